import type { IncomingMessage, ServerResponse } from 'node:http';

/** Names by which this machine reaches the simulator; 10.0.2.2 is the Android emulator's view of it. */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

const DEFAULT_WEB_PORT = 8081;

/** The origins of a web build served on `port` of this machine. */
export function webOriginsFor(port: number | string): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/**
 * The web app's origins, the only pages that may read REST answers and open sockets:
 * SIM_WEB_ORIGINS (comma-separated), else the two local origins of WEB_PORT (8081).
 */
export function webOriginsFromEnv(env: Record<string, string | undefined> = process.env): string[] {
  const listed = (env.SIM_WEB_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  if (listed.length > 0) return listed;
  const port = Number(env.WEB_PORT);
  return webOriginsFor(Number.isInteger(port) && port > 0 ? port : DEFAULT_WEB_PORT);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address ?? '');
}

/** The Host header names this machine: a page of another site that rebinds its name to 127.0.0.1 does not. */
function isLocalHost(req: IncomingMessage): boolean {
  const host = req.headers.host;
  if (host === undefined) return false;
  try {
    return LOCAL_HOSTS.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

/**
 * The page a request comes from: undefined when it names none (programs, the native app), "null" for
 * a page without an origin of its own (a sandboxed frame, a file), which is a strange page too.
 */
function originOf(req: IncomingMessage): string | undefined {
  const origin = req.headers.origin;
  return typeof origin === 'string' ? origin : undefined;
}

function fromOwnPage(req: IncomingMessage): boolean {
  return originOf(req) === `http://${req.headers.host ?? ''}`;
}

/** The web app's page; "null" never is, whatever the settings list. */
function fromWebApp(req: IncomingMessage, webOrigins: readonly string[]): boolean {
  const origin = originOf(req);
  return origin !== undefined && origin !== 'null' && webOrigins.includes(origin);
}

/**
 * A control request must come from this machine, by a local name, and from no web page but the
 * simulator's own (the console): programs send no Origin.
 */
export function isLocalControl(req: IncomingMessage): boolean {
  return (
    isLoopbackAddress(req.socket.remoteAddress) &&
    isLocalHost(req) &&
    (originOf(req) === undefined || fromOwnPage(req))
  );
}

/** The web app may read the answers; other pages get no cross-origin headers at all. */
export function allowWebApp(
  req: IncomingMessage,
  res: ServerResponse,
  webOrigins: readonly string[],
): void {
  res.setHeader('Vary', 'Origin');
  const origin = originOf(req);
  if (origin === undefined || !fromWebApp(req, webOrigins)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Authorization, Content-Type, Accept, Idempotency-Key',
  );
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Who may open a socket (a browser lets any page open a websocket anywhere): programs and the
 * native app (no Origin, or the socket server's own), and the web app.
 */
export function socketAllowed(req: IncomingMessage, webOrigins: readonly string[]): boolean {
  if (!isLocalHost(req)) return false;
  return originOf(req) === undefined || fromOwnPage(req) || fromWebApp(req, webOrigins);
}
