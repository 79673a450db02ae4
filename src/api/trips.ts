import { choferMessage, isObject, listKeeping, object, reserva, ShapeError } from './decode';
import type { Point, Reserva } from './records';
import { read, send, type Outcome } from './request';

/** `GET /reserva/driver`: the driver's trips, or a `message` record when there are none. */
export function getTrips(token?: string): Promise<Outcome<Reserva[] | { message: string }>> {
  return read({ method: 'GET', path: '/reserva/driver', token }, (value, at) => {
    if (Array.isArray(value)) return listKeeping(reserva)(value, at);
    if (isObject(value)) return choferMessage(value, at);
    throw new ShapeError('la respuesta debería ser una lista de viajes o un mensaje');
  });
}

/**
 * `PUT /reserva/` with "Aceptada". A `status` that is present and not false, 0 or "" means the
 * trip went to someone else or was withdrawn.
 */
export function acceptTrip(tripId: string): Promise<Outcome<{ refused: boolean }>> {
  return read(
    { method: 'PUT', path: '/reserva/', json: { estatus: 'Aceptada', _id: tripId } },
    (value) => {
      const status = object(value, '').status;
      return { refused: Boolean(status) };
    },
  );
}

/** `PUT /reserva` (no final "/") with "Iniciado". */
export function startTrip(tripId: string): Promise<Outcome<void>> {
  return send({ method: 'PUT', path: '/reserva', json: { estatus: 'Iniciado', _id: tripId } });
}

/**
 * `PUT /reserva/` with "Terminado". Its fields are not read, but a reply that is not a JSON object (an
 * error page) fails: taken as success, Home would wait for a finish the server never recorded.
 */
export function finishTrip(tripId: string): Promise<Outcome<void>> {
  return read(
    { method: 'PUT', path: '/reserva/', json: { estatus: 'Terminado', _id: tripId } },
    (value, at) => {
      object(value, at);
    },
  );
}

/** `PUT /reserva` (no final "/"): the driver's own cancellation, with the reason chosen ("" for none). */
export function cancelTrip(tripId: string, razonCancel: string): Promise<Outcome<void>> {
  return send({
    method: 'PUT',
    path: '/reserva',
    json: { estatus: 'Cancelada', razonCancel, _id: tripId },
  });
}

/** `GET /reserva/llegado/{id}`: the driver is at the pickup point. */
export function arrived(tripId: string): Promise<Outcome<void>> {
  return send({ method: 'GET', path: '/reserva/llegado/', param: tripId });
}

/** `PUT /reserva/recorrido`: one point of the route travelled. */
export function sendRoutePoint(tripId: string, puntos: Point): Promise<Outcome<void>> {
  return send({
    method: 'PUT',
    path: '/reserva/recorrido',
    json: { _id: tripId, puntos: { lat: puntos.lat, lng: puntos.lng } },
  });
}

/** `PUT /reserva/valoracion`: the driver's rating of the passenger. */
export function rateTrip(body: {
  val_dri: number;
  comen_dri: string;
  _id: string;
}): Promise<Outcome<void>> {
  const { val_dri, comen_dri, _id } = body;
  return send({ method: 'PUT', path: '/reserva/valoracion', json: { val_dri, comen_dri, _id } });
}
