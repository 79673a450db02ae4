/** @jest-environment node */
import { decodePolyline, routeOfAnswer } from '../../src/platform/directions';
import { directionsAnswer, encodePolyline, parseLatLng } from '../directions';

const query = (fields: Record<string, string>) => new URLSearchParams(fields);

describe('the directions stand-in', () => {
  it('encodes what the app decodes', () => {
    // The points mix both signs of latitude and longitude. None has more than four decimals,
    // within the five that the polyline format keeps, so the round trip can be compared exactly.
    const points = [
      { lat: 18.4861, lng: -69.9312 },
      { lat: 18.47, lng: -69.93 },
      { lat: -33.44, lng: 151.2 },
    ];
    expect(decodePolyline(encodePolyline(points))).toEqual(
      points.map(({ lat, lng }) => ({ latitude: lat, longitude: lng })),
    );
  });

  it('answers a street route from the origin to the destination', () => {
    const answer = directionsAnswer(
      query({ origin: '18.4861,-69.9312', destination: '18.4682,-69.9394', key: '' }),
    );
    // The answer is read by the app's own routeOfAnswer, so this checks that both sides agree on
    // its shape.
    const line = routeOfAnswer(answer);
    expect(line?.[0]).toEqual({ latitude: 18.4861, longitude: -69.9312 });
    expect(line?.at(-1)).toEqual({ latitude: 18.4682, longitude: -69.9394 });
    // A bare straight line would have just its two ends.
    expect(line!.length).toBeGreaterThan(2);
  });

  // The last case parses as numbers but fails on range: 98.4 is beyond 90 degrees.
  it.each([
    ['no destination', { origin: '18.4,-69.9' }],
    ['a place name', { origin: 'Santo Domingo', destination: '18.4,-69.9' }],
    ['a latitude off the globe', { origin: '98.4,-69.9', destination: '18.4,-69.9' }],
  ])('refuses %s as Google does', (_case, fields) => {
    expect(directionsAnswer(query(fields))).toMatchObject({
      status: 'INVALID_REQUEST',
      routes: [],
    });
  });

  it('reads "lat,lng" with blanks', () => {
    expect(parseLatLng(' 18.5 , -69.9 ')).toEqual({ lat: 18.5, lng: -69.9 });
    // null is what URLSearchParams.get gives for an absent parameter.
    expect(parseLatLng(null)).toBeNull();
  });
});
