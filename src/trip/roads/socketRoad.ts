import type { RealtimeConnection } from '@/platform/realtime.types';
import { entryTrip, isObject, shownText } from '@/trip/lifecycle/records';

import { guarded, readEntry, readNamedTrip, readTrip, type RoadContext } from './context';

export const SOCKET_EVENTS = [
  'viaje',
  'act',
  'init',
  'abortado',
  'vencio',
  'dev',
  'pagado',
] as const;
export type SocketEvent = (typeof SOCKET_EVENTS)[number];

export type SocketRoad = {
  /** The join, on every (re)connection: `join` emits `chofer` with the stored driver id. */
  connect(join: (driverId: string) => void): Promise<void>;
  handlers: Record<SocketEvent, (payload: unknown) => Promise<void>>;
  /** Registers the join and every handler on a connection. */
  attach(connection: Pick<RealtimeConnection, 'on' | 'onConnect' | 'emit'>): void;
};

const offeredTripId = (payload: unknown): string | null => {
  if (!isObject(payload) || !isObject(payload.reserva)) return null;
  const { _id } = payload.reserva;
  return typeof _id === 'string' && _id !== '' ? _id : null;
};

/** The real-time channel's events, as Home handles them. */
export function createSocketRoad(context: RoadContext): SocketRoad {
  const { dispatch } = context;

  const handlers: SocketRoad['handlers'] = {
    viaje: guarded('viaje', async (payload: unknown) => {
      const tripId = offeredTripId(payload);
      if (tripId === null) return;
      // The offered trip first, by the event's id: the entry is answered from what the phone's watch
      // holds, which may not have caught up with an offer whose event came first; the record's answer
      // comes after every change the database sent before it, so the entry read next is in step.
      const record = await readTrip(context, tripId);
      const entry = await readEntry(context, context.session().id_user);
      if (!entry) return;
      const named = entryTrip(entry);
      if (named.kind === 'none') return dispatch({ type: 'offerGone' });
      if (named.kind === 'bad') return;
      // The entry names a later trip: this offer is over (its event was read late).
      if (named.id !== tripId) return;
      if (record?.limite === undefined) return;
      dispatch({ type: 'offer', road: 'socket', record, limite: record.limite });
    }),
    act: guarded('act', (payload: unknown) => {
      dispatch({ type: 'act', text: shownText(payload) });
    }),
    init: guarded('init', async (payload: unknown) => {
      dispatch({ type: 'sound' });
      const { choferid } = context.getState();
      if (choferid === '') return;
      const read = await readNamedTrip(context, choferid);
      // A payload naming a trip (as servers send it) that the entry no longer names is an earlier
      // trip's start, read after the next offer came.
      const named = typeof payload === 'string' && payload !== '' ? payload : null;
      if (named !== null && read?.record?._id !== named) return;
      if (read?.record) dispatch({ type: 'started', road: 'socket', record: read.record });
    }),
    abortado: guarded('abortado', (payload: unknown) => {
      // A payload naming another trip than the one held (as servers send it): an earlier trip's.
      const held = context.getState().viaje.reserva;
      const named = typeof payload === 'string' && payload !== '' ? payload : null;
      if (named !== null && held !== null && held._id !== named) return dispatch({ type: 'sound' });
      dispatch({ type: 'aborted', road: 'socket' });
    }),
    vencio: guarded('vencio', async (payload: unknown) => {
      const text = shownText(payload);
      const state = context.getState();
      const held = state.viaje.reserva;
      // On the way to the passenger, the held trip's record tells whether this expiry is its own.
      if (held === null || (state.estatus !== 'Aceptado' && state.estatus !== 'Llegado')) {
        return dispatch({ type: 'expired', road: 'socket', text });
      }
      const record = await readTrip(context, held._id);
      const heldTaken = record !== null && record.estatus !== 'Pendiente';
      dispatch({ type: 'expired', road: 'socket', text, heldTaken });
    }),
    dev: guarded('dev', (payload: unknown) => {
      if (!isObject(payload) || typeof payload.nota !== 'string') return;
      if (payload.chofer !== context.session().id_user) return;
      dispatch({ type: 'showMessage', text: payload.nota });
    }),
    pagado: guarded('pagado', (payload: unknown) => {
      if (!isObject(payload) || typeof payload.estatus !== 'string') return;
      const { estatus, tipo } = payload;
      dispatch(
        typeof tipo === 'string' ? { type: 'pagado', estatus, tipo } : { type: 'pagado', estatus },
      );
    }),
  };

  const connect = guarded('join', async (join: (driverId: string) => void) => {
    let credentials = { token: '', userId: '' };
    try {
      credentials = await context.readCredentials();
    } catch (error) {
      console.warn('Home: the stored credentials cannot be read', error);
    }
    const { token, userId } = credentials;
    if (typeof token !== 'string' || typeof userId !== 'string' || !token || !userId) return;
    dispatch({ type: 'credentials', token, userId });
    join(userId);
  });

  return {
    connect,
    handlers,
    attach(connection) {
      connection.onConnect(() => {
        void connect((driverId) => connection.emit('chofer', driverId));
      });
      for (const name of SOCKET_EVENTS)
        connection.on(name, (payload) => void handlers[name](payload));
    },
  };
}
