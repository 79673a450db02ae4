/** Which buttons the message dialog shows, and what its "Cerrar" does. */
export type MessageButtons = 'confirm' | 'none' | 'close' | 'signOut';

// The profile's phone-verification wait text; the registration's own text spells "número" and does not match.
const WAIT_TEXT = 'verificamos tu numero de telefono';
const SESSION_ENDING = ['otro dispositivo', 'ha sido eliminado'];

export function messageButtons(mensaje: string, confirm: boolean): MessageButtons {
  if (confirm) return 'confirm';
  if (mensaje.includes(WAIT_TEXT)) return 'none';
  if (SESSION_ENDING.some((phrase) => mensaje.includes(phrase))) return 'signOut';
  return 'close';
}
