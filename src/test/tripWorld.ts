import type { Outcome } from '@/api';
import { REQUEST_TIMED_OUT } from '@/api/request';
import type { Reserva } from '@/api/records';
import type { PushMessage } from '@/platform/push.types';
import { createCancellationActions } from '@/trip/dialogs/cancellationActions';
import { createOfferActions, type OfferActions } from '@/trip/dialogs/offerActions';
import { createPaymentActions, type PaymentActions } from '@/trip/dialogs/paymentActions';
import { createRatingActions, type RatingActions } from '@/trip/dialogs/ratingActions';
import type { CancellationActions } from '@/trip/dialogs/cancellationActions';
import {
  createHomeController,
  type HomeController,
  type HomeControllerDeps,
} from '@/trip/homeController';
import type { Effect, HomeEvent } from '@/trip/lifecycle/events';
import { deadlineOf } from '@/trip/lifecycle/records';
import type { HomeState } from '@/trip/lifecycle/state';
import type { SocketEvent } from '@/trip/roads';

import { FakeLiveRecords } from './fakes/liveRecords';

/**
 * A small model server that runs trip after trip while every step it takes reaches Home by all three
 * roads: duplicated, reordered across roads and late, with database reads answered by the server's
 * state at the time they complete. The server does a request's work when the request reaches it, so
 * other things happen in between (another driver takes the offer while this driver's acceptance is
 * on its way). Optionally replies are lost (they end when the request's time limit is up), Home
 * restarts (saves, is torn down and restored) at random points, the server leaves the driver entry
 * naming an offer that ran out or was taken, refuses starts and finishes or answers a finish it did
 * not do, and offers the next trip while the last one's events are still on their way. The driver
 * presses the dialogs' own handlers and Home's step buttons.
 */

/** A small seeded generator: the same seed gives the same run. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Scenario = 'complete' | 'expire' | 'abort' | 'cancel' | 'decline' | 'taken';
type Phase = 'offered' | 'accepted' | 'arrived' | 'started' | 'finished' | 'over';
type Ending = 'rated' | 'aborted' | 'expired' | 'cancelled' | 'declined' | 'taken';
export type Reaction = 'mostrarSolicitud' | 'viajeIniciado' | 'viajeTerminado' | 'viajeAbortado';
export type RoadName = 'socket' | 'push' | 'live';

export type Trip = {
  id: string;
  scenario: Scenario;
  /** For 'abort': the passenger may cancel once the trip has reached this phase. */
  abortFrom: Phase;
  /** For 'cancel': the driver cancels in this status. */
  cancelIn: 'Aceptado' | 'Llegado';
  phase: Phase;
  outcome?: Ending;
  tarjeta: boolean;
  /** Booked by an operator: its payment details owe a cash record. */
  operador: boolean;
  paid: boolean;
  limite: number;
  /** Another driver took the offer. */
  taken: boolean;
  /** Home's status, for this trip, when the passenger cancelled ("buscar" when it held another). */
  homeAtAbort?: HomeState['estatus'];
  reactions: Record<Reaction, number>;
  sawPaymentDetails: boolean;
  cashRecords: number;
  /** An acceptance reply was lost, or Home restarted while an acceptance was on its way. */
  acceptanceUnanswered: boolean;
  /** Home was in a trip status with this trip. */
  homeOnTrip: boolean;
  /** The first events about this trip, for a failure's report. */
  log: string[];
};

export type WorldOptions = {
  random: () => number;
  /** Chance that a reply never arrives (the request then ends at its time limit). */
  lostReplies?: number;
  /** Chance, per step, that Home restarts. */
  restarts?: number;
  /** The server leaves the driver entry naming an offer that ran out or was taken. */
  staleReferences?: boolean;
  /** Chance that the server refuses a start or a finish, or answers a finish it did not do. */
  refusals?: number;
  /** Chance, per step, that the next offer comes while the last trip's events are on their way. */
  overlap?: number;
  /** Offers that another driver may take. */
  takes?: boolean;
};

const PHASES: Phase[] = ['offered', 'accepted', 'arrived', 'started', 'finished', 'over'];
const reached = (trip: Trip, phase: Phase) => PHASES.indexOf(trip.phase) >= PHASES.indexOf(phase);
const TRIP_STATUSES: readonly HomeState['estatus'][] = ['Aceptado', 'Llegado', 'Viajando'];
const IN_TRIP: readonly HomeState['estatus'][] = [...TRIP_STATUSES, ''];
const REQUEST_TIME_LIMIT_MS = 30_000;
/** The server removes a finished trip's reference this long after the finish. */
const RELEASE_DELAY_MS = 150;
/** A clock step this long lets the live records catch up first: they are never that late. */
const LIVE_RECORDS_CATCH_UP_MS = 5_000;

export const TAKEN_TEXT = 'El viaje ya no está disponible';
export const REFUSED_TEXT = 'No se pudo registrar el cambio, intente de nuevo';
export const NOT_YOURS_TEXT = 'El viaje fue asignado a otro chofer';

const ok: Outcome<void> = { ok: true, value: undefined };
const timedOut = { ok: false, error: REQUEST_TIMED_OUT } as const;

export const flush = () =>
  new Promise<void>((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );

/** What one Home (one run of the app) is made of. */
type Generation = {
  number: number;
  home: HomeController;
  offer: OfferActions;
  cancellation: CancellationActions;
  rating: RatingActions;
  payment: PaymentActions;
  /** The offer dialog's loading flag. */
  offerLoading: boolean;
  /** Acceptances of this Home on their way, by trip. */
  accepting: Map<string, number>;
  /** A request of the driver is under way (a button's busy flag). */
  busy: boolean;
  /** Finish requests not answered yet: the loading dialog's reason to be. */
  finishing: number;
};

export class TripWorld {
  readonly random: () => number;
  private readonly lostReplies: number;
  private readonly restarts: number;
  readonly staleReferences: boolean;
  private readonly refusals: number;
  private readonly overlap: number;
  private readonly takes: boolean;
  clock = Date.parse('2026-03-01T08:00:00.000Z');
  readonly db = new FakeLiveRecords(
    { chofer: { d1: { token: 'tok', ultimoAcceso: 'ayer' } }, reserva: {} },
    'queued',
  );
  readonly socket: { name: SocketEvent; payload: unknown }[] = [];
  readonly pushes: { message: PushMessage; opened: boolean }[] = [];
  /** Requests on their way to the server: each does its work when it arrives. */
  readonly requests: (() => void)[] = [];
  /** Finished trips whose reference the server is yet to remove (a timer does it). */
  private readonly releases: Trip[] = [];
  readonly replies: (() => void)[] = [];
  private timers: { at: number; task: () => void; live: boolean }[] = [];
  readonly failures: string[] = [];
  readonly answers: string[] = [];
  /** Faults of Home found on the way (a second acceptance sent, a reaction for no trip …). */
  readonly problems: string[] = [];
  /** Trip events delivered, by road. */
  readonly delivered: Record<RoadName, number> = { socket: 0, push: 0, live: 0 };
  restartCount = 0;
  readonly recent: string[] = [];
  lostCount = 0;
  readonly trips: Trip[] = [];
  trip: Trip | null = null;
  private gen: Generation;
  /** The saved state as Home wrote it last. */
  private saved: string | null = null;
  /** Lost replies whose time limit is still to come. */
  private lostPending = 0;
  private count = 0;
  private offerTicks = 0;
  /** The cash records the server keeps, by trip: one per key. */
  private readonly cashKeys = new Map<string, Set<string>>();
  private keyCount = 0;

  constructor(options: WorldOptions) {
    this.random = options.random;
    this.lostReplies = options.lostReplies ?? 0;
    this.restarts = options.restarts ?? 0;
    this.staleReferences = options.staleReferences ?? false;
    this.refusals = options.refusals ?? 0;
    this.overlap = options.overlap ?? 0;
    this.takes = options.takes ?? false;
    this.gen = this.createGeneration(0);
  }

  get home(): HomeController {
    return this.gen.home;
  }

  private createGeneration(number: number): Generation {
    const current = () => this.gen.number === number;
    const showFailure = (error: string) => {
      // A Home torn down shows nothing.
      if (current()) this.failures.push(error);
    };
    const deps: HomeControllerDeps = {
      api: {
        arrived: (id) => this.request(() => this.arrive(id)),
        startTrip: (id) => this.request(() => this.startTrip(id)),
        finishTrip: (id) => {
          generation.finishing += 1;
          return this.request(() => this.finish(id)).finally(() => {
            generation.finishing -= 1;
          });
        },
        reportPosition: async () => ok,
        sendRoutePoint: async () => ok,
        getDriver: async () => ({ ok: true, value: { _id: 'd1', estatus: 'Ocupado' } }),
        sendFcmToken: async () => ok,
        rateTrip: ({ _id }) => this.request(() => this.rate(_id)),
        showFailure,
      },
      liveRecords: this.db,
      session: () => ({ token: 'tok', id_user: 'd1' }),
      readCredentials: async () => ({ token: 'tok', userId: 'd1' }),
      saveState: (text) => {
        this.saved = text;
      },
      playSound: () => {},
      getLocation: async () => null,
      getMapImage: () => null,
      refreshHeader: () => {},
      refreshList: () => {},
      navigate: () => {},
      now: () => this.clock,
      schedule: (task, ms) => {
        const timer = { at: this.clock + ms, task, live: true };
        this.timers.push(timer);
        return () => (timer.live = false);
      },
      observe: (event, effects) => this.observe(event, effects),
    };
    const home = createHomeController(deps);
    const generation: Generation = {
      number,
      home,
      offer: createOfferActions(
        {
          acceptTrip: (id) => this.acceptance(generation, id),
          dismissOffer: () => this.request(() => ok),
          clearReference: (driverId, tripId) =>
            this.db.removeIf(`/chofer/${driverId}/reserva`, tripId),
          showFailure,
        },
        (loading) => {
          generation.offerLoading = loading;
        },
      ),
      cancellation: createCancellationActions({
        cancelTrip: (id) => this.request(() => this.cancel(id)),
        showFailure,
      }),
      rating: createRatingActions(
        {
          rateTrip: ({ _id }) => this.request(() => this.rate(_id)),
          showFailure,
          coverageLost: async () => false,
        },
        () => {},
      ),
      payment: createPaymentActions({
        recordCashPayment: ({ reserva }, clave) =>
          this.request(() => {
            // The server keeps one record per key.
            const keys = this.cashKeys.get(reserva) ?? new Set<string>();
            keys.add(clave);
            this.cashKeys.set(reserva, keys);
            const trip = this.tripById(reserva);
            if (trip) trip.cashRecords = keys.size;
            return ok;
          }),
        showFailure,
        newRequestKey: () => `clave-${(this.keyCount += 1)}`,
      }),
      offerLoading: false,
      accepting: new Map(),
      busy: false,
      finishing: 0,
    };
    return generation;
  }

  /** Home's start-up as the screen runs it: restore, connectivity, the driver record and watches. */
  async start(): Promise<void> {
    const { home } = this;
    home.restore(this.saved);
    home.operations.cambiarConexion('conectado');
    home.operations.cargado();
    await home.operations.getDatos();
  }

  /** The app is closed and opened again: the last saved state is all the new Home knows. */
  restart(): void {
    this.restartCount += 1;
    for (const [id, count] of this.gen.accepting) {
      const trip = this.tripById(id);
      if (trip && count > 0) trip.acceptanceUnanswered = true;
    }
    this.home.dispose();
    this.gen = this.createGeneration(this.gen.number + 1);
    void this.start();
  }

  get state() {
    return this.home.getState();
  }

  chance(p: number) {
    return this.random() < p;
  }

  pick<T>(list: readonly T[]): T {
    const item = list[Math.floor(this.random() * list.length)];
    if (item === undefined) throw new Error('empty list');
    return item;
  }

  tripById(id: string | undefined): Trip | undefined {
    return id === undefined ? undefined : this.trips.find((trip) => trip.id === id);
  }

  /**
   * A request on its way: the server does its work when it arrives, and its answer reaches the app
   * when the world lets it; when the answer is lost, the request ends on the failure road once its
   * time limit is up.
   */
  request<T>(work: () => Outcome<T>, onLost: () => void = () => {}): Promise<Outcome<T>> {
    return new Promise((resolve) =>
      this.requests.push(() => {
        const answer = work();
        if (this.chance(this.lostReplies)) {
          this.lostCount += 1;
          this.lostPending += 1;
          onLost();
          this.after(REQUEST_TIME_LIMIT_MS, () => {
            this.lostPending -= 1;
            resolve(timedOut);
          });
          return;
        }
        this.replies.push(() => resolve(answer));
      }),
    );
  }

  /** An acceptance from one Home; a second one of the same trip while the first is out is a fault. */
  private acceptance(generation: Generation, id: string) {
    const out = generation.accepting.get(id) ?? 0;
    if (out > 0) this.problems.push(`a second acceptance of ${id} sent while one was on its way`);
    generation.accepting.set(id, out + 1);
    return this.request(
      () => ({ ok: true, value: this.accept(id) }),
      () => {
        const trip = this.tripById(id);
        if (trip) trip.acceptanceUnanswered = true;
      },
    ).finally(() => generation.accepting.set(id, (generation.accepting.get(id) ?? 1) - 1));
  }

  private after(ms: number, task: () => void) {
    this.timers.push({ at: this.clock + ms, task, live: true });
  }

  private observe(event: HomeEvent, effects: readonly Effect[]) {
    // Observed before the state changes.
    const before = this.state;
    const held = before.viaje.reserva?._id;
    // The last events, with the generation of Home and its status before each, for a failure's report.
    const road = 'road' in event ? `/${event.road}` : '';
    const id =
      'tripId' in event ? `/${event.tripId}` : 'record' in event ? `/${event.record?._id}` : '';
    const line = `${this.gen.number}:${event.type}${road}${id}>${before.estatus}:${held}`;
    this.recent.push(line);
    if (this.recent.length > 60) this.recent.shift();
    // The first events of each trip, for a report of what went wrong with it.
    for (const trip of new Set([this.tripById(held), this.tripById(id.slice(1))])) {
      if (trip && trip.log.length < 100) trip.log.push(line);
    }
    if (!effects.some((e) => e.type === 'getLocation')) return;
    const reaction = this.reactionOf(event, before);
    if (reaction === 'answer') return;
    const trip = this.tripById(reaction?.tripId);
    if (!reaction || !trip) {
      this.problems.push(`a reaction to ${event.type} for no known trip (${held ?? 'none'})`);
      return;
    }
    trip.reactions[reaction.name] += 1;
  }

  /** Which of Home's reactions an event brought, and for which trip. */
  private reactionOf(
    event: HomeEvent,
    before: HomeState,
  ): { name: Reaction; tripId: string | undefined } | 'answer' | null {
    const held = before.viaje.reserva?._id;
    const byRecord = (estatus: string): Reaction | null =>
      estatus === 'Pendiente'
        ? 'mostrarSolicitud'
        : estatus === 'Iniciado'
          ? 'viajeIniciado'
          : estatus === 'Terminado'
            ? 'viajeTerminado'
            : estatus === 'Abortada'
              ? 'viajeAbortado'
              : null;
    switch (event.type) {
      case 'offer':
        return { name: 'mostrarSolicitud', tripId: event.record._id };
      case 'started':
        return { name: 'viajeIniciado', tripId: event.record._id };
      case 'startAnswered':
        return { name: 'viajeIniciado', tripId: event.tripId };
      case 'finished':
        return { name: 'viajeTerminado', tripId: event.record._id };
      case 'aborted':
        return { name: 'viajeAbortado', tripId: held };
      case 'heldTripGone':
        return {
          name: event.record?.estatus === 'Terminado' ? 'viajeTerminado' : 'viajeAbortado',
          tripId: event.tripId,
        };
      case 'offerGone':
        // An offer found gone in the middle of a trip tells the driver of the cancellation; while
        // free it only answers the offer.
        if (before.estatus === 'buscar' && held === undefined) {
          if (this.trip) this.answers.push(this.trip.id);
          return 'answer';
        }
        return { name: 'viajeAbortado', tripId: held };
      default: {
        // Events that carry the record they react to.
        const record = 'record' in event ? event.record : null;
        const name = record ? byRecord(record.estatus) : null;
        return name && record ? { name, tripId: record._id } : null;
      }
    }
  }

  // The three roads.
  emitSocket(name: SocketEvent, payload?: unknown) {
    this.socket.push({ name, payload });
    if (this.chance(0.2)) this.socket.push({ name, payload });
  }

  /** Every push is tapped at least once, sometimes late; some also arrive while open, or twice. */
  emitPush(data: Record<string, string>) {
    this.pushes.push({ message: { data }, opened: true });
    if (this.chance(0.3)) this.pushes.push({ message: { data }, opened: this.chance(0.5) });
  }

  recordOf(trip: Trip): Reserva {
    return this.db.get(`/reserva/${trip.id}`) as Reserva;
  }

  update(trip: Trip, fields: Partial<Reserva> & Record<string, unknown>) {
    this.db.write(`/reserva/${trip.id}`, { ...this.recordOf(trip), ...fields });
  }

  /** The driver entry stops naming the trip, unless this server leaves such references in place. */
  private releaseStale(trip: Trip) {
    if (this.staleReferences) return;
    if (this.db.get('/chofer/d1/reserva') === trip.id) this.db.write('/chofer/d1/reserva', null);
  }

  private release(trip: Trip) {
    if (this.db.get('/chofer/d1/reserva') === trip.id) this.db.write('/chofer/d1/reserva', null);
  }

  // The server's steps.
  offer() {
    this.count += 1;
    const id = `t${this.count}`;
    const scenarios: Scenario[] = ['complete', 'complete', 'expire', 'abort', 'cancel', 'decline'];
    if (this.takes) scenarios.push('taken');
    const scenario = this.pick(scenarios);
    const limite = this.clock + 30_000;
    const trip: Trip = {
      id,
      scenario,
      abortFrom: this.pick<Phase>(['offered', 'accepted', 'arrived', 'started']),
      cancelIn: this.pick(['Aceptado', 'Llegado'] as const),
      phase: 'offered',
      tarjeta: this.chance(0.5),
      operador: this.chance(0.4),
      paid: false,
      limite,
      taken: false,
      reactions: { mostrarSolicitud: 0, viajeIniciado: 0, viajeTerminado: 0, viajeAbortado: 0 },
      sawPaymentDetails: false,
      cashRecords: 0,
      acceptanceUnanswered: false,
      homeOnTrip: false,
      log: [],
    };
    this.trips.push(trip);
    this.trip = trip;
    this.offerTicks = 0;
    const record: Reserva = {
      _id: id,
      estatus: 'Pendiente',
      limite: new Date(limite).toISOString(),
      origen: { lat: 18.47, lng: -69.9 },
      destino: { lat: 18.5, lng: -69.95 },
      user: { _id: 'p1', nombre: 'Ana', apellido: 'Paz', telefono: '809' },
      tipo: trip.tarjeta ? 'Tarjeta' : 'Efectivo',
      ida_vuelta: this.chance(0.3),
    };
    if (trip.operador) record.user_name = 'Cliente de operador';
    this.db.write(`/reserva/${id}`, record);
    this.db.write('/chofer/d1/reserva', id);
    this.emitSocket('viaje', { reserva: { _id: id } });
    this.emitPush({ tipo: 'viaje', data: JSON.stringify({ limite: record.limite }) });
  }

  accept(id: string): { refused: boolean; message?: string } {
    const trip = this.tripById(id);
    const refused = { refused: true, message: TAKEN_TEXT };
    if (!trip || trip.phase !== 'offered' || trip.taken) return refused;
    if (this.recordOf(trip).estatus !== 'Pendiente' || this.clock >= trip.limite) return refused;
    this.update(trip, { estatus: 'Aceptada' });
    // As the server does: the entry is written again, so watches that missed the offer catch up.
    this.db.write('/chofer/d1/reserva', id);
    trip.phase = 'accepted';
    return { refused: false };
  }

  /** Another driver takes the offer. */
  take(trip: Trip) {
    trip.taken = true;
    this.update(trip, { estatus: 'Aceptada' });
    this.releaseStale(trip);
    this.end(trip, 'taken');
  }

  arrive(id: string): Outcome<void> {
    const trip = this.tripById(id);
    if (trip?.phase === 'accepted' && !trip.taken) {
      this.update(trip, { llegado: true });
      trip.phase = 'arrived';
    }
    return ok;
  }

  startTrip(id: string): Outcome<void> {
    const trip = this.tripById(id);
    if (!trip || trip.taken) return { ok: false, error: NOT_YOURS_TEXT };
    if (trip.phase === 'started') return ok;
    // A trip that ended meanwhile: the answer comes too late to matter.
    if (trip.phase !== 'accepted' && trip.phase !== 'arrived') return ok;
    if (this.chance(this.refusals)) return { ok: false, error: REFUSED_TEXT };
    this.update(trip, { estatus: 'Iniciado' });
    trip.phase = 'started';
    this.emitSocket('init', trip.id);
    this.emitPush({ tipo: 'iniciado' });
    return ok;
  }

  finish(id: string): Outcome<void> {
    const trip = this.tripById(id);
    if (!trip || trip.taken) return { ok: false, error: NOT_YOURS_TEXT };
    if (trip.phase === 'finished' || trip.outcome === 'rated') return ok;
    if (trip.phase !== 'started') return ok;
    if (this.chance(this.refusals / 2)) return { ok: false, error: REFUSED_TEXT };
    // A reply without `status` from a server that did not finish the trip.
    if (this.chance(this.refusals / 2)) return ok;
    this.update(trip, { estatus: 'Terminado', costo: 350, total: 350, distancia: '12.3 km' });
    trip.phase = 'finished';
    this.emitPush({ tipo: 'terminado' });
    // As servers do their bookkeeping: the reference goes a moment after the finished record.
    this.releases.push(trip);
    this.after(RELEASE_DELAY_MS, () => {
      this.releases.splice(this.releases.indexOf(trip), 1);
      this.release(trip);
    });
    return ok;
  }

  cancel(id: string): Outcome<void> {
    const trip = this.tripById(id);
    if (!trip || trip.phase === 'over' || trip.phase === 'finished') return ok;
    this.update(trip, { estatus: 'Cancelada', razonCancel: 'Otro' });
    this.release(trip);
    this.end(trip, 'cancelled');
    return ok;
  }

  rate(id: string): Outcome<void> {
    const trip = this.tripById(id);
    if (trip?.phase === 'finished') this.end(trip, 'rated');
    return ok;
  }

  abort(trip: Trip) {
    const s = this.state;
    const onIt = s.viaje.reserva?._id === trip.id;
    trip.homeAtAbort = onIt ? s.estatus : 'buscar';
    this.update(trip, { estatus: 'Abortada' });
    this.end(trip, 'aborted');
    this.emitSocket('abortado', trip.id);
    this.emitPush({ tipo: 'abort' });
    this.release(trip);
  }

  expire(trip: Trip) {
    this.advance(Math.max(0, trip.limite - this.clock + 1000));
    const text = 'La solicitud de viaje ha vencido';
    this.emitSocket('vencio', text);
    this.emitPush({ tipo: 'vencida', data: text });
    this.update(trip, { limite: new Date(this.clock).toISOString() });
    this.releaseStale(trip);
    this.end(trip, 'expired');
  }

  end(trip: Trip, outcome: Ending) {
    if (trip.phase !== 'over') {
      trip.phase = 'over';
      trip.outcome = outcome;
    }
  }

  advance(ms: number) {
    // The live records are never as late as a request's time limit.
    if (ms >= LIVE_RECORDS_CATCH_UP_MS) while (this.db.deliverNext()) this.delivered.live += 1;
    this.clock += ms;
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.live && timer.at <= this.clock)
        .sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      due.live = false;
      due.task();
    }
    this.timers = this.timers.filter((timer) => timer.live);
  }

  pendingTimers() {
    return this.timers.filter((timer) => timer.live).length;
  }

  private nextTimer(): number | null {
    const times = this.timers.filter((timer) => timer.live).map((timer) => timer.at);
    return times.length === 0 ? null : Math.min(...times);
  }

  /** The driver, pressing what Home shows: the dialogs' own handlers and the step buttons. */
  driverActions(): (() => void)[] {
    const gen = this.gen;
    const s = this.state;
    const ops = gen.home.operations;
    const trip = this.tripById(s.viaje.reserva?._id);
    if (!trip || gen.busy) return [];
    const host = { ...ops, viaje: s.viaje, conexion: s.conexion, driverId: () => 'd1' };
    const request = (send: () => Promise<unknown>) => {
      gen.busy = true;
      void send().finally(() => {
        gen.busy = false;
      });
    };
    if (s.modalVisible && s.count > 0) {
      if (gen.offerLoading || trip.scenario === 'expire') return [];
      if (trip.scenario === 'decline') {
        return [
          () => {
            this.end(trip, 'declined');
            gen.offer.cerrar(host);
          },
        ];
      }
      return [
        () => {
          gen.offer.aceptar(host);
          // A second quick press, before the disabled button is drawn.
          if (this.chance(0.2)) gen.offer.aceptar(host);
        },
      ];
    }
    if (s.cancelacion) {
      // The cancellation dialog's "OK".
      return [
        () => request(() => gen.cancellation.cancelar({ ...host, razonCancel: s.razonCancel })),
      ];
    }
    if (s.detalle) {
      return [
        () => {
          trip.sawPaymentDetails = s.viaje.reserva?.estatus === 'Terminado';
          ops.verDetalle(false);
        },
      ];
    }
    if (s.valorar) {
      const rating = { valoracion: 1 + Math.floor(this.random() * 5), comentario: '' };
      return [() => request(() => gen.rating.valorar(host, rating))];
    }
    if (s.loading) return [];
    const cancels =
      trip.taken ||
      (trip.scenario === 'cancel' && s.estatus === trip.cancelIn && !reached(trip, 'over'));
    if (cancels && (s.estatus === 'Aceptado' || s.estatus === 'Llegado')) {
      // "Cancelar" on the trip panel: a trip another driver has is left as soon as the driver sees it.
      return [() => ops.changecancelacion(true)];
    }
    if (s.estatus === 'Aceptado') return [() => request(() => ops.llegado())];
    if (s.estatus === 'Llegado') return [() => request(() => ops.iniciar())];
    if (s.estatus === 'Viajando') return [() => request(() => ops.terminado())];
    return [];
  }

  serverActions(): (() => void)[] {
    const actions: (() => void)[] = [];
    const trip = this.trip;
    if (!trip || trip.phase === 'over') return actions;
    if (trip.scenario === 'abort' && reached(trip, trip.abortFrom) && trip.phase !== 'finished') {
      actions.push(() => this.abort(trip));
    }
    if (trip.scenario === 'taken' && trip.phase === 'offered' && this.chance(0.3)) {
      actions.push(() => this.take(trip));
    }
    if (trip.phase === 'offered' && (this.clock >= trip.limite || trip.scenario === 'expire')) {
      // An offer nobody took runs out.
      if (this.clock >= trip.limite || this.chance(0.3)) actions.push(() => this.expire(trip));
    }
    if (trip.phase === 'finished' && trip.tarjeta && !trip.paid) {
      actions.push(() => {
        trip.paid = true;
        this.emitSocket('pagado', { estatus: 'Aprobado', tipo: 'Tarjeta' });
      });
    }
    return actions;
  }

  deliveries(): (() => void)[] {
    const actions: (() => void)[] = [];
    const { db } = this;
    if (this.socket.length > 0) {
      // Socket.IO keeps the order of one connection's events.
      actions.push(() => {
        const next = this.socket.shift();
        if (!next) return;
        this.delivered.socket += 1;
        void this.home.roads.socket.handlers[next.name](next.payload);
      });
    }
    if (this.pushes.length > 0) {
      actions.push(() => {
        const [next] = this.pushes.splice(Math.floor(this.random() * this.pushes.length), 1);
        if (!next) return;
        this.delivered.push += 1;
        if (next.opened) void this.home.roads.push.opened(next.message);
        else this.home.roads.push.received(next.message);
      });
    }
    if (db.pending.length > 0) {
      actions.push(() => {
        if (db.deliverNext()) this.delivered.live += 1;
      });
    }
    if (db.reads.length > 0) {
      actions.push(() => {
        if (db.settleRead(Math.floor(this.random() * db.reads.length))) this.delivered.live += 1;
      });
    }
    for (const queue of [this.requests, this.replies]) {
      if (queue.length > 0) {
        actions.push(() => {
          const [next] = queue.splice(Math.floor(this.random() * queue.length), 1);
          next?.();
        });
      }
    }
    return actions;
  }

  extras(): (() => void)[] {
    const trip = this.trip;
    const extras: (() => void)[] = [() => this.db.touch('/chofer/d1')];
    // The records of this trip and the one before are told again, as after a resynchronisation.
    for (const recent of this.trips.slice(-2)) {
      extras.push(() => this.db.touch(`/reserva/${recent.id}`));
    }
    // Back from the background, by which time the database has caught up.
    if (this.db.pending.length === 0) {
      extras.push(() => {
        this.home.roads.appStateChanged('background');
        this.home.roads.appStateChanged('active');
      });
    }
    // Time passes, but an offer meant to be taken keeps time left.
    if (trip && (trip.scenario === 'expire' || trip.phase !== 'offered' || this.offerTicks < 12)) {
      extras.push(() => {
        this.offerTicks += 1;
        this.advance(Math.floor(this.random() * 1500));
      });
    }
    return extras;
  }

  /** Nothing is on its way to Home or to the server. */
  private channelsQuiet(): boolean {
    const { db } = this;
    return (
      this.socket.length + this.pushes.length + db.pending.length + db.reads.length === 0 &&
      this.requests.length + this.replies.length + this.lostPending + this.releases.length === 0
    );
  }

  /** Nothing is on its way and the driver has nothing to press. */
  private quiet(): boolean {
    return this.channelsQuiet() && this.driverActions().length === 0;
  }

  /** The server is done with the last trip: the next one may be offered. */
  private serverDone(): boolean {
    return this.trip === null || this.trip.phase === 'over' || this.trip.phase === 'finished';
  }

  private homeFree(): boolean {
    const s = this.state;
    return (
      s.estatus === 'buscar' &&
      s.viaje.reserva === null &&
      !s.modalVisible &&
      !s.detalle &&
      !s.valorar &&
      !s.cancelacion &&
      !s.loading
    );
  }

  /**
   * States the driver cannot get out of: a trip status or a trip dialog without the trip, an offer
   * dialog without time, a spinner with no request under way; and a live offer that a Home with
   * nothing else to show does not show. Empty when there is none.
   */
  stuck(): string[] {
    const s = this.state;
    const held = s.viaje.reserva !== null;
    const problems: string[] = [];
    if (!held && TRIP_STATUSES.includes(s.estatus)) problems.push(`"${s.estatus}" without a trip`);
    for (const flag of ['modalVisible', 'detalle', 'valorar', 'cancelacion'] as const) {
      if (s[flag] && !held) problems.push(`${flag} without a trip`);
    }
    if (s.modalVisible && deadlineOf(s.viaje.limite) === null) problems.push('offer without time');
    if (s.loading && this.gen.finishing === 0) problems.push('loading with nothing pending');
    const accepting = [...this.gen.accepting.values()].some((count) => count > 0);
    if (this.gen.offerLoading && !accepting) problems.push('offer spinner with nothing pending');
    const live = this.trip;
    if (live?.phase === 'offered' && !live.taken && this.channelsQuiet()) {
      const record = this.recordOf(live);
      const timeLeft = live.limite - this.clock > 1500 && record.estatus === 'Pendiente';
      const heldTrip = this.tripById(s.viaje.reserva?._id);
      // Busy with an earlier trip: its payment details or rating, or one another driver has.
      const busy = showsFinished(s) || (heldTrip?.taken === true && IN_TRIP.includes(s.estatus));
      if (timeLeft && heldTrip !== live && !busy) problems.push(`live offer ${live.id} not shown`);
    }
    return problems;
  }

  /** What the payment details dialog is told after every change that may draw it. */
  private drawPaymentDetails() {
    const s = this.state;
    const ops = this.home.operations;
    this.gen.payment.shown(
      {
        viaje: s.viaje,
        driverId: () => 'd1',
        transEnviada: s.transEnviada,
        transPendiente: s.transPendiente,
        enviandoTrans: ops.enviandoTrans,
        marcarTransEnviada: ops.marcarTransEnviada,
      },
      s.detalle && s.viaje.reserva !== null,
    );
  }

  /** One step of the world; false when there is nothing left to do. */
  private async step(allowOffers: boolean): Promise<boolean> {
    const essential = [...this.deliveries(), ...this.driverActions(), ...this.serverActions()];
    if (allowOffers && this.serverDone()) {
      // The next offer comes once Home is free, or, now and then, while the last trip's events
      // are still on their way.
      const free = this.quiet() && this.homeFree();
      if (free || this.chance(this.overlap)) essential.push(() => this.offer());
    }
    let action: () => void;
    if (essential.length === 0) {
      const trip = this.trip;
      if (this.serverDone() && this.quiet() && !allowOffers) return false;
      const next = this.nextTimer();
      if (next !== null) action = () => this.advance(Math.max(0, next - this.clock));
      else if (trip?.phase === 'offered') {
        // An offer missed through a lost reply or a restart runs out.
        action = () => this.advance(Math.max(1000, trip.limite - this.clock + 1000));
      } else throw new Error(`stalled in ${JSON.stringify(this.summary())}`);
    } else if (this.chance(this.restarts)) {
      action = () => this.restart();
    } else {
      action = this.chance(0.1) ? this.pick(this.extras()) : this.pick(essential);
    }
    action();
    await flush();
    this.drawPaymentDetails();
    const s = this.state;
    const onTrip = this.tripById(s.viaje.reserva?._id);
    if (onTrip && TRIP_STATUSES.includes(s.estatus)) onTrip.homeOnTrip = true;
    return true;
  }

  /** One trip from offer to end, Home quiet afterwards; `check` runs after every step. */
  async runTrip(check: () => void = () => {}): Promise<Trip> {
    this.offer();
    const trip = this.trip;
    if (!trip) throw new Error('no trip');
    for (let step = 0; step < 3000; step += 1) {
      if (!(await this.step(false))) break;
      check();
    }
    await this.settle(check);
    return trip;
  }

  /** Trips, offered one after another and sometimes over one another, until `events` deliveries. */
  async run(events: number, check: () => void = () => {}): Promise<void> {
    const delivered = () => this.delivered.socket + this.delivered.push + this.delivered.live;
    let steps = 0;
    while (delivered() < events) {
      await this.step(true);
      check();
      steps += 1;
      if (steps > events * 20) throw new Error(`no end in ${JSON.stringify(this.summary())}`);
    }
    for (let step = 0; step < 3000; step += 1) {
      if (!(await this.step(false))) break;
      check();
    }
    await this.settle(check);
  }

  /** Let the countdown take its last step. */
  private async settle(check: () => void) {
    this.advance(1500);
    await flush();
    check();
  }

  /** What must hold of a trip once everything is over, whatever happened on the way. */
  tripProblems(trip: Trip): string[] {
    const problems: string[] = [];
    for (const [reaction, times] of Object.entries(trip.reactions)) {
      if (times > 1) problems.push(`${reaction} ${times} times`);
    }
    if (trip.cashRecords > 1) problems.push(`${trip.cashRecords} cash records`);
    if (trip.operador && trip.outcome === 'rated' && trip.cashRecords !== 1) {
      problems.push('no cash record for a finished operator trip');
    }
    if (trip.phase !== 'over') problems.push(`the trip ended in phase ${trip.phase}`);
    if (trip.outcome === 'rated') {
      const { mostrarSolicitud, viajeIniciado, viajeTerminado, viajeAbortado } = trip.reactions;
      if (!trip.sawPaymentDetails) problems.push('rated without the payment details');
      if (mostrarSolicitud + viajeIniciado + viajeTerminado !== 3 || viajeAbortado !== 0) {
        problems.push(`a rated trip reacted ${JSON.stringify(trip.reactions)}`);
      }
    }
    if (trip.outcome === 'aborted' && trip.homeAtAbort !== 'buscar') {
      // A passenger's cancellation during the trip is told to the driver exactly once.
      if (trip.reactions.viajeAbortado !== 1) problems.push('the cancellation was not told once');
    }
    // Another driver's trip looks like this driver's only when the reply that said so never came
    // and the server left the reference in place.
    if (trip.taken && trip.homeOnTrip && !(trip.acceptanceUnanswered && this.staleReferences)) {
      problems.push("Home went on with another driver's trip");
    }
    if (problems.length === 0) return [];
    return [
      ...problems.map((problem) => `${trip.id}: ${problem}`),
      `${trip.id} saw ${trip.log.join(' ')}`,
    ];
  }

  /** Home at rest: free, nothing held, no dialog, no timer. */
  restProblems(): string[] {
    const s = this.state;
    const free = {
      estatus: s.estatus,
      held: s.viaje.reserva?._id ?? null,
      modalVisible: s.modalVisible,
      mostrarruta: s.mostrarruta,
      detalle: s.detalle,
      valorar: s.valorar,
      cancelacion: s.cancelacion,
      loading: s.loading,
      timers: this.pendingTimers(),
    };
    const expected = {
      estatus: 'buscar',
      held: null,
      modalVisible: false,
      mostrarruta: false,
      detalle: false,
      valorar: false,
      cancelacion: false,
      loading: false,
      timers: 0,
    };
    return JSON.stringify(free) === JSON.stringify(expected)
      ? []
      : [`Home is not free: ${JSON.stringify(free)}`];
  }

  /** Alerts other than the time limit and the refusals this server sent. */
  unexpectedFailures(): string[] {
    const known = [REQUEST_TIMED_OUT, TAKEN_TEXT, REFUSED_TEXT, NOT_YOURS_TEXT];
    return this.failures.filter((failure) => !known.includes(failure));
  }

  summary() {
    const s = this.state;
    return {
      trip: this.trip && { ...this.trip },
      estatus: s.estatus,
      held: s.viaje.reserva?._id ?? null,
      modalVisible: s.modalVisible,
      detalle: s.detalle,
      valorar: s.valorar,
      cancelacion: s.cancelacion,
      loading: s.loading,
      busy: this.gen.busy,
      lostPending: this.lostPending,
      staleReferences: this.staleReferences,
      writes: this.db.writes.length,
      entry: this.db.get('/chofer/d1/reserva'),
      restarts: this.restartCount,
      lost: this.lostCount,
      recent: this.recent.filter((e) => !e.includes('positionFix') && !e.includes('contador')),
    };
  }
}

const showsFinished = (s: HomeState) => s.detalle || s.valorar;
