import { regionOf, type MapRegion } from './lifecycle';
import { LOCATION_RATIONALE } from '@/platform/locationRationale';
import type { BackgroundLocationSettings } from '@/platform/backgroundLocation.types';
import { geolocation } from '@/platform/geolocation';
import type { AppFix, Unsubscribe } from '@/platform/geolocation.types';
import { requestFineLocation } from '@/platform/locationPermission';

export function hasLocationPermission(): Promise<boolean> {
  return requestFineLocation(LOCATION_RATIONALE);
}

/**
 * One-shot position; null without permission or on any error. `precise` is the trip steps' request
 * (high accuracy, 15 s time-out, at most 16 s old); otherwise the platform's defaults.
 */
export async function currentFix(precise: boolean): Promise<AppFix | null> {
  if (!(await hasLocationPermission())) return null;
  return geolocation.getCurrentPosition(
    precise ? { highAccuracy: true, timeout: 15000, maximumAge: 16000 } : undefined,
  );
}

export function regionOfFix(fix: AppFix): MapRegion {
  return regionOf(fix.coords.latitude, fix.coords.longitude);
}

/** The app's continuous position watch; its pace is fixed by the status when it starts. */
export async function watchPositions(
  travelling: boolean,
  listener: (fix: AppFix) => void,
): Promise<Unsubscribe> {
  if (!(await hasLocationPermission())) return () => undefined;
  const pace = travelling ? 1000 : 10000;
  return geolocation.watchPosition(
    {
      highAccuracy: true,
      distanceFilter: 1,
      significantChanges: true,
      interval: pace,
      timeout: pace,
    },
    listener,
  );
}

/** The background location service's settings; token, driver id and passenger are fixed from here on. */
export function backgroundSettings(post: {
  url: string;
  httpHeaders: Record<string, string>;
  postTemplate: Record<string, unknown>;
}): BackgroundLocationSettings {
  return {
    desiredAccuracy: 'high',
    stationaryRadius: 50,
    distanceFilter: 50,
    interval: 10000,
    fastestInterval: 10000,
    activitiesInterval: 10000,
    startForeground: true,
    notificationTitle: 'Ostrel Taxi Driver Esta usando el GPS',
    notificationText: '',
    notificationsEnabled: false,
    stopOnTerminate: true,
    startOnBoot: false,
    stopOnStillActivity: false,
    debug: false,
    ...post,
  };
}
