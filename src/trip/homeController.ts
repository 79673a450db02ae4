import type { Outcome } from '@/api';
import type { Chofer, ChoferMessage, Passenger, Point } from '@/api/records';
import type { ServiceFix } from '@/platform/backgroundLocation.types';
import type { AppFix } from '@/platform/geolocation.types';
import type { Push, Unsubscribe } from '@/platform/push.types';
import type { RealtimeConnection } from '@/platform/realtime.types';
import type { Effect, HomeEvent } from '@/trip/lifecycle/events';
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
  /** The server refused the acceptance of this trip. */
  rechazado(tripId: string): void;
  /** The driver closed the offer of this trip. */
  declinado(tripId: string): void;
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

const defaultSchedule = (task: () => void, ms: number) => {
  const handle = setTimeout(task, ms);
  return () => clearTimeout(handle);
};

/** Home's store, effects, countdown and saved state, around the pure lifecycle and the roads. */
export function createHomeController(deps: HomeControllerDeps): HomeController {
  const { api } = deps;
  const now = deps.now ?? Date.now;
  const schedule = deps.schedule ?? defaultSchedule;
  const defer = deps.defer ?? ((task: () => void) => queueMicrotask(task));

  let state = createHomeState(deps.appState ?? 'active');
  let disposed = false;
  const listeners = new Set<() => void>();
  const detachers: Unsubscribe[] = [];
  let cancelCountdown: (() => void) | null = null;
  let saving = false;
  let saveQueued = false;
  let lastSaved: string | null = null;

  const warn = (what: string, error: unknown) => console.warn(`Home: ${what}`, error);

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
    }
  };

  function dispatch(event: HomeEvent): void {
    if (disposed) return;
    const result = reduce(state, event, now());
    deps.observe?.(event, result.effects);
    if (result.state !== state) {
      state = result.state;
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
    showFailure: api.showFailure,
    navigate: deps.navigate,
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

  const connectedTrip = () =>
    state.conexion === 'conectado' && state.viaje.reserva ? state.viaje.reserva : null;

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
    aceptando: (tripId) => dispatch({ type: 'acceptSent', tripId }),
    aceptado: (tripId) => dispatch({ type: 'accepted', tripId }),
    rechazado: (tripId) => dispatch({ type: 'refused', tripId }),
    declinado: (tripId) => dispatch({ type: 'declined', tripId }),
    limpiarOferta: (tripId) => dispatch({ type: 'declineAnswered', tripId }),

    llegado: operation('llegado', async () => {
      const trip = connectedTrip();
      if (!trip) return;
      const answer = await api.arrived(trip._id);
      if (!answer.ok) return api.showFailure(answer.error);
      dispatch({ type: 'arrived' });
    }),

    iniciar: operation('iniciar', async () => {
      const trip = connectedTrip();
      if (!trip) return;
      const answer = await api.startTrip(trip._id);
      if (!answer.ok) return api.showFailure(answer.error);
      dispatch({ type: 'startAnswered', tripId: trip._id });
    }),

    terminado: operation('terminado', async () => {
      const trip = connectedTrip();
      if (!trip) return;
      dispatch({ type: 'finishAsked' });
      const answer = await api.finishTrip(trip._id);
      if (answer.ok) return dispatch({ type: 'finishAnswered' });
      dispatch({ type: 'finishFailed' });
      api.showFailure(answer.error);
    }),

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
      if (!reported.ok) return api.showFailure(reported.error);
      // The route point follows the status at the time of the reply, not of the fix.
      const held = state.viaje.reserva;
      if (disposed || state.estatus !== 'Viajando' || !held) return;
      const sent = await api.sendRoutePoint(held._id, map);
      if (!sent.ok) api.showFailure(sent.error);
    }),

    getLocation: locate,
    getDatos: operation('getDatos', () => roads.live.getDatos()),

    actfcmtoken: operation('actfcmtoken', async (token: string) => {
      if (state.conexion !== 'conectado') return;
      const answer = await api.sendFcmToken(deps.session().id_user, token);
      if (!answer.ok) api.showFailure(answer.error);
    }),

    cambiarRegion: (region) => dispatch({ type: 'regionChanged', region }),
    cambiarConexion: (conexion) => dispatch({ type: 'conexion', conexion }),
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
    },
    dispose() {
      // The last changes are kept: a saved state that misses them would bring back an older Home.
      if (saveQueued) flushSave();
      disposed = true;
      stopCountdown();
      roads.dispose();
      detachers.splice(0).forEach((detach) => safely('detaching', detach));
      listeners.clear();
    },
  };
}
