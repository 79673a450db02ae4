import type { LiveRecords, Unsubscribe } from '@/platform/liveRecords.types';

import { isObject } from '@/trip/lifecycle/records';

type Kind = 'value' | 'child_changed' | 'child_removed';
type Watcher = {
  path: string;
  kind: Kind;
  active: boolean;
  onValue?: (value: unknown) => void;
  onChild?: (key: string, value: unknown) => void;
};

const split = (path: string) => path.split('/').filter((part) => part !== '');
const copy = (value: unknown): unknown =>
  value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown);
const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * An in-memory stand-in for the live records. In `immediate` mode notifications are delivered as
 * soon as they happen and reads answer on the next microtask; in `queued` mode both wait until a
 * test delivers or settles them, so deliveries and read completions can be interleaved at will.
 * Reads, first values and resynchronisations carry the tree as it is when they are delivered;
 * a change notification carries the value that change made.
 */
export class FakeLiveRecords implements LiveRecords {
  private tree: Record<string, unknown>;
  private watchers: Watcher[] = [];
  /** Notifications not yet delivered, in order. */
  readonly pending: (() => void)[] = [];
  /** Reads not yet answered. */
  readonly reads: { path: string; answer: () => void }[] = [];
  readonly writes: { path: string; value: unknown }[] = [];
  onlineCalls = 0;

  constructor(
    tree: Record<string, unknown> = {},
    private mode: 'immediate' | 'queued' = 'immediate',
  ) {
    this.tree = copy(tree) as Record<string, unknown>;
  }

  /** The value at a path, as stored (null when missing). */
  get(path: string): unknown {
    let node: unknown = this.tree;
    for (const part of split(path)) {
      if (!isObject(node)) return null;
      node = node[part];
    }
    return node === undefined ? null : node;
  }

  /** Writes as the server would; watchers of every changed path are told. */
  write(path: string, value: unknown): void {
    const watched = [...new Set(this.watchers.filter((w) => w.active).map((w) => w.path))];
    const before = new Map(watched.map((p) => [p, copy(this.get(p))]));
    const parts = split(path);
    let node = this.tree;
    parts.slice(0, -1).forEach((part) => {
      if (!isObject(node[part])) node[part] = {};
      node = node[part] as Record<string, unknown>;
    });
    const last = parts[parts.length - 1];
    if (last === undefined) return;
    if (value === null || value === undefined) delete node[last];
    else node[last] = copy(value);
    for (const watchedPath of watched) {
      const old = before.get(watchedPath);
      const now = this.get(watchedPath);
      if (same(old, now)) continue;
      // Single fields are reported before the new whole value.
      const oldFields = isObject(old) ? old : {};
      const newFields = isObject(now) ? now : {};
      for (const key of Object.keys(oldFields)) {
        if (!(key in newFields))
          this.notifyChild(watchedPath, 'child_removed', key, oldFields[key]);
      }
      for (const key of Object.keys(newFields)) {
        if (key in oldFields && !same(oldFields[key], newFields[key])) {
          this.notifyChild(watchedPath, 'child_changed', key, newFields[key]);
        }
      }
      this.notifyValue(watchedPath, undefined, { value: copy(now) });
    }
  }

  /** Delivers the oldest pending notification; false when there is none. */
  deliverNext(): boolean {
    const next = this.pending.shift();
    next?.();
    return next !== undefined;
  }

  /** Answers one pending read (by position), with the tree as it is now. */
  settleRead(index = 0): boolean {
    const [read] = this.reads.splice(index, 1);
    read?.answer();
    return read !== undefined;
  }

  /** Value watchers of a path are told again, as after a resynchronisation. */
  touch(path: string): void {
    this.notifyValue(split(path).join('/'));
  }

  watcherCount(path: string): number {
    return this.watchers.filter((w) => w.active && w.path === split(path).join('/')).length;
  }

  goOnline(): void {
    this.onlineCalls += 1;
  }

  once(path: string): Promise<unknown> {
    return new Promise((resolve) => {
      const answer = () => resolve(copy(this.get(path)));
      if (this.mode === 'queued') this.reads.push({ path, answer });
      else void Promise.resolve().then(answer);
    });
  }

  onValue(path: string, listener: (value: unknown) => void): Unsubscribe {
    const watcher = this.watch({ path, kind: 'value', onValue: listener });
    this.notifyValue(watcher.path, watcher);
    return () => (watcher.active = false);
  }

  onChildChanged(path: string, listener: (key: string, value: unknown) => void): Unsubscribe {
    const watcher = this.watch({ path, kind: 'child_changed', onChild: listener });
    return () => (watcher.active = false);
  }

  onChildRemoved(path: string, listener: (key: string, oldValue: unknown) => void): Unsubscribe {
    const watcher = this.watch({ path, kind: 'child_removed', onChild: listener });
    return () => (watcher.active = false);
  }

  /** The app's own write: like the real client, its watchers hear of it at once. */
  async set(path: string, value: unknown): Promise<void> {
    this.writes.push({ path, value });
    const mode = this.mode;
    this.mode = 'immediate';
    try {
      this.write(path, value);
    } finally {
      this.mode = mode;
    }
  }

  private watch(fields: Omit<Watcher, 'active'>): Watcher {
    const watcher = { ...fields, path: split(fields.path).join('/'), active: true };
    this.watchers.push(watcher);
    return watcher;
  }

  private deliver(task: () => void): void {
    if (this.mode === 'queued') this.pending.push(task);
    else task();
  }

  /** A change carries the value it made; a first value or a resynchronisation, the value then. */
  private notifyValue(path: string, only?: Watcher, snapshot?: { value: unknown }): void {
    const targets = only
      ? [only]
      : this.watchers.filter((w) => w.path === path && w.kind === 'value');
    for (const watcher of targets) {
      if (!watcher.active) continue;
      this.deliver(() => {
        if (watcher.active) watcher.onValue?.(copy(snapshot ? snapshot.value : this.get(path)));
      });
    }
  }

  private notifyChild(path: string, kind: Kind, key: string, value: unknown): void {
    const captured = copy(value);
    for (const watcher of this.watchers.filter((w) => w.path === path && w.kind === kind)) {
      if (!watcher.active) continue;
      this.deliver(() => {
        if (watcher.active) watcher.onChild?.(key, captured);
      });
    }
  }
}
