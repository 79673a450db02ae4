import { backgroundLocationCore, headingOf } from './backgroundLocationCore';
import type { BackgroundLocation } from './backgroundLocation.types';
import { distanceMetres } from './locationDistance';

export type {
  BackgroundLocation,
  BackgroundLocationSettings,
  ServiceFix,
  Unsubscribe,
} from './backgroundLocation.types';

let watchId: number | null = null;

/**
 * A stand-in for the service while the page is open: the browser's position watch, posting the
 * filled template and passing each location on, about as often as the settings ask.
 */
export const backgroundLocation: BackgroundLocation = {
  configure(settings) {
    backgroundLocationCore.configure(settings);
  },
  async start() {
    const settings = backgroundLocationCore.settings();
    const browser = globalThis.navigator?.geolocation;
    if (!settings || !browser || watchId !== null) return;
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
  },
  async stop() {
    if (watchId === null) return;
    globalThis.navigator?.geolocation?.clearWatch(watchId);
    watchId = null;
  },
  onLocation(listener) {
    return backgroundLocationCore.onLocation(listener);
  },
};
