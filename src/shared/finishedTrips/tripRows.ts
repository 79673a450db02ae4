import type { Reserva } from '@/api';
import { formatAmount } from '@/lib/amount';
import { formatServerDate } from '@/lib/dates';

/** The answer of the trip list: the trips, or the `message` record of a driver without trips. */
export type TripsAnswer = Reserva[] | { message: string };

/** The finished trips, in the order received. */
export function viajesTerminados(trips: readonly Reserva[]): Reserva[] {
  return trips.filter((trip) => trip.estatus === 'Terminado');
}

/** The history's list after an answer: a `message` empties it. */
export function reservasDe(answer: TripsAnswer): Reserva[] {
  return Array.isArray(answer) ? viajesTerminados(answer) : [];
}

/** The last-trips card's list after an answer: the first two finished trips, or what it held before. */
export function ultimosDe(previous: Reserva[], answer: TripsAnswer): Reserva[] {
  const finished = Array.isArray(answer) ? viajesTerminados(answer) : [];
  return finished.length >= 2 ? finished.slice(0, 2) : previous;
}

/** "RD$" and the fare with two decimals; nothing after "RD$" when the fare is missing. */
export function costoText(costo: number | undefined): string {
  return `RD$${costo === undefined ? '' : formatAmount(costo, 2, ',')}`;
}

/** The texts of one history row; a missing field leaves its place empty. */
export type HistoryRow = {
  fecha: string;
  pago: string;
  costo: string;
  estatus: string;
  salida: string;
  llegada: string;
  duracion: string;
  distancia: string;
};

export function historyRow(trip: Reserva): HistoryRow {
  return {
    fecha: formatServerDate(trip.fecha, 'DD MM YYYY'),
    pago: trip.trans_id?.tipo ?? '',
    costo: costoText(trip.costo),
    estatus: trip.estatus,
    salida: trip.salida ?? '',
    llegada: trip.llegada ?? '',
    duracion: trip.duracion === undefined ? '' : `${trip.duracion} min`,
    distancia: trip.distancia === undefined ? '' : String(trip.distancia),
  };
}

/** Five stars, left to right, filled up to the rating taken to the nearest whole (halves upward). */
export function estrellas(rating: number | undefined): boolean[] {
  const filled =
    rating === undefined || !Number.isFinite(rating)
      ? 0
      : Math.min(5, Math.max(0, Math.floor(rating + 0.5)));
  return [0, 1, 2, 3, 4].map((index) => index < filled);
}
