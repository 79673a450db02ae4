import type { PermissionRationale } from './locationPermission.types';

/** The rationale shown with every fine-location request. */
export const LOCATION_RATIONALE: PermissionRationale = {
  title: 'Permiso para usar GPS',
  message: 'Ostrel Taxi requiere que autoricesel uso del GPS del dispositivo',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};
