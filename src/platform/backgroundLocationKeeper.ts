import type { AppStateWatch } from './appState.types';
import type { Unsubscribe } from './liveRecords.types';

export type KeeperDeps = {
  /** Never rejects; does nothing when it cannot start. */
  start(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Fine location, granted now (nothing is shown). */
  hasPermission(): Promise<boolean>;
  appState: Pick<AppStateWatch, 'current' | 'onChange'>;
  onPermissionGranted(listener: () => void): Unsubscribe;
};

/**
 * Starts the background location service now and again whenever it may have become able to start
 * (the permission granted, the app back to "active") while it is not running; never without the
 * permission, nor from the background, where Android refuses a foreground service. Answers the end
 * of the keeping.
 */
export function keepBackgroundLocation(deps: KeeperDeps): Unsubscribe {
  let kept = true;
  let attempt: Promise<void> | null = null;
  let again = false;

  async function startIfPossible(): Promise<void> {
    if (deps.appState.current() !== 'active') return;
    if (await deps.isRunning()) return;
    if (!kept || !(await deps.hasPermission())) return;
    if (kept) await deps.start();
  }

  // One attempt at a time; a reason that arrives meanwhile gets one more.
  function tryStart(): void {
    if (!kept) return;
    if (attempt) {
      again = true;
      return;
    }
    attempt = startIfPossible()
      .catch((error: unknown) =>
        console.warn('The background location service did not start', error),
      )
      .finally(() => {
        attempt = null;
        if (again) {
          again = false;
          tryStart();
        }
      });
  }

  const stops = [
    deps.appState.onChange((next) => {
      if (next === 'active') tryStart();
    }),
    deps.onPermissionGranted(tryStart),
  ];
  tryStart();
  return () => {
    kept = false;
    stops.forEach((stop) => stop());
  };
}

/** One keeping at a time: a new `keep` or an `end` ends the one before. */
export function createKeeping(deps: KeeperDeps): { keep(): Unsubscribe; end(): void } {
  let current: Unsubscribe | null = null;
  const end = () => {
    current?.();
    current = null;
  };
  return {
    keep() {
      end();
      const own = keepBackgroundLocation(deps);
      current = own;
      return () => {
        own();
        if (current === own) current = null;
      };
    },
    end,
  };
}
