import { randomInt, timingSafeEqual } from 'node:crypto';

/** How long an e-mailed code can be used, and how long after its acceptance the password may change. */
export const RECOVERY_WINDOW_MS = 10 * 60 * 1000;
/** Wrong codes after which the code is dropped and a new one must be asked for. */
const MAX_TRIES = 5;

type Issued = { code: string; at: number; tries: number };

/**
 * Password recovery as a safe server keeps it: a fresh six-digit code per request, usable once and
 * for a limited time; a password change only for the driver whose code was just accepted, once.
 */
export class RecoveryCodes {
  private issued = new Map<string, Issued>();
  private accepted = new Map<string, number>();

  /** A new code for the driver; any earlier code or acceptance is void. */
  issue(driverId: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.issued.set(driverId, { code, at: Date.now(), tries: 0 });
    this.accepted.delete(driverId);
    return code;
  }

  /** Whether `codigo` is the driver's live code; a right code is used up by this check. */
  check(driverId: string, codigo: string): boolean {
    const issued = this.issued.get(driverId);
    if (issued === undefined) return false;
    if (Date.now() - issued.at > RECOVERY_WINDOW_MS) {
      this.issued.delete(driverId);
      return false;
    }
    const right =
      /^\d{6}$/.test(codigo) && timingSafeEqual(Buffer.from(codigo), Buffer.from(issued.code));
    if (!right) {
      issued.tries += 1;
      if (issued.tries >= MAX_TRIES) this.issued.delete(driverId);
      return false;
    }
    this.issued.delete(driverId);
    this.accepted.set(driverId, Date.now());
    return true;
  }

  /** Whether the driver may change the password now; the permission is used up by asking. */
  allowChange(driverId: string): boolean {
    const at = this.accepted.get(driverId);
    this.accepted.delete(driverId);
    return at !== undefined && Date.now() - at <= RECOVERY_WINDOW_MS;
  }

  clear(): void {
    this.issued.clear();
    this.accepted.clear();
  }
}
