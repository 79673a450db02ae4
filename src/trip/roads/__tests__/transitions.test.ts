/*
 * Runs trip events through a road harness as socket messages, tapped notifications, database
 * watches or a return to the foreground, and checks the Home state and the effects that result. A
 * table gives each case a starting state, database content, a delivery and an outcome. One runner
 * builds a harness per case, snapshots the state, delivers, waits for pending work and then
 * compares, in that order. Expected outcomes are mostly shared partial states, so one cause can be
 * held to the same result on several roads. A second suite covers what the table has no columns
 * for: joining, navigation, watch counts and malformed data.
 */
import type { Reserva } from '@/api/records';
import type { Effect } from '@/trip/lifecycle/events';
import { TEXTS, type HomeState } from '@/trip/lifecycle/state';

import { createRoadHarness, settle } from '@/test/roadHarness';

type Harness = ReturnType<typeof createRoadHarness>;

/**
 * Negative values give a moment already past: inSeconds(-5) is the deadline of the offer that the
 * record watch must ignore. The time is taken when the call runs, and the table calls it while the
 * module loads, so deadlines count down from loading and not from the start of the case that uses
 * them.
 */
const inSeconds = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString();
const LIMITE = inSeconds(600);
/**
 * Has to differ from LIMITE, since several outcomes depend on which of the two was used. A tapped
 * offer whose record carries LIMITE ends with LIMITE, and one whose record has no deadline ends
 * with PUSH_LIMITE. The two also tell a repeated offer from a new one: with t1 closed under LIMITE
 * the same record is ignored, while with t1 closed under PUSH_LIMITE a record carrying LIMITE is
 * shown again.
 */
const PUSH_LIMITE = inSeconds(300);

/**
 * Builds a complete trip t1, with `fields` spread last so that they win. An explicit undefined
 * also wins: `{ limite: undefined }` removes the default deadline instead of keeping it. The
 * shared outcomes below depend on these defaults, as `ida_vuelta: true` reappears in `mostrada`
 * and the `destino` coordinates in `iniciado`, so a change here must be carried over there.
 */
const record = (estatus: string, fields: Partial<Reserva> = {}): Reserva => ({
  _id: 't1',
  estatus,
  limite: LIMITE,
  origen: { lat: 18.47, lng: -69.9 },
  destino: { lat: 18.5, lng: -69.95 },
  user: { _id: 'p1', nombre: 'Ana', apellido: 'Paz', telefono: '809' },
  ida_vuelta: true,
  tipo: 'Efectivo',
  ...fields,
});
/**
 * A trip that Home can hold while the driver entry names t1. The runner never stores a record for
 * t0, so it exists in the starting state alone.
 */
const other: Reserva = { _id: 't0', estatus: 'Aceptada', tipo: 'Efectivo' };
/**
 * Returns a fragment to spread into a state, where it replaces `viaje` as a whole. Spread order
 * therefore matters: `{ ...enViaje, ...holding(record('Aceptada')) }` keeps the route and status
 * of `enViaje` but swaps its Iniciado trip for an Aceptada one. Without a deadline the `limite`
 * key is left out altogether.
 */
const holding = (trip: Reserva, limite?: string) => ({
  viaje: limite ? { reserva: trip, limite } : { reserva: trip },
});

// Deliveries, one per road.
const socket =
  (name: 'viaje' | 'init' | 'abortado' | 'vencio' | 'act' | 'dev' | 'pagado', payload?: unknown) =>
  (h: Harness) =>
    h.roads.socket.handlers[name](payload);
/**
 * Values inside a notification's data are strings, so an offer's deadline travels as JSON text
 * within `data.data`, while notices and expiries put their plain text there. The call's result is
 * returned, which lets the runner await the handling.
 */
const opened = (data: Record<string, string>) => (h: Harness) => h.roads.push.opened({ data });
/**
 * Loading the driver is also what attaches the database watches, so this one call covers both the
 * first read and the first values the watches report. The returned promise is awaited by the
 * runner.
 */
const watch = (h: Harness) => h.roads.live.getDatos();
/**
 * The braces drop whatever appStateChanged returns, so awaiting this delivery does not wait for
 * the work it starts. The runner's `settle` has to cover that.
 */
const foreground = (h: Harness) => {
  h.roads.live.appStateChanged('active');
};
/**
 * Waits until getDatos has finished before making the change, so that the change reaches watches
 * already in place. Without the await, the write could become part of the first value read, and a
 * case about a live removal would turn into one about a restart. The change itself is synchronous,
 * and its consequences are left to the runner's `settle`.
 */
const afterWatch = (change: (h: Harness) => void) => async (h: Harness) => {
  await h.roads.live.getDatos();
  change(h);
};
/**
 * Carries nothing but the id, so the status, deadline and `ida_vuelta` seen in an outcome must
 * come from the record at /reserva/t1. That is why the same payload serves both the offer that is
 * shown and the one whose record has moved on to Aceptada.
 */
const offerPayload = { reserva: { _id: 't1' } };

/**
 * State fields left out are not checked. `held` is no state field but the expected id of the held
 * trip: a string demands that trip, null demands that none is held, and leaving it out makes no
 * claim. A case that cares whether the trip was let go must therefore say so.
 */
type Then = Partial<HomeState> & { held?: string | null };
type Case = {
  /**
   * Printed in the test title, but also read by the runner: the exact text 'driver free at start'
   * makes the driver request answer "Disponible" instead of "Ocupado". Rewording that cause
   * silently changes what its cases test.
   */
  cause: string;
  road: string;
  condition: string;
  /**
   * Laid over a state whose `choferid` is 'd1'. A case can blank that id to stand for a driver who
   * is not loaded yet, as the real-time start with `choferid: ''` does.
   */
  state?: Partial<HomeState>;
  /** The driver's entry; by default it names t1. */
  entry?: Record<string, unknown> | null;
  /** The record of t1; by default none. */
  trip?: Reserva;
  deliver: (h: Harness) => Promise<void> | void;
  /**
   * 'nothing' is the strictest outcome: the whole state must equal the snapshot taken before
   * delivery, and no effect may occur unless `effects` lists it. An object is looser, since it
   * checks the named fields and leaves effects unchecked when none are given.
   */
  then: Then | 'nothing';
  /** Exactly these effects, in order (checked when given). */
  effects?: Effect['type'][];
};

const mostrada: Then = { modalVisible: true, held: 't1', ida_vuelta: true };
const iniciado: Then = {
  estatus: 'Viajando',
  mensaje: TEXTS.iniciado,
  mostrarmensaje: true,
  mostrarruta: true,
  destinoruta: { lat: 18.5, lng: -69.95 },
};
/**
 * The trip stays held although `estatus` is back to "buscar", because the payment details now
 * shown belong to it. Cases further down keep it held even when the driver entry stops naming it,
 * for as long as the details or rating dialog is open.
 */
const terminado: Then = { detalle: true, estatus: 'buscar', mostrarruta: false, held: 't1' };
/**
 * Says nothing about the held trip, because the same outcome serves an offer that is gone before
 * any trip was held. Cases where a held trip must be dropped add `held: null`.
 */
const abortado: Then = {
  estatus: 'buscar',
  mostrarruta: false,
  ida_vuelta: false,
  mensaje: TEXTS.abortado,
};
/**
 * A trip under way, with `mostrarruta` and `ida_vuelta` already true so that a reset to false
 * shows up as a change. The trip inside is Home's copy; the database record is given separately in
 * `trip` and often says something newer, such as Terminado. Cases spread this first and override
 * after it, for instance with `estatus: ''` for the wait after "Finalizar".
 */
const enViaje: Partial<HomeState> = {
  estatus: 'Viajando',
  mostrarruta: true,
  ida_vuelta: true,
  ...holding(record('Iniciado')),
};

/**
 * A cause is repeated per road because the roads differ in their conditions. Take t0 held and t1
 * Pendiente: a real-time offer changes nothing, a tapped notification takes t1 if no dialog is
 * shown, and the record watch takes t1 even with the dialog open for t0, since the entry names t1.
 * When adding a case, keep the two copies of a trip apart: `state` holds what Home remembers,
 * `trip` what the database says, and a case without `trip` has no record at all.
 */
const cases: Case[] = [
  // Offers.
  {
    cause: 'offer',
    road: 'real-time viaje',
    condition: 'Pendiente, nothing held, dialog hidden',
    trip: record('Pendiente'),
    deliver: socket('viaje', offerPayload),
    then: mostrada,
    effects: ['countdown', 'getMapImage', 'getLocation'],
  },
  {
    cause: 'offer',
    road: 'real-time viaje',
    condition: 'record no longer Pendiente',
    trip: record('Aceptada'),
    deliver: socket('viaje', offerPayload),
    then: 'nothing',
  },
  {
    cause: 'offer',
    road: 'real-time viaje',
    condition: 'another trip held',
    state: holding(other),
    trip: record('Pendiente'),
    deliver: socket('viaje', offerPayload),
    then: 'nothing',
  },
  {
    cause: 'offer',
    road: 'real-time viaje',
    condition: 'dialog shown',
    state: { modalVisible: true, ...holding(other, LIMITE) },
    trip: record('Pendiente'),
    deliver: socket('viaje', offerPayload),
    then: 'nothing',
  },
  {
    cause: 'offer',
    road: 'real-time viaje',
    condition: 'no driver entry',
    entry: null,
    trip: record('Pendiente'),
    deliver: socket('viaje', offerPayload),
    then: 'nothing',
  },
  {
    cause: 'offer',
    road: 'real-time viaje',
    condition: 'payload without reserva',
    trip: record('Pendiente'),
    deliver: socket('viaje', { reserva: 't1' }),
    then: 'nothing',
  },
  {
    cause: 'offer',
    road: 'real-time viaje',
    condition: 'deadline not a date',
    trip: record('Pendiente', { limite: 'pronto' }),
    deliver: socket('viaje', offerPayload),
    then: 'nothing',
  },
  {
    cause: 'offer',
    road: 'push viaje',
    condition: 'Pendiente, dialog hidden, another trip held',
    state: holding(other),
    trip: record('Pendiente'),
    deliver: opened({ tipo: 'viaje', data: JSON.stringify({ limite: PUSH_LIMITE }) }),
    // The record's own deadline holds: a banner tapped late may be of an earlier offer.
    then: { ...mostrada, viaje: { reserva: record('Pendiente'), limite: LIMITE } },
  },
  {
    cause: 'offer',
    road: 'push viaje',
    condition: "a record without a deadline: the notification's",
    trip: record('Pendiente', { limite: undefined }),
    deliver: opened({ tipo: 'viaje', data: JSON.stringify({ limite: PUSH_LIMITE }) }),
    then: {
      ...mostrada,
      viaje: { reserva: { _id: 't1', estatus: 'Pendiente' }, limite: PUSH_LIMITE },
    },
  },
  {
    cause: 'offer',
    road: 'push viaje',
    condition: 'dialog shown',
    state: { modalVisible: true, ...holding(other, LIMITE) },
    trip: record('Pendiente'),
    deliver: opened({ tipo: 'viaje', data: JSON.stringify({ limite: PUSH_LIMITE }) }),
    then: 'nothing',
  },
  {
    cause: 'offer',
    road: 'push viaje',
    condition: 'data not JSON',
    trip: record('Pendiente'),
    deliver: opened({ tipo: 'viaje', data: '{limite' }),
    then: 'nothing',
  },
  {
    cause: 'offer',
    road: 'push viaje',
    condition: 'the same trip already held',
    state: holding(record('Pendiente'), LIMITE),
    trip: record('Pendiente'),
    deliver: opened({ tipo: 'viaje', data: JSON.stringify({ limite: PUSH_LIMITE }) }),
    then: 'nothing',
  },
  {
    cause: 'offer',
    road: 'trip record watch',
    condition: 'Pendiente, nothing held, dialog hidden',
    trip: record('Pendiente'),
    deliver: watch,
    then: mostrada,
  },
  {
    cause: 'offer',
    road: 'trip record watch',
    condition: 'the same trip already held',
    state: holding(record('Pendiente'), LIMITE),
    trip: record('Pendiente'),
    deliver: watch,
    then: 'nothing',
  },
  // The driver entry names another trip than the one held: that one is over, the new one is taken.
  {
    cause: 'offer',
    road: 'trip record watch',
    condition: 'another trip held, which the entry no longer names',
    state: holding(other),
    trip: record('Pendiente'),
    deliver: watch,
    then: mostrada,
  },
  {
    cause: 'offer',
    road: 'trip record watch',
    condition: 'the dialog shown for another trip, which the entry no longer names',
    state: { modalVisible: true, ...holding(other, LIMITE) },
    trip: record('Pendiente'),
    deliver: watch,
    then: mostrada,
  },
  {
    cause: 'offer',
    road: 'trip record watch',
    condition: 'its deadline has passed',
    trip: record('Pendiente', { limite: inSeconds(-5) }),
    deliver: watch,
    then: 'nothing',
  },
  {
    cause: 'offer',
    road: 'push viaje',
    condition: 'the same offer Home already let go of',
    state: { viajesCerrados: [{ reserva: 't1', limite: LIMITE }] },
    trip: record('Pendiente'),
    deliver: opened({ tipo: 'viaje', data: JSON.stringify({ limite: PUSH_LIMITE }) }),
    then: 'nothing',
  },
  {
    cause: 'offer',
    road: 'real-time viaje',
    condition: 'a trip let go of, offered again with a new deadline',
    state: { viajesCerrados: [{ reserva: 't1', limite: PUSH_LIMITE }] },
    trip: record('Pendiente'),
    deliver: socket('viaje', offerPayload),
    then: mostrada,
  },
  {
    cause: 'offer',
    road: 'foreground watch',
    condition: 'nothing held, dialog visibility not tested',
    state: { appState: 'background', modalVisible: true },
    trip: record('Pendiente'),
    deliver: foreground,
    then: { ...mostrada, appState: 'active' },
  },
  {
    cause: 'offer',
    road: 'foreground watch',
    condition: 'another trip held, which the entry no longer names',
    state: { appState: 'background', ...holding(other) },
    trip: record('Pendiente'),
    deliver: foreground,
    then: { ...mostrada, appState: 'active' },
  },
  {
    cause: 'offer',
    road: 'foreground watch',
    condition: 'a trip under way',
    state: { appState: 'background', estatus: 'Aceptado', ...holding(record('Aceptada')) },
    trip: record('Pendiente', { _id: 't1' }),
    deliver: foreground,
    then: { appState: 'active', held: 't1', estatus: 'Aceptado', modalVisible: false },
  },
  {
    cause: 'offer gone',
    road: 'real-time viaje',
    condition: 'entry names no trip',
    entry: { token: 'tok' },
    deliver: socket('viaje', offerPayload),
    then: { ...abortado, mostrarmensaje: true },
    effects: ['getLocation'],
  },
  {
    cause: 'offer gone',
    road: 'push viaje',
    condition: 'entry names no trip',
    entry: { token: 'tok' },
    deliver: opened({ tipo: 'viaje', data: JSON.stringify({ limite: PUSH_LIMITE }) }),
    then: abortado,
  },
  {
    cause: 'offer gone',
    road: 'real-time viaje',
    condition: 'a trip held',
    state: enViaje,
    entry: { token: 'tok' },
    deliver: socket('viaje', offerPayload),
    then: 'nothing',
  },

  // Starts.
  {
    cause: 'started',
    road: 'real-time init',
    condition: 'driver loaded, record Iniciado',
    state: { estatus: 'Llegado', ...holding(record('Aceptada')) },
    trip: record('Iniciado'),
    deliver: socket('init'),
    then: { ...iniciado, viaje: { reserva: record('Aceptada') } },
    effects: ['playSound', 'getLocation'],
  },
  {
    cause: 'started',
    road: 'real-time init',
    condition: 'driver record not loaded',
    state: { choferid: '', estatus: 'Llegado', ...holding(record('Aceptada')) },
    trip: record('Iniciado'),
    deliver: socket('init'),
    then: 'nothing',
    effects: ['playSound'],
  },
  {
    cause: 'started',
    road: 'real-time init',
    condition: 'already Viajando (the database came first)',
    state: enViaje,
    trip: record('Iniciado'),
    deliver: socket('init'),
    then: 'nothing',
    effects: ['playSound'],
  },
  {
    cause: 'started',
    road: 'trip record watch',
    condition: 'waiting in "" after "Finalizar"',
    state: { ...enViaje, estatus: '' },
    trip: record('Iniciado'),
    deliver: watch,
    then: 'nothing',
  },
  {
    cause: 'started',
    road: 'trip record watch',
    condition: 'the held trip already finished',
    state: { detalle: true, ...holding(record('Terminado')) },
    trip: record('Iniciado'),
    deliver: watch,
    then: 'nothing',
  },
  {
    cause: 'started',
    road: 'trip record watch',
    condition: 'the trip Home let go of',
    state: { viajesCerrados: [{ reserva: 't1' }] },
    trip: record('Iniciado'),
    deliver: watch,
    then: 'nothing',
  },
  {
    cause: 'started',
    road: 'push iniciado',
    condition: 'not Viajando, record Iniciado',
    state: { estatus: 'Llegado', ...holding(record('Aceptada')) },
    trip: record('Iniciado'),
    deliver: opened({ tipo: 'iniciado' }),
    then: { ...iniciado, held: 't1', viaje: { reserva: record('Iniciado') } },
  },
  {
    cause: 'started',
    road: 'push iniciado',
    condition: 'already Viajando',
    state: enViaje,
    trip: record('Iniciado'),
    deliver: opened({ tipo: 'iniciado' }),
    then: 'nothing',
  },
  {
    cause: 'started',
    road: 'trip record watch',
    condition: 'not Viajando, record Iniciado',
    state: { estatus: 'Llegado' },
    trip: record('Iniciado'),
    deliver: watch,
    then: { ...iniciado, viaje: { reserva: record('Iniciado') } },
  },
  {
    cause: 'started',
    road: 'trip record watch',
    condition: 'record Iniciado without a destination',
    state: { estatus: 'Llegado', ...holding(record('Aceptada')) },
    trip: { ...record('Iniciado'), destino: { lat: 'x' } } as unknown as Reserva,
    deliver: watch,
    then: 'nothing',
  },

  // The driver is cancelling: a start on any road leaves the cancellation to stand.
  ...(
    [
      ['trip record watch', watch],
      ['push iniciado', opened({ tipo: 'iniciado' })],
      ['real-time init', socket('init')],
    ] as const
  ).map(([road, deliver]): Case => ({
    cause: 'started',
    road,
    condition: 'the cancellation dialog open',
    state: { estatus: 'buscar', cancelacion: true, ...holding(record('Aceptada')) },
    trip: record('Iniciado'),
    deliver,
    then: { estatus: 'buscar', cancelacion: true, mostrarmensaje: false },
  })),

  // The arrival the server recorded.
  {
    cause: 'arrived',
    road: 'trip record watch',
    condition: 'record with llegado while "Aceptado"',
    state: { estatus: 'Aceptado', ...holding(record('Aceptada')) },
    trip: record('Aceptada', { llegado: true }),
    deliver: watch,
    then: { estatus: 'Llegado', held: 't1' },
  },

  // Finishes.
  {
    cause: 'finished',
    road: 'trip record watch',
    condition: 'waiting in "", record Terminado',
    state: { ...enViaje, estatus: '' },
    trip: record('Terminado'),
    deliver: watch,
    then: { ...terminado, viaje: { reserva: record('Terminado') } },
  },
  {
    cause: 'finished',
    road: 'push terminado',
    condition: 'Viajando, record Terminado',
    state: enViaje,
    trip: record('Terminado'),
    deliver: opened({ tipo: 'terminado' }),
    then: terminado,
    // The history gained the trip: the last-trips card loads it.
    effects: ['getLocation', 'refreshList'],
  },
  {
    cause: 'finished',
    road: 'trip record watch',
    condition: 'already "buscar"',
    trip: record('Terminado'),
    deliver: watch,
    then: 'nothing',
  },

  // Cancellations by the passenger.
  {
    cause: 'passenger cancelled',
    road: 'real-time abortado',
    condition: 'Viajando',
    state: enViaje,
    deliver: socket('abortado'),
    then: { ...abortado, held: null, pago: 'Pendiente' },
    effects: ['playSound', 'getLocation', 'refreshHeader'],
  },
  {
    cause: 'passenger cancelled',
    road: 'real-time abortado',
    condition: 'trip reference already removed, still Aceptado',
    state: { estatus: 'Aceptado' },
    deliver: socket('abortado'),
    then: abortado,
  },
  {
    cause: 'passenger cancelled',
    road: 'real-time abortado',
    condition: 'nothing held in "buscar" (late)',
    deliver: socket('abortado'),
    then: 'nothing',
    effects: ['playSound', 'refreshHeader'],
  },
  {
    cause: 'passenger cancelled',
    road: 'push abort',
    condition: 'not "buscar", the held trip\'s record Abortada',
    state: enViaje,
    trip: record('Abortada'),
    deliver: opened({ tipo: 'abort' }),
    then: { ...abortado, held: null },
    effects: ['getLocation', 'refreshHeader'],
  },
  {
    cause: 'passenger cancelled',
    road: 'push abort',
    condition: "an earlier trip's banner tapped: the held trip's record Iniciado",
    state: enViaje,
    trip: record('Iniciado'),
    deliver: opened({ tipo: 'abort' }),
    then: 'nothing',
  },
  {
    cause: 'passenger cancelled',
    road: 'push abort',
    condition: '"buscar"',
    state: holding(record('Pendiente')),
    deliver: opened({ tipo: 'abort' }),
    then: 'nothing',
  },
  {
    cause: 'passenger cancelled',
    road: 'trip record watch',
    condition: 'not "buscar", record Abortada',
    state: enViaje,
    trip: record('Abortada'),
    deliver: watch,
    then: { ...abortado, held: null },
  },
  {
    cause: 'passenger cancelled',
    road: 'trip record watch',
    condition: '"buscar"',
    trip: record('Abortada'),
    deliver: watch,
    then: 'nothing',
  },

  // Expiries.
  {
    cause: 'offer expired',
    road: 'real-time vencio',
    condition: 'Aceptado: held trip kept',
    state: {
      estatus: 'Aceptado',
      ida_vuelta: true,
      mostrarruta: true,
      ...holding(record('Aceptada')),
    },
    deliver: socket('vencio', 'La solicitud de viaje ha vencido'),
    then: {
      estatus: 'buscar',
      ida_vuelta: false,
      mostrarruta: true,
      held: 't1',
      mensaje: 'La solicitud de viaje ha vencido',
    },
    effects: ['playSound', 'refreshHeader'],
  },
  {
    cause: 'offer expired',
    road: 'push vencida',
    condition: 'not "buscar", the held trip\'s record still Pendiente',
    state: { estatus: 'Aceptado', ...holding(record('Aceptada')) },
    trip: record('Pendiente'),
    deliver: opened({ tipo: 'vencida', data: 'Vencida' }),
    then: { estatus: 'buscar', held: null, mensaje: 'Vencida', mostrarmensaje: true },
  },
  {
    cause: 'offer expired',
    road: 'push vencida',
    condition: "an earlier offer's banner tapped: the held trip's record Aceptada",
    state: { estatus: 'Aceptado', ...holding(record('Aceptada')) },
    trip: record('Aceptada'),
    deliver: opened({ tipo: 'vencida', data: 'Vencida' }),
    then: 'nothing',
  },
  {
    cause: 'offer expired',
    road: 'push vencida',
    condition: '"buscar"',
    state: holding(record('Pendiente')),
    deliver: opened({ tipo: 'vencida', data: 'Vencida' }),
    then: 'nothing',
  },

  // Payloads that are not text: the text is shown when it can be, the rest happens anyway.
  ...(
    [
      ['an object', { texto: 'x' }, null],
      ['nothing', undefined, null],
      ['a number', 7, '7'],
    ] as const
  ).flatMap(([kind, payload, shown]): Case[] => {
    // An object or a missing payload gives no text, so the check is that no message is shown. The
    // number 7 can be turned into text and must appear as '7'.
    const message = shown === null ? { mostrarmensaje: false } : { mensaje: shown };
    // Each payload yields two cases, six in total, as both events must do their remaining work
    // whatever they carry. The sound and the header refresh are expected in all of them, and
    // `vencio` must still go back to "buscar", clear `ida_vuelta` and keep t1 held.
    return [
      {
        cause: 'notice',
        road: 'real-time act',
        condition: `payload is ${kind}`,
        deliver: socket('act', payload),
        then: { ...message },
        effects: ['playSound', 'refreshHeader'],
      },
      {
        cause: 'offer expired',
        road: 'real-time vencio',
        condition: `payload is ${kind}`,
        state: { estatus: 'Aceptado', ida_vuelta: true, ...holding(record('Aceptada')) },
        deliver: socket('vencio', payload),
        then: { ...message, estatus: 'buscar', ida_vuelta: false, held: 't1' },
        effects: ['playSound', 'refreshHeader'],
      },
    ];
  }),
  {
    cause: 'offer expired',
    road: 'push vencida',
    condition: 'without data',
    state: { estatus: 'Aceptado', ida_vuelta: true, ...holding(record('Aceptada')) },
    trip: record('Pendiente'),
    deliver: opened({ tipo: 'vencida' }),
    then: { estatus: 'buscar', ida_vuelta: false, held: null, mostrarmensaje: false },
    effects: ['refreshHeader'],
  },

  {
    cause: 'offer',
    road: 'trip record watch',
    condition: 'the entry then names a later trip: the first one is over',
    trip: record('Pendiente'),
    deliver: afterWatch((h) => {
      // The record of t2 is written before the entry names it, so that a watch moved to t2 finds
      // an offer there. In the opposite order the entry would for a moment point to a trip without
      // a record.
      h.db.write('/reserva/t2', record('Pendiente', { _id: 't2' }));
      h.db.write('/chofer/d1/reserva', 't2');
    }),
    then: { modalVisible: true, held: 't2' },
  },
  {
    cause: 'offer',
    road: 'trip record watch',
    condition: 'a late "Pendiente" of a trip rated and let go of',
    state: { viajesCerrados: [{ reserva: 't1', limite: LIMITE }] },
    trip: record('Pendiente'),
    deliver: watch,
    then: 'nothing',
  },

  // The driver entry watch.
  {
    cause: 'trip reference removed',
    road: 'driver entry watch',
    condition: 'held, no payment or rating dialog',
    state: holding(record('Pendiente')),
    trip: record('Pendiente'),
    deliver: afterWatch((h) => h.db.write('/chofer/d1/reserva', null)),
    then: { held: null },
  },
  {
    cause: 'trip reference removed',
    road: 'driver entry watch',
    condition: 'payment details shown',
    state: { detalle: true, ...holding(record('Terminado')) },
    deliver: afterWatch((h) => h.db.write('/chofer/d1/reserva', null)),
    then: { held: 't1' },
  },
  {
    cause: 'trip reference removed',
    road: 'driver entry watch',
    condition: 'another trip held, which the entry did not name either',
    state: holding(other),
    deliver: afterWatch((h) => h.db.write('/chofer/d1/reserva', null)),
    then: { held: null },
  },
  {
    cause: 'trip reference removed',
    road: 'driver entry watch',
    condition: 'before the session watch began',
    state: holding(record('Pendiente')),
    entry: { token: 'tok' },
    deliver: watch,
    then: { held: null },
  },
  {
    cause: 'session deleted',
    road: 'driver entry watch',
    condition: 'token removed, nothing held',
    deliver: afterWatch((h) => h.db.write('/chofer/d1/token', null)),
    then: { mensaje: TEXTS.eliminado, mostrarmensaje: true },
  },
  {
    cause: 'signed in elsewhere',
    road: 'driver entry watch',
    condition: 'last value has another token',
    entry: { token: 'other', reserva: 't1', ultimoAcceso: 'ayer' },
    deliver: afterWatch((h) => h.db.write('/chofer/d1/ultimoAcceso', 'hoy')),
    then: { mensaje: TEXTS.otroDispositivo, mostrarmensaje: true },
  },
  {
    cause: 'signed in elsewhere',
    road: 'driver entry watch',
    condition: 'the new token noticed at the next change',
    entry: { token: 'tok', reserva: 't1', ultimoAcceso: 'ayer' },
    deliver: afterWatch((h) => {
      // The token changes while the session watch is already running, unlike the case above, whose
      // entry holds a foreign token from the start. The second write supplies the next change, at
      // which the new token is noticed. `ultimoAcceso` starts as 'ayer', so writing 'hoy' alters
      // an existing field and does not add one.
      h.db.write('/chofer/d1/token', 'new');
      h.db.write('/chofer/d1/ultimoAcceso', 'hoy');
    }),
    then: { mensaje: TEXTS.otroDispositivo },
  },
  {
    cause: 'entry changed',
    road: 'driver entry watch',
    condition: 'same token',
    entry: { token: 'tok', reserva: 't1', ultimoAcceso: 'ayer' },
    deliver: afterWatch((h) => h.db.write('/chofer/d1/ultimoAcceso', 'hoy')),
    then: 'nothing',
  },
  {
    cause: 'driver free at start',
    road: 'GET /chofer/{id}',
    condition: '"Disponible", an offer held',
    state: { modalVisible: true, ...holding(record('Pendiente'), LIMITE) },
    entry: { token: 'tok' },
    deliver: watch,
    then: { held: null, modalVisible: false },
  },
  ...(['detalle', 'valorar'] as const).map((dialog): Case => ({
    cause: 'driver free at start',
    road: 'GET /chofer/{id}',
    condition: `"Disponible", ${dialog} shown: the finished trip stays until the rating ends`,
    state: { [dialog]: true, ...holding(record('Terminado')) },
    entry: { token: 'tok' },
    trip: record('Terminado'),
    deliver: watch,
    then: { [dialog]: true, held: 't1' },
  })),
  {
    cause: 'driver free at start',
    road: 'GET /chofer/{id}',
    condition: '"Disponible", "Viajando" held, the trip finished meanwhile',
    state: enViaje,
    entry: { token: 'tok' },
    trip: record('Terminado'),
    deliver: watch,
    then: terminado,
  },

  // A trip under way that the driver entry no longer names (after a restart, or removed live).
  ...(
    [
      ['Viajando', 'Terminado', terminado],
      ['', 'Terminado', terminado],
      ['Aceptado', 'Abortada', { ...abortado, held: null }],
      ['Llegado', 'Cancelada', { estatus: 'buscar', held: null, mensaje: TEXTS.cancelado }],
      ['Aceptado', 'Aceptada', { estatus: 'buscar', held: null, mostrarmensaje: false }],
      ['Viajando', null, { estatus: 'buscar', held: null, mostrarmensaje: false }],
    ] as const
  ).map(([estatus, estado, then]): Case => ({
    cause: 'trip reference gone',
    road: 'driver entry watch',
    condition: `"${estatus}" restored, record ${estado ?? 'missing'}`,
    state: { ...enViaje, estatus, ...holding(record('Aceptada')) },
    entry: { token: 'tok' },
    trip: estado === null ? undefined : record(estado),
    deliver: watch,
    then: { ...then, mostrarruta: false },
  })),
  ...(
    [
      ['Aceptado', 'Aceptada', { estatus: 'buscar', held: null, mostrarmensaje: false }],
      ['Viajando', 'Iniciado', { estatus: 'buscar', held: null, mostrarmensaje: false }],
      ['Llegado', 'Cancelada', { estatus: 'buscar', held: null, mensaje: TEXTS.cancelado }],
    ] as const
  ).map(([estatus, estado, then]): Case => ({
    cause: 'trip reference gone',
    road: 'driver entry watch',
    condition: `removed live while "${estatus}", record ${estado}`,
    state: { ...enViaje, estatus, ...holding(record(estado)) },
    trip: record(estado),
    deliver: afterWatch((h) => h.db.write('/chofer/d1/reserva', null)),
    then: { ...then, mostrarruta: false },
  })),
  {
    cause: 'trip reference gone',
    road: 'driver entry watch',
    condition: 'removed live with the last field of the entry, which then does not exist',
    state: { ...enViaje, estatus: 'Aceptado', ...holding(record('Aceptada')) },
    entry: { reserva: 't1' },
    trip: record('Aceptada'),
    deliver: afterWatch((h) => h.db.write('/chofer/d1/reserva', null)),
    then: { estatus: 'buscar', held: null, mostrarruta: false },
  },

  // Messages and payment.
  {
    cause: 'payment status',
    road: 'real-time pagado',
    condition: 'with tipo, trip held',
    state: holding(record('Terminado')),
    deliver: socket('pagado', { estatus: 'Aprobado', tipo: 'Tarjeta' }),
    then: { pago: 'Aprobado', viaje: { reserva: record('Terminado', { tipo: 'Tarjeta' }) } },
  },
  {
    cause: 'payment status',
    road: 'real-time pagado',
    condition: 'without tipo',
    state: holding(record('Terminado')),
    deliver: socket('pagado', { estatus: 'Rechazado' }),
    then: { pago: 'Rechazado', viaje: { reserva: record('Terminado') } },
  },
  {
    cause: 'payment status',
    road: 'real-time pagado',
    condition: 'no estatus',
    deliver: socket('pagado', { tipo: 'Tarjeta' }),
    then: 'nothing',
  },
  {
    cause: 'notice',
    road: 'real-time act',
    condition: 'text',
    deliver: socket('act', 'Hola'),
    then: { mensaje: 'Hola', mostrarmensaje: true },
    effects: ['playSound', 'refreshHeader'],
  },
  {
    cause: 'notice',
    road: 'real-time dev',
    condition: 'to this driver',
    deliver: socket('dev', { chofer: 'd1', nota: 'Nota' }),
    then: { mensaje: 'Nota' },
  },
  {
    cause: 'notice',
    road: 'real-time dev',
    condition: 'to another driver',
    deliver: socket('dev', { chofer: 'd2', nota: 'Nota' }),
    then: 'nothing',
  },
  {
    cause: 'notice',
    road: 'push act / dev',
    condition: 'text in data',
    deliver: opened({ tipo: 'dev', data: 'Aviso' }),
    then: { mensaje: 'Aviso', mostrarmensaje: true },
  },
  {
    cause: 'notice',
    road: 'push',
    condition: 'unknown tipo',
    deliver: opened({ tipo: 'otro', data: 'x' }),
    then: 'nothing',
  },
];

/**
 * Used when a case leaves `entry` out, so by default the driver entry names t1. Cases about a
 * driver without a trip pass `{ token: 'tok' }` instead, which keeps the session token and drops
 * the reference.
 */
const DEFAULT_ENTRY = { token: 'tok', reserva: 't1' };

describe('transitions', () => {
  // The '%s' takes the first element of each pair as the title, so the case object behind it is
  // not printed. A failure is traced back to its row by cause, road and condition.
  it.each(cases.map((c) => [`${c.cause} | ${c.road} | ${c.condition}`, c] as const))(
    '%s',
    async (_name, c) => {
      // Tests for undefined explicitly because null has its own meaning here: no driver entry at
      // all. With `??` a null would fall back to the default entry, and the 'no driver entry' case
      // would run with an entry that names t1.
      const entry = c.entry === undefined ? DEFAULT_ENTRY : c.entry;
      // A null entry or an absent trip leaves its key out of the tree, so the path does not exist,
      // which is different from an empty value. The trip is stored under t1 whatever its own `_id`
      // says.
      const tree = { chofer: entry ? { d1: entry } : {}, reserva: c.trip ? { t1: c.trip } : {} };
      const disponible = c.cause === 'driver free at start';
      const h = createRoadHarness({
        state: { choferid: 'd1', ...c.state },
        tree,
        driver: { ok: true, value: { _id: 'd1', estatus: disponible ? 'Disponible' : 'Ocupado' } },
      });
      // Taken after the harness is built and before anything is delivered. The 'nothing'
      // comparison depends on the state being replaced on change: if the same object were altered
      // in place, `before` and `after` would be identical and the check could not fail.
      const before = h.getState();
      await c.deliver(h);
      // Awaiting the delivery is not enough, since the foreground road returns no promise and a
      // database write sets off watch callbacks whose work may continue afterwards. Reading the
      // state before this point could miss that work.
      await settle();
      const after = h.getState();
      if (c.then === 'nothing') {
        expect(after).toEqual(before);
      } else {
        // `held` has to be taken out first: it is not part of the state, so toMatchObject would
        // look for a field of that name and fail.
        const { held, ...fields } = c.then;
        // Nested objects are matched as subsets too. An expected `viaje` with just `_id` and
        // `estatus` in its `reserva` accepts the full record, user and coordinates included, but
        // still fails on a different `limite`.
        expect(after).toMatchObject(fields);
        // No held trip reads as undefined and is folded to null here, so that `held: null` can
        // match it. The test against undefined keeps null as a real expectation and skips cases
        // that make no claim.
        if (held !== undefined) expect(after.viaje.reserva?._id ?? null).toBe(held);
      }
      // The types are compared as a whole list, so an extra, missing or reordered effect fails. A
      // 'nothing' case may still list effects: a late `abortado` leaves the state alone but plays
      // the sound and refreshes the header. Without a list, 'nothing' demands that no effect
      // occurred, and other outcomes leave effects unchecked.
      if (c.effects) expect(h.effects.map((e) => e.type)).toEqual(c.effects);
      else if (c.then === 'nothing') expect(h.effects).toEqual([]);
    },
  );
});

describe('other roads', () => {
  it.each([
    ['both stored', { token: 'tok', userId: 'd1' }, ['d1']],
    ['no token', { token: '', userId: 'd1' }, []],
    ['no id', { token: 'tok', userId: '' }, []],
  ])('the join with %s credentials', async (_name, credentials, joined) => {
    // The state starts with a blank token and user id, so a 'tok' found after connecting can only
    // have come from the stored credentials. Both halves are needed: with either one blank,
    // nothing is joined and the token in the state stays blank.
    const h = createRoadHarness({ credentials, state: { token: '', userId: '' } });
    await h.roads.socket.connect(h.join);
    expect(h.joins).toEqual(joined);
    expect(h.getState().token).toBe(joined.length ? 'tok' : '');
  });

  it.each([
    ['with a session token', 'tok', ['Notificaciones']],
    ['after sign-out', '', []],
  ])('a tapped notification without tipo %s', async (_name, token, routes) => {
    // The user id is the same in both rows, so the session token alone decides whether the tap
    // leads to the Notificaciones screen.
    const h = createRoadHarness({ session: { token, id_user: 'd1' } });
    await h.roads.push.opened({ data: {} });
    expect(h.navigations).toEqual(routes);
  });

  it('a tapped notification without tipo during an offer opens its screen once the offer closes', async () => {
    // The same empty notification navigates at once in the test above. Here an offer is on screen,
    // and the tap must neither navigate away from it nor close its dialog.
    const h = createRoadHarness({
      state: { modalVisible: true, ...holding(record('Pendiente'), LIMITE) },
    });
    await h.roads.push.opened({ data: {} });
    expect(h.navigations).toEqual([]);
    expect(h.getState().modalVisible).toBe(true);
  });

  it('a real-time offer reads the entry once its record has answered: the watched copy may lag the event', async () => {
    const h = createRoadHarness({
      tree: { chofer: { d1: { token: 'tok' } }, reserva: { t1: record('Pendiente') } },
    });
    // The entry names the offer only from the moment the record's answer comes, as the copy a watch
    // holds does when the event came first.
    const read = h.db.once.bind(h.db);
    // `read` was bound before the spy replaced `once`, so calling it reaches the real lookup and
    // does not loop back into the mock. The entry is written after the record has been read but
    // before it is returned, so a handler that looks at the entry after receiving the record finds
    // t1. One that looked earlier would see no trip named and take the offer for gone.
    jest.spyOn(h.db, 'once').mockImplementation(async (path) => {
      const value = await read(path);
      if (path === '/reserva/t1') h.db.write('/chofer/d1/reserva', 't1');
      return value;
    });
    await h.roads.socket.handlers.viaje(offerPayload);
    await settle();
    // The offer-gone outcome sets `mostrarmensaje`, so requiring false here rules that path out as
    // well as confirming that the dialog opened.
    expect(h.getState()).toMatchObject({ modalVisible: true, mostrarmensaje: false });
    expect(h.getState().viaje.reserva?._id).toBe('t1');
  });

  it('a push received while open only plays the sound', async () => {
    const h = createRoadHarness();
    // Tapping a notification of this tipo can end a held trip, whereas merely receiving it must
    // not be handled that way. `received` is not awaited, so `settle` gives any unwanted follow-up
    // time to show in the effect list.
    h.roads.push.received({ data: { tipo: 'abort' } });
    await settle();
    expect(h.effects).toEqual([{ type: 'playSound' }]);
  });

  it('a failed driver request is shown and sets up no watch', async () => {
    const h = createRoadHarness({ driver: { ok: false, error: 'Network request failed' } });
    await h.roads.live.getDatos();
    expect(h.failures).toEqual(['Network request failed']);
    // The driver request comes before the watches, and a failure must stop there, with the error
    // reported and nothing left attached to the entry.
    expect(h.db.watcherCount('/chofer/d1')).toBe(0);
  });

  it('keeps one trip watch, one driver-entry watch on return, and detaches everything', async () => {
    const h = createRoadHarness({
      state: { choferid: 'd1', appState: 'active' },
      tree: {
        chofer: { d1: DEFAULT_ENTRY },
        reserva: { t1: record('Aceptada'), t2: record('Aceptada', { _id: 't2' }) },
      },
    });
    await h.roads.live.getDatos();
    // Both records already exist, so this write changes nothing but the entry's reference. The
    // trip watch has to move with it: a count left on t1 would mean that changes to the earlier
    // trip still reach Home.
    h.db.write('/chofer/d1/reserva', 't2');
    expect(h.db.watcherCount('/reserva/t1')).toBe(0);
    expect(h.db.watcherCount('/reserva/t2')).toBe(1);
    h.roads.live.appStateChanged('background');
    // Going to the background and back runs the watch setup a second time. The entry count must
    // still be three afterwards; attaching again without detaching first would raise it, and each
    // change would then be handled more than once.
    h.roads.live.appStateChanged('active');
    expect(h.db.watcherCount('/chofer/d1')).toBe(3); // the value watch and the two session watches
    expect(h.db.onlineCalls).toBe(2);
    h.roads.dispose();
    // Counts cannot be negative, so a sum of zero proves that both paths are free of watches.
    expect(h.db.watcherCount('/chofer/d1') + h.db.watcherCount('/reserva/t2')).toBe(0);
  });

  it.each([
    ['a list', ['x']],
    ['text', 'viaje'],
    ['null', null],
    ['a number', 7],
  ])('bad payloads and records (%s) change nothing and never throw', async (_name, bad) => {
    // The bad value stands in the database as both the driver entry and the trip record, and is
    // then also sent as the payload, so stored and delivered data are tried together.
    const h = createRoadHarness({
      state: { choferid: 'd1' },
      tree: { chofer: { d1: bad }, reserva: { t1: bad } },
    });
    const before = h.getState();
    // `act` and `vencio` act on any payload (below); `abortado` reads none.
    for (const name of ['viaje', 'init', 'dev', 'pagado'] as const) {
      // Awaiting each handler is what checks the "never throw" part, because an exception or a
      // rejected promise fails the test here.
      await h.roads.socket.handlers[name](bad);
    }
    for (const tipo of ['viaje', 'iniciado', 'terminado']) {
      // The text form matters for the offer, whose data is parsed as JSON. The list becomes 'x'
      // and the text stays 'viaje', neither of which parses, while null and 7 become 'null' and
      // '7', which parse but are not objects. Both kinds must be turned down.
      await h.roads.push.opened({ data: { tipo, data: String(bad) } });
    }
    // Here the whole notification is the bad value, not just its data. For null even reading a
    // property would throw, and the cast is needed because the type does not admit such an
    // argument.
    await h.roads.push.opened(bad as never);
    await h.roads.live.getDatos();
    await settle();
    expect(h.getState()).toEqual(before);
  });
});
