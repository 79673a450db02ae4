import type { FirebaseChannel } from './firebaseChannel.types';
import type { LiveRecords, Unsubscribe } from './liveRecords.types';

type WatchEvent = 'value' | 'child_changed' | 'child_removed';

type Watch =
  | { event: 'value'; path: string; listener: (value: unknown) => void }
  | {
      event: 'child_changed' | 'child_removed';
      path: string;
      listener: (key: string, value: unknown) => void;
    };

type WatchState = {
  watch: Watch;
  /** The segments of the watched path. */
  segments: string[];
  /** The last value delivered to a value watch, as JSON. */
  last?: string;
  /** Set when the watch was placed again after a reconnection. */
  resumed: boolean;
  /**
   * The value a value watch holds: the server's, as of its last report on this connection. Missing
   * before the first report and after a reconnection, when it may be out of date.
   */
  held?: { value: unknown };
};

const segmentsOf = (path: string) => path.split('/').filter((segment) => segment !== '');

function childAt(value: unknown, segment: string): unknown {
  if (Array.isArray(value) && /^\d+$/.test(segment)) return value[Number(segment)] ?? null;
  return isRecord(value) ? (value[segment] ?? null) : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asValue(value: unknown): unknown {
  return value === undefined ? null : value;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Live records spoken over the simulator's `/firebase` namespace. */
export function createChannelLiveRecords(channel: FirebaseChannel): LiveRecords {
  const watches = new Map<string, WatchState>();
  let sequence = 0;
  const prefix = Math.random().toString(36).slice(2, 8);

  function place(id: string, state: WatchState): void {
    const { path, event } = state.watch;
    channel.request('db:watch', { id, path, event }).catch((error: unknown) => {
      console.warn(`Watching ${path} failed`, error);
    });
  }

  let started = false;
  let connectedBefore = false;

  // The connection opens with the first use, not with the page.
  function start(): void {
    if (started) return;
    started = true;
    // The server drops a socket's watches with the socket: place them all again on every connection.
    channel.onConnect(() => {
      const resumed = connectedBefore;
      connectedBefore = true;
      watches.forEach((state, id) => {
        state.resumed = resumed;
        delete state.held;
        place(id, state);
      });
    });

    // A change the server keeps from the watch's listener (a road that does not deliver) still
    // reaches what the watch holds, so a read answered from it is the server's value.
    channel.on('db:sync', (payload) => {
      if (!isRecord(payload) || typeof payload.id !== 'string') return;
      const state = watches.get(payload.id);
      if (state?.watch.event === 'value' && state.held)
        state.held = { value: asValue(payload.value) };
    });

    channel.on('db:event', (payload) => {
      if (!isRecord(payload) || typeof payload.id !== 'string') return;
      const state = watches.get(payload.id);
      if (!state || payload.event !== state.watch.event) return;
      const value = asValue(payload.value);
      if (state.watch.event === 'value') {
        const json = JSON.stringify(value);
        const repeated = state.resumed && json === state.last;
        state.resumed = false;
        state.last = json;
        state.held = { value };
        // Firebase reports a value only when it changed; a resumed watch's first report may not have.
        if (!repeated) state.watch.listener(value);
        return;
      }
      if (typeof payload.key !== 'string') return;
      state.watch.listener(payload.key, value);
    });
  }

  function watch(next: Watch): Unsubscribe {
    start();
    sequence += 1;
    const id = `${prefix}-${sequence}`;
    const state: WatchState = { watch: next, segments: segmentsOf(next.path), resumed: false };
    watches.set(id, state);
    // While disconnected the connection handler places it.
    if (channel.isConnected()) place(id, state);
    return () => {
      if (!watches.delete(id)) return;
      if (channel.isConnected()) channel.request('db:unwatch', { id }).catch(() => undefined);
    };
  }

  async function write(payload: { path: string; value: unknown; ifValue?: string }) {
    start();
    let answer: unknown;
    try {
      answer = await channel.request('db:set', payload);
    } catch (error) {
      throw asError(error);
    }
    if (isRecord(answer) && answer.ok === true) return;
    const reason = isRecord(answer) && typeof answer.error === 'string' ? answer.error : null;
    throw new Error(reason ?? `Writing ${payload.path} got no confirmation`);
  }

  /**
   * What a value watch on `path` or on a node above it holds, as Firebase answers a read of a path
   * under an active listener from its local copy; undefined when no watch holds it.
   */
  function heldValue(path: string): unknown {
    if (!channel.isConnected()) return undefined;
    const wanted = segmentsOf(path);
    for (const state of watches.values()) {
      const { held, segments } = state;
      if (!held || segments.length > wanted.length) continue;
      if (!segments.every((segment, i) => segment === wanted[i])) continue;
      const value = wanted.slice(segments.length).reduce(childAt, held.value);
      // A copy, as each Firebase snapshot is: the reader may not change what the watch holds.
      return structuredClone(value);
    }
    return undefined;
  }

  function childWatch(
    event: Exclude<WatchEvent, 'value'>,
    path: string,
    listener: (key: string, value: unknown) => void,
  ): Unsubscribe {
    return watch({ event, path, listener });
  }

  return {
    goOnline() {
      start();
      channel.reconnect();
    },
    async once(path) {
      start();
      const held = heldValue(path);
      if (held !== undefined) return held;
      try {
        return asValue(await channel.request('db:get', { path }));
      } catch (error) {
        console.warn(`Reading ${path} failed`, error);
        return null;
      }
    },
    onValue(path, listener) {
      return watch({ event: 'value', path, listener });
    },
    onChildChanged(path, listener) {
      return childWatch('child_changed', path, listener);
    },
    onChildRemoved(path, listener) {
      return childWatch('child_removed', path, listener);
    },
    set(path, value) {
      return write({ path, value: asValue(value) });
    },
    removeIf(path, expected) {
      return write({ path, value: null, ifValue: expected });
    },
  };
}
