import type { RealtimeConnection } from '@/platform/realtime.types';

export type FakeRealtimeConnection = RealtimeConnection & {
  endpoint: string | undefined;
  /** Every `emit` made, in order. */
  emitted: { event: string; driverId: string }[];
  closed: boolean;
  /** How many times the owner asked to connect anew. */
  reconnects: number;
  /** A (re)connection. */
  connect(): void;
  /** The server sends an event. */
  serverEmits(event: string, payload?: unknown): void;
};

const opened: FakeRealtimeConnection[] = [];

/** Stands in for `openRealtime`; every connection opened is kept in `fakeRealtime.connections`. */
export function openFakeRealtime(endpoint?: string): FakeRealtimeConnection {
  const handlers = new Map<string, ((payload: unknown) => void)[]>();
  const connectHandlers: (() => void)[] = [];
  const connection: FakeRealtimeConnection = {
    endpoint,
    emitted: [],
    closed: false,
    reconnects: 0,
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    onConnect(handler) {
      connectHandlers.push(handler);
    },
    emit(event, driverId) {
      connection.emitted.push({ event, driverId });
    },
    reconnect() {
      connection.reconnects += 1;
    },
    close() {
      connection.closed = true;
    },
    connect() {
      if (!connection.closed) connectHandlers.forEach((handler) => handler());
    },
    serverEmits(event, payload) {
      if (connection.closed) return;
      handlers.get(event)?.forEach((handler) => handler(payload));
    },
  };
  opened.push(connection);
  return connection;
}

export const fakeRealtime = {
  connections: (): readonly FakeRealtimeConnection[] => opened,
  /** The connection opened last. */
  last: (): FakeRealtimeConnection | undefined => opened[opened.length - 1],
  reset(): void {
    opened.length = 0;
  },
};
