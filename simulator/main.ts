/*
 * Runs two HTTP servers on the loopback address around one shared SimState: one answers /api and
 * /sim, the other serves files and carries the socket.io channels. A request to the first is
 * parsed, given its cross-origin headers, then routed by its first path segment to the REST or the
 * control handler. Startup settles the time zone and the origins, wires the handlers and sockets,
 * and listens last, so no connection arrives before its handler exists. The returned close
 * function undoes this once, however often it is called. Run directly as a program, the module
 * also starts the simulator and ties that close to the termination signals.
 */
import {
  createServer,
  type IncomingMessage,
  type Server as HttpServer,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';

import { createControl } from './control';
import { pathSegments, sendJson } from './http';
import { allowWebApp, isLocalControl, socketAllowed, webOriginsFromEnv } from './origins';
import { attachPhoneSockets } from './phoneVerification';
import { DEFAULT_TIME_ZONE, isTimeZone } from './money';
import { createRest } from './rest';
import { demoDriver, secondDriver } from './seed';
import { attachSockets, serveFiles } from './sockets';
import { SimState } from './state';

export type SimulatorOptions = {
  restPort?: number;
  sockPort?: number;
  quiet?: boolean;
  /** The web app's origins, allowed to read REST answers and open sockets (default: webOriginsFromEnv). */
  webOrigins?: string[];
  /** The service's time zone, in which its days are counted (default: SIM_TIME_ZONE, else America/Santo_Domingo). */
  timeZone?: string;
};

/**
 * The ports are those really bound, which differ from the requested ones when 0 was asked for.
 */
export type RunningSimulator = {
  close(): Promise<void>;
  restPort: number;
  sockPort: number;
};

const HOST = '127.0.0.1';

const WEB_APP_SERVICES = new Set(['/sim/staticmap', '/sim/directions']);

/**
 * Unset, empty, fractional, negative or non-numeric text gives the fallback: "abc" becomes NaN and
 * yields 3000 for REST. "0" is kept, and lets the system pick a free port.
 */
function portFrom(value: string | undefined, fallback: number): number {
  const port = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(port) && port >= 0
    ? port
    : fallback;
}

function listen(server: HttpServer, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      // The error listener serves the startup phase alone; once listening, the promise is settled
      // and a later reject would do nothing.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function restHandler(state: SimState, webOrigins: readonly string[]) {
  const rest = createRest(state);
  const control = createControl(state);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // The base is there because req.url holds just a path and query, which URL cannot parse alone.
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const segments = pathSegments(url.pathname);
    if (segments === null) {
      sendJson(res, 400, { message: 'Ruta ilegible' });
      return;
    }
    // The map picture and the directions stand in for outside services that the web app fetches;
    // the rest of /sim is the dispatcher's, and no page but the console may use it.
    const forWebApp = segments[0] === 'api' || WEB_APP_SERVICES.has(url.pathname);
    // Set before any answer is written, so preflights, refusals and errors carry the headers too.
    if (forWebApp) allowWebApp(req, res, webOrigins);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (segments[0] === 'api') {
      // For /api/a/b the handler gets the full pathname and the segments ["a", "b"].
      await rest(req, res, url.pathname, segments.slice(1), url.searchParams);
    } else if (segments[0] === 'sim') {
      if (!forWebApp && !isLocalControl(req)) {
        sendJson(res, 403, { error: 'El control del simulador solo se acepta desde este equipo' });
        return;
      }
      await control(req, res, segments.slice(1), url.searchParams);
    } else {
      sendJson(res, 404, { message: 'Ruta no encontrada' });
    }
  };
}

/** Starts the REST server, the control API and console, the real-time channel and the file server. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const quiet = options.quiet ?? false;
  const timeZone = options.timeZone ?? process.env.SIM_TIME_ZONE ?? DEFAULT_TIME_ZONE;
  // Checked before any state or server exists, so a bad zone leaves nothing to close.
  if (!isTimeZone(timeZone)) throw new Error(`SIM_TIME_ZONE: unknown time zone ${timeZone}`);
  const state = new SimState(quiet, timeZone);
  const webOrigins = options.webOrigins ?? webOriginsFromEnv();

  const handle = restHandler(state, webOrigins);
  const restServer = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('[sim] request failed', error);
      sendJson(res, 500, { message: 'Error interno del simulador' });
    });
  });
  const sockServer = createServer(serveFiles(state, webOrigins));
  const io = new Server(sockServer, {
    cors: { origin: [...webOrigins] },
    // Browsers do not apply CORS to websockets, so the cors option covers polling and this check
    // decides on the handshake itself.
    allowRequest: (req, callback) => callback(null, socketAllowed(req, webOrigins)),
    transports: ['websocket', 'polling'],
  });
  attachSockets(io, state);
  attachPhoneSockets(io.of('/firebase'), state.phone);

  const restPort = await listen(
    restServer,
    options.restPort ?? portFrom(process.env.SIM_REST_PORT, 3000),
  );
  let sockPort: number;
  try {
    sockPort = await listen(
      sockServer,
      options.sockPort ?? portFrom(process.env.SIM_SOCK_PORT, 9000),
    );
  } catch (error) {
    // Without this the REST server would keep its port and hold the process open after a failed
    // start.
    restServer.close();
    throw error;
  }

  let closing: Promise<void> | null = null;
  const close = () => {
    // The promise is stored at the first call, so a second signal during shutdown waits for the
    // same work.
    closing ??= (async () => {
      state.stopTimers();
      state.channels = null;
      await new Promise<void>((resolve) => {
        // Closing socket.io also closes the HTTP server it is attached to, so sockServer needs no
        // close of its own.
        io.close(() => resolve());
      });
      await new Promise<void>((resolve) => {
        restServer.close(() => resolve());
        // close() stops new connections but waits for open ones; ending those keeps a lingering
        // client from delaying shutdown.
        restServer.closeAllConnections();
      });
    })();
    return closing;
  };

  state.say(`REST      http://${HOST}:${restPort}/api`);
  state.say(`console   http://${HOST}:${restPort}/sim/`);
  state.say(`sockets   http://${HOST}:${sockPort} (and /firebase)`);
  state.say(`web app   ${webOrigins.join(', ')}`);
  state.say(`days in   ${timeZone}`);
  return { close, restPort, sockPort };
}

if (require.main === module) {
  startSimulator()
    .then((sim) => {
      console.log(
        [
          '',
          `  demo driver      ${demoDriver.telefono} / ${demoDriver.password}  (${demoDriver.id})`,
          `  without vehicle  ${secondDriver.telefono} / ${secondDriver.password}  (${secondDriver.id})`,
          '  recovery codes   e-mailed: printed here and logged as "mail" entries',
          '',
        ].join('\n'),
      );
      const stop = () => {
        void sim.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
