/*
 * Checks the recovery rules as plain functions, without rendering anything. The first table fixes
 * what a press of "Aceptar" yields for a given state, either a refusal or the data to send. The
 * second fixes which state and message follow from each server answer.
 */
import {
  INITIAL,
  TEXTS,
  aceptar,
  answered,
  type Answer,
  type RecoveryState,
} from '../recoveryStages';

/**
 * Builds a full state from `INITIAL` plus the fields a case cares about, so whatever a row leaves
 * out is at its initial value.
 */
const at = (patch: Partial<RecoveryState>): RecoveryState => ({ ...INITIAL, ...patch });

describe('recovery stages', () => {
  // The e-mail is passed on without any format check, even when empty, whereas the code needs six
  // digits and the passwords have to match. Two empty passwords are equal and still refused, so
  // equality alone is not enough.
  it.each<[string, RecoveryState, ReturnType<typeof aceptar>]>([
    ['any e-mail is sent', at({ email: 'a/b?c@x.do' }), { kind: 'recuperar', email: 'a/b?c@x.do' }],
    ['an empty e-mail is sent', at({}), { kind: 'recuperar', email: '' }],
    [
      'five digits are refused',
      at({ stage: 'code', codigo: '12345', id: 'd1' }),
      { kind: 'refuse', message: TEXTS.shortCode },
    ],
    [
      'six digits are sent',
      at({ stage: 'code', codigo: '123456', id: 'd1' }),
      { kind: 'validar', _id: 'd1', codigo: '123456' },
    ],
    [
      'differing passwords are refused',
      at({ stage: 'password', password: 'nueva1', pass: 'nueva2', id: 'd1' }),
      { kind: 'refuse', message: TEXTS.unconfirmed },
    ],
    [
      'empty passwords are refused',
      at({ stage: 'password', id: 'd1' }),
      { kind: 'refuse', message: TEXTS.unconfirmed },
    ],
    [
      'matching passwords are sent',
      at({ stage: 'password', password: 'nueva1', pass: 'nueva1', id: 'd1' }),
      { kind: 'guardar', _id: 'd1', password: 'nueva1' },
    ],
  ])('"Aceptar": %s', (_case, state, press) => {
    expect(aceptar(state)).toEqual(press);
  });

  // Each expected state is `INITIAL` plus an id and, where the flow advances, a stage, so every
  // answer empties the entries. A denial keeps the id already held ('old' stays 'old'), while a
  // mailed code sets the one from the answer. A `tooManyTries` text takes the place of the
  // standard message, and a password change ends at the first stage whether it succeeded or not.
  it.each<[RecoveryState, Answer, RecoveryState, string]>([
    [
      at({ email: 'nadie@x.do', id: 'old' }),
      { to: 'recuperar', email: 'nadie@x.do', denied: true },
      at({ id: 'old' }),
      'No existe el usuario con el correo nadie@x.do',
    ],
    [
      at({ email: 'chofer@x.do' }),
      { to: 'recuperar', email: 'chofer@x.do', denied: false, _id: 'd1' },
      at({ stage: 'code', id: 'd1' }),
      TEXTS.mailed,
    ],
    [
      at({ stage: 'code', codigo: '000000', id: 'd1' }),
      { to: 'validar', denied: true },
      at({ id: 'd1' }),
      TEXTS.badCode,
    ],
    [
      at({ stage: 'code', codigo: '123456', id: 'd1' }),
      { to: 'validar', denied: true, tooManyTries: 'Demasiados intentos fallidos.' },
      at({ id: 'd1' }),
      'Demasiados intentos fallidos.',
    ],
    [
      at({ email: 'chofer@x.do', id: 'old' }),
      { to: 'recuperar', email: 'chofer@x.do', denied: true, tooManyTries: 'Espere.' },
      at({ id: 'old' }),
      'Espere.',
    ],
    [
      at({ stage: 'code', codigo: '123456', id: 'd1' }),
      { to: 'validar', denied: false },
      at({ stage: 'password', id: 'd1' }),
      TEXTS.codeOk,
    ],
    [
      at({ stage: 'password', password: 'nueva1', pass: 'nueva1', id: 'd1' }),
      { to: 'guardar', success: true },
      at({ id: 'd1' }),
      'Su contraseña se ha actualizado exitosamente',
    ],
    [
      at({ stage: 'password', password: 'nueva1', pass: 'nueva1', id: 'd1' }),
      { to: 'guardar', success: false },
      at({ id: 'd1' }),
      'Ha ocurrido un error, intente nuevamente',
    ],
  ])('(%j, %j) → %j with %j', (state, answer, next, message) => {
    // Compares state and message together, so a row fails if the right message comes with the
    // wrong stage.
    expect(answered(state, answer)).toEqual({ state: next, message });
  });
});
