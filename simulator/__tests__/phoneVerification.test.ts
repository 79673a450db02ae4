/** @jest-environment node */
import { SimLog } from '../log';
import { AUTO_TIMEOUT_MS, PhoneVerifications, type VerifyState } from '../phoneVerification';

/**
 * Builds a separate log and verifier for each test. The states array records every callback in
 * order with the id it was for, so tests can check both the sequence and that nothing extra was
 * reported.
 */
function setup() {
  const log = new SimLog();
  const phone = new PhoneVerifications(log, () => undefined);
  const states: [string, VerifyState, string | undefined][] = [];
  const start = (id: string, number: string) =>
    phone.verify(id, number, (state, message) => states.push([id, state, message]));
  return { log, phone, states, start };
}

/**
 * Gives the newest SMS entry, or undefined if none was sent. The pop acts on the filtered copy, so
 * the log keeps the entry.
 */
const codeOf = (log: SimLog) =>
  log
    .list()
    .filter((entry) => entry.kind === 'sms')
    .pop();

// The fake clock must be in place before setup starts any verification, so that timeouts pass
// without real waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the phone-verification stand-in', () => {
  it('sends the code-sent state, then takes the dispatcher answer for the number once', () => {
    const { phone, states, start } = setup();
    expect(start('a', '+18095550123')).toEqual({ ok: true });
    jest.advanceTimersByTime(1);
    expect(states).toEqual([['a', 'sent', undefined]]);
    expect(phone.view().pending).toMatchObject([{ id: 'a', number: '+18095550123' }]);

    expect(phone.answer('+18095550123', 'error', 'bloqueado')).toBe(true);
    // The first answer ended the verification, so a second finds nothing pending: it returns false
    // and calls nobody back.
    expect(phone.answer('+18095550123', 'verified')).toBe(false);
    expect(states.slice(1)).toEqual([['a', 'error', 'bloqueado']]);
    expect(phone.view().pending).toEqual([]);
  });

  it('times out by itself, and refuses a number without its prefix', () => {
    const { states, start } = setup();
    expect(start('b', '8095550123')).toEqual({ error: '[auth/invalid-phone-number] 8095550123' });
    start('c', '+18095550123');
    jest.advanceTimersByTime(AUTO_TIMEOUT_MS);
    // Only the states of "c" appear; the number refused for its format never reached the callback.
    expect(states.map(([, state]) => state)).toEqual(['sent', 'timeout']);
  });

  it("times out after the verification's own timeout when it gives one", () => {
    const { phone, states } = setup();
    // The fourth argument replaces the default timeout. One millisecond short of 15 seconds
    // nothing has happened yet, and the next one ends it.
    phone.verify('d', '+18095550123', (state) => states.push(['d', state, undefined]), 15_000);
    jest.advanceTimersByTime(14_999);
    expect(states.map(([, state]) => state)).toEqual(['sent']);
    jest.advanceTimersByTime(1);
    expect(states.map(([, state]) => state)).toEqual(['sent', 'timeout']);
  });

  it('accepts an SMS code once, for the sign-in it was sent for', () => {
    const { log, phone } = setup();
    const first = phone.sendSms('+18095550123');
    // Both sign-ins use the same number, and the log helper returns the newest code, which is the
    // one belonging to this second sign-in.
    const second = phone.sendSms('+18095550123');
    if (!('id' in first) || !('id' in second)) throw new Error('no SMS sent');
    const code = codeOf(log);
    if (code?.kind !== 'sms') throw new Error('no code logged');
    expect(code.codigo).toMatch(/^\d{6}$/);
    // The guess is picked so that it can never equal the real code.
    expect(phone.confirm(first.id, code.codigo === '000000' ? '000001' : '000000')).toHaveProperty(
      'error',
    );
    expect(phone.confirm(second.id, code.codigo)).toEqual({ ok: true });
    // A successful confirmation uses the code up, so the same id and code fail the second time.
    expect(phone.confirm(second.id, code.codigo)).toHaveProperty('error');
    phone.setSmsFailure(true);
    expect(phone.sendSms('+18095550123')).toHaveProperty('error');
  });
});
