import type { ServerResponse } from 'node:http';

import { Invalid, sendJson, sendText } from './http';
import { isObject } from './json';
import type { SimLog } from './log';

/** What a faulty REST server does with a request. */
export const REST_FAULTS = [
  'not-json',
  'no-status',
  'mistyped',
  'html-500',
  'slow',
  'no-answer',
  'drop',
  'late',
  'denied',
] as const;
/** What a faulty socket channel does with what it sends (an event, or the answer to a request). */
export const CHANNEL_FAULTS = ['drop', 'delay', 'duplicate'] as const;
export const FAULT_CHANNELS = ['rest', 'realtime', 'firebase'] as const;

export type RestFaultKind = (typeof REST_FAULTS)[number];
export type ChannelFaultKind = (typeof CHANNEL_FAULTS)[number];
export type FaultChannel = (typeof FAULT_CHANNELS)[number];

export type Fault =
  | {
      id: string;
      channel: 'rest';
      /** "GET", "PUT", "POST" or "*". */
      method: string;
      /** Path after "/api": "*" is any text inside a segment, "**" anything; a final "/" does not matter. */
      path: string;
      kind: RestFaultKind;
      delayMs: number;
      /** Whether the server does the request's work before the fault strikes. */
      handled: boolean;
      /** The `message` of a "denied" refusal. */
      message: string;
    }
  | {
      id: string;
      channel: 'realtime' | 'firebase';
      /** Event name pattern ("viaje", "db:event", "db:get", "*"). */
      event: string;
      /** `/firebase` only: the live-record path pattern of the watch or read; "**" when omitted. */
      path: string;
      kind: ChannelFaultKind;
      delayMs: number;
    };

const DEFAULT_DELAY_MS = 3000;
/** The kinds whose server did the work: the answer comes late, never, or garbled. */
const HANDLED_BY_DEFAULT: readonly RestFaultKind[] = ['slow', 'no-answer', 'mistyped', 'late'];
const DENIED_MESSAGE = 'Solicitud rechazada';

const ERROR_PAGE =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an unexpected condition.</p></body></html>';

function trimSlashes(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

/** A glob over a path: "*" stays inside one segment, "**" crosses them. */
export function globMatches(pattern: string, value: string): boolean {
  const source = trimSlashes(pattern)
    .split(/(\*\*|\*)/)
    .map((part) => {
      if (part === '**') return '.*';
      if (part === '*') return '[^/]*';
      return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`).test(trimSlashes(value));
}

/** Every field of a record in the wrong JSON type; a list answer has each record's fields mistyped. */
export function mistyped(body: unknown): unknown {
  const wrong = (value: unknown): unknown => {
    if (typeof value === 'string') return value === '' ? 0 : value.length;
    if (typeof value === 'number') return String(value);
    if (typeof value === 'boolean') return value ? 'si' : 'no';
    if (Array.isArray(value)) return { length: value.length };
    if (isObject(value)) return '[objeto]';
    return value;
  };
  const fields = (value: unknown): unknown =>
    isObject(value)
      ? Object.fromEntries(Object.entries(value).map(([key, item]) => [key, wrong(item)]))
      : wrong(value);
  return Array.isArray(body) ? body.map(fields) : fields(body);
}

function textOf(fields: Record<string, unknown>, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Invalid(`"${name}" debe ser texto`);
  }
  return value.trim();
}

function oneOf<T extends string>(list: readonly T[], value: string, what: string): T {
  const found = list.find((item) => item === value);
  if (found === undefined) throw new Invalid(`${what} desconocido: ${value} (${list.join(', ')})`);
  return found;
}

/** A fault from a control body; throws Invalid on a bad one. */
export function parseFault(fields: Record<string, unknown>, id: string): Fault {
  const channel = oneOf(FAULT_CHANNELS, textOf(fields, 'channel') ?? 'rest', 'canal');
  const kind = textOf(fields, 'kind');
  if (kind === undefined) throw new Invalid('falta "kind"');
  const delay = fields.delayMs;
  if (delay !== undefined && (typeof delay !== 'number' || !(delay >= 0) || delay > 600_000)) {
    throw new Invalid('"delayMs" debe ser un número de 0 a 600000');
  }
  const delayMs = typeof delay === 'number' ? delay : DEFAULT_DELAY_MS;
  if (channel === 'rest') {
    const restKind = oneOf(REST_FAULTS, kind, 'fallo');
    const handled = fields.handled;
    if (handled !== undefined && typeof handled !== 'boolean') {
      throw new Invalid('"handled" debe ser true o false');
    }
    return {
      id,
      channel,
      method: (textOf(fields, 'method') ?? '*').toUpperCase(),
      path: textOf(fields, 'path') ?? '**',
      kind: restKind,
      delayMs,
      handled: handled ?? HANDLED_BY_DEFAULT.includes(restKind),
      message: textOf(fields, 'message') ?? DENIED_MESSAGE,
    };
  }
  return {
    id,
    channel,
    event: textOf(fields, 'event') ?? '*',
    path: textOf(fields, 'path') ?? '**',
    kind: oneOf(CHANNEL_FAULTS, kind, 'fallo'),
    delayMs,
  };
}

/** How a REST request is answered under a fault. */
export type RestPlan = {
  /** Whether the endpoint's own handler runs first. */
  handled: boolean;
  /** How long the request takes to reach the endpoint ("late": a slow way there). */
  arrivalMs: number;
  /** Answers instead of the handler (when not handled). */
  answerNow: (res: ServerResponse) => void;
  /** Sends the handler's answer (when handled). */
  send: (res: ServerResponse, status: number, body: unknown) => void;
};

/**
 * The faults the dispatcher has set: REST answers garbled, late, missing or cut off, and socket
 * sends dropped, delayed or doubled. `POST /sim/reset` lifts them all.
 */
export class FaultTable {
  private faults: Fault[] = [];
  private count = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Answers held back for good ("no-answer"); cut off when the faults are cleared. */
  private readonly held = new Set<ServerResponse>();

  constructor(private readonly log: SimLog) {}

  list(): Fault[] {
    return [...this.faults];
  }

  add(fields: Record<string, unknown>): Fault {
    this.count += 1;
    const fault = parseFault(fields, `f${this.count}`);
    this.faults.push(fault);
    this.log.add({ kind: 'fault', action: 'set', fault });
    return fault;
  }

  /** Lifts one fault, or all without an id; held answers stay held until `clear`. */
  lift(id?: string): number {
    const before = this.faults.length;
    this.faults = id === undefined ? [] : this.faults.filter((fault) => fault.id !== id);
    const lifted = before - this.faults.length;
    if (lifted > 0) this.log.add({ kind: 'fault', action: 'lifted', id: id ?? '*' });
    return lifted;
  }

  /** Everything lifted, pending sends dropped and held connections cut. */
  clear(): void {
    this.faults = [];
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.held.forEach((res) => res.destroy());
    this.held.clear();
  }

  /** The plan for a REST request (`path` after "/api"), or null when no fault applies. */
  forRequest(method: string, path: string): RestPlan | null {
    const fault = this.faults.find(
      (item): item is Extract<Fault, { channel: 'rest' }> =>
        item.channel === 'rest' &&
        (item.method === '*' || item.method === method) &&
        globMatches(item.path, path),
    );
    if (!fault) return null;
    this.log.add({
      kind: 'fault',
      action: 'applied',
      id: fault.id,
      fault: fault.kind,
      target: `${method} ${path}`,
    });
    return {
      handled: fault.handled,
      arrivalMs: fault.kind === 'late' ? fault.delayMs : 0,
      answerNow: (res) => this.answer(fault, res, 200, undefined),
      send: (res, status, body) => this.answer(fault, res, status, body),
    };
  }

  private answer(
    fault: Extract<Fault, { channel: 'rest' }>,
    res: ServerResponse,
    status: number,
    body: unknown,
  ): void {
    switch (fault.kind) {
      case 'not-json':
        sendText(res, 200, 'text/plain; charset=utf-8', 'Servicio no disponible');
        return;
      case 'no-status': {
        const rest = isObject(body) ? { ...body } : {};
        delete rest.status;
        sendJson(res, 200, rest);
        return;
      }
      case 'mistyped':
        sendJson(res, status, mistyped(body ?? { status: 'success' }));
        return;
      case 'html-500':
        sendText(res, 500, 'text/html; charset=utf-8', ERROR_PAGE);
        return;
      case 'slow':
        this.later(fault.delayMs, () => sendJson(res, status, body ?? {}));
        return;
      case 'no-answer':
        this.held.add(res);
        res.once('close', () => this.held.delete(res));
        return;
      case 'drop':
        res.socket?.destroy();
        return;
      case 'late':
        sendJson(res, status, body ?? {});
        return;
      case 'denied':
        sendJson(res, 200, { status: 'denied', message: fault.message });
        return;
    }
  }

  /** Waits as a request on a slow way to the server does ("late"). */
  arrival(plan: RestPlan): Promise<void> {
    if (plan.arrivalMs === 0) return Promise.resolve();
    return new Promise((resolve) => this.later(plan.arrivalMs, resolve));
  }

  /**
   * Sends `deliver` through the channel's faults: `event` is the event sent, or the request event
   * whose answer it is; `path` the live-record path involved (`/firebase`).
   */
  emit(channel: 'realtime' | 'firebase', event: string, deliver: () => void, path = ''): void {
    const fault = this.faults.find(
      (item): item is Extract<Fault, { channel: 'realtime' | 'firebase' }> =>
        item.channel === channel &&
        globMatches(item.event, event) &&
        (channel !== 'firebase' || globMatches(item.path, path)),
    );
    if (!fault) {
      deliver();
      return;
    }
    this.log.add({
      kind: 'fault',
      action: 'applied',
      id: fault.id,
      fault: fault.kind,
      target: path === '' ? `${channel} ${event}` : `${channel} ${event} ${path}`,
    });
    if (fault.kind === 'delay') this.later(fault.delayMs, deliver);
    else if (fault.kind === 'duplicate') {
      deliver();
      deliver();
    }
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}
