import dayjs from 'dayjs';

import type { WithdrawalKind } from '@/api/money';
import type { Chofer } from '@/api/records';
import { amountOf } from '@/lib/amount';

/** The typed amount reduced to digits and points, so the field's grouping never reaches `monto`. */
export function cleanAmount(typed: string): string {
  return typed.replace(/[^0-9.]/g, '');
}

/** The amount as the field shows it: "," between the groups of three digits before the first point. */
export function groupAmount(monto: string): string {
  const [first = '', ...rest] = monto.split('.');
  const grouped = first.replace(/\B(?=(\d{3})+$)/g, ',');
  return [grouped, ...rest].join('.');
}

/** Digits, optionally a point and more digits; no leading zero before another digit. */
const PLAIN_DECIMAL = /^(0|[1-9]\d*)(\.\d+)?$/;

export const TEXTS = {
  noOption: 'No ha seleccionado alguna opción para su retiro',
  noAmount: 'Debe ingresar un monto para su retiro',
  notANumber: 'El monto debe ser un número como 1500 o 1500.50',
  tooManyDecimals: 'El monto no puede tener más de dos decimales',
  zero: 'El monto a retirar debe ser mayor que 0',
  tooMuch: 'Su saldo no es suficiente para retirar la cantidad de ',
  registered: 'Se ha registrado el retiro. Pronto le será aprobado su movimiento',
  notRegistered: 'No se ha registrado el retiro. Intente de nuevo más tarde',
  unconfirmed:
    'El servidor no confirmó el registro del retiro. Revise sus retiros antes de solicitarlo de nuevo',
  notSent: 'Este retiro no se ha registrado: se conserva hasta que lo envíe o lo descarte',
} as const;

export type WithdrawalForm = { opcion: WithdrawalKind | ''; monto: string; saldo: number };

/**
 * The first check the form fails, as the message to show, or null when the request may go out.
 * Connectivity is the frame's own check and comes before these.
 */
export function withdrawalProblem({ opcion, monto, saldo }: WithdrawalForm): string | null {
  if (opcion === '') return TEXTS.noOption;
  if (monto === '') return TEXTS.noAmount;
  if (!PLAIN_DECIMAL.test(monto)) return TEXTS.notANumber;
  // Money has cents and no finer part.
  if (/\.\d{3,}$/.test(monto)) return TEXTS.tooManyDecimals;
  const amount = Number(monto);
  if (amount === 0) return TEXTS.zero;
  if (amount > saldo) return TEXTS.tooMuch + monto;
  return null;
}

/** A withdrawal request the server has not answered: what was sent, and the key it went with. */
export type PendingWithdrawal = { request: string; key: string };

/**
 * The withdrawal request about to go out, with its key: the key of the unanswered one when the same
 * request is sent again (the server may have recorded it before the connection broke), else a new one.
 */
export function withdrawalToSend(
  pending: PendingWithdrawal | null,
  body: { total: string; tipo: WithdrawalKind; driver: string },
  newKey: () => string,
): PendingWithdrawal {
  const request = JSON.stringify([body.total, body.tipo, body.driver]);
  return pending?.request === request ? pending : { request, key: newKey() };
}

export type BalanceFields = { saldo: number; bloqueado: number; paypal: string; cuenta: '' | 'si' };

export const NO_BALANCE: BalanceFields = { saldo: 0, bloqueado: 0, paypal: '', cuenta: '' };

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The request screen's fields from the driver record; a field missing or of another type reads as none. */
export function balanceFields(record: Chofer): BalanceFields {
  return {
    saldo: amountOf(record.saldo) ?? 0,
    bloqueado: amountOf(record.bloqueado) ?? 0,
    paypal: filled(record.paypal) ? record.paypal : '',
    cuenta:
      filled(record.num_cuenta) && filled(record.nom_banc) && filled(record.tipo_cuenta)
        ? 'si'
        : '',
  };
}

/** A withdrawal's date as "DD MM YYYY" in local time; a text that is not a date is shown as it came. */
export function withdrawalDate(fecha: string): string {
  const date = dayjs(fecha);
  return date.isValid() ? date.format('DD MM YYYY') : fecha;
}
