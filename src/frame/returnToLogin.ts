import { navigationService } from '@/core/navigationService';
import { backgroundLocation } from '@/platform/backgroundLocation';

/**
 * The end of both sign-outs, after the credentials are cleared: location tracking stops and the stack
 * returns to `Login`, which removes the drawer with all its screens.
 */
export function returnToLogin(): void {
  void backgroundLocation.stop();
  navigationService.navigate('Login');
}
