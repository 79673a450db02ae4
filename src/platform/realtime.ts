import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';

import { config } from '@/config';

import type { RealtimeConnection } from './realtime.types';

export type { RealtimeConnection } from './realtime.types';

// `jsonp` is gone from socket.io-client v4 (engine.io-client 6 has no JSONP transport); it is still
// passed so the settings read as the server side expects them, and websocket-only makes it moot.
type ChannelOptions = Partial<ManagerOptions & SocketOptions> & { jsonp: boolean };

export const channelOptions: ChannelOptions = {
  transports: ['websocket'],
  jsonp: false,
  reconnection: true,
  reconnectionDelay: 100,
  reconnectionAttempts: 100000,
};

/** Opens a connection to the real-time server; each owner opens and closes its own. */
export function openRealtime(endpoint: string = config.sock): RealtimeConnection {
  const socket = io(endpoint, channelOptions);
  return {
    on(event, handler) {
      socket.on(event, (payload: unknown) => handler(payload));
    },
    onConnect(handler) {
      // 'connect' fires on the first connection and again after every reconnection.
      socket.on('connect', () => handler());
      if (socket.connected) handler();
    },
    emit(event, driverId) {
      socket.emit(event, driverId);
    },
    reconnect() {
      socket.disconnect().connect();
    },
    close() {
      socket.removeAllListeners();
      socket.disconnect();
    },
  };
}
