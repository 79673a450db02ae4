import { createOwedLoad } from '@/frame/owedLoad';
import type { Unsubscribe } from '@/platform/liveRecords.types';
import { entryToken, entryTrip, isObject, toTripRecord } from '@/trip/lifecycle/records';
import type { Reserva } from '@/api/records';
import { inTripStatus } from '@/trip/lifecycle/reduce';
import { TEXTS } from '@/trip/lifecycle/state';

import { guarded, readEntry as readOnceEntry, readTrip, type RoadContext } from './context';

/** `watch`: the watches of `getDatos`; `foreground`: the driver entry watched again on a return. */
type WatchRoad = 'watch' | 'foreground';

export type LiveRoad = {
  /** Loads the driver record and sets up the first watches. */
  getDatos(): Promise<void>;
  /** `getDatos` again when none has been answered (coverage came back) and none is under way. */
  getDatosIfOwed(): void;
  /** Every app-state change; a return to the foreground watches the driver's entry again. */
  appStateChanged(next: string): void;
  /** Reads the driver entry once and takes what it says, as a watch value would be taken. */
  readEntry(): Promise<void>;
  /** A trip record read once; null when it does not exist or cannot be read. */
  readRecord(tripId: string): Promise<Reserva | null>;
  /**
   * A trip as the live records tell it now: whether the driver entry names it, and its record;
   * null when the entry cannot be read.
   */
  readTrip(tripId: string): Promise<{ named: boolean; record: Reserva | null } | null>;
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
  /** The held trip the entry was seen naming: a value that does not name it since means it is gone. */
  let seenHeld: string | null = null;

  const namedIn = (entry: unknown, tripId: string) => {
    const named = isObject(entry) ? entryTrip(entry) : null;
    return named?.kind === 'trip' && named.id === tripId;
  };

  const onTripRecord = (road: WatchRoad, value: unknown) => {
    const record = toTripRecord(value);
    // Another driver's acceptance never names the trip in this driver's entry.
    if (record)
      dispatch({ type: 'tripRecord', road, record, named: namedIn(lastEntry, record._id) });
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
        dispatch({ type: 'showMessage', text: TEXTS.otroDispositivo });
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

  /**
   * The entry no longer names the held trip. A trip under way is settled by its record, read now;
   * an offer is let go at once, before the trip the entry names now is reported.
   */
  const heldTripGone = guarded('held trip record', async (tripId: string) => {
    if (!inTripStatus(context.getState())) {
      return dispatch({ type: 'heldTripGone', tripId, record: null });
    }
    const record = await readTrip(context, tripId);
    if (!disposed) dispatch({ type: 'heldTripGone', tripId, record });
  });

  const watchEntry = (driverId: string, road: WatchRoad) => {
    entryWatch?.stop();
    const watch = { stop: () => {} };
    entryWatch = watch;
    const path = `/chofer/${driverId}`;
    // A trip held already when the watch began is settled by what the watch says; one taken later
    // by another road only once the watch has named it, since a value before that may be older.
    const heldAtWatch = context.getState().viaje.reserva?._id;
    const listener = guarded('driver entry', (value: unknown) => {
      if (disposed || entryWatch !== watch) return;
      const earlier = lastEntry;
      lastEntry = value;
      const held = context.getState().viaje.reserva;
      const current =
        held !== null &&
        (heldAtWatch === held._id || seenHeld === held._id || namedIn(earlier, held._id));
      if (!isObject(value)) {
        // The entry lost its last field: it no longer names the trip either.
        if (value === null && isObject(earlier) && held && current) void heldTripGone(held._id);
        return;
      }
      const named = entryTrip(value);
      if (held && namedIn(value, held._id)) seenHeld = held._id;
      const heldGone =
        held !== null && current && named.kind !== 'bad' && !namedIn(value, held._id);
      // Started once; by the foreground watch only if the first one was replaced before its value.
      if (sessionWatch === null) {
        startSessionWatch(path);
        // A trip reference removed before the session watch began shows in its first value.
        if (held && current && named.kind === 'none') {
          dispatch({ type: 'fieldRemoved', value: held._id, lastToken: entryToken(value) });
        }
      }
      // A trip the entry stopped naming (even while Home was closed) is over.
      if (heldGone && held) void heldTripGone(held._id);
      if (named.kind === 'trip') watchTrip(named.id, road);
    });
    watch.stop = liveRecords.onValue(path, (value) => void listener(value));
    if (disposed || entryWatch !== watch) watch.stop();
  };

  const readEntry = guarded('reading the driver entry', async () => {
    const driverId = context.session().id_user;
    const entry = await readOnceEntry(context, driverId);
    if (disposed || !entry) return;
    const held = context.getState().viaje.reserva;
    const named = entryTrip(entry);
    if (held && named.kind !== 'bad' && !namedIn(entry, held._id)) await heldTripGone(held._id);
    if (named.kind !== 'trip') return;
    const record = await readTrip(context, named.id);
    if (!disposed && record) dispatch({ type: 'tripRecord', road: 'watch', record, named: true });
  });

  /** The driver record and the first watches; answers whether the record came. */
  const loadDatos = async (): Promise<boolean> => {
    const driverId = context.session().id_user;
    const answer = await context.getDriver(driverId);
    if (disposed) return true;
    if (!answer.ok) {
      context.showFailure(answer.error);
      return false;
    }
    const driver: unknown = answer.value;
    const choferid = isObject(driver) && typeof driver._id === 'string' ? driver._id : null;
    const disponible = isObject(driver) && driver.estatus === 'Disponible';
    dispatch({ type: 'driverLoaded', choferid, disponible });
    liveRecords.goOnline();
    watchEntry(driverId, 'watch');
    return true;
  };
  // A Home started without coverage, or whose first load was cut, loads once coverage returns:
  // without it there is no watch of the driver's entry and no `choferid`.
  const datos = createOwedLoad(loadDatos);
  const getDatos = guarded('getDatos', () => datos.load());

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
    getDatosIfOwed: () => datos.ifOwed(),
    appStateChanged: (next) => void appStateChanged(next),
    readEntry,
    readRecord: (tripId) => readTrip(context, tripId),
    async readTrip(tripId) {
      const entry = await readOnceEntry(context, context.session().id_user);
      if (!entry) return null;
      return { named: namedIn(entry, tripId), record: await readTrip(context, tripId) };
    },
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
