/*
 * Turns one HTTP request into one JSON answer by running it through a fixed sequence. The body is
 * read and logged, a configured fault may take over, the route is matched, the request's rules are
 * checked, and the token is resolved to a driver where the route needs one. Only then does the
 * handler run. Whatever it returns goes out with status 200, refusals included, while a thrown
 * `Invalid` carries its own status and any other error becomes a 500. The routes are built once
 * per `createRest` call and close over the same `state`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { bodyRuleOf, checkRequest } from '../bodies';
import { idempotencyKeyOf } from '../idempotency';
import { bodySummary, headerTexts, Invalid, readBody, sendJson, type ParsedBody } from '../http';
import { match, type RouteContext } from '../router';
import { driverOfToken } from '../sessions';
import type { SimState } from '../state';
import { authRoutes } from './auth';
import { driverRoutes } from './driver';
import { historyRoutes } from './history';
import { moneyRoutes } from './money';
import { notificationRoutes } from './notifications';
import { recordRoutes } from './records';
import { UNAUTHORIZED, type Refusal, type RestRoute } from './route';
import { tripRoutes } from './trips';

function buildRoutes(state: SimState): RestRoute[] {
  // Order matters: `authRoutes` must stay ahead of `driverRoutes`, whose `/chofer/:id` would
  // otherwise take `/chofer/validar`.
  return [
    ...authRoutes(state),
    ...driverRoutes(state),
    ...recordRoutes(state),
    ...tripRoutes(state),
    ...historyRoutes(state),
    ...moneyRoutes(state),
    ...notificationRoutes(),
  ];
}

function bearer(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  // The scheme is matched in any case, so "bearer abc" yields "abc"; a missing header or another
  // scheme yields undefined.
  const found = typeof header === 'string' ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null;
  return found?.[1];
}

function refusalBody(refusal: Refusal, message: string): Record<string, string> {
  return refusal === 'message' ? { message } : { status: 'denied', message };
}

function refusalText(error: Invalid): string {
  return `Solicitud ${error.status === 413 ? 'demasiado grande' : 'inválida'}: ${error.message}`;
}

/** Answers the app's requests under /api; `segments` are the path after "/api". */
export function createRest(state: SimState) {
  const routes = buildRoutes(state);

  return async function handleRest(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    segments: string[],
    query: URLSearchParams,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    let body: ParsedBody;
    try {
      body = await readBody(req);
    } catch (error) {
      const reason = error instanceof Invalid ? error.message : 'cuerpo ilegible';
      // A body that can't be read becomes a value instead of ending the request, so it is still
      // logged and can still meet a fault or a 404.
      body = {
        kind: 'invalid',
        text: '',
        reason,
        status: error instanceof Invalid ? error.status : 400,
      };
    }
    const entry = state.log.add({
      kind: 'request',
      method,
      path,
      headers: headerTexts(req),
      body: bodySummary(body),
    });

    // Faults are looked up without the prefix: "/api/chofer" becomes "/chofer".
    const fault = state.faults.forRequest(method, path.replace(/^\/api/, ''));
    // An unhandled fault answers by itself and the route does not run; a handled one lets the
    // handler do its work and only takes over the sending.
    if (fault && !fault.handled) {
      fault.answerNow(res);
      return;
    }
    if (fault) await state.faults.arrival(fault);
    const respond = (status: number, answer: unknown) =>
      fault ? fault.send(res, status, answer) : sendJson(res, status, answer);

    const found = match(routes, method, segments);
    if (!found) {
      respond(404, { message: 'Ruta no encontrada' });
      return;
    }
    const { route, params } = found;
    const context: RouteContext = { params, body, query };
    try {
      // Runs before the token is looked at, so a request that breaks a rule is refused for that
      // even when it has no valid token.
      checkRequest(req, route, body);
      let answer: unknown;
      if (route.auth) {
        const token = bearer(req);
        const driver = driverOfToken(state, token);
        if (!driver || token === undefined) {
          const validar = route.pattern.join('/') === 'chofer/validar';
          respond(401, validar ? { status: 'denied' } : UNAUTHORIZED);
          return;
        }
        const endpoint = `${method} /${route.pattern.join('/')}`;
        if (bodyRuleOf(route.method, route.pattern)?.idempotent && body.kind === 'json') {
          // One record per driver action: a request sent again gets the first one's answer.
          const key = idempotencyKeyOf(req);
          const account = driver.record._id;
          const earlier = state.idempotency.earlier(account, endpoint, key, body.value);
          if (earlier) {
            state.log.repeated(entry);
            respond(earlier.status, earlier.answer);
            return;
          }
          answer = await route.handle({ ...context, driver, token });
          // Stored only once the handler has returned: after a throw nothing is remembered and a
          // repeat runs the handler again. A refusal that was returned is remembered like a
          // success.
          state.idempotency.remember(account, endpoint, key, body.value, 200, answer);
        } else {
          answer = await route.handle({ ...context, driver, token });
        }
      } else {
        answer = await route.handle(context);
      }
      respond(200, answer);
    } catch (error) {
      if (error instanceof Invalid) {
        state.log.refuse(entry, { status: error.status, rule: error.message });
        respond(error.status, refusalBody(route.refusal, refusalText(error)));
        return;
      }
      console.error(`[sim] ${method} ${path} failed`, error);
      respond(500, refusalBody(route.refusal, 'Error interno del simulador'));
    }
  };
}
