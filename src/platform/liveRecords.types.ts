export type Unsubscribe = () => void;

/** The live trip and session records (Firebase Realtime Database). Paths are texts like "/chofer/<id>". */
export type LiveRecords = {
  goOnline(): void;
  /** Current value, or null when missing OR when the read fails (the failure is logged to the console). */
  once(path: string): Promise<unknown>;
  /** Fires at once with the current value (null when missing), then on every change. */
  onValue(path: string, listener: (value: unknown) => void): Unsubscribe;
  onChildChanged(path: string, listener: (key: string, value: unknown) => void): Unsubscribe;
  /** The listener receives the removed child's old value. */
  onChildRemoved(path: string, listener: (key: string, oldValue: unknown) => void): Unsubscribe;
  /** Resolves on success, rejects with an Error on failure. null removes the node. */
  set(path: string, value: unknown): Promise<void>;
  /**
   * Removes the node only while it holds `expected`, atomically (another writer may have put a new
   * value there meanwhile, which stays). Resolves either way; rejects with an Error on failure.
   */
  removeIf(path: string, expected: string): Promise<void>;
};
