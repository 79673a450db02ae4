import { useCallback, useEffect, useRef, useState } from 'react';

import type { ScreenFrameState } from './useScreenFrame';
import { showFailure } from '@/api';
import { errorText } from '@/api/request';
import {
  phoneAuth,
  type PhoneConfirmation,
  type SmsSignIn,
  type VerificationEvent,
} from '@/platform/phoneAuth';

/** The countdown starts here, and automatic verification gives up when it runs out. */
export const VERIFY_SECONDS = 30;
const TICK_MS = 1000;

/** What the driver reads along the way; each screen words them its own way. */
export type VerificationTexts = {
  /** The wait while automatic verification runs, with the seconds left. */
  countdown(cont: number): string;
  verified: string;
  verifyError: string;
  smsSent: string;
  smsFailed(error: unknown): string;
  wrongCode: string;
  incomplete: string;
};

export type PhoneVerificationOptions = {
  frame: Pick<ScreenFrameState, 'showMessage' | 'setMessageText' | 'setmensaje' | 'setLoading'>;
  texts: VerificationTexts;
  /** The code dialog opens with the "code sent" message; otherwise the host opens it (`openCodeDialog`). */
  codeDialogWithMessage: boolean;
  /** The number is proved: the request the attempt was for. */
  onVerified: () => Promise<void>;
};

/** The numbers dialled: by automatic verification, and for the SMS code. */
export type DialledNumbers = { auto: string; sms: string };

/**
 * Where an attempt stands. Events that do not fit the step it is in are ignored, so that no road
 * runs twice and nothing of an attempt acts once it has ended.
 */
type Step =
  | 'idle'
  /** Automatic verification asked for; the loading dialog is up. */
  | 'verifying'
  /** A code went out; the countdown runs (or has run out). */
  | 'counting'
  /** The SMS sign-in is being asked for. */
  | 'sms'
  /** The code dialog waits for the SMS code. */
  | 'code'
  /** The number is proved and the host's request runs. */
  | 'proving'
  /** Ended in the error state; the service's own text may still follow. */
  | 'errored'
  | 'ended';

/**
 * One phone verification per attempt: automatic verification with its countdown, the SMS code when it
 * times out, the code dialog, then the host's request. Every road ends the attempt's countdown and
 * leaves its outcome in the message dialog until the driver closes it; a new attempt ends the one before.
 */
export function usePhoneVerification(options: PhoneVerificationOptions) {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const [sending, setSending] = useState(false);
  const [confirmar_btn, setConfirmarBtn] = useState(false);
  const [mostrarconfirmar, setMostrarconfirmar] = useState(false);
  const [codigo, setCodigoState] = useState('');
  const codigoRef = useRef('');
  const step = useRef<Step>('idle');
  const attempt = useRef(0);
  const cont = useRef(VERIFY_SECONDS);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopVerification = useRef<(() => void) | null>(null);
  const confirmation = useRef<PhoneConfirmation | null>(null);
  const alive = useRef(true);

  const setcodigo = useCallback((text: string) => {
    codigoRef.current = text;
    setCodigoState(text);
  }, []);

  /** Stops the countdown; true when it was still running. */
  const stopCountdown = useCallback(() => {
    if (timer.current === null) return false;
    clearTimeout(timer.current);
    timer.current = null;
    return true;
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopCountdown();
      stopVerification.current?.();
    };
  }, [stopCountdown]);

  /** `contar`: from 29 down to 0 a second apart, then the wait message closes. */
  const contar = useCallback(() => {
    stopCountdown();
    cont.current = VERIFY_SECONDS;
    const tick = () => {
      timer.current = null;
      const { frame, texts } = latest.current;
      if (cont.current > 0) {
        cont.current -= 1;
        frame.setMessageText(texts.countdown(cont.current));
        timer.current = setTimeout(tick, TICK_MS);
        return;
      }
      frame.setmensaje(false);
    };
    tick();
  }, [stopCountdown]);

  const isCurrent = useCallback((id: number) => alive.current && attempt.current === id, []);

  const prove = useCallback(
    async (id: number) => {
      step.current = 'proving';
      try {
        await latest.current.onVerified();
      } catch (error) {
        if (!alive.current) return;
        latest.current.frame.setLoading(false);
        showFailure(errorText(error));
      }
      if (isCurrent(id)) step.current = 'ended';
    },
    [isCurrent],
  );

  /** `validartelefono`: the code by SMS, once automatic verification gave up. */
  const validartelefono = useCallback(
    async (id: number, number: string) => {
      step.current = 'sms';
      setSending(true);
      let signedIn: SmsSignIn;
      try {
        signedIn = await phoneAuth.signIn(number);
      } catch (error) {
        if (!isCurrent(id)) return;
        console.warn('SMS sign-in failed', error);
        step.current = 'ended';
        setSending(false);
        latest.current.frame.showMessage(latest.current.texts.smsFailed(error));
        return;
      }
      if (!isCurrent(id)) return;
      setSending(false);
      const { frame, texts, codeDialogWithMessage } = latest.current;
      if (signedIn.kind === 'verified') {
        // Verified without an SMS: no code to type.
        frame.showMessage(texts.verified);
        await prove(id);
        return;
      }
      confirmation.current = signedIn;
      step.current = 'code';
      if (codeDialogWithMessage) setMostrarconfirmar(true);
      frame.showMessage(texts.smsSent);
    },
    [isCurrent, prove],
  );

  const onEvent = useCallback(
    (id: number, numbers: DialledNumbers, event: VerificationEvent) => {
      if (!isCurrent(id)) return;
      const { frame, texts } = latest.current;
      const waiting = step.current === 'verifying' || step.current === 'counting';
      switch (event.kind) {
        case 'sent':
          if (step.current !== 'verifying') return;
          step.current = 'counting';
          contar();
          frame.setLoading(false);
          frame.setmensaje(true);
          return;
        case 'verified':
          if (!waiting) return;
          stopCountdown();
          frame.setLoading(false);
          frame.showMessage(texts.verified);
          void prove(id);
          return;
        case 'timeout':
          if (!waiting) return;
          // The wait text goes with its countdown; the SMS road says what follows.
          if (stopCountdown()) frame.setmensaje(false);
          frame.setLoading(false);
          void validartelefono(id, numbers.sms);
          return;
        case 'error':
          if (!waiting) return;
          stopCountdown();
          step.current = 'errored';
          frame.setLoading(false);
          frame.showMessage(texts.verifyError);
          return;
        case 'failed':
          if (!waiting && step.current !== 'errored') return;
          stopCountdown();
          step.current = 'ended';
          frame.setLoading(false);
          frame.showMessage(event.message);
          return;
        case 'completed':
          // After "verified" or "timeout" the attempt has moved on; a bare end ends the attempt.
          if (!waiting) return;
          if (stopCountdown()) frame.setmensaje(false);
          step.current = 'ended';
          frame.setLoading(false);
      }
    },
    [contar, isCurrent, prove, stopCountdown, validartelefono],
  );

  /** `validartelefono2`: a new attempt, ending the one before. */
  const verify = useCallback(
    (numbers: DialledNumbers) => {
      attempt.current += 1;
      const id = attempt.current;
      stopCountdown();
      stopVerification.current?.();
      confirmation.current = null;
      step.current = 'verifying';
      setSending(false);
      setConfirmarBtn(false);
      setcodigo('');
      latest.current.frame.setLoading(true);
      stopVerification.current = phoneAuth.verify(
        numbers.auto,
        (event) => onEvent(id, numbers, event),
        VERIFY_SECONDS,
      );
    },
    [onEvent, setcodigo, stopCountdown],
  );

  const confirmar = useCallback(async () => {
    const id = attempt.current;
    const { frame, texts } = latest.current;
    setConfirmarBtn(true);
    const pending = confirmation.current;
    const typed = codigoRef.current;
    if (pending === null || typed === '') {
      setConfirmarBtn(false);
      frame.showMessage(texts.incomplete);
      return;
    }
    // A code is tried once; the entry is emptied whatever the answer.
    setcodigo('');
    try {
      await pending.confirm(typed);
    } catch {
      if (!isCurrent(id)) return;
      setConfirmarBtn(false);
      latest.current.frame.showMessage(latest.current.texts.wrongCode);
      return;
    }
    if (!isCurrent(id)) return;
    confirmation.current = null;
    setConfirmarBtn(false);
    setMostrarconfirmar(false);
    await prove(id);
  }, [isCurrent, prove, setcodigo]);

  const openCodeDialog = useCallback(() => setMostrarconfirmar(true), []);
  const cerrar = useCallback(() => setMostrarconfirmar(false), []);

  return {
    verify,
    /** The SMS sign-in is being asked for. */
    sending,
    openCodeDialog,
    codeDialog: {
      visible: mostrarconfirmar,
      codigo,
      setcodigo,
      cerrar,
      confirmar: () => void confirmar(),
      confirmar_btn,
    },
  };
}
