import { randomBytes } from 'node:crypto';

import { FaultTable } from './faults';
import { IdempotentAnswers } from './idempotency';
import { toJson } from './json';
import { LiveTree, joinPath, splitPath, type WriteOptions } from './liveDb';
import { SimLog } from './log';
import { PhoneVerifications } from './phoneVerification';
import { solidPng } from './png';
import { addTripToStats, DEFAULT_TIME_ZONE } from './money';
import { RecoveryCodes } from './recovery';
import { freshSeed } from './seed';
import { WrongTries } from './wrongTries';
import type {
  CashTransaction,
  DriverState,
  Extra,
  Json,
  JsonObject,
  Point,
  TripRecord,
} from './types';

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

export type Road = 'socket' | 'db' | 'push';
export const ROADS: readonly Road[] = ['socket', 'db', 'push'];

/**
 * `timeZone`: the service's days (day statistics) are counted in it. `staleReferences`: the driver
 * entry keeps naming an offer that ran out (its deadline passed, or the dispatcher's "Vencer") or that
 * another driver took, as some servers leave it; otherwise the reference is removed then.
 */
export type Settings = { autoFinish: boolean; timeZone: string; staleReferences: boolean };

export type StoredFile = { type: string; bytes: Buffer };

/** What the server keeps about a trip beside its record. */
export type TripNotes = {
  puntos: Point[];
  transacciones: CashTransaction[];
  llegadoEn?: string;
  iniciadoEn?: string;
  /** The app asked to finish while finishing was left to the dispatcher. */
  finPedido?: string;
};

export type Transition = { ok: true; trip: TripRecord } | { ok: false; message: string };

export const EXPIRED_TEXT = 'La solicitud de viaje ha vencido';
const BUSY_STATUS = 'Ocupado';
// The entry's trip reference goes a moment after the finished record, as a server's bookkeeping would.
const RELEASE_DELAY_MS = 150;
const WAITING_RATE = 15;

const OFFER_PLACES: { salida: string; llegada: string; origen: Point; destino: Point }[] = [
  {
    salida: 'Av. Abraham Lincoln 1003, Santo Domingo',
    llegada: 'Ágora Mall, Av. John F. Kennedy',
    origen: { lat: 18.4682, lng: -69.9394 },
    destino: { lat: 18.4843, lng: -69.9397 },
  },
  {
    salida: 'Parque Independencia, Santo Domingo',
    llegada: 'Megacentro, Santo Domingo Este',
    origen: { lat: 18.4705, lng: -69.8924 },
    destino: { lat: 18.5053, lng: -69.8561 },
  },
  {
    salida: 'Av. Sarasota 39, Bella Vista',
    llegada: 'Estadio Quisqueya, Santo Domingo',
    origen: { lat: 18.4551, lng: -69.9421 },
    destino: { lat: 18.4896, lng: -69.9215 },
  },
];

export function newId(): string {
  const time = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, '0');
  return time + randomBytes(8).toString('hex');
}

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

function minutesBetween(from: string | undefined, to: Date): number {
  if (from === undefined) return 0;
  const ms = to.getTime() - Date.parse(from);
  return Number.isFinite(ms) ? Math.max(0, Math.round(ms / 60000)) : 0;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The simulator's whole state and the operations shared by the REST, socket and control sides. */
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
  tokens = new Map<string, string>();
  files = new Map<string, StoredFile>();
  extras: Extra[] = [];
  settings: Settings;
  readonly phone = new PhoneVerifications(this.log, (text) => this.say(text));
  readonly faults = new FaultTable(this.log);

  private timers = new Set<ReturnType<typeof setTimeout>>();
  private lastAccess = 0;
  private offerCount = 0;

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

  private later(ms: number, work: () => void): void {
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

  // ---- lookups

  /** A driver by id or by telefono. */
  findDriver(key: string): DriverState | undefined {
    const byId = this.drivers.get(key);
    if (byId) return byId;
    for (const driver of this.drivers.values()) if (driver.record.telefono === key) return driver;
    return undefined;
  }

  driverOfToken(token: string | undefined): DriverState | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.drivers.get(id);
  }

  notesOf(tripId: string): TripNotes {
    let notes = this.notes.get(tripId);
    if (!notes) {
      notes = { puntos: [], transacciones: [] };
      this.notes.set(tripId, notes);
    }
    return notes;
  }

  /** The driver's trips, newest first. */
  tripsOf(driverId: string): TripRecord[] {
    const time = (trip: TripRecord) => Date.parse(trip.fecha ?? '') || 0;
    return [...this.trips.values()]
      .filter((trip) => trip.chofer === driverId)
      .sort((a, b) => time(b) - time(a));
  }

  // ---- outputs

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

  /** Mirrors the trip record into its live record. */
  writeTrip(trip: TripRecord, options: WriteOptions = {}): void {
    this.dbWrite(`/reserva/${trip._id}`, toJson(trip), options);
  }

  // ---- sessions

  /** A new REST token for the driver, written to its live entry as a sign-in does. */
  signIn(driver: DriverState): string {
    const token = newToken();
    const id = driver.record._id;
    this.tokens.set(token, id);
    this.dbWrite(`/chofer/${id}/token`, token);
    // A second change after the token, so a watcher comparing tokens on the next change notices.
    const now = Math.max(Date.now(), this.lastAccess + 1);
    this.lastAccess = now;
    this.dbWrite(`/chofer/${id}/ultimoAcceso`, new Date(now).toISOString());
    return token;
  }

  signOut(token: string): void {
    this.tokens.delete(token);
  }

  deleteSession(driver: DriverState): void {
    this.dbWrite(`/chofer/${driver.record._id}/token`, null);
  }

  // ---- trips

  /** Removes the driver entry's trip reference when it still names that trip. */
  private release(driverId: string, tripId: string): void {
    const path = `/chofer/${driverId}/reserva`;
    if (this.tree.get(path) === tripId) this.dbWrite(path, null);
  }

  /** An offer that ran out or went to another driver: its reference goes, unless this server leaves it. */
  private releaseOffer(trip: TripRecord): void {
    if (!this.settings.staleReferences && trip.chofer !== undefined) {
      this.release(trip.chofer, trip._id);
    }
  }

  /** The driver entry stops naming the trip, its record left as it is. */
  releaseReference(trip: TripRecord): Transition {
    this.setAvailable(trip.chofer);
    if (trip.chofer !== undefined) this.release(trip.chofer, trip._id);
    return { ok: true, trip };
  }

  private setAvailable(driverId: string | undefined): void {
    const driver = driverId === undefined ? undefined : this.drivers.get(driverId);
    if (driver && driver.record.estatus === BUSY_STATUS) driver.record.estatus = 'Disponible';
  }

  offer(
    driver: DriverState,
    roads: readonly Road[],
    seconds: number,
    fields: JsonObject,
  ): TripRecord {
    const place = OFFER_PLACES[this.offerCount % OFFER_PLACES.length] ?? OFFER_PLACES[0];
    this.offerCount += 1;
    const now = new Date();
    const trip: TripRecord = {
      _id: newId(),
      estatus: 'Pendiente',
      user: {
        _id: '64b0000000000000000000a2',
        nombre: 'Luis',
        apellido: 'Almonte',
        telefono: '8095550188',
        imagen: { url: '/images/seed/pasajero.png', status: 'Aceptado' },
      },
      ida_vuelta: false,
      origen: place?.origen,
      destino: place?.destino,
      salida: place?.salida,
      llegada: place?.llegada,
      costo: 450,
      distancia: '12.3 km',
      tipo: 'Efectivo',
      fecha: now.toISOString(),
      ...fields,
      limite: new Date(now.getTime() + seconds * 1000).toISOString(),
      chofer: driver.record._id,
    };
    this.trips.set(trip._id, trip);
    this.notesOf(trip._id);
    const silent = !roads.includes('db');
    this.writeTrip(trip, { silent });
    this.dbWrite(`/chofer/${driver.record._id}/reserva`, trip._id, { silent });
    if (roads.includes('socket'))
      this.emit(driver.record._id, 'viaje', { reserva: { _id: trip._id } });
    if (roads.includes('push')) {
      this.push(driver, {
        title: 'Nueva solicitud de viaje',
        body: trip.salida ?? '',
        tipo: 'viaje',
        data: JSON.stringify({ limite: trip.limite }),
      });
    }
    this.say(`offer ${trip._id} to ${driver.record.telefono} by ${roads.join(', ') || 'no road'}`);
    // An offer nobody took runs out at its deadline.
    this.later(Math.max(0, seconds * 1000), () => {
      if (trip.estatus === 'Pendiente') this.releaseOffer(trip);
    });
    return trip;
  }

  accept(driver: DriverState, tripId: string): Transition {
    const trip = this.trips.get(tripId);
    const refused = { ok: false as const, message: 'El viaje ya no está disponible' };
    if (!trip || trip.chofer !== driver.record._id || trip.estatus !== 'Pendiente') return refused;
    const limite = trip.limite === undefined ? NaN : Date.parse(trip.limite);
    if (!(Date.now() < limite)) return refused;
    trip.estatus = 'Aceptada';
    driver.record.estatus = BUSY_STATUS;
    this.writeTrip(trip);
    // Written again (even if unchanged) so watches that missed a silent offer catch up.
    this.dbWrite(`/chofer/${driver.record._id}/reserva`, trip._id, { force: true });
    return { ok: true, trip };
  }

  start(trip: TripRecord): Transition {
    if (trip.estatus !== 'Aceptada' && trip.estatus !== 'Iniciado') {
      return { ok: false, message: `El viaje está ${trip.estatus}, no se puede iniciar` };
    }
    trip.estatus = 'Iniciado';
    this.notesOf(trip._id).iniciadoEn ??= new Date().toISOString();
    this.writeTrip(trip);
    const driver = trip.chofer === undefined ? undefined : this.drivers.get(trip.chofer);
    if (driver) {
      this.emit(driver.record._id, 'init', trip._id);
      this.push(driver, {
        title: 'Viaje iniciado',
        body: 'El viaje ha iniciado',
        tipo: 'iniciado',
      });
    }
    return { ok: true, trip };
  }

  /** The app's "Terminado": finished at once, or only noted when finishing is the dispatcher's. */
  requestFinish(trip: TripRecord): Transition {
    if (trip.estatus === 'Terminado') return { ok: true, trip };
    if (trip.estatus !== 'Iniciado') {
      return { ok: false, message: `El viaje está ${trip.estatus}, no se puede terminar` };
    }
    if (!this.settings.autoFinish) {
      this.notesOf(trip._id).finPedido = new Date().toISOString();
      return { ok: true, trip };
    }
    return this.finish(trip);
  }

  finish(trip: TripRecord): Transition {
    if (trip.estatus !== 'Iniciado' && trip.estatus !== 'Aceptada') {
      return { ok: false, message: `El viaje está ${trip.estatus}, no se puede terminar` };
    }
    const now = new Date();
    const notes = this.notesOf(trip._id);
    const espera = Math.max(1, minutesBetween(notes.llegadoEn, new Date(notes.iniciadoEn ?? now)));
    const costo = typeof trip.costo === 'number' ? trip.costo : 450;
    trip.estatus = 'Terminado';
    trip.duracion = Math.max(1, minutesBetween(notes.iniciadoEn, now));
    trip.tiempo_espera = espera;
    trip.costo_tiempo_espera = espera * WAITING_RATE;
    trip.costo = costo;
    trip.total =
      typeof trip.total === 'number' ? trip.total : round2(costo + espera * WAITING_RATE);
    trip.distancia ??= '12.3 km';
    if (trip.tipo === 'Tarjeta') trip.trans_id = { tipo: 'Tarjeta' };
    delete notes.finPedido;
    this.writeTrip(trip);
    const driverId = trip.chofer;
    const driver = driverId === undefined ? undefined : this.drivers.get(driverId);
    if (driver) {
      addTripToStats(driver, trip.total, now, this.settings.timeZone);
      this.push(driver, {
        title: 'Viaje terminado',
        body: `Total RD$${trip.total.toFixed(2)}`,
        tipo: 'terminado',
      });
    }
    this.setAvailable(driverId);
    if (driverId !== undefined) {
      const tripId = trip._id;
      this.later(RELEASE_DELAY_MS, () => this.release(driverId, tripId));
    }
    return { ok: true, trip };
  }

  cancelByDriver(trip: TripRecord, razonCancel: string): Transition {
    if (trip.estatus === 'Terminado' || trip.estatus === 'Abortada') {
      return { ok: false, message: `El viaje está ${trip.estatus}, no se puede cancelar` };
    }
    trip.estatus = 'Cancelada';
    trip.razonCancel = razonCancel;
    this.writeTrip(trip);
    const driverId = trip.chofer;
    this.setAvailable(driverId);
    if (driverId !== undefined) {
      this.release(driverId, trip._id);
      this.emit(driverId, 'cancel', trip._id, true);
    }
    return { ok: true, trip };
  }

  abort(trip: TripRecord): Transition {
    if (trip.estatus === 'Terminado' || trip.estatus === 'Cancelada') {
      return { ok: false, message: `El viaje está ${trip.estatus}, no se puede abortar` };
    }
    trip.estatus = 'Abortada';
    this.writeTrip(trip);
    const driverId = trip.chofer;
    const driver = driverId === undefined ? undefined : this.drivers.get(driverId);
    this.setAvailable(driverId);
    if (driver) {
      this.emit(driver.record._id, 'abortado', trip._id, true);
      this.push(driver, {
        title: 'Viaje cancelado',
        body: 'El cliente ha cancelado el viaje',
        tipo: 'abort',
      });
      this.release(driver.record._id, trip._id);
    }
    return { ok: true, trip };
  }

  expire(trip: TripRecord): Transition {
    trip.limite = new Date().toISOString();
    // Written first: while the offer is on view a changed deadline does nothing.
    this.writeTrip(trip);
    const driverId = trip.chofer;
    const driver = driverId === undefined ? undefined : this.drivers.get(driverId);
    if (driver) {
      this.emit(driver.record._id, 'vencio', EXPIRED_TEXT, true);
      this.push(driver, {
        title: 'Solicitud vencida',
        body: EXPIRED_TEXT,
        tipo: 'vencida',
        data: EXPIRED_TEXT,
      });
    }
    this.releaseOffer(trip);
    return { ok: true, trip };
  }

  pay(trip: TripRecord, estatus: string, tipo: string | undefined): Transition {
    if (tipo !== undefined) {
      trip.tipo = tipo;
      trip.trans_id = { tipo };
      // Kept quiet: a changed finished record would be reported to Home once more.
      this.writeTrip(trip, { silent: true });
    }
    const payload: JsonObject = tipo === undefined ? { estatus } : { estatus, tipo };
    if (trip.chofer !== undefined) this.emit(trip.chofer, 'pagado', payload);
    return { ok: true, trip };
  }

  /** Another driver took the offer: acceptance is refused from now on. */
  take(trip: TripRecord): Transition {
    if (trip.estatus !== 'Pendiente') {
      return { ok: false, message: `El viaje está ${trip.estatus}, no se puede tomar` };
    }
    trip.estatus = 'Aceptada';
    trip.tomadoPor = 'otro-chofer';
    this.writeTrip(trip);
    this.releaseOffer(trip);
    return { ok: true, trip };
  }

  /** The arrival, on the trip record and so in its live record too. */
  arrived(trip: TripRecord): void {
    trip.llegado = true;
    this.notesOf(trip._id).llegadoEn ??= new Date().toISOString();
    this.writeTrip(trip);
  }

  /** The record as the control API shows it: with the route, arrival and cash records. */
  tripView(trip: TripRecord): JsonObject {
    const notes = this.notesOf(trip._id);
    return {
      ...toJson(trip),
      puntos: notes.puntos.map(({ lat, lng }) => ({ lat, lng })),
      llegado: trip.llegado === true,
      transacciones: notes.transacciones.map((transaction) => toJson(transaction)),
      ...(notes.finPedido ? { finPedido: notes.finPedido } : {}),
    };
  }
}
