import {
  getAuth,
  signInWithPhoneNumber,
  verifyPhoneNumber,
  type FirebaseAuthTypes,
} from '@react-native-firebase/auth';

import type { PhoneAuth, VerificationEvent } from './phoneAuth.types';

export type { PhoneAuth, PhoneConfirmation, SmsSignIn, VerificationEvent } from './phoneAuth.types';

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}

const STATES: Record<FirebaseAuthTypes.PhoneAuthSnapshot['state'], VerificationEvent> = {
  sent: { kind: 'sent' },
  verified: { kind: 'verified' },
  timeout: { kind: 'timeout' },
  error: { kind: 'error' },
};

export const phoneAuth: PhoneAuth = {
  verify(phoneNumber, onEvent, timeoutSeconds) {
    let live = true;
    const report = (event: VerificationEvent) => {
      if (live) onEvent(event);
    };
    try {
      // A bare `false` would be taken as forceResend, leaving the library's own 60 s timeout.
      const listener = verifyPhoneNumber(getAuth(), phoneNumber, timeoutSeconds, false);
      listener.on(
        'state_changed',
        (snapshot) => report(STATES[snapshot.state]),
        (error) => report({ kind: 'failed', message: messageOf(error) }),
        () => report({ kind: 'completed' }),
      );
    } catch (error) {
      report({ kind: 'failed', message: messageOf(error) });
    }
    return () => {
      live = false;
    };
  },
  async signIn(phoneNumber) {
    const confirmation = await signInWithPhoneNumber(getAuth(), phoneNumber);
    // Verified at once (no SMS): the module has signed the phone in and gives no verification id.
    if (!confirmation.verificationId) return { kind: 'verified' };
    return {
      kind: 'codeSent',
      // The module checks every code against its latest verification id, whichever sign-in asked.
      async confirm(code) {
        await confirmation.confirm(code);
      },
    };
  },
};
