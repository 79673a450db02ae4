/*
 * Checks how phone verification and SMS sign-in translate Firebase's native callbacks into plain
 * events and results. Firebase's auth module is replaced by a fake that records each request, and
 * the tests play the phone's part by calling the callbacks on those records. Records are picked by
 * position, so the fake is emptied before each test.
 */
import { phoneAuth, type SmsSignIn, type VerificationEvent } from '../phoneAuth.native';
import { nativeAuth, type NativeVerification } from '@/test/fakes/firebaseAuth';

// Jest hoists this call above the imports, so the factory loads the fake itself through
// requireActual instead of using an imported name.
jest.mock(
  '@react-native-firebase/auth',
  () => jest.requireActual('@/test/fakes/firebaseAuth').firebaseAuthModule,
);

const NUMBER = '+18095550123';

/**
 * Starts a verification and picks the newest native record, which is the one just made. The seen
 * array keeps filling as callbacks are played.
 */
function verify(timeoutSeconds = 30) {
  const seen: VerificationEvent[] = [];
  const stop = phoneAuth.verify(NUMBER, (event) => seen.push(event), timeoutSeconds);
  const native = nativeAuth.verifications().at(-1) as NativeVerification;
  return { seen, stop, native };
}

/**
 * Narrows the result to the kind that carries confirm. Any other kind fails the test by name.
 */
async function codeSent(signIn: Promise<SmsSignIn>) {
  const result = await signIn;
  if (result.kind !== 'codeSent') throw new Error(`no code was sent: ${result.kind}`);
  return result;
}

beforeEach(() => nativeAuth.reset());

describe('automatic verification on Android', () => {
  it.each([15, 30])('hands the native side the timeout of %i s the caller gives', (seconds) => {
    const { native } = verify(seconds);
    expect(native).toMatchObject({ phoneNumber: NUMBER, timeout: seconds, forceResend: false });
  });

  // A sent code leaves the verification open, while a timeout or a verified phone is followed by
  // 'completed'. A failure gives 'error' first and then 'failed' with the native text, and no
  // 'completed'.
  it.each<[string, (native: NativeVerification) => void, VerificationEvent[]]>([
    ['a code sent', (native) => native.onCodeSent('v-1'), [{ kind: 'sent' }]],
    [
      'a code sent, then the timeout',
      (native) => {
        native.onCodeSent('v-1');
        native.onCodeAutoRetrievalTimeout('v-1');
      },
      [{ kind: 'sent' }, { kind: 'timeout' }, { kind: 'completed' }],
    ],
    [
      'the code read by the phone',
      (native) => {
        native.onCodeSent('v-1');
        native.onVerificationComplete('v-1', '123456');
      },
      [{ kind: 'sent' }, { kind: 'verified' }, { kind: 'completed' }],
    ],
    [
      'a failure',
      (native) => native.onVerificationFailed('[auth/invalid-phone-number] bad number'),
      [{ kind: 'error' }, { kind: 'failed', message: '[auth/invalid-phone-number] bad number' }],
    ],
  ])('reports %s', (_case, play, events) => {
    const { seen, native } = verify();
    play(native);
    // Compared without waiting, so events have to be reported during the native callback itself.
    expect(seen).toEqual(events);
  });

  it('reports nothing once stopped', () => {
    const { seen, stop, native } = verify();
    native.onCodeSent('v-1');
    stop();
    native.onVerificationComplete('v-1', '123456');
    expect(seen).toEqual([{ kind: 'sent' }]);
  });
});

describe('SMS sign-in on Android', () => {
  it('confirms the code of the latest SMS, and refuses an earlier one', async () => {
    const first = phoneAuth.signIn(NUMBER);
    // The native record must exist as soon as signIn is called. Otherwise the optional call does
    // nothing and the await below never ends.
    nativeAuth.signIns()[0]?.onCodeSent('v-1', '111111');
    const earlier = await codeSent(first);
    const second = phoneAuth.signIn(NUMBER);
    nativeAuth.signIns()[1]?.onCodeSent('v-2', '222222');
    const latest = await codeSent(second);

    // 111111 was the right code for the first SMS, yet the second sign-in has replaced it.
    await expect(earlier.confirm('111111')).rejects.toThrow('invalid-verification-code');
    // A wrong try does not use up the sign-in: 222222 still passes afterwards.
    await expect(latest.confirm('000000')).rejects.toThrow('invalid-verification-code');
    await expect(latest.confirm('222222')).resolves.toBeUndefined();
  });

  it('says when the phone was verified at once, without an SMS', async () => {
    const signIn = phoneAuth.signIn(NUMBER);
    nativeAuth.signIns()[0]?.onVerifiedAtOnce();
    await expect(signIn).resolves.toEqual({ kind: 'verified' });
  });

  it('rejects when the SMS cannot be sent', async () => {
    const signIn = phoneAuth.signIn(NUMBER);
    nativeAuth.signIns()[0]?.onVerificationFailed('[auth/too-many-requests] quota');
    await expect(signIn).rejects.toThrow('too-many-requests');
  });
});
