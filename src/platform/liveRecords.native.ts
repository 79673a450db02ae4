import {
  get,
  getDatabase,
  goOnline,
  onChildChanged,
  onChildRemoved,
  onValue,
  ref,
  runTransaction,
  set,
  type DataSnapshot,
} from '@react-native-firebase/database';

import type { LiveRecords, Unsubscribe } from './liveRecords.types';

export type { LiveRecords, Unsubscribe } from './liveRecords.types';

function valueOf(snapshot: DataSnapshot): unknown {
  return snapshot.val() ?? null;
}

function warnCancelled(path: string) {
  return (error: Error) => console.warn(`The watch of ${path} was cancelled`, error);
}

/** Attaches a listener; a failure to attach is logged and leaves nothing to detach. */
function attach(path: string, subscribe: () => Unsubscribe): Unsubscribe {
  try {
    return subscribe();
  } catch (error) {
    console.warn(`Watching ${path} failed`, error);
    return () => undefined;
  }
}

export const liveRecords: LiveRecords = {
  goOnline() {
    try {
      goOnline(getDatabase()).catch((error: unknown) => console.warn('goOnline failed', error));
    } catch (error) {
      console.warn('goOnline failed', error);
    }
  },
  async once(path) {
    // `get` is the module's `once('value')`, the SDK's single-value listener: under a path a listener
    // here holds, it is answered from that local copy without a round trip (liveRecordsChannel.ts
    // does the same on the web).
    try {
      return valueOf(await get(ref(getDatabase(), path)));
    } catch (error) {
      console.warn(`Reading ${path} failed`, error);
      return null;
    }
  },
  onValue(path, listener) {
    return attach(path, () =>
      onValue(
        ref(getDatabase(), path),
        (snapshot) => listener(valueOf(snapshot)),
        warnCancelled(path),
      ),
    );
  },
  onChildChanged(path, listener) {
    return attach(path, () =>
      onChildChanged(
        ref(getDatabase(), path),
        (snapshot) => listener(snapshot.key ?? '', valueOf(snapshot)),
        warnCancelled(path),
      ),
    );
  },
  onChildRemoved(path, listener) {
    return attach(path, () =>
      onChildRemoved(
        ref(getDatabase(), path),
        (snapshot) => listener(snapshot.key ?? '', valueOf(snapshot)),
        warnCancelled(path),
      ),
    );
  },
  async set(path, value) {
    try {
      await set(ref(getDatabase(), path), value ?? null);
    } catch (error) {
      throw error instanceof Error ? error : new Error(String(error));
    }
  },
  async removeIf(path, expected) {
    try {
      // The value is written back when it is another: a first call may see null (nothing cached
      // yet), and the database then calls again with the value it holds.
      await runTransaction(ref(getDatabase(), path), (current: unknown) =>
        current === expected ? null : current,
      );
    } catch (error) {
      throw error instanceof Error ? error : new Error(String(error));
    }
  },
};
