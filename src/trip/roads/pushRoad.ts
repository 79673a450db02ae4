import type { Push, PushMessage, Unsubscribe } from '@/platform/push.types';
import { isObject, shownText } from '@/trip/lifecycle/records';

import { guarded, readNamedTrip, readTrip, type RoadContext } from './context';

export type PushRoad = {
  /** Received while the app is open: the sound only. */
  received(message: PushMessage): void;
  /** Tapped by the driver. */
  opened(message: PushMessage): Promise<void>;
  attach(push: Pick<Push, 'onMessage' | 'onOpened'>): Unsubscribe;
};

/** The `data` of a push, as text fields only. */
function dataOf(message: unknown): Record<string, unknown> {
  return isObject(message) && isObject(message.data) ? message.data : {};
}

/** The deadline carried by an offer's `data` (JSON text of an object with `limite`). */
function offerDeadline(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    return isObject(parsed) && typeof parsed.limite === 'string' ? parsed.limite : null;
  } catch {
    return null;
  }
}

/** The held trip's id when its record reads `estatus`, else null (nothing held, or another status). */
async function heldTripReading(context: RoadContext, estatus: string): Promise<string | null> {
  const held = context.getState().viaje.reserva;
  if (held === null || context.getState().estatus === 'buscar') return null;
  const record = await readTrip(context, held._id);
  return record?.estatus === estatus ? held._id : null;
}

/** Push notifications, as Home handles them. */
export function createPushRoad(context: RoadContext): PushRoad {
  const { dispatch } = context;
  const driverId = () => context.session().id_user;

  const received = guarded('push', (_message: PushMessage) => dispatch({ type: 'sound' }));

  const opened = guarded('opened notification', async (message: PushMessage) => {
    if (!isObject(message)) return;
    const data = dataOf(message);
    const { tipo } = data;
    if (tipo === undefined) {
      // Home opens it, once an offer on view has closed.
      if (context.session().token !== '') dispatch({ type: 'openScreen', route: 'Notificaciones' });
      return;
    }
    const text = shownText(data.data);
    switch (tipo) {
      case 'viaje': {
        const read = await readNamedTrip(context, driverId());
        if (!read) return;
        if (read.named.kind === 'none') return dispatch({ type: 'offerGone' });
        const limite = offerDeadline(data.data);
        if (read.record && limite !== null) {
          // A banner tapped late reads the trip the entry names now, maybe a later one: its record's
          // own deadline is the one that holds.
          const deadline = read.record.limite ?? limite;
          dispatch({ type: 'offer', road: 'push', record: read.record, limite: deadline });
        }
        return;
      }
      case 'iniciado': {
        if (context.getState().estatus === 'Viajando') return;
        const read = await readNamedTrip(context, driverId());
        if (read?.record) dispatch({ type: 'started', road: 'push', record: read.record });
        return;
      }
      case 'terminado': {
        const read = await readNamedTrip(context, driverId());
        if (read?.record) dispatch({ type: 'finished', road: 'push', record: read.record });
        return;
      }
      // Banners carry no trip: one tapped late, for an earlier trip, must not end the one held.
      // The held trip's record tells whether it is the one cancelled, or an offer that ran out.
      case 'abort': {
        const tripId = await heldTripReading(context, 'Abortada');
        if (tripId !== null) dispatch({ type: 'aborted', road: 'push', tripId });
        return;
      }
      case 'vencida': {
        const tripId = await heldTripReading(context, 'Pendiente');
        if (tripId !== null) dispatch({ type: 'expired', road: 'push', text, tripId });
        return;
      }
      case 'act':
      case 'dev':
        if (text !== null) dispatch({ type: 'showMessage', text });
        return;
      default:
        return;
    }
  });

  return {
    received: (message) => void received(message),
    opened,
    attach(push) {
      const stops = [
        push.onMessage((message) => void received(message)),
        push.onOpened((message) => void opened(message)),
      ];
      return () => stops.forEach((stop) => stop());
    },
  };
}
