import * as Location from 'expo-location';

import { backgroundLocationCore } from './backgroundLocationCore';
import { BACKGROUND_LOCATION_TASK } from './backgroundLocationTask';
import type { BackgroundLocation } from './backgroundLocation.types';

export type {
  BackgroundLocation,
  BackgroundLocationSettings,
  ServiceFix,
  Unsubscribe,
} from './backgroundLocation.types';

async function isRunning(): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
  } catch {
    return false;
  }
}

/**
 * The background location service: expo-location updates to a task, in a foreground service with
 * its notification. Started from the visible app, so it runs on the fine-location grant alone.
 */
export const backgroundLocation: BackgroundLocation = {
  configure(settings) {
    backgroundLocationCore.configure(settings);
  },
  async start() {
    const settings = backgroundLocationCore.settings();
    if (!settings) {
      console.warn('The background location service was started before it was configured');
      return;
    }
    try {
      const permission = await Location.getForegroundPermissionsAsync();
      if (!permission.granted) return;
      await Location.startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, {
        accuracy: Location.Accuracy.High,
        timeInterval: settings.interval,
        distanceInterval: settings.distanceFilter,
        pausesUpdatesAutomatically: false,
        foregroundService: {
          notificationTitle: settings.notificationTitle,
          notificationBody: settings.notificationText,
          killServiceOnDestroy: settings.stopOnTerminate,
        },
      });
    } catch (error) {
      console.warn('The background location service did not start', error);
    }
  },
  async stop() {
    try {
      if (await isRunning()) await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
    } catch (error) {
      console.warn('The background location service did not stop', error);
    }
  },
  onLocation(listener) {
    return backgroundLocationCore.onLocation(listener);
  },
};
