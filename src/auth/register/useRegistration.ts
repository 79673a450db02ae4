import { useCallback, useEffect, useRef, useState } from 'react';

import {
  acceptsName,
  cleanPhone,
  dialNumber,
  isIncomplete,
  isValidEmail,
  nextMatch,
  type RegistrationForm,
} from './checks';
import { COUNTDOWN_START, TICK_MS, contar as countdownTick } from './countdown';
import { CODE_SENT_MARK, TEXTS } from './texts';
import { register, signIn } from '@/api';
import { config } from '@/app/config';
import { saveSignIn } from '@/app/storedCredentials';
import type { ScreenFrameState } from '@/frame/useScreenFrame';
import type { ScreenRequest } from '@/frame/useScreenRequest';
import { phoneAuth, type PhoneConfirmation, type VerificationEvent } from '@/platform/phoneAuth';

export type RegistrationState = RegistrationForm & {
  pass: string;
  cca2: string;
  conditions: boolean;
};

const EMPTY: RegistrationState = {
  nombre: '',
  apellido: '',
  id: '',
  direccion: '',
  email: '',
  emailvalido: false,
  telefono: '',
  telefonovalido: false,
  cca2: 'DO',
  password: '',
  pass: '',
  match: '',
  conditions: false,
};

function missingField(form: RegistrationState): boolean {
  return [form.nombre, form.apellido, form.id, form.email, form.direccion, form.password].some(
    (value) => value === '',
  );
}

type Host = {
  frame: ScreenFrameState;
  request: ScreenRequest;
  /** The automatic sign-in after the registration was accepted. */
  onSignedIn: () => void;
};

/**
 * The registration's form and its road: terms, automatic verification of the number with its countdown,
 * the SMS code when that times out, the registration request and the automatic sign-in.
 * The frame must pass `onMessageClosed` on to the returned handler of the same name.
 */
export function useRegistration({ frame, request, onSignedIn }: Host) {
  const [form, setForm] = useState<RegistrationState>(EMPTY);
  const formRef = useRef(form);
  const [registrarse_btn, setRegistrarseBtn] = useState(false);
  const [confirmar_btn, setConfirmarBtn] = useState(false);
  const [mostrarconfirmar, setMostrarconfirmar] = useState(false);
  const [showConditions, setShowConditions] = useState(false);
  const [codigo, setCodigoState] = useState('');
  const codigoRef = useRef('');
  const confirmResult = useRef<PhoneConfirmation | null>(null);
  const cont = useRef(COUNTDOWN_START);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopVerification = useRef<(() => void) | null>(null);
  const registering = useRef(false);
  const alive = useRef(true);

  const update = useCallback((patch: Partial<RegistrationState>) => {
    formRef.current = { ...formRef.current, ...patch };
    setForm(formRef.current);
  }, []);
  const setcodigo = useCallback((text: string) => {
    codigoRef.current = text;
    setCodigoState(text);
  }, []);

  const stopCountdown = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopCountdown();
      stopVerification.current?.();
    };
  }, [stopCountdown]);

  /** `contar`: the countdown's chain of ticks, each scheduling the next; a new chain ends the old one. */
  const contar = useCallback(() => {
    stopCountdown();
    const tick = () => {
      timer.current = null;
      const step = countdownTick(cont.current, confirmResult.current !== null);
      if (step.kind === 'count') {
        cont.current = step.cont;
        frame.setMessageText(step.mensaje);
        timer.current = setTimeout(tick, TICK_MS);
      } else if (step.kind === 'close') {
        frame.setmensaje(false);
      }
    };
    tick();
  }, [frame, stopCountdown]);

  const limpiar = useCallback(() => {
    update(EMPTY);
    setcodigo('');
    setShowConditions(false);
    setMostrarconfirmar(false);
  }, [setcodigo, update]);

  const registrar = useCallback(async () => {
    if (!frame.isConnected()) return;
    frame.setLoading(true);
    frame.setMessageText(TEXTS.processing);
    const current = formRef.current;
    if (missingField(current)) {
      frame.setLoading(false);
      frame.showMessage(TEXTS.allFields);
      return;
    }
    const { telefono, password } = current;
    registering.current = true;
    const road = await request(
      () =>
        register({
          nombre: current.nombre,
          apellido: current.apellido,
          identificacion: current.id,
          email: current.email,
          telefono,
          password,
          direccion: current.direccion,
        }),
      async (answer) => {
        if (answer.exists) {
          frame.showMessage(TEXTS.exists);
          return;
        }
        frame.showMessage(TEXTS.registered);
        await request(
          () => signIn({ telefono, password }),
          (reply) => {
            if (reply.status === 'denied') {
              frame.showMessage(reply.message ?? '');
              return;
            }
            saveSignIn({ token: reply.token ?? '', id: reply.id ?? '' }, { storeLocation: false });
            limpiar();
            onSignedIn();
          },
          { busy: null, ungated: true },
        );
      },
      { busy: frame.setLoading },
    );
    registering.current = false;
    if (road === 'failure') stopCountdown();
  }, [frame, limpiar, onSignedIn, request, stopCountdown]);

  /** The SMS sign-in, once automatic verification has timed out. */
  const validartelefono = useCallback(async () => {
    setRegistrarseBtn(true);
    const number = dialNumber(formRef.current.telefono, config.smsNumbers58);
    try {
      const confirmation = await phoneAuth.signIn(number);
      if (!alive.current) return;
      confirmResult.current = confirmation;
      setRegistrarseBtn(false);
      frame.showMessage(TEXTS.smsSent);
    } catch (error) {
      if (!alive.current) return;
      console.warn('SMS sign-in failed', error);
      setRegistrarseBtn(false);
      frame.showMessage(TEXTS.smsFailed);
    }
  }, [frame]);

  const onVerification = useCallback(
    (event: VerificationEvent) => {
      switch (event.kind) {
        case 'sent':
          contar();
          frame.setLoading(false);
          frame.setmensaje(true);
          return;
        case 'verified':
          frame.setLoading(false);
          frame.showMessage(TEXTS.verified);
          void registrar();
          return;
        case 'timeout':
          void validartelefono();
          frame.setLoading(false);
          return;
        case 'error':
          frame.setLoading(false);
          frame.showMessage(TEXTS.verifyError);
          return;
        case 'failed':
          frame.setLoading(false);
          frame.showMessage(event.message);
          return;
        case 'completed':
          // The end of the flow follows "verified" at once: the registration's loading dialog stays.
          if (!registering.current) frame.setLoading(false);
      }
    },
    [contar, frame, registrar, validartelefono],
  );

  /** Automatic verification of the number, first step of every attempt. */
  const validartelefono2 = useCallback(() => {
    const current = formRef.current;
    if (missingField(current)) {
      frame.showMessage(TEXTS.allFields);
      return;
    }
    frame.setLoading(true);
    stopVerification.current?.();
    stopVerification.current = phoneAuth.verify(
      dialNumber(current.telefono, config.verifyNumbers58),
      onVerification,
    );
  }, [frame, onVerification]);

  const registrarse = useCallback(() => {
    if (!formRef.current.conditions) {
      frame.showMessage(TEXTS.terms);
      return;
    }
    validartelefono2();
  }, [frame, validartelefono2]);

  const confirmar = useCallback(async () => {
    setConfirmarBtn(true);
    const pending = confirmResult.current;
    const typed = codigoRef.current;
    if (pending === null || typed === '') {
      setConfirmarBtn(false);
      frame.showMessage(TEXTS.incomplete);
      return;
    }
    // The code is used once; the entry is emptied whatever the answer.
    setcodigo('');
    try {
      await pending.confirm(typed);
    } catch {
      if (!alive.current) return;
      setConfirmarBtn(false);
      frame.showMessage(TEXTS.wrongCode);
      return;
    }
    if (!alive.current) return;
    setConfirmarBtn(false);
    setMostrarconfirmar(false);
    void registrar();
  }, [frame, registrar, setcodigo]);

  /** The code-dialog rule: closing the "code sent" message opens the code dialog. */
  const onMessageClosed = useCallback((mensaje: string) => {
    if (mensaje.includes(CODE_SENT_MARK)) setMostrarconfirmar(true);
  }, []);

  const entries = {
    setNombre: (text: string) => {
      if (acceptsName(text)) update({ nombre: text });
    },
    setApellido: (text: string) => {
      if (acceptsName(text)) update({ apellido: text });
    },
    setId: (text: string) => update({ id: text }),
    setDireccion: (text: string) => update({ direccion: text }),
    validarEmail: (text: string) => update({ email: text, emailvalido: isValidEmail(text) }),
    validarTlf: (text: string) => update(cleanPhone(text)),
    setCca2: (cca2: string) => update({ cca2 }),
    setPassword: (text: string) => {
      const before = formRef.current;
      update({ password: text, match: nextMatch(before, { password: text, pass: before.pass }) });
    },
    setPass: (text: string) => {
      const before = formRef.current;
      update({ pass: text, match: nextMatch(before, { password: before.password, pass: text }) });
    },
    toggleConditions: () => update({ conditions: !formRef.current.conditions }),
  };

  return {
    form,
    validarcampos: isIncomplete(form),
    entries,
    registrarse,
    registrarse_btn,
    limpiar,
    showConditions,
    setShowConditions,
    codeDialog: {
      visible: mostrarconfirmar,
      codigo,
      setcodigo,
      cerrar: () => setMostrarconfirmar(false),
      confirmar: () => void confirmar(),
      confirmar_btn,
    },
    onMessageClosed,
  };
}
