/*
 * Gives a test both ends of a channel: `channel` goes to the code under test, and the other
 * members script answers, connection changes and server events. State lives in the closure, so
 * each call creates an independent channel.
 */
import type { FirebaseChannel } from '@/platform/firebaseChannel.types';

type Answer = (payload: unknown) => unknown;

/** A `/firebase` channel under the test's control: answers by event, pushes server events. */
export function createFakeChannel() {
  const sent: { event: string; payload: unknown }[] = [];
  const handlers = new Map<string, ((payload: unknown) => void)[]>();
  const connectHandlers: (() => void)[] = [];
  const answers = new Map<string, Answer>();
  let connected = false;

  const channel: FirebaseChannel = {
    isConnected: () => connected,
    async request(event, payload) {
      // Recorded before the answer is looked up, so `sent` also holds requests that fail. An event
      // without an answer rejects as a time-out, whatever the connection state.
      sent.push({ event, payload });
      const answer = answers.get(event);
      if (!answer) throw new Error('operation has timed out');
      return answer(payload);
    },
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    onConnect(handler) {
      connectHandlers.push(handler);
      // A handler added while connected runs at once, and again on each later `connect()`.
      if (connected) handler();
    },
    reconnect() {},
  };

  return {
    channel,
    sent,
    answer(event: string, answer: Answer) {
      answers.set(event, answer);
    },
    connect() {
      connected = true;
      connectHandlers.forEach((handler) => handler());
    },
    drop() {
      connected = false;
    },
    serverEmits(event: string, payload: unknown) {
      handlers.get(event)?.forEach((handler) => handler(payload));
    },
    sentOf(event: string) {
      return sent.filter((item) => item.event === event).map((item) => item.payload);
    },
  };
}
