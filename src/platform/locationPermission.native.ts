import { PermissionsAndroid } from 'react-native';

import type { PermissionRationale } from './locationPermission.types';

export type { PermissionRationale } from './locationPermission.types';

/** Asks for fine location (the prompt only shows while not granted); true only when granted. */
export async function requestFineLocation(rationale: PermissionRationale): Promise<boolean> {
  try {
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      rationale,
    );
    return result === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}
