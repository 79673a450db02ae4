import type { Outcome } from '@/api';
import type { Conexion } from '@/trip/lifecycle/state';

import { tripIdOf } from './tripFields';
import type { DialogTrip } from './types';

export type RatingServer = {
  rateTrip(body: { val_dri: number; comen_dri: string; _id: string }): Promise<Outcome<void>>;
  showFailure(error: string): void;
  /** Whether a failed request met a loss of coverage. */
  coverageLost(): Promise<boolean>;
};

export type RatingHost = {
  viaje: DialogTrip;
  /** Home's connectivity. */
  conexion: Conexion;
  valorarViaje(show: boolean): void;
  limpiarViaje(): void;
  /** The rating given without coverage: Home keeps it and sends it once coverage returns. */
  valoracionPendiente(tripId: string, val_dri: number, comen_dri: string): void;
};

export type RatingActions = {
  /** "Aceptar": sends the stars and the comment given. */
  valorar(host: RatingHost, rating: { valoracion: number; comentario: string }): Promise<void>;
};

/**
 * The rating dialog's "Aceptar"; `reset` starts the next rating at one star and no comment. Without
 * coverage, or cut by a loss of it, the rating is handed to Home to keep.
 */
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
      const keep = () => host.valoracionPendiente(tripId, valoracion, comentario);
      if (host.conexion !== 'conectado') return keep();
      sending = true;
      const outcome = await server.rateTrip({
        val_dri: valoracion,
        comen_dri: comentario,
        _id: tripId,
      });
      if (!outcome.ok) {
        if (await server.coverageLost()) keep();
        else server.showFailure(outcome.error);
        sending = false;
        return;
      }
      sending = false;
      terminar(host);
    },
  };
}
