/*
 * Keeps a background location service in memory for tests: it records the calls made to it and
 * lets a test push fixes to the subscribers. The shared instance at the end holds its state
 * between tests until `reset` is called.
 */
import type {
  BackgroundLocation,
  BackgroundLocationSettings,
  ServiceFix,
  Unsubscribe,
} from '@/platform/backgroundLocation.types';

export type FakeBackgroundLocation = BackgroundLocation & {
  /** The settings of the last `configure`, or null. */
  settings(): BackgroundLocationSettings | null;
  running(): boolean;
  /** Counts of calls, in the order made ("configure", "start", "stop"). */
  calls(): string[];
  /** A location recorded by the service. */
  emit(fix: ServiceFix): void;
  reset(): void;
};

export function createFakeBackgroundLocation(): FakeBackgroundLocation {
  let settings: BackgroundLocationSettings | null = null;
  let running = false;
  let calls: string[] = [];
  let listeners = new Set<(fix: ServiceFix) => void>();

  return {
    configure(next) {
      calls.push('configure');
      settings = next;
    },
    async start() {
      calls.push('start');
      running = true;
    },
    async stop() {
      calls.push('stop');
      running = false;
    },
    onLocation(listener): Unsubscribe {
      // The wrapper gives each subscription its own entry, so one function subscribed twice is
      // called twice and each unsubscribe removes just its own.
      const entry = (next: ServiceFix) => listener(next);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    settings: () => settings,
    running: () => running,
    calls: () => calls,
    // Delivers whether or not the service is running, so a test need not call `start` first.
    emit: (next) => listeners.forEach((listener) => listener(next)),
    reset() {
      settings = null;
      running = false;
      calls = [];
      // Subscriptions made before a reset are dropped, and their unsubscribe functions then do
      // nothing.
      listeners = new Set();
    },
  };
}

export const fakeBackgroundLocation = createFakeBackgroundLocation();
