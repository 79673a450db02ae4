import { performance } from 'node:perf_hooks';

import type { Fault } from './faults';
import type { Json, JsonObject } from './types';

export type LogEntryBody =
  | {
      kind: 'request';
      method: string;
      path: string;
      headers: Record<string, string>;
      body: unknown;
      /** Set when the simulator refused the request, with the rule it broke. */
      refused?: Refusal;
      /** Set when the request repeated an earlier one's Idempotency-Key and got its answer. */
      repeated?: true;
    }
  | { kind: 'event'; event: string; payload: Json; to: string }
  | { kind: 'event'; event: string; payload: Json; from: 'client'; socket: string }
  | {
      kind: 'push';
      tipo?: string;
      data?: string;
      title: string;
      body: string;
      token: string | null;
      delivered: number;
    }
  | { kind: 'db'; path: string; value: Json; silent?: true; by?: 'client' }
  | { kind: 'disconnect'; driver: string; realtime: number; firebase: number }
  | { kind: 'mail'; to: string; codigo: string }
  | { kind: 'sms'; to: string; codigo: string }
  | { kind: 'phone'; to: string; state: string }
  | { kind: 'fault'; action: 'set'; fault: Fault }
  | { kind: 'fault'; action: 'lifted'; id: string }
  | { kind: 'fault'; action: 'applied'; id: string; fault: string; target: string };

export type Refusal = { status: number; rule: string };

/** `at` is the ISO time; `time` the same instant in epoch milliseconds with fractions, for measurements. */
export type LogEntry = { seq: number; at: string; time: number } & LogEntryBody;

const MAX_ENTRIES = 20000;
const MAX_BYTES = 16 * 1024 * 1024;
const MAX_TEXT = 2000;
const MAX_ITEMS = 200;
const MAX_DEPTH = 12;

/**
 * What the log keeps of a value: JSON data, whatever was sent, with long texts cut and lists,
 * objects and nesting beyond the bounds summarised, so that every entry stays small and readable.
 */
export function bounded(value: unknown, depth = 0): Json {
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'string') {
    return value.length <= MAX_TEXT
      ? value
      : `${value.slice(0, MAX_TEXT)}… (${value.length} caracteres)`;
  }
  if (typeof value !== 'object') return `(${typeof value})`;
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? '(lista anidada)' : '(objeto anidado)';
  if (Array.isArray(value)) {
    const items = value.slice(0, MAX_ITEMS).map((item: unknown) => bounded(item, depth + 1));
    if (value.length > MAX_ITEMS) items.push(`… (${value.length} elementos)`);
    return items;
  }
  const entries = Object.entries(value);
  const result: JsonObject = {};
  for (const [key, item] of entries.slice(0, MAX_ITEMS)) {
    if (item !== undefined) result[bounded(key) as string] = bounded(item, depth + 1);
  }
  if (entries.length > MAX_ITEMS) result['…'] = `${entries.length} campos`;
  return result;
}

/** Everything the simulator received on /api and everything it sent, in order, bounded in bytes. */
export class SimLog {
  private entries: LogEntry[] = [];
  private sizes: number[] = [];
  private bytes = 0;
  private seq = 0;

  add(entry: LogEntryBody): LogEntry {
    this.seq += 1;
    const time = performance.timeOrigin + performance.now();
    const kept = bounded(entry) as LogEntryBody;
    const full = { seq: this.seq, at: new Date(time).toISOString(), time, ...kept } as LogEntry;
    const size = Buffer.byteLength(JSON.stringify(full));
    this.entries.push(full);
    this.sizes.push(size);
    this.bytes += size;
    this.trim();
    return full;
  }

  /** Notes on a request's entry that the simulator refused it. */
  refuse(entry: LogEntry, refusal: Refusal): void {
    if (entry.kind !== 'request') return;
    entry.refused = { status: refusal.status, rule: bounded(refusal.rule) as string };
  }

  /** Notes on a request's entry that it was answered as the earlier one with its key. */
  repeated(entry: LogEntry): void {
    if (entry.kind === 'request') entry.repeated = true;
  }

  private trim(): void {
    let drop = 0;
    let bytes = this.bytes;
    while (
      drop < this.entries.length - 1 &&
      (this.entries.length - drop > MAX_ENTRIES || bytes > MAX_BYTES)
    ) {
      bytes -= this.sizes[drop] ?? 0;
      drop += 1;
    }
    if (drop === 0) return;
    this.entries.splice(0, drop);
    this.sizes.splice(0, drop);
    this.bytes = bytes;
  }

  /** Entries after `since` (all when omitted). Sequence numbers keep growing across a clear. */
  list(since = 0): LogEntry[] {
    return this.entries.filter((entry) => entry.seq > since);
  }

  clear(): void {
    this.entries = [];
    this.sizes = [];
    this.bytes = 0;
  }
}
