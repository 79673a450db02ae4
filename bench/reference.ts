/*
 * Runs a small HTTP server with two routes: one inline HTML page and the Socket.IO browser client
 * that page loads. The page takes the socket address and the driver id from its query string and
 * emits `chofer` on each connect. For each `viaje` it stores, under the trip id, the epoch time
 * taken in the next animation frame. A caller opens `url` with those two parameters and reads the
 * times through `window.__reference.whenMarked`, then calls `close` to free the port.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

/**
 * Built from `__dirname`, so the path holds whatever the working directory is.
 */
const CLIENT = join(
  __dirname,
  '..',
  'node_modules',
  'socket.io-client',
  'dist',
  'socket.io.min.js',
);

/**
 * The bare page the app is measured against: it only joins the real-time channel as the driver and,
 * on `viaje`, paints a text and notes the time in the next animation frame.
 */
const PAGE = `<!doctype html>
<html>
  <head><meta charset="utf-8"><title>bench reference</title></head>
  <body>
    <p id="out">esperando</p>
    <script src="/socket.io.min.js"></script>
    <script>
      const params = new URLSearchParams(location.search);
      const out = document.getElementById('out');
      const bench = { joined: false, marks: {}, waiting: {} };
      // Resolves with the mark of that trip, or null after the time-out.
      bench.whenMarked = (id, timeoutMs) =>
        new Promise((resolve) => {
          if (bench.marks[id] !== undefined) return resolve(bench.marks[id]);
          const timer = setTimeout(() => resolve(null), timeoutMs);
          bench.waiting[id] = (at) => {
            clearTimeout(timer);
            resolve(at);
          };
        });
      window.__reference = bench;
      const socket = io(params.get('sock'), { transports: ['websocket'] });
      socket.on('connect', () => {
        socket.emit('chofer', params.get('driver'));
        bench.joined = true;
      });
      socket.on('disconnect', () => {
        bench.joined = false;
      });
      socket.on('viaje', (payload) => {
        const id = payload && payload.reserva && payload.reserva._id;
        out.textContent = 'Solicitud de Viaje ' + id;
        requestAnimationFrame(() => {
          const at = performance.timeOrigin + performance.now();
          bench.marks[id] = at;
          if (bench.waiting[id]) bench.waiting[id](at);
          delete bench.waiting[id];
        });
      });
    </script>
  </body>
</html>
`;

export type ReferenceServer = { url: string; close(): Promise<void> };

/** Serves the reference page and the Socket.IO client on 127.0.0.1, on any free port. */
export async function serveReference(): Promise<ReferenceServer> {
  // Read once, before the server exists: a missing client file rejects here and leaves no port
  // open.
  const client = await readFile(CLIENT);
  const server: Server = createServer((request, response) => {
    // `request.url` holds just path and query, so `URL` needs a base. Taking `pathname` lets
    // `/?sock=…&driver=…` match `/`.
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/socket.io.min.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      response.end(client);
    } else if (path === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(PAGE);
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen is emitted as an event, not thrown; without this listener it would not
    // reject the promise.
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  // The port is known only once listening has begun.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` waits for open connections, and a browser's kept-alive ones would hold it back.
        server.closeAllConnections();
      }),
  };
}
