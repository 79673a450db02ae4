/*
 * Replaces device positioning in tests: one-off requests get a settable fix, and watches receive
 * the fixes a test emits. Both kinds of call keep their options for inspection, and the shared
 * instance at the end carries its state from test to test until `reset`.
 */
import type {
  AppFix,
  Geolocation,
  PositionOptions,
  WatchOptions,
} from '@/platform/geolocation.types';

export type FakeGeolocation = Geolocation & {
  /** What `getCurrentPosition` answers (null: an error or time-out). */
  setCurrent(fix: AppFix | null): void;
  /** A fix for every live watch. */
  emit(fix: AppFix): void;
  /** The options of each `getCurrentPosition` call and of each live watch. */
  currentRequests(): (PositionOptions | undefined)[];
  watches(): WatchOptions[];
  reset(): void;
};

export function fix(latitude: number, longitude: number, heading: number | null = null): AppFix {
  return { coords: { latitude, longitude, heading } };
}

export function createFakeGeolocation(): FakeGeolocation {
  let current: AppFix | null = fix(18.47, -69.9, 0);
  let requests: (PositionOptions | undefined)[] = [];
  let live = new Map<number, { options: WatchOptions; listener: (fix: AppFix) => void }>();
  let lastId = 0;

  return {
    async getCurrentPosition(options) {
      requests.push(options);
      return current;
    },
    watchPosition(options, listener) {
      lastId += 1;
      // Copied to a constant because `lastId` moves on with the next watch, and the returned
      // function must remove this one.
      const id = lastId;
      live.set(id, { options, listener });
      return () => {
        live.delete(id);
      };
    },
    setCurrent(next) {
      current = next;
    },
    // Iterates over a copy, so a listener may start or stop watches without changing who receives
    // this fix.
    emit: (next) => [...live.values()].forEach((watch) => watch.listener(next)),
    currentRequests: () => requests,
    watches: () => [...live.values()].map((watch) => watch.options),
    // `lastId` keeps counting, so a stop function from before the reset cannot remove a newer
    // watch.
    reset() {
      current = fix(18.47, -69.9, 0);
      requests = [];
      live = new Map();
    },
  };
}

export const fakeGeolocation = createFakeGeolocation();
