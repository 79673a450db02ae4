import type { Outcome } from '@/api';

import { tripIdOf } from './tripFields';
import type { DialogTrip } from './types';

export type RatingServer = {
  rateTrip(body: { val_dri: number; comen_dri: string; _id: string }): Promise<Outcome<void>>;
  showFailure(error: string): void;
};

export type RatingHost = {
  viaje: DialogTrip;
  valorarViaje(show: boolean): void;
  limpiarViaje(): void;
};

export type RatingActions = {
  /** "Aceptar": sends the stars and the comment given. */
  valorar(host: RatingHost, rating: { valoracion: number; comentario: string }): Promise<void>;
};

/** The rating dialog's "Aceptar"; `reset` starts the next rating at one star and no comment. */
export function createRatingActions(server: RatingServer, reset: () => void): RatingActions {
  // "Aceptar" sends one rating at a time.
  let sending = false;

  const terminar = (host: RatingHost) => {
    reset();
    host.valorarViaje(false);
    host.limpiarViaje();
  };

  return {
    async valorar(host, { valoracion, comentario }) {
      if (sending) return;
      const tripId = tripIdOf(host.viaje.reserva);
      // Without a trip there is nothing to rate, and "Aceptar" is the only way out.
      if (tripId === null) {
        terminar(host);
        return;
      }
      sending = true;
      const outcome = await server.rateTrip({
        val_dri: valoracion,
        comen_dri: comentario,
        _id: tripId,
      });
      sending = false;
      if (!outcome.ok) {
        server.showFailure(outcome.error);
        return;
      }
      terminar(host);
    },
  };
}
