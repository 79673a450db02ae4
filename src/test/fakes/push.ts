/*
 * Holds two module-level listener sets, one for `receive` and one for `open`, which persist
 * between tests until `reset` empties them.
 */
import type { Push, PushMessage } from '@/platform/push.types';

type Listener = (message: PushMessage) => void;

let received = new Set<Listener>();
let opened = new Set<Listener>();

function subscribe(listeners: Set<Listener>, listener: Listener): () => void {
  // The wrapper gives each subscription its own identity: a function subscribed twice is called
  // twice, and each unsubscribe removes just its own entry.
  const entry: Listener = (message) => listener(message);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** Stands in for push notifications: `receive` and `open` deliver a message to the listeners. */
export const fakePush: Push & {
  receive(message: PushMessage): void;
  open(message: PushMessage): void;
  reset(): void;
} = {
  requestPermission: async () => undefined,
  getToken: async () => 'fcm-token',
  onMessage: (listener) => subscribe(received, listener),
  onOpened: (listener) => subscribe(opened, listener),
  receive(message) {
    received.forEach((listener) => listener(message));
  },
  open(message) {
    opened.forEach((listener) => listener(message));
  },
  reset() {
    // An unsubscribe from before the reset still points at the old set, so calling it late does
    // nothing here.
    received = new Set();
    opened = new Set();
  },
};
