import { filledText, object, optional, status, text } from './decode';
import type { SignInAnswer } from './records';
import { read, type Outcome } from './request';

/** `GET /chofer/validar`: whether the server refuses the session store's token. */
export function validateToken(token?: string): Promise<Outcome<{ denied: boolean }>> {
  return read({ method: 'GET', path: '/chofer/validar', token }, (value) => ({
    denied: status(value) === 'denied',
  }));
}

/** `POST /chofer/login` (public). A field never typed is left out of the body. */
export function signIn(body: {
  telefono?: string;
  password?: string;
}): Promise<Outcome<SignInAnswer>> {
  return read(
    { method: 'POST', path: '/chofer/login', auth: false, json: body },
    (value): SignInAnswer => {
      const reply = object(value, '');
      const answer = status(reply);
      if (answer === 'denied') {
        const message = optional(text)(reply.message, 'message');
        return message === undefined ? { status: answer } : { status: answer, message };
      }
      return {
        status: answer,
        token: filledText(reply.token, 'token'),
        id: filledText(reply.id, 'id'),
      };
    },
  );
}

export type Registration = {
  nombre: string;
  apellido: string;
  identificacion: string;
  email: string;
  telefono: string;
  password: string;
  direccion: string;
};

/** `POST /chofer` (public). A non-empty `message` in the reply means the phone number is taken. */
export function register(body: Registration): Promise<Outcome<{ exists: boolean }>> {
  return read({ method: 'POST', path: '/chofer', auth: false, json: body }, (value) => {
    const message = object(value, '').message;
    return { exists: message !== undefined && message !== null && message !== '' };
  });
}

/** Shown when the server holds back the tries of an account without saying why in its own words. */
export const TOO_MANY_TRIES = 'Demasiados intentos fallidos. Intente de nuevo más tarde.';

/** A refusal may say that the tries are used up for a while: `espera`, the seconds to wait. */
export type Refusal = { denied: true; tooManyTries?: string };

function refusal(reply: Record<string, unknown>): Refusal {
  if (typeof reply.espera !== 'number') return { denied: true };
  const message = optional(text)(reply.message, 'message');
  return { denied: true, tooManyTries: message?.trim() ? message : TOO_MANY_TRIES };
}

export type PasswordCodeAnswer = Refusal | { denied: false; _id: string };

/** `GET /chofer/password/{email}` (public): asks the server to e-mail a code. */
export function requestPasswordCode(email: string): Promise<Outcome<PasswordCodeAnswer>> {
  return read(
    { method: 'GET', path: '/chofer/password/', param: email, auth: false },
    (value): PasswordCodeAnswer => {
      const reply = object(value, '');
      if (status(reply) === 'denied') return refusal(reply);
      return { denied: false, _id: text(reply._id, '_id') };
    },
  );
}

/** `POST /chofer/validar/` (public): checks the e-mailed code. */
export function checkPasswordCode(body: {
  _id: string;
  codigo: string;
}): Promise<Outcome<Refusal | { denied: false }>> {
  return read({ method: 'POST', path: '/chofer/validar/', auth: false, json: body }, (value) => {
    const reply = object(value, '');
    return status(reply) === 'denied' ? refusal(reply) : { denied: false };
  });
}

/** `PUT /chofer/password/` (public): only the status "success" means the password changed. */
export function changePassword(body: {
  _id: string;
  password: string;
}): Promise<Outcome<{ success: boolean }>> {
  return read({ method: 'PUT', path: '/chofer/password/', auth: false, json: body }, (value) => ({
    success: status(value) === 'success',
  }));
}
