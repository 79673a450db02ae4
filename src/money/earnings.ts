import type { DayStats } from '@/api/records';
import { amountOf, amountText } from '@/lib/amount';

/** The day on view before any day is received. */
export const EMPTY_DAY: DayStats = { fecha: '', transacciones: [], total: 0 };

/** A local date as the "DD-MM" text of the day entries. */
export function ddmm(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${day}-${month}`;
}

/** The local date `days` calendar days before `today`. */
function daysBack(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
}

/** The titles above the trip count (`setText`) and above the total (`setTotal`). */
export function dayTitles(fecha: string, today: Date): { viajes: string; total: string } {
  if (fecha === ddmm(today)) return { viajes: 'Viajes de Hoy', total: 'Total de Hoy' };
  if (fecha === ddmm(daysBack(today, 1)))
    return { viajes: 'Viajes de Ayer', total: 'Total de Ayer' };
  if (fecha === ddmm(daysBack(today, 2)) || fecha === ddmm(daysBack(today, 3))) {
    return { viajes: `Viajes de ${fecha}`, total: `Total de ${fecha}` };
  }
  return { viajes: 'Viajes ', total: 'Total' };
}

/** A figure that reads "0.00" when it is 0 or not a number, else `variant` of the amount format. */
function zeroOr(value: unknown, variant: 'decimals' | 'wholeDotted'): string {
  const number = amountOf(value);
  return number === null || number === 0 ? '0.00' : amountText(number, variant);
}

/** One per-trip line: no decimals with ".". */
export function tripLine(amount: unknown): string {
  return `RD$ ${zeroOr(amount, 'wholeDotted')}`;
}

/** The day's total box: two decimals with ",". */
export function totalText(total: unknown): string {
  return `RD$${zeroOr(total, 'decimals')}`;
}

/** The balance bar; a record without a usable `saldo` shows 0. */
export function balanceText(saldo: unknown): string {
  return `RD$ ${amountText(saldo, 'decimals', '0.00')}`;
}

export type ChartBar = { fecha: string; total: number; today: boolean };

/** One bar per day received, in the order received; a total that is not a number counts as 0. */
export function chartBars(days: readonly DayStats[], today: Date): ChartBar[] {
  const hoy = ddmm(today);
  return days.map((day) => ({
    fecha: day.fecha,
    total: Math.max(0, amountOf(day.total) ?? 0),
    today: day.fecha === hoy,
  }));
}
