/*
 * Checks the phone authentication that talks over a message channel, with a fake channel playing
 * the other end. Verification sends one request and then follows state messages carrying its id,
 * while SMS sign-in is a request and answer, followed by another for each code tried. Tests
 * register the answers before calling, because requests go out during the call, and flush before
 * looking at results that arrive through promises.
 */
import type { VerificationEvent } from '../phoneAuth.types';
import { createChannelPhoneAuth } from '../phoneAuthChannel';
import { createFakeChannel } from '@/test/fakes/firebaseChannel';

function setup() {
  const fake = createFakeChannel();
  const auth = createChannelPhoneAuth(fake.channel);
  return { fake, auth };
}

/**
 * setImmediate fires after the pending promise steps, so answers from the channel have been
 * handled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('automatic verification over the channel', () => {
  // 'verified' and 'timeout' each add a closing 'completed', and after that further states are
  // dropped. An error adds 'failed' only when it brings a message.
  it.each<[string, Record<string, unknown>[], VerificationEvent[]]>([
    [
      'verified',
      [{ state: 'sent' }, { state: 'verified' }],
      [{ kind: 'sent' }, { kind: 'verified' }, { kind: 'completed' }],
    ],
    [
      'timed out',
      [{ state: 'sent' }, { state: 'timeout' }],
      [{ kind: 'sent' }, { kind: 'timeout' }, { kind: 'completed' }],
    ],
    ['an error state', [{ state: 'error' }], [{ kind: 'error' }]],
    [
      'an error with its message',
      [{ state: 'error', message: '[auth/invalid-phone-number]' }],
      [{ kind: 'error' }, { kind: 'failed', message: '[auth/invalid-phone-number]' }],
    ],
    [
      'states after the end, and unknown ones',
      [{ state: 'verified' }, { state: 'sent' }, { state: 'bogus' }],
      [{ kind: 'verified' }, { kind: 'completed' }],
    ],
  ])('reports %s', async (_case, states, events) => {
    const { fake, auth } = setup();
    // This answer only accepts the request; the outcome comes later as auth:state messages.
    fake.answer('auth:verify', () => ({ ok: true }));
    const seen: VerificationEvent[] = [];
    auth.verify('+18095550123', (event) => seen.push(event), 30);
    // The id is made on the calling side, so the test has to read it from the sent request to
    // address its states.
    const [{ id, phoneNumber }] = fake.sentOf('auth:verify') as [
      { id: string; phoneNumber: string },
    ];
    expect(phoneNumber).toBe('+18095550123');
    // Sent ahead of the real states: if ids were not compared, every expected list would wrongly
    // open with 'verified'.
    fake.serverEmits('auth:state', { id: 'someone-else', state: 'verified' });
    for (const state of states) fake.serverEmits('auth:state', { id, ...state });
    await flush();
    expect(seen).toEqual(events);
  });

  // A refused request gives a single 'failed' event, without the 'error' that an error state
  // reports first. The refusal's text is passed on unchanged, and silence ends in the timeout
  // text.
  it.each([
    [
      'refuses the number',
      () => ({ error: '[auth/invalid-phone-number] +1' }),
      '[auth/invalid-phone-number] +1',
    ],
    ['gives no answer', undefined, 'operation has timed out'],
  ])('fails when the stand-in %s', async (_case, answer, message) => {
    const { fake, auth } = setup();
    if (answer) fake.answer('auth:verify', answer);
    const seen: VerificationEvent[] = [];
    auth.verify('+1', (event) => seen.push(event), 30);
    await flush();
    expect(seen).toEqual([{ kind: 'failed', message }]);
  });

  it('asks the stand-in for the timeout the caller gives', () => {
    const { fake, auth } = setup();
    fake.answer('auth:verify', () => ({ ok: true }));
    auth.verify('+18095550123', () => undefined, 15);
    auth.verify('+18095550123', () => undefined, 30);
    expect(fake.sentOf('auth:verify')).toEqual([
      expect.objectContaining({ timeout: 15 }),
      expect.objectContaining({ timeout: 30 }),
    ]);
  });

  it('reports nothing once stopped', async () => {
    const { fake, auth } = setup();
    fake.answer('auth:verify', () => ({ ok: true }));
    const seen: VerificationEvent[] = [];
    const stop = auth.verify('+18095550123', (event) => seen.push(event), 30);
    const [{ id }] = fake.sentOf('auth:verify') as [{ id: string }];
    // Stopped before the flush, so neither the pending answer nor the matching state may produce
    // an event.
    stop();
    fake.serverEmits('auth:state', { id, state: 'verified' });
    await flush();
    expect(seen).toEqual([]);
  });
});

describe('SMS sign-in over the channel', () => {
  it('confirms the code with the sign-in it came from, and rejects a refused one', async () => {
    const { fake, auth } = setup();
    fake.answer('auth:sms', () => ({ ok: true, id: 'sms-1' }));
    // Judges by the code alone; the ids are checked afterwards in the list of sent requests.
    fake.answer('auth:confirm', (payload) =>
      (payload as { code: string }).code === '123456'
        ? { ok: true }
        : { error: '[auth/invalid-verification-code]' },
    );
    const confirmation = await auth.signIn('+18095550123');
    if (confirmation.kind !== 'codeSent') throw new Error('a code was sent');
    expect(fake.sentOf('auth:sms')).toEqual([{ phoneNumber: '+18095550123' }]);
    // The refusal leaves the sign-in usable, so the next code goes out with the same id, sms-1,
    // and passes.
    await expect(confirmation.confirm('000000')).rejects.toThrow('invalid-verification-code');
    await expect(confirmation.confirm('123456')).resolves.toBeUndefined();
    expect(fake.sentOf('auth:confirm')).toEqual([
      { id: 'sms-1', code: '000000' },
      { id: 'sms-1', code: '123456' },
    ]);
  });

  // An error field becomes the rejection's message. The bare text 'ok' is not an object with the
  // expected fields, so it must be rejected as unreadable rather than taken for success.
  it.each([
    ['a refusal', () => ({ error: 'SMS no enviado' }), 'SMS no enviado'],
    ['an unreadable answer', () => 'ok', 'Respuesta ilegible del servicio de verificación'],
  ])('rejects on %s', async (_case, answer, message) => {
    const { fake, auth } = setup();
    fake.answer('auth:sms', answer);
    await expect(auth.signIn('+18095550123')).rejects.toThrow(message);
  });
});
