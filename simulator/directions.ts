/*
 * Answers a driving-route query by arithmetic alone, with no call to a map service. The two
 * coordinates are parsed, joined by an L-shaped path of points, measured, and wrapped in the JSON
 * shape of a Directions reply. `sendDirections` logs the request first and then sends that answer.
 * A query it cannot parse also goes out with HTTP 200, and the refusal is in the body's `status`.
 */
import type { ServerResponse } from 'node:http';

import { sendJson } from './http';
import type { SimState } from './state';

type LatLng = { lat: number; lng: number };

/** "lat,lng" as the Directions service takes it; null for anything else. */
export function parseLatLng(value: string | null): LatLng | null {
  // The pattern covers the whole string, so "18.5,-69.9" passes while a place name or a lone
  // number does not. A null value becomes an empty string and fails too.
  const found = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value ?? '');
  if (!found) return null;
  const lat = Number(found[1]);
  const lng = Number(found[2]);
  // The limits themselves are allowed: "90,180" is accepted and "91,0" gives null.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

function encodeNumber(value: number): string {
  // Moves the sign into the lowest bit, so small negatives stay short: 1 becomes 2 and -1 becomes
  // 1. The bit operators work on 32 bits, which is ample for differences between valid coordinates
  // in 1e-5 degrees.
  let rest = value < 0 ? ~(value << 1) : value << 1;
  let text = '';
  // Five bits at a time, lowest first, with 0x20 marking that more follow. For 100, `rest` is 200:
  // the first group is 8, giving 40 + 63 = 103 or "g"; then 6 remains, giving 69 or "E", so the
  // text is "gE".
  while (rest >= 0x20) {
    text += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
    rest >>= 5;
  }
  return text + String.fromCharCode(rest + 63);
}

/** Google's encoded polyline format, five decimals. */
export function encodePolyline(points: LatLng[]): string {
  // Each point is written as its difference from the one before, and the first as its difference
  // from 0,0, so the points must be handled in order.
  let lastLat = 0;
  let lastLng = 0;
  return points
    .map(({ lat, lng }) => {
      // Rounded before subtracting, so rounding errors do not add up along the line.
      const latE5 = Math.round(lat * 1e5);
      const lngE5 = Math.round(lng * 1e5);
      const text = encodeNumber(latE5 - lastLat) + encodeNumber(lngE5 - lastLng);
      lastLat = latE5;
      lastLng = lngE5;
      return text;
    })
    .join('');
}

const STEPS_PER_LEG = 4;

/** A plausible street route: along the latitude first, then along the longitude, a few points each. */
export function streetRoute(from: LatLng, to: LatLng): LatLng[] {
  const corner = { lat: to.lat, lng: from.lng };
  // Leaves out `a` and ends on `b`: with four steps the fractions are 1/4, 2/4, 3/4 and 1.
  const along = (a: LatLng, b: LatLng) =>
    Array.from({ length: STEPS_PER_LEG }, (_, i) => ({
      lat: a.lat + ((b.lat - a.lat) * (i + 1)) / STEPS_PER_LEG,
      lng: a.lng + ((b.lng - a.lng) * (i + 1)) / STEPS_PER_LEG,
    }));
  // Nine points in all: the start, four to the corner, three more, and `to` itself in place of the
  // last computed point, so the route ends exactly on the destination.
  return [from, ...along(from, corner), ...along(corner, to).slice(0, -1), to];
}

/**
 * Flat-earth distance, good for short hops: longitude is shrunk by the cosine of the middle
 * latitude, and 6371000 is the Earth's radius in metres. A step of 0.01 degrees of latitude gives
 * 1112.
 */
function metres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.round(Math.sqrt(x * x + y * y) * 6371000);
}

/** A Directions answer for a driving route between two points, or Google's refusal of a bad query. */
export function directionsAnswer(query: URLSearchParams): Record<string, unknown> {
  const origin = parseLatLng(query.get('origin'));
  const destination = parseLatLng(query.get('destination'));
  if (!origin || !destination) {
    return {
      status: 'INVALID_REQUEST',
      error_message: 'origin y destination: "lat,lng"',
      routes: [],
    };
  }
  const points = streetRoute(origin, destination);
  // `slice(1)` shifts the index by one, so `points[i]` is the point before `point`.
  const distance = points.slice(1).reduce((sum, point, i) => sum + metres(points[i]!, point), 0);
  // About 30 km/h through town.
  const seconds = Math.round(distance / 8.3);
  // The leg has a single step that repeats its totals. For 5000 m the texts are "5.0 km" and "10
  // min", from 602 seconds. A very short route still reads "1 min", though its `value` may be 0.
  const leg = {
    distance: { text: `${(distance / 1000).toFixed(1)} km`, value: distance },
    duration: { text: `${Math.max(1, Math.round(seconds / 60))} min`, value: seconds },
    start_location: origin,
    end_location: destination,
    start_address: query.get('origin'),
    end_address: query.get('destination'),
    steps: [
      {
        distance: { text: `${(distance / 1000).toFixed(1)} km`, value: distance },
        duration: { text: `${Math.max(1, Math.round(seconds / 60))} min`, value: seconds },
        start_location: origin,
        end_location: destination,
        polyline: { points: encodePolyline(points) },
        html_instructions: 'Siga la ruta',
        travel_mode: 'DRIVING',
      },
    ],
    traffic_speed_entry: [],
    via_waypoint: [],
  };
  return {
    status: 'OK',
    geocoded_waypoints: [],
    routes: [
      {
        summary: 'simulador',
        legs: [leg],
        overview_polyline: { points: encodePolyline(points) },
        waypoint_order: [],
        warnings: [],
      },
    ],
  };
}

/** Stands in for the Directions service; each request is logged without its key. */
export function sendDirections(state: SimState, res: ServerResponse, query: URLSearchParams): void {
  state.log.add({
    kind: 'request',
    method: 'GET',
    path: '/sim/directions',
    headers: {},
    body: { origin: query.get('origin'), destination: query.get('destination') },
  });
  sendJson(res, 200, directionsAnswer(query));
}
