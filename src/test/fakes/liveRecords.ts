import type { LiveRecords, Unsubscribe } from '@/platform/liveRecords.types';

type Kind = 'value' | 'child_changed' | 'child_removed';
type Watcher = {
  path: string[];
  kind: Kind;
  active: boolean;
  onValue?: (value: unknown) => void;
  onChild?: (key: string, value: unknown) => void;
};

const split = (path: string) => path.split('/').filter((part) => part !== '');
const samePath = (a: string[], b: string[]) =>
  a.length === b.length && a.every((part, i) => part === b[i]);
const copy = (value: unknown): unknown =>
  value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown);
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The children of a node by key; a list's children are keyed by position. */
function children(node: unknown): Record<string, unknown> {
  if (isRecord(node)) return node;
  if (Array.isArray(node)) return Object.fromEntries(node.map((item, i) => [String(i), item]));
  return {};
}

/** As the database keeps it: no null children and no empty objects, so an empty entry is null. */
function normalize(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.length === 0 ? null : value.map(normalize);
  if (!isRecord(value)) return value;
  const kept: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const normal = normalize(item);
    if (normal !== null) kept[key] = normal;
  }
  return Object.keys(kept).length === 0 ? null : kept;
}

function valueAt(root: unknown, path: string[]): unknown {
  return path.reduce<unknown>((node, part) => children(node)[part] ?? null, root);
}

function written(node: unknown, path: string[], value: unknown): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return value;
  const base = { ...children(node) };
  const child = written(base[head] ?? null, rest, value);
  // The rest of the tree is kept normalized already.
  if (child === null) delete base[head];
  else base[head] = child;
  return Object.keys(base).length === 0 ? null : base;
}

/**
 * The live records in memory, reporting as the Firebase database (and the simulator's tree) does:
 * a value watch reports at once and on every change; child watches report changed and removed
 * direct children (a removal with its old value), before the new whole value; empty nodes do not
 * exist, so an entry whose last field is removed reads null.
 *
 * In `immediate` mode notifications are delivered as they happen and reads answer on the next
 * microtask; in `queued` mode both wait until a test delivers or settles them, so deliveries and
 * read completions can be interleaved at will. A watcher hears its values in the order they were
 * made, as Firebase reports them: a change notification carries the value that change made, a first
 * value and `touch` the tree as it was when they were made; a read answers with the tree as it is
 * when it is answered.
 */
export class FakeLiveRecords implements LiveRecords {
  private tree: unknown;
  private watchers: Watcher[] = [];
  /** Notifications not yet delivered, in order. */
  readonly pending: (() => void)[] = [];
  /** Reads not yet answered. */
  readonly reads: { path: string; answer: () => void }[] = [];
  /** The app's own writes. */
  readonly writes: { path: string; value: unknown }[] = [];
  onlineCalls = 0;

  constructor(
    tree: Record<string, unknown> = {},
    private mode: 'immediate' | 'queued' = 'immediate',
  ) {
    this.tree = normalize(copy(tree));
  }

  /** The value at a path as stored (null when missing). */
  get(path: string): unknown {
    return copy(valueAt(this.tree, split(path)));
  }

  /** A write by the server: every watcher whose value it changes is told. */
  write(path: string, value: unknown): void {
    const live = this.watchers.filter((w) => w.active);
    const before = live.map((w) => valueAt(this.tree, w.path));
    this.tree = written(this.tree, split(path), normalize(copy(value)));
    const valueEvents: (() => void)[] = [];
    live.forEach((watcher, i) => {
      const old = before[i] ?? null;
      const now = valueAt(this.tree, watcher.path);
      if (same(old, now)) return;
      if (watcher.kind === 'value') {
        const captured = copy(now);
        valueEvents.push(() => this.deliver(watcher, () => watcher.onValue?.(copy(captured))));
        return;
      }
      const oldFields = children(old);
      const newFields = children(now);
      for (const [key, oldValue] of Object.entries(oldFields)) {
        const newValue = newFields[key];
        if (newValue === undefined && watcher.kind === 'child_removed') {
          this.notifyChild(watcher, key, oldValue);
        } else if (
          newValue !== undefined &&
          watcher.kind === 'child_changed' &&
          !same(oldValue, newValue)
        ) {
          this.notifyChild(watcher, key, newValue);
        }
      }
    });
    // Single fields are reported before the new whole values.
    valueEvents.forEach((queue) => queue());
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
    const where = split(path);
    for (const watcher of this.watchers) {
      if (watcher.active && watcher.kind === 'value' && samePath(watcher.path, where)) {
        this.reportNow(watcher);
      }
    }
  }

  watcherCount(path: string): number {
    const where = split(path);
    return this.watchers.filter((w) => w.active && samePath(w.path, where)).length;
  }

  goOnline(): void {
    this.onlineCalls += 1;
  }

  once(path: string): Promise<unknown> {
    return new Promise((resolve) => {
      const answer = () => resolve(this.get(path));
      if (this.mode === 'queued') this.reads.push({ path, answer });
      else void Promise.resolve().then(answer);
    });
  }

  onValue(path: string, listener: (value: unknown) => void): Unsubscribe {
    const watcher = this.watch({ path: split(path), kind: 'value', onValue: listener });
    this.reportNow(watcher);
    return () => this.unwatch(watcher);
  }

  onChildChanged(path: string, listener: (key: string, value: unknown) => void): Unsubscribe {
    const watcher = this.watch({ path: split(path), kind: 'child_changed', onChild: listener });
    return () => this.unwatch(watcher);
  }

  onChildRemoved(path: string, listener: (key: string, oldValue: unknown) => void): Unsubscribe {
    const watcher = this.watch({ path: split(path), kind: 'child_removed', onChild: listener });
    return () => this.unwatch(watcher);
  }

  /** The app's own write: like the real client, its watchers hear of it at once. */
  async set(path: string, value: unknown): Promise<void> {
    this.writes.push({ path, value: copy(value) });
    const mode = this.mode;
    this.mode = 'immediate';
    try {
      this.write(path, value);
    } finally {
      this.mode = mode;
    }
  }

  /** The app's own removal, made only while the node holds `expected`. */
  async removeIf(path: string, expected: string): Promise<void> {
    if (this.get(path) === expected) await this.set(path, null);
  }

  private watch(fields: Omit<Watcher, 'active'>): Watcher {
    const watcher = { ...fields, active: true };
    this.watchers.push(watcher);
    return watcher;
  }

  /** A notification already queued for it is dropped when its turn comes. */
  private unwatch(watcher: Watcher): void {
    watcher.active = false;
    this.watchers = this.watchers.filter((w) => w !== watcher);
  }

  private deliver(watcher: Watcher, task: () => void): void {
    const run = () => {
      if (watcher.active) task();
    };
    if (this.mode === 'queued') this.pending.push(run);
    else run();
  }

  /** The value as it is now, delivered in its turn. */
  private reportNow(watcher: Watcher): void {
    const captured = copy(valueAt(this.tree, watcher.path));
    this.deliver(watcher, () => watcher.onValue?.(copy(captured)));
  }

  private notifyChild(watcher: Watcher, key: string, value: unknown): void {
    const captured = copy(value);
    this.deliver(watcher, () => watcher.onChild?.(key, copy(captured)));
  }
}
