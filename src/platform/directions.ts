import { http } from './http';
import type { LatLng } from './map.types';

/**
 * Google's encoded polyline (five decimals) as coordinates; null when the text is not one
 * (a character outside the alphabet, a number cut short, or a point off the globe).
 */
export function decodePolyline(encoded: string): LatLng[] | null {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length || shift > 30) return null;
      const b = encoded.charCodeAt(index++) - 63;
      if (b < 0 || b > 63) return null;
      result |= (b & 0x1f) << shift;
      shift += 5;
      if (b < 0x20) return result & 1 ? ~(result >> 1) : result >> 1;
    }
  };
  while (index < encoded.length) {
    const dlat = next();
    const dlng = dlat === null ? null : next();
    if (dlat === null || dlng === null) return null;
    lat += dlat;
    lng += dlng;
    const point = { latitude: lat / 1e5, longitude: lng / 1e5 };
    if (Math.abs(point.latitude) > 90 || Math.abs(point.longitude) > 180) return null;
    points.push(point);
  }
  return points;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first route's overview line of a Directions answer; null for a refusal or any other shape. */
export function routeOfAnswer(answer: unknown): LatLng[] | null {
  if (!isRecord(answer) || answer.status !== 'OK' || !Array.isArray(answer.routes)) return null;
  const route: unknown = answer.routes[0];
  if (!isRecord(route) || !isRecord(route.overview_polyline)) return null;
  const { points } = route.overview_polyline;
  if (typeof points !== 'string') return null;
  const line = decodePolyline(points);
  return line !== null && line.length >= 2 ? line : null;
}

/** A driving-route request, with the query keys react-native-maps-directions sends on Android. */
export function directionsUrl(
  endpoint: string,
  origin: LatLng,
  destination: LatLng,
  apiKey: string,
): string {
  const at = (point: LatLng) => `${point.latitude},${point.longitude}`;
  const query = [
    `origin=${at(origin)}`,
    `destination=${at(destination)}`,
    `key=${encodeURIComponent(apiKey)}`,
    'mode=driving',
  ].join('&');
  return `${endpoint}?${query}`;
}

/** A driving route between two points; null when the request fails or its answer is unusable. */
export async function fetchDirections(
  endpoint: string,
  origin: LatLng,
  destination: LatLng,
  apiKey: string,
): Promise<LatLng[] | null> {
  try {
    const answer = await http.send(directionsUrl(endpoint, origin, destination, apiKey), {
      method: 'GET',
      headers: { Accept: 'application/json' },
    });
    return routeOfAnswer(JSON.parse(await answer.text()));
  } catch (error) {
    console.warn('Directions request failed', error);
    return null;
  }
}
