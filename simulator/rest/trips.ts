/*
 * Moves a driver's trip along and records what happens on it: acceptance, start, finish,
 * cancellation, arrival, route points and rating. The handlers look the trip up with `ownTrip` and
 * refuse when it finds none, except for an acceptance, which goes through `acceptOffer`. The
 * transitions themselves are decided in the trips and offers modules; the code here picks one and
 * shapes its outcome into an answer.
 */
import { number, optText, point, text } from '../fields';
import { Invalid, jsonObject } from '../http';
import { acceptOffer } from '../offers';
import type { SimState } from '../state';
import {
  cancelByDriver,
  markArrived,
  notesOf,
  ownTrip,
  requestFinish,
  startTrip,
  writeTrip,
  type Transition,
} from '../trips';
import type { DriverState, TripRecord } from '../types';
import { denied, guarded, SUCCESS, type AuthContext, type RestRoute } from './route';

/** The step the app asks of its trip by `estatus`, or null for a step it never asks. */
function tripStep(
  state: SimState,
  trip: TripRecord,
  estatus: string,
  razonCancel: string | undefined,
): Transition | null {
  // Null means the status is not a step at all, which differs from a step that was tried and
  // refused, whose outcome has `ok` false.
  switch (estatus) {
    case 'Iniciado':
      return startTrip(state, trip);
    case 'Terminado':
      return requestFinish(state, trip);
    case 'Cancelada':
      return cancelByDriver(state, trip, razonCancel ?? '');
    default:
      return null;
  }
}

/** `PUT /reserva`: the acceptance of an offer, or a step of the driver's trip. */
function changeTrip(state: SimState, { body, driver }: AuthContext) {
  const fields = jsonObject(body);
  const estatus = text(fields, 'estatus');
  const id = text(fields, '_id');
  const razonCancel = optText(fields, 'razonCancel');
  // Must come before the `ownTrip` lookup and `tripStep`, which has no case for "Aceptada" and
  // would report it as unknown.
  if (estatus === 'Aceptada') return accept(state, driver, id);
  const trip = ownTrip(state, driver, id);
  if (!trip) return denied('Viaje no encontrado');
  const outcome = tripStep(state, trip, estatus, razonCancel);
  if (!outcome) return denied(`Estado desconocido: ${estatus}`);
  if (!outcome.ok) return denied(outcome.message);
  // Reads the status from the trip after the step instead of echoing the one requested.
  return { _id: trip._id, estatus: trip.estatus };
}

function accept(state: SimState, driver: DriverState, id: string) {
  const outcome = acceptOffer(state, driver, id);
  // A failed acceptance has its own shape, `status: true` with a message, unlike the "denied" of
  // the other steps.
  if (!outcome.ok) return { status: true, message: outcome.message };
  return { _id: outcome.trip._id, estatus: outcome.trip.estatus };
}

/** The trip the driver holds: its steps, the arrival, the route driven and the rating. */
export function tripRoutes(state: SimState): RestRoute[] {
  return [
    guarded('PUT', '/reserva', (context) => changeTrip(state, context)),

    guarded('GET', '/reserva/llegado/:id', ({ params, driver }) => {
      const trip = ownTrip(state, driver, params.id ?? '');
      if (!trip) return denied('Viaje no encontrado');
      markArrived(state, trip);
      return {};
    }),

    guarded('PUT', '/reserva/recorrido', ({ body, driver }) => {
      const fields = jsonObject(body);
      const trip = ownTrip(state, driver, text(fields, '_id'));
      const puntos = point(fields, 'puntos');
      if (!trip) return denied('Viaje no encontrado');
      // Each call adds one point at the end, so the route keeps the order in which the requests
      // were handled.
      notesOf(state, trip._id).puntos.push(puntos);
      return SUCCESS;
    }),

    guarded('PUT', '/reserva/valoracion', ({ body, driver }) => {
      const fields = jsonObject(body);
      const trip = ownTrip(state, driver, text(fields, '_id'));
      const val = number(fields, 'val_dri');
      const comen = text(fields, 'comen_dri');
      // Both ends are allowed and fractions pass: 1, 4.5 and 5 are accepted, 0 and 5.5 are not.
      // This throws before the trip check, so a rating out of range is reported even when the trip
      // is not found.
      if (val < 1 || val > 5) throw new Invalid('el campo "val_dri" debe estar entre 1 y 5');
      if (!trip) return denied('Viaje no encontrado');
      trip.val_dri = val;
      trip.comen_dri = comen;
      writeTrip(state, trip, { silent: true });
      return SUCCESS;
    }),
  ];
}
