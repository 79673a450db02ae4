/*
 * Builds the HTTP handler for the control API, through which the console page and other clients
 * drive the simulator. createControl closes over one SimState and a route table; handleControl
 * first serves the page, the map picture and directions, then matches the route, checks the
 * content type, reads the body and runs the route. Routes return plain values, sent as JSON with
 * status 200, and report refusals by throwing Answer or Invalid, which handleControl turns into
 * error responses. The checks on the body therefore run before state is changed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { availabilityControl } from './availability';
import { sendDirections } from './directions';
import { asPoint, filled, optBoolean, optNumber, optText, text } from './fields';
import { Invalid, isJsonType, readBody, sendJson, sendText, type ParsedBody } from './http';
import { asJson, isObject } from './json';
import { SERVED_IMAGE_HEADERS } from './images';
import { phoneRoutes } from './phoneVerification';
import { reviewControl } from './review';
import { solidPng } from './png';
import { isTimeZone, isWithdrawalState, setWithdrawalState, WITHDRAWAL_STATES } from './money';
import { match, route, type Route, type RouteContext } from './router';
import { ROADS, newId, type Road, type SimState, type Transition } from './state';
import type { DriverState, JsonObject, TripRecord } from './types';

/** A control answer with its HTTP status. */
class Answer extends Error {
  /**
   * Thrown from inside a route to end it with another status than 200; handleControl sends `body`
   * as it is. An unknown trip, for instance, gives 404 with { error: "Viaje no encontrado" }.
   */
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`control answer ${status}`);
  }
}

/**
 * Only builds the error; the caller has to throw it.
 */
const notFound = (what: string) => new Answer(404, { error: `${what} no encontrado` });

/** The body as an object; an empty body is an empty object. */
function controlBody(body: ParsedBody): Record<string, unknown> {
  // Lets a POST without a body through, as the console's trip buttons send it.
  if (body.kind === 'none') return {};
  if (body.kind === 'invalid') throw new Invalid(body.reason);
  if (body.kind === 'multipart') throw new Invalid('se esperaba un cuerpo JSON');
  if (!isObject(body.value)) throw new Invalid('el cuerpo debe ser un objeto JSON');
  return body.value;
}

/**
 * `driver`, `roads` and `limite` are read by the offer route itself, and the other three cannot be
 * set through an offer's extra fields. offerFields skips these keys without an error.
 */
const RESERVED = new Set(['driver', 'roads', 'limite', '_id', 'estatus', 'chofer']);
/**
 * A key listed here must hold text, one in NUMBER_FIELDS a number; a key in neither list, nor
 * named in offerFields, is accepted as any JSON value.
 */
const TEXT_FIELDS = ['user_name', 'user_tlf', 'tipo', 'salida', 'llegada', 'fecha'];
const NUMBER_FIELDS = ['costo', 'total', 'duracion', 'tiempo_espera', 'costo_tiempo_espera'];

/** The trip fields of an offer body, each checked for its type. */
function offerFields(body: Record<string, unknown>): JsonObject {
  const fields: JsonObject = {};
  for (const [key, value] of Object.entries(body)) {
    if (RESERVED.has(key) || value === undefined) continue;
    // The first matching branch decides the check, and the last one takes all remaining keys. A
    // number field for which optNumber yields nothing is stored as null, and a missing
    // `ida_vuelta` value as false.
    if (TEXT_FIELDS.includes(key)) fields[key] = text(body, key);
    else if (NUMBER_FIELDS.includes(key)) fields[key] = optNumber(body, key) ?? null;
    else if (key === 'ida_vuelta') fields[key] = optBoolean(body, key) ?? false;
    else if (key === 'origen' || key === 'destino') fields[key] = asPoint(value, key);
    else if (key === 'distancia') {
      // Both forms are kept unconverted: 5 stays a number and "5 km" stays text.
      if (typeof value !== 'string' && typeof value !== 'number') {
        throw new Invalid('el campo "distancia" debe ser texto o número');
      }
      fields[key] = value;
    } else {
      // Unlisted keys are passed on to the trip, so a new field that needs a certain type has to
      // get its own branch above.
      const json = asJson(value);
      if (json === undefined) throw new Invalid(`el campo "${key}" no es JSON`);
      fields[key] = json;
    }
  }
  return fields;
}

function roadsOf(body: Record<string, unknown>): Road[] {
  const value = body.roads;
  // A copy, so a caller that changes the list does not change ROADS. An empty array is not
  // replaced by this default.
  if (value === undefined) return [...ROADS];
  if (!Array.isArray(value)) throw new Invalid('"roads" debe ser una lista');
  return value.map((item) => {
    // Returning the element found in ROADS, rather than the input, gives the result the type Road
    // without a cast. One unknown item rejects the whole list.
    const road = ROADS.find((known) => known === item);
    if (!road) throw new Invalid(`vía desconocida: ${String(item)} (socket, db o push)`);
    return road;
  });
}

function consolePage(): string {
  try {
    // Read on each request, so an edited page shows on reload without restarting the simulator.
    return readFileSync(join(__dirname, 'console.html'), 'utf8');
  } catch {
    return '<!doctype html><p>Falta simulator/console.html</p>';
  }
}

/** Answers the control API under /sim; `segments` are the path after "/sim". */
export function createControl(state: SimState) {
  // Turns a missing key or unknown driver into a 404, so routes can use the result without a null
  // check. The offer's `driver` field and the `:id` of the driver routes both go through it.
  const driverOf = (key: string | undefined): DriverState => {
    const driver = key === undefined ? undefined : state.findDriver(key);
    if (!driver) throw notFound('Chofer');
    return driver;
  };
  const tripOf = (id: string | undefined): TripRecord => {
    const trip = id === undefined ? undefined : state.trips.get(id);
    if (!trip) throw notFound('Viaje');
    return trip;
  };
  // A refused transition becomes a 409 with its message; an accepted one answers with the same
  // trip view as GET /trips/:id.
  const outcome = (result: Transition) => {
    if (!result.ok) throw new Answer(409, { error: result.message });
    return state.tripView(result.trip);
  };
  // Wraps a transition as a route handler. tripOf runs before controlBody, so an unknown trip
  // gives 404 even if the body is bad too; the body is checked even for actions that ignore it.
  const tripAction =
    (action: (trip: TripRecord, body: Record<string, unknown>) => Transition) =>
    ({ params, body }: RouteContext) =>
      outcome(action(tripOf(params.id), controlBody(body)));

  const routes: Route<RouteContext>[] = [
    ...phoneRoutes(state.phone),
    route('POST', '/reset', () => {
      state.reset();
      return { ok: true };
    }),
    route('GET', '/log', ({ query }) => {
      // A missing or non-numeric `since`, such as "abc", counts as 0.
      const since = Number(query.get('since') ?? 0);
      return { entries: state.log.list(Number.isFinite(since) ? since : 0) };
    }),
    route('GET', '/settings', () => state.settings),
    route('POST', '/settings', ({ body }) => {
      // All three settings are checked before the first is assigned, so a rejected request changes
      // none of them.
      const fields = controlBody(body);
      const autoFinish = optBoolean(fields, 'autoFinish');
      const timeZone = fields.timeZone;
      if (timeZone !== undefined && !isTimeZone(timeZone)) {
        throw new Invalid('"timeZone" debe ser una zona horaria como "America/Santo_Domingo"');
      }
      const staleReferences = optBoolean(fields, 'staleReferences');
      // Compared with undefined rather than tested for truth, so that false can switch a setting
      // off while an absent key leaves it as it was.
      if (autoFinish !== undefined) state.settings.autoFinish = autoFinish;
      if (timeZone !== undefined) state.settings.timeZone = timeZone;
      if (staleReferences !== undefined) state.settings.staleReferences = staleReferences;
      return state.settings;
    }),
    route('GET', '/faults', () => state.faults.list()),
    route('POST', '/faults', ({ body }) => state.faults.add(controlBody(body))),
    route('POST', '/faults/lift', ({ body }) => ({
      lifted: state.faults.lift(optText(controlBody(body), 'id')),
    })),
    route('GET', '/db', ({ query }) => state.tree.get(query.get('path') ?? '/')),
    route('GET', '/drivers', () =>
      [...state.drivers.values()].map(({ record }) => ({
        _id: record._id,
        telefono: record.telefono,
        nombre: `${record.nombre ?? ''} ${record.apellido ?? ''}`.trim(),
        estatus: record.estatus ?? '',
        fcmtoken: record.fcmtoken ?? '',
      })),
    ),

    route('POST', '/offer', ({ body }) => {
      const fields = controlBody(body);
      const driver = driverOf(filled(fields, 'driver'));
      const roads = roadsOf(fields);
      // The default applies when no limit is given; offerFields leaves `limite` out, so it reaches
      // the trip only through this argument.
      const seconds = optNumber(fields, 'limite') ?? 30;
      // offerFields is evaluated before state.offer is entered, so an invalid field stops the
      // request with no trip created.
      const trip = state.offer(driver, roads, seconds, offerFields(fields));
      return { _id: trip._id, limite: trip.limite };
    }),

    route('GET', '/trips', () =>
      [...state.trips.values()].reverse().map((trip) => state.tripView(trip)),
    ),
    route('GET', '/trips/:id', ({ params }) => state.tripView(tripOf(params.id))),
    route(
      'POST',
      '/trips/:id/start',
      tripAction((trip) => state.start(trip)),
    ),
    route(
      'POST',
      '/trips/:id/finish',
      tripAction((trip) => state.finish(trip)),
    ),
    route(
      'POST',
      '/trips/:id/abort',
      tripAction((trip) => state.abort(trip)),
    ),
    route(
      'POST',
      '/trips/:id/expire',
      tripAction((trip) => state.expire(trip)),
    ),
    route(
      'POST',
      '/trips/:id/cancel',
      tripAction((trip, fields) =>
        state.cancelByDriver(trip, optText(fields, 'razonCancel') ?? ''),
      ),
    ),
    route(
      'POST',
      '/trips/:id/release',
      tripAction((trip) => state.releaseReference(trip)),
    ),
    route(
      'POST',
      '/trips/:id/take',
      tripAction((trip) => state.take(trip)),
    ),
    route(
      'POST',
      '/trips/:id/pay',
      tripAction((trip, fields) =>
        state.pay(trip, filled(fields, 'estatus'), optText(fields, 'tipo')),
      ),
    ),

    route('POST', '/drivers/:id/act', ({ params, body }) => {
      const driver = driverOf(params.id);
      const fields = controlBody(body);
      const payload = text(fields, 'text');
      // The event carries the bare text, whereas "dev" below sends an object with the driver's id
      // and the note.
      state.emit(driver.record._id, 'act', payload, true);
      // The push comes in addition to the event and repeats the same text.
      if (optBoolean(fields, 'push')) {
        state.push(driver, { title: 'Mensaje', body: payload, tipo: 'act', data: payload });
      }
      return { ok: true };
    }),
    route('POST', '/drivers/:id/dev', ({ params, body }) => {
      const driver = driverOf(params.id);
      const fields = controlBody(body);
      const nota = text(fields, 'text');
      state.emit(driver.record._id, 'dev', { chofer: driver.record._id, nota });
      if (optBoolean(fields, 'push')) {
        state.push(driver, { title: 'Nota', body: nota, tipo: 'dev', data: nota });
      }
      return { ok: true };
    }),
    route('POST', '/drivers/:id/notify', ({ params, body }) => {
      const driver = driverOf(params.id);
      const fields = controlBody(body);
      const titulo = filled(fields, 'titulo');
      const cuerpo = text(fields, 'cuerpo');
      // One object is stored, and also returned as the answer; `vista` starts false because the
      // driver has not seen it yet.
      const notification = {
        _id: newId(),
        titulo,
        cuerpo,
        fecha: new Date().toISOString(),
        vista: false,
      };
      // Added at the front, which keeps the newest notification first.
      driver.notificaciones.unshift(notification);
      state.push(driver, { title: titulo, body: cuerpo });
      return notification;
    }),
    route('GET', '/drivers/:id/retiros', ({ params }) => driverOf(params.id).retiros),
    route('POST', '/drivers/:id/retiros/:retiro', ({ params, body }) => {
      // The state is checked before the driver is looked up, so an unknown state is reported even
      // when the driver does not exist either.
      const estatus = filled(controlBody(body), 'estatus');
      if (!isWithdrawalState(estatus)) {
        throw new Invalid(`estado desconocido: ${estatus} (${WITHDRAWAL_STATES.join(', ')})`);
      }
      // There are three results: nothing for an unknown withdrawal (404), a refusal with its
      // message (409), or the value to answer with.
      const result = setWithdrawalState(driverOf(params.id), params.retiro ?? '', estatus);
      if (!result) throw notFound('Retiro');
      if (!result.ok) throw new Answer(409, { error: result.message });
      return result.value;
    }),
    route('POST', '/drivers/:id/signin-elsewhere', ({ params }) => {
      const driver = driverOf(params.id);
      return { token: state.signIn(driver) };
    }),
    route('POST', '/drivers/:id/disconnect', ({ params }) => {
      const { record } = driverOf(params.id);
      // `channels` can be absent, in which case nothing is cut and both counts are 0. An empty
      // token is passed as null.
      const cutOff = state.channels?.disconnect(record._id, record.fcmtoken || null) ?? {
        realtime: 0,
        firebase: 0,
      };
      // Logged even when both counts are 0; the spread puts `realtime` and `firebase` beside the
      // driver's id.
      state.log.add({ kind: 'disconnect', driver: record._id, ...cutOff });
      return cutOff;
    }),
    route('GET', '/drivers/:id/connections', ({ params }) => {
      const { record } = driverOf(params.id);
      // Gives the counts without closing a connection or adding a log entry, with the same zeros
      // when `channels` is absent.
      return (
        state.channels?.connections(record._id, record.fcmtoken || null) ?? {
          realtime: 0,
          firebase: 0,
        }
      );
    }),
    route('POST', '/drivers/:id/delete-session', ({ params }) => {
      state.deleteSession(driverOf(params.id));
      return { ok: true };
    }),
    ...availabilityControl(state, driverOf, controlBody),
    ...reviewControl(driverOf, controlBody, notFound),
  ];

  // Built once per control and reused for each request, since the query does not affect the
  // picture.
  const STATIC_MAP_PICTURE = solidPng([170, 211, 223], 96);

  return async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    segments: string[],
    query: URLSearchParams,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    // The page, the map picture and directions are answered ahead of the route table, whose
    // results are sent as JSON.
    if (method === 'GET' && segments.length === 0) {
      sendText(res, 200, 'text/html; charset=utf-8', consolePage());
      return;
    }
    // Stands in for the Static Maps service: any query gets a small map-coloured picture.
    if (method === 'GET' && segments.length === 1 && segments[0] === 'staticmap') {
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'no-store',
        ...SERVED_IMAGE_HEADERS,
      });
      res.end(STATIC_MAP_PICTURE);
      return;
    }
    if (method === 'GET' && segments.join('/') === 'directions')
      return sendDirections(state, res, query);
    const found = match(routes, method, segments);
    // Checked before the content type, so an unknown path gives 404 whatever the headers say.
    if (!found) {
      sendJson(res, 404, { message: 'Ruta no encontrada' });
      return;
    }
    // A form or plain text is what a page of another site can send without asking first.
    if (method !== 'GET' && !isJsonType(req)) {
      sendJson(res, 415, {
        error: 'El control del simulador solo acepta JSON con Content-Type: application/json',
      });
      return;
    }
    try {
      // Reading the body and running the route share one try, so a failure in either gets an error
      // response. Awaiting the handler lets routes be synchronous or not, and holds back the 200
      // until the result is there.
      const body = await readBody(req);
      sendJson(res, 200, await found.route.handle({ params: found.params, body, query }));
    } catch (error) {
      // Answer supplies its own body, while Invalid supplies a status and a message that gets a
      // prefix. Other errors are logged with their detail here and answered with a general 500.
      if (error instanceof Answer) sendJson(res, error.status, error.body);
      else if (error instanceof Invalid)
        sendJson(res, error.status, { error: `Solicitud inválida: ${error.message}` });
      else {
        console.error(`[sim] control ${method} /sim/${segments.join('/')} failed`, error);
        sendJson(res, 500, { error: 'Error interno del simulador' });
      }
    }
  };
}
