import type { Outcome } from '@/api';
import type { Chofer, ChoferMessage, Passenger, Point } from '@/api/records';
import type { ServiceFix } from '@/platform/backgroundLocation.types';
import type { AppFix } from '@/platform/geolocation.types';
import type { Push, Unsubscribe } from '@/platform/push.types';
import type { RealtimeConnection } from '@/platform/realtime.types';
import type { Effect, HomeEvent } from '@/trip/lifecycle/events';
import { keptStepFate, keptStepStands, sameStep, type KeptStep } from '@/trip/lifecycle/keptSteps';
import { toPositionFix } from '@/trip/lifecycle/records';
import { reduce } from '@/trip/lifecycle/reduce';
import { toSaved } from '@/trip/lifecycle/saved';
import {
  createHomeState,
  regionOf,
  type Conexion,
  type Estatus,
  type HomeState,
  type MapRegion,
} from '@/trip/lifecycle/state';
import { createRoads, type HomeLiveRecords, type PushRoad, type SocketRoad } from '@/trip/roads';

/** The server requests Home makes itself (the dialogs make theirs). */
export type HomeApi = {
  arrived(tripId: string): Promise<Outcome<void>>;
  startTrip(tripId: string): Promise<Outcome<void>>;
  finishTrip(tripId: string): Promise<Outcome<void>>;
  reportPosition(body: {
    _id: string;
    orientacion: number | null;
    map: Point;
    cliente: Passenger | null;
  }): Promise<Outcome<void>>;
  sendRoutePoint(tripId: string, puntos: Point): Promise<Outcome<void>>;
  getDriver(id: string): Promise<Outcome<Chofer | ChoferMessage>>;
  sendFcmToken(driverId: string, fcmtoken: string): Promise<Outcome<void>>;
  rateTrip(body: { val_dri: number; comen_dri: string; _id: string }): Promise<Outcome<void>>;
  showFailure(error: string): void;
};

export type HomeControllerDeps = {
  api: HomeApi;
  liveRecords: HomeLiveRecords;
  /** The session store's record as it is now. */
  session(): { token: string; id_user: string };
  /** The stored `token` and `userId`. */
  readCredentials(): Promise<{ token: string; userId: string }>;
  /** Writes the saved state under the key `state`. */
  saveState(text: string): Promise<void> | void;
  playSound(): void;
  /** The one-shot position (the permission asked for first); null when there is none. */
  getLocation(): Promise<AppFix | null>;
  /** The static map picture's address for a point, or null. */
  getMapImage(point: Point): Promise<string | null> | string | null;
  /** The header bar's `showSwitch`, when the header bar is shown. */
  refreshHeader(): void;
  /** The last-trips list's `getLastViajes`, when the list is shown. */
  refreshList(): void;
  navigate(route: string): void;
  /** The app state when Home is created. */
  appState?: string;
  /** Milliseconds since the epoch; `Date.now` by default. */
  now?: () => number;
  /** Runs `task` after `ms` milliseconds and answers a cancel function; `setTimeout` by default. */
  schedule?: (task: () => void, ms: number) => () => void;
  /** Runs `task` once the current burst of work is over; `queueMicrotask` by default. */
  defer?: (task: () => void) => void;
  /** Told of every event with the effects it gave, for diagnostics. */
  observe?: (event: HomeEvent, effects: readonly Effect[]) => void;
  /**
   * Whether a failed request met a loss of coverage (the phone, asked afresh, reports none): a
   * trip step is then kept, and an automatic request's failure left to the connectivity message.
   * Never, by default.
   */
  coverageLost?: () => Promise<boolean>;
  /** The text that says the phone has no connection. */
  offlineText?: string;
};

/** What the screen and the dialogs call on Home. */
export type HomeOperations = {
  setModalVisible(show: boolean): void;
  contador(): void;
  cambiarEstado(estatus: Estatus): void;
  cambiarMostrarRuta(show: boolean): void;
  cambiarMostrarRutaDestino(show: boolean, point: Point): void;
  limpiarViaje(): void;
  changecancelacion(show: boolean): void;
  valorarViaje(show: boolean): void;
  verDetalle(show: boolean): void;
  setmensaje(show: boolean): void;
  /** The cash record of this trip goes out with this key (kept, so that a restart sends it again). */
  enviandoTrans(tripId: string, clave: string): void;
  /** The server answered the cash record of this trip. */
  marcarTransEnviada(tripId: string): void;
  /** The acceptance of this trip went out. */
  aceptando(tripId: string): void;
  /** The acceptance of this trip was taken by the server. */
  aceptado(tripId: string): void;
  /** The server refused the acceptance of this trip; `message` is its text, if any. */
  rechazado(tripId: string, message?: string): void;
  /**
   * The acceptance of this trip ended without a reply Home could read: the trip record tells
   * whether the server took it, and `error` is shown unless it did.
   */
  sinRespuesta(tripId: string, error: string): Promise<void>;
  /** The driver closed the offer of this trip. */
  declinado(tripId: string): void;
  /** The rating of this trip, given without coverage: kept and sent once coverage returns. */
  valoracionPendiente(tripId: string, val_dri: number, comen_dri: string): void;
  /** A row of the cancellation dialog chosen: its value, as sent. */
  setRazon(razon: string): void;
  /** The server answered the cancellation of this trip. */
  cancelado(tripId: string): void;
  /** The server answered the refusal of this offer: Home lets it go, if it still holds it. */
  limpiarOferta(tripId: string): void;
  llegado(): Promise<void>;
  iniciar(): Promise<void>;
  terminado(): Promise<void>;
  /** Reports a fix of the app's watch or of the background service. */
  position(fix: AppFix | ServiceFix): Promise<void>;
  getLocation(): Promise<void>;
  getDatos(): Promise<void>;
  actfcmtoken(token: string): Promise<void>;
  /** The map region after the driver's pans and zooms. */
  cambiarRegion(region: MapRegion): void;
  /** The connectivity guard's answer. */
  cambiarConexion(conexion: Conexion): void;
  /** The stored credentials read at start-up. */
  credenciales(token: string, userId: string): void;
  /** The end of start-up: Home draws its screen. */
  cargado(): void;
};

export type HomeRoads = {
  socket: SocketRoad;
  push: PushRoad;
  /** Registers the join and the event handlers on Home's real-time connection. */
  attachRealtime(connection: Pick<RealtimeConnection, 'on' | 'onConnect' | 'emit'>): void;
  /** Registers the push listeners; they are removed by `dispose`. */
  attachPush(push: Pick<Push, 'onMessage' | 'onOpened'>): void;
  appStateChanged(next: string): void;
  /** Coverage came back: the driver record and its watches, if they never came. */
  getDatosIfOwed(): void;
};

export type HomeController = {
  getState(): HomeState;
  /** For `useSyncExternalStore`. */
  subscribe(listener: () => void): () => void;
  dispatch(event: HomeEvent): void;
  /**
   * The saved state read at start-up (null when there is none or it could not be read). Saving
   * starts only then, so that earlier changes never overwrite a state that is yet to be read.
   */
  restore(text: string | null): void;
  operations: HomeOperations;
  roads: HomeRoads;
  dispose(): void;
};

const COUNTDOWN_STEP_MS = 1000;
/** How long Home waits in "" for the trip record to read "Terminado" before it reads it back. */
export const FINISH_CONFIRM_MS = 20_000;
/** How long an unanswered acceptance waits for the trip record before its failure is shown. */
const RECORD_READ_LIMIT_MS = 3_000;
/** How soon kept steps whose trip could not be read are tried again, while connected. */
export const KEPT_RETRY_MS = 5_000;

/** The driver's steps of a trip under way, each sent for the held trip while connected. */
type TripStep = 'llegado' | 'iniciar' | 'terminado';

const defaultSchedule = (task: () => void, ms: number) => {
  const handle = setTimeout(task, ms);
  return () => clearTimeout(handle);
};

/** Home's store, effects, countdown and saved state, around the pure lifecycle and the roads. */
export function createHomeController(deps: HomeControllerDeps): HomeController {
  const { api } = deps;
  const now = deps.now ?? Date.now;
  const schedule = deps.schedule ?? defaultSchedule;
  const coverageLost = deps.coverageLost ?? (async () => false);
  const defer = deps.defer ?? ((task: () => void) => queueMicrotask(task));

  let state = createHomeState(deps.appState ?? 'active');
  let disposed = false;
  const listeners = new Set<() => void>();
  const detachers: Unsubscribe[] = [];
  let cancelCountdown: (() => void) | null = null;
  let cancelFinishCheck: (() => void) | null = null;
  let cancelKeptRetry: (() => void) | null = null;
  let saving = false;
  let saveQueued = false;
  let lastSaved: string | null = null;

  const warn = (what: string, error: unknown) => console.warn(`Home: ${what}`, error);

  /** The failure of a request Home makes by itself: the connectivity message tells a lost coverage. */
  const failUnlessOffline = async (error: string) => {
    if (!(await coverageLost())) api.showFailure(error);
  };

  /** Calls out to injected code without letting its failures escape. */
  const safely = (what: string, call: () => unknown) => {
    try {
      const result = call();
      if (result instanceof Promise) result.catch((error: unknown) => warn(what, error));
    } catch (error) {
      warn(what, error);
    }
  };

  const flushSave = () => {
    saveQueued = false;
    if (disposed) return;
    const text = toSaved(state);
    if (text === lastSaved) return;
    lastSaved = text;
    safely('saving the state', () => deps.saveState(text));
  };

  const queueSave = () => {
    if (!saving || saveQueued) return;
    saveQueued = true;
    defer(flushSave);
  };

  const stopCountdown = () => {
    cancelCountdown?.();
    cancelCountdown = null;
  };

  const stopFinishCheck = () => {
    cancelFinishCheck?.();
    cancelFinishCheck = null;
  };

  /** One read-back at a time of the trip whose finish Home waits for. */
  const confirmFinish = (tripId: string) => {
    stopFinishCheck();
    cancelFinishCheck = schedule(() => {
      cancelFinishCheck = null;
      void checkFinish(tripId);
    }, FINISH_CONFIRM_MS);
  };

  const runEffect = (effect: Effect) => {
    switch (effect.type) {
      case 'countdown':
        stopCountdown();
        cancelCountdown = schedule(() => {
          cancelCountdown = null;
          dispatch({ type: 'contador' });
        }, COUNTDOWN_STEP_MS);
        return;
      case 'stopCountdown':
        return stopCountdown();
      case 'getLocation':
        return void locate();
      case 'getMapImage':
        return safely('map picture', async () => {
          const url = await deps.getMapImage(effect.point);
          if (typeof url === 'string' && url !== '') {
            dispatch({ type: 'imagenmapa', tripId: effect.tripId, url });
          }
        });
      case 'refreshHeader':
        return safely('header refresh', deps.refreshHeader);
      case 'refreshList':
        return safely('list refresh', deps.refreshList);
      case 'playSound':
        return safely('sound', deps.playSound);
      case 'readEntry':
        return void roads.live.readEntry();
      case 'confirmFinish':
        return confirmFinish(effect.tripId);
      case 'navigate':
        return safely('navigation', () => deps.navigate(effect.route));
    }
  };

  function dispatch(event: HomeEvent): void {
    if (disposed) return;
    const result = reduce(state, event, now());
    deps.observe?.(event, result.effects);
    if (result.state !== state) {
      state = result.state;
      // Home no longer waits for the finish: nothing to read back.
      if (state.estatus !== '') stopFinishCheck();
      queueSave();
      listeners.forEach((listener) => safely('listener', listener));
    }
    result.effects.forEach(runEffect);
  }

  const roads = createRoads({
    getState: () => state,
    dispatch,
    liveRecords: deps.liveRecords,
    session: deps.session,
    readCredentials: deps.readCredentials,
    getDriver: api.getDriver,
    showFailure: (error) => void failUnlessOffline(error),
  });

  /** An operation that never rejects. */
  const operation =
    <A extends unknown[]>(name: string, body: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      if (disposed) return;
      try {
        await body(...args);
      } catch (error) {
        warn(name, error);
      }
    };

  const locate = operation('getLocation', async () => {
    const fix = toPositionFix(await deps.getLocation());
    if (fix) dispatch({ type: 'locationResult', region: regionOf(fix.latitude, fix.longitude) });
  });

  const checkFinish = operation('finish check', async (tripId: string) => {
    const record = await roads.live.readRecord(tripId);
    dispatch({ type: 'finishChecked', tripId, record });
  });

  /** Waits for `task` at most `ms`; false when the time ran out first. */
  const within = (task: Promise<void>, ms: number) =>
    new Promise<boolean>((resolve) => {
      const cancel = schedule(() => resolve(false), ms);
      void task.then(() => {
        cancel();
        resolve(true);
      });
    });

  /** A step's failure is shown unless Home has meanwhile settled the step by the trip record. */
  const settled = (step: TripStep | 'aceptar', tripId: string): boolean => {
    if (state.viaje.reserva?._id !== tripId) return true;
    switch (step) {
      case 'aceptar':
        return state.estatus !== 'buscar' || state.viaje.limite === undefined;
      case 'llegado':
        return state.estatus !== 'Aceptado';
      case 'iniciar':
        return state.estatus !== 'Aceptado' && state.estatus !== 'Llegado';
      case 'terminado':
        return state.estatus !== 'Viajando';
    }
  };

  /** What each step sends, and the events that tell Home of its request. */
  const STEPS: Record<
    TripStep,
    {
      send(tripId: string): Promise<Outcome<void>>;
      asked?: 'finishAsked';
      answered: 'arrived' | 'startAnswered' | 'finishAnswered';
      failed?: 'finishFailed';
    }
  > = {
    llegado: { send: api.arrived, answered: 'arrived' },
    iniciar: { send: api.startTrip, answered: 'startAnswered' },
    terminado: {
      send: api.finishTrip,
      asked: 'finishAsked',
      answered: 'finishAnswered',
      failed: 'finishFailed',
    },
  };

  /**
   * Sends a step for its trip and reports its outcome: the one place a step goes out. A failure that
   * met a loss of coverage keeps the step, to be sent once coverage returns; answers whether the
   * step is done with (answered, or failed for good).
   */
  const transmit = async (step: TripStep, tripId: string): Promise<boolean> => {
    const { send, asked, answered, failed } = STEPS[step];
    if (asked) dispatch({ type: asked, tripId });
    const answer = await send(tripId);
    if (answer.ok) {
      dispatch({ type: answered, tripId });
      return true;
    }
    if (failed) dispatch({ type: failed, tripId });
    if (await coverageLost()) {
      dispatch({ type: 'stepKept', step: { paso: step, reserva: tripId } });
      return false;
    }
    if (!settled(step, tripId)) api.showFailure(answer.error);
    return true;
  };

  /** The step pressed for the held trip: sent while connected, kept otherwise (once per trip). */
  const sendStep = async (step: TripStep) => {
    const trip = state.viaje.reserva;
    if (!trip) return;
    const kept = { paso: step, reserva: trip._id };
    if (state.pasosPendientes.some((pending) => sameStep(pending, kept))) return;
    if (state.conexion !== 'conectado') return dispatch({ type: 'stepKept', step: kept });
    await transmit(step, trip._id);
  };

  /** A kept rating, sent: answered, Home closes the rating; cut again, it stays kept. */
  const sendRating = async (step: Extract<KeptStep, { paso: 'valorar' }>) => {
    const { reserva: _id, val_dri, comen_dri } = step;
    const answer = await api.rateTrip({ val_dri, comen_dri, _id });
    if (!answer.ok && (await coverageLost())) return;
    dispatch({ type: 'keptStepDone', paso: 'valorar', reserva: _id });
    if (answer.ok) dispatch({ type: 'ratingAnswered', tripId: _id });
    else api.showFailure(answer.error);
  };

  /**
   * One kept step once coverage is back: the trip read afresh tells whether it is sent or dropped
   * (with the reaction to what was read); answers false when nothing could be known yet.
   */
  const settleKept = async (step: KeptStep): Promise<boolean> => {
    if (step.paso === 'valorar') {
      await sendRating(step);
      return true;
    }
    const read = await roads.live.readTrip(step.reserva);
    const stillKept = () => state.pasosPendientes.some((kept) => sameStep(kept, step));
    if (disposed || !stillKept()) return true;
    const fate = keptStepFate(step.paso, read);
    if (fate === 'wait' || read === null) return false;
    if (fate === 'drop') {
      dispatch({ type: 'keptStepDone', paso: step.paso, reserva: step.reserva });
      const { named, record } = read;
      if (named && record) dispatch({ type: 'tripRecord', road: 'watch', record, named });
      else if (!named) dispatch({ type: 'heldTripGone', tripId: step.reserva, record });
      return true;
    }
    if (await transmit(step.paso, step.reserva)) {
      dispatch({ type: 'keptStepDone', paso: step.paso, reserva: step.reserva });
    }
    return true;
  };

  let flushing = false;
  let flushAgain = false;

  /** The kept steps, in order, one at a time, while connected; asked again meanwhile, once more. */
  const flushKept = operation('kept steps', async () => {
    if (flushing) {
      flushAgain = true;
      return;
    }
    flushing = true;
    try {
      let unknown = false;
      do {
        flushAgain = false;
        unknown = false;
        for (const step of state.pasosPendientes) {
          if (disposed || state.conexion !== 'conectado') return;
          if (!keptStepStands(step, state)) continue;
          if (!(await settleKept(step))) unknown = true;
        }
      } while (flushAgain);
      if (unknown && !disposed) {
        cancelKeptRetry?.();
        cancelKeptRetry = schedule(() => {
          cancelKeptRetry = null;
          void flushKept();
        }, KEPT_RETRY_MS);
      }
    } finally {
      flushing = false;
    }
  });

  const flushIfOwed = () => {
    if (state.conexion === 'conectado' && state.pasosPendientes.length > 0) void flushKept();
  };

  const operations: HomeOperations = {
    setModalVisible: (show) => dispatch({ type: 'setModalVisible', show }),
    contador: () => dispatch({ type: 'contador' }),
    cambiarEstado: (estatus) => dispatch({ type: 'cambiarEstado', estatus }),
    cambiarMostrarRuta: (show) => dispatch({ type: 'cambiarMostrarRuta', show }),
    cambiarMostrarRutaDestino: (show, point) =>
      dispatch({ type: 'cambiarMostrarRutaDestino', show, point }),
    limpiarViaje: () => dispatch({ type: 'limpiarViaje' }),
    changecancelacion: (show) => dispatch({ type: 'changecancelacion', show }),
    valorarViaje: (show) => dispatch({ type: 'valorarViaje', show }),
    verDetalle: (show) => dispatch({ type: 'verDetalle', show }),
    setmensaje: (show) => dispatch({ type: 'setmensaje', show }),
    enviandoTrans: (tripId, clave) => dispatch({ type: 'enviandoTrans', tripId, clave }),
    marcarTransEnviada: (tripId) => dispatch({ type: 'marcarTransEnviada', tripId }),
    setRazon: (razon) => dispatch({ type: 'setRazon', razon }),
    cancelado: (tripId) => dispatch({ type: 'cancelAnswered', tripId }),
    aceptando: (tripId) => dispatch({ type: 'acceptSent', tripId }),
    aceptado: (tripId) => dispatch({ type: 'accepted', tripId }),
    rechazado: (tripId, message) =>
      dispatch(
        message === undefined ? { type: 'refused', tripId } : { type: 'refused', tripId, message },
      ),
    sinRespuesta: operation('sinRespuesta', async (tripId: string, error: string) => {
      dispatch({ type: 'acceptFailed', tripId });
      // Over the offer, the failure of a request cut by a loss of coverage says there is none.
      const text =
        deps.offlineText !== undefined && (await coverageLost()) ? deps.offlineText : error;
      // Taken on by the record meanwhile, the trip is the driver's: no failure to show.
      if (!settled('aceptar', tripId)) await within(roads.live.readEntry(), RECORD_READ_LIMIT_MS);
      if (!settled('aceptar', tripId)) api.showFailure(text);
    }),
    declinado: (tripId) => dispatch({ type: 'declined', tripId }),
    valoracionPendiente: (tripId, val_dri, comen_dri) =>
      dispatch({
        type: 'stepKept',
        step: { paso: 'valorar', reserva: tripId, val_dri, comen_dri },
      }),
    limpiarOferta: (tripId) => dispatch({ type: 'declineAnswered', tripId }),

    llegado: operation('llegado', () => sendStep('llegado')),
    iniciar: operation('iniciar', () => sendStep('iniciar')),
    terminado: operation('terminado', () => sendStep('terminado')),

    position: operation('position', async (raw: AppFix | ServiceFix) => {
      const fix = toPositionFix(raw);
      if (!fix) return;
      dispatch({ type: 'positionFix', fix });
      const { token, id_user } = deps.session();
      if (state.conexion !== 'conectado' || token === '') return;
      const map = { lat: fix.latitude, lng: fix.longitude };
      const reported = await api.reportPosition({
        _id: id_user,
        orientacion: fix.heading,
        map,
        cliente: state.viaje.reserva?.user ?? null,
      });
      if (!reported.ok) return failUnlessOffline(reported.error);
      // The route point follows the status at the time of the reply, not of the fix.
      const held = state.viaje.reserva;
      if (disposed || state.estatus !== 'Viajando' || !held) return;
      const sent = await api.sendRoutePoint(held._id, map);
      if (!sent.ok) await failUnlessOffline(sent.error);
    }),

    getLocation: locate,
    getDatos: operation('getDatos', () => roads.live.getDatos()),

    actfcmtoken: operation('actfcmtoken', async (token: string) => {
      if (state.conexion !== 'conectado') return;
      const answer = await api.sendFcmToken(deps.session().id_user, token);
      if (!answer.ok) await failUnlessOffline(answer.error);
    }),

    cambiarRegion: (region) => dispatch({ type: 'regionChanged', region }),
    cambiarConexion: (conexion) => {
      dispatch({ type: 'conexion', conexion });
      flushIfOwed();
    },
    credenciales: (token, userId) => dispatch({ type: 'credentials', token, userId }),
    cargado: () => dispatch({ type: 'startupDone' }),
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispatch,
    restore(text) {
      if (disposed) return;
      if (typeof text === 'string') dispatch({ type: 'restore', text });
      saving = true;
      queueSave();
      flushIfOwed();
    },
    operations,
    roads: {
      socket: roads.socket,
      push: roads.push,
      attachRealtime: (connection) => roads.socket.attach(connection),
      attachPush: (push) => {
        detachers.push(roads.push.attach(push));
      },
      appStateChanged: (next) => roads.live.appStateChanged(next),
      getDatosIfOwed: () => {
        if (!disposed) roads.live.getDatosIfOwed();
      },
    },
    dispose() {
      // The last changes are kept: a saved state that misses them would bring back an older Home.
      if (saveQueued) flushSave();
      disposed = true;
      stopCountdown();
      stopFinishCheck();
      cancelKeptRetry?.();
      roads.dispose();
      detachers.splice(0).forEach((detach) => safely('detaching', detach));
      listeners.clear();
    },
  };
}
