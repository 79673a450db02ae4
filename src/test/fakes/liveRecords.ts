import type { LiveRecords, Unsubscribe } from '@/platform/liveRecords.types';

type Watch =
  | { event: 'value'; path: string[]; listener: (value: unknown) => void }
  | {
      event: 'child_changed' | 'child_removed';
      path: string[];
      listener: (key: string, value: unknown) => void;
    };

export type MemoryLiveRecords = LiveRecords & {
  /** A write by the server: watchers hear it as from Firebase (single fields before whole values). */
  write(path: string, value: unknown): void;
  /** A write no watcher hears (reads see it). */
  writeSilently(path: string, value: unknown): void;
  read(path: string): unknown;
  /** Makes `once` and `set` fail until called with false. */
  failing(on: boolean): void;
  /** Live watches, optionally only those on one path. */
  watchCount(path?: string): number;
  goOnlineCount(): number;
  /** Empties the tree (or puts `tree` in its place) and drops every watch. */
  reset(tree?: Record<string, unknown>): void;
};

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function at(tree: unknown, path: string[]): unknown {
  let node = tree;
  for (const part of path) {
    if (!isRecord(node)) return null;
    node = node[part];
  }
  return node ?? null;
}

/** A tree without the empty objects Firebase never keeps. */
function put(
  tree: Record<string, unknown>,
  path: string[],
  value: unknown,
): Record<string, unknown> {
  const [head, ...rest] = path;
  if (head === undefined) return isRecord(value) ? clone(value) : {};
  const next = { ...tree };
  const child =
    rest.length === 0 ? clone(value) : put(isRecord(tree[head]) ? tree[head] : {}, rest, value);
  if (
    child === null ||
    child === undefined ||
    (isRecord(child) && Object.keys(child).length === 0)
  ) {
    delete next[head];
  } else {
    next[head] = child;
  }
  return next;
}

function related(a: string[], b: string[]): boolean {
  const length = Math.min(a.length, b.length);
  return a.slice(0, length).every((part, index) => part === b[index]);
}

/**
 * An in-memory stand-in for the live records with Firebase's reporting rules: a value watch
 * reports at once and on every change, child watches report changed and removed direct children
 * (a removal with the old value), and single fields are reported before whole values.
 */
export function createMemoryLiveRecords(initial: Record<string, unknown> = {}): MemoryLiveRecords {
  let tree: Record<string, unknown> = clone(initial);
  let watches = new Set<Watch>();
  let fail = false;
  let online = 0;

  function add(watch: Watch): Unsubscribe {
    watches.add(watch);
    return () => {
      watches.delete(watch);
    };
  }

  function write(path: string, value: unknown, notify: boolean): void {
    const where = segments(path);
    const before = tree;
    tree = put(tree, where, value);
    if (!notify) return;
    const affected = [...watches].filter((watch) => related(watch.path, where));
    for (const watch of affected) {
      if (watch.event === 'value' || !watches.has(watch)) continue;
      const old = at(before, watch.path);
      const now = at(tree, watch.path);
      const keys = new Set([
        ...Object.keys(isRecord(old) ? old : {}),
        ...Object.keys(isRecord(now) ? now : {}),
      ]);
      for (const key of keys) {
        const oldChild = isRecord(old) ? (old[key] ?? null) : null;
        const newChild = isRecord(now) ? (now[key] ?? null) : null;
        if (same(oldChild, newChild)) continue;
        if (watch.event === 'child_changed' && oldChild !== null && newChild !== null) {
          watch.listener(key, clone(newChild));
        }
        if (watch.event === 'child_removed' && oldChild !== null && newChild === null) {
          watch.listener(key, clone(oldChild));
        }
      }
    }
    for (const watch of affected) {
      if (watch.event !== 'value' || !watches.has(watch)) continue;
      const now = at(tree, watch.path);
      if (!same(at(before, watch.path), now)) watch.listener(clone(now));
    }
  }

  return {
    goOnline() {
      online += 1;
    },
    async once(path) {
      if (fail) return null;
      return clone(at(tree, segments(path)));
    },
    onValue(path, listener) {
      const unsubscribe = add({ event: 'value', path: segments(path), listener });
      listener(clone(at(tree, segments(path))));
      return unsubscribe;
    },
    onChildChanged(path, listener) {
      return add({ event: 'child_changed', path: segments(path), listener });
    },
    onChildRemoved(path, listener) {
      return add({ event: 'child_removed', path: segments(path), listener });
    },
    async set(path, value) {
      if (fail) throw new Error('write refused');
      write(path, value, true);
    },
    write: (path, value) => write(path, value, true),
    writeSilently: (path, value) => write(path, value, false),
    read: (path) => clone(at(tree, segments(path))),
    failing(on) {
      fail = on;
    },
    watchCount(path) {
      if (path === undefined) return watches.size;
      const where = segments(path).join('/');
      return [...watches].filter((watch) => watch.path.join('/') === where).length;
    },
    goOnlineCount: () => online,
    reset(next = {}) {
      tree = clone(next);
      watches = new Set();
      fail = false;
      online = 0;
    },
  };
}

/** The one instance `jest.mock('@/platform/liveRecords')` puts in place of the real records. */
export const fakeLiveRecords = createMemoryLiveRecords();
