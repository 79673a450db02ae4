/*
 * Delivers pushed messages over a socket channel and shows them as banners, offering the same
 * `Push` methods plus `openBanner`. Every method but `openBanner` first calls `start`, which
 * attaches the channel handlers once. An arriving message goes to the `received` listeners and
 * then to the board; a tapped banner is taken off the board and its message goes to the `opened`
 * listeners.
 */
import type { FirebaseChannel } from './firebaseChannel.types';
import type { PushBannerBoard } from './pushBanners';
import { toPushMessage } from './pushMessage';
import type { Push, PushMessage, Unsubscribe } from './push.types';

export type TokenStorage = { read(): string | null; write(token: string): void };

export type ChannelPush = Push & {
  /** The driver tapped a banner. */
  openBanner(id: number): void;
};

type Listener = (message: PushMessage) => void;

function subscribe(listeners: Set<Listener>, listener: Listener): Unsubscribe {
  // A wrapper per call, so the same function subscribed twice is two subscriptions.
  const entry: Listener = (message) => listener(message);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** Push over the simulator's `/firebase` namespace, with banners standing in for notifications. */
export function createChannelPush(
  channel: FirebaseChannel,
  storage: TokenStorage,
  board: PushBannerBoard,
): ChannelPush {
  const received = new Set<Listener>();
  const opened = new Set<Listener>();
  let started = false;

  async function register(token: string | null): Promise<string | null> {
    // Without a kept token the request carries an empty object. The token in the answer is stored,
    // so the next registration sends it back.
    const answer = await channel.request('push:register', token ? { token } : {});
    if (typeof answer !== 'string' || answer === '') return null;
    storage.write(answer);
    return answer;
  }

  function start(): void {
    // Attaching twice would deliver each message twice and show two banners for it.
    if (started) return;
    started = true;
    channel.on('push:message', (payload) => {
      const message = toPushMessage(payload);
      if (!message) return;
      received.forEach((listener) => listener(message));
      board.show(message);
    });
    // A registration belongs to a socket: a reconnected socket registers the kept token again.
    channel.onConnect(() => {
      const token = storage.read();
      // A failure here is dropped; the next connect tries again.
      if (token) register(token).catch(() => undefined);
    });
  }

  return {
    async requestPermission() {
      start();
    },
    async getToken() {
      start();
      try {
        return await register(storage.read());
      } catch (error) {
        console.warn('No push registration token', error);
        return null;
      }
    },
    onMessage(listener) {
      start();
      return subscribe(received, listener);
    },
    onOpened(listener) {
      start();
      return subscribe(opened, listener);
    },
    openBanner(id) {
      const message = board.take(id);
      // `take` answers null once a banner has been hidden or tapped, so a second tap opens
      // nothing.
      if (message) opened.forEach((listener) => listener(message));
    },
  };
}
