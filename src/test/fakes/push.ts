import type { Push, PushMessage, Unsubscribe } from '@/platform/push.types';

type Listener = (message: PushMessage) => void;

export type FakePush = Push & {
  /** A message arrives while the app is open. */
  receive(message: PushMessage): void;
  /** The driver taps a notification. */
  open(message: PushMessage): void;
  /** The token `getToken` answers (null: none). */
  setToken(token: string | null): void;
  permissionRequests(): number;
  listenerCount(): number;
  reset(): void;
};

export function createFakePush(): FakePush {
  let received = new Set<Listener>();
  let opened = new Set<Listener>();
  let token: string | null = 'fake-push-token';
  let requests = 0;

  function add(listeners: Set<Listener>, listener: Listener): Unsubscribe {
    const entry: Listener = (message) => listener(message);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }

  return {
    async requestPermission() {
      requests += 1;
    },
    getToken: async () => token,
    onMessage: (listener) => add(received, listener),
    onOpened: (listener) => add(opened, listener),
    receive: (message) => received.forEach((listener) => listener(message)),
    open: (message) => opened.forEach((listener) => listener(message)),
    setToken(next) {
      token = next;
    },
    permissionRequests: () => requests,
    listenerCount: () => received.size + opened.size,
    reset() {
      received = new Set();
      opened = new Set();
      token = 'fake-push-token';
      requests = 0;
    },
  };
}

export const fakePush = createFakePush();
