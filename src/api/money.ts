import { dayStats, isObject, listOrEmpty, optional, retiro, text } from './decode';
import type { DayStats, Retiro } from './records';
import { read, send, type Outcome } from './request';

/**
 * `POST /trans`: a cash payment of a trip; `cliente` carries the DRIVER's id. `idempotencyKey` is the
 * one key of this trip's record, however often it is sent.
 */
export function recordCashPayment(
  body: { cliente: string; total: number | undefined; reserva: string },
  idempotencyKey: string,
): Promise<Outcome<void>> {
  const { cliente, total, reserva } = body;
  return send({
    method: 'POST',
    path: '/trans',
    json: { cliente, total, tipo: 'Efectivo', reserva },
    idempotencyKey,
  });
}

export type WithdrawalKind = 'PayPal' | 'Cuenta Bancaria';

/**
 * The server's answer to a withdrawal request: registered only when it says so (`status` "success");
 * refused when it says that (`status` "denied", or a `message` of its own), with that message when it
 * is text; anything else leaves the request unconfirmed.
 */
export type WithdrawalAnswer =
  { kind: 'registered' } | { kind: 'refused'; message?: string } | { kind: 'unconfirmed' };

function withdrawalAnswer(value: unknown): WithdrawalAnswer {
  if (!isObject(value)) return { kind: 'unconfirmed' };
  if (value.status === 'success') return { kind: 'registered' };
  const message = optional(text)(value.message, 'message');
  const shown = message !== undefined && message.trim() !== '' ? message : undefined;
  if (value.status === 'denied' || shown !== undefined) {
    return shown === undefined ? { kind: 'refused' } : { kind: 'refused', message: shown };
  }
  return { kind: 'unconfirmed' };
}

/**
 * `POST /trans/retiro/chofer`; `total` is the amount as typed, sent as text. `idempotencyKey` names
 * the driver's request: the same until the server has registered or refused it.
 */
export function requestWithdrawal(
  body: { total: string; tipo: WithdrawalKind; driver: string },
  idempotencyKey: string,
): Promise<Outcome<WithdrawalAnswer>> {
  const { total, tipo, driver } = body;
  return read(
    {
      method: 'POST',
      path: '/trans/retiro/chofer',
      json: { total: String(total), tipo, driver },
      idempotencyKey,
    },
    withdrawalAnswer,
  );
}

/** `GET /retiros/chofer/{id}`: the driver's withdrawals, in the order received; a non-list is none. */
export function getWithdrawals(driverId: string): Promise<Outcome<Retiro[]>> {
  return read({ method: 'GET', path: '/retiros/chofer/', param: driverId }, listOrEmpty(retiro));
}

/** `GET /stats/chofer`: the day entries of the reply's `data`; none when `data` is missing. */
export function getStats(): Promise<Outcome<DayStats[]>> {
  return read({ method: 'GET', path: '/stats/chofer' }, (value) =>
    listOrEmpty(dayStats)(isObject(value) ? value.data : undefined, 'data'),
  );
}
