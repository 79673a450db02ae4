type Listener = (connected: boolean) => void;

let connected = true;
let holding = false;
let waiting: (() => void)[] = [];
let listeners = new Set<Listener>();

/**
 * Stands in for the network-status monitor. `current()` answers with `connected`, at once or, after
 * `hold()`, only on `release()`; `change` sends a change notification to every subscriber.
 */
export const fakeNetwork = {
  current(): Promise<boolean> {
    if (!holding) return Promise.resolve(connected);
    return new Promise((resolve) => waiting.push(() => resolve(connected)));
  },
  refresh(): Promise<boolean> {
    return fakeNetwork.current();
  },
  onChange(listener: Listener): () => void {
    const entry: Listener = (value) => listener(value);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
  /** The status the next `current()` answers. */
  set(value: boolean): void {
    connected = value;
  },
  /** Keeps `current()` answers back, as a monitor that has not answered yet. */
  hold(): void {
    holding = true;
  },
  release(): void {
    holding = false;
    const pending = waiting;
    waiting = [];
    pending.forEach((answer) => answer());
  },
  /** The phone's connectivity changes: subscribers are told. */
  change(value: boolean): void {
    connected = value;
    listeners.forEach((listener) => listener(value));
  },
  subscribers(): number {
    return listeners.size;
  },
  reset(): void {
    connected = true;
    holding = false;
    waiting = [];
    listeners = new Set();
  },
};
