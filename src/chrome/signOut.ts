import { signOutDriver } from '@/api';
import { clearSignIn } from '@/core/storedCredentials';
import { returnToLogin } from '@/frame/returnToLogin';

/**
 * The header's sign-out: the phone forgets the session at once and `Login` opens without waiting
 * for the server, which is told the status to keep and to forget this phone's push token.
 */
export function signOut(
  token: string,
  estatus: string | undefined,
  onFailure: (error: string) => void,
): void {
  const closed = clearSignIn();
  void signOutDriver({ estatus, _id: closed.id_user }, token).then((outcome) => {
    if (!outcome.ok) onFailure(outcome.error);
  });
  returnToLogin();
}
