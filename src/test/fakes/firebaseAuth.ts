// A small stand-in for the phone functions of @react-native-firebase/auth 24.1.1 on Android, shaped as its
// lib/index.js, lib/PhoneAuthListener.js, lib/ConfirmationResult.js and the native module behave.

type State = 'sent' | 'timeout' | 'verified' | 'error';
type Snapshot = {
  verificationId: string | null;
  code: string | null;
  error: Error | null;
  state: State;
};
type Observer = (snapshot: Snapshot) => void;
type ErrorCallback = (error: Error) => void;

/** One `verifyPhoneNumber`: what the native side was asked, and its callbacks to play. */
export type NativeVerification = {
  phoneNumber: string;
  /** The auto-retrieval timeout the native side receives, in seconds. */
  timeout: number;
  forceResend: boolean;
  onCodeSent(verificationId: string): void;
  onCodeAutoRetrievalTimeout(verificationId: string): void;
  onVerificationComplete(verificationId: string, code: string): void;
  onVerificationFailed(message: string): void;
};

/** One `signInWithPhoneNumber` waiting for the native side. */
export type NativeSignIn = {
  phoneNumber: string;
  /** An SMS went out with `code`; the module keeps `verificationId` as its latest. */
  onCodeSent(verificationId: string, code: string): void;
  /** Verified without an SMS: the phone is signed in and the promise resolves with no verification id. */
  onVerifiedAtOnce(): void;
  onVerificationFailed(message: string): void;
};

let verifications: NativeVerification[] = [];
let signIns: NativeSignIn[] = [];
let codes = new Map<string, string>();
// The native module's one `mVerificationId`, which every confirmation's `confirm` reads.
let latestVerificationId: string | null = null;

function createListener(record: Omit<NativeVerification, `on${string}`>) {
  const observers: Observer[] = [];
  const errorCallbacks: ErrorCallback[] = [];
  const successCallbacks: Observer[] = [];
  let done = false;
  const emit = (snapshot: Snapshot) => {
    if (!done) observers.forEach((observer) => observer(snapshot));
  };
  const succeed = (snapshot: Snapshot) => {
    if (!done) successCallbacks.splice(0).forEach((callback) => callback(snapshot));
  };
  const snapshot = (state: State, verificationId: string | null, code: string | null = null) => ({
    verificationId,
    code,
    error: null,
    state,
  });
  const listener = {
    on(event: string, observer: Observer, errorCb?: ErrorCallback, successCb?: Observer) {
      if (event !== 'state_changed') throw new Error("'event' must equal 'state_changed'.");
      observers.push(observer);
      if (errorCb) errorCallbacks.push(errorCb);
      if (successCb) successCallbacks.push(successCb);
      return listener;
    },
  };
  const verification: NativeVerification = {
    ...record,
    onCodeSent: (id) => emit(snapshot('sent', id)),
    onCodeAutoRetrievalTimeout: (id) => {
      emit(snapshot('timeout', id));
      succeed(snapshot('timeout', id));
    },
    onVerificationComplete: (id, code) => {
      emit(snapshot('verified', id, code));
      succeed(snapshot('verified', id, code));
      done = true;
    },
    onVerificationFailed: (message) => {
      const error = new Error(message);
      emit({ ...snapshot('error', null), error });
      if (!done) errorCallbacks.splice(0).forEach((callback) => callback(error));
      done = true;
    },
  };
  verifications.push(verification);
  return listener;
}

export const firebaseAuthModule = {
  getAuth: () => ({ app: { name: '[DEFAULT]' } }),
  verifyPhoneNumber(
    _auth: unknown,
    phoneNumber: string,
    autoVerifyTimeoutOrForceResend: number | boolean,
    forceResend?: boolean,
  ) {
    // lib/index.js: a boolean second argument is forceResend, and the timeout stays 60.
    const timeout =
      typeof autoVerifyTimeoutOrForceResend === 'boolean' ? 60 : autoVerifyTimeoutOrForceResend;
    const force =
      typeof autoVerifyTimeoutOrForceResend === 'boolean'
        ? autoVerifyTimeoutOrForceResend
        : (forceResend ?? false);
    // lib/PhoneAuthListener.js: `timeout || 20`.
    return createListener({ phoneNumber, timeout: timeout || 20, forceResend: force });
  },
  signInWithPhoneNumber(_auth: unknown, phoneNumber: string) {
    latestVerificationId = null;
    return new Promise((resolve, reject) => {
      const confirmation = (verificationId: string | null) => ({
        verificationId,
        confirm(code: string) {
          const id = latestVerificationId;
          if (id === null || codes.get(id) !== code) {
            return Promise.reject(
              new Error('[auth/invalid-verification-code] The code is invalid'),
            );
          }
          return Promise.resolve({ user: { phoneNumber } });
        },
      });
      signIns.push({
        phoneNumber,
        onCodeSent(verificationId, code) {
          latestVerificationId = verificationId;
          codes.set(verificationId, code);
          resolve(confirmation(verificationId));
        },
        onVerifiedAtOnce: () => resolve(confirmation(null)),
        onVerificationFailed: (message) => reject(new Error(message)),
      });
    });
  },
};

export const nativeAuth = {
  verifications: () => verifications,
  signIns: () => signIns,
  reset() {
    verifications = [];
    signIns = [];
    codes = new Map();
    latestVerificationId = null;
  },
};
