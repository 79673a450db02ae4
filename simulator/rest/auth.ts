/*
 * Builds the endpoints for registering, signing in and recovering a password, plus a guarded check
 * that a token still names a driver. Recovery takes three calls in order: the GET by e-mail issues
 * a code and returns the driver's `_id`, the POST checks that code against the `_id`, and the PUT
 * then sets the new password. The handlers share `state`, which holds the drivers, the wrong-try
 * counters and the recovery codes, so each call depends on what the earlier ones left there.
 */
import { filled, optText, text } from '../fields';
import { jsonObject } from '../http';
import type { RouteContext } from '../router';
import { signIn } from '../sessions';
import { newId, type SimState } from '../state';
import { tooManyTries } from '../wrongTries';
import { denied, guarded, open, SUCCESS, type RestRoute } from './route';

/** `POST /chofer`: a new driver, refused (with `message`) for a number or e-mail already taken. */
function register(state: SimState, { body }: RouteContext) {
  const fields = jsonObject(body);
  const record = {
    nombre: filled(fields, 'nombre'),
    apellido: filled(fields, 'apellido'),
    identificacion: filled(fields, 'identificacion'),
    email: filled(fields, 'email'),
    telefono: filled(fields, 'telefono'),
    password: filled(fields, 'password'),
    direccion: text(fields, 'direccion'),
  };
  const drivers = [...state.drivers.values()].map((driver) => driver.record);
  // Both clash checks run before anything is stored, so a refused registration leaves the drivers
  // as they were. A request that clashes on number and e-mail hears only about the number.
  if (drivers.some((other) => other.telefono === record.telefono)) {
    return { message: 'Ya existe un chofer registrado con ese número de teléfono' };
  }
  // Case is ignored here, so "ANA" clashes with "ana". A record without an e-mail gives undefined,
  // which equals no string.
  if (drivers.some((other) => other.email?.toLowerCase() === record.email.toLowerCase())) {
    return { message: 'Ya existe un chofer registrado con ese correo' };
  }
  const _id = newId();
  // The map key and `record._id` must be the same id: recovery looks drivers up by key, while
  // ownership checks compare `record._id`.
  state.drivers.set(_id, {
    record: {
      _id,
      ...record,
      estatus: 'No Disponible',
      fcmtoken: '',
      saldo: 0,
      valor: 0,
      viajes: 0,
    },
    stats: [],
    retiros: [],
    notificaciones: [],
  });
  state.say(`registered driver ${record.telefono} as ${_id}`);
  return { status: 'success', _id };
}

/** Signing in, registering, and the password recovery by a code e-mailed. */
export function authRoutes(state: SimState): RestRoute[] {
  return [
    guarded('GET', '/chofer/validar', ({ driver }) => ({
      status: 'success',
      id: driver.record._id,
    })),

    open('POST', '/chofer/login', ({ body }) => {
      const fields = jsonObject(body);
      // The form sends what was typed, and nothing for an entry never typed in.
      const telefono = optText(fields, 'telefono') ?? '';
      const password = optText(fields, 'password') ?? '';
      // Wrong passwords are counted by the number tried, whether a driver has it or not.
      const tries = `telefono ${telefono.trim()}`;
      const wait = state.wrongTries.waitMs(tries);
      // Leaving before the password is compared means that even the right one is refused during a
      // wait.
      if (wait > 0) return tooManyTries(wait);
      const driver = [...state.drivers.values()].find(
        (candidate) =>
          candidate.record.telefono === telefono.trim() && candidate.record.password === password,
      );
      // An unknown number and a wrong password get the same answer and both count as a try.
      if (!driver) {
        state.wrongTries.fail(tries);
        return denied('Usuario o contraseña incorrectos');
      }
      state.wrongTries.forget(tries);
      const token = signIn(state, driver);
      return { status: 'success', token, id: driver.record._id };
    }),

    open('POST', '/chofer', (context) => register(state, context), 'message'),

    open('GET', '/chofer/password/:email', ({ params }) => {
      const email = (params.email ?? '').trim().toLowerCase();
      const driver = [...state.drivers.values()].find(
        (candidate) => candidate.record.email?.toLowerCase() === email,
      );
      // The empty check matters because a record may hold an empty e-mail, which the search above
      // would match.
      if (!driver || email === '') return denied('No existe un chofer con ese correo');
      const codigo = state.recovery.issue(driver.record._id);
      state.log.add({ kind: 'mail', to: driver.record.email ?? email, codigo });
      state.say(`recovery code for ${email}: ${codigo}`);
      return { status: 'success', _id: driver.record._id };
    }),

    open('POST', '/chofer/validar', ({ body }) => {
      const fields = jsonObject(body);
      const id = text(fields, '_id');
      const codigo = text(fields, 'codigo');
      // Wrong codes are counted by account, across every code it was sent.
      const tries = `cuenta ${id}`;
      const wait = state.wrongTries.waitMs(tries);
      if (wait > 0) return tooManyTries(wait);
      // `||` stops at an unknown id, so `check` runs only for ids in the map, yet both cases count
      // as a wrong try.
      if (!state.drivers.has(id) || !state.recovery.check(id, codigo)) {
        state.wrongTries.fail(tries);
        return denied('Código incorrecto');
      }
      state.wrongTries.forget(tries);
      return SUCCESS;
    }),

    open('PUT', '/chofer/password', ({ body }) => {
      const fields = jsonObject(body);
      const driver = state.drivers.get(text(fields, '_id'));
      const password = filled(fields, 'password');
      if (!driver) return denied('No existe el chofer');
      // Only right after a code of this driver was accepted, and once.
      if (!state.recovery.allowChange(driver.record._id)) {
        return denied('Valide primero el código enviado a su correo');
      }
      driver.record.password = password;
      return SUCCESS;
    }),
  ];
}
