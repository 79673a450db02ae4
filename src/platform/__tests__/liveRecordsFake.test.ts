/*
 * Drives the mocked live records through their fake and checks what watchers and reads get back.
 * Listeners are attached through the public module, while changes and failures come in through the
 * fake. The record d1 is put back before each test, so no test builds on another's writes.
 */
import { liveRecords } from '@/platform/liveRecords';
import { fakeLiveRecords } from '@/test/fakes/liveRecords';

jest.mock('@/platform/liveRecords');

beforeEach(() => {
  fakeLiveRecords.reset({ chofer: { d1: { token: 'a', reserva: 't1' } } });
});

describe('the live records stand-in', () => {
  it('reports single fields before whole values, and a removal with its old value', () => {
    const heard: unknown[] = [];
    liveRecords.onValue('/chofer/d1', (value) => heard.push(['value', value]));
    liveRecords.onChildChanged('/chofer/d1', (key, value) => heard.push(['changed', key, value]));
    liveRecords.onChildRemoved('/chofer/d1', (key, value) => heard.push(['removed', key, value]));

    fakeLiveRecords.write('/chofer/d1/token', 'b');
    fakeLiveRecords.write('/chofer/d1/reserva', null);
    // A write to the sibling d2 must reach none of the d1 watchers, so it adds nothing to the
    // expected list.
    fakeLiveRecords.write('/chofer/d2/token', 'x');

    expect(heard).toEqual([
      ['value', { token: 'a', reserva: 't1' }],
      ['changed', 'token', 'b'],
      ['value', { token: 'b', reserva: 't1' }],
      ['removed', 'reserva', 't1'],
      ['value', { token: 'b' }],
    ]);
  });

  it('keeps a silent write from the watchers but not from reads', async () => {
    const listener = jest.fn();
    liveRecords.onValue('/reserva/t2', listener);
    fakeLiveRecords.writeSilently('/reserva/t2', { estatus: 'Pendiente' });
    // The one call is the null given on attaching, when t2 holds nothing yet.
    expect(listener.mock.calls).toEqual([[null]]);
    await expect(liveRecords.once('reserva/t2')).resolves.toEqual({ estatus: 'Pendiente' });
  });

  it('answers null to reads while failing', async () => {
    fakeLiveRecords.failing(true);
    await expect(liveRecords.once('/chofer/d1')).resolves.toBeNull();
    await expect(liveRecords.set('/chofer/d1/reserva', null)).rejects.toThrow();
  });
});
