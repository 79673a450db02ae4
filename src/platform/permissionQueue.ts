import type { Unsubscribe } from './liveRecords.types';

export type PermissionName = 'fineLocation' | 'notifications' | 'camera';

/** One runtime permission as the platform offers it. Both may reject; a rejection counts as "no". */
export type PermissionAsk = {
  name: PermissionName;
  /** Whether it is granted now, showing nothing. */
  isGranted(): Promise<boolean>;
  /** Shows the platform's prompt (and rationale); true only when granted. */
  request(): Promise<boolean>;
};

export type PermissionQueue = {
  /** Granted already: true at once. Otherwise waits for the requests before it, then asks. */
  ask(permission: PermissionAsk): Promise<boolean>;
  /** Told each time a prompt of this queue ends with the permission granted. */
  onGranted(name: PermissionName, listener: () => void): Unsubscribe;
};

async function answer(question: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await question()) === true;
  } catch {
    return false;
  }
}

/**
 * Android shows one permission prompt at a time and reports a request that overlaps another as
 * refused, so every request waits for the one before it.
 */
export function createPermissionQueue(): PermissionQueue {
  let last: Promise<unknown> = Promise.resolve();
  const listeners = new Set<{ name: PermissionName; listener: () => void }>();

  async function prompt(permission: PermissionAsk): Promise<boolean> {
    // An earlier request in the queue may have granted it meanwhile.
    if (await answer(permission.isGranted)) return true;
    const granted = await answer(permission.request);
    if (granted) {
      listeners.forEach((entry) => {
        if (entry.name !== permission.name) return;
        try {
          entry.listener();
        } catch (error) {
          console.warn('A permission listener failed', error);
        }
      });
    }
    return granted;
  }

  return {
    async ask(permission) {
      if (await answer(permission.isGranted)) return true;
      const turn = last.then(() => prompt(permission));
      last = turn;
      return turn;
    },
    onGranted(name, listener) {
      const entry = { name, listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

/** The app's one queue: every runtime permission request goes through it. */
export const permissionQueue = createPermissionQueue();
