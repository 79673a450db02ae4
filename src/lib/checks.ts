/** The checks of the form entries that registration and the record screens share, run on every change. */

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

/**
 * The match indicator of an entry and the entry that confirms it (a password, an address): "" while
 * both are empty, then "si" exactly while they are equal.
 */
export function confirmationMatch(entry: string, confirmation: string): Match {
  if (entry === '' && confirmation === '') return '';
  return entry === confirmation ? 'si' : 'no';
}

/** The number as phone verification dials it: "+58" for the configured local numbers, "+1" otherwise. */
export function dialNumber(telefono: string, numbers58: readonly string[]): string {
  return (numbers58.includes(telefono) ? '+58' : '+1') + telefono;
}
