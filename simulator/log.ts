import { performance } from 'node:perf_hooks';

import type { Json } from './types';

export type LogEntryBody =
  | {
      kind: 'request';
      method: string;
      path: string;
      headers: Record<string, string>;
      body: unknown;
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
  | { kind: 'mail'; to: string; codigo: string }
  | { kind: 'sms'; to: string; codigo: string }
  | { kind: 'phone'; to: string; state: string };

/** `at` is the ISO time; `time` the same instant in epoch milliseconds with fractions, for measurements. */
export type LogEntry = { seq: number; at: string; time: number } & LogEntryBody;

const MAX_ENTRIES = 20000;

/** Everything the simulator received on /api and everything it sent, in order. */
export class SimLog {
  private entries: LogEntry[] = [];
  private seq = 0;

  add(entry: LogEntryBody): LogEntry {
    this.seq += 1;
    const time = performance.timeOrigin + performance.now();
    const full: LogEntry = { seq: this.seq, at: new Date(time).toISOString(), time, ...entry };
    this.entries.push(full);
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return full;
  }

  /** Entries after `since` (all when omitted). Sequence numbers keep growing across a clear. */
  list(since = 0): LogEntry[] {
    return this.entries.filter((entry) => entry.seq > since);
  }

  clear(): void {
    this.entries = [];
  }
}
