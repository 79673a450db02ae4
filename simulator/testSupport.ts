/*
 * Starts a simulator and gives tests the means to talk to it over HTTP and socket connections.
 * `simulatorUnderTest` returns helpers bound to one running instance: `call` builds a JSON, raw or
 * multipart request and hands it to `send`, `login` goes through `call` to obtain a token, and
 * `connect` records its sockets so that `stop` can disconnect them. The remaining functions need
 * no instance: they build pieces of a request or watch a socket the test already holds.
 */
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import { io, type Socket } from 'socket.io-client';

import { startSimulator, type RunningSimulator, type SimulatorOptions } from './main';
import { demoDriver } from './seed';

export type Answer = { status: number; body: unknown; headers: Record<string, string> };

export type FilePart = { name: string; filename: string; type: string; bytes: Uint8Array };

/** A multipart body with its content type, as a browser's FormData would send it. */
export function multipartBody(
  fields: Record<string, string>,
  files: FilePart[],
): { type: string; bytes: Buffer } {
  // Random hex digits keep the delimiter from matching file bytes by chance; `slice(2)` drops the
  // leading `0.`, so 0.5, which is `0.8` in hex, would contribute `8`.
  const boundary = `----sim${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  // Files go before the text fields, the order in which the app's own uploads send their parts.
  for (const file of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    );
  }
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, bytes: Buffer.concat(parts) };
}

/** A plain HTTP request with Node's client (the test environment's fetch is a stand-in). */
export function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<{ status: number; type: string; bytes: Buffer; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    // Any HTTP status resolves, 4xx and 5xx included; the promise rejects only when the connection
    // or the response stream fails.
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'] ?? '',
          bytes: Buffer.concat(chunks),
          headers: Object.fromEntries(
            Object.entries(res.headers).map(([name, value]) => [name, String(value)]),
          ),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The header of a request that creates money records, with a new key: one driver action. */
export function newAction(): Record<string, string> {
  // Each call makes another key, so a test that repeats one action has to reuse the returned
  // object.
  return { 'Idempotency-Key': randomUUID() };
}

/** The web app's origin for simulators under test. */
export const TEST_WEB_ORIGIN = 'http://127.0.0.1:8999';

/** A simulator on ephemeral ports with helpers to talk to it; `stop` closes all of it. */
export async function simulatorUnderTest(options: Pick<SimulatorOptions, 'webOrigins'> = {}) {
  // Port 0 lets the system choose free ports, which are read back from `running` below. `options`
  // is spread last so that a given `webOrigins` replaces the default list.
  const running: RunningSimulator = await startSimulator({
    restPort: 0,
    sockPort: 0,
    quiet: true,
    webOrigins: [TEST_WEB_ORIGIN],
    ...options,
  });
  const rest = `http://127.0.0.1:${running.restPort}`;
  const sock = `http://127.0.0.1:${running.sockPort}`;
  const sockets: Socket[] = [];

  async function call(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    options: {
      json?: unknown;
      raw?: string;
      form?: { type: string; bytes: Buffer };
      token?: string;
      /** Headers to add or, with null, to leave out. */
      headers?: Record<string, string | null>;
    } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | Buffer | undefined;
    // `form` wins over `raw`, and `raw` over `json`. `raw` is sent as it stands, which lets a test
    // send text that is not valid JSON.
    if (options.form) {
      headers['Content-Type'] = options.form.type;
      body = options.form.bytes;
    } else {
      headers['Content-Type'] = 'application/json';
      if (options.raw !== undefined) body = options.raw;
      else if (options.json !== undefined) body = JSON.stringify(options.json);
    }
    // The length counts bytes, not characters: `año` has 3 characters but 4 bytes in UTF-8.
    if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
    // Applied last, so a test can replace or remove even the headers set above. Removal matches
    // the exact spelling, such as `Content-Type`.
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (value === null) delete headers[name];
      else headers[name] = value;
    }
    const answer = await send(rest + path, method, headers, body);
    const text = answer.bytes.toString('utf8');
    // An empty answer gives an undefined body; one that is not JSON makes the call reject.
    return {
      status: answer.status,
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
      headers: answer.headers,
    };
  }

  async function login(telefono: string = demoDriver.telefono): Promise<string> {
    const { body } = await call('POST', '/api/chofer/login', {
      json: { telefono, password: demoDriver.password },
    });
    const token = (body as { token?: unknown }).token;
    if (typeof token !== 'string') throw new Error(`no token in ${JSON.stringify(body)}`);
    return token;
  }

  /** A connected client of the real-time channel (`''`) or of `/firebase`. */
  async function connect(
    namespace: '' | '/firebase',
    headers: Record<string, string> = {},
  ): Promise<Socket> {
    // `forceNew` gives every client its own connection. Otherwise socket.io-client may share one
    // between namespaces of the same address, and with it the first client's headers.
    const socket = io(sock + namespace, {
      transports: ['websocket'],
      forceNew: true,
      extraHeaders: headers,
    });
    // Recorded before the wait, so `stop` also disconnects a client whose connection failed.
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return socket;
  }

  async function stop(): Promise<void> {
    // Clients leave first; a deliberate disconnect also keeps them from reconnecting while the
    // server closes.
    sockets.forEach((socket) => socket.disconnect());
    await running.close();
  }

  return { rest, sock, call, login, connect, stop };
}

export type Sim = Awaited<ReturnType<typeof simulatorUnderTest>>;

/** Everything a socket receives under `event`, in arrival order. */
export function collect<T = unknown>(socket: Socket, event: string): T[] {
  // The returned array keeps filling after the return, so call this before triggering the event.
  const received: T[] = [];
  socket.on(event, (payload: T) => received.push(payload));
  return received;
}

/** Polls until `check` holds; the test's own time limit ends a wait that never does. */
export async function eventually(check: () => boolean | Promise<boolean>): Promise<void> {
  // The first check runs at once, later ones 10 ms after the previous one ended; a check that
  // throws ends the wait with its error.
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 10));
}

export function emitWithAck(socket: Socket, event: string, payload: unknown): Promise<unknown> {
  // Rejects when no acknowledgement arrives within 5 seconds.
  return socket.timeout(5000).emitWithAck(event, payload) as Promise<unknown>;
}
