/** The driver's trip steps that a dead zone may hold back: "He Llegado", "Iniciar Viaje", "Finalizar", the rating. */
export type KeptPaso = 'llegado' | 'iniciar' | 'terminado' | 'valorar';

/** A step pressed without coverage, kept (in the saved state) until coverage returns. */
export type KeptStep =
  | { paso: 'llegado' | 'iniciar' | 'terminado'; reserva: string }
  | { paso: 'valorar'; reserva: string; val_dri: number; comen_dri: string };

/** The step's trip as the live records tell it when coverage returns. */
export type TripNow = {
  /** The driver's entry names this trip. */
  named: boolean;
  /** The trip record's `estatus`; null when there is no record. */
  estatus: string | null;
};

/** Sent now; dropped, the trip having moved on (its own reaction comes by the roads); kept waiting. */
export type KeptFate = 'send' | 'drop' | 'wait';

/** The record's status in which each step still makes sense: the one the driver saw when pressing it. */
const SENT_WHILE: Record<Exclude<KeptPaso, 'valorar'>, string> = {
  llegado: 'Aceptada',
  iniciar: 'Aceptada',
  terminado: 'Iniciado',
};

/**
 * What becomes of a kept step once coverage returns, from the trip as read then (null: it could not
 * be read, so nothing is known yet). A rating is always sent: the trip it rates is over, nothing can
 * overtake it. The other steps go out only while the entry still names the trip and its record is
 * where the driver left it; a record that moved on (started or finished by the server, cancelled,
 * aborted) or a trip the entry let go drops the step.
 */
export function keptStepFate(paso: KeptPaso, now: TripNow | null): KeptFate {
  if (paso === 'valorar') return 'send';
  if (now === null) return 'wait';
  if (!now.named) return 'drop';
  if (now.estatus === null) return 'wait';
  return now.estatus === SENT_WHILE[paso] ? 'send' : 'drop';
}
