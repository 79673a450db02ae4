import { PermissionsAndroid } from 'react-native';

import type { PermissionRationale } from './locationPermission.types';
import { permissionQueue } from './permissionQueue';

export type { PermissionRationale } from './locationPermission.types';

const FINE_LOCATION = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;

/** Granted now; nothing is shown. */
export function isFineLocationGranted(): Promise<boolean> {
  return PermissionsAndroid.check(FINE_LOCATION);
}

/** Asks for fine location through the permission queue (a prompt only while not granted); true only when granted. */
export function requestFineLocation(rationale: PermissionRationale): Promise<boolean> {
  return permissionQueue.ask({
    name: 'fineLocation',
    isGranted: isFineLocationGranted,
    request: async () =>
      (await PermissionsAndroid.request(FINE_LOCATION, rationale)) ===
      PermissionsAndroid.RESULTS.GRANTED,
  });
}
