/** The registration form's checks, each run on every change of its entry. */

// A run of the local part or a domain label: anything but brackets of every kind, the dot, comma,
// semicolon, colon, white space, the at sign and the double quote.
const RUN = '[^<>()[\\].,;:\\s@"]';
const EMAIL = new RegExp(`^((${RUN}+(\\.${RUN}+)*)|(".+"))@((${RUN}+\\.)+${RUN}{2,})$`, 'i');

/** `validarEmail`: a local part, "@", and a domain of labels ending in one of two characters or more. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

const DROPPED = /[.*+?^${}()|[\]\\-]/g;

/** `validarTlf`: the number as the entry keeps it, and whether it passes. */
export function cleanPhone(text: string): { telefono: string; telefonovalido: boolean } {
  const telefono = text.replace(DROPPED, '');
  return { telefono, telefonovalido: /^(\d{4,5})+\d{6}$/.test(telefono) };
}

/** "Nombre" and "Apellido" take a change only while it holds at most one space. */
export function acceptsName(text: string): boolean {
  return text.split(' ').length <= 2;
}

export type Match = '' | 'no' | 'si';

type Passwords = { password: string; pass: string };

/** The match indicator after a change of the password or its confirmation. */
export function nextMatch(before: Passwords & { match: Match }, after: Passwords): Match {
  const passwordChanged = after.password !== before.password;
  const passChanged = after.pass !== before.pass;
  if (
    (passwordChanged && after.password === '' && after.pass === '') ||
    (passChanged && after.pass === '' && after.password === '')
  ) {
    return '';
  }
  if (!passChanged) return before.match;
  const length = after.pass.length;
  const previous = before.password.length;
  if (length === 1 || length === previous + 1 || length === previous - 1) return 'no';
  if (after.pass === before.password) return 'si';
  return before.match;
}

export type RegistrationForm = {
  nombre: string;
  apellido: string;
  id: string;
  direccion: string;
  email: string;
  emailvalido: boolean;
  telefono: string;
  telefonovalido: boolean;
  password: string;
  match: Match;
};

/** `validarcampos`: true while the form is incomplete or invalid ("Registrarse" stays disabled). */
export function isIncomplete(form: RegistrationForm): boolean {
  const filled = [
    form.nombre,
    form.apellido,
    form.telefono,
    form.email,
    form.id,
    form.password,
    form.direccion,
  ].every((value) => value !== '');
  return !(filled && form.match === 'si' && form.telefonovalido && form.emailvalido);
}

/** The number as phone verification dials it: "+58" for the configured local numbers, "+1" otherwise. */
export function dialNumber(telefono: string, numbers58: readonly string[]): string {
  return (numbers58.includes(telefono) ? '+58' : '+1') + telefono;
}
