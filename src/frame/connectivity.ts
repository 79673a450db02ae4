import { showFailure } from '@/api';
import { OFFLINE_MESSAGE } from './offlineMessage';
import { network } from '@/platform/network';

type Monitor = Pick<typeof network, 'current' | 'refresh' | 'onChange'>;

type Front = { show(): void };

/**
 * The app's one view of the network-status monitor. Every guard hears each change through it, and a
 * loss opens one message only: the one of the screen in front (the focused screen that claimed it),
 * so screens behind note the change without a dialog of their own.
 */
export function createConnectivity(monitor: Monitor) {
  const listeners = new Set<(connected: boolean) => void>();
  const fronts: Front[] = [];
  let stopMonitor: (() => void) | null = null;

  const changed = (connected: boolean) => {
    [...listeners].forEach((listener) => listener(connected));
    if (!connected) fronts.at(-1)?.show();
  };

  // One subscription to the monitor while anything listens or stands in front.
  const retain = () => {
    stopMonitor ??= monitor.onChange(changed);
  };
  const release = () => {
    if (listeners.size > 0 || fronts.length > 0) return;
    stopMonitor?.();
    stopMonitor = null;
  };

  return {
    /** The monitor's answer now. */
    current: (): Promise<boolean> => monitor.current(),
    /** The status asked of the platform afresh. */
    refresh: (): Promise<boolean> => monitor.refresh(),
    /** Change notifications only (not the current status); answers the unsubscribe. */
    onChange(listener: (connected: boolean) => void): () => void {
      const entry = (connected: boolean) => listener(connected);
      listeners.add(entry);
      retain();
      return () => {
        listeners.delete(entry);
        release();
      };
    },
    /**
     * A screen that gained focus takes the connectivity message: `show` opens it when the connection
     * is lost while this is the latest claim still held. Answers the release, for the loss of focus.
     */
    standInFront(show: () => void): () => void {
      const front: Front = { show };
      fronts.push(front);
      retain();
      return () => {
        const at = fronts.indexOf(front);
        if (at >= 0) fronts.splice(at, 1);
        release();
      };
    },
  };
}

export type Connectivity = ReturnType<typeof createConnectivity>;

export const connectivity: Connectivity = createConnectivity(network);

/**
 * Whether a failed request met a loss of coverage: the monitor, asked afresh, says not connected.
 * A monitor that cannot answer counts as connected, so the failure is still told.
 */
export async function coverageLost(): Promise<boolean> {
  try {
    return !(await connectivity.refresh());
  } catch {
    return false;
  }
}

/**
 * The failure road of a request sent while connected: the one system alert, unless the request met
 * a loss of coverage, which the connectivity message tells already.
 */
export async function showFailureUnlessOffline(error: string): Promise<void> {
  if (!(await coverageLost())) showFailure(error);
}

/**
 * The failure road of a request sent from a dialog, which stands over the connectivity message: one
 * that met a loss of coverage says there is no connection, in the system alert over the dialog.
 */
export async function showDialogFailure(error: string): Promise<void> {
  showFailure((await coverageLost()) ? OFFLINE_MESSAGE : error);
}
