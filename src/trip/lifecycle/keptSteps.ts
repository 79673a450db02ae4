import type { Estatus } from './state';

/** The driver's trip steps that a dead zone may hold back: "He Llegado", "Iniciar Viaje", "Finalizar", the rating. */
export type KeptPaso = 'llegado' | 'iniciar' | 'terminado' | 'valorar';

/** A trip step pressed without coverage, kept (in the saved state) until coverage returns. */
export type KeptStep =
  | { paso: 'llegado' | 'iniciar' | 'terminado'; reserva: string }
  | { paso: 'valorar'; reserva: string; val_dri: number; comen_dri: string };

/** The step's trip as the live records tell it when coverage returns. */
export type TripNow = {
  /** The driver's entry names this trip. */
  named: boolean;
  /** The trip record; null when there is none. */
  record: { estatus: string; llegado?: boolean } | null;
};

/** Sent now; dropped, the trip having moved on (its own reaction comes with it); kept waiting. */
export type KeptFate = 'send' | 'drop' | 'wait';

/** Home's status in which each trip step is pressed, and while it is kept. */
const PRESSED_IN: Record<Exclude<KeptPaso, 'valorar'>, Estatus> = {
  llegado: 'Aceptado',
  iniciar: 'Llegado',
  terminado: 'Viajando',
};

/** The trip record's status in which each step still makes sense: the one it had when pressed. */
const SENT_WHILE: Record<Exclude<KeptPaso, 'valorar'>, string> = {
  llegado: 'Aceptada',
  iniciar: 'Aceptada',
  terminado: 'Iniciado',
};

/**
 * What becomes of a kept step once coverage returns, from the trip as read then (null: it could not
 * be read, so nothing is known yet). A rating is always sent: the trip it rates is over, nothing can
 * overtake it. The other steps go out only while the entry still names the trip and its record is
 * where the driver left it; a record that moved on (the arrival recorded, the trip started or
 * finished by the server, cancelled, aborted) or a trip the entry let go drops the step.
 */
export function keptStepFate(paso: KeptPaso, now: TripNow | null): KeptFate {
  if (paso === 'valorar') return 'send';
  if (now === null) return 'wait';
  if (!now.named) return 'drop';
  const { record } = now;
  if (record === null) return 'wait';
  if (paso === 'llegado' && record.llegado === true) return 'drop';
  return record.estatus === SENT_WHILE[paso] ? 'send' : 'drop';
}

/**
 * A kept step still stands while Home holds its trip in the status it was pressed in: a move Home
 * learns by its roads (a start, an end, a cancellation) drops it. A rating stands until it is sent.
 */
export function keptStepStands(
  step: KeptStep,
  state: { estatus: Estatus; viaje: { reserva: { _id: string } | null } },
): boolean {
  if (step.paso === 'valorar') return true;
  return state.viaje.reserva?._id === step.reserva && state.estatus === PRESSED_IN[step.paso];
}

export const sameStep = (a: KeptStep, b: { paso: KeptPaso; reserva: string }): boolean =>
  a.paso === b.paso && a.reserva === b.reserva;

/** A kept step as read back from the saved state; null when it is not one. */
export function toKeptStep(value: unknown): KeptStep | null {
  if (typeof value !== 'object' || value === null) return null;
  const { paso, reserva, val_dri, comen_dri } = value as Record<string, unknown>;
  if (typeof reserva !== 'string' || reserva === '') return null;
  if (paso === 'llegado' || paso === 'iniciar' || paso === 'terminado') return { paso, reserva };
  if (paso === 'valorar' && typeof val_dri === 'number' && typeof comen_dri === 'string') {
    return { paso, reserva, val_dri, comen_dri };
  }
  return null;
}
