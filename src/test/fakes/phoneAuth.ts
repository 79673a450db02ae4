import type { PhoneAuth, VerificationEvent } from '@/platform/phoneAuth.types';

type Pending = {
  phoneNumber: string;
  onEvent: (event: VerificationEvent) => void;
  live: boolean;
  timeoutSeconds: number;
};

let verifications: Pending[] = [];
let smsNumbers: string[] = [];
let smsFailure: Error | null = null;
let code = '123456';
let confirmed: string[] = [];
let holdSms: ((go: () => void) => void) | null = null;
let smsVerifiesAtOnce = false;

/**
 * Stands in for phone verification: automatic verifications wait for the test's `report`, an SMS
 * sign-in gives a confirmation that accepts only `code` (each code once), fails after `failSms`, or
 * verifies at once after `verifySmsAtOnce`.
 */
export const fakePhoneAuth: PhoneAuth & {
  /** The latest verification reports these events, in order. */
  report(...events: VerificationEvent[]): void;
  /** Numbers asked to verify, in order. */
  verified(): string[];
  /** The timeout each verification asked for, in order. */
  timeouts(): number[];
  /** Numbers an SMS was asked for, in order. */
  texted(): string[];
  /** Codes the service accepted. */
  confirmed(): string[];
  failSms(error: Error): void;
  /** SMS sign-ins verify the phone at once, sending no code. */
  verifySmsAtOnce(): void;
  /** SMS sign-ins wait until the returned function is called. */
  holdSms(): () => void;
  setCode(value: string): void;
  reset(): void;
} = {
  verify(phoneNumber, onEvent, timeoutSeconds) {
    const pending: Pending = { phoneNumber, onEvent, live: true, timeoutSeconds };
    verifications.push(pending);
    return () => {
      pending.live = false;
    };
  },
  async signIn(phoneNumber) {
    smsNumbers.push(phoneNumber);
    if (holdSms !== null) {
      const hold = holdSms;
      await new Promise<void>((resolve) => hold(resolve));
    }
    if (smsFailure !== null) throw smsFailure;
    if (smsVerifiesAtOnce) return { kind: 'verified' };
    let used = false;
    const expected = code;
    return {
      kind: 'codeSent',
      async confirm(typed) {
        if (used || typed !== expected) throw new Error('[auth/invalid-verification-code]');
        used = true;
        confirmed.push(typed);
      },
    };
  },
  report(...events) {
    const latest = verifications[verifications.length - 1];
    if (latest === undefined) throw new Error('no verification was started');
    for (const event of events) if (latest.live) latest.onEvent(event);
  },
  verified: () => verifications.map((pending) => pending.phoneNumber),
  timeouts: () => verifications.map((pending) => pending.timeoutSeconds),
  texted: () => smsNumbers,
  confirmed: () => confirmed,
  failSms(error) {
    smsFailure = error;
  },
  verifySmsAtOnce() {
    smsVerifiesAtOnce = true;
  },
  holdSms() {
    const waiting: (() => void)[] = [];
    holdSms = (go) => waiting.push(go);
    return () => {
      holdSms = null;
      waiting.splice(0).forEach((go) => go());
    };
  },
  setCode(value) {
    code = value;
  },
  reset() {
    verifications = [];
    smsNumbers = [];
    smsFailure = null;
    code = '123456';
    confirmed = [];
    holdSms = null;
    smsVerifiesAtOnce = false;
  },
};
