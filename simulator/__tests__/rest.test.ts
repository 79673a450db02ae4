/** @jest-environment node */
import { solidPng } from '../png';
import { demoDriver, secondDriver } from '../seed';
import {
  multipartBody,
  newAction,
  send,
  simulatorUnderTest,
  TEST_WEB_ORIGIN,
  type Sim,
} from '../testSupport';

let sim: Sim;

beforeAll(async () => {
  sim = await simulatorUnderTest();
});

afterAll(async () => {
  await sim.stop();
});

// Sessions, passwords, uploads and failed-attempt counts persist in the running simulator; without
// the reset, a password changed in one test would lock the sign-in of the next.
beforeEach(async () => {
  await sim.call('POST', '/sim/reset');
});

describe('sign-in and tokens', () => {
  // Both refusals carry the same text, so the answer does not reveal whether the phone number has
  // an account.
  it.each([
    ['a wrong password', demoDriver.telefono, 'equivocada'],
    ['an unknown phone', '8090000000', demoDriver.password],
  ])('refuses %s', async (_case, telefono, password) => {
    const { body } = await sim.call('POST', '/api/chofer/login', { json: { telefono, password } });
    expect(body).toEqual({ status: 'denied', message: 'Usuario o contraseña incorrectos' });
  });

  it('issues a fresh token per sign-in, keeps the older one valid and writes the live entry twice', async () => {
    const first = await sim.call('POST', '/api/chofer/login', {
      json: { telefono: demoDriver.telefono, password: demoDriver.password },
    });
    expect(first.body).toEqual({ status: 'success', token: expect.any(String), id: demoDriver.id });
    const older = (first.body as { token: string }).token;
    const newer = await sim.login();
    expect(newer).not.toBe(older);

    // A new sign-in does not end the earlier session; both tokens must still validate.
    for (const token of [older, newer]) {
      const { body } = await sim.call('GET', '/api/chofer/validar', { token });
      expect(body).toMatchObject({ status: 'success' });
    }
    // The live entry holds one token per driver, the newest, although the older one is still
    // accepted by the REST routes.
    const entry = await sim.call('GET', `/sim/db?path=/chofer/${demoDriver.id}`);
    expect(entry.body).toEqual({ token: newer, ultimoAcceso: expect.any(String) });
    const { body: log } = await sim.call('GET', '/sim/log');
    const writes = (log as { entries: { kind: string; path?: string }[] }).entries
      .filter((entry) => entry.kind === 'db')
      .map((entry) => entry.path);
    // The last two database writes belong to the newest sign-in. The token is written before the
    // access time, as two separate writes, so a listener can see the entry between them.
    expect(writes.slice(-2)).toEqual([
      `/chofer/${demoDriver.id}/token`,
      `/chofer/${demoDriver.id}/ultimoAcceso`,
    ]);
  });

  it('answers each endpoint refusal in its own form', async () => {
    const token = await sim.login();
    const second = await sim.login(secondDriver.telefono);
    // Each row holds a path, a token or none, and the exact body expected. The forms differ on
    // purpose: validar answers a bare "denied", other routes add a message, and a driver without
    // vehicle or trips gets a message with no status at all.
    const cases: [string, string | undefined, unknown][] = [
      ['/api/chofer/validar', undefined, { status: 'denied' }],
      ['/api/chofer/validar', 'no-es-un-token', { status: 'denied' }],
      [`/api/chofer/${demoDriver.id}`, undefined, { status: 'denied', message: 'No autorizado' }],
      ['/api/stats/chofer', 'no-es-un-token', { status: 'denied', message: 'No autorizado' }],
      [`/api/chofer/${secondDriver.id}`, second, { message: 'No existen vehiculos' }],
      ['/api/reserva/driver', second, { message: expect.any(String) }],
      [`/api/chofer/${demoDriver.id}`, token, expect.objectContaining({ _id: demoDriver.id })],
    ];
    for (const [path, bearer, expected] of cases) {
      const { body } = await sim.call('GET', path, { token: bearer });
      // The path is compared along with the body so that a failure shows which row it came from.
      expect([path, body]).toEqual([path, expected]);
    }
    const record = await sim.call('GET', `/api/chofer/${demoDriver.id}`, { token });
    expect(record.body).not.toHaveProperty('password');
  });

  it('signing out ends only that session', async () => {
    const kept = await sim.login();
    const ended = await sim.login();
    // What makes this update a sign-out is the empty fcmtoken; it ends the session whose token
    // carries the request.
    await sim.call('PUT', '/api/chofer/', {
      token: ended,
      json: { estatus: 'No Disponible', _id: demoDriver.id, fcmtoken: '' },
    });
    expect((await sim.call('GET', '/api/chofer/validar', { token: ended })).body).toEqual({
      status: 'denied',
    });
    // The status belongs to the driver and not to the session, so the session that stays open sees
    // the value written by the one that ended.
    expect((await sim.call('GET', '/api/chofer/estatus', { token: kept })).body).toEqual({
      estatus: 'No Disponible',
    });
  });
});

describe('bad input', () => {
  // The fourth column is sent as raw text, which allows JSON that cannot be parsed. The last
  // column holds the fields expected next to the message: most routes add "denied", while
  // registration answers with the message alone.
  it.each<[string, 'POST' | 'PUT', string, string, Record<string, string>]>([
    ['a body that is not JSON', 'POST', '/api/chofer/login', '{"telefono": ', { status: 'denied' }],
    [
      'a missing field',
      'POST',
      '/api/chofer/login',
      '{"telefono":"8095550100"}',
      { status: 'denied' },
    ],
    ['a mistyped field', 'PUT', '/api/chofer/', '{"estatus": 5}', { status: 'denied' }],
    ['a JSON list', 'PUT', '/api/reserva/', '[1, 2]', { status: 'denied' }],
    ['a mistyped registration', 'POST', '/api/chofer', '{"nombre": 1}', {}],
    [
      'a withdrawal amount sent as a number',
      'POST',
      '/api/trans/retiro/chofer',
      '{"total": 10, "tipo": "PayPal", "driver": "64b000000000000000000001"}',
      { status: 'denied' },
    ],
  ])('refuses %s in JSON and keeps answering', async (_case, method, path, raw, form) => {
    const token = await sim.login();
    const { body } = await sim.call(method, path, { raw, token });
    expect(body).toEqual({ ...form, message: expect.stringMatching(/^Solicitud inválida: /) });
    // A normal request afterwards shows that the bad body neither brought the server down nor
    // ended the session.
    expect((await sim.call('GET', '/api/chofer/validar', { token })).body).toMatchObject({
      status: 'success',
    });
  });

  it('answers an unknown route with a JSON 404', async () => {
    expect(await sim.call('GET', '/api/no/existe')).toMatchObject({
      status: 404,
      body: { message: 'Ruta no encontrada' },
    });
  });
});

describe('uploads', () => {
  it('keeps a profile photo and serves it back from the real-time port', async () => {
    const token = await sim.login();
    // The first three bytes, FF D8 FF, are the start of a JPEG; the rest is filler that lets the
    // download be compared byte for byte.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
    const form = multipartBody({ _id: demoDriver.id }, [
      { name: 'image', filename: 'foto', type: 'image/jpeg', bytes },
    ]);
    await sim.call('PUT', '/api/chofer/', { form, token });

    const { body } = await sim.call('GET', `/api/chofer/${demoDriver.id}`, { token });
    const imagen = (body as { imagen: { url: string; status: string } }).imagen;
    // The stored name gets its .jpg ending although the uploaded file name, "foto", has none. A
    // new photo starts as "Pendiente".
    expect(imagen).toEqual({
      url: expect.stringMatching(/^\/uploads\/.+\.jpg$/),
      status: 'Pendiente',
    });

    // The url in the record is relative and has to be joined to the real-time server's address,
    // not to the REST one.
    const served = await send(sim.sock + imagen.url, 'GET', {});
    expect(served.type).toBe('image/jpeg');
    expect(new Uint8Array(served.bytes)).toEqual(bytes);

    const { body: log } = await sim.call('GET', '/sim/log');
    const request = (
      log as { entries: { kind: string; method?: string; body?: unknown }[] }
    ).entries.find((entry) => entry.kind === 'request' && entry.method === 'PUT');
    // For uploads the log keeps the fields and a description of each file with its size, but not
    // the content. The find above returns the first PUT, which is the only one in this test.
    expect(request?.body).toEqual({
      fields: { _id: demoDriver.id },
      files: [{ name: 'image', filename: 'foto', type: 'image/jpeg', size: bytes.length }],
    });
  });

  // An SVG is a document that can carry script, so a browser opening it from the server's own
  // origin could run a call like this one.
  const SVG = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg"><script>fetch("/sim/reset")</script></svg>',
  );
  const picked = (type: string, bytes: Uint8Array) =>
    multipartBody({ _id: demoDriver.id }, [{ name: 'image', filename: 'foto', type, bytes }]);
  // A HEIC file opens with a box: four bytes of size, the letters "ftyp", then the brand "heic".
  // Recognition has to look past the size bytes.
  const heic = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypheic'),
    Buffer.alloc(8),
  ]);
  // A WebP file starts with "RIFF" and four bytes of size, and only then says "WEBP", so the first
  // four letters alone do not identify it.
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

  // The second column is the type the client declares and the last is the type served. They differ
  // in the last row: JPEG bytes declared as PNG come back as image/jpeg, because the content
  // decides.
  it.each<[string, string, Uint8Array, string]>([
    ['PNG', 'image/png', solidPng([1, 2, 3], 4), 'image/png'],
    ['JPEG', 'image/jpeg', new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0]), 'image/jpeg'],
    ['WebP', 'image/webp', webp, 'image/webp'],
    ['HEIC', 'image/heic', heic, 'image/heic'],
    ['JPEG declared as PNG', 'image/png', new Uint8Array([0xff, 0xd8, 0xff, 0xe1]), 'image/jpeg'],
  ])(
    'takes a %s photo and serves it as what its bytes are, to be shown only',
    async (_f, declared, bytes, type) => {
      const token = await sim.login();
      const answer = await sim.call('PUT', '/api/chofer/', {
        form: picked(declared, bytes),
        token,
      });
      expect(answer.body).toEqual({ status: 'success' });
      const { body } = await sim.call('GET', `/api/chofer/${demoDriver.id}`, { token });
      const served = await send(
        sim.sock + (body as { imagen: { url: string } }).imagen.url,
        'GET',
        {},
      );
      expect(served.type).toBe(type);
      // nosniff stops a browser from guessing another type, and the policy keeps a file opened as
      // a page from loading or running anything.
      expect(served.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      });
    },
  );

  // The declared type does not help: the same SVG is refused under its own type and under
  // image/png, and a GIF is refused although it is a real image, because the format is not one of
  // the four accepted.
  it.each<[string, string, Uint8Array]>([
    ['an SVG with a script', 'image/svg+xml', SVG],
    ['that SVG declared as a PNG', 'image/png', SVG],
    ['a page declared as a JPEG', 'image/jpeg', Buffer.from('<!doctype html><script>1</script>')],
    ['a GIF', 'image/gif', Buffer.from('GIF89a\x01\x00\x01\x00')],
  ])('refuses %s as a document or photo, keeping nothing', async (_case, type, bytes) => {
    const token = await sim.login();
    // The complete record is kept, so the last comparison would show any document or photo url
    // left behind by either refused upload.
    const before = (await sim.call('GET', `/api/chofer/${demoDriver.id}`, { token })).body;
    const form = multipartBody({ _id: demoDriver.id }, [
      { name: 'iden', filename: 'iden', type, bytes },
    ]);
    const answer = await sim.call('PUT', '/api/chofer/documents', { form, token });
    expect(answer).toMatchObject({
      status: 400,
      body: { message: expect.stringMatching(/no es una imagen PNG, JPEG, WebP ni HEIC/) },
    });
    // The same bytes are tried on the photo route too, since the rule has to hold on both ways in.
    const photo = await sim.call('PUT', '/api/chofer/', { form: picked(type, bytes), token });
    expect(photo.status).toBe(400);
    expect((await sim.call('GET', `/api/chofer/${demoDriver.id}`, { token })).body).toEqual(before);
  });

  it('serves the seeded pictures as PNG files', async () => {
    const served = await send(`${sim.sock}/images/seed/perfil.png`, 'GET', {});
    // These eight bytes are the PNG signature.
    expect(Array.from(served.bytes.subarray(0, 8))).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
  });
});

type Entry = { kind: string; method?: string; path?: string; body?: unknown; refused?: unknown };

/**
 * Returns the newest entry of kind "request", skipping database writes and mails logged in
 * between. It works as "the call just tested" because control calls, such as the read of the log
 * here, do not appear as requests themselves.
 */
async function lastRequest(): Promise<Entry> {
  const { body } = await sim.call('GET', '/sim/log');
  const requests = (body as { entries: Entry[] }).entries.filter(
    (entry) => entry.kind === 'request',
  );
  const last = requests[requests.length - 1];
  // Fails with a clear reason instead of handing undefined to assertions about the entry.
  if (last === undefined) throw new Error('nothing logged');
  return last;
}

const me = demoDriver.id;
/**
 * These ids are fixed in the seed and are valid again after every reset; a change to the seed has
 * to keep them or change them here.
 */
const TRIP = '64b000000000000000000201';
const VEHICLE = '64b000000000000000000101';
const NOTICE = '64b000000000000000000301';
const map = { lat: 18.47, lng: -69.93 };
/**
 * The file name defaults to the part name, which is what documents and vehicle photos need, while
 * the profile photo needs a name of its own. The bytes start like a JPEG whatever type is
 * declared.
 */
const picture = (name: string, filename = name, type = 'image/jpeg') => ({
  name,
  filename,
  type,
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]),
});
/**
 * Empty names are accepted values here. The phone is the driver's own, so saving this profile
 * leaves the sign-in number as it was.
 */
const profile = {
  nombre: '',
  apellido: '',
  email: 'demo@ostrel.do',
  identificacion: '',
  telefono: demoDriver.telefono,
};

describe('a profile saved by a driver without vehicle', () => {
  // Only the password is sent, and the phone must survive: if absent fields were written as
  // undefined or empty, the sign-in below would no longer find the driver.
  it('changes only what was sent: the driver signs in with the number and the new password', async () => {
    const token = await sim.login(secondDriver.telefono);
    const answer = await sim.call('PUT', '/api/chofer/', { token, json: { password: 'clave-2' } });
    expect(answer).toMatchObject({ status: 200, body: { status: 'success' } });
    const signIn = await sim.call('POST', '/api/chofer/login', {
      json: { telefono: secondDriver.telefono, password: 'clave-2' },
    });
    expect(signIn.body).toHaveProperty('token');
    const drivers = (await sim.call('GET', '/sim/drivers')).body as { telefono: string }[];
    expect(drivers.map((driver) => driver.telefono)).toContain(secondDriver.telefono);
  });
});

describe('the bodies the app sends', () => {
  // These bodies must pass the shape checks; the rows do not look at their effect on the trip or
  // driver. Some are easy to break when tightening a rule: null for heading and passenger, an
  // empty cancellation reason, empty vehicle fields, paths with and without the final slash, and
  // amounts such as "25." and ".5", which are valid although a digit is absent on one side of the
  // point.
  it.each<[string, 'POST' | 'PUT', string, unknown]>([
    ['a sign-in with nothing typed', 'POST', '/api/chofer/login', {}],
    ['a sign-in with only the phone', 'POST', '/api/chofer/login', { telefono: '809' }],
    ['the push token', 'PUT', '/api/chofer/', { _id: me, fcmtoken: 'tok-1' }],
    [
      'a position without heading or trip',
      'PUT',
      '/api/chofer/',
      { _id: me, orientacion: null, map, cliente: null },
    ],
    [
      'a position with the passenger',
      'PUT',
      '/api/chofer/',
      { _id: me, orientacion: 90, map, cliente: { _id: 'p1', nombre: 'María' } },
    ],
    ['an offer turned down', 'PUT', '/api/chofer/', { estatus: 'Disponible', _id: me }],
    ['the availability switch', 'PUT', '/api/chofer/', { estatus: 'No Disponible' }],
    ['the profile with empty names', 'PUT', '/api/chofer/', profile],
    ['the profile with a new password', 'PUT', '/api/chofer/', { ...profile, password: 'nueva' }],
    ['a new password alone', 'PUT', '/api/chofer/', { password: 'nueva' }],
    ['some of the profile entries', 'PUT', '/api/chofer/', { nombre: 'Ana', email: 'a@b.do' }],
    [
      'a bank account',
      'PUT',
      '/api/chofer',
      { num_cuenta: '1', nom_banc: 'B', tipo_cuenta: 'Ahorro', _id: me },
    ],
    [
      'PayPal and a bank account',
      'PUT',
      '/api/chofer',
      { paypal: 'a@b.do', num_cuenta: '1', nom_banc: 'B', tipo_cuenta: 'Ahorro', _id: me },
    ],
    ['an empty PayPal address', 'PUT', '/api/chofer', { paypal: '', _id: me }],
    [
      'a position of the background service',
      'POST',
      '/api/chofer/location',
      { _id: me, orientacion: null, map, cliente: null },
    ],
    ['a start', 'PUT', '/api/reserva', { estatus: 'Iniciado', _id: TRIP }],
    [
      'a cancellation without reason',
      'PUT',
      '/api/reserva',
      { estatus: 'Cancelada', razonCancel: '', _id: TRIP },
    ],
    ['a route point', 'PUT', '/api/reserva/recorrido', { _id: TRIP, puntos: map }],
    ['a rating', 'PUT', '/api/reserva/valoracion', { val_dri: 4, comen_dri: '', _id: TRIP }],
    [
      'a cash payment',
      'POST',
      '/api/trans',
      { cliente: me, total: 350.5, tipo: 'Efectivo', reserva: TRIP },
    ],
    ...['0.01', '25', '25.5', '25.50', '25.', '.5'].map(
      (total): [string, 'POST', string, unknown] => [
        `a withdrawal of "${total}"`,
        'POST',
        '/api/trans/retiro/chofer',
        { total, tipo: 'Cuenta Bancaria', driver: me },
      ],
    ),
    ['a notification opened', 'PUT', '/api/notificaciones/', { _id: NOTICE, vista: true }],
    [
      'a new vehicle with nothing chosen',
      'POST',
      '/api/vehiculo/',
      { modelo: '', marca: '', placa: '', color: '', tipo: '', owner: me, extras: [] },
    ],
    [
      'the vehicle data',
      'PUT',
      '/api/vehiculo/',
      {
        modelo: 'M',
        marca: 'K',
        placa: 'P',
        color: 'C',
        tipo: 'Moto',
        extras: ['Aire'],
        _id: VEHICLE,
      },
    ],
  ])('takes %s', async (_case, method, path, json) => {
    // The sign-in route is public and refuses a request that carries Authorization, so that path
    // must go without a token.
    const token = path === '/api/chofer/login' ? undefined : await sim.login();
    // The prefix covers both the cash and the withdrawal route, which refuse a request without an
    // idempotency key.
    const headers = path.startsWith('/api/trans') ? newAction() : {};
    const answer = await sim.call(method, path, { json, token, headers });
    // An accepted body can still be answered with a denial, as for a sign-in with nothing typed,
    // and that comes with 200. So the check is only that the message is not one of the "Solicitud"
    // texts used for malformed requests.
    expect([answer.status, answer.body]).toEqual([
      200,
      expect.not.objectContaining({ message: expect.stringMatching(/^Solicitud/) }),
    ]);
    // The log is a second witness: a request that broke a rule would carry a refused mark there.
    expect(await lastRequest()).not.toHaveProperty('refused');
  });

  // Documents may be left out, but those sent keep a fixed order. Vehicle photos are counted from
  // foto0. The second photo is declared as PNG over JPEG bytes and still passes.
  it.each<[string, string, { name: string; filename: string; type: string; bytes: Uint8Array }[]]>([
    ['a profile photo', '/api/chofer/', [picture('image', 'foto')]],
    ['two of the four documents', '/api/chofer/documents', [picture('seguro'), picture('licen')]],
    [
      'all four documents',
      '/api/chofer/documents',
      ['matricula', 'seguro', 'iden', 'licen'].map((name) => picture(name)),
    ],
    [
      'vehicle photos in list order',
      '/api/vehiculo/',
      [picture('foto0'), picture('foto1', 'foto1', 'image/png')],
    ],
  ])('takes %s', async (_case, path, files) => {
    const token = await sim.login();
    // The _id field names the thing being updated, so the vehicle route needs the vehicle's id and
    // the others the driver's.
    const _id = path === '/api/vehiculo/' ? VEHICLE : me;
    const answer = await sim.call('PUT', path, { form: multipartBody({ _id }, files), token });
    expect(answer).toMatchObject({ status: 200, body: { status: 'success' } });
    expect(await lastRequest()).not.toHaveProperty('refused');
  });

  // All three count as signing out because fcmtoken is empty. The status is secondary: when it is
  // empty or absent the driver ends up "Disponible", and an explicit value is kept.
  it.each([
    ['an empty status', { estatus: '', _id: me, fcmtoken: '' }, 'Disponible'],
    ['no status', { _id: me, fcmtoken: '' }, 'Disponible'],
    ['"No Disponible"', { estatus: 'No Disponible', _id: me, fcmtoken: '' }, 'No Disponible'],
  ])('signs out with %s, forgetting the push token', async (_case, json, estatus) => {
    const token = await sim.login();
    // Stores a push token first, so that the empty value found later is the result of signing out
    // and not just the starting state.
    await sim.call('PUT', '/api/chofer/', { token, json: { _id: me, fcmtoken: 'tok-1' } });
    const answer = await sim.call('PUT', '/api/chofer/', { token, json });
    expect(answer).toMatchObject({ status: 200, body: { status: 'success' } });
    const drivers = (await sim.call('GET', '/sim/drivers')).body as { _id: string }[];
    expect(drivers.find((driver) => driver._id === me)).toMatchObject({ fcmtoken: '', estatus });
    // The token used to sign out no longer validates.
    expect((await sim.call('GET', '/api/chofer/validar', { token })).body).toEqual({
      status: 'denied',
    });
  });
});

/**
 * What a row may send: a value to encode as JSON, raw text, or a multipart form. A header set to
 * null is left out of the request, which is how a row can send JSON without its Content-Type.
 */
type Sent = {
  json?: unknown;
  raw?: string;
  form?: { type: string; bytes: Buffer };
  headers?: Record<string, string | null>;
};

/**
 * Wraps vehicle photos together with the vehicle's id, so a row fails because of its photos and
 * not for lack of that field.
 */
const photos = (...files: ReturnType<typeof picture>[]): Sent => ({
  form: multipartBody({ _id: VEHICLE }, files),
});

describe('what the app never sends', () => {
  // Each refused amount carries a proper key of its own; otherwise the request would be turned
  // away for the key and the amount rule would go untested.
  const withdrawal = (total: string): Sent => ({
    json: { total, tipo: 'PayPal', driver: me },
    headers: newAction(),
  });

  // Each row breaks one rule and gives the pattern its message must match, so passing requires the
  // right refusal and not just any 400. The withdrawal rows mark the edge of the amount rule:
  // "0.004" and "0.00" are below the minimum of 0.01, "1.234" has three decimals, and "1e3" is
  // refused although JavaScript would read it as 1000. For multipart bodies the names, file names
  // and order of the parts are all checked, and the message counts parts from 1.
  it.each<[string, 'GET' | 'POST' | 'PUT', string, Sent, RegExp]>([
    [
      'a JSON body without Content-Type',
      'PUT',
      '/api/chofer/',
      { json: { estatus: 'Disponible' }, headers: { 'Content-Type': null } },
      /Content-Type: application\/json/,
    ],
    [
      'a JSON body sent as plain text',
      'POST',
      '/api/chofer/login',
      { json: {}, headers: { 'Content-Type': 'text/plain' } },
      /Content-Type: application\/json/,
    ],
    [
      'Authorization on the sign-in',
      'POST',
      '/api/chofer/login',
      { json: {}, headers: { Authorization: 'Bearer x' } },
      /público.*Authorization/,
    ],
    [
      'Authorization on the recovery code',
      'GET',
      '/api/chofer/password/demo%40ostrel.do',
      { headers: { Authorization: 'Bearer x' } },
      /público/,
    ],
    [
      'a misspelt field',
      'PUT',
      '/api/chofer/',
      { json: { status: 'Disponible' } },
      /sobra el campo "status"/,
    ],
    [
      'an extra field',
      'PUT',
      '/api/chofer/',
      { json: { estatus: 'Disponible', id: me } },
      /sobra el campo "id"/,
    ],
    [
      'a profile body with no field',
      'PUT',
      '/api/chofer/',
      { json: {} },
      /falta el campo|ningún campo/,
    ],
    [
      'an empty new password',
      'PUT',
      '/api/chofer/',
      { json: { ...profile, password: '' } },
      /"password" debe ser un texto no vacío/,
    ],
    [
      'a notification opened without vista',
      'PUT',
      '/api/notificaciones/',
      { json: { _id: NOTICE } },
      /falta el campo "vista"/,
    ],
    [
      'a notification marked unseen',
      'PUT',
      '/api/notificaciones/',
      { json: { _id: NOTICE, vista: false } },
      /"vista" debe ser true/,
    ],
    [
      'a cancellation without razonCancel',
      'PUT',
      '/api/reserva',
      { json: { estatus: 'Cancelada', _id: TRIP } },
      /falta el campo "razonCancel" \(cuerpo de cancelación\)/,
    ],
    [
      'a reason on a start',
      'PUT',
      '/api/reserva',
      { json: { estatus: 'Iniciado', razonCancel: 'x', _id: TRIP } },
      /sobra el campo "razonCancel"/,
    ],
    [
      'a trip status the app never writes',
      'PUT',
      '/api/reserva/',
      { json: { estatus: 'Pendiente', _id: TRIP } },
      /"estatus" debe ser "Aceptada" o "Iniciado" o "Terminado"/,
    ],
    [
      'a payment that is not cash',
      'POST',
      '/api/trans',
      { json: { cliente: me, total: 350.5, tipo: 'Tarjeta', reserva: TRIP }, headers: newAction() },
      /"tipo" debe ser "Efectivo"/,
    ],
    ...['0.004', '0', '0.00', '1.234', '1.2.3', '', '-5', '1e3'].map(
      (total): [string, 'POST', string, Sent, RegExp] => [
        `a withdrawal of "${total}"`,
        'POST',
        '/api/trans/retiro/chofer',
        withdrawal(total),
        /"total" debe ser un monto en texto de al menos 0.01 y con dos decimales como mucho/,
      ],
    ),
    [
      'a profile photo with another file name',
      'PUT',
      '/api/chofer/',
      { form: multipartBody({ _id: me }, [picture('image', 'foto.jpg')]) },
      /la parte 1 debe ser el archivo "image" con nombre "foto", no el archivo "image" con nombre "foto.jpg"/,
    ],
    [
      'a profile photo part with another name',
      'PUT',
      '/api/chofer/',
      { form: multipartBody({ _id: me }, [picture('imagen', 'foto')]) },
      /la parte 1 debe ser el archivo "image"/,
    ],
    [
      'a profile photo without the driver id',
      'PUT',
      '/api/chofer/',
      { form: multipartBody({}, [picture('image', 'foto')]) },
      /falta la parte 2, el campo "_id"/,
    ],
    [
      'documents out of order',
      'PUT',
      '/api/chofer/documents',
      { form: multipartBody({ _id: me }, [picture('licen'), picture('iden')]) },
      /la parte 1 debe ser el archivo "iden"/,
    ],
    [
      'a document the app does not have',
      'PUT',
      '/api/chofer/documents',
      { form: multipartBody({ _id: me }, [picture('pasaporte')]) },
      /la parte 1 debe ser el campo "_id", no el archivo "pasaporte"/,
    ],
    [
      'vehicle photos counted from 1',
      'PUT',
      '/api/vehiculo/',
      photos(picture('foto1')),
      /la parte 1 debe ser el archivo "foto0"/,
    ],
    [
      'a vehicle photo that is not an image',
      'PUT',
      '/api/vehiculo/',
      photos(picture('foto0', 'foto0', 'text/html')),
      /"foto0" debe ser una imagen/,
    ],
    [
      'a multipart body where JSON goes',
      'POST',
      '/api/trans',
      { form: multipartBody({ _id: me }, []), headers: newAction() },
      /no lleva cuerpo multipart/,
    ],
    ['a body on a read', 'GET', '/api/stats/chofer', { json: {} }, /no lleva cuerpo/],
    [
      'a multipart body cut short',
      'PUT',
      '/api/chofer/documents',
      {
        form: {
          type: 'multipart/form-data; boundary=b',
          bytes: Buffer.from('--b\r\nContent-Disposition: form-data; name="_id"\r\n\r\nabc'),
        },
      },
      /multipart ilegible/,
    ],
  ])(
    'refuses %s with the rule broken, marked in the log',
    async (_case, method, path, sent, rule) => {
      // The public routes go without a token, so that any Authorization they carry comes from the
      // row itself. All others sign in first, so the refusal comes from the request's shape and
      // not from a lack of a session.
      const token =
        path.includes('/chofer/login') || path.includes('/password/')
          ? undefined
          : await sim.login();
      const answer = await sim.call(method, path, { ...sent, token });
      expect(answer).toMatchObject({
        status: 400,
        body: { status: 'denied', message: expect.stringMatching(/^Solicitud inválida: /) },
      });
      // The client sees the broken rule in the message, and the log records the same rule with its
      // status, so both places have to agree.
      expect((answer.body as { message: string }).message).toMatch(rule);
      expect((await lastRequest()).refused).toEqual({
        status: 400,
        rule: expect.stringMatching(rule),
      });
    },
  );

  it('refuses a registration in its own form', async () => {
    const answer = await sim.call('POST', '/api/chofer', { json: { nombre: 'Ana' } });
    expect(answer).toMatchObject({
      status: 400,
      body: { message: expect.stringMatching(/falta el campo "apellido"/) },
    });
    // Registration refuses without a status field, unlike the other routes, so code that looks
    // only for "denied" would not recognise it.
    expect(answer.body).not.toHaveProperty('status');
  });
});

describe('bounded input', () => {
  // Builds the text directly: nested(2) is "[[]]". No deep value has to be encoded on the test's
  // side.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // Each row goes over a single limit. 1001 characters exceed 1000; 70 KiB exceeds 64; one byte
  // more than 8 MiB exceeds 8192 KiB; 30 photos exceed 24 parts. The nested body is only about
  // 10,000 characters, well under the size limit, so it is the depth rule that answers. A long
  // text inside an object is named by its dotted path, as in "cliente.nombre".
  it.each<[string, 'POST' | 'PUT', string, Sent, RegExp]>([
    [
      'a text field over the limit',
      'PUT',
      '/api/chofer/',
      { json: { ...profile, telefono: '8'.repeat(1001) } },
      /el campo "telefono" pasa de 1000 caracteres/,
    ],
    [
      'a long text inside an object',
      'PUT',
      '/api/chofer/',
      { json: { _id: me, orientacion: 1, map, cliente: { nombre: 'x'.repeat(5000) } } },
      /el campo "cliente.nombre" pasa de 1000 caracteres/,
    ],
    [
      'a JSON body over the limit',
      'POST',
      '/api/chofer/login',
      { raw: JSON.stringify({ telefono: 'x'.repeat(70 * 1024) }) },
      /el cuerpo pasa de 64 KiB/,
    ],
    [
      'a deeply nested body',
      'PUT',
      '/api/reserva/',
      { raw: `{"estatus":"Iniciado","_id":${nested(5000)}}` },
      /anida más de 16 niveles/,
    ],
    [
      'an upload part over the limit',
      'PUT',
      '/api/chofer/',
      {
        form: multipartBody({ _id: me }, [
          { ...picture('image', 'foto'), bytes: new Uint8Array(8 * 1024 * 1024 + 1) },
        ]),
      },
      /el archivo "image" pasa de 8192 KiB/,
    ],
    [
      'too many parts',
      'PUT',
      '/api/vehiculo/',
      photos(...Array.from({ length: 30 }, (_item, index) => picture(`foto${index}`))),
      /pasa de 24 partes/,
    ],
  ])('answers %s with 413 and a JSON message', async (_case, method, path, sent, rule) => {
    const token = await sim.login();
    const answer = await sim.call(method, path, { ...sent, token });
    // Too large is kept apart from malformed: 413 with its own opening words, where a broken shape
    // gives 400.
    expect(answer).toMatchObject({
      status: 413,
      body: { status: 'denied', message: expect.stringMatching(/^Solicitud demasiado grande: /) },
    });
    expect((answer.body as { message: string }).message).toMatch(rule);
    expect((await lastRequest()).refused).toEqual({
      status: 413,
      rule: expect.stringMatching(rule),
    });
    // The log must still be readable after an oversized or deeply nested request was written to
    // it.
    expect((await sim.call('GET', '/sim/log')).status).toBe(200);
  });

  // The body is far over the limit and is not JSON either; size is the reason given. A server that
  // closed the socket while the client was still sending could leave it with a connection error in
  // place of this status.
  it('answers a body of 30 MB instead of resetting the connection', async () => {
    const answer = await sim.call('POST', '/api/chofer/login', {
      raw: 'x'.repeat(30 * 1024 * 1024),
    });
    expect(answer).toMatchObject({ status: 413, body: { status: 'denied' } });
  });

  it('keeps the phone when a profile brings one of 10 MB', async () => {
    const token = await sim.login();
    await sim.call('PUT', '/api/chofer/', {
      token,
      json: { ...profile, telefono: '8'.repeat(10 * 1024 * 1024) },
    });
    const drivers = (await sim.call('GET', '/sim/drivers')).body as { _id: string }[];
    // The oversized value must not have replaced the phone, since that is what the driver signs in
    // with.
    expect(drivers.find((driver) => driver._id === me)).toMatchObject({
      telefono: demoDriver.telefono,
    });
  });

  it('logs long texts cut short, so that sign-ins with huge bodies grow the log little', async () => {
    const before = JSON.stringify((await sim.call('GET', '/sim/log')).body).length;
    for (let i = 0; i < 20; i += 1) {
      await sim.call('POST', '/api/chofer/login', {
        json: { telefono: demoDriver.telefono, password: 'p'.repeat(60 * 1024) },
      });
    }
    const after = JSON.stringify((await sim.call('GET', '/sim/log')).body).length;
    // The 20 passwords add up to 1,228,800 characters, yet the log may grow by less than 80,000,
    // which is possible only if long texts are shortened before being stored.
    expect(after - before).toBeLessThan(20 * 4000);
    const entry = await lastRequest();
    // The shortened text ends with the original length, 60 × 1024 = 61,440, so a reader of the log
    // can still tell how much was sent.
    expect((entry.body as { password: string }).password).toMatch(/… \(61440 caracteres\)$/);
  });
});

describe('password recovery', () => {
  const email = 'demo@ostrel.do';

  // Requests a code and reads it from the newest mail in the log, the only place a test can get it
  // from. Each call makes a new code, which replaces the one before.
  async function mailedCode(): Promise<string> {
    const answer = await sim.call('GET', `/api/chofer/password/${encodeURIComponent(email)}`);
    expect(answer.body).toEqual({ status: 'success', _id: me });
    const { body } = await sim.call('GET', '/sim/log');
    const mails = (body as { entries: { kind: string; codigo?: string }[] }).entries.filter(
      (entry) => entry.kind === 'mail',
    );
    const codigo = mails[mails.length - 1]?.codigo;
    if (codigo === undefined) throw new Error('no mail');
    return codigo;
  }

  const validate = async (codigo: string) =>
    (await sim.call('POST', '/api/chofer/validar/', { json: { _id: me, codigo } })).body;
  const change = async (password: string) =>
    (await sim.call('PUT', '/api/chofer/password/', { json: { _id: me, password } })).body;
  // Gives a well-formed code that is sure to differ from the real one, so a refusal is about the
  // value and not about the format.
  const wrong = (codigo: string) => (codigo === '000000' ? '000001' : '000000');

  // Puts the real clock back even when a test fails halfway, so later tests do not run in a
  // shifted time.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('changes the password once, right after a mailed code was accepted once', async () => {
    // Knowing the account id is not enough: without an accepted code, the change is denied.
    expect(await change('robada')).toMatchObject({ status: 'denied' });
    const codigo = await mailedCode();
    expect(codigo).toMatch(/^\d{6}$/);
    // One wrong guess does not use up the code; the right one is still accepted two lines further
    // down.
    expect(await validate(wrong(codigo))).toMatchObject({ status: 'denied' });
    // The code is compared exactly: a leading space is not trimmed away.
    expect(await validate(` ${codigo}`)).toMatchObject({ status: 'denied' });
    expect(await validate(codigo)).toEqual({ status: 'success' });
    // Acceptance spends the code, and the change that follows spends the permission it gave, so a
    // second change needs a new mail.
    expect(await validate(codigo)).toMatchObject({ status: 'denied' });
    expect(await change('nueva-clave')).toEqual({ status: 'success' });
    expect(await change('otra-vez')).toMatchObject({ status: 'denied' });
    const { body } = await sim.call('POST', '/api/chofer/login', {
      json: { telefono: demoDriver.telefono, password: 'nueva-clave' },
    });
    expect(body).toMatchObject({ status: 'success' });
  });

  it('takes only the latest code, and drops it after five wrong ones', async () => {
    const first = await mailedCode();
    const second = await mailedCode();
    // Codes are made independently and can happen to be equal; in that case the older one would
    // rightly be accepted, so the check is skipped.
    if (first !== second) expect(await validate(first)).toMatchObject({ status: 'denied' });
    // Five wrong tries drop the code, so even the right value is denied afterwards. This limit
    // belongs to one code; the limit for the account as a whole is tested further down.
    for (let i = 0; i < 5; i += 1) await validate(wrong(second));
    expect(await validate(second)).toMatchObject({ status: 'denied' });
  });

  it.each([
    ['the code is used more than 10 minutes after it was sent', 'before-validation'],
    ['the change comes more than 10 minutes after the code was accepted', 'before-change'],
  ])('refuses the change when %s', async (_case, when) => {
    // Only the clock moves; the servers' own timers keep running.
    jest.useFakeTimers({
      now: Date.now(),
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // Ten minutes plus one second, just past the time allowed. Each row calls it once, either
    // before the code is tried or between its acceptance and the change.
    const later = () => jest.setSystemTime(Date.now() + 10 * 60 * 1000 + 1000);
    const codigo = await mailedCode();
    if (when === 'before-validation') later();
    const accepted = await validate(codigo);
    if (when === 'before-validation') expect(accepted).toMatchObject({ status: 'denied' });
    if (when === 'before-change') later();
    // In the first row no code was accepted; in the second one was, but the permission has run
    // out. The change has to be denied in both.
    expect(await change('tarde')).toMatchObject({ status: 'denied' });
  });
});

describe('guessing', () => {
  const email = 'demo@ostrel.do';
  const signIn = async (telefono: string, password: string) =>
    (await sim.call('POST', '/api/chofer/login', { json: { telefono, password } })).body;
  async function mailedCode(): Promise<string> {
    await sim.call('GET', `/api/chofer/password/${encodeURIComponent(email)}`);
    const { body } = await sim.call('GET', '/sim/log');
    const mails = (body as { entries: { kind: string; codigo?: string }[] }).entries.filter(
      (entry) => entry.kind === 'mail',
    );
    return mails[mails.length - 1]?.codigo ?? '';
  }
  const validate = async (codigo: string) =>
    (await sim.call('POST', '/api/chofer/validar/', { json: { _id: me, codigo } })).body;
  // Never equals the given code, so each use is sure to count as a failed attempt.
  const wrong = (codigo: string) => (codigo === '000000' ? '000001' : '000000');
  // The answer once the limit is reached, right at the start of the wait: espera is in seconds, so
  // 900 matches the 15 minutes in the text.
  const bounded = {
    status: 'denied',
    message: 'Demasiados intentos fallidos. Intente de nuevo en 15 minutos.',
    espera: 900,
  };

  /** Only the clock moves; the servers' own timers keep running. */
  const clock = () => {
    jest.useFakeTimers({
      now: Date.now(),
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // Moves the clock on from where it stands, so successive waits add up.
    return (ms: number) => jest.setSystemTime(Date.now() + ms);
  };

  afterEach(() => {
    jest.useRealTimers();
  });

  it('refuses every sign-in of a number after 10 wrong passwords in 15 minutes, the right one too', async () => {
    const wait = clock();
    for (let i = 0; i < 10; i += 1) {
      // All ten wrong passwords get the ordinary denial; the limit shows only from the next
      // attempt on, and then also for the right password.
      expect(await signIn(demoDriver.telefono, `mala-${i}`)).toMatchObject({ status: 'denied' });
    }
    expect(await signIn(demoDriver.telefono, demoDriver.password)).toEqual(bounded);
    // After 5 of the 15 minutes the text says 10. The sign-in refused just before did not start
    // the wait anew.
    wait(5 * 60 * 1000);
    expect(await signIn(demoDriver.telefono, demoDriver.password)).toMatchObject({
      message: 'Demasiados intentos fallidos. Intente de nuevo en 10 minutos.',
    });
    // Another number is not held back.
    expect(await signIn(secondDriver.telefono, secondDriver.password)).toMatchObject({
      status: 'success',
    });
    // 5 + 10 minutes make up the full wait, and the right password works again.
    wait(10 * 60 * 1000);
    expect(await signIn(demoDriver.telefono, demoDriver.password)).toMatchObject({
      status: 'success',
    });
  });

  it('forgets the wrong passwords once the right one is given', async () => {
    // Two rounds of nine make 18 wrong passwords with no time passing between rounds, more than
    // the ten allowed. The second round can only succeed because the sign-in in between set the
    // count back to zero.
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < 9; i += 1) await signIn(demoDriver.telefono, 'mala');
      expect(await signIn(demoDriver.telefono, demoDriver.password)).toMatchObject({
        status: 'success',
      });
    }
  });

  it('refuses every code of an account after 10 wrong ones in 15 minutes, whichever codes they were', async () => {
    const wait = clock();
    // Five codes with two wrong tries each make ten failures while no single code reaches its own
    // limit of five, so what stops the next attempt is the count kept for the account.
    for (let code = 0; code < 5; code += 1) {
      const codigo = await mailedCode();
      for (let i = 0; i < 2; i += 1) await validate(wrong(codigo));
    }
    // This code is new and correct and is still refused: asking for another mail does not reset
    // the count.
    expect(await validate(await mailedCode())).toEqual(bounded);
    wait(15 * 60 * 1000);
    // A new code is needed after the wait, because one mailed before it would be past its own ten
    // minutes.
    expect(await validate(await mailedCode())).toEqual({ status: 'success' });
  });
});

describe('who may reach the simulator', () => {
  const other = 'http://evil.example';

  // The control API is closed to every page except the console, including the web app that may use
  // the REST routes. A program sends no Origin and is let in. The Host is checked as well, since a
  // foreign name pointed at this machine would otherwise pass as local.
  it.each<[string, Record<string, string>, number]>([
    ['a program (no Origin)', {}, 200],
    ['the console (its own origin)', { Origin: 'own' }, 200],
    ['the web app', { Origin: TEST_WEB_ORIGIN }, 403],
    ['another site', { Origin: other }, 403],
    ['a page without an origin (sandboxed, a file)', { Origin: 'null' }, 403],
    ['a name rebound to this machine', { Host: 'evil.example' }, 403],
  ])('answers control requests from %s with %s', async (_case, given, status) => {
    // The row is copied before Origin is replaced, so the table stays unchanged. "own" becomes the
    // simulator's address only here, because the table is built before the simulator has started.
    const headers = { ...given };
    if (headers.Origin === 'own') headers.Origin = sim.rest;
    // One reading and one writing route, so the rule is shown to cover both.
    for (const [method, path] of [
      ['GET', '/sim/log'],
      ['POST', '/sim/reset'],
    ] as const) {
      const answer = await sim.call(method, path, { headers });
      expect([path, answer.status]).toEqual([path, status]);
      // Even when the answer is 200 no header opens it to other origins; the console does not need
      // one on its own origin.
      expect(answer.headers).not.toHaveProperty('access-control-allow-origin');
    }
  });

  // The last column is the value expected in the allow-origin header: the web app's origin is
  // echoed, and all others find no header, which makes a browser withhold the answer from the
  // page.
  it.each<[string, string | undefined, string | undefined]>([
    ['the web app', TEST_WEB_ORIGIN, TEST_WEB_ORIGIN],
    ['another site', other, undefined],
    ['a page without an origin', 'null', undefined],
    ['a program', undefined, undefined],
  ])(
    'lets %s read REST answers, the map picture, the directions and files only as allowed',
    async (_case, origin, allowed) => {
      // For a program the Origin header is left out altogether, not sent empty.
      const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin };
      // Covers both servers and several kinds of answer. The order matters, because the preflight
      // is picked out by its position at the end.
      const answers = [
        await sim.call('GET', '/api/chofer/validar', { headers }),
        await send(`${sim.rest}/sim/staticmap?center=1,2`, 'GET', headers),
        await send(`${sim.rest}/sim/directions?origin=1,2&destination=1.1,2.1`, 'GET', headers),
        await send(`${sim.sock}/images/seed/perfil.png`, 'GET', headers),
        await send(`${sim.rest}/api/chofer/login`, 'OPTIONS', {
          ...headers,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        }),
      ];
      for (const answer of answers) {
        // For the rows without permission this compares with undefined, so it passes only when the
        // header is absent.
        expect(answer.headers['access-control-allow-origin']).toBe(allowed);
      }
      const preflight = answers[4];
      // The preflight gets 204 whatever the origin; whether the browser goes on depends on the
      // headers, and only the web app is told that Authorization may be sent.
      expect(preflight?.status).toBe(204);
      if (allowed)
        expect(preflight?.headers['access-control-allow-headers']).toMatch(/Authorization/);
    },
  );

  // An empty namespace is the real-time channel. CORS does not hold back WebSocket connections, so
  // the server has to refuse foreign origins and names at connection time itself.
  it.each<[string, '' | '/firebase', Record<string, string>, boolean]>([
    ['the web app to the Firebase stand-in', '/firebase', { Origin: TEST_WEB_ORIGIN }, true],
    ['a program to the Firebase stand-in', '/firebase', {}, true],
    ['another site to the Firebase stand-in', '/firebase', { Origin: other }, false],
    ['another site to the real-time channel', '', { Origin: other }, false],
    ['a page without an origin to the Firebase stand-in', '/firebase', { Origin: 'null' }, false],
    ['a page without an origin to the real-time channel', '', { Origin: 'null' }, false],
    ['a rebound name to the real-time channel', '', { Host: 'evil.example' }, false],
  ])('lets %s connect: %s', async (_case, namespace, headers, connects) => {
    const connection = sim.connect(namespace, headers);
    if (connects) await expect(connection).resolves.toBeDefined();
    else await expect(connection).rejects.toBeDefined();
  });

  // These are types a page can send to another site without a preflight, so requiring JSON forces
  // a browser to ask first.
  it.each<[string, Record<string, string | null>]>([
    ['plain text', { 'Content-Type': 'text/plain' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['no content type', { 'Content-Type': null }],
  ])('takes only JSON on the control API, not %s', async (_case, headers) => {
    // The count is read before and after, since the point is that no offer was created and not
    // only that the status is 415.
    const trips = async () => ((await sim.call('GET', '/sim/trips')).body as unknown[]).length;
    const before = await trips();
    // The text is valid JSON for a driver that exists, so the Content-Type is the only thing wrong
    // with it.
    const offer = await sim.call('POST', '/sim/offer', {
      raw: JSON.stringify({ driver: demoDriver.telefono }),
      headers,
    });
    expect(offer.status).toBe(415);
    expect(await trips()).toBe(before);
    // The type is required even on a call that sends no body, as the reset shows; with the usual
    // headers the same call gives 200.
    expect((await sim.call('POST', '/sim/reset', { headers })).status).toBe(415);
    expect((await sim.call('POST', '/sim/reset')).status).toBe(200);
  });
});
