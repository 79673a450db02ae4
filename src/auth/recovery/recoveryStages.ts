/** The recovery screen's three stages as pure steps: what "Aceptar" does, and what each answer leaves. */

export type Stage = 'email' | 'code' | 'password';

export type RecoveryEntries = {
  email: string;
  codigo: string;
  password: string;
  pass: string;
  /** The account's id from the e-mail stage's answer; kept until the next one. */
  id: string;
};

export type RecoveryState = RecoveryEntries & { stage: Stage };

export const INITIAL: RecoveryState = {
  stage: 'email',
  email: '',
  codigo: '',
  password: '',
  pass: '',
  id: '',
};

export const TEXTS = {
  instruction:
    'Ingrese el correo electronico que uso para registrarse y le enviaremos un codigo que le servira para cambiar su contraseña',
  shortCode: 'Verifique que haya ingresado el codigo correctamente',
  unconfirmed: 'Verifique que ha confirmado su contraseña',
  noUser: 'No existe el usuario con el correo ',
  mailed:
    'Se ha enviado un correo con el codigo para cambiar su contraseña, ingreselo en el campo necesario.',
  badCode: 'Codigo invalido, por favor intente nuevamente',
  codeOk: 'Codigo verificado exitosamente',
  changed: 'Su contraseña se ha actualizado exitosamente',
  notChanged: 'Ha ocurrido un error, intente nuevamente',
} as const;

/** The request "Aceptar" sends at a stage, or the message it shows instead. */
export type Press =
  | { kind: 'recuperar'; email: string }
  | { kind: 'validar'; _id: string; codigo: string }
  | { kind: 'guardar'; _id: string; password: string }
  | { kind: 'refuse'; message: string };

export function aceptar(state: RecoveryState): Press {
  switch (state.stage) {
    case 'code':
      return state.codigo.length < 6
        ? { kind: 'refuse', message: TEXTS.shortCode }
        : { kind: 'validar', _id: state.id, codigo: state.codigo };
    case 'password':
      return state.pass !== state.password || state.password === '' || state.pass === ''
        ? { kind: 'refuse', message: TEXTS.unconfirmed }
        : { kind: 'guardar', _id: state.id, password: state.password };
    case 'email':
      return { kind: 'recuperar', email: state.email };
  }
}

/**
 * A server's answer to the stage's request. `tooManyTries`: the refusal holds the account back for a
 * while, and says so.
 */
export type Answer =
  | { to: 'recuperar'; email: string; denied: true; tooManyTries?: string }
  | { to: 'recuperar'; email: string; denied: false; _id: string }
  | { to: 'validar'; denied: boolean; tooManyTries?: string }
  | { to: 'guardar'; success: boolean };

/** The state an answer leaves and the message it opens. */
export function answered(
  state: RecoveryState,
  answer: Answer,
): { state: RecoveryState; message: string } {
  switch (answer.to) {
    case 'recuperar':
      return answer.denied
        ? {
            state: { ...state, email: '' },
            message: answer.tooManyTries ?? TEXTS.noUser + answer.email,
          }
        : {
            state: { ...state, stage: 'code', email: '', id: answer._id },
            message: TEXTS.mailed,
          };
    case 'validar':
      return answer.denied
        ? {
            state: { ...state, stage: 'email', codigo: '' },
            message: answer.tooManyTries ?? TEXTS.badCode,
          }
        : { state: { ...state, stage: 'password', codigo: '' }, message: TEXTS.codeOk };
    case 'guardar':
      return {
        state: { ...state, stage: 'email', password: '', pass: '' },
        message: answer.success ? TEXTS.changed : TEXTS.notChanged,
      };
  }
}
