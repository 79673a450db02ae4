/*
 * Carries a registration from the button press to the signed-in state. The terms are checked
 * first, then the fields, then phone verification starts; its onVerified callback sends the
 * registration, and an accepted one is followed by a sign-in with the same number and password.
 * Entries write to a ref and to state together: the steps read the ref, so they see the newest
 * values, while the screen draws from state. When a code goes out by SMS, closing that message
 * opens the code dialog.
 */
import { useCallback, useRef, useState } from 'react';

import { isIncomplete, type RegistrationForm } from './registrationForm';
import { acceptsName, cleanPhone, confirmationMatch, dialNumber, isValidEmail } from '@/lib/checks';
import { CODE_SENT_MARK, TEXTS, VERIFICATION_TEXTS } from './texts';
import { register, signIn } from '@/api';
import { config } from '@/config';
import { saveSignIn } from '@/core/storedCredentials';
import { usePhoneVerification } from '@/frame/usePhoneVerification';
import type { ScreenFrameState } from '@/frame/useScreenFrame';
import type { ScreenRequest } from '@/frame/useScreenRequest';

/**
 * These three serve the screen only; the request sent by registrar carries none of them.
 */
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

/**
 * Only the empty string counts as missing, so a field holding a single space passes.
 */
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
  const [showConditions, setShowConditions] = useState(false);

  // The ref is written before the state, so two updates in one event build on each other and a
  // handler running before the next render already reads the new values.
  const update = useCallback((patch: Partial<RegistrationState>) => {
    formRef.current = { ...formRef.current, ...patch };
    setForm(formRef.current);
  }, []);

  const verification = usePhoneVerification({
    frame,
    texts: VERIFICATION_TEXTS,
    codeDialogWithMessage: false,
    // The arrow defers the lookup: registrar is a const declared further down, and naming it
    // directly here would throw during render.
    onVerified: () => registrar(),
  });
  const { verify, codeDialog, openCodeDialog } = verification;
  const { setcodigo, cerrar } = codeDialog;

  const limpiar = useCallback(() => {
    update(EMPTY);
    setcodigo('');
    setShowConditions(false);
    cerrar();
  }, [cerrar, setcodigo, update]);

  const registrar = useCallback(async () => {
    if (!frame.isConnected()) return;
    frame.setLoading(true);
    frame.setMessageText(TEXTS.processing);
    // A snapshot: edits made while the request is under way do not alter what is sent.
    const current = formRef.current;
    if (missingField(current)) {
      frame.setLoading(false);
      frame.showMessage(TEXTS.allFields);
      return;
    }
    const { telefono, password } = current;
    // Set as soon as an answer arrives, so a failure after that point leaves the message on view,
    // such as "exists" or "registered", alone.
    let answered = false;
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
        answered = true;
        // The form is kept here, so the driver can change the number and try again.
        if (answer.exists) {
          frame.showMessage(TEXTS.exists);
          return;
        }
        frame.showMessage(TEXTS.registered);
        await request(
          () => signIn({ telefono, password }),
          (reply) => {
            // The registration has already been accepted at this point; a denied sign-in only
            // shows the reply's message and leaves the form filled.
            if (reply.status === 'denied') {
              frame.showMessage(reply.message ?? '');
              return;
            }
            // Credentials are stored before the form is cleared and the host is told, so
            // onSignedIn can rely on the save having been called.
            saveSignIn({ token: reply.token ?? '', id: reply.id ?? '' }, { storeLocation: false });
            limpiar();
            onSignedIn();
          },
          { busy: null, ungated: true },
        );
      },
      { busy: frame.setLoading },
    );
    // "Estamos procesando…" goes with the alert: nothing is being processed any more.
    if (road === 'failure' && !answered) frame.setmensaje(false);
  }, [frame, limpiar, onSignedIn, request]);

  /** Automatic verification of the number, first step of every attempt. */
  const validartelefono2 = useCallback(() => {
    const current = formRef.current;
    if (missingField(current)) {
      frame.showMessage(TEXTS.allFields);
      return;
    }
    // The two prefixes are chosen separately: a number listed in verifyNumbers58 but not in
    // smsNumbers58 goes out as "+58…" for the automatic check and "+1…" for the SMS.
    verify({
      auto: dialNumber(current.telefono, config.verifyNumbers58),
      sms: dialNumber(current.telefono, config.smsNumbers58),
    });
  }, [frame, verify]);

  const registrarse = useCallback(() => {
    if (!formRef.current.conditions) {
      frame.showMessage(TEXTS.terms);
      return;
    }
    validartelefono2();
  }, [frame, validartelefono2]);

  /** The code-dialog rule: closing the "code sent" message opens the code dialog. */
  const onMessageClosed = useCallback(
    (mensaje: string) => {
      // TEXTS.smsSent must keep containing this mark; rewording one without the other would stop
      // the code dialog from opening.
      if (mensaje.includes(CODE_SENT_MARK)) openCodeDialog();
    },
    [openCodeDialog],
  );

  const entries = {
    setNombre: (text: string) => {
      // A refused text changes nothing, so the entry keeps its previous value.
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
    // Either password entry recomputes match against the other's current value, so editing the
    // first after the second cannot leave an old result standing.
    setPassword: (text: string) =>
      update({ password: text, match: confirmationMatch(text, formRef.current.pass) }),
    setPass: (text: string) =>
      update({ pass: text, match: confirmationMatch(formRef.current.password, text) }),
    toggleConditions: () => update({ conditions: !formRef.current.conditions }),
  };

  return {
    form,
    validarcampos: isIncomplete(form),
    entries,
    registrarse,
    registrarse_btn: verification.sending,
    limpiar,
    showConditions,
    setShowConditions,
    codeDialog,
    onMessageClosed,
  };
}
