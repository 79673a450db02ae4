/** @jest-environment node */
import { demoDriver, secondDriver } from '../seed';
import { multipartBody, send, simulatorUnderTest, type Sim } from '../testSupport';

let sim: Sim;

beforeAll(async () => {
  sim = await simulatorUnderTest();
});

afterAll(async () => {
  await sim.stop();
});

beforeEach(async () => {
  await sim.call('POST', '/sim/reset');
});

describe('sign-in and tokens', () => {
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

    for (const token of [older, newer]) {
      const { body } = await sim.call('GET', '/api/chofer/validar', { token });
      expect(body).toMatchObject({ status: 'success' });
    }
    const entry = await sim.call('GET', `/sim/db?path=/chofer/${demoDriver.id}`);
    expect(entry.body).toEqual({ token: newer, ultimoAcceso: expect.any(String) });
    const { body: log } = await sim.call('GET', '/sim/log');
    const writes = (log as { entries: { kind: string; path?: string }[] }).entries
      .filter((entry) => entry.kind === 'db')
      .map((entry) => entry.path);
    expect(writes.slice(-2)).toEqual([
      `/chofer/${demoDriver.id}/token`,
      `/chofer/${demoDriver.id}/ultimoAcceso`,
    ]);
  });

  it('answers each endpoint refusal in its own form', async () => {
    const token = await sim.login();
    const second = await sim.login(secondDriver.telefono);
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
      expect([path, body]).toEqual([path, expected]);
    }
    const record = await sim.call('GET', `/api/chofer/${demoDriver.id}`, { token });
    expect(record.body).not.toHaveProperty('password');
  });

  it('signing out ends only that session', async () => {
    const kept = await sim.login();
    const ended = await sim.login();
    await sim.call('PUT', '/api/chofer/', {
      token: ended,
      json: { estatus: 'No Disponible', _id: demoDriver.id, fcmtoken: '' },
    });
    expect((await sim.call('GET', '/api/chofer/validar', { token: ended })).body).toEqual({
      status: 'denied',
    });
    expect((await sim.call('GET', '/api/chofer/estatus', { token: kept })).body).toEqual({
      estatus: 'No Disponible',
    });
  });
});

describe('bad input', () => {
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
    expect((await sim.call('GET', '/api/chofer/validar', { token })).body).toMatchObject({
      status: 'success',
    });
  });

  it('answers an unknown route with a JSON 404', async () => {
    expect(await sim.call('GET', '/api/no/existe')).toEqual({
      status: 404,
      body: { message: 'Ruta no encontrada' },
    });
  });
});

describe('uploads', () => {
  it('keeps a profile photo and serves it back from the real-time port', async () => {
    const token = await sim.login();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
    const form = multipartBody({ _id: demoDriver.id }, [
      { name: 'image', filename: 'foto', type: 'image/jpeg', bytes },
    ]);
    await sim.call('PUT', '/api/chofer/', { form, token });

    const { body } = await sim.call('GET', `/api/chofer/${demoDriver.id}`, { token });
    const imagen = (body as { imagen: { url: string; status: string } }).imagen;
    expect(imagen).toEqual({
      url: expect.stringMatching(/^\/uploads\/.+\.jpg$/),
      status: 'Pendiente',
    });

    const served = await send(sim.sock + imagen.url, 'GET', {});
    expect(served.type).toBe('image/jpeg');
    expect(new Uint8Array(served.bytes)).toEqual(bytes);

    const { body: log } = await sim.call('GET', '/sim/log');
    const request = (
      log as { entries: { kind: string; method?: string; body?: unknown }[] }
    ).entries.find((entry) => entry.kind === 'request' && entry.method === 'PUT');
    expect(request?.body).toEqual({
      fields: { _id: demoDriver.id },
      files: [{ name: 'image', filename: 'foto', type: 'image/jpeg', size: bytes.length }],
    });
  });

  it('serves the seeded pictures as PNG files', async () => {
    const served = await send(`${sim.sock}/images/seed/perfil.png`, 'GET', {});
    expect(Array.from(served.bytes.subarray(0, 8))).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
  });
});
