import { Invalid, type ParsedBody } from '../http';
import { isObject } from '../json';
import type { Route, RouteContext } from '../router';
import { findDriver } from '../drivers';
import type { SimState } from '../state';
import type { DriverState, TripRecord } from '../types';

export type ControlRoute = Route<RouteContext>;

/** A control answer with its HTTP status. */
export class Answer extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`control answer ${status}`);
  }
}

export const notFound = (what: string) => new Answer(404, { error: `${what} no encontrado` });

/** The body as an object; an empty body is an empty object. */
export function controlBody(body: ParsedBody): Record<string, unknown> {
  if (body.kind === 'none') return {};
  if (body.kind === 'invalid') throw new Invalid(body.reason);
  if (body.kind === 'multipart') throw new Invalid('se esperaba un cuerpo JSON');
  if (!isObject(body.value)) throw new Invalid('el cuerpo debe ser un objeto JSON');
  return body.value;
}

/** The driver a control path names (by id or telefono), or 404. */
export function driverOf(state: SimState, key: string | undefined): DriverState {
  const driver = key === undefined ? undefined : findDriver(state, key);
  if (!driver) throw notFound('Chofer');
  return driver;
}

/** The trip a control path names, or 404. */
export function tripOf(state: SimState, id: string | undefined): TripRecord {
  const trip = id === undefined ? undefined : state.trips.get(id);
  if (!trip) throw notFound('Viaje');
  return trip;
}
