import type { Unsubscribe } from '@/platform/liveRecords.types';
import { entryToken, entryTrip, isObject, toTripRecord } from '@/trip/lifecycle/records';
import { inTripStatus, showsFinishedTrip } from '@/trip/lifecycle/reduce';
import { MENSAJES } from '@/trip/lifecycle/state';

import { guarded, readTrip, type RoadContext } from './context';

/** `watch`: the watches of `getDatos`; `foreground`: the driver entry watched again on a return. */
type WatchRoad = 'watch' | 'foreground';

export type LiveRoad = {
  /** Loads the driver record and sets up the first watches. */
  getDatos(): Promise<void>;
  /** Every app-state change; a return to the foreground watches the driver's entry again. */
  appStateChanged(next: string): void;
  dispose(): void;
};

/** Home's live-record watches: the driver entry, the held trip's record and the session. */
export function createLiveRoad(context: RoadContext): LiveRoad {
  const { dispatch, liveRecords } = context;
  let disposed = false;
  /** The whole value of the driver's entry received last. */
  let lastEntry: unknown = null;
  let entryWatch: { stop: Unsubscribe } | null = null;
  let tripWatch: { stop: Unsubscribe } | null = null;
  let sessionWatch: Unsubscribe[] | null = null;

  const onTripRecord = (road: WatchRoad, value: unknown) => {
    const record = toTripRecord(value);
    if (!record) return;
    switch (record.estatus) {
      case 'Pendiente':
        if (record.limite === undefined) return;
        return dispatch({ type: 'offer', road, record, limite: record.limite });
      case 'Aceptada': {
        // Another driver's acceptance never names the trip in this driver's entry.
        const named = isObject(lastEntry) ? entryTrip(lastEntry) : null;
        if (named?.kind === 'trip' && named.id === record._id) {
          dispatch({ type: 'acceptedSeen', tripId: record._id });
        }
        return;
      }
      case 'Iniciado':
        return dispatch({ type: 'started', road, record });
      case 'Terminado':
        return dispatch({ type: 'finished', road, record });
      case 'Abortada':
        return dispatch({ type: 'aborted', road });
      default:
        return;
    }
  };

  /** One trip watch at a time: a new one replaces the earlier one. */
  const watchTrip = (tripId: string, road: WatchRoad) => {
    tripWatch?.stop();
    const watch = { stop: () => {} };
    tripWatch = watch;
    const listener = guarded('trip record', (value: unknown) => {
      if (!disposed && tripWatch === watch) onTripRecord(road, value);
    });
    watch.stop = liveRecords.onValue(`/reserva/${tripId}`, (value) => void listener(value));
    if (disposed || tripWatch !== watch) watch.stop();
  };

  const startSessionWatch = (path: string) => {
    const changed = guarded('session watch', () => {
      const last = entryToken(lastEntry);
      if (!disposed && last !== null && last !== context.session().token) {
        dispatch({ type: 'showMessage', text: MENSAJES.otroDispositivo });
      }
    });
    const removed = guarded('session watch', (oldValue: unknown) => {
      if (!disposed)
        dispatch({ type: 'fieldRemoved', value: oldValue, lastToken: entryToken(lastEntry) });
    });
    sessionWatch = [
      liveRecords.onChildChanged(path, () => void changed()),
      liveRecords.onChildRemoved(path, (_key, oldValue) => void removed(oldValue)),
    ];
  };

  /** The held trip is no longer named: its record tells how it ended. */
  const settleHeldTrip = guarded('held trip record', async (tripId: string) => {
    const record = await readTrip(context, tripId);
    if (!disposed) dispatch({ type: 'heldTripGone', tripId, record });
  });

  const watchEntry = (driverId: string, road: WatchRoad) => {
    entryWatch?.stop();
    const watch = { stop: () => {} };
    entryWatch = watch;
    const path = `/chofer/${driverId}`;
    const listener = guarded('driver entry', (value: unknown) => {
      if (disposed || entryWatch !== watch) return;
      const earlier = lastEntry;
      lastEntry = value;
      const state = context.getState();
      const held = state.viaje.reserva;
      if (!isObject(value)) {
        // The entry lost its last field: it no longer names the trip either.
        const emptied = value === null && isObject(earlier);
        if (emptied && held && inTripStatus(state) && !showsFinishedTrip(state)) {
          void settleHeldTrip(held._id);
        }
        return;
      }
      const named = entryTrip(value);
      const heldGone =
        held !== null &&
        (named.kind === 'none' || (named.kind === 'trip' && named.id !== held._id));
      // A trip under way that the entry stopped naming (even while Home was closed) has ended.
      const settles = heldGone && inTripStatus(state) && !showsFinishedTrip(state);
      // Started once; by the foreground watch only if the first one was replaced before its value.
      if (sessionWatch === null) {
        startSessionWatch(path);
        // A trip reference removed before the session watch began shows in its first value.
        if (held && named.kind === 'none' && !settles) {
          dispatch({ type: 'fieldRemoved', value: held._id, lastToken: entryToken(value) });
        }
      }
      if (settles && held) void settleHeldTrip(held._id);
      if (named.kind === 'trip') watchTrip(named.id, road);
    });
    watch.stop = liveRecords.onValue(path, (value) => void listener(value));
    if (disposed || entryWatch !== watch) watch.stop();
  };

  const getDatos = guarded('getDatos', async () => {
    const driverId = context.session().id_user;
    const answer = await context.getDriver(driverId);
    if (disposed) return;
    if (!answer.ok) return context.showFailure(answer.error);
    const driver: unknown = answer.value;
    const choferid = isObject(driver) && typeof driver._id === 'string' ? driver._id : null;
    const disponible = isObject(driver) && driver.estatus === 'Disponible';
    dispatch({ type: 'driverLoaded', choferid, disponible });
    liveRecords.goOnline();
    watchEntry(driverId, 'watch');
  });

  const appStateChanged = guarded('app state', (next: string) => {
    const previous = context.getState().appState;
    dispatch({ type: 'appState', appState: next });
    if (disposed || next !== 'active') return;
    if (previous !== 'inactive' && previous !== 'background') return;
    const { choferid } = context.getState();
    if (choferid === '') return;
    liveRecords.goOnline();
    watchEntry(choferid, 'foreground');
  });

  return {
    getDatos,
    appStateChanged: (next) => void appStateChanged(next),
    dispose() {
      disposed = true;
      entryWatch?.stop();
      tripWatch?.stop();
      sessionWatch?.forEach((stop) => stop());
      entryWatch = null;
      tripWatch = null;
      sessionWatch = null;
    },
  };
}
