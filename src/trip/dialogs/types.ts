import type { Reserva } from '@/api/records';

/** The trip Home holds, as the dialogs read it: the trip record and, while it is an offer, its deadline. */
export type DialogTrip = { reserva: Reserva | null; limite?: string };
