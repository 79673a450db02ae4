/*
 * Answers the app's REST calls for drivers, trips, money and vehicles out of one shared simulator
 * state. A route table is built once over that state; for each request the body is read and
 * logged, a configured fault may step in, and then the route is matched, the body rules and bearer
 * token are checked and the handler runs. Handlers change driver and trip records in place and
 * return plain values, which go out with status 200 even when they say "denied". A thrown Invalid
 * becomes an error status, and any other error a 500.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { bodyRuleOf, checkRequest } from './bodies';
import { filled, number, optNumber, optPoint, optText, point, text, textList } from './fields';
import { historyRoutes } from './history';
import { idempotencyKeyOf } from './idempotency';
import { imageFormatOf } from './images';
import {
  bodySummary,
  headerTexts,
  Invalid,
  jsonObject,
  readBody,
  sendJson,
  type ParsedBody,
  type UploadedFile,
} from './http';
import { isObject } from './json';
import { requestWithdrawal } from './money';
import { tooManyTries } from './wrongTries';
import { resentImage } from './review';
import { match, type Method, type RouteContext } from './router';
import { newId, type SimState } from './state';
import type { DriverRecord, DriverState, ImageRecord, TripRecord } from './types';

/**
 * The token travels beside the driver because a sign-out through PUT /chofer ends that one session
 * by its token.
 */
type AuthContext = RouteContext & { driver: DriverState; token: string };

/** How the endpoint says no: `status` "denied", or a `message` field. */
type Refusal = 'denied' | 'message';

/**
 * The `auth` flag decides which context the handler takes. Testing it in handleRest narrows
 * `handle`, so the compiler rejects calling a guarded handler without a driver and token.
 */
type RestRoute = { method: Method; pattern: string[]; refusal: Refusal } & (
  | { auth: false; handle: (context: RouteContext) => unknown }
  | { auth: true; handle: (context: AuthContext) => unknown }
);

/**
 * Goes out in two ways: with status 401 when the token leads to no driver, and with status 200
 * when a handler returns it because the request names another driver's id.
 */
const UNAUTHORIZED = { status: 'denied', message: 'No autorizado' };
const SUCCESS = { status: 'success' };
/**
 * These names serve both as multipart part names and as field names on the driver record, so a
 * matching part name can index the record directly. A new document needs the same name in both
 * places.
 */
const DOCUMENT_PARTS = ['matricula', 'seguro', 'iden', 'licen'] as const;

/**
 * Empty pieces are dropped, so leading, trailing and doubled slashes make no difference:
 * "/chofer/:id" becomes ["chofer", ":id"].
 */
function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/**
 * `refusal` shapes the body sent when the request breaks a rule or the handler throws; it does not
 * touch what the handler itself returns.
 */
function open(
  method: Method,
  path: string,
  handle: (context: RouteContext) => unknown,
  refusal: Refusal = 'denied',
): RestRoute {
  return { method, pattern: segmentsOf(path), refusal, auth: false, handle };
}

function guarded(
  method: Method,
  path: string,
  handle: (context: AuthContext) => unknown,
): RestRoute {
  return { method, pattern: segmentsOf(path), refusal: 'denied', auth: true, handle };
}

/**
 * This is a value to return, not an error to throw: it leaves with status 200, and on an
 * idempotent route it is remembered like any other answer.
 */
function denied(message: string) {
  return { status: 'denied', message };
}

/**
 * The scheme is matched without regard to case and extra spaces are allowed, so "bearer  abc"
 * gives "abc". A missing header or another scheme gives undefined, which leads to a 401.
 */
function bearer(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  const found = typeof header === 'string' ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null;
  return found?.[1];
}

/** The driver record as the server hands it out: never the password. */
function publicRecord(record: DriverRecord): Omit<DriverRecord, 'password'> {
  // Deleting from a copy keeps the password in the stored record, which login still compares
  // against. The copy is shallow, so nested objects such as the vehicle are still the stored ones
  // and must not be changed through it.
  const copy: Partial<DriverRecord> = { ...record };
  delete copy.password;
  return copy as Omit<DriverRecord, 'password'>;
}

/** Kept as the picture its bytes are (the request's rules let nothing else through). */
function storeUpload(state: SimState, file: UploadedFile): ImageRecord {
  // The format comes from the bytes, not from the file's name or declared type, and it sets both
  // the URL's extension and the stored type. The URL is also the key in `state.files`.
  const format = imageFormatOf(file.bytes);
  if (format === null) throw new Invalid(`el archivo "${file.name}" no es una imagen`);
  const url = `/uploads/${newId()}${format.extension}`;
  state.files.set(url, { type: format.type, bytes: file.bytes });
  return { url, status: 'Pendiente' };
}

function multipart(body: ParsedBody): Extract<ParsedBody, { kind: 'multipart' }> {
  if (body.kind !== 'multipart') throw new Invalid('se esperaba un cuerpo multipart');
  return body;
}

/** The `_id` (or other id field) of a body must name the signed-in driver when it is given. */
function sameDriver(driver: DriverState, id: string | undefined): boolean {
  // Leaving the id out passes, but an empty string counts as given and fails.
  return id === undefined || id === driver.record._id;
}

/** The driver's trip; one another driver took is no longer this driver's. */
function ownTrip(state: SimState, driver: DriverState, id: string): TripRecord | undefined {
  // An unknown trip, another driver's trip and one that was taken over all give undefined, so
  // callers answer them alike with "Viaje no encontrado".
  const trip = state.trips.get(id);
  return trip && trip.chofer === driver.record._id && trip.tomadoPor === undefined
    ? trip
    : undefined;
}

/**
 * Absent names are left out of the result instead of being set to undefined. updateDriver relies
 * on this: it copies the result over the record with Object.assign, which would otherwise wipe
 * stored values.
 */
function textFields<K extends string>(body: Record<string, unknown>, names: readonly K[]) {
  const result: Partial<Record<K, string>> = {};
  for (const name of names) {
    const value = optText(body, name);
    if (value !== undefined) result[name] = value;
  }
  return result;
}

function buildRoutes(state: SimState): RestRoute[] {
  const driverRoutes: RestRoute[] = [
    guarded('GET', '/chofer/validar', ({ driver }) => ({
      status: 'success',
      id: driver.record._id,
    })),

    open('POST', '/chofer/login', ({ body }) => {
      const fields = jsonObject(body);
      // The form sends what was typed, and nothing for an entry never typed in.
      const telefono = optText(fields, 'telefono') ?? '';
      // The password is compared exactly as sent, while the phone number is trimmed both for the
      // comparison and for the tries key.
      const password = optText(fields, 'password') ?? '';
      // Wrong passwords are counted by the number tried, whether a driver has it or not.
      const tries = `telefono ${telefono.trim()}`;
      // This comes before the password is looked at, so during the wait even the right password is
      // turned away.
      const wait = state.wrongTries.waitMs(tries);
      if (wait > 0) return tooManyTries(wait);
      const driver = [...state.drivers.values()].find(
        (candidate) =>
          candidate.record.telefono === telefono.trim() && candidate.record.password === password,
      );
      if (!driver) {
        state.wrongTries.fail(tries);
        return denied('Usuario o contraseña incorrectos');
      }
      state.wrongTries.forget(tries);
      const token = state.signIn(driver);
      return { status: 'success', token, id: driver.record._id };
    }),

    open(
      'POST',
      '/chofer',
      ({ body }) => {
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
        // Both uniqueness tests run before anything is stored. The phone number is tested first,
        // so a request that clashes on both gets the phone message.
        const drivers = [...state.drivers.values()].map((driver) => driver.record);
        if (drivers.some((other) => other.telefono === record.telefono)) {
          return { message: 'Ya existe un chofer registrado con ese número de teléfono' };
        }
        // E-mails are compared without regard to case, because password recovery looks them up
        // that way too; two drivers differing only in case would be indistinguishable there.
        if (drivers.some((other) => other.email?.toLowerCase() === record.email.toLowerCase())) {
          return { message: 'Ya existe un chofer registrado con ese correo' };
        }
        const _id = newId();
        // A new driver has no `vehiculo`, so GET /chofer/:id answers "No existen vehiculos" until
        // POST /vehiculo has run.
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
      },
      'message',
    ),

    open('GET', '/chofer/password/:email', ({ params }) => {
      const email = (params.email ?? '').trim().toLowerCase();
      const driver = [...state.drivers.values()].find(
        (candidate) => candidate.record.email?.toLowerCase() === email,
      );
      if (!driver || email === '') return denied('No existe un chofer con ese correo');
      // The code reaches the log and the console, not the response. The app gets the driver's
      // `_id`, which it has to send back with the code to POST /chofer/validar and again with the
      // new password to PUT /chofer/password.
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
      // An unknown id counts as a wrong try and gets the same answer as a wrong code. A successful
      // check uses the code up and opens the window in which PUT /chofer/password is allowed.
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
      // Read before `allowChange` is called: if this throws, the one-time permission has not been
      // spent and the driver can send the password again without a new code.
      const password = filled(fields, 'password');
      if (!driver) return denied('No existe el chofer');
      // Only right after a code of this driver was accepted, and once.
      if (!state.recovery.allowChange(driver.record._id)) {
        return denied('Valide primero el código enviado a su correo');
      }
      driver.record.password = password;
      return SUCCESS;
    }),

    guarded('GET', '/chofer/estatus', ({ driver }) => ({ estatus: driver.record.estatus ?? '' })),

    guarded('PUT', '/chofer/documents', ({ body, driver }) => {
      const form = multipart(body);
      if (!sameDriver(driver, form.fields._id)) return UNAUTHORIZED;
      for (const file of form.files) {
        // Parts with other names are skipped without an error, and slots that were not sent keep
        // their present picture.
        const slot = DOCUMENT_PARTS.find((name) => name === file.name);
        if (slot) {
          driver.record[slot] =
            resentImage(state.files, [driver.record[slot]], file.bytes) ?? storeUpload(state, file);
        }
      }
      return SUCCESS;
    }),

    guarded('GET', '/chofer/:id', ({ params, driver }) => {
      // "/chofer/validar" and "/chofer/estatus" also fit this pattern with an id of "validar" or
      // "estatus". They stand earlier in the list; keep them there, since a first-match lookup
      // would otherwise send them here.
      if (params.id !== driver.record._id) return UNAUTHORIZED;
      if (!driver.record.vehiculo) return { message: 'No existen vehiculos' };
      return publicRecord(driver.record);
    }),

    guarded('POST', '/chofer/location', ({ body, driver }) => {
      const fields = jsonObject(body);
      if (!sameDriver(driver, optText(fields, '_id'))) return UNAUTHORIZED;
      const map = point(fields, 'map');
      const orientacion = fields.orientacion;
      if (orientacion !== undefined && orientacion !== null && typeof orientacion !== 'number') {
        throw new Invalid('el campo "orientacion" debe ser un número');
      }
      // Nothing is written until both fields have been checked, so a bad heading leaves the old
      // position in place as well. A null or absent heading keeps the last known one.
      driver.record.map = map;
      if (typeof orientacion === 'number') driver.record.orientacion = orientacion;
      return SUCCESS;
    }),
  ];

  // Takes two kinds of body: multipart replaces the profile picture, and JSON is a partial update
  // in which absent fields keep their value. The JSON branch does all its reading and refusing
  // before the first write, so a refused update changes nothing; new checks belong above the
  // Object.assign.
  const updateDriver = ({ body, driver, token }: AuthContext) => {
    if (body.kind === 'multipart') {
      if (!sameDriver(driver, body.fields._id)) return UNAUTHORIZED;
      const image = body.files.find((file) => file.name === 'image');
      if (!image) throw new Invalid('falta la parte "image"');
      driver.record.imagen = storeUpload(state, image);
      return SUCCESS;
    }
    const fields = jsonObject(body);
    if (!sameDriver(driver, optText(fields, '_id'))) return UNAUTHORIZED;
    const fcmtoken = optText(fields, 'fcmtoken');
    const estatus = optText(fields, 'estatus');
    // A fix without a heading (no compass, standing still) reports null.
    const orientacion = fields.orientacion === null ? undefined : optNumber(fields, 'orientacion');
    const map = optPoint(fields, 'map');
    // Three cases matter here: absent leaves the stored client alone, null clears it, and an
    // object replaces it.
    const cliente = fields.cliente;
    if (cliente !== undefined && cliente !== null && !isObject(cliente)) {
      throw new Invalid('el campo "cliente" debe ser un objeto o null');
    }
    const profile = textFields(fields, [
      'nombre',
      'apellido',
      'email',
      'identificacion',
      'telefono',
      'paypal',
      'num_cuenta',
      'nom_banc',
      'tipo_cuenta',
    ] as const);
    const password = optText(fields, 'password');
    // The driver itself is excluded, so a form that sends back its unchanged phone number is
    // accepted.
    if (
      profile.telefono !== undefined &&
      [...state.drivers.values()].some(
        (other) => other !== driver && other.record.telefono === profile.telefono,
      )
    ) {
      return denied('Ya existe un chofer registrado con ese número de teléfono');
    }

    const record = driver.record;
    Object.assign(record, profile);
    if (password !== undefined) record.password = password;
    // A sign-out passes on the header's status, "" when it never had one: nothing to set then.
    if (estatus !== undefined && estatus !== '') record.estatus = estatus;
    if (orientacion !== undefined) record.orientacion = orientacion;
    if (map !== undefined) record.map = map;
    if (cliente !== undefined) record.cliente = cliente as DriverRecord['cliente'];
    // An empty push token means sign-out. The other fields of the same request have already been
    // saved by then, so a status sent along with the sign-out still takes effect.
    if (fcmtoken !== undefined) {
      record.fcmtoken = fcmtoken;
      if (fcmtoken === '') {
        // Signing out: this session's token stops working.
        state.signOut(token);
      } else {
        // A push token belongs to one device, so to the driver who registered it last.
        for (const other of state.drivers.values()) {
          if (other !== driver && other.record.fcmtoken === fcmtoken) other.record.fcmtoken = '';
        }
      }
    }
    return SUCCESS;
  };

  const tripRoutes: RestRoute[] = [
    guarded('PUT', '/reserva', ({ body, driver }) => {
      const fields = jsonObject(body);
      const estatus = text(fields, 'estatus');
      const id = text(fields, '_id');
      const razonCancel = optText(fields, 'razonCancel');
      // Acceptance is handed over by id, without the ownTrip test that the other moves must pass.
      // Its refusal also has its own shape, `status: true` with a message, instead of "denied".
      if (estatus === 'Aceptada') {
        const outcome = state.accept(driver, id);
        if (!outcome.ok) return { status: true, message: outcome.message };
        return { _id: outcome.trip._id, estatus: outcome.trip.estatus };
      }
      const trip = ownTrip(state, driver, id);
      if (!trip) return denied('Viaje no encontrado');
      let outcome;
      switch (estatus) {
        case 'Iniciado':
          outcome = state.start(trip);
          break;
        case 'Terminado':
          outcome = state.requestFinish(trip);
          break;
        case 'Cancelada':
          outcome = state.cancelByDriver(trip, razonCancel ?? '');
          break;
        default:
          return denied(`Estado desconocido: ${estatus}`);
      }
      if (!outcome.ok) return denied(outcome.message);
      // The status is read back from the trip rather than echoed from the request, so the app sees
      // what the state change really left: "Terminado", for one, goes through `requestFinish`.
      return { _id: trip._id, estatus: trip.estatus };
    }),

    guarded('GET', '/reserva/llegado/:id', ({ params, driver }) => {
      const trip = ownTrip(state, driver, params.id ?? '');
      if (!trip) return denied('Viaje no encontrado');
      state.arrived(trip);
      return {};
    }),

    guarded('PUT', '/reserva/recorrido', ({ body, driver }) => {
      const fields = jsonObject(body);
      const trip = ownTrip(state, driver, text(fields, '_id'));
      const puntos = point(fields, 'puntos');
      if (!trip) return denied('Viaje no encontrado');
      // Each call appends one point to the trip's notes, so the route driven is kept in order of
      // arrival.
      state.notesOf(trip._id).puntos.push(puntos);
      return SUCCESS;
    }),

    guarded('PUT', '/reserva/valoracion', ({ body, driver }) => {
      const fields = jsonObject(body);
      const trip = ownTrip(state, driver, text(fields, '_id'));
      const val = number(fields, 'val_dri');
      const comen = text(fields, 'comen_dri');
      // Both ends are allowed: 1 and 5 pass, 0 and 6 are refused. This runs before the
      // missing-trip answer, so a bad rating is reported even for an unknown trip.
      if (val < 1 || val > 5) throw new Invalid('el campo "val_dri" debe estar entre 1 y 5');
      if (!trip) return denied('Viaje no encontrado');
      trip.val_dri = val;
      trip.comen_dri = comen;
      state.writeTrip(trip, { silent: true });
      return SUCCESS;
    }),

    guarded('POST', '/trans', ({ body, driver }) => {
      const fields = jsonObject(body);
      const cliente = text(fields, 'cliente');
      const total = number(fields, 'total');
      const tipo = filled(fields, 'tipo');
      const reserva = text(fields, 'reserva');
      // Despite its name, `cliente` has to carry the signed-in driver's id here. Unlike in
      // `sameDriver`, it cannot be left out.
      if (cliente !== driver.record._id) return UNAUTHORIZED;
      const trip = ownTrip(state, driver, reserva);
      if (!trip) return denied('Viaje no encontrado');
      const transaction = {
        _id: newId(),
        cliente,
        total,
        tipo,
        reserva,
        fecha: new Date().toISOString(),
      };
      // The full transaction goes into the trip's notes, one entry per call, while the trip itself
      // keeps just the payment type of the latest one.
      state.notesOf(trip._id).transacciones.push(transaction);
      trip.trans_id = { tipo };
      state.writeTrip(trip, { silent: true });
      return { status: 'success', _id: transaction._id };
    }),
  ];

  const moneyRoutes: RestRoute[] = [
    guarded('POST', '/trans/retiro/chofer', ({ body, driver }) => {
      const fields = jsonObject(body);
      const total = text(fields, 'total');
      const tipo = text(fields, 'tipo');
      if (!sameDriver(driver, text(fields, 'driver'))) return UNAUTHORIZED;
      const result = requestWithdrawal(driver, { total, tipo, id: newId() });
      return result.ok ? SUCCESS : denied(result.message);
    }),

    guarded('GET', '/retiros/chofer/:id', ({ params, driver }) =>
      params.id === driver.record._id ? driver.retiros : UNAUTHORIZED,
    ),

    guarded('GET', '/stats/chofer', ({ driver }) => ({ data: driver.stats })),

    guarded('GET', '/extra', () => state.extras),
  ];

  // Shared by POST and PUT /vehiculo, so both read the whole set of fields; there is no partial
  // vehicle update.
  const vehicleFields = (fields: Record<string, unknown>) => ({
    modelo: text(fields, 'modelo'),
    marca: text(fields, 'marca'),
    placa: text(fields, 'placa'),
    color: text(fields, 'color'),
    tipo: text(fields, 'tipo'),
    extras: textList(fields, 'extras'),
  });

  const vehicleRoutes: RestRoute[] = [
    guarded('POST', '/vehiculo', ({ body, driver }) => {
      const fields = jsonObject(body);
      const values = vehicleFields(fields);
      if (!sameDriver(driver, text(fields, 'owner'))) return UNAUTHORIZED;
      const current = driver.record.vehiculo;
      // A driver has one vehicle. Posting again overwrites its fields but keeps its `_id` and
      // photos, so ids the app already holds stay valid.
      driver.record.vehiculo = {
        _id: current?._id ?? newId(),
        ...values,
        images: current?.images ?? [],
      };
      return { status: 'success', _id: driver.record.vehiculo._id };
    }),

    guarded('PUT', '/vehiculo', ({ body, driver }) => {
      const vehiculo = driver.record.vehiculo;
      if (body.kind === 'multipart') {
        if (!vehiculo || body.fields._id !== vehiculo._id) return denied('Vehículo no encontrado');
        // Parts not named "foto" plus digits are dropped. The rest are ordered by number, because
        // sorting as text would put "foto10" before "foto2".
        const photos = body.files
          .map((file) => ({ file, index: /^foto(\d+)$/.exec(file.name)?.[1] }))
          .filter(
            (entry): entry is { file: UploadedFile; index: string } => entry.index !== undefined,
          )
          .sort((a, b) => Number(a.index) - Number(b.index));
        // The upload replaces the whole photo list, so a photo that is not sent again disappears
        // from it. Each file is compared with the full old list, not just its own position, so a
        // picture can move without being stored anew.
        const kept = vehiculo.images;
        vehiculo.images = photos.map(
          ({ file }) => resentImage(state.files, kept, file.bytes) ?? storeUpload(state, file),
        );
        return SUCCESS;
      }
      const fields = jsonObject(body);
      const values = vehicleFields(fields);
      if (!vehiculo || text(fields, '_id') !== vehiculo._id)
        return denied('Vehículo no encontrado');
      // `values` holds neither `_id` nor `images`, so both survive the update.
      Object.assign(vehiculo, values);
      return SUCCESS;
    }),
  ];

  // The history routes arrive as plain method, path and handler; wrapping them in `guarded` is
  // what makes them require a signed-in driver.
  return [
    ...driverRoutes,
    guarded('PUT', '/chofer', updateDriver),
    ...tripRoutes,
    ...moneyRoutes,
    ...vehicleRoutes,
    ...historyRoutes(state).map(({ method, path, handle }) => guarded(method, path, handle)),
  ];
}

function refusalBody(refusal: Refusal, message: string): Record<string, string> {
  return refusal === 'message' ? { message } : { status: 'denied', message };
}

function refusalText(error: Invalid): string {
  return `Solicitud ${error.status === 413 ? 'demasiado grande' : 'inválida'}: ${error.message}`;
}

/** Answers the app's requests under /api; `segments` are the path after "/api". */
export function createRest(state: SimState) {
  // Built once and shared by all requests; the handlers hold on to `state`, so they see its
  // current contents on each call.
  const routes = buildRoutes(state);

  return async function handleRest(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    segments: string[],
    query: URLSearchParams,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    let body: ParsedBody;
    try {
      body = await readBody(req);
    } catch (error) {
      const reason = error instanceof Invalid ? error.message : 'cuerpo ilegible';
      // A body that cannot be read is turned into a value instead of an immediate answer. The
      // request is thus still logged and still meets faults and routing, so an unknown path gives
      // 404 even with an unreadable body.
      body = {
        kind: 'invalid',
        text: '',
        reason,
        status: error instanceof Invalid ? error.status : 400,
      };
    }
    // The entry is kept because it may be marked later as a repeat or as refused.
    const entry = state.log.add({
      kind: 'request',
      method,
      path,
      headers: headerTexts(req),
      body: bodySummary(body),
    });

    // Faults are looked up by the path without its "/api" prefix: "/api/chofer/login" is asked for
    // as "/chofer/login".
    const fault = state.faults.forRequest(method, path.replace(/^\/api/, ''));
    // Such a fault answers in place of the handler, so the request changes no driver or trip.
    if (fault && !fault.handled) {
      fault.answerNow(res);
      return;
    }
    if (fault) await state.faults.arrival(fault);
    // Every answer from here on must go through `respond`. With a fault active the handler still
    // runs and its changes stay, while the fault decides how the reply is sent.
    const respond = (status: number, answer: unknown) =>
      fault ? fault.send(res, status, answer) : sendJson(res, status, answer);

    const found = match(routes, method, segments);
    if (!found) {
      respond(404, { message: 'Ruta no encontrada' });
      return;
    }
    const { route, params } = found;
    const context: RouteContext = { params, body, query };
    try {
      // Runs before the token is looked at, so a request that breaks a body rule is refused for
      // that even when nobody is signed in.
      checkRequest(req, route, body);
      let answer: unknown;
      if (route.auth) {
        const token = bearer(req);
        const driver = state.driverOfToken(token);
        if (!driver || token === undefined) {
          // The app's session check gets a bare "denied" without a message; the other guarded
          // routes add one.
          const validar = route.pattern.join('/') === 'chofer/validar';
          respond(401, validar ? { status: 'denied' } : UNAUTHORIZED);
          return;
        }
        // Built from the route's pattern, not the requested path, so parameters stay as
        // placeholders, as in "GET /chofer/:id".
        const endpoint = `${method} /${route.pattern.join('/')}`;
        if (bodyRuleOf(route.method, route.pattern)?.idempotent && body.kind === 'json') {
          // One record per driver action: a request sent again gets the first one's answer.
          const key = idempotencyKeyOf(req);
          const account = driver.record._id;
          const earlier = state.idempotency.earlier(account, endpoint, key, body.value);
          // The stored answer is sent without running the handler, so repeating a withdrawal or a
          // trip change on an idempotent route does not carry it out twice.
          if (earlier) {
            state.log.repeated(entry);
            respond(earlier.status, earlier.answer);
            return;
          }
          answer = await route.handle({ ...context, driver, token });
          // Reached only when the handler returned. One that threw leaves no record, so the same
          // request can be tried again, whereas a returned "denied" is replayed.
          state.idempotency.remember(account, endpoint, key, body.value, 200, answer);
        } else {
          answer = await route.handle({ ...context, driver, token });
        }
      } else {
        answer = await route.handle(context);
      }
      respond(200, answer);
    } catch (error) {
      // Invalid means the request was at fault: its reason goes into the log entry and back to the
      // app. Anything else is a failure of the simulator, whose details go to the console while
      // the app gets a general message.
      if (error instanceof Invalid) {
        state.log.refuse(entry, { status: error.status, rule: error.message });
        respond(error.status, refusalBody(route.refusal, refusalText(error)));
        return;
      }
      console.error(`[sim] ${method} ${path} failed`, error);
      respond(500, refusalBody(route.refusal, 'Error interno del simulador'));
    }
  };
}
