/*
 * Gives the page one Socket.IO connection, opened by whichever method is used first and shared
 * from then on. Requests wait for the server's acknowledgement, while events and connection news
 * go to handlers.
 */
import { io, type Socket } from 'socket.io-client';

import { config } from '@/config';

import type { FirebaseChannel } from './firebaseChannel.types';
import { channelOptions } from './realtime';

export type { FirebaseChannel } from './firebaseChannel.types';

const ANSWER_TIMEOUT_MS = 10000;

let socket: Socket | null = null;

// One connection for the live records and push of this page, opened on first use.
function connection(): Socket {
  socket ??= io(`${config.sock}/firebase`, { ...channelOptions, forceNew: true });
  return socket;
}

export const firebaseChannel: FirebaseChannel = {
  isConnected: () => connection().connected,
  request(event, payload) {
    return new Promise((resolve, reject) => {
      connection()
        .timeout(ANSWER_TIMEOUT_MS)
        .emit(event, payload, (error: unknown, answer: unknown) => {
          // With a timeout set, Socket.IO puts an error first when no answer comes within 10
          // seconds.
          if (error) reject(error instanceof Error ? error : new Error(String(error)));
          else resolve(answer);
        });
    });
  },
  on(event, handler) {
    connection().on(event, (payload: unknown) => handler(payload));
  },
  onConnect(handler) {
    const current = connection();
    current.on('connect', handler);
    // When the connection is already up, its 'connect' event has passed, so a late handler is
    // called directly.
    if (current.connected) handler();
  },
  reconnect() {
    const current = connection();
    if (current.connected) return;
    // A connection waiting out its retry delay tries now.
    if (current.active) current.disconnect();
    current.connect();
  },
};
