import type { Outcome } from '@/api';
import type { Chofer, ChoferMessage, Reserva } from '@/api/records';
import type { LiveRecords } from '@/platform/liveRecords.types';
import { entryTrip, isObject, toTripRecord, type EntryTrip } from '@/trip/lifecycle/records';
import type { HomeEvent } from '@/trip/lifecycle/events';
import type { HomeState } from '@/trip/lifecycle/state';

export type HomeLiveRecords = Pick<
  LiveRecords,
  'once' | 'onValue' | 'onChildChanged' | 'onChildRemoved' | 'goOnline'
>;

/** What the roads need from Home: its state as it is now, its reducer, and injected I/O. */
export type RoadContext = {
  getState(): HomeState;
  dispatch(event: HomeEvent): void;
  liveRecords: HomeLiveRecords;
  /** The session store's record as it is now. */
  session(): { token: string; id_user: string };
  /** The stored `token` and `userId` (empty texts when they cannot be read). */
  readCredentials(): Promise<{ token: string; userId: string }>;
  getDriver(id: string): Promise<Outcome<Chofer | ChoferMessage>>;
  showFailure(error: string): void;
};

/** Runs a handler so that nothing it does can escape as an exception or a rejected promise. */
export function guarded<A extends unknown[]>(
  name: string,
  handler: (...args: A) => Promise<void> | void,
): (...args: A) => Promise<void> {
  return async (...args: A) => {
    try {
      await handler(...args);
    } catch (error) {
      console.warn(`Home: ${name} failed`, error);
    }
  };
}

async function readOnce(context: RoadContext, path: string): Promise<unknown> {
  try {
    return await context.liveRecords.once(path);
  } catch (error) {
    console.warn('Home: database read failed', path, error);
    return null;
  }
}

/** The driver's entry, or null when it does not exist or cannot be read. */
export async function readEntry(
  context: RoadContext,
  driverId: string,
): Promise<Record<string, unknown> | null> {
  if (driverId === '') return null;
  const entry = await readOnce(context, `/chofer/${driverId}`);
  return isObject(entry) ? entry : null;
}

export async function readTrip(context: RoadContext, tripId: string): Promise<Reserva | null> {
  return toTripRecord(await readOnce(context, `/reserva/${tripId}`));
}

/** The trip the driver's entry names, read once; null when any read gives nothing usable. */
export async function readNamedTrip(
  context: RoadContext,
  driverId: string,
): Promise<{ named: EntryTrip; record: Reserva | null } | null> {
  const entry = await readEntry(context, driverId);
  if (!entry) return null;
  const named = entryTrip(entry);
  if (named.kind !== 'trip') return { named, record: null };
  return { named, record: await readTrip(context, named.id) };
}
