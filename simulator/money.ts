import type { DayStats, DriverState, StoredRetiro } from './types';

/** The states of a withdrawal the dispatcher can set; a new request starts "Pendiente". */
export const WITHDRAWAL_STATES = ['Pendiente', 'Aprobado', 'Rechazado'] as const;
export type WithdrawalState = (typeof WITHDRAWAL_STATES)[number];

export function isWithdrawalState(value: unknown): value is WithdrawalState {
  return WITHDRAWAL_STATES.some((state) => state === value);
}

/** The service's time zone: its days are the drivers' days, whatever the host's zone. */
export const DEFAULT_TIME_ZONE = 'America/Santo_Domingo';

/** Whether `timeZone` is a zone the platform knows (an IANA name such as "America/Santo_Domingo"). */
export function isTimeZone(timeZone: unknown): timeZone is string {
  if (typeof timeZone !== 'string' || timeZone === '') return false;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone });
    return true;
  } catch {
    return false;
  }
}

/** The calendar day of `date` in `timeZone`. */
function dayIn(date: Date, timeZone: string): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(date);
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** The day of `date` in the service's time zone as the "DD-MM" text of the day statistics. */
export function ddmm(date: Date, timeZone = DEFAULT_TIME_ZONE): string {
  const { month, day } = dayIn(date, timeZone);
  return `${String(day).padStart(2, '0')}-${String(month).padStart(2, '0')}`;
}

/** The "DD-MM" of the day `back` days before the day of `now` in `timeZone`. */
function daysBack(now: Date, back: number, timeZone: string): string {
  const { year, month, day } = dayIn(now, timeZone);
  // A calendar day, counted back in UTC, where no day is skipped or doubled.
  return ddmm(new Date(Date.UTC(year, month - 1, day - back, 12)), 'UTC');
}

/** An amount in whole cents. */
export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Trip amounts of the demo driver's last days, today first; some days had no trips. */
const SEED_DAYS: number[][] = [
  [450, 320.5],
  [1200, 310],
  [],
  [500, 380, 225.25, 940],
  [275],
  [],
  [350, 420.5, 610],
];

/** The seeded statistics, dated back from `now` (newest first, as the server lists them). */
export function seedStats(now: Date, timeZone = DEFAULT_TIME_ZONE): DayStats[] {
  return SEED_DAYS.map((transacciones, back) => ({
    fecha: daysBack(now, back, timeZone),
    transacciones: [...transacciones],
    total: round2(transacciones.reduce((sum, amount) => sum + amount, 0)),
  }));
}

/** A finished trip counts on the day it finished, in the service's time zone; a new day goes first. */
export function addTripToStats(
  driver: DriverState,
  total: number,
  when: Date,
  timeZone = DEFAULT_TIME_ZONE,
): void {
  const fecha = ddmm(when, timeZone);
  let day = driver.stats.find((entry) => entry.fecha === fecha);
  if (!day) {
    day = { fecha, transacciones: [], total: 0 };
    driver.stats.unshift(day);
  }
  day.transacciones.push(total);
  day.total = round2(day.total + total);
}

export type MoneyResult<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * A driver's withdrawal request: `total` is the typed text. It is kept "Pendiente", newest first, and
 * holds its amount: it leaves `saldo` (what is left to withdraw) for `bloqueado` until the dispatcher
 * decides, so a second request above what is left is refused when it is made.
 */
export function requestWithdrawal(
  driver: DriverState,
  request: { total: string; tipo: string; id: string },
  now = new Date(),
): MoneyResult<StoredRetiro> {
  const { total, tipo, id } = request;
  if (!/^\s*\d+(\.\d+)?\s*$/.test(total) || Number(total) <= 0) {
    return { ok: false, message: 'Monto inválido' };
  }
  if (tipo !== 'PayPal' && tipo !== 'Cuenta Bancaria') {
    return { ok: false, message: 'Tipo de retiro inválido' };
  }
  const monto = Number(total);
  if (monto > balanceOf(driver)) {
    return { ok: false, message: 'Su saldo no alcanza para el retiro solicitado' };
  }
  moveTo(driver, 'bloqueado', monto, 'saldo');
  const retiro: StoredRetiro = {
    _id: id,
    fecha: now.toISOString(),
    tipo,
    monto,
    estatus: 'Pendiente',
  };
  driver.retiros.unshift(retiro);
  return { ok: true, value: retiro };
}

const balanceOf = (driver: DriverState) => Number(driver.record.saldo ?? 0);

/** Where a withdrawal's amount is, by its state: held, paid out (nowhere), or back in the balance. */
function placeOf(estatus: string): 'bloqueado' | 'saldo' | null {
  if (estatus === 'Pendiente') return 'bloqueado';
  if (estatus === 'Rechazado') return 'saldo';
  return null;
}

function moveTo(
  driver: DriverState,
  to: 'bloqueado' | 'saldo' | null,
  monto: number,
  from: 'bloqueado' | 'saldo' | null,
): void {
  const record = driver.record;
  const add = (place: 'bloqueado' | 'saldo', amount: number) => {
    record[place] = round2(Number(record[place] ?? 0) + amount);
  };
  if (from !== null) add(from, -monto);
  if (to !== null) add(to, monto);
}

/**
 * The dispatcher's decision moves the amount: approving pays out what was held, rejecting gives it
 * back to the balance; taking back a rejection needs the balance to hold the amount again.
 */
export function setWithdrawalState(
  driver: DriverState,
  id: string,
  estatus: WithdrawalState,
): MoneyResult<StoredRetiro> | null {
  const retiro = driver.retiros.find((entry) => entry._id === id);
  if (!retiro) return null;
  if (retiro.estatus === estatus) return { ok: true, value: retiro };
  const from = placeOf(retiro.estatus);
  if (from === 'saldo' && retiro.monto > balanceOf(driver)) {
    return { ok: false, message: 'El saldo del chofer no alcanza para este retiro' };
  }
  moveTo(driver, placeOf(estatus), retiro.monto, from);
  retiro.estatus = estatus;
  return { ok: true, value: retiro };
}
