/*
 * Checks the exact HTTP request that each API function produces, without a network. `fakeHttp`
 * records what is sent and gives a canned answer, while the session store supplies the token. A
 * table covers method, address, headers and body for the endpoints; the second group covers what a
 * table row cannot show well, such as path encoding, unset fields, the choice of token and the
 * template for background location posts. Both groups depend on the setup before each test, which
 * installs a new fake and a known token.
 */
import {
  acceptTrip,
  arrived,
  cancelTrip,
  changePassword,
  checkPasswordCode,
  createVehicle,
  dismissOffer,
  finishTrip,
  getDriver,
  getDriverStatus,
  getExtras,
  getNotifications,
  getStats,
  getTrips,
  getWithdrawals,
  locationPost,
  markNotificationSeen,
  rateTrip,
  recordCashPayment,
  register,
  reportPosition,
  requestPasswordCode,
  requestWithdrawal,
  saveProfile,
  sendFcmToken,
  sendRoutePoint,
  setAvailability,
  signIn,
  signOutDriver,
  startTrip,
  updatePayoutAccounts,
  updateVehicle,
  validateToken,
  type Outcome,
} from '@/api';
import { fakeHttp } from '@/api/fakeHttp';
import { config } from '@/config';
import { createToken, sessionStore } from '@/core/session';

const server = config.server;
/**
 * Used both in a reported position and in the location template; both are expected to carry it
 * unchanged.
 */
const passenger = { _id: 'u1', nombre: 'Ana', apellido: 'Paz', telefono: '8095550000' };

let fake: ReturnType<typeof fakeHttp>;

beforeEach(() => {
  // Set for every test, including those of endpoints that must not send it, so a missing
  // `Authorization` header there cannot be explained by an empty session.
  sessionStore.dispatch(createToken('session-token'));
  // One answer serves all the endpoints: it holds a status, a token, the id under both `id` and
  // `_id`, and an empty list. The tests look at requests, so its values do not matter to them.
  fake = fakeHttp('{"status":"ok","token":"t","id":"d1","_id":"d1","data":[]}');
});

afterEach(() => {
  fake.restore();
  // The session store outlives a single test, so the token is emptied again rather than left for
  // whatever runs next.
  sessionStore.dispatch(createToken(''));
});

/**
 * The call is wrapped in a function because the table is built while the tests are being
 * collected, before `beforeEach` has set the token and the fake. An undefined last column means
 * that the request must have no body at all, which differs from an empty object.
 */
type Row = [string, () => Promise<Outcome<unknown>>, string, string, boolean, unknown];

// [label, call, method, address after `server`, sends Authorization, JSON body]
const rows: Row[] = [
  ['validateToken', () => validateToken(), 'GET', '/chofer/validar', true, undefined],
  [
    'signIn',
    () => signIn({ telefono: '8091', password: 'pw' }),
    'POST',
    '/chofer/login',
    false,
    { telefono: '8091', password: 'pw' },
  ],
  [
    'register',
    () =>
      register({
        nombre: 'A',
        apellido: 'B',
        identificacion: 'C',
        email: 'e@x.do',
        telefono: '809',
        password: 'p',
        direccion: 'D',
      }),
    'POST',
    '/chofer',
    false,
    {
      nombre: 'A',
      apellido: 'B',
      identificacion: 'C',
      email: 'e@x.do',
      telefono: '809',
      password: 'p',
      direccion: 'D',
    },
  ],
  [
    'requestPasswordCode',
    () => requestPasswordCode('e@x.do'),
    'GET',
    '/chofer/password/e%40x.do',
    false,
    undefined,
  ],
  [
    'checkPasswordCode',
    () => checkPasswordCode({ _id: 'd1', codigo: '123456' }),
    'POST',
    '/chofer/validar/',
    false,
    { _id: 'd1', codigo: '123456' },
  ],
  [
    'changePassword',
    () => changePassword({ _id: 'd1', password: 'new' }),
    'PUT',
    '/chofer/password/',
    false,
    { _id: 'd1', password: 'new' },
  ],
  ['getDriver', () => getDriver('d1'), 'GET', '/chofer/d1', true, undefined],
  ['getDriverStatus', () => getDriverStatus(), 'GET', '/chofer/estatus', true, undefined],
  [
    'sendFcmToken',
    () => sendFcmToken('d1', 'fcm'),
    'PUT',
    '/chofer/',
    true,
    { _id: 'd1', fcmtoken: 'fcm' },
  ],
  [
    'reportPosition',
    () =>
      reportPosition({ _id: 'd1', orientacion: 90, map: { lat: 1, lng: 2 }, cliente: passenger }),
    'PUT',
    '/chofer/',
    true,
    { _id: 'd1', orientacion: 90, map: { lat: 1, lng: 2 }, cliente: passenger },
  ],
  [
    'dismissOffer',
    () => dismissOffer('d1'),
    'PUT',
    '/chofer/',
    true,
    { estatus: 'Disponible', _id: 'd1' },
  ],
  [
    'setAvailability',
    () => setAvailability('No Disponible'),
    'PUT',
    '/chofer/',
    true,
    { estatus: 'No Disponible' },
  ],
  [
    'signOutDriver',
    () => signOutDriver({ estatus: 'No Disponible', _id: 'd1' }),
    'PUT',
    '/chofer/',
    true,
    { estatus: 'No Disponible', _id: 'd1', fcmtoken: '' },
  ],
  [
    'saveProfile',
    () =>
      saveProfile({
        nombre: 'A',
        apellido: 'B',
        email: 'e',
        identificacion: 'I',
        telefono: 'T',
        password: 'P',
      }),
    'PUT',
    '/chofer/',
    true,
    { nombre: 'A', apellido: 'B', email: 'e', identificacion: 'I', telefono: 'T', password: 'P' },
  ],
  [
    'updatePayoutAccounts',
    () => updatePayoutAccounts({ paypal: 'p@x.do', _id: 'd1' }),
    'PUT',
    '/chofer',
    true,
    { paypal: 'p@x.do', _id: 'd1' },
  ],
  ['getTrips', () => getTrips(), 'GET', '/reserva/driver', true, undefined],
  [
    'acceptTrip',
    () => acceptTrip('r1'),
    'PUT',
    '/reserva/',
    true,
    { estatus: 'Aceptada', _id: 'r1' },
  ],
  ['startTrip', () => startTrip('r1'), 'PUT', '/reserva', true, { estatus: 'Iniciado', _id: 'r1' }],
  [
    'finishTrip',
    () => finishTrip('r1'),
    'PUT',
    '/reserva/',
    true,
    { estatus: 'Terminado', _id: 'r1' },
  ],
  [
    'cancelTrip',
    () => cancelTrip('r1', 'Tráfico'),
    'PUT',
    '/reserva',
    true,
    { estatus: 'Cancelada', razonCancel: 'Tráfico', _id: 'r1' },
  ],
  ['arrived', () => arrived('r1'), 'GET', '/reserva/llegado/r1', true, undefined],
  [
    'sendRoutePoint',
    () => sendRoutePoint('r1', { lat: 1, lng: 2 }),
    'PUT',
    '/reserva/recorrido',
    true,
    { _id: 'r1', puntos: { lat: 1, lng: 2 } },
  ],
  [
    'rateTrip',
    () => rateTrip({ val_dri: 4, comen_dri: 'ok', _id: 'r1' }),
    'PUT',
    '/reserva/valoracion',
    true,
    { val_dri: 4, comen_dri: 'ok', _id: 'r1' },
  ],
  [
    'recordCashPayment',
    () => recordCashPayment({ cliente: 'd1', total: 350, reserva: 'r1' }, 'k-1'),
    'POST',
    '/trans',
    true,
    { cliente: 'd1', total: 350, tipo: 'Efectivo', reserva: 'r1' },
  ],
  [
    'requestWithdrawal',
    () => requestWithdrawal({ total: '1500.50', tipo: 'PayPal', driver: 'd1' }, 'k-2'),
    'POST',
    '/trans/retiro/chofer',
    true,
    { total: '1500.50', tipo: 'PayPal', driver: 'd1' },
  ],
  ['getWithdrawals', () => getWithdrawals('d1'), 'GET', '/retiros/chofer/d1', true, undefined],
  ['getStats', () => getStats(), 'GET', '/stats/chofer', true, undefined],
  [
    'getNotifications',
    () => getNotifications('d1'),
    'GET',
    '/notificaciones/chofer/d1',
    true,
    undefined,
  ],
  [
    'markNotificationSeen',
    () => markNotificationSeen('n1'),
    'PUT',
    '/notificaciones/',
    true,
    { _id: 'n1', vista: true },
  ],
  ['getExtras', () => getExtras(), 'GET', '/extra', true, undefined],
  [
    'createVehicle',
    () =>
      createVehicle({
        modelo: 'M',
        marca: 'K',
        placa: 'P',
        color: 'C',
        tipo: '',
        extras: [],
        owner: 'd1',
      }),
    'POST',
    '/vehiculo/',
    true,
    { modelo: 'M', marca: 'K', placa: 'P', color: 'C', tipo: '', owner: 'd1', extras: [] },
  ],
  [
    'updateVehicle',
    () =>
      updateVehicle({
        modelo: 'M',
        marca: 'K',
        placa: 'P',
        color: 'C',
        tipo: 'Taxi',
        extras: ['Aire'],
        _id: 'v1',
      }),
    'PUT',
    '/vehiculo/',
    true,
    { modelo: 'M', marca: 'K', placa: 'P', color: 'C', tipo: 'Taxi', extras: ['Aire'], _id: 'v1' },
  ],
];

/** The requests that create money records name the driver's action. */
const IDEMPOTENCY_KEYS: Record<string, string> = {
  recordCashPayment: 'k-1',
  requestWithdrawal: 'k-2',
};

describe('each endpoint', () => {
  it.each(rows)('%s', async (label, call, method, path, auth, body) => {
    // The outcome is ignored here: a row passes or fails on the request alone.
    await call();
    const request = fake.last();
    // Exactly one request may go out, so a retry or an extra lookup inside an endpoint fails its
    // row.
    expect(fake.sent).toHaveLength(1);
    expect(request.method).toBe(method);
    // The whole address is compared, so a trailing slash counts: `saveProfile` is expected at
    // `/chofer/` but `updatePayoutAccounts` at `/chofer`, although both are PUT requests.
    expect(request.url).toBe(server + path);
    expect(request.headers.Accept).toBe('application/json');
    expect(request.headers['Content-Type']).toBe('application/json');
    // Signing in, registering and the three password steps must go without the header even though
    // the session holds a token at this point.
    if (auth) expect(request.headers.Authorization).toBe('Bearer session-token');
    else expect(request.headers).not.toHaveProperty('Authorization');
    // For a label without an entry the lookup gives undefined, so this one line checks the key of
    // the two money requests and also its absence from all the others.
    expect(request.headers['Idempotency-Key']).toBe(IDEMPOTENCY_KEYS[label]);
    // The text is parsed before comparing, so the order of the fields is free here; the
    // unset-field tests below compare the exact text instead.
    if (body === undefined) expect(request.body).toBeUndefined();
    else expect(JSON.parse(String(request.body))).toEqual(body);
  });
});

describe('request building', () => {
  // Left as they are, `/` would start a new segment, `?` a query and `#` a fragment, and the
  // server would see a shorter path than the one meant.
  it('encodes a path parameter as one segment, ids included', async () => {
    await requestPasswordCode('ana/b?x=1#y@mail.do');
    expect(fake.last().url).toBe(`${server}/chofer/password/ana%2Fb%3Fx%3D1%23y%40mail.do`);
    await getDriver('a/b');
    expect(fake.last().url).toBe(`${server}/chofer/a%2Fb`);
  });

  // URL parsers resolve `.` and `..` as path steps and treat `%2E` the same way, so escaping the
  // dot once is not enough. The percent sign is escaped too: `.` becomes `%2E` and then `%252E`.
  // Three dots, or a dot within a name, have no such meaning and stay unchanged.
  it.each([
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['...', '...'],
    ['a.b', 'a.b'],
  ])('keeps the parameter %j in its own segment', async (param, segment) => {
    await requestPasswordCode(param);
    const url = fake.last().url;
    expect(url).toBe(`${server}/chofer/password/${segment}`);
    // Parsing the address again shows that the segment survives: with a plain `..` the parser
    // would drop `password` from the path.
    expect(new URL(url).pathname).toBe(`${new URL(server).pathname}/chofer/password/${segment}`);
  });

  // These cases compare the raw body text, which tells a field that is left out from one sent as
  // null. A position without a passenger keeps `cliente` as null, while an undefined `total` or
  // `password` disappears. The expected strings also fix the order of the fields.
  it.each([
    ['signIn with nothing typed', () => signIn({}), '{}'],
    [
      'signIn with only the phone',
      () => signIn({ telefono: '809', password: undefined }),
      '{"telefono":"809"}',
    ],
    [
      'sign-out without a known status',
      () => signOutDriver({ _id: 'd1' }),
      '{"_id":"d1","fcmtoken":""}',
    ],
    [
      'a position without passenger keeps null',
      () =>
        reportPosition({ _id: 'd1', orientacion: null, map: { lat: 1, lng: 2 }, cliente: null }),
      '{"_id":"d1","orientacion":null,"map":{"lat":1,"lng":2},"cliente":null}',
    ],
    [
      'a profile without new password',
      () =>
        saveProfile({ nombre: 'A', apellido: 'B', email: 'e', identificacion: 'I', telefono: 'T' }),
      '{"nombre":"A","apellido":"B","email":"e","identificacion":"I","telefono":"T"}',
    ],
    [
      'a cash payment of a trip without total',
      () => recordCashPayment({ cliente: 'd1', total: undefined, reserva: 'r1' }, 'k-1'),
      '{"cliente":"d1","tipo":"Efectivo","reserva":"r1"}',
    ],
  ])('leaves unset fields out: %s', async (_label, call, text) => {
    await call();
    expect(fake.last().body).toBe(text);
  });

  it('sends only the listed fields of a payout body', async () => {
    // `extra` stands for a field the endpoint does not list. Holding the object in a variable
    // first avoids TypeScript's check for unknown properties, which applies to literals passed
    // directly.
    const body = { num_cuenta: '1', nom_banc: 'B', tipo_cuenta: 'Ahorro', _id: 'd1', extra: 'x' };
    await updatePayoutAccounts(body);
    expect(JSON.parse(String(fake.last().body))).toEqual({
      num_cuenta: '1',
      nom_banc: 'B',
      tipo_cuenta: 'Ahorro',
      _id: 'd1',
    });
  });

  it('reads the token at call time, or takes the one the caller holds', async () => {
    // Replaces the token from `beforeEach` after the API module has loaded, so a token read once
    // at import time would fail the next check.
    sessionStore.dispatch(createToken('later-token'));
    await getDriverStatus();
    expect(fake.last().headers.Authorization).toBe('Bearer later-token');
    // The store still holds `later-token`, so the argument has to win over it.
    await getDriverStatus('header-token');
    expect(fake.last().headers.Authorization).toBe('Bearer header-token');
    await getTrips('host-token');
    expect(fake.last().headers.Authorization).toBe('Bearer host-token');
  });

  // `locationPost` only describes a request for another component to send. The values starting
  // with `@` are placeholders and must stay as literal text in the template, while the driver id,
  // passenger and token are filled in when it is built.
  it('gives the background service its address, headers and template', () => {
    expect(locationPost('bg-token', 'd1', passenger)).toEqual({
      url: `${server}/chofer/location`,
      httpHeaders: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer bg-token',
      },
      postTemplate: {
        _id: 'd1',
        orientacion: '@bearing',
        map: { lat: '@latitude', lng: '@longitude' },
        cliente: passenger,
      },
    });
    // Building the description must not itself send a position.
    expect(fake.sent).toHaveLength(0);
  });
});
