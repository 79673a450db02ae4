/**
 * The driver's credentials, kept in two places: the phone's credential store (between runs) and the
 * session store (within a run). Every write of them goes through here, so a sign-in, a registration's
 * automatic sign-in and both sign-outs leave the two places alike.
 *
 *   adoptStoredCredentials(stored)          start: the stored pair enters the session store
 *   saveSignIn({ token, id })                an accepted sign-in
 *   saveSignIn(answer, { storeLocation: false })  a registration's automatic sign-in
 *   const closed = clearSignIn()             the header's sign-out; `closed` is the session that ended
 *   clearSignIn({ removeEstado: true })      the forced sign-out
 *
 * Key-value writes are not awaited and their failures are ignored.
 */
import { createId, createToken, sessionStore, setLocation, type Session } from './session';
import { credentialStore } from '@/platform/credentialStore';
import { keyValueStore } from '@/platform/keyValueStore';

export type StoredCredentials =
  | { kind: 'stored'; token: string; userId: string }
  | { kind: 'none' }
  | { kind: 'failed'; error: string };

/** Reads `userId`, then `token`; a missing key and "" alike mean nothing is stored. */
export async function readStoredCredentials(): Promise<StoredCredentials> {
  try {
    const userId = (await credentialStore.read('userId')) ?? '';
    const token = (await credentialStore.read('token')) ?? '';
    if (userId === '' || token === '') return { kind: 'none' };
    return { kind: 'stored', token, userId };
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
}

/** The stored pair becomes the session's token and driver id; `location` is left alone. */
export function adoptStoredCredentials(stored: { token: string; userId: string }): void {
  sessionStore.dispatch(createToken(stored.token));
  sessionStore.dispatch(createId(stored.userId));
}

export type SaveOptions = {
  /** The registration's sign-in leaves the stored `location` key alone. */
  storeLocation?: boolean;
};

/** An accepted sign-in: token, driver id and "Home" are stored and enter the session store. */
export function saveSignIn(
  answer: { token: string; id: string },
  { storeLocation = true }: SaveOptions = {},
): void {
  credentialStore.write('token', answer.token);
  credentialStore.write('userId', answer.id);
  if (storeLocation) keyValueStore.write('location', 'Home');
  sessionStore.dispatch(createToken(answer.token));
  sessionStore.dispatch(createId(answer.id));
  sessionStore.dispatch(setLocation('Home'));
}

export type ClearOptions = {
  /** The forced sign-out also removes the `estado` key. */
  removeEstado?: boolean;
};

/**
 * A sign-out on the phone's side: "" is written under `token` and `userId` (never removed) and into the
 * session store, whose `location` becomes "Login". Home's saved `state` goes too: it may hold the
 * passenger of a trip, and belongs to the session that ended. Returns the session as it was before, so a sign-out
 * can still tell the server which driver left.
 */
export function clearSignIn({ removeEstado = false }: ClearOptions = {}): Session {
  const closed = sessionStore.getState();
  credentialStore.write('token', '');
  credentialStore.write('userId', '');
  if (removeEstado) keyValueStore.remove('estado');
  keyValueStore.remove('state');
  sessionStore.dispatch(createToken(''));
  sessionStore.dispatch(createId(''));
  sessionStore.dispatch(setLocation('Login'));
  return closed;
}
