/*
 * Adapts the browser's callback-based geolocation to the app's position interface. A single
 * request settles with a fix, or with null on an error or when the browser has no such service. A
 * watch passes on the first fix and then those far enough from the last one delivered, until its
 * returned function clears it.
 */
import { headingOf } from './backgroundLocationCore';
import type { AppFix, Geolocation } from './geolocation.types';
import { distanceMetres } from './locationDistance';

export type {
  AppFix,
  Geolocation,
  PositionOptions,
  WatchOptions,
  Unsubscribe,
} from './geolocation.types';

function appFixOf(position: GeolocationPosition): AppFix {
  const { latitude, longitude, heading } = position.coords;
  return { coords: { latitude, longitude, heading: headingOf(heading) } };
}

function browserGeolocation(): globalThis.Geolocation | null {
  return globalThis.navigator?.geolocation ?? null;
}

/** The browser's position services. */
export const geolocation: Geolocation = {
  getCurrentPosition(options = {}) {
    const browser = browserGeolocation();
    if (!browser) return Promise.resolve(null);
    return new Promise((resolve) => {
      try {
        browser.getCurrentPosition(
          (position) => resolve(appFixOf(position)),
          () => resolve(null),
          {
            enableHighAccuracy: options.highAccuracy ?? false,
            timeout: options.timeout ?? Infinity,
            maximumAge: options.maximumAge ?? 0,
          },
        );
      } catch {
        resolve(null);
      }
    });
  },
  watchPosition(options, listener) {
    const browser = browserGeolocation();
    if (!browser) return () => undefined;
    let last: AppFix['coords'] | null = null;
    let id: number;
    try {
      id = browser.watchPosition(
        (position) => {
          const fix = appFixOf(position);
          // Browsers have no distance filter of their own.
          if (last && distanceMetres(last, fix.coords) < options.distanceFilter) return;
          // Moves only with a delivered fix, so small steps add up. With a filter of 10 and steps
          // of 6 metres in a straight line, the first step is dropped and the second, 12 metres
          // away, is delivered.
          last = fix.coords;
          listener(fix);
        },
        () => undefined,
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeout, maximumAge: 0 },
      );
    } catch {
      return () => undefined;
    }
    return () => browser.clearWatch(id);
  },
};
