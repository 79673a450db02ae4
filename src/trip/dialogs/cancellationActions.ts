import type { Outcome } from '@/api';
import { OFFLINE_MESSAGE } from '@/frame/offlineMessage';
import type { Conexion } from '@/trip/lifecycle/state';

import { tripIdOf } from './tripFields';
import type { DialogTrip } from './types';

export type CancellationServer = {
  cancelTrip(tripId: string, razonCancel: string): Promise<Outcome<void>>;
  showFailure(error: string): void;
};

export type CancellationHost = {
  viaje: DialogTrip;
  /** Home's connectivity: without it "OK" sends nothing and the dialog stays. */
  conexion: Conexion;
  /** The reason chosen, as sent ("" for none). */
  razonCancel: string;
  limpiarViaje(): void;
  changecancelacion(show: boolean): void;
  /**
   * The cancellation of this trip was answered: the dialog closes and Home lets the trip go, if it
   * still holds it (the answer may come once Home has moved on to another offer).
   */
  cancelado(tripId: string): void;
};

export type CancellationActions = {
  /** "OK": sends the cancellation with the reason chosen. */
  cancelar(host: CancellationHost): Promise<void>;
};

/** The cancellation dialog's "OK". Home clears the reason chosen as the dialog closes. */
export function createCancellationActions(server: CancellationServer): CancellationActions {
  // "OK" sends one cancellation at a time.
  let sending = false;

  return {
    async cancelar(host) {
      if (sending) return;
      const tripId = tripIdOf(host.viaje.reserva);
      // Without a trip there is nothing to cancel on the server, and "OK" is the only way out.
      if (tripId === null) {
        host.changecancelacion(false);
        host.limpiarViaje();
        return;
      }
      if (host.conexion !== 'conectado') return server.showFailure(OFFLINE_MESSAGE);
      sending = true;
      const outcome = await server.cancelTrip(tripId, host.razonCancel);
      sending = false;
      if (!outcome.ok) {
        server.showFailure(outcome.error);
        return;
      }
      host.cancelado(tripId);
    },
  };
}
