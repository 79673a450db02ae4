import { navigationService } from '@/app/navigationService';
import { createId, createToken, sessionStore, setLocation } from '@/app/session';
import { backgroundLocation } from '@/platform/backgroundLocation';
import { credentialStore } from '@/platform/credentialStore';
import { keyValueStore } from '@/platform/keyValueStore';

/** Ends the session after a session-ending message: nothing is sent to the server. */
export function forcedSignOut(setmensaje: (show: boolean) => void): void {
  credentialStore.write('token', '');
  credentialStore.write('userId', '');
  keyValueStore.remove('estado');
  sessionStore.dispatch(createToken(''));
  sessionStore.dispatch(createId(''));
  sessionStore.dispatch(setLocation('Login'));
  setmensaje(false);
  void backgroundLocation.stop();
  navigationService.navigate('Login');
}
