import type {
  BackgroundLocationSettings,
  ServiceFix,
  Unsubscribe,
} from './backgroundLocation.types';
import { http } from './http';
import { fillPostTemplate } from './postTemplate';

type Listener = (fix: ServiceFix) => void;

// Module memory only: the settings carry the bearer token, and the service ends with the app.
let settings: BackgroundLocationSettings | null = null;
const listeners = new Set<Listener>();

/** What the service keeps between its configuration and each recorded location. */
export const backgroundLocationCore = {
  configure(next: BackgroundLocationSettings): void {
    settings = next;
  },
  settings(): BackgroundLocationSettings | null {
    return settings;
  },
  onLocation(listener: Listener): Unsubscribe {
    const entry: Listener = (fix) => listener(fix);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
  /** Posts each location as the filled template and hands it to the listeners, in order. */
  deliver(fixes: readonly ServiceFix[]): void {
    const current = settings;
    for (const fix of fixes) {
      if (current) post(current, fix);
      listeners.forEach((listener) => {
        try {
          listener(fix);
        } catch (error) {
          console.warn('A location listener failed', error);
        }
      });
    }
  },
};

function post(current: BackgroundLocationSettings, fix: ServiceFix): void {
  let body: string;
  try {
    body = JSON.stringify(fillPostTemplate(current.postTemplate, fix));
  } catch (error) {
    console.warn('The location could not be written', error);
    return;
  }
  // The replies are not read; a failed post is the service's loss, as on the device.
  http
    .send(current.url, { method: 'POST', headers: current.httpHeaders, body })
    .catch((error: unknown) => console.warn('The location post failed', error));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A heading in degrees, or null when the platform has none (negative, NaN or missing). */
export function headingOf(value: unknown): number | null {
  const heading = finite(value);
  return heading !== null && heading >= 0 ? heading : null;
}

/** The service fix of a location object `{ coords: { latitude, longitude, heading } }`, if it is one. */
export function serviceFixOf(location: unknown): ServiceFix | null {
  if (!isRecord(location) || !isRecord(location.coords)) return null;
  const latitude = finite(location.coords.latitude);
  const longitude = finite(location.coords.longitude);
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude, bearing: headingOf(location.coords.heading) };
}
