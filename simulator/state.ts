import { randomBytes } from 'node:crypto';

import { FaultTable } from './faults';
import { IdempotentAnswers } from './idempotency';
import { toJson } from './json';
import { LiveTree, joinPath, splitPath, type WriteOptions } from './liveDb';
import { SimLog } from './log';
import { PhoneVerifications } from './phoneVerification';
import { solidPng } from './png';
import { DEFAULT_TIME_ZONE } from './money';
import { RecoveryCodes } from './recovery';
import { freshSeed } from './seed';
import type { TripNotes } from './trips';
import { WrongTries } from './wrongTries';
import type { DriverState, Extra, Json, TripRecord } from './types';

export type PushMessage = {
  messageId: string;
  notification: { title: string; body: string };
  data: { tipo?: string; data?: string };
};

/** Where real-time events and pushes leave; the socket server fills it in. */
export type Channels = {
  toDriver(driverId: string, event: string, payload: Json): void;
  toUnjoined(event: string, payload: Json): void;
  /** Returns how many connections received it. */
  push(token: string, message: PushMessage): number;
  /** The driver's connections, as `connections` counts them, cut as a dead zone cuts them. */
  disconnect(driverId: string, pushToken: string | null): DriverConnections;
  /**
   * The driver's live connections: real-time ones joined as the driver, `/firebase` ones watching
   * the driver's entry or registered with its push token.
   */
  connections(driverId: string, pushToken: string | null): DriverConnections;
};

export type DriverConnections = { realtime: number; firebase: number };

/**
 * `timeZone`: the service's days (day statistics) are counted in it. `staleReferences`: the driver
 * entry keeps naming an offer that ran out (its deadline passed, or the dispatcher's "Vencer") or that
 * another driver took, as some servers leave it; otherwise the reference is removed then.
 */
export type Settings = { autoFinish: boolean; timeZone: string; staleReferences: boolean };

export type StoredFile = { type: string; bytes: Buffer };

export function newId(): string {
  const time = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, '0');
  return time + randomBytes(8).toString('hex');
}

/**
 * The simulator's whole state and the outputs every area uses: live writes, real-time events,
 * pushes and delayed work. The areas' operations (sessions, drivers, offers, trips, money) are
 * functions over it in their own modules.
 */
export class SimState {
  readonly tree = new LiveTree();
  readonly log = new SimLog();
  readonly recovery = new RecoveryCodes();
  readonly idempotency = new IdempotentAnswers();
  readonly wrongTries = new WrongTries();
  channels: Channels | null = null;

  drivers = new Map<string, DriverState>();
  trips = new Map<string, TripRecord>();
  notes = new Map<string, TripNotes>();
  /** REST tokens, each naming its driver (sessions.ts). */
  tokens = new Map<string, string>();
  /** The last `ultimoAcceso` written, so each sign-in writes a later one (sessions.ts). */
  lastAccess = 0;
  /** Offers made since the reset: they take their places in turn (offers.ts). */
  offerCount = 0;
  files = new Map<string, StoredFile>();
  extras: Extra[] = [];
  settings: Settings;
  readonly phone = new PhoneVerifications(this.log, (text) => this.say(text));
  readonly faults = new FaultTable(this.log);

  private timers = new Set<ReturnType<typeof setTimeout>>();

  /** What a reset restores. */
  private readonly defaults: Settings;

  constructor(
    private readonly quiet = false,
    timeZone = DEFAULT_TIME_ZONE,
  ) {
    this.defaults = { autoFinish: true, timeZone, staleReferences: false };
    this.settings = { ...this.defaults };
    this.reset();
  }

  say(text: string): void {
    if (!this.quiet) console.log(`[sim] ${text}`);
  }

  reset(): void {
    this.stopTimers();
    this.recovery.clear();
    this.idempotency.clear();
    this.wrongTries.clear();
    const seed = freshSeed(new Date(), this.defaults.timeZone);
    this.drivers = new Map(seed.drivers.map((driver) => [driver.record._id, driver]));
    this.trips = new Map(seed.trips.map((trip) => [trip._id, trip]));
    this.notes = new Map(seed.trips.map((trip) => [trip._id, { puntos: [], transacciones: [] }]));
    this.tokens = new Map();
    this.files = new Map(
      seed.images.map((image) => [image.path, { type: 'image/png', bytes: solidPng(image.rgb) }]),
    );
    this.extras = seed.extras;
    this.settings = { ...this.defaults };
    this.offerCount = 0;
    this.tree.clear();
    for (const trip of this.trips.values()) {
      this.tree.set(`/reserva/${trip._id}`, toJson(trip), { silent: true });
    }
    // Every driver has signed in once, so a later sign-in changes (not adds) `ultimoAcceso`.
    for (const id of this.drivers.keys()) {
      this.tree.set(`/chofer/${id}/ultimoAcceso`, new Date(0).toISOString(), { silent: true });
    }
    this.log.clear();
  }

  stopTimers(): void {
    this.phone.clear();
    this.faults.clear();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  /** Work done `ms` from now, unless a reset or the close comes first. */
  later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        work();
      } catch (error) {
        console.error('[sim] delayed work failed', error);
      }
    }, ms);
    this.timers.add(timer);
  }

  dbWrite(path: string, value: Json, options: WriteOptions & { by?: 'client' } = {}): void {
    this.tree.set(path, value, options);
    this.log.add({
      kind: 'db',
      path: joinPath(splitPath(path)),
      value,
      ...(options.silent ? { silent: true as const } : {}),
      ...(options.by ? { by: options.by } : {}),
    });
  }

  emit(driverId: string, event: string, payload: Json, alsoUnjoined = false): void {
    this.log.add({ kind: 'event', event, payload, to: driverId });
    this.channels?.toDriver(driverId, event, payload);
    if (alsoUnjoined) {
      this.log.add({ kind: 'event', event, payload, to: 'unjoined' });
      this.channels?.toUnjoined(event, payload);
    }
  }

  push(
    driver: DriverState,
    content: { title: string; body: string; tipo?: string; data?: string },
  ): void {
    const token = driver.record.fcmtoken ? driver.record.fcmtoken : null;
    const data: PushMessage['data'] = {};
    if (content.tipo !== undefined) data.tipo = content.tipo;
    if (content.data !== undefined) data.data = content.data;
    const message: PushMessage = {
      messageId: newId(),
      notification: { title: content.title, body: content.body },
      data,
    };
    const delivered = token !== null && this.channels ? this.channels.push(token, message) : 0;
    this.log.add({
      kind: 'push',
      ...data,
      title: content.title,
      body: content.body,
      token,
      delivered,
    });
  }
}
