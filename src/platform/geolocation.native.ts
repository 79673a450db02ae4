/*
 * Turns expo-location readings into the app's own fix shape, either one at a time or as a watch. A
 * single request checks the permission, then tries a recent known position if the caller accepts
 * one, then takes a new reading, all under one time limit. Failure to get a position ends as null,
 * and a watch that cannot start stays silent.
 */
import * as Location from 'expo-location';

import { headingOf } from './backgroundLocationCore';
import type { AppFix, Geolocation, PositionOptions } from './geolocation.types';

export type {
  AppFix,
  Geolocation,
  PositionOptions,
  WatchOptions,
  Unsubscribe,
} from './geolocation.types';

function appFixOf(location: Location.LocationObject): AppFix {
  const { latitude, longitude, heading } = location.coords;
  return { coords: { latitude, longitude, heading: headingOf(heading) } };
}

function accuracyOf(highAccuracy: boolean | undefined): Location.Accuracy {
  return highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
}

async function currentPosition(options: PositionOptions): Promise<AppFix | null> {
  // The permission is asked elsewhere, with its rationale; here a missing grant just means no fix.
  const permission = await Location.getForegroundPermissionsAsync();
  if (!permission.granted) return null;
  if (options.maximumAge !== undefined) {
    const recent = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
    if (recent) return appFixOf(recent);
  }
  const location = await Location.getCurrentPositionAsync({
    accuracy: accuracyOf(options.highAccuracy),
    // Asked often (every trip step); a dialog about the location mode each time would be a nuisance.
    mayShowUserSettingsDialog: false,
  });
  return appFixOf(location);
}

function withTimeout<T>(work: Promise<T>, timeout: number | undefined): Promise<T | null> {
  if (timeout === undefined) return work;
  return new Promise((resolve, reject) => {
    // The work itself is not cancelled. With a timeout of 5000, an answer after 6000 ms is
    // dropped, because the promise has already settled with null.
    const timer = setTimeout(() => resolve(null), timeout);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The app's own position services (expo-location). */
export const geolocation: Geolocation = {
  async getCurrentPosition(options = {}) {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would pass it to
      // the caller.
      return await withTimeout(currentPosition(options), options.timeout);
    } catch {
      return null;
    }
  },
  watchPosition(options, listener) {
    let subscription: Location.LocationSubscription | null = null;
    // Starting is asynchronous, so the caller may unsubscribe while `subscription` is still null;
    // this flag carries that stop across the awaits.
    let stopped = false;
    Location.getForegroundPermissionsAsync()
      .then(async (permission) => {
        if (!permission.granted || stopped) return;
        const started = await Location.watchPositionAsync(
          {
            accuracy: accuracyOf(options.highAccuracy),
            timeInterval: options.interval,
            distanceInterval: options.distanceFilter,
            mayShowUserSettingsDialog: false,
          },
          (location) => listener(appFixOf(location)),
          () => undefined,
        );
        // Stopped while the watch was being set up: the returned function found nothing to remove,
        // so the new subscription must be removed here or it would keep running.
        if (stopped) started.remove();
        else subscription = started;
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      subscription?.remove();
      subscription = null;
    };
  },
};
