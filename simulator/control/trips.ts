/*
 * These routes turn dispatcher requests into offers and trip steps. An offer body is split in two:
 * the driver, roads and time limit steer `makeOffer`, and the remaining fields are type-checked
 * and handed over as trip data. The step routes share one wrapper that finds the trip, reads the
 * body, runs the transition and answers with the trip's view or a 409. Whether a step is allowed
 * is decided by the transition functions, not here.
 */
import { asPoint, filled, optBoolean, optNumber, optText, text } from '../fields';
import { Invalid } from '../http';
import { asJson } from '../json';
import { expireOffer, makeOffer, ROADS, takeOffer, type Road } from '../offers';
import { route, type RouteContext } from '../router';
import type { SimState } from '../state';
import {
  abortTrip,
  cancelByDriver,
  finishTrip,
  payTrip,
  releaseReference,
  startTrip,
  tripView,
  type Transition,
} from '../trips';
import type { JsonObject, TripRecord } from '../types';
import { Answer, controlBody, driverOf, tripOf, type ControlRoute } from './route';

/**
 * Keys that `offerFields` skips without an error. The offer route reads the first three itself;
 * the others are left out so that a body cannot set the trip's identity, status or driver.
 */
const RESERVED = new Set(['driver', 'roads', 'limite', '_id', 'estatus', 'chofer']);
const TEXT_FIELDS = ['user_name', 'user_tlf', 'tipo', 'salida', 'llegada', 'fecha'];
const NUMBER_FIELDS = ['costo', 'total', 'duracion', 'tiempo_espera', 'costo_tiempo_espera'];

/** The trip fields of an offer body, each checked for its type. */
function offerFields(body: Record<string, unknown>): JsonObject {
  // Built as a new object, so the request body is left unchanged.
  const fields: JsonObject = {};
  for (const [key, value] of Object.entries(body)) {
    if (RESERVED.has(key) || value === undefined) continue;
    if (TEXT_FIELDS.includes(key)) fields[key] = text(body, key);
    else if (NUMBER_FIELDS.includes(key)) fields[key] = optNumber(body, key) ?? null;
    else if (key === 'ida_vuelta') fields[key] = optBoolean(body, key) ?? false;
    else if (key === 'origen' || key === 'destino') fields[key] = asPoint(value, key);
    else if (key === 'distancia') {
      // Both forms are kept as sent, so "12 km" stays text and 12 stays a number; null is refused.
      if (typeof value !== 'string' && typeof value !== 'number') {
        throw new Invalid('el campo "distancia" debe ser texto o número');
      }
      fields[key] = value;
    } else {
      // A key with no rule of its own is let through as long as its value is JSON, so an offer can
      // carry extra fields.
      const json = asJson(value);
      if (json === undefined) throw new Invalid(`el campo "${key}" no es JSON`);
      fields[key] = json;
    }
  }
  return fields;
}

function roadsOf(body: Record<string, unknown>): Road[] {
  const value = body.roads;
  // No `roads` means all of them, as a copy so that `ROADS` itself is not shared. An empty list is
  // accepted and stays empty.
  if (value === undefined) return [...ROADS];
  if (!Array.isArray(value)) throw new Invalid('"roads" debe ser una lista');
  return value.map((item) => {
    // Looking the item up in `ROADS` both checks it and gives it the `Road` type. A single unknown
    // item refuses the whole list.
    const road = ROADS.find((known) => known === item);
    if (!road) throw new Invalid(`vía desconocida: ${String(item)} (socket, db o push)`);
    return road;
  });
}

/** The dispatcher's offers and the trips' steps, under /sim/offer and /sim/trips. */
export function tripControl(state: SimState): ControlRoute[] {
  // Turns a transition's result into a reply: the trip as it now stands, or a 409 with the reason.
  const outcome = (result: Transition) => {
    if (!result.ok) throw new Answer(409, { error: result.message });
    return tripView(state, result.trip);
  };
  // Wraps a transition as a route handler. The trip is looked up before the body is checked, so an
  // unknown trip gives 404 even with a bad body.
  const tripAction =
    (action: (trip: TripRecord, body: Record<string, unknown>) => Transition) =>
    ({ params, body }: RouteContext) =>
      outcome(action(tripOf(state, params.id), controlBody(body)));

  // Steps that ignore the body still have it checked by `tripAction`, so a JSON list sent to
  // /trips/:id/start is refused. The trip list is reversed because a Map yields its entries in
  // insertion order, which puts the latest trip first.
  return [
    route('POST', '/offer', ({ body }) => {
      const fields = controlBody(body);
      const driver = driverOf(state, filled(fields, 'driver'));
      const roads = roadsOf(fields);
      const seconds = optNumber(fields, 'limite') ?? 30;
      // `offerFields` runs before `makeOffer` is entered, so a bad field throws while no trip has
      // been made.
      const trip = makeOffer(state, driver, roads, seconds, offerFields(fields));
      return { _id: trip._id, limite: trip.limite };
    }),

    route('GET', '/trips', () =>
      [...state.trips.values()].reverse().map((trip) => tripView(state, trip)),
    ),
    route('GET', '/trips/:id', ({ params }) => tripView(state, tripOf(state, params.id))),
    route(
      'POST',
      '/trips/:id/start',
      tripAction((trip) => startTrip(state, trip)),
    ),
    route(
      'POST',
      '/trips/:id/finish',
      tripAction((trip) => finishTrip(state, trip)),
    ),
    route(
      'POST',
      '/trips/:id/abort',
      tripAction((trip) => abortTrip(state, trip)),
    ),
    route(
      'POST',
      '/trips/:id/expire',
      tripAction((trip) => expireOffer(state, trip)),
    ),
    route(
      'POST',
      '/trips/:id/cancel',
      tripAction((trip, fields) =>
        cancelByDriver(state, trip, optText(fields, 'razonCancel') ?? ''),
      ),
    ),
    route(
      'POST',
      '/trips/:id/release',
      tripAction((trip) => releaseReference(state, trip)),
    ),
    route(
      'POST',
      '/trips/:id/take',
      tripAction((trip) => takeOffer(state, trip)),
    ),
    route(
      'POST',
      '/trips/:id/pay',
      tripAction((trip, fields) =>
        payTrip(state, trip, filled(fields, 'estatus'), optText(fields, 'tipo')),
      ),
    ),
  ];
}
