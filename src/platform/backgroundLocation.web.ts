import { appState } from './appState';
import { backgroundLocationCore, headingOf } from './backgroundLocationCore';
import { createKeeping } from './backgroundLocationKeeper';
import type { BackgroundLocation } from './backgroundLocation.types';
import { distanceMetres } from './locationDistance';
import { isFineLocationGranted } from './locationPermission';
import { permissionQueue } from './permissionQueue';

export type {
  BackgroundLocation,
  BackgroundLocationSettings,
  ServiceFix,
  Unsubscribe,
} from './backgroundLocation.types';

let watchId: number | null = null;

async function start(): Promise<void> {
  const settings = backgroundLocationCore.settings();
  const browser = globalThis.navigator?.geolocation;
  if (!settings || !browser || watchId !== null) return;
  // A watch without the grant would prompt by itself, past the permission queue.
  if (!(await isFineLocationGranted()) || watchId !== null) return;
  let last: { latitude: number; longitude: number } | null = null;
  try {
    watchId = browser.watchPosition(
      ({ coords }) => {
        const fix = { latitude: coords.latitude, longitude: coords.longitude };
        if (last && distanceMetres(last, fix) < settings.distanceFilter) return;
        last = fix;
        backgroundLocationCore.deliver([{ ...fix, bearing: headingOf(coords.heading) }]);
      },
      () => undefined,
      { enableHighAccuracy: true, maximumAge: settings.interval },
    );
  } catch (error) {
    console.warn('The position watch did not start', error);
  }
}

const isRunning = async () => watchId !== null;

const keeping = createKeeping({
  start,
  isRunning,
  hasPermission: isFineLocationGranted,
  appState,
  onPermissionGranted: (listener) => permissionQueue.onGranted('fineLocation', listener),
});

/**
 * A stand-in for the service while the page is open: the browser's position watch, posting the
 * filled template and passing each location on, about as often as the settings ask.
 */
export const backgroundLocation: BackgroundLocation = {
  configure(settings) {
    backgroundLocationCore.configure(settings);
  },
  start,
  async stop() {
    keeping.end();
    if (watchId === null) return;
    globalThis.navigator?.geolocation?.clearWatch(watchId);
    watchId = null;
  },
  isRunning,
  keepRunning: () => keeping.keep(),
  // A page keeps no task between loads.
  clearLeftOver: async () => undefined,
  onLocation(listener) {
    return backgroundLocationCore.onLocation(listener);
  },
};
