/** A connection to the real-time server. */
export type RealtimeConnection = {
  on(event: string, handler: (payload: unknown) => void): void;
  /** The first connection and every reconnection. */
  onConnect(handler: () => void): void;
  emit(event: 'chofer', driverId: string): void;
  /**
   * Connects anew at once (coverage came back): a connection that looks up may be dead after a loss,
   * and one that is down would wait out its growing delay. The join follows on the connect.
   */
  reconnect(): void;
  close(): void;
};
