/*
 * Runs the phone verification hook on a fake clock, with a plain object for the screen's dialogs
 * and a fake phone service whose events the tests report. An attempt starts with `verify`, counts
 * down once the code is sent, and ends verified, failed, or timed out into an SMS whose code is
 * typed by hand. The tests check the message on view, the busy flags, leftover timers and how
 * often the follow-up request ran. The phone fake is shared and reset between tests; `setup` makes
 * a new hook and frame.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  VERIFY_SECONDS,
  usePhoneVerification,
  type VerificationTexts,
} from '../usePhoneVerification';
import { showFailure } from '@/api';
import type { VerificationEvent } from '@/platform/phoneAuth';
import { fakePhoneAuth } from '@/test/fakes/phoneAuth';

jest.mock('@/platform/phoneAuth');
jest.mock('@/api', () => ({ showFailure: jest.fn() }));

/**
 * Each text is different, so the message on view tells which road the hook took.
 */
const TEXTS: VerificationTexts = {
  countdown: (cont) => `espera ${cont}`,
  verified: 'verificado',
  verifyError: 'error de verificación',
  smsSent: 'código enviado',
  smsFailed: (error) => `sms fallido: ${error instanceof Error ? error.message : ''}`,
  wrongCode: 'código incorrecto',
  incomplete: 'incompleta',
};
/**
 * Shown by the default follow-up request, so seeing it means that request ran after the verified
 * text.
 */
const DONE = 'solicitud hecha';
/**
 * Two different numbers, so a test can tell which one the SMS went to.
 */
const NUMBERS = { auto: '+18095550123', sms: '+18095550124' };

/** The screen's message and loading dialogs as the hook drives them. */
function fakeFrame() {
  // The setters change this one object in place and cause no render, so tests read it directly.
  // Hiding the message keeps its text, as `mensaje` and `mostrarmensaje` are separate.
  const frame = {
    mensaje: '',
    mostrarmensaje: false,
    loading: false,
    setMessageText: (text: string) => {
      frame.mensaje = text;
    },
    setmensaje: (show: boolean) => {
      frame.mostrarmensaje = show;
    },
    showMessage: (text: string) => {
      frame.mensaje = text;
      frame.mostrarmensaje = true;
    },
    setLoading: (show: boolean) => {
      frame.loading = show;
    },
  };
  return frame;
}

type Setup = { codeDialogWithMessage?: boolean; onVerified?: () => Promise<void> };

function setup({ codeDialogWithMessage = false, onVerified }: Setup = {}) {
  const frame = fakeFrame();
  const proved = jest.fn(
    onVerified ??
      (async () => {
        frame.showMessage(DONE);
      }),
  );
  const hook = renderHook(() =>
    usePhoneVerification({ frame, texts: TEXTS, codeDialogWithMessage, onVerified: proved }),
  );
  // The text counts only while the dialog is open; a hidden leftover reads as `null`.
  const shown = () => (frame.mostrarmensaje ? frame.mensaje : null);
  const start = () => act(() => hook.result.current.verify(NUMBERS));
  return { frame, proved, hook, shown, start };
}

const flush = () => act(async () => undefined);
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
/**
 * Events given in one call are reported back to back within one `act`; separate calls let promises
 * settle in between.
 */
const report = async (...events: VerificationEvent[]) => {
  act(() => fakePhoneAuth.report(...events));
  await flush();
};

type Harness = ReturnType<typeof setup>;

/**
 * Typing and confirming are separate acts, so the hook renders in between and `confirmar` is read
 * from the render that holds the typed code.
 */
async function typeCode(h: Harness, code: string) {
  act(() => h.hook.result.current.codeDialog.setcodigo(code));
  act(() => h.hook.result.current.codeDialog.confirmar());
  await flush();
}

beforeEach(() => {
  // Must come before the hook runs, so that its countdown is set on the fake clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  fakePhoneAuth.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('an attempt ends on every road', () => {
  // The shared opening of the SMS roads: three seconds counted, then a timeout. The `completed`
  // after it must not end the attempt, since the SMS is still to be answered.
  const countedThenTimedOut = async () => {
    await report({ kind: 'sent' });
    await seconds(3);
    await report({ kind: 'timeout' }, { kind: 'completed' });
  };

  // Each row gives the road's name, its events, the message left on view (`null` for none) and the
  // number of follow-up requests. A code-sent report arriving after the verification must not
  // start a countdown.
  it.each<[string, (h: Harness) => Promise<void>, string | null, number]>([
    [
      'verified automatically during the countdown',
      async () => {
        await report({ kind: 'sent' });
        await seconds(3);
        await report({ kind: 'verified' }, { kind: 'completed' });
      },
      DONE,
      1,
    ],
    [
      'verified before the code-sent report, which comes late',
      () => report({ kind: 'verified' }, { kind: 'completed' }, { kind: 'sent' }),
      DONE,
      1,
    ],
    [
      'the error state',
      async () => {
        await report({ kind: 'sent' });
        await seconds(3);
        await report({ kind: 'error' });
      },
      TEXTS.verifyError,
      0,
    ],
    [
      "the error state with the service's text",
      async () => {
        await report({ kind: 'sent' });
        await seconds(3);
        // The service's own text takes the place of the general error text.
        await report({ kind: 'error' }, { kind: 'failed', message: 'número bloqueado' });
      },
      'número bloqueado',
      0,
    ],
    [
      'a failure without the error state',
      () => report({ kind: 'failed', message: 'sin conexión' }),
      'sin conexión',
      0,
    ],
    [
      'completed with neither verified nor timed out',
      async () => {
        await report({ kind: 'sent' });
        await seconds(3);
        // Nothing was proved and nothing failed, so the wait simply closes without a message.
        await report({ kind: 'completed' });
      },
      null,
      0,
    ],
    [
      'the SMS failing',
      async () => {
        // Set before the timeout, because the timeout is what makes the hook ask for the SMS.
        fakePhoneAuth.failSms(new Error('cuota'));
        await countedThenTimedOut();
      },
      'sms fallido: cuota',
      0,
    ],
    [
      'the SMS sign-in verified at once',
      async () => {
        fakePhoneAuth.verifySmsAtOnce();
        await countedThenTimedOut();
      },
      DONE,
      1,
    ],
    [
      'the code accepted',
      async (h) => {
        await countedThenTimedOut();
        await typeCode(h, '123456');
      },
      DONE,
      1,
    ],
    [
      'the code refused',
      async (h) => {
        await countedThenTimedOut();
        await typeCode(h, '000000');
      },
      TEXTS.wrongCode,
      0,
    ],
    [
      'the request that follows failing',
      async (h) => {
        // For one call the follow-up raises the loading flag and then throws, leaving the hook to
        // lower it. The verified text stays, and the failure goes to the system alert.
        h.proved.mockImplementationOnce(async () => {
          h.frame.setLoading(true);
          throw new Error('sin respuesta');
        });
        await report({ kind: 'sent' });
        await seconds(3);
        await report({ kind: 'verified' });
        expect(showFailure).toHaveBeenCalledWith('sin respuesta');
      },
      TEXTS.verified,
      1,
    ],
  ])(
    '%s: the countdown stops, the outcome stays, no busy flag is left',
    async (_road, play, outcome, proofs) => {
      const h = setup();
      await h.start();
      await play(h);
      expect(h.shown()).toBe(outcome);
      // Runs past a whole countdown: a timer left behind would still be counted or would write
      // over the outcome.
      await seconds(VERIFY_SECONDS + 5);
      expect(jest.getTimerCount()).toBe(0);
      expect(h.shown()).toBe(outcome);
      expect(h.proved).toHaveBeenCalledTimes(proofs);
      expect(h.frame.loading).toBe(false);
      expect(h.hook.result.current.sending).toBe(false);
      expect(h.hook.result.current.codeDialog.confirmar_btn).toBe(false);
    },
  );
});

describe('the countdown', () => {
  it('shows 29 as the code is sent, steps once a second and closes the wait at 0', async () => {
    const h = setup();
    await h.start();
    expect(fakePhoneAuth.timeouts()).toEqual([VERIFY_SECONDS]);
    expect(h.frame.loading).toBe(true);
    await report({ kind: 'sent' });
    expect(h.frame.loading).toBe(false);
    expect(h.shown()).toBe('espera 29');
    // 29 shows at once, so 29 more seconds reach 0, and one further second closes the wait and
    // removes the timer.
    await seconds(29);
    expect(h.shown()).toBe('espera 0');
    await seconds(1);
    expect(h.shown()).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('closes the wait when automatic verification times out, and "sending" holds until the SMS answer', async () => {
    // Holds the SMS answer back until `release()`, so the time between the request and its reply
    // can be checked.
    const release = fakePhoneAuth.holdSms();
    const h = setup();
    await h.start();
    await report({ kind: 'sent' });
    await seconds(3);
    await report({ kind: 'timeout' });
    expect(h.shown()).toBeNull();
    expect(h.hook.result.current.sending).toBe(true);
    expect(fakePhoneAuth.texted()).toEqual([NUMBERS.sms]);
    release();
    await flush();
    expect(h.hook.result.current.sending).toBe(false);
    expect(h.shown()).toBe(TEXTS.smsSent);
  });

  it("opens a later attempt on its own countdown, never on the earlier attempt's text", async () => {
    const h = setup();
    await h.start();
    await report({ kind: 'error' });
    expect(h.shown()).toBe(TEXTS.verifyError);
    // Closes the message as the driver would; the second attempt must then stay without one until
    // its own code is sent.
    act(() => h.frame.setmensaje(false));
    await h.start();
    expect(h.shown()).toBeNull();
    await report({ kind: 'sent' });
    expect(h.shown()).toBe('espera 29');
  });

  it.each([
    ['answer', false],
    ['failure', true],
  ])(
    'ignores the SMS %s of an earlier attempt once a later one has started',
    async (_case, fails) => {
      const release = fakePhoneAuth.holdSms();
      if (fails) fakePhoneAuth.failSms(new Error('cuota'));
      const h = setup();
      await h.start();
      await report({ kind: 'timeout' });
      await h.start();
      // The first attempt's SMS reply arrives only now, with the second attempt already under way.
      release();
      await flush();
      expect(h.shown()).toBeNull();
      // The flag belongs to the second attempt, so the late reply must not lower it.
      expect(h.frame.loading).toBe(true);
      await report({ kind: 'sent' });
      await seconds(1);
      // One second after 29 gives 28: the late reply neither stopped the countdown nor made it
      // step twice.
      expect(h.shown()).toBe('espera 28');
    },
  );
});

describe('the code dialog', () => {
  // With `false` the SMS message appears alone, and the dialog waits for `openCodeDialog`.
  it.each([
    [true, true],
    [false, false],
  ])(
    'with codeDialogWithMessage %s opens with the code-sent message: %s',
    async (withMessage, open) => {
      const h = setup({ codeDialogWithMessage: withMessage });
      await h.start();
      await report({ kind: 'timeout' });
      expect(h.shown()).toBe(TEXTS.smsSent);
      expect(h.hook.result.current.codeDialog.visible).toBe(open);
      act(() => h.hook.result.current.openCodeDialog());
      expect(h.hook.result.current.codeDialog.visible).toBe(true);
    },
  );

  it('empties its entry after each try and stays open after a wrong code', async () => {
    const h = setup({ codeDialogWithMessage: true });
    await h.start();
    await report({ kind: 'timeout' });
    await typeCode(h, '000000');
    expect(h.hook.result.current.codeDialog.codigo).toBe('');
    expect(h.hook.result.current.codeDialog.visible).toBe(true);
    await typeCode(h, '123456');
    expect(h.hook.result.current.codeDialog.codigo).toBe('');
    expect(h.hook.result.current.codeDialog.visible).toBe(false);
    // Only the accepted code is listed; the refused `000000` is not.
    expect(fakePhoneAuth.confirmed()).toEqual(['123456']);
  });

  // Two ways to lack something: an SMS but an empty entry, or a code typed before an SMS gave
  // anything to check it against. Neither may run the follow-up or leave the button busy.
  it.each([
    ['without a code', 'confirmed', ''],
    ['before any SMS', 'none', '123456'],
  ])('"Aceptar" %s says the information is incomplete', async (_case, sms, code) => {
    const h = setup();
    await h.start();
    if (sms === 'confirmed') await report({ kind: 'timeout' });
    await typeCode(h, code);
    expect(h.shown()).toBe(TEXTS.incomplete);
    expect(h.proved).not.toHaveBeenCalled();
    expect(h.hook.result.current.codeDialog.confirmar_btn).toBe(false);
  });
});
