/** A connection to the real-time server. */
export type RealtimeConnection = {
  on(event: string, handler: (payload: unknown) => void): void;
  /** The first connection and every reconnection. */
  onConnect(handler: () => void): void;
  emit(event: 'chofer', driverId: string): void;
  close(): void;
};
