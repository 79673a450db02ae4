import { segmentsOf, type Method, type RouteContext } from '../router';
import type { DriverState } from '../types';

/** A signed-in driver's request: the driver its token names, and the token. */
export type AuthContext = RouteContext & { driver: DriverState; token: string };

/** How the endpoint says no: `status` "denied", or a `message` field. */
export type Refusal = 'denied' | 'message';

export type RestRoute = { method: Method; pattern: string[]; refusal: Refusal } & (
  | { auth: false; handle: (context: RouteContext) => unknown }
  | { auth: true; handle: (context: AuthContext) => unknown }
);

export const UNAUTHORIZED = { status: 'denied', message: 'No autorizado' };
export const SUCCESS = { status: 'success' };

/** An endpoint anyone may call (no token). */
export function open(
  method: Method,
  path: string,
  handle: (context: RouteContext) => unknown,
  refusal: Refusal = 'denied',
): RestRoute {
  return { method, pattern: segmentsOf(path), refusal, auth: false, handle };
}

/** An endpoint of the signed-in driver: a request without a valid token is refused before it. */
export function guarded(
  method: Method,
  path: string,
  handle: (context: AuthContext) => unknown,
): RestRoute {
  return { method, pattern: segmentsOf(path), refusal: 'denied', auth: true, handle };
}

export function denied(message: string) {
  return { status: 'denied', message };
}

/** The `_id` (or other id field) of a body must name the signed-in driver when it is given. */
export function sameDriver(driver: DriverState, id: string | undefined): boolean {
  return id === undefined || id === driver.record._id;
}
