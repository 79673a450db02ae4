import { returnToLogin } from './returnToLogin';
import { clearSignIn } from '@/core/storedCredentials';

/** Ends the session after a session-ending message: nothing is sent to the server. */
export function forcedSignOut(setmensaje: (show: boolean) => void): void {
  clearSignIn({ removeEstado: true });
  setmensaje(false);
  returnToLogin();
}
