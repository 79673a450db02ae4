/** Wrong tries taken per account or number within the window; past them every try is refused. */
export const WRONG_TRIES_LIMIT = 10;
export const WRONG_TRIES_WINDOW_MS = 15 * 60 * 1000;

/**
 * Wrong passwords and codes by whom they were tried for (a number, an account), so that guessing
 * is bounded over time whatever code or device it comes from. A right try forgets them.
 */
export class WrongTries {
  private readonly failures = new Map<string, number[]>();

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((at) => now - at < WRONG_TRIES_WINDOW_MS);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitMs(key: string, now = Date.now()): number {
    const recent = this.recent(key, now);
    const oldest = recent[recent.length - WRONG_TRIES_LIMIT];
    return oldest === undefined ? 0 : oldest + WRONG_TRIES_WINDOW_MS - now;
  }

  fail(key: string, now = Date.now()): void {
    this.failures.set(key, [...this.recent(key, now), now]);
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }
}

/** The refusal while the tries are used up: its `message` for the driver, `espera` in seconds. */
export function tooManyTries(waitMs: number): {
  status: 'denied';
  message: string;
  espera: number;
} {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return {
    status: 'denied',
    message: `Demasiados intentos fallidos. Intente de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
    espera: Math.ceil(waitMs / 1000),
  };
}
