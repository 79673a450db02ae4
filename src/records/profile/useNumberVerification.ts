import { useCallback, useEffect, useRef, useState } from 'react';

import { countdownText, TEXTS } from './texts';
import { errorText } from '@/api/request';
import { dialNumber } from '@/auth/register/checks';
import { config } from '@/app/config';
import type { ScreenFrameState } from '@/frame/useScreenFrame';
import { phoneAuth, type PhoneConfirmation, type VerificationEvent } from '@/platform/phoneAuth';

/** The profile gives automatic verification this long before it asks for an SMS code. */
export const AUTO_TIMEOUT_SECONDS = 15;
const COUNTDOWN_START = 30;
const TICK_MS = 1000;

type Host = {
  frame: ScreenFrameState;
  /** The number is proved: the profile is saved. */
  onVerified: () => Promise<void>;
};

/**
 * A changed number proved before it is saved: automatic verification with its countdown, then an SMS
 * code typed into the code dialog. A verification that fails or is cancelled saves nothing.
 */
export function useNumberVerification({ frame, onVerified }: Host) {
  const [mostrarconfirmar, setMostrarconfirmar] = useState(false);
  const [confirmar_btn, setConfirmarBtn] = useState(false);
  const [codigo, setCodigoState] = useState('');
  const codigoRef = useRef('');
  const confirmResult = useRef<PhoneConfirmation | null>(null);
  const cont = useRef(COUNTDOWN_START);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopVerification = useRef<(() => void) | null>(null);
  const saving = useRef(false);
  const alive = useRef(true);

  const setcodigo = useCallback((text: string) => {
    codigoRef.current = text;
    setCodigoState(text);
  }, []);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopTimer();
      stopVerification.current?.();
    };
  }, [stopTimer]);

  /** `contar`: 29, 28, … 0 a second apart; at 0 the wait message closes and the count starts over. */
  const contar = useCallback(() => {
    stopTimer();
    const tick = () => {
      timer.current = null;
      if (cont.current > 0) {
        cont.current -= 1;
        frame.setMessageText(countdownText(cont.current));
        timer.current = setTimeout(tick, TICK_MS);
        return;
      }
      cont.current = COUNTDOWN_START;
      frame.setmensaje(false);
    };
    tick();
  }, [frame, stopTimer]);

  /** Ends a running countdown at once, closing its wait message (once a step has ended the wait). */
  const endCountdown = useCallback(() => {
    if (timer.current === null) return;
    stopTimer();
    cont.current = COUNTDOWN_START;
    frame.setmensaje(false);
  }, [frame, stopTimer]);

  const save = useCallback(async () => {
    saving.current = true;
    try {
      await onVerified();
    } finally {
      saving.current = false;
    }
  }, [onVerified]);

  /** `validartelefono`: the code by SMS, once automatic verification gave up. */
  const validartelefono = useCallback(
    async (number: string) => {
      try {
        const confirmation = await phoneAuth.signIn(number);
        if (!alive.current) return;
        confirmResult.current = confirmation;
        setMostrarconfirmar(true);
        frame.showMessage(TEXTS.smsSent);
      } catch (error) {
        if (!alive.current) return;
        frame.showMessage(TEXTS.smsFailed + errorText(error));
      }
    },
    [frame],
  );

  /** `validartelefono2`: starts proving `telefono`; the host has put up the loading dialog. */
  const verify = useCallback(
    (telefono: string) => {
      const number = dialNumber(telefono, config.verifyNumbers58);
      const onEvent = (event: VerificationEvent) => {
        switch (event.kind) {
          case 'sent':
            contar();
            frame.setLoading(false);
            frame.setmensaje(true);
            return;
          case 'timeout':
            endCountdown();
            void validartelefono(number);
            frame.setLoading(false);
            return;
          case 'verified':
            endCountdown();
            frame.setLoading(false);
            frame.showMessage(TEXTS.verified);
            void save();
            return;
          case 'error':
            endCountdown();
            frame.setLoading(false);
            frame.showMessage(TEXTS.verifyError);
            return;
          case 'failed':
            endCountdown();
            frame.setLoading(false);
            frame.showMessage(event.message);
            return;
          case 'completed':
            // Right after "verified" the save runs under the loading dialog: it stays up.
            if (!saving.current) frame.setLoading(false);
        }
      };
      stopVerification.current?.();
      stopVerification.current = phoneAuth.verify(number, onEvent, AUTO_TIMEOUT_SECONDS);
    },
    [contar, endCountdown, frame, save, validartelefono],
  );

  const confirmar = useCallback(async () => {
    setConfirmarBtn(true);
    const pending = confirmResult.current;
    const typed = codigoRef.current;
    if (pending === null || typed === '') {
      setConfirmarBtn(false);
      frame.showMessage(TEXTS.incomplete);
      return;
    }
    try {
      await pending.confirm(typed);
    } catch {
      if (!alive.current) return;
      setConfirmarBtn(false);
      frame.showMessage(TEXTS.wrongCode);
      return;
    }
    if (!alive.current) return;
    confirmResult.current = null;
    setcodigo('');
    setConfirmarBtn(false);
    setMostrarconfirmar(false);
    await save();
  }, [frame, save, setcodigo]);

  return {
    verify,
    codeDialog: {
      visible: mostrarconfirmar,
      codigo,
      setcodigo,
      cerrar: () => setMostrarconfirmar(false),
      confirmar: () => void confirmar(),
      confirmar_btn,
    },
  };
}
