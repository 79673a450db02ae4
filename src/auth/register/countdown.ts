/** Seconds the verification countdown starts from, once per screen. */
export const COUNTDOWN_START = 30;
export const TICK_MS = 1000;

/** The wait text while the countdown runs. */
export function countdownText(cont: number): string {
  return `Espera mientras verificamos tu número de telefono. \n Tiempo restante para pasar a verificación manual ${cont} segundos`;
}

/** What one tick (`contar`) does. */
export type Tick =
  /** `cont` went down; the text shows it and the next tick is due. */
  | { kind: 'count'; cont: number; mensaje: string }
  /** The countdown ran out: the message dialog closes. */
  | { kind: 'close' }
  /** An SMS confirmation is pending: the countdown ends and leaves the dialog alone. */
  | { kind: 'stop' };

export function contar(cont: number, pendingConfirmation: boolean): Tick {
  if (pendingConfirmation) return { kind: 'stop' };
  if (cont <= 0) return { kind: 'close' };
  const next = cont - 1;
  return { kind: 'count', cont: next, mensaje: countdownText(next) };
}
