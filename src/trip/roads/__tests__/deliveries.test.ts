import type { Outcome } from '@/api';
import type { Reserva } from '@/api/records';
import type { PushMessage } from '@/platform/push.types';
import { createHomeController, type HomeController } from '@/trip/homeController';
import type { Effect, HomeEvent } from '@/trip/lifecycle/events';
import type { HomeState } from '@/trip/lifecycle/state';

import type { SocketEvent } from '../socketRoad';
import { FakeLiveRecords } from '@/test/fakes/liveRecords';

/**
 * A small model server runs many trips while every step it takes reaches Home by all three roads:
 * duplicated, reordered across roads and late, with database reads answered by the server's state
 * at the time they complete. Replay a failure with SEED=<seed>.
 */

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SEED = process.env.SEED ? Number(process.env.SEED) : Math.floor(Math.random() * 2 ** 31);
const TRIPS = Number(process.env.TRIPS) || 300;

type Scenario = 'complete' | 'expire' | 'abort' | 'cancel' | 'decline';
type Phase = 'offered' | 'accepted' | 'arrived' | 'started' | 'finished' | 'over';
type Ending = 'rated' | 'aborted' | 'expired' | 'cancelled' | 'declined';
type Reaction = 'mostrarSolicitud' | 'viajeIniciado' | 'viajeTerminado' | 'viajeAbortado';

type Trip = {
  id: string;
  scenario: Scenario;
  /** For 'abort': the passenger may cancel once the trip has reached this phase. */
  abortFrom: Phase;
  /** For 'cancel': the driver cancels in this status. */
  cancelIn: 'Aceptado' | 'Llegado';
  phase: Phase;
  outcome?: Ending;
  tarjeta: boolean;
  paid: boolean;
  limite: number;
  /** Home's status when the passenger cancelled. */
  homeAtAbort?: HomeState['estatus'];
  reactions: Record<Reaction, number>;
  sawPaymentDetails: boolean;
};

const PHASES: Phase[] = ['offered', 'accepted', 'arrived', 'started', 'finished', 'over'];
const reached = (trip: Trip, phase: Phase) => PHASES.indexOf(trip.phase) >= PHASES.indexOf(phase);

const flush = () =>
  new Promise<void>((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );

class World {
  readonly random: () => number;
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
  readonly home: HomeController;
  trip: Trip | null = null;
  busy = false;
  private count = 0;
  private offerTicks = 0;

  constructor(seed: number) {
    this.random = mulberry32(seed);
    const ok: Outcome<void> = { ok: true, value: undefined };
    this.home = createHomeController({
      api: {
        arrived: (id) => {
          this.arrive(id);
          return this.later(ok);
        },
        startTrip: (id) => {
          this.start(id);
          return this.later(ok);
        },
        finishTrip: (id) => {
          this.finish(id);
          return this.later(ok);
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
      saveState: () => {},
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
    });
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

  /** The server has acted already; its answer reaches the app when the test lets it. */
  later<T>(answer: T): Promise<T> {
    return new Promise((resolve) => this.replies.push(() => resolve(answer)));
  }

  private observe(event: HomeEvent, effects: readonly Effect[]) {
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
      paid: false,
      limite,
      reactions: { mostrarSolicitud: 0, viajeIniciado: 0, viajeTerminado: 0, viajeAbortado: 0 },
      sawPaymentDetails: false,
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
    trip.phase = 'accepted';
    return { refused: false };
  }

  arrive(id: string) {
    if (this.trip?.id === id && this.trip.phase === 'accepted') {
      this.update({ llegado: true });
      this.trip.phase = 'arrived';
    }
  }

  start(id: string) {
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
    this.advance(trip.limite - this.clock + 1000);
    const text = 'La solicitud de viaje ha vencido';
    this.emitSocket('vencio', text);
    this.emitPush({ tipo: 'vencida', data: text });
    this.db.write('/chofer/d1/reserva', null);
    this.update({ limite: new Date(this.clock).toISOString() });
    this.end('expired');
  }

  end(outcome: Ending) {
    if (this.trip) {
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
    const request = (send: () => Promise<unknown>) => {
      this.busy = true;
      void send().finally(() => (this.busy = false));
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
              await this.later(undefined);
              ops.limpiarOferta(trip.id);
            });
          },
        ];
      }
      if (trip.scenario === 'expire') return [];
      return [
        () =>
          request(async () => {
            const answer = await this.later(this.accept(trip.id));
            // As the trip request dialog does it.
            if (answer.refused) ops.rechazado(trip.id);
            else ops.aceptado(trip.id);
          }),
      ];
    }
    const cancel = () =>
      request(async () => {
        ops.changecancelacion(true);
        this.update({ estatus: 'Cancelada', razonCancel: 'Otro' });
        this.db.write('/chofer/d1/reserva', null);
        this.end('cancelled');
        await this.later(undefined);
        ops.changecancelacion(false);
        ops.limpiarViaje();
      });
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
            await this.later(undefined);
            ops.valorarViaje(false);
            ops.limpiarViaje();
          }),
      ];
    }
    if (!held || s.loading) return [];
    if (trip.scenario === 'cancel' && s.estatus === trip.cancelIn) return [cancel];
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
    if (trip.scenario === 'expire' && trip.phase === 'offered' && this.chance(0.3)) {
      actions.push(() => this.expire());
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
    const { home, db } = this;
    if (this.socket.length > 0) {
      actions.push(() => {
        const next = this.socket.shift();
        if (next) void home.roads.socket.handlers[next.name](next.payload);
      });
    }
    if (this.pushes.length > 0) {
      actions.push(() => {
        const [next] = this.pushes.splice(Math.floor(this.random() * this.pushes.length), 1);
        if (next?.opened) void home.roads.push.opened(next.message);
        else if (next) home.roads.push.received(next.message);
      });
    }
    if (db.pending.length > 0) actions.push(() => db.deliverNext());
    if (db.reads.length > 0) {
      actions.push(() => db.settleRead(Math.floor(this.random() * db.reads.length)));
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

  async runTrip(): Promise<Trip> {
    this.offer();
    for (let step = 0; step < 3000; step += 1) {
      const essential = [...this.deliveries(), ...this.driverActions(), ...this.serverActions()];
      if (essential.length === 0) {
        if (this.trip?.phase === 'over') break;
        if (this.serverActions().length === 0 && this.trip?.scenario !== 'expire') {
          throw new Error(`trip ${this.trip?.id} stalled in ${JSON.stringify(this.summary())}`);
        }
      }
      const action =
        this.chance(0.1) || essential.length === 0
          ? this.pick(this.extras())
          : this.pick(essential);
      action();
      await flush();
    }
    // Let the countdown take its last step.
    this.advance(1500);
    await flush();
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
      loading: s.loading,
    };
  }
}

describe('trip events delivered by three roads', () => {
  it(`ends every trip as the server says, each reaction at most once (seed ${SEED})`, async () => {
    console.log(`deliveries: SEED=${SEED}`);
    const world = new World(SEED);
    world.home.restore(null);
    world.home.operations.cambiarConexion('conectado');
    world.home.operations.cargado();
    await world.home.operations.getDatos();
    const outcomes: Record<string, number> = {};

    for (let i = 0; i < TRIPS; i += 1) {
      const trip = await world.runTrip();
      const context = `seed ${SEED}, ${JSON.stringify(world.summary())}`;
      const s = world.state;
      outcomes[trip.outcome ?? 'none'] = (outcomes[trip.outcome ?? 'none'] ?? 0) + 1;

      for (const [reaction, times] of Object.entries(trip.reactions)) {
        if (times > 1) throw new Error(`${reaction} ${times} times for ${trip.id}: ${context}`);
      }
      expect({ trip: trip.id, context, phase: trip.phase }).toEqual({
        trip: trip.id,
        context,
        phase: 'over',
      });
      // Whatever the end, Home is free again, with nothing held and no dialog of that trip.
      expect({
        context,
        estatus: s.estatus,
        held: s.viaje.reserva,
        modalVisible: s.modalVisible,
        mostrarruta: s.mostrarruta,
        detalle: s.detalle,
        valorar: s.valorar,
        cancelacion: s.cancelacion,
        loading: s.loading,
        timers: world.pendingTimers(),
      }).toEqual({
        context,
        estatus: 'buscar',
        held: null,
        modalVisible: false,
        mostrarruta: false,
        detalle: false,
        valorar: false,
        cancelacion: false,
        loading: false,
        timers: 0,
      });
      if (trip.outcome === 'rated') {
        expect({ context, seen: trip.sawPaymentDetails, ...trip.reactions }).toEqual({
          context,
          seen: true,
          mostrarSolicitud: 1,
          viajeIniciado: 1,
          viajeTerminado: 1,
          viajeAbortado: 0,
        });
      }
      if (trip.outcome === 'aborted' && trip.homeAtAbort !== 'buscar') {
        // A passenger's cancellation during the trip is told to the driver exactly once.
        expect({ context, told: trip.reactions.viajeAbortado }).toEqual({ context, told: 1 });
      }
    }
    expect(world.failures).toEqual([]);
    console.log('deliveries: outcomes', outcomes, 'offer-gone answers', world.answers.length);
  });
});
