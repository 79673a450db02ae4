import { fakeAppState } from './device';
import type {
  BackgroundLocation,
  BackgroundLocationSettings,
  ServiceFix,
  Unsubscribe,
} from '@/platform/backgroundLocation.types';
import { createKeeping } from '@/platform/backgroundLocationKeeper';

export type FakeBackgroundLocation = BackgroundLocation & {
  /** The settings of the last `configure`, or null. */
  settings(): BackgroundLocationSettings | null;
  running(): boolean;
  /** The calls made, in order ("configure", "start", "stop", "clearLeftOver"). */
  calls(): string[];
  /** A location recorded by the service. */
  emit(fix: ServiceFix): void;
  /** Whether fine location is granted (it is, unless set otherwise); without it `start` does nothing. */
  setPermission(granted: boolean): void;
  /** The driver grants fine location at a prompt of the permission queue. */
  grantPermission(): void;
  /** The service stops by itself (the system ended it, or a task was left over from a run). */
  setRunning(running: boolean): void;
  reset(): void;
};

/** The service as the app sees it; `keepRunning` follows the app state of '@/test/fakes/device'. */
export function createFakeBackgroundLocation(): FakeBackgroundLocation {
  let settings: BackgroundLocationSettings | null = null;
  let running = false;
  let permission = true;
  let calls: string[] = [];
  let listeners = new Set<(fix: ServiceFix) => void>();
  let grantListeners = new Set<() => void>();

  async function start() {
    calls.push('start');
    if (permission) running = true;
  }
  const isRunning = async () => running;
  const keeping = createKeeping({
    start,
    isRunning,
    hasPermission: async () => permission,
    appState: fakeAppState,
    onPermissionGranted(listener): Unsubscribe {
      const entry = () => listener();
      grantListeners.add(entry);
      return () => {
        grantListeners.delete(entry);
      };
    },
  });

  return {
    configure(next) {
      calls.push('configure');
      settings = next;
    },
    start,
    async stop() {
      calls.push('stop');
      keeping.end();
      running = false;
    },
    isRunning,
    keepRunning: () => keeping.keep(),
    async clearLeftOver() {
      calls.push('clearLeftOver');
      running = false;
    },
    onLocation(listener): Unsubscribe {
      const entry = (next: ServiceFix) => listener(next);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    settings: () => settings,
    running: () => running,
    calls: () => calls,
    emit: (next) => listeners.forEach((listener) => listener(next)),
    setPermission(granted) {
      permission = granted;
    },
    grantPermission() {
      permission = true;
      grantListeners.forEach((listener) => listener());
    },
    setRunning(next) {
      running = next;
    },
    reset() {
      keeping.end();
      settings = null;
      running = false;
      permission = true;
      calls = [];
      listeners = new Set();
      grantListeners = new Set();
    },
  };
}

export const fakeBackgroundLocation = createFakeBackgroundLocation();
