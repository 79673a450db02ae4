import { clone, isJsonObject } from './json';
import type { Json, JsonObject } from './types';

export type WatchEvent = 'value' | 'child_changed' | 'child_removed';

export type DbEvent =
  | { event: 'value'; value: Json }
  | { event: 'child_changed' | 'child_removed'; key: string; value: Json }
  /** A silent write's new value for a value watcher: kept by the client, told to no listener. */
  | { event: 'sync'; value: Json };

export type WriteOptions = {
  /**
   * Apply without telling any listener (reads see it, also a client's read answered from what its
   * watch holds: value watchers get a `sync`).
   */
  silent?: boolean;
  /** Report the written node as changed even when its value is the same. */
  force?: boolean;
};

type Watcher = { path: string[]; event: WatchEvent; listener: (event: DbEvent) => void };

/** "/chofer/abc/", "chofer/abc" and "chofer//abc" all name the same node. */
export function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export function joinPath(segments: string[]): string {
  return '/' + segments.join('/');
}

function isPrefix(prefix: string[], path: string[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => segment === path[i]);
}

function childAt(node: Json, segment: string): Json {
  if (isJsonObject(node)) return node[segment] ?? null;
  if (Array.isArray(node) && /^\d+$/.test(segment)) return node[Number(segment)] ?? null;
  return null;
}

function valueAt(root: Json, path: string[]): Json {
  return path.reduce<Json>((node, segment) => childAt(node, segment), root);
}

/** As the database stores it: no null children, no empty objects. */
function normalize(value: Json): Json {
  if (Array.isArray(value)) return value.length === 0 ? null : value.map(normalize);
  if (!isJsonObject(value)) return value;
  const result: JsonObject = {};
  for (const [key, item] of Object.entries(value)) {
    const normal = normalize(item);
    if (normal !== null) result[key] = normal;
  }
  return Object.keys(result).length === 0 ? null : result;
}

function children(node: Json): JsonObject {
  if (isJsonObject(node)) return node;
  if (Array.isArray(node)) return Object.fromEntries(node.map((item, i) => [String(i), item]));
  return {};
}

function same(a: Json, b: Json): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A JSON tree with Firebase-like watches: value, child_changed and child_removed. */
export class LiveTree {
  private root: Json = null;
  private readonly watchers = new Set<Watcher>();

  get(path: string): Json {
    return clone(valueAt(this.root, splitPath(path)));
  }

  /** Writes `value` at `path`; null removes the node. */
  set(path: string, value: Json, options: WriteOptions = {}): void {
    const target = splitPath(path);
    const watchers = [...this.watchers];
    const before = watchers.map((watcher) => valueAt(this.root, watcher.path));
    this.root = normalize(this.write(this.root, target, normalize(value)));
    if (options.silent) {
      watchers.forEach((watcher, i) => {
        const now = valueAt(this.root, watcher.path);
        if (watcher.event !== 'value' || same(before[i] ?? null, now)) return;
        this.tell(watcher, { event: 'sync', value: now });
      });
      return;
    }

    const childEvents: [Watcher, DbEvent][] = [];
    const valueEvents: [Watcher, DbEvent][] = [];
    watchers.forEach((watcher, i) => {
      const old = before[i] ?? null;
      const now = valueAt(this.root, watcher.path);
      const related = isPrefix(watcher.path, target) || isPrefix(target, watcher.path);
      const forced = options.force === true && related;
      if (watcher.event === 'value') {
        if (forced || !same(old, now)) valueEvents.push([watcher, { event: 'value', value: now }]);
        return;
      }
      const oldChildren = children(old);
      const newChildren = children(now);
      // The child of this watcher on the written path, when the write is below the watcher.
      const forcedKey =
        forced && target.length > watcher.path.length ? target[watcher.path.length] : undefined;
      for (const [key, oldValue] of Object.entries(oldChildren)) {
        const newValue = newChildren[key];
        if (newValue === undefined) {
          if (watcher.event === 'child_removed') {
            childEvents.push([watcher, { event: 'child_removed', key, value: oldValue }]);
          }
        } else if (
          watcher.event === 'child_changed' &&
          (key === forcedKey || !same(oldValue, newValue))
        ) {
          childEvents.push([watcher, { event: 'child_changed', key, value: newValue }]);
        }
      }
    });
    // Firebase reports single fields before the new whole value; nodes are never mutated in place,
    // so the old values taken above stay as they were.
    for (const [watcher, event] of [...childEvents, ...valueEvents]) this.tell(watcher, event);
  }

  private tell(watcher: Watcher, event: DbEvent): void {
    if (!this.watchers.has(watcher)) return;
    try {
      watcher.listener({ ...event, value: clone(event.value) });
    } catch (error) {
      console.error('A live-record watcher failed', error);
    }
  }

  /** A value watch reports the current value at once. Returns the unwatch. */
  watch(path: string, event: WatchEvent, listener: (event: DbEvent) => void): () => void {
    const watcher: Watcher = { path: splitPath(path), event, listener };
    this.watchers.add(watcher);
    if (event === 'value') listener({ event: 'value', value: this.get(path) });
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** Empties the tree without telling any listener; watches stay placed. */
  clear(): void {
    this.set('/', null, { silent: true });
  }

  private write(node: Json, path: string[], value: Json): Json {
    const [head, ...rest] = path;
    if (head === undefined) return value;
    const base: JsonObject = isJsonObject(node) ? { ...node } : { ...children(node) };
    const next = this.write(base[head] ?? null, rest, value);
    if (next === null) delete base[head];
    else base[head] = next;
    return base;
  }
}
