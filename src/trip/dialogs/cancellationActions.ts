import type { Outcome } from '@/api';

import { tripIdOf } from './tripFields';
import type { DialogTrip } from './types';

export type CancellationServer = {
  cancelTrip(tripId: string, razonCancel: string): Promise<Outcome<void>>;
  showFailure(error: string): void;
};

export type CancellationHost = {
  viaje: DialogTrip;
  /** The reason chosen, as sent ("" for none). */
  razonCancel: string;
  limpiarViaje(): void;
  changecancelacion(show: boolean): void;
};

export type CancellationActions = {
  /** "OK": sends the cancellation with the reason chosen. */
  cancelar(host: CancellationHost): Promise<void>;
};

/** The cancellation dialog's "OK"; `clearChoice` empties the chosen reason once it is sent. */
export function createCancellationActions(
  server: CancellationServer,
  clearChoice: () => void,
): CancellationActions {
  // "OK" sends one cancellation at a time.
  let sending = false;

  const cerrar = (host: CancellationHost) => {
    clearChoice();
    host.changecancelacion(false);
    host.limpiarViaje();
  };

  return {
    async cancelar(host) {
      if (sending) return;
      const tripId = tripIdOf(host.viaje.reserva);
      // Without a trip there is nothing to cancel on the server, and "OK" is the only way out.
      if (tripId === null) {
        cerrar(host);
        return;
      }
      sending = true;
      const outcome = await server.cancelTrip(tripId, host.razonCancel);
      sending = false;
      if (!outcome.ok) {
        server.showFailure(outcome.error);
        return;
      }
      cerrar(host);
    },
  };
}
