/** The registration form's checks, each run on every change of its entry. */

// A run of the local part or a domain label: anything but brackets of every kind, the dot, comma,
// semicolon, colon, white space, the at sign and the double quote.
const RUN = '[^<>()[\\].,;:\\s@"]';
const EMAIL = new RegExp(`^((${RUN}+(\\.${RUN}+)*)|(".+"))@((${RUN}+\\.)+${RUN}{2,})$`, 'i');

/** `validarEmail`: a local part, "@", and a domain of labels ending in one of two characters or more. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The number entry's length: the national number's ten digits. */
export const PHONE_LENGTH = 10;

// What people write around a number: blanks, dashes, brackets, dots and the other marks of the set.
const DROPPED = /[\s.*?^${}()|[\]\\-]/g;

/** The national number of what was typed or pasted: its country code, and a leading 1 before ten digits, go. */
function nationalNumber(text: string): string {
  const marked = text.replace(DROPPED, '');
  // "+" and "+5" are kept while the driver may still be typing a country code.
  if (marked === '+' || marked === '+5') return marked;
  const national = marked.replace(/^\+(1|58)/, '').replace(/\+/g, '');
  return /^1\d{10}$/.test(national) ? national.slice(1) : national;
}

/**
 * `validarTlf`: the number as the entry keeps it, and whether it passes. The text is cleaned before it
 * is cut to the entry's length, so a number pasted as "+1 809-555-0100" keeps all its digits.
 */
export function cleanPhone(text: string): { telefono: string; telefonovalido: boolean } {
  const telefono = nationalNumber(text).slice(0, PHONE_LENGTH);
  return { telefono, telefonovalido: /^(\d{4,5})+\d{6}$/.test(telefono) };
}

/** "Nombre" and "Apellido" take a change only while it holds at most one space. */
export function acceptsName(text: string): boolean {
  return text.split(' ').length <= 2;
}

export type Match = '' | 'no' | 'si';

type Passwords = { password: string; pass: string };

/** The match indicator of two entries: "" while both are empty, then "si" exactly while they are equal. */
export function matchOf({ password, pass }: Passwords): Match {
  if (password === '' && pass === '') return '';
  return password === pass ? 'si' : 'no';
}

/**
 * The match indicator after a change of either entry. It follows the entries as they now are, so
 * two entries that differ never read "si"; `before` is what the callers hold from the last change.
 */
export function nextMatch(_before: Passwords & { match: Match }, after: Passwords): Match {
  return matchOf(after);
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
