import { signOutDriver } from '@/api';
import { navigationService } from '@/app/navigationService';
import { createId, createToken, sessionStore, setLocation } from '@/app/session';
import { backgroundLocation } from '@/platform/backgroundLocation';
import { credentialStore } from '@/platform/credentialStore';

/**
 * The header's sign-out: the phone forgets the session at once and `Login` opens without waiting
 * for the server, which is told the status to keep and to forget this phone's push token.
 */
export function signOut(
  token: string,
  estatus: string | undefined,
  onFailure: (error: string) => void,
): void {
  const driverId = sessionStore.getState().id_user;
  credentialStore.write('token', '');
  credentialStore.write('userId', '');
  sessionStore.dispatch(createToken(''));
  sessionStore.dispatch(createId(''));
  sessionStore.dispatch(setLocation('Login'));
  void signOutDriver({ estatus, _id: driverId }, token).then((outcome) => {
    if (!outcome.ok) onFailure(outcome.error);
  });
  void backgroundLocation.stop();
  navigationService.navigate('Login');
}
