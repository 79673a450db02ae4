import type { Outcome } from '@/api';
import { OFFLINE_MESSAGE } from '@/frame/offlineMessage';
import type { Conexion } from '@/trip/lifecycle/state';

import { tripIdOf } from './tripFields';
import type { DialogTrip } from './types';

/** What the trip request dialog sends, and how it reports a failure. */
export type OfferServer = {
  acceptTrip(tripId: string): Promise<Outcome<{ refused: boolean; message?: string }>>;
  dismissOffer(driverId: string): Promise<Outcome<void>>;
  /** Removes the trip reference from the driver's live entry, while it still names that trip. */
  clearReference(driverId: string, tripId: string): Promise<void>;
  showFailure(error: string): void;
};

/** Home's answers to the outcome of an offer; each names its trip, so a late reply for an earlier
 * offer leaves the one on view alone. */
export type OfferHost = {
  viaje: DialogTrip;
  /** Home's connectivity: without it neither button sends, and the offer stays. */
  conexion: Conexion;
  aceptando(tripId: string): void;
  aceptado(tripId: string): void;
  rechazado(tripId: string, message?: string): void;
  /** The acceptance ended without a reply to read: Home settles it and shows `error` if it must. */
  sinRespuesta(tripId: string, error: string): void;
  declinado(tripId: string): void;
  limpiarOferta(tripId: string): void;
  /** The signed-in driver's id (session store). */
  driverId(): string;
};

export type OfferActions = {
  /** "Aceptar". */
  aceptar(host: OfferHost): void;
  /** The close icon. */
  cerrar(host: OfferHost): void;
};

/** The trip request dialog's buttons; `setLoading` shows the acceptance under way. */
export function createOfferActions(
  server: OfferServer,
  setLoading: (loading: boolean) => void,
): OfferActions {
  // A second press may land before the disabled button is drawn.
  let sending = false;

  const send = async (host: OfferHost, tripId: string) => {
    const outcome = await server.acceptTrip(tripId);
    sending = false;
    setLoading(false);
    if (!outcome.ok) return host.sinRespuesta(tripId, outcome.error);
    const { refused, message } = outcome.value;
    if (refused) host.rechazado(tripId, message);
    else host.aceptado(tripId);
  };

  return {
    aceptar(host) {
      const tripId = tripIdOf(host.viaje.reserva);
      if (sending || tripId === null) return;
      if (host.conexion !== 'conectado') return server.showFailure(OFFLINE_MESSAGE);
      sending = true;
      setLoading(true);
      host.aceptando(tripId);
      void send(host, tripId);
    },

    cerrar(host) {
      const tripId = tripIdOf(host.viaje.reserva);
      // Without a trip the dialog is not shown.
      if (tripId === null) return;
      // A refusal that cannot be sent would leave the server waiting on this driver.
      if (host.conexion !== 'conectado') return server.showFailure(OFFLINE_MESSAGE);
      const id = host.driverId();
      // An empty id would name the parent of every driver's entry. A newer offer the server put in
      // the entry meanwhile is not removed.
      if (id !== '') {
        server.clearReference(id, tripId).catch((error: unknown) => {
          console.warn('No se pudo quitar la reserva del chofer', error);
        });
      }
      void server.dismissOffer(id).then((outcome) => {
        if (outcome.ok) host.limpiarOferta(tripId);
        else server.showFailure(outcome.error);
      });
      host.declinado(tripId);
    },
  };
}
