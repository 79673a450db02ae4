import { choferMessage, isObject, listKeeping, object, reserva, ShapeError } from './decode';
import type { Point, Reserva } from './records';
import { fail, read, send, succeed, type Outcome } from './request';

/** `GET /reserva/driver`: the driver's trips, or a `message` record when there are none. */
export function getTrips(token?: string): Promise<Outcome<Reserva[] | { message: string }>> {
  return read({ method: 'GET', path: '/reserva/driver', token }, (value, at) => {
    if (Array.isArray(value)) return listKeeping(reserva)(value, at);
    if (isObject(value)) return choferMessage(value, at);
    throw new ShapeError('la respuesta debería ser una lista de viajes o un mensaje');
  });
}

/** The server's own text of a refusal, when it sent one. */
function messageOf(reply: Record<string, unknown>): string | undefined {
  const { message } = reply;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * `PUT /reserva/` with "Aceptada". A `status` that is present and not false, 0 or "" means the
 * trip went to someone else or was withdrawn; `message` is the server's text of it.
 */
export function acceptTrip(
  tripId: string,
): Promise<Outcome<{ refused: boolean; message?: string }>> {
  return read(
    { method: 'PUT', path: '/reserva/', json: { estatus: 'Aceptada', _id: tripId } },
    (value) => {
      const reply = object(value, '');
      if (!reply.status) return { refused: false };
      const message = messageOf(reply);
      return message === undefined ? { refused: true } : { refused: true, message };
    },
  );
}

const STEP_REFUSED = {
  start: 'El servidor no aceptó el inicio del viaje',
  finish: 'El servidor no aceptó el fin del viaje',
} as const;

/**
 * The reply of a start or a finish: it must be a JSON object (an error page is no start), and a
 * `status` that refuses ("denied", or any value present that is not false, 0, "", null or
 * "success") fails with the server's message.
 */
async function stepReply(
  step: keyof typeof STEP_REFUSED,
  reply: Promise<Outcome<Record<string, unknown>>>,
): Promise<Outcome<void>> {
  const outcome = await reply;
  if (!outcome.ok) return outcome;
  const { status } = outcome.value;
  const refused =
    status !== undefined && status !== null && Boolean(status) && status !== 'success';
  if (refused) return fail(messageOf(outcome.value) ?? STEP_REFUSED[step]);
  return succeed(undefined);
}

/** `PUT /reserva` (no final "/") with "Iniciado". */
export function startTrip(tripId: string): Promise<Outcome<void>> {
  return stepReply(
    'start',
    read({ method: 'PUT', path: '/reserva', json: { estatus: 'Iniciado', _id: tripId } }, object),
  );
}

/**
 * `PUT /reserva/` with "Terminado". Taken as success, a reply the server sent without finishing
 * would leave Home waiting for a finish that never comes: Home reads the trip record back.
 */
export function finishTrip(tripId: string): Promise<Outcome<void>> {
  return stepReply(
    'finish',
    read({ method: 'PUT', path: '/reserva/', json: { estatus: 'Terminado', _id: tripId } }, object),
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
