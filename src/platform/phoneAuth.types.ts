/** What the automatic verification of a phone number reports, in the order it happens. */
export type VerificationEvent =
  /** A code went out by SMS; automatic verification goes on until it succeeds or times out. */
  | { kind: 'sent' }
  /** The phone read the code itself: the number is verified. */
  | { kind: 'verified' }
  /** Automatic verification gave up; the code must be typed. */
  | { kind: 'timeout' }
  /** The verification ended in its error state. */
  | { kind: 'error' }
  /** The failure as the service words it (follows the error state). */
  | { kind: 'failed'; message: string }
  /** The verification flow finished (after `verified` or `timeout`). */
  | { kind: 'completed' };

/** A pending SMS sign-in: resolves when the service accepts the code, rejects when it refuses it. */
export type PhoneConfirmation = { confirm(code: string): Promise<void> };

/** How an SMS sign-in went: a code was sent and waits to be confirmed, or the phone was verified at once. */
export type SmsSignIn = ({ kind: 'codeSent' } & PhoneConfirmation) | { kind: 'verified' };

/** Phone-number verification (Firebase Authentication on the phone). Numbers carry their country prefix. */
export type PhoneAuth = {
  /**
   * Starts automatic verification, giving up after `timeoutSeconds`; the returned stop ignores later
   * events.
   */
  verify(
    phoneNumber: string,
    onEvent: (event: VerificationEvent) => void,
    timeoutSeconds: number,
  ): () => void;
  /** Asks for a code by SMS; rejects when the request fails. */
  signIn(phoneNumber: string): Promise<SmsSignIn>;
};
