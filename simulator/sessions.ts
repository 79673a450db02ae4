import { randomBytes } from 'node:crypto';

import type { SimState } from './state';
import type { DriverState } from './types';

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** A new REST token for the driver, written to its live entry as a sign-in does. */
export function signIn(state: SimState, driver: DriverState): string {
  const token = newToken();
  const id = driver.record._id;
  state.tokens.set(token, id);
  state.dbWrite(`/chofer/${id}/token`, token);
  // A second change after the token, so a watcher comparing tokens on the next change notices.
  const now = Math.max(Date.now(), state.lastAccess + 1);
  state.lastAccess = now;
  state.dbWrite(`/chofer/${id}/ultimoAcceso`, new Date(now).toISOString());
  return token;
}

export function signOut(state: SimState, token: string): void {
  state.tokens.delete(token);
}

export function deleteSession(state: SimState, driver: DriverState): void {
  state.dbWrite(`/chofer/${driver.record._id}/token`, null);
}

export function driverOfToken(state: SimState, token: string | undefined): DriverState | undefined {
  if (!token) return undefined;
  const id = state.tokens.get(token);
  return id === undefined ? undefined : state.drivers.get(id);
}
