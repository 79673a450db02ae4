/*
 * Connects SimState to its Socket.IO clients and serves its image files over plain HTTP. Outgoing
 * events and pushes come from SimState through the Channels object, pass the fault table and reach
 * the sockets by room. Incoming messages either tie a connection to a driver or read, write and
 * watch the live tree; a client's write goes through `state.dbWrite`. The map of `/firebase`
 * clients is shared: serveFirebase maintains it, and channelsOf reads it to count or cut a
 * driver's connections.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Namespace, Server, Socket } from 'socket.io';

import { sendJson, sendText } from './http';
import { asJson, isObject } from './json';
import { splitPath, type WatchEvent } from './liveDb';
import { SERVED_IMAGE_HEADERS } from './images';
import { allowWebApp } from './origins';
import type { Channels, DriverConnections, SimState } from './state';

const WATCH_EVENTS: readonly WatchEvent[] = ['value', 'child_changed', 'child_removed'];

type Ack = (answer: unknown) => void;

function driverRoom(driverId: string): string {
  return `driver:${driverId}`;
}

/**
 * The prefix keeps these names apart from the room Socket.IO gives each socket under its own id.
 */
function pushRoom(token: string): string {
  return `push:${token}`;
}

/** Socket.IO hands the acknowledgement as the last argument, whether a payload came or not. */
function split(args: unknown[]): { payload: unknown; ack: Ack } {
  // With arguments `[fn]` the payload is undefined and `fn` the acknowledgement; with `[{path}]`
  // the payload is the object and the acknowledgement does nothing, so handlers can call `ack`
  // without checking for it.
  const last = args[args.length - 1];
  const ack: Ack =
    typeof last === 'function' ? (answer) => (last as (answer: unknown) => void)(answer) : () => {};
  const payload = typeof args[0] === 'function' ? undefined : args[0];
  return { payload, ack };
}

/**
 * Reads what serveRealtime stores on `chofer`; undefined means the connection has not joined as a
 * driver yet, which is what toUnjoined selects on.
 */
function joinedDriver(socket: Socket): string | undefined {
  const data: unknown = socket.data;
  return isObject(data) && typeof data.driver === 'string' ? data.driver : undefined;
}

/** What a `/firebase` connection holds that tells whose it is. */
type FirebaseClient = {
  socket: Socket;
  /** The path of each watch, by watch id, in segments. */
  watched: Map<string, string[]>;
  pushToken: string | null;
};

/**
 * A client counts as the driver's by its push token or by a watch at or below `/chofer/<id>`. A
 * watch on `/chofer` alone has no second segment and does not match.
 */
function belongsTo(client: FirebaseClient, driverId: string, pushToken: string | null): boolean {
  // Without the null check, a driver with no token would match every client that has not
  // registered one.
  if (pushToken !== null && client.pushToken === pushToken) return true;
  for (const path of client.watched.values()) {
    if (path[0] === 'chofer' && path[1] === driverId) return true;
  }
  return false;
}

/** Sockets whose transport is being closed: counted out at once, though their close ends later. */
const severed = new WeakSet<Socket>();

/** Closes the transport under a socket: the client sees a lost connection and reconnects by itself. */
function cut(socket: Socket): void {
  // Marked before closing, so `live` already excludes the socket for a count taken in the same
  // tick.
  severed.add(socket);
  // Closing the connection underneath, rather than calling `socket.disconnect()`, matters: after a
  // disconnect by the server a Socket.IO client does not reconnect on its own.
  socket.conn.close();
}

const live = (socket: Socket) => socket.connected && !severed.has(socket);

/** Image files on the real-time port: seeded pictures and uploads (the web app reads them to send again). */
export function serveFiles(state: SimState, webOrigins: readonly string[]) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    try {
      allowWebApp(req, res, webOrigins);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      // `req.url` is only a path, so URL needs a base; the host is unused. Taking `pathname` drops
      // the query: `/a.png?v=2` is looked up as `/a.png`.
      const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      let path = pathname;
      try {
        path = decodeURIComponent(pathname);
      } catch {
        // An undecodable name is looked up as it came.
      }
      // Read from `state` on each request, because a reset replaces the whole map.
      const file = state.files.get(path);
      if ((req.method === 'GET' || req.method === 'HEAD') && file) {
        for (const [name, value] of Object.entries(SERVED_IMAGE_HEADERS))
          res.setHeader(name, value);
        sendText(res, 200, file.type, file.bytes);
        return;
      }
      sendJson(res, 404, { message: 'Archivo no encontrado' });
    } catch (error) {
      console.error('[sim] file request failed', error);
      sendJson(res, 500, { message: 'Error interno del simulador' });
    }
  };
}

/** Where events and pushes leave, and the driver's connections counted or cut. */
function channelsOf(
  state: SimState,
  main: Namespace,
  firebase: Namespace,
  firebaseClients: Map<string, FirebaseClient>,
): Channels {
  const driverSockets = (driverId: string, pushToken: string | null) => ({
    realtime: [...main.sockets.values()].filter(
      (socket) => live(socket) && joinedDriver(socket) === driverId,
    ),
    firebase: [...firebaseClients.values()]
      .filter((client) => live(client.socket) && belongsTo(client, driverId, pushToken))
      .map((client) => client.socket),
  });
  const counted = (sockets: ReturnType<typeof driverSockets>): DriverConnections => ({
    realtime: sockets.realtime.length,
    firebase: sockets.firebase.length,
  });

  return {
    // The room is resolved inside the callback, so the event goes to whoever is in it when the
    // fault table runs the send, not when it was requested.
    toDriver(driverId, event, payload) {
      state.faults.emit('realtime', event, () =>
        main.to(driverRoom(driverId)).emit(event, payload),
      );
    },
    toUnjoined(event, payload) {
      state.faults.emit('realtime', event, () => {
        for (const socket of main.sockets.values()) {
          if (joinedDriver(socket) === undefined) socket.emit(event, payload);
        }
      });
    },
    push(token, message) {
      const room = pushRoom(token);
      state.faults.emit('firebase', 'push:message', () =>
        firebase.to(room).emit('push:message', message),
      );
      // Socket.IO drops a room once it is empty, so a token nobody registered has no entry and
      // counts as 0.
      return firebase.adapter.rooms.get(room)?.size ?? 0;
    },
    disconnect(driverId, pushToken) {
      const sockets = driverSockets(driverId, pushToken);
      // The sockets are collected before the cut and the answer is taken from those lists; looking
      // them up again afterwards would give zero.
      [...sockets.realtime, ...sockets.firebase].forEach(cut);
      return counted(sockets);
    },
    connections: (driverId, pushToken) => counted(driverSockets(driverId, pushToken)),
  };
}

/** A real-time connection joins its driver's room with `chofer`. */
function serveRealtime(socket: Socket, state: SimState): void {
  socket.on('chofer', (...args: unknown[]) => {
    const [driverId] = args;
    if (typeof driverId !== 'string' || driverId === '') return;
    const previous = joinedDriver(socket);
    // A connection stands for one driver at a time. Without leaving the old room it would go on
    // receiving the previous driver's events.
    if (previous !== undefined && previous !== driverId) void socket.leave(driverRoom(previous));
    void socket.join(driverRoom(driverId));
    socket.data = { driver: driverId };
    state.log.add({
      kind: 'event',
      event: 'chofer',
      payload: driverId,
      from: 'client',
      socket: socket.id,
    });
  });
}

/** `db:set`: a client's write into the live records. */
function clientWrite(state: SimState, payload: unknown, ack: Ack): void {
  if (!isObject(payload) || typeof payload.path !== 'string') {
    ack({ error: 'path must be text' });
    return;
  }
  // A missing `value` is written as null, the same value deleteSession writes to clear a token.
  // Undefined from asJson therefore only means the data is not JSON.
  const value = asJson(payload.value === undefined ? null : payload.value);
  if (value === undefined) {
    ack({ error: 'value must be JSON data' });
    return;
  }
  // `ifValue`: write only while the node holds that value (a removal that must not take a value
  // another writer put there meanwhile).
  const { ifValue } = payload;
  if (ifValue !== undefined && typeof ifValue !== 'string') {
    ack({ error: 'ifValue must be text' });
    return;
  }
  // If the node holds "T2" and `ifValue` is "T1", nothing is written or logged, yet the client
  // still gets `ok`: a skipped write is a normal outcome here, not an error.
  if (ifValue !== undefined && state.tree.get(payload.path) !== ifValue) {
    ack({ ok: true });
    return;
  }
  try {
    state.dbWrite(payload.path, value, { by: 'client' });
    ack({ ok: true });
  } catch (error) {
    ack({ error: error instanceof Error ? error.message : 'write failed' });
  }
}

/** The watch a `db:watch` asks for, or null for a request that names none. */
function watchRequest(payload: unknown): { id: string; path: string; event: WatchEvent } | null {
  if (!isObject(payload)) return null;
  const { id, path, event } = payload;
  // Returning the matched constant instead of the input gives the result its WatchEvent type
  // without a cast.
  const known = WATCH_EVENTS.find((watchEvent) => watchEvent === event);
  if (typeof id !== 'string' || typeof path !== 'string' || known === undefined) return null;
  return { id, path, event: known };
}

/** A `/firebase` connection: the live records' reads, writes and watches, and its push token. */
function serveFirebase(
  socket: Socket,
  state: SimState,
  firebaseClients: Map<string, FirebaseClient>,
): void {
  // The function that stops each watch, by watch id. It has the same keys as `client.watched`, so
  // add and remove in both together.
  const watches = new Map<string, () => void>();
  const client: FirebaseClient = { socket, watched: new Map(), pushToken: null };
  firebaseClients.set(socket.id, client);

  const unwatch = (id: string) => {
    watches.get(id)?.();
    watches.delete(id);
    client.watched.delete(id);
  };

  /** The answer to a request goes through the channel's faults, as the events do. */
  const faulty = (event: string, args: unknown[]) => {
    const { payload, ack } = split(args);
    const path = isObject(payload) && typeof payload.path === 'string' ? payload.path : '';
    const answer: Ack = (value) => state.faults.emit('firebase', event, () => ack(value), path);
    return { payload, ack: answer };
  };

  socket.on('db:get', (...args: unknown[]) => {
    const { payload, ack } = faulty('db:get', args);
    if (!isObject(payload) || typeof payload.path !== 'string') {
      ack(null);
      return;
    }
    ack(state.tree.get(payload.path));
  });

  socket.on('db:set', (...args: unknown[]) => {
    const { payload, ack } = faulty('db:set', args);
    clientWrite(state, payload, ack);
  });

  socket.on('db:watch', (...args: unknown[]) => {
    const { payload, ack } = faulty('db:watch', args);
    const request = watchRequest(payload);
    if (request === null) {
      ack({ error: 'expected {id, path, event: value | child_changed | child_removed}' });
      return;
    }
    const { id, path, event } = request;
    // A repeated id replaces its earlier watch. Otherwise the old stop function would be
    // overwritten and that watch would keep sending under the same id.
    unwatch(id);
    // Answered before the watch is set up, so nothing the watch reports is handed to the fault
    // table ahead of the answer.
    ack({ ok: true });
    client.watched.set(id, splitPath(path));
    watches.set(
      id,
      state.tree.watch(path, event, (change) => {
        if (change.event === 'sync') {
          const { value } = change;
          state.faults.emit('firebase', 'db:sync', () => socket.emit('db:sync', { id, value }));
          return;
        }
        state.faults.emit(
          'firebase',
          'db:event',
          () => socket.emit('db:event', { id, ...change }),
          path,
        );
      }),
    );
  });

  socket.on('db:unwatch', (...args: unknown[]) => {
    const { payload, ack } = split(args);
    if (isObject(payload) && typeof payload.id === 'string') unwatch(payload.id);
    ack({ ok: true });
  });

  socket.on('push:register', (...args: unknown[]) => {
    const { payload, ack } = split(args);
    const given = isObject(payload) ? payload.token : undefined;
    // A client without a token of its own gets "web-" and 32 hex digits, and learns it from the
    // acknowledgement.
    const token =
      typeof given === 'string' && given !== '' ? given : `web-${randomBytes(16).toString('hex')}`;
    // Runs before `client.pushToken` is overwritten, since the old token names the room to leave.
    // Registering the same token again changes nothing.
    if (client.pushToken !== null && client.pushToken !== token) {
      void socket.leave(pushRoom(client.pushToken));
    }
    client.pushToken = token;
    void socket.join(pushRoom(token));
    ack(token);
  });

  socket.on('disconnect', () => {
    // The tree knows nothing of sockets, so each watch must be stopped here or its callback would
    // outlive the connection. Socket.IO itself removes the socket from its rooms.
    watches.forEach((stop) => stop());
    watches.clear();
    firebaseClients.delete(socket.id);
  });
}

/** The real-time channel (default namespace) and the Firebase stand-in (`/firebase`). */
export function attachSockets(io: Server, state: SimState): void {
  const main = io.of('/');
  const firebase = io.of('/firebase');
  const firebaseClients = new Map<string, FirebaseClient>();
  // Until this is set, SimState still logs events and pushes but sends none. A reset leaves it in
  // place, so open connections keep receiving afterwards.
  state.channels = channelsOf(state, main, firebase, firebaseClients);
  main.on('connection', (socket) => serveRealtime(socket, state));
  firebase.on('connection', (socket) => serveFirebase(socket, state, firebaseClients));
}
