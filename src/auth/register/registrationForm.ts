/*
 * Defines the registration form's values and decides whether they are complete enough to submit.
 */
import type { Match } from '@/lib/checks';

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
  // Filled fields are not enough: with match at '' or 'no', or either validity flag false, the
  // result is still true.
  return !(filled && form.match === 'si' && form.telefonovalido && form.emailvalido);
}
