import { setAvailable } from './drivers';
import { toJson } from './json';
import type { WriteOptions } from './liveDb';
import { addTripToStats, round2 } from './money';
import type { SimState } from './state';
import type { CashTransaction, DriverState, JsonObject, Point, TripRecord } from './types';

/** What the server keeps about a trip beside its record. */
export type TripNotes = {
  puntos: Point[];
  transacciones: CashTransaction[];
  llegadoEn?: string;
  iniciadoEn?: string;
  /** The app asked to finish while finishing was left to the dispatcher. */
  finPedido?: string;
};

/** A trip as the control API shows it (`tripView`). */
export type TripView = TripRecord & {
  puntos: Point[];
  llegado: boolean;
  transacciones: CashTransaction[];
  finPedido?: string;
};

export type Transition = { ok: true; trip: TripRecord } | { ok: false; message: string };

// The entry's trip reference goes a moment after the finished record, as a server's bookkeeping would.
const RELEASE_DELAY_MS = 150;
const WAITING_RATE = 15;

function minutesBetween(from: string | undefined, to: Date): number {
  if (from === undefined) return 0;
  const ms = to.getTime() - Date.parse(from);
  return Number.isFinite(ms) ? Math.max(0, Math.round(ms / 60000)) : 0;
}

export function notesOf(state: SimState, tripId: string): TripNotes {
  let notes = state.notes.get(tripId);
  if (!notes) {
    notes = { puntos: [], transacciones: [] };
    state.notes.set(tripId, notes);
  }
  return notes;
}

/** The driver's trips, newest first. */
export function tripsOf(state: SimState, driverId: string): TripRecord[] {
  const time = (trip: TripRecord) => Date.parse(trip.fecha ?? '') || 0;
  return [...state.trips.values()]
    .filter((trip) => trip.chofer === driverId)
    .sort((a, b) => time(b) - time(a));
}

/** The driver's trip; one another driver took is no longer this driver's. */
export function ownTrip(state: SimState, driver: DriverState, id: string): TripRecord | undefined {
  const trip = state.trips.get(id);
  return trip && trip.chofer === driver.record._id && trip.tomadoPor === undefined
    ? trip
    : undefined;
}

/** Mirrors the trip record into its live record. */
export function writeTrip(state: SimState, trip: TripRecord, options: WriteOptions = {}): void {
  state.dbWrite(`/reserva/${trip._id}`, toJson(trip), options);
}

/** Removes the driver entry's trip reference when it still names that trip. */
export function clearReference(state: SimState, driverId: string, tripId: string): void {
  const path = `/chofer/${driverId}/reserva`;
  if (state.tree.get(path) === tripId) state.dbWrite(path, null);
}

/** The driver entry stops naming the trip, its record left as it is. */
export function releaseReference(state: SimState, trip: TripRecord): Transition {
  setAvailable(state, trip.chofer);
  if (trip.chofer !== undefined) clearReference(state, trip.chofer, trip._id);
  return { ok: true, trip };
}

function driverOf(state: SimState, trip: TripRecord): DriverState | undefined {
  return trip.chofer === undefined ? undefined : state.drivers.get(trip.chofer);
}

export function startTrip(state: SimState, trip: TripRecord): Transition {
  if (trip.estatus !== 'Aceptada' && trip.estatus !== 'Iniciado') {
    return { ok: false, message: `El viaje está ${trip.estatus}, no se puede iniciar` };
  }
  trip.estatus = 'Iniciado';
  notesOf(state, trip._id).iniciadoEn ??= new Date().toISOString();
  writeTrip(state, trip);
  const driver = driverOf(state, trip);
  if (driver) {
    state.emit(driver.record._id, 'init', trip._id);
    state.push(driver, {
      title: 'Viaje iniciado',
      body: 'El viaje ha iniciado',
      tipo: 'iniciado',
    });
  }
  return { ok: true, trip };
}

/** The app's "Terminado": finished at once, or only noted when finishing is the dispatcher's. */
export function requestFinish(state: SimState, trip: TripRecord): Transition {
  if (trip.estatus === 'Terminado') return { ok: true, trip };
  if (trip.estatus !== 'Iniciado') {
    return { ok: false, message: `El viaje está ${trip.estatus}, no se puede terminar` };
  }
  if (!state.settings.autoFinish) {
    notesOf(state, trip._id).finPedido = new Date().toISOString();
    return { ok: true, trip };
  }
  return finishTrip(state, trip);
}

export function finishTrip(state: SimState, trip: TripRecord): Transition {
  if (trip.estatus !== 'Iniciado' && trip.estatus !== 'Aceptada') {
    return { ok: false, message: `El viaje está ${trip.estatus}, no se puede terminar` };
  }
  const now = new Date();
  const notes = notesOf(state, trip._id);
  const espera = Math.max(1, minutesBetween(notes.llegadoEn, new Date(notes.iniciadoEn ?? now)));
  const costo = typeof trip.costo === 'number' ? trip.costo : 450;
  trip.estatus = 'Terminado';
  trip.duracion = Math.max(1, minutesBetween(notes.iniciadoEn, now));
  trip.tiempo_espera = espera;
  trip.costo_tiempo_espera = espera * WAITING_RATE;
  trip.costo = costo;
  trip.total = typeof trip.total === 'number' ? trip.total : round2(costo + espera * WAITING_RATE);
  trip.distancia ??= '12.3 km';
  if (trip.tipo === 'Tarjeta') trip.trans_id = { tipo: 'Tarjeta' };
  delete notes.finPedido;
  writeTrip(state, trip);
  const driverId = trip.chofer;
  const driver = driverOf(state, trip);
  if (driver) {
    addTripToStats(driver, trip.total, now, state.settings.timeZone);
    state.push(driver, {
      title: 'Viaje terminado',
      body: `Total RD$${trip.total.toFixed(2)}`,
      tipo: 'terminado',
    });
  }
  setAvailable(state, driverId);
  if (driverId !== undefined) {
    const tripId = trip._id;
    state.later(RELEASE_DELAY_MS, () => clearReference(state, driverId, tripId));
  }
  return { ok: true, trip };
}

export function cancelByDriver(state: SimState, trip: TripRecord, razonCancel: string): Transition {
  if (trip.estatus === 'Terminado' || trip.estatus === 'Abortada') {
    return { ok: false, message: `El viaje está ${trip.estatus}, no se puede cancelar` };
  }
  trip.estatus = 'Cancelada';
  trip.razonCancel = razonCancel;
  writeTrip(state, trip);
  const driverId = trip.chofer;
  setAvailable(state, driverId);
  if (driverId !== undefined) {
    clearReference(state, driverId, trip._id);
    state.emit(driverId, 'cancel', trip._id, true);
  }
  return { ok: true, trip };
}

/** The passenger cancelled. */
export function abortTrip(state: SimState, trip: TripRecord): Transition {
  if (trip.estatus === 'Terminado' || trip.estatus === 'Cancelada') {
    return { ok: false, message: `El viaje está ${trip.estatus}, no se puede abortar` };
  }
  trip.estatus = 'Abortada';
  writeTrip(state, trip);
  const driver = driverOf(state, trip);
  setAvailable(state, trip.chofer);
  if (driver) {
    state.emit(driver.record._id, 'abortado', trip._id, true);
    state.push(driver, {
      title: 'Viaje cancelado',
      body: 'El cliente ha cancelado el viaje',
      tipo: 'abort',
    });
    clearReference(state, driver.record._id, trip._id);
  }
  return { ok: true, trip };
}

export function payTrip(
  state: SimState,
  trip: TripRecord,
  estatus: string,
  tipo: string | undefined,
): Transition {
  if (tipo !== undefined) {
    trip.tipo = tipo;
    trip.trans_id = { tipo };
    // Kept quiet: a changed finished record would be reported to Home once more.
    writeTrip(state, trip, { silent: true });
  }
  const payload: JsonObject = tipo === undefined ? { estatus } : { estatus, tipo };
  if (trip.chofer !== undefined) state.emit(trip.chofer, 'pagado', payload);
  return { ok: true, trip };
}

/** The arrival, on the trip record and so in its live record too. */
export function markArrived(state: SimState, trip: TripRecord): void {
  trip.llegado = true;
  notesOf(state, trip._id).llegadoEn ??= new Date().toISOString();
  writeTrip(state, trip);
}

/** The record as the control API shows it: with the route, arrival and cash records. */
export function tripView(state: SimState, trip: TripRecord): JsonObject {
  const notes = notesOf(state, trip._id);
  return {
    ...toJson(trip),
    puntos: notes.puntos.map(({ lat, lng }) => ({ lat, lng })),
    llegado: trip.llegado === true,
    transacciones: notes.transacciones.map((transaction) => toJson(transaction)),
    ...(notes.finPedido ? { finPedido: notes.finPedido } : {}),
  };
}
