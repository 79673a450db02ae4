import { isRecord, type LogEntry } from './simClient';

export type Road = 'socket' | 'db' | 'push';
export const ROADS: readonly Road[] = ['socket', 'db', 'push'];

export type OfferSent = { _id: string; limite: string };

/**
 * The simulator's own entry for sending an offer by one road: the `viaje` event to the driver, the
 * watched write of the driver entry's `reserva`, or the push of type "viaje" (which carries only
 * the deadline, so it is matched by that).
 */
export function emitEntry(
  entries: readonly LogEntry[],
  road: Road,
  driverId: string,
  offer: OfferSent,
): LogEntry | undefined {
  return entries.find((entry) => {
    switch (road) {
      case 'socket':
        return (
          entry.kind === 'event' &&
          entry.event === 'viaje' &&
          entry.to === driverId &&
          isRecord(entry.payload) &&
          isRecord(entry.payload.reserva) &&
          entry.payload.reserva._id === offer._id
        );
      case 'db':
        return (
          entry.kind === 'db' &&
          entry.path === `/chofer/${driverId}/reserva` &&
          entry.value === offer._id &&
          !entry.silent
        );
      case 'push':
        return (
          entry.kind === 'push' && entry.tipo === 'viaje' && deadlineOf(entry.data) === offer.limite
        );
    }
  });
}

function deadlineOf(data: string | undefined): string | undefined {
  if (data === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) && typeof parsed.limite === 'string' ? parsed.limite : undefined;
  } catch {
    return undefined;
  }
}

const FRAME_MARKERS: Record<Road, string> = {
  socket: '"viaje"',
  db: '"db:event"',
  push: '"push:message"',
};

export type Frame = { at: number; head: string };

/**
 * When the road's frame reached the page, how many frames came after it before `shownAt` (the
 * answers the app waited for) and when the last of them came. Null when no frame of that road was noted.
 */
export function arrivalOf(
  frames: readonly Frame[],
  road: Road,
  shownAt: number,
): { at: number; framesAfter: number; lastAt: number } | null {
  const index = frames.findIndex((frame) => frame.head.includes(FRAME_MARKERS[road]));
  const arrival = frames[index];
  if (arrival === undefined) return null;
  const after = frames.slice(index + 1).filter((frame) => frame.at <= shownAt);
  return {
    at: arrival.at,
    framesAfter: after.length,
    lastAt: after[after.length - 1]?.at ?? arrival.at,
  };
}

/**
 * Whether Home's saved state says it is free (no held trip, no offer on view); null when the text is
 * not a saved state of the expected shape, so it gives no signal.
 */
export function savedStateIsFree(text: string | null): boolean | null {
  if (text === null) return null;
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(saved) || !isRecord(saved.viaje) || typeof saved.modalVisible !== 'boolean')
    return null;
  return saved.viaje.reserva === null && !saved.modalVisible;
}
