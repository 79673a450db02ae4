import type { Outcome } from '@/api';
import type { TransPendiente } from '@/trip/lifecycle/state';

import { cashRecordDue, cashRecordKey } from './tripFields';
import type { DialogTrip } from './types';

export type PaymentServer = {
  recordCashPayment(
    body: { cliente: string; total: number | undefined; reserva: string },
    idempotencyKey: string,
  ): Promise<Outcome<void>>;
  showFailure(error: string): void;
  /** A new key for one driver action. */
  newRequestKey(): string;
};

export type PaymentHost = {
  viaje: DialogTrip;
  /** The signed-in driver's id (session store). */
  driverId(): string;
  /** Id of the trip whose cash record the server answered, or null. */
  transEnviada: string | null;
  /** The cash record sent and not answered yet, with its key. */
  transPendiente: TransPendiente | null;
  /** Home keeps (and saves) the key the trip's cash record goes with. */
  enviandoTrans(tripId: string, clave: string): void;
  /** Home keeps (and saves) the trip id whose cash record the server answered. */
  marcarTransEnviada(tripId: string): void;
};

export type PaymentActions = {
  /** Told whether the payment details are drawn, after every change that may draw them. */
  shown(host: PaymentHost, shown: boolean): void;
};

/**
 * The payment details' cash record. An operator-booked trip is paid in cash to the driver. Its record
 * goes with one key, kept until the server answers: a restored state sends it again with that key,
 * and the server records it once.
 */
export function createPaymentActions(server: PaymentServer): PaymentActions {
  let wasShown = false;

  const crearTrans = (host: PaymentHost, tripId: string) => {
    const clave = cashRecordKey(tripId, host.transPendiente, server.newRequestKey);
    host.enviandoTrans(tripId, clave);
    const body = { cliente: host.driverId(), total: host.viaje.reserva?.total, reserva: tripId };
    void server.recordCashPayment(body, clave).then((outcome) => {
      if (outcome.ok) host.marcarTransEnviada(tripId);
      else server.showFailure(outcome.error);
    });
  };

  return {
    shown(host, shown) {
      if (!shown) {
        wasShown = false;
        return;
      }
      // Only the turn from hidden to visible sends; later changes of the inputs do not.
      if (wasShown) return;
      wasShown = true;
      const tripId = cashRecordDue(host.viaje.reserva, host.transEnviada);
      if (tripId !== null) crearTrans(host, tripId);
    },
  };
}
