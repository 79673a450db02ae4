import type { Outcome } from '@/api';
import { REQUEST_TIMED_OUT } from '@/api/request';
import type { Reserva } from '@/api/records';
import type { PushMessage } from '@/platform/push.types';
import { cashRecordDue, cashRecordKey } from '@/trip/dialogs/tripFields';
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
 * state at the time they complete. Optionally replies are lost (they end when the request's time
 * limit is up) and Home restarts (saves, is torn down and restored) at random points.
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

type Scenario = 'complete' | 'expire' | 'abort' | 'cancel' | 'decline';
type Phase = 'offered' | 'accepted' | 'arrived' | 'started' | 'finished' | 'over';
type Ending = 'rated' | 'aborted' | 'expired' | 'cancelled' | 'declined';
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
  /** Home's status when the passenger cancelled. */
  homeAtAbort?: HomeState['estatus'];
  reactions: Record<Reaction, number>;
  sawPaymentDetails: boolean;
  cashRecords: number;
  /** A reply was lost or Home restarted while this trip ran. */
  disturbed: boolean;
};

export type WorldOptions = {
  random: () => number;
  /** Chance that a reply never arrives (the request then ends at its time limit). */
  lostReplies?: number;
  /** Chance, per step, that Home restarts. */
  restarts?: number;
};

const PHASES: Phase[] = ['offered', 'accepted', 'arrived', 'started', 'finished', 'over'];
const reached = (trip: Trip, phase: Phase) => PHASES.indexOf(trip.phase) >= PHASES.indexOf(phase);
const TRIP_STATUSES: readonly HomeState['estatus'][] = ['Aceptado', 'Llegado', 'Viajando'];
const REQUEST_TIME_LIMIT_MS = 30_000;

const ok: Outcome<void> = { ok: true, value: undefined };
const timedOut = { ok: false, error: REQUEST_TIMED_OUT } as const;

export const flush = () =>
  new Promise<void>((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );

export class TripWorld {
  readonly random: () => number;
  private readonly lostReplies: number;
  private readonly restarts: number;
  clock = Date.parse('2026-03-01T08:00:00.000Z');
  readonly db = new FakeLiveRecords(
    { chofer: { d1: { token: 'tok', ultimoAcceso: 'ayer' } }, reserva: {} },
    'queued',
  );
  readonly socket: { name: SocketEvent; payload: unknown }[] = [];
  readonly pushes: { message: PushMessage; opened: boolean }[] = [];
  readonly replies: (() => void)[] = [];
  private timers: { at: number; task: () => void; live: boolean }[] = [];
  readonly failures: string[] = [];
  readonly answers: string[] = [];
  /** Trip events delivered, by road. */
  readonly delivered: Record<RoadName, number> = { socket: 0, push: 0, live: 0 };
  restartCount = 0;
  readonly recent: string[] = [];
  lostCount = 0;
  home: HomeController;
  trip: Trip | null = null;
  /** The saved state as Home wrote it last. */
  private saved: string | null = null;
  /** Each Home that runs is one generation; answers to an earlier one reach a Home torn down. */
  private generation = 0;
  /** A request of the driver is under way (the button's busy flag), in this generation. */
  private busy = false;
  /** Finish requests of this generation not answered yet: the loading dialog's reason to be. */
  private finishing = 0;
  /** Lost replies whose time limit is still to come. */
  private lostPending = 0;
  /** The payment details are drawn (for the turn from hidden to visible). */
  private detailsShown = false;
  private count = 0;
  private offerTicks = 0;
  /** The cash records the server keeps, by trip: one per key. */
  private readonly cashKeys = new Map<string, Set<string>>();
  private keyCount = 0;

  constructor(options: WorldOptions) {
    this.random = options.random;
    this.lostReplies = options.lostReplies ?? 0;
    this.restarts = options.restarts ?? 0;
    this.home = this.createHome();
  }

  private createHome(): HomeController {
    const deps: HomeControllerDeps = {
      api: {
        arrived: (id) => {
          this.arrive(id);
          return this.reply(ok);
        },
        startTrip: (id) => {
          this.startTrip(id);
          return this.reply(ok);
        },
        finishTrip: (id) => {
          this.finish(id);
          this.finishing += 1;
          const generation = this.generation;
          return this.reply(ok).finally(() => {
            if (generation === this.generation) this.finishing -= 1;
          });
        },
        reportPosition: async () => ok,
        sendRoutePoint: async () => ok,
        getDriver: async () => ({ ok: true, value: { _id: 'd1', estatus: 'Ocupado' } }),
        sendFcmToken: async () => ok,
        showFailure: (error) => this.failures.push(error),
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
    return createHomeController(deps);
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
    if (this.trip) this.trip.disturbed = true;
    this.home.dispose();
    this.generation += 1;
    this.busy = false;
    this.finishing = 0;
    this.detailsShown = false;
    this.home = this.createHome();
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

  /**
   * The server has acted already; its answer reaches the app when the world lets it, or, when it is
   * lost, the request ends on the failure road once its time limit is up.
   */
  reply<T>(answer: Outcome<T>): Promise<Outcome<T>> {
    if (this.chance(this.lostReplies)) {
      this.lostCount += 1;
      this.lostPending += 1;
      if (this.trip) this.trip.disturbed = true;
      return new Promise((resolve) =>
        this.after(REQUEST_TIME_LIMIT_MS, () => {
          this.lostPending -= 1;
          resolve(timedOut);
        }),
      );
    }
    return new Promise((resolve) => this.replies.push(() => resolve(answer)));
  }

  private after(ms: number, task: () => void) {
    this.timers.push({ at: this.clock + ms, task, live: true });
  }

  private observe(event: HomeEvent, effects: readonly Effect[]) {
    // The last events, with the generation of Home and its status before each, for a failure's report.
    const road = 'road' in event ? `/${event.road}` : '';
    const trip = 'tripId' in event ? `/${event.tripId}` : '';
    this.recent.push(`${this.generation}:${event.type}${road}${trip}>${this.state.estatus}`);
    if (this.recent.length > 40) this.recent.shift();
    const reacted = effects.some((e) => e.type === 'getLocation');
    if (!reacted || !this.trip) return;
    const name: Reaction | 'answer' | null =
      event.type === 'offer'
        ? 'mostrarSolicitud'
        : event.type === 'started' || event.type === 'startAnswered'
          ? 'viajeIniciado'
          : event.type === 'finished'
            ? 'viajeTerminado'
            : event.type === 'aborted'
              ? 'viajeAbortado'
              : event.type === 'heldTripGone'
                ? event.record?.estatus === 'Terminado'
                  ? 'viajeTerminado'
                  : 'viajeAbortado'
                : event.type === 'offerGone'
                  ? // Observed before the state changes: an offer found gone in the middle of a
                    // trip tells the driver of the cancellation; while free it only answers the offer.
                    this.state.estatus === 'buscar'
                    ? 'answer'
                    : 'viajeAbortado'
                  : null;
    if (name === 'answer') this.answers.push(this.trip.id);
    else if (name) this.trip.reactions[name] += 1;
  }

  // The three roads.
  emitSocket(name: SocketEvent, payload?: unknown) {
    this.socket.push({ name, payload });
    if (this.chance(0.2)) this.socket.push({ name, payload });
  }

  /** Every push is tapped at least once; some also arrive while open, or are tapped twice. */
  emitPush(data: Record<string, string>) {
    this.pushes.push({ message: { data }, opened: true });
    if (this.chance(0.3)) this.pushes.push({ message: { data }, opened: this.chance(0.5) });
  }

  record(): Reserva {
    return this.db.get(`/reserva/${this.trip?.id}`) as Reserva;
  }

  update(fields: Partial<Reserva> & Record<string, unknown>) {
    this.db.write(`/reserva/${this.trip?.id}`, { ...this.record(), ...fields });
  }

  // The server's steps.
  offer() {
    this.count += 1;
    const id = `t${this.count}`;
    const scenario = this.pick<Scenario>([
      'complete',
      'complete',
      'expire',
      'abort',
      'cancel',
      'decline',
    ]);
    const limite = this.clock + 30_000;
    this.trip = {
      id,
      scenario,
      abortFrom: this.pick<Phase>(['offered', 'accepted', 'arrived', 'started']),
      cancelIn: this.pick(['Aceptado', 'Llegado'] as const),
      phase: 'offered',
      tarjeta: this.chance(0.5),
      operador: this.chance(0.4),
      paid: false,
      limite,
      reactions: { mostrarSolicitud: 0, viajeIniciado: 0, viajeTerminado: 0, viajeAbortado: 0 },
      sawPaymentDetails: false,
      cashRecords: 0,
      disturbed: false,
    };
    this.offerTicks = 0;
    const record: Reserva = {
      _id: id,
      estatus: 'Pendiente',
      limite: new Date(limite).toISOString(),
      origen: { lat: 18.47, lng: -69.9 },
      destino: { lat: 18.5, lng: -69.95 },
      user: { _id: 'p1', nombre: 'Ana', apellido: 'Paz', telefono: '809' },
      tipo: this.trip.tarjeta ? 'Tarjeta' : 'Efectivo',
      ida_vuelta: this.chance(0.3),
    };
    if (this.trip.operador) record.user_name = 'Cliente de operador';
    this.db.write(`/reserva/${id}`, record);
    this.db.write('/chofer/d1/reserva', id);
    this.emitSocket('viaje', { reserva: { _id: id } });
    this.emitPush({ tipo: 'viaje', data: JSON.stringify({ limite: record.limite }) });
  }

  accept(id: string): { refused: boolean } {
    const trip = this.trip;
    const record = this.record();
    const open = record.estatus === 'Pendiente' && this.clock < (trip?.limite ?? 0);
    if (!trip || trip.id !== id || trip.phase !== 'offered' || !open) return { refused: true };
    this.update({ estatus: 'Aceptada' });
    // As the server does: the entry is written again, so watches that missed the offer catch up.
    this.db.write('/chofer/d1/reserva', id);
    trip.phase = 'accepted';
    return { refused: false };
  }

  arrive(id: string) {
    if (this.trip?.id === id && this.trip.phase === 'accepted') {
      this.update({ llegado: true });
      this.trip.phase = 'arrived';
    }
  }

  startTrip(id: string) {
    if (this.trip?.id !== id || this.trip.phase !== 'arrived') return;
    this.update({ estatus: 'Iniciado' });
    this.trip.phase = 'started';
    this.emitSocket('init', {});
    this.emitPush({ tipo: 'iniciado' });
  }

  finish(id: string) {
    if (this.trip?.id !== id || this.trip.phase !== 'started') return;
    this.update({ estatus: 'Terminado', costo: 350, total: 350, distancia: '12.3 km' });
    this.trip.phase = 'finished';
    this.emitPush({ tipo: 'terminado' });
    this.db.write('/chofer/d1/reserva', null);
  }

  cancel(id: string) {
    const trip = this.trip;
    if (trip?.id !== id || trip.phase === 'over') return;
    this.update({ estatus: 'Cancelada', razonCancel: 'Otro' });
    this.db.write('/chofer/d1/reserva', null);
    this.end('cancelled');
  }

  abort() {
    const trip = this.trip;
    if (!trip) return;
    trip.homeAtAbort = this.state.estatus;
    this.update({ estatus: 'Abortada' });
    this.end('aborted');
    this.emitSocket('abortado');
    this.emitPush({ tipo: 'abort' });
    this.db.write('/chofer/d1/reserva', null);
  }

  expire() {
    const trip = this.trip;
    if (!trip) return;
    this.advance(Math.max(0, trip.limite - this.clock + 1000));
    const text = 'La solicitud de viaje ha vencido';
    this.emitSocket('vencio', text);
    this.emitPush({ tipo: 'vencida', data: text });
    this.db.write('/chofer/d1/reserva', null);
    this.update({ limite: new Date(this.clock).toISOString() });
    this.end('expired');
  }

  end(outcome: Ending) {
    if (this.trip && this.trip.phase !== 'over') {
      this.trip.phase = 'over';
      this.trip.outcome = outcome;
    }
  }

  advance(ms: number) {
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

  /** The driver, doing what the dialogs and buttons would. */
  driverActions(): (() => void)[] {
    const trip = this.trip;
    const s = this.state;
    const ops = this.home.operations;
    if (!trip || this.busy) return [];
    const generation = this.generation;
    const request = (send: () => Promise<unknown>) => {
      this.busy = true;
      void send().finally(() => {
        if (generation === this.generation) this.busy = false;
      });
    };
    const answered = (outcome: Outcome<unknown>, then: () => void) => {
      if (outcome.ok) then();
      else this.failures.push(outcome.error);
    };
    const held = s.viaje.reserva?._id === trip.id;
    if (s.modalVisible && held && s.count > 0) {
      if (trip.scenario === 'decline') {
        return [
          () => {
            ops.declinado(trip.id);
            void this.db.set('/chofer/d1/reserva', null);
            request(async () => {
              this.end('declined');
              const outcome = await this.reply(ok);
              answered(outcome, () => ops.limpiarOferta(trip.id));
            });
          },
        ];
      }
      if (trip.scenario === 'expire') return [];
      return [
        () => {
          // As the trip request dialog does it.
          ops.aceptando(trip.id);
          request(async () => {
            const outcome = await this.reply({ ok: true, value: this.accept(trip.id) });
            answered(outcome, () => {
              if (outcome.ok && outcome.value.refused) ops.rechazado(trip.id);
              else ops.aceptado(trip.id);
            });
          });
        },
      ];
    }
    if (s.cancelacion && held) {
      // The cancellation dialog's "OK".
      return [
        () =>
          request(async () => {
            this.cancel(trip.id);
            const outcome = await this.reply(ok);
            answered(outcome, () => {
              ops.changecancelacion(false);
              ops.limpiarViaje();
            });
          }),
      ];
    }
    if (s.detalle && held) {
      return [
        () => {
          trip.sawPaymentDetails = s.viaje.reserva?.estatus === 'Terminado';
          ops.verDetalle(false);
        },
      ];
    }
    if (s.valorar && held) {
      return [
        () =>
          request(async () => {
            this.end('rated');
            const outcome = await this.reply(ok);
            answered(outcome, () => {
              ops.valorarViaje(false);
              ops.limpiarViaje();
            });
          }),
      ];
    }
    if (!held || s.loading) return [];
    if (trip.scenario === 'cancel' && s.estatus === trip.cancelIn && trip.phase !== 'over') {
      // "Cancelar" on the trip panel.
      return [() => ops.changecancelacion(true)];
    }
    if (s.estatus === 'Aceptado') return [() => request(() => ops.llegado())];
    if (s.estatus === 'Llegado') return [() => request(() => ops.iniciar())];
    if (s.estatus === 'Viajando') return [() => request(() => ops.terminado())];
    return [];
  }

  serverActions(): (() => void)[] {
    const trip = this.trip;
    if (!trip || trip.phase === 'over') return [];
    const actions: (() => void)[] = [];
    if (trip.scenario === 'abort' && reached(trip, trip.abortFrom) && trip.phase !== 'finished') {
      actions.push(() => this.abort());
    }
    if (trip.phase === 'offered' && (this.clock >= trip.limite || trip.scenario === 'expire')) {
      // An offer nobody took runs out.
      if (this.clock >= trip.limite || this.chance(0.3)) actions.push(() => this.expire());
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
    if (this.replies.length > 0) {
      actions.push(() => {
        const [next] = this.replies.splice(Math.floor(this.random() * this.replies.length), 1);
        next?.();
      });
    }
    return actions;
  }

  extras(): (() => void)[] {
    const trip = this.trip;
    const extras: (() => void)[] = [
      () => this.db.touch(`/reserva/${trip?.id}`),
      () => this.db.touch('/chofer/d1'),
    ];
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

  /** Nothing is on its way and the driver has nothing to press. */
  private quiet(): boolean {
    return this.lostPending === 0 && this.driverActions().length === 0;
  }

  /**
   * States the driver cannot get out of: a trip status or a trip dialog without the trip, an offer
   * dialog without time, a loading dialog with no request under way. Empty when there is none.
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
    if (s.loading && this.finishing === 0) problems.push('loading with nothing pending');
    return problems;
  }

  /**
   * What the payment details dialog does as it turns visible: the cash record with the trip's one key
   * (again after a restart until answered); the server keeps one record per key.
   */
  private payCash() {
    const s = this.state;
    const shown = s.detalle && s.viaje.reserva !== null;
    if (!shown) {
      this.detailsShown = false;
      return;
    }
    if (this.detailsShown) return;
    this.detailsShown = true;
    const tripId = cashRecordDue(s.viaje.reserva, s.transEnviada);
    if (tripId === null) return;
    const clave = cashRecordKey(tripId, s.transPendiente, () => `clave-${(this.keyCount += 1)}`);
    const home = this.home;
    home.operations.enviandoTrans(tripId, clave);
    const keys = this.cashKeys.get(tripId) ?? new Set<string>();
    keys.add(clave);
    this.cashKeys.set(tripId, keys);
    if (this.trip?.id === tripId) this.trip.cashRecords = keys.size;
    void this.reply(ok).then((outcome) => {
      if (outcome.ok) home.operations.marcarTransEnviada(tripId);
      else this.failures.push(outcome.error);
    });
  }

  /** One trip from offer to end; `check` runs after every step. */
  async runTrip(check: () => void = () => {}): Promise<Trip> {
    this.offer();
    for (let step = 0; step < 3000; step += 1) {
      const essential = [...this.deliveries(), ...this.driverActions(), ...this.serverActions()];
      let action: () => void;
      if (essential.length === 0) {
        if (this.trip?.phase === 'over' && this.quiet()) break;
        if (this.lostPending > 0) {
          // Only a request's time limit is left to come.
          action = () => this.advance(REQUEST_TIME_LIMIT_MS);
        } else if (this.trip?.disturbed && this.trip.phase === 'offered') {
          // An offer missed through a lost reply or a restart runs out.
          action = () => this.advance(REQUEST_TIME_LIMIT_MS);
        } else if (this.trip?.scenario === 'expire' && this.trip.phase === 'offered') {
          action = this.pick(this.extras());
        } else {
          throw new Error(`trip ${this.trip?.id} stalled in ${JSON.stringify(this.summary())}`);
        }
      } else if (this.chance(this.restarts)) {
        action = () => this.restart();
      } else {
        action = this.chance(0.1) ? this.pick(this.extras()) : this.pick(essential);
      }
      action();
      await flush();
      this.payCash();
      check();
    }
    // Let the countdown take its last step.
    this.advance(1500);
    await flush();
    check();
    const trip = this.trip;
    if (!trip) throw new Error('no trip');
    return trip;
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
      busy: this.busy,
      lostPending: this.lostPending,
      aceptacionEnviada: s.aceptacionEnviada,
      restarts: this.restartCount,
      lost: this.lostCount,
      recent: this.recent.filter((e) => !e.includes('positionFix') && !e.includes('contador')),
    };
  }
}
