import { dayStats, listKeeping, object, retiro } from './decode';
import type { DayStats, Retiro } from './records';
import { read, send, type Outcome } from './request';

/** `POST /trans`: a cash payment of a trip; `cliente` carries the DRIVER's id. */
export function recordCashPayment(body: {
  cliente: string;
  total: number | undefined;
  reserva: string;
}): Promise<Outcome<void>> {
  const { cliente, total, reserva } = body;
  return send({
    method: 'POST',
    path: '/trans',
    json: { cliente, total, tipo: 'Efectivo', reserva },
  });
}

export type WithdrawalKind = 'PayPal' | 'Cuenta Bancaria';

/** `POST /trans/retiro/chofer`; `total` is the amount as typed, sent as text. */
export function requestWithdrawal(body: {
  total: string;
  tipo: WithdrawalKind;
  driver: string;
}): Promise<Outcome<void>> {
  const { total, tipo, driver } = body;
  return send({
    method: 'POST',
    path: '/trans/retiro/chofer',
    json: { total: String(total), tipo, driver },
  });
}

/** `GET /retiros/chofer/{id}`: the driver's withdrawals, in the order received. */
export function getWithdrawals(driverId: string): Promise<Outcome<Retiro[]>> {
  return read({ method: 'GET', path: '/retiros/chofer/', param: driverId }, listKeeping(retiro));
}

/** `GET /stats/chofer`: the day entries of the reply's `data`. */
export function getStats(): Promise<Outcome<DayStats[]>> {
  return read({ method: 'GET', path: '/stats/chofer' }, (value) =>
    listKeeping(dayStats)(object(value, '').data, 'data'),
  );
}
