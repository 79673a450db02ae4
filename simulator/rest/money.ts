/*
 * Records a trip's payment, takes withdrawal requests, and lists the driver's withdrawals and
 * statistics. Each handler first compares any driver id in the request with the signed-in driver,
 * then works on that driver's own state or trip.
 */
import { filled, number, text } from '../fields';
import { jsonObject } from '../http';
import { requestWithdrawal } from '../money';
import { newId, type SimState } from '../state';
import { notesOf, ownTrip, writeTrip } from '../trips';
import { denied, guarded, sameDriver, SUCCESS, UNAUTHORIZED, type RestRoute } from './route';

/** A trip's cash payment, the withdrawals and the day statistics. */
export function moneyRoutes(state: SimState): RestRoute[] {
  return [
    guarded('POST', '/trans', ({ body, driver }) => {
      const fields = jsonObject(body);
      const cliente = text(fields, 'cliente');
      const total = number(fields, 'total');
      const tipo = filled(fields, 'tipo');
      const reserva = text(fields, 'reserva');
      // `cliente` has to be the signed-in driver's own id, and unlike with `sameDriver` an
      // undefined value would not pass.
      if (cliente !== driver.record._id) return UNAUTHORIZED;
      const trip = ownTrip(state, driver, reserva);
      if (!trip) return denied('Viaje no encontrado');
      const transaction = {
        _id: newId(),
        cliente,
        total,
        tipo,
        reserva,
        fecha: new Date().toISOString(),
      };
      // The full transaction goes into the trip's notes, while the trip itself keeps just the
      // payment's `tipo`.
      notesOf(state, trip._id).transacciones.push(transaction);
      trip.trans_id = { tipo };
      writeTrip(state, trip, { silent: true });
      return { status: 'success', _id: transaction._id };
    }),

    guarded('POST', '/trans/retiro/chofer', ({ body, driver }) => {
      const fields = jsonObject(body);
      // The amount is read as text here, whereas the payment above reads its `total` as a number.
      const total = text(fields, 'total');
      const tipo = text(fields, 'tipo');
      if (!sameDriver(driver, text(fields, 'driver'))) return UNAUTHORIZED;
      const result = requestWithdrawal(driver, { total, tipo, id: newId() });
      return result.ok ? SUCCESS : denied(result.message);
    }),

    guarded('GET', '/retiros/chofer/:id', ({ params, driver }) =>
      params.id === driver.record._id ? driver.retiros : UNAUTHORIZED,
    ),

    guarded('GET', '/stats/chofer', ({ driver }) => ({ data: driver.stats })),
  ];
}
