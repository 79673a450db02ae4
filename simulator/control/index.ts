/*
 * `createControl` builds the route table once and returns the handler that serves every request
 * under /sim. A GET is tried first as a console page or module, then as the static map, then as
 * directions; what is left goes to the table. The body is read only after a route has matched and
 * the content type has passed. A route's return value is sent as JSON with status 200, and what it
 * throws decides the error status.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendDirections } from '../directions';
import { Invalid, isJsonType, readBody, sendJson, sendText } from '../http';
import { SERVED_IMAGE_HEADERS } from '../images';
import { phoneRoutes } from '../phoneVerification';
import { solidPng } from '../png';
import { reviewControl } from '../review';
import { match } from '../router';
import type { SimState } from '../state';
import { availabilityControl } from './availability';
import { consoleModule, consolePage } from './console';
import { driverControl } from './drivers';
import { Answer, controlBody, driverOf, notFound, type ControlRoute } from './route';
import { serviceControl } from './service';
import { tripControl } from './trips';

/**
 * Drawn once when the module loads and reused for each static map request.
 */
const STATIC_MAP_PICTURE = solidPng([170, 211, 223], 96);

/**
 * The handlers close over this one `state`, so a reset has to change that object rather than
 * replace it. The phone and review routes receive the body and lookup helpers as arguments, and so
 * refuse bad input with the same errors as the rest.
 */
function buildRoutes(state: SimState): ControlRoute[] {
  return [
    ...phoneRoutes(state.phone, controlBody),
    ...serviceControl(state),
    ...tripControl(state),
    ...driverControl(state),
    ...availabilityControl(state),
    ...reviewControl((key) => driverOf(state, key), controlBody, notFound),
  ];
}

/** The console's page at /sim/ and its script's modules at /sim/console/<name>; false for other paths. */
async function sendConsole(res: ServerResponse, segments: string[]): Promise<boolean> {
  if (segments.length === 0) {
    sendText(res, 200, 'text/html; charset=utf-8', await consolePage());
    return true;
  }
  // False means nothing has been written to `res`, so the caller may go on. For /sim/console/dom
  // the segments are "console" and "dom"; an unknown module name falls through to the route table
  // and ends as its 404 if no route matches.
  if (segments.length !== 2 || segments[0] !== 'console') return false;
  const script = await consoleModule(segments[1] ?? '');
  if (script === null) return false;
  sendText(res, 200, 'text/javascript; charset=utf-8', script);
  return true;
}

/** Stands in for the Static Maps service: any query gets a small map-coloured picture. */
function sendStaticMap(res: ServerResponse): void {
  // The shared image headers are spread last, so they win over a header of the same name above.
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Cache-Control': 'no-store',
    ...SERVED_IMAGE_HEADERS,
  });
  res.end(STATIC_MAP_PICTURE);
}

/** Answers the control API under /sim; `segments` are the path after "/sim". */
export function createControl(state: SimState) {
  const routes = buildRoutes(state);

  return async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    segments: string[],
    query: URLSearchParams,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    if (method === 'GET' && (await sendConsole(res, segments))) return;
    if (method === 'GET' && segments.length === 1 && segments[0] === 'staticmap') {
      sendStaticMap(res);
      return;
    }
    if (method === 'GET' && segments.join('/') === 'directions')
      return sendDirections(state, res, query);
    // Matching comes before the content type check, so an unknown path gets 404 whatever it was
    // sent with.
    const found = match(routes, method, segments);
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
      // The handler is awaited before `sendJson` runs, so a handler that throws or rejects has
      // sent no reply yet and the catch below can still choose the status.
      const body = await readBody(req);
      sendJson(res, 200, await found.route.handle({ params: found.params, body, query }));
    } catch (error) {
      // An `Answer` already holds its status and full body: a missing trip gives 404 with "Viaje
      // no encontrado". An `Invalid` holds only a message, which is wrapped here.
      if (error instanceof Answer) sendJson(res, error.status, error.body);
      else if (error instanceof Invalid)
        sendJson(res, error.status, { error: `Solicitud inválida: ${error.message}` });
      else {
        // The details stay in the simulator's own console; the client gets a general message.
        console.error(`[sim] control ${method} /sim/${segments.join('/')} failed`, error);
        sendJson(res, 500, { error: 'Error interno del simulador' });
      }
    }
  };
}
