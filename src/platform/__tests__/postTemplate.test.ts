/*
 * Checks that filling a post template swaps its placeholders for the fix's numbers at any depth
 * and leaves the rest of the values as they were. The cases share one fix, and the result is
 * compared as a whole object.
 */
import { fillPostTemplate } from '../postTemplate';

const fix = { latitude: 18.47, longitude: -69.9, bearing: 270.5 };

describe('fillPostTemplate', () => {
  it('fills the location template the app configures', () => {
    const template = {
      _id: 'd1',
      orientacion: '@bearing',
      map: { lat: '@latitude', lng: '@longitude' },
      cliente: null,
    };
    expect(fillPostTemplate(template, fix)).toEqual({
      _id: 'd1',
      orientacion: 270.5,
      map: { lat: 18.47, lng: -69.9 },
      cliente: null,
    });
    // the template itself is reused for the next location
    expect(template.orientacion).toBe('@bearing');
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['inside arrays', { points: [['@latitude', '@longitude']] }, { points: [[18.47, -69.9]] }],
    ['inside a longer text', { at: '@latitude,@longitude' }, { at: '18.47,-69.9' }],
    [
      'deep in a passenger record',
      { cliente: { nombre: '@bearing x' } },
      { cliente: { nombre: '270.5 x' } },
    ],
    [
      'left alone when unknown',
      { a: '@altitude', b: 7, c: true },
      { a: '@altitude', b: 7, c: true },
    ],
  ])('replaces placeholders %s', (_case, template, expected) => {
    expect(fillPostTemplate(template, fix)).toEqual(expected);
  });

  it('writes a missing bearing as null', () => {
    // The key stays with a real null, not the text "null".
    expect(fillPostTemplate({ orientacion: '@bearing' }, { ...fix, bearing: null })).toEqual({
      orientacion: null,
    });
  });
});
