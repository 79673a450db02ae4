/*
 * Runs location updates through a named task with a foreground service. The settings live in
 * backgroundLocationCore, so configure has to come before start, which otherwise only warns.
 * Recorded positions go to the task, which hands them to the core, where onLocation listens. The
 * keeping calls start again when the permission or the app's state changes, until stop ends it.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { appState } from './appState';
import { backgroundLocationCore } from './backgroundLocationCore';
import { createKeeping } from './backgroundLocationKeeper';
import { BACKGROUND_LOCATION_TASK } from './backgroundLocationTask';
import type { BackgroundLocation } from './backgroundLocation.types';
import { permissionQueue } from './permissionQueue';

export type {
  BackgroundLocation,
  BackgroundLocationSettings,
  ServiceFix,
  Unsubscribe,
} from './backgroundLocation.types';

/**
 * Already settled until clearLeftOver replaces it. Because start waits for it, the old task is not
 * unregistered under a service that has just begun.
 */
let leftOverCleared: Promise<void> = Promise.resolve();

async function isRunning(): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
  } catch {
    // A failed query counts as not running: the keeping may then try a start, and stop leaves the
    // updates alone.
    return false;
  }
}

async function hasPermission(): Promise<boolean> {
  try {
    return (await Location.getForegroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

async function start(): Promise<void> {
  await leftOverCleared;
  const settings = backgroundLocationCore.settings();
  if (!settings) {
    console.warn('The background location service was started before it was configured');
    return;
  }
  try {
    // Only reads the grant, without prompting. A keeping tries again once the permission is
    // granted.
    if (!(await hasPermission())) return;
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
}

const keeping = createKeeping({
  start,
  isRunning,
  hasPermission,
  appState,
  onPermissionGranted: (listener) => permissionQueue.onGranted('fineLocation', listener),
});

/**
 * The background location service: expo-location updates to a task, in a foreground service with
 * its notification. Started from the visible app, so it runs on the fine-location grant alone.
 */
export const backgroundLocation: BackgroundLocation = {
  configure(settings) {
    backgroundLocationCore.configure(settings);
  },
  start,
  async stop() {
    // Ended before the first wait, so a new grant or a return to the app does not begin another
    // attempt while the updates are being stopped.
    keeping.end();
    try {
      if (await isRunning()) await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
    } catch (error) {
      console.warn('The background location service did not stop', error);
    }
  },
  isRunning,
  keepRunning: () => keeping.keep(),
  clearLeftOver() {
    // expo-task-manager registers a saved task again when the process starts, and its consumer
    // asks for positions at once, before anybody is signed in.
    leftOverCleared = (async () => {
      try {
        if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_LOCATION_TASK)) {
          await TaskManager.unregisterTaskAsync(BACKGROUND_LOCATION_TASK);
        }
      } catch (error) {
        // Swallowed here so that the shared promise still resolves; a rejection would make every
        // later start reject too.
        console.warn('The left-over location task was not removed', error);
      }
    })();
    return leftOverCleared;
  },
  onLocation(listener) {
    return backgroundLocationCore.onLocation(listener);
  },
};
