/**
 * Large histories for one driver (`POST /sim/drivers/{id}/history`), to see the app's lists at
 * scale: days of statistics, finished trips, notifications and withdrawals, each made up anew.
 */
import { Invalid } from './http';
import { ddmm, DEFAULT_TIME_ZONE } from './money';
import type { SimState } from './state';
import { tripsOf } from './trips';
import type { DayStats, DriverState, Notificacion, StoredRetiro, TripRecord } from './types';

export const HISTORY_KINDS = ['days', 'trips', 'notifications', 'withdrawals'] as const;
export type HistoryKind = (typeof HISTORY_KINDS)[number];
export type HistorySizes = Partial<Record<HistoryKind, number>>;

/** More would only slow the simulator down; the app's lists are measured at 10 and 1,000. */
export const MAX_HISTORY_ROWS = 20_000;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The sizes asked for; a kind left out keeps what the driver has. */
export function historySizes(body: Record<string, unknown>): HistorySizes {
  const sizes: HistorySizes = {};
  for (const kind of HISTORY_KINDS) {
    const value = body[kind];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
      throw new Invalid(`el campo "${kind}" debe ser un número entero no negativo`);
    }
    if (value > MAX_HISTORY_ROWS) {
      throw new Invalid(`el campo "${kind}" no puede pasar de ${MAX_HISTORY_ROWS}`);
    }
    sizes[kind] = value;
  }
  return sizes;
}

const round2 = (value: number) => Math.round(value * 100) / 100;
/** A fare that changes from row to row and stays the same from run to run. */
const fare = (i: number) => 150 + ((i * 137) % 900) + (i % 4) * 0.25;

/** `count` days back from today, newest first, one to four trips each. */
export function largeStats(count: number, now: Date, timeZone = DEFAULT_TIME_ZONE): DayStats[] {
  return Array.from({ length: count }, (_, back) => {
    const transacciones = Array.from({ length: 1 + (back % 4) }, (_, i) => fare(back * 4 + i));
    return {
      fecha: ddmm(new Date(now.getTime() - back * DAY_MS), timeZone),
      transacciones,
      total: round2(transacciones.reduce((sum, amount) => sum + amount, 0)),
    };
  });
}

/** `count` finished trips of the driver, one an hour back from now. */
export function largeTrips(driverId: string, count: number, now: Date): TripRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: `h${String(i).padStart(7, '0')}`,
    estatus: 'Terminado',
    chofer: driverId,
    fecha: new Date(now.getTime() - (i + 1) * HOUR_MS).toISOString(),
    costo: fare(i),
    total: fare(i),
    tipo: i % 3 === 0 ? 'Tarjeta' : 'Efectivo',
    trans_id: { tipo: i % 3 === 0 ? 'Tarjeta' : 'Efectivo' },
    salida: `Punto ${i + 1}, Santo Domingo`,
    llegada: `Avenida ${1 + ((i * 7) % 60)}, Santo Domingo`,
    duracion: 5 + (i % 40),
    distancia: `${(2 + (i % 25) * 0.7).toFixed(1)} km`,
    val_cli: 1 + (i % 5),
  }));
}

export function largeNotifications(count: number, now: Date): Notificacion[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: `n${String(i).padStart(7, '0')}`,
    titulo: `Aviso ${count - i}`,
    cuerpo: `Mensaje de la central número ${count - i}.`,
    fecha: new Date(now.getTime() - (i + 1) * DAY_MS).toISOString(),
    vista: i % 4 !== 0,
  }));
}

export function largeWithdrawals(count: number, now: Date): StoredRetiro[] {
  const states = ['Aprobado', 'Rechazado', 'Pendiente'];
  return Array.from({ length: count }, (_, i) => ({
    _id: `w${String(i).padStart(7, '0')}`,
    fecha: new Date(now.getTime() - (i + 1) * DAY_MS).toISOString(),
    tipo: i % 2 === 0 ? 'Cuenta Bancaria' : 'PayPal',
    monto: 100 + i,
    estatus: states[i % states.length] ?? 'Aprobado',
  }));
}

/**
 * Gives the driver the histories asked for, in place of what it had (its trips other than pending
 * offers). Withdrawals leave the balance as it is. Answers how many of each the driver now has.
 */
export function giveHistory(
  state: SimState,
  driver: DriverState,
  sizes: HistorySizes,
  now = new Date(),
): Record<HistoryKind, number> {
  const id = driver.record._id;
  if (sizes.days !== undefined) driver.stats = largeStats(sizes.days, now);
  if (sizes.trips !== undefined) {
    for (const trip of tripsOf(state, id)) {
      if (trip.estatus !== 'Pendiente') state.trips.delete(trip._id);
    }
    for (const trip of largeTrips(id, sizes.trips, now)) state.trips.set(trip._id, trip);
  }
  if (sizes.notifications !== undefined) {
    driver.notificaciones = largeNotifications(sizes.notifications, now);
  }
  if (sizes.withdrawals !== undefined) driver.retiros = largeWithdrawals(sizes.withdrawals, now);
  return {
    days: driver.stats.length,
    trips: tripsOf(state, id).filter((trip) => trip.estatus !== 'Pendiente').length,
    notifications: driver.notificaciones.length,
    withdrawals: driver.retiros.length,
  };
}
