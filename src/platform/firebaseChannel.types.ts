/**
 * The simulator's `/firebase` Socket.IO namespace as the web build's live records and push see it:
 * requests with an answer, events from the server, and connection news.
 */
export type FirebaseChannel = {
  isConnected(): boolean;
  /** Sends and waits for the answer; rejects when none comes in time. */
  request(event: string, payload: unknown): Promise<unknown>;
  on(event: string, handler: (payload: unknown) => void): void;
  /** The first connection and every reconnection (the server forgets a socket's state with it). */
  onConnect(handler: () => void): void;
  /** Connects again at once when the connection is down (even while it waits to retry); nothing otherwise. */
  reconnect(): void;
};
