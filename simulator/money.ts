import type { DayStats, DriverState, StoredRetiro } from './types';

/** The states of a withdrawal the dispatcher can set; a new request starts "Pendiente". */
export const WITHDRAWAL_STATES = ['Pendiente', 'Aprobado', 'Rechazado'] as const;
export type WithdrawalState = (typeof WITHDRAWAL_STATES)[number];

export function isWithdrawalState(value: unknown): value is WithdrawalState {
  return WITHDRAWAL_STATES.some((state) => state === value);
}

/** A local date as the "DD-MM" text of the day statistics. */
export function ddmm(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${day}-${month}`;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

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
export function seedStats(now: Date): DayStats[] {
  return SEED_DAYS.map((transacciones, back) => ({
    fecha: ddmm(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)),
    transacciones: [...transacciones],
    total: round2(transacciones.reduce((sum, amount) => sum + amount, 0)),
  }));
}

/** A finished trip counts on the day it finished; a new day goes first. */
export function addTripToStats(driver: DriverState, total: number, when: Date): void {
  const fecha = ddmm(when);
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
 * A driver's withdrawal request: `total` is the typed text. It is kept "Pendiente", newest first; the
 * balance only changes when the dispatcher approves it.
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
  const saldo = Number(driver.record.saldo ?? 0);
  if (monto > saldo) {
    return { ok: false, message: 'Su saldo no alcanza para el retiro solicitado' };
  }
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

/** The dispatcher's decision: approving takes the amount from the balance, leaving "Aprobado" gives it back. */
export function setWithdrawalState(
  driver: DriverState,
  id: string,
  estatus: WithdrawalState,
): MoneyResult<StoredRetiro> | null {
  const retiro = driver.retiros.find((entry) => entry._id === id);
  if (!retiro) return null;
  if (retiro.estatus === estatus) return { ok: true, value: retiro };
  const saldo = Number(driver.record.saldo ?? 0);
  if (estatus === 'Aprobado') {
    if (retiro.monto > saldo) {
      return { ok: false, message: 'El saldo del chofer no alcanza para aprobar este retiro' };
    }
    driver.record.saldo = round2(saldo - retiro.monto);
  } else if (retiro.estatus === 'Aprobado') {
    driver.record.saldo = round2(saldo + retiro.monto);
  }
  retiro.estatus = estatus;
  return { ok: true, value: retiro };
}
