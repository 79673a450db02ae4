/** @jest-environment node */
import { demoDriver, secondDriver } from '../seed';
import {
  collect,
  emitWithAck,
  eventually,
  newAction,
  simulatorUnderTest,
  type Sim,
} from '../testSupport';

/**
 * The key is present for child events, which name the field concerned, and absent for value
 * events, which carry the whole value at the path.
 */
type DbEvent = { id: string; event: string; key?: string; value: unknown };
type LogEntry = { seq: number; kind: string; [field: string]: unknown };

let sim: Sim;

beforeAll(async () => {
  sim = await simulatorUnderTest();
});

afterAll(async () => {
  await sim.stop();
});

// Tests below turn staleReferences on or autoFinish off and never switch them back, so later tests
// rely on this reset for the settings as well as for trips and drivers.
beforeEach(async () => {
  await sim.call('POST', '/sim/reset');
});

/**
 * Makes an offer to the demo driver unless the body names another, since the spread comes last.
 * The status is asserted here so that a refused offer fails at once instead of passing an
 * undefined id on to later steps. Tests that expect a refusal post to the endpoint directly.
 */
async function offer(body: Record<string, unknown> = {}): Promise<string> {
  const { status, body: answer } = await sim.call('POST', '/sim/offer', {
    json: { driver: demoDriver.telefono, ...body },
  });
  expect(status).toBe(200);
  return (answer as { _id: string })._id;
}

async function trip(id: string): Promise<Record<string, unknown>> {
  return (await sim.call('GET', `/sim/trips/${id}`)).body as Record<string, unknown>;
}

async function log(): Promise<LogEntry[]> {
  return ((await sim.call('GET', '/sim/log')).body as { entries: LogEntry[] }).entries;
}

/**
 * The path goes into the query string unescaped, so it must hold no characters with a meaning
 * there, such as an ampersand.
 */
async function dbValue(path: string): Promise<unknown> {
  return (await sim.call('GET', `/sim/db?path=${path}`)).body;
}

describe('accepting an offer', () => {
  const refusal = { status: true, message: 'El viaje ya no está disponible' };

  // Each row gives extra offer fields, a step to run between offer and acceptance, and the
  // expected answer. A limite of -1 makes the offer overdue from the start, so that row needs no
  // waiting. The four losing cases must all get the same refusal.
  it.each<[string, Record<string, unknown>, (id: string) => Promise<unknown>, unknown]>([
    ['before its deadline', {}, async () => undefined, { estatus: 'Aceptada' }],
    ['after its deadline', { limite: -1 }, async () => undefined, refusal],
    ['once another driver took it', {}, (id) => sim.call('POST', `/sim/trips/${id}/take`), refusal],
    ['once it expired', {}, (id) => sim.call('POST', `/sim/trips/${id}/expire`), refusal],
    ['offered to another driver', { driver: secondDriver.id }, async () => undefined, refusal],
  ])('%s', async (_case, offerBody, before, expected) => {
    const token = await sim.login();
    const id = await offer({ roads: [], ...offerBody });
    await before(id);
    const { body } = await sim.call('PUT', '/api/reserva/', {
      token,
      json: { estatus: 'Aceptada', _id: id },
    });
    // The trip id does not exist yet when the table is built, so a row expecting success holds
    // only the estatus and the full answer is put together here. The refusal has no estatus and is
    // compared as it stands.
    expect(body).toEqual(
      (expected as { estatus?: string }).estatus ? { _id: id, estatus: 'Aceptada' } : expected,
    );
  });

  it('re-writes the driver entry on acceptance so a watch that missed a silent offer catches up', async () => {
    const token = await sim.login();
    const firebase = await sim.connect('/firebase');
    const events = collect<DbEvent>(firebase, 'db:event');
    await emitWithAck(firebase, 'db:watch', {
      id: 'entry',
      path: `chofer/${demoDriver.id}/`,
      event: 'value',
    });
    // The watch reports the current value first. Waiting for that report makes the next one
    // attributable to a later write.
    await eventually(() => events.length === 1);
    // Without the "db" road the offer changes the entry but does not report it to the watch, so
    // the second event can only come from the acceptance.
    const id = await offer({ roads: ['socket'] });
    await sim.call('PUT', '/api/reserva', { token, json: { estatus: 'Aceptada', _id: id } });
    await eventually(() => events.length === 2);
    expect(events[1]).toEqual({
      id: 'entry',
      event: 'value',
      value: { token, ultimoAcceso: expect.any(String), reserva: id },
    });
  });
});

describe('offers that run out or go to another driver', () => {
  const entry = () => dbValue(`/chofer/${demoDriver.id}/reserva`);

  // Each way of ending an offer runs with stale references off and on. The offer below has a
  // limite of 1, and a pause of 1300 ms is enough to pass it.
  it.each<[string, (id: string) => Promise<unknown>, boolean]>([
    ['its deadline passes', () => new Promise((resolve) => setTimeout(resolve, 1300)), false],
    ['its deadline passes', () => new Promise((resolve) => setTimeout(resolve, 1300)), true],
    ['the dispatcher expires it', (id) => sim.call('POST', `/sim/trips/${id}/expire`), false],
    ['the dispatcher expires it', (id) => sim.call('POST', `/sim/trips/${id}/expire`), true],
    ['another driver takes it', (id) => sim.call('POST', `/sim/trips/${id}/take`), false],
    ['another driver takes it', (id) => sim.call('POST', `/sim/trips/${id}/take`), true],
  ])(
    'when %s, the entry keeps naming it only with stale references (%s)',
    async (_c, end, stale) => {
      await sim.call('POST', '/sim/settings', { json: { staleReferences: stale } });
      const id = await offer({ roads: ['db'], limite: 1 });
      // Proves that the entry named the trip beforehand; otherwise a null at the end could also
      // mean that it was never written.
      expect(await entry()).toBe(id);
      await end(id);
      expect(await entry()).toBe(stale ? id : null);
    },
  );

  it("an offer another driver took is no longer this driver's", async () => {
    const token = await sim.login();
    const id = await offer({ roads: [] });
    await sim.call('POST', `/sim/trips/${id}/take`);
    // The awaits inside the array run one after the other, so the arrival is answered before the
    // start is sent. Both get "denied", unlike a late acceptance, which gets the message that the
    // trip is no longer available.
    const answers = [
      (await sim.call('GET', `/api/reserva/llegado/${id}`, { token })).body,
      (await sim.call('PUT', '/api/reserva', { token, json: { estatus: 'Iniciado', _id: id } }))
        .body,
    ];
    expect(answers).toEqual([
      { status: 'denied', message: 'Viaje no encontrado' },
      { status: 'denied', message: 'Viaje no encontrado' },
    ]);
  });
});

describe('live records over /firebase', () => {
  it('keeps what a value watch holds in step with a silent write, and tells no listener', async () => {
    const token = await sim.login();
    const firebase = await sim.connect('/firebase');
    const events = collect<DbEvent>(firebase, 'db:event');
    const syncs = collect<{ id: string; value: unknown }>(firebase, 'db:sync');
    const path = `/chofer/${demoDriver.id}`;
    // Only the value watch reports on registration, which is why a single event is awaited
    // although two watches are set.
    for (const event of ['value', 'child_changed']) {
      await emitWithAck(firebase, 'db:watch', { id: event, path, event });
    }
    await eventually(() => events.length === 1);
    const id = await offer({ roads: ['socket'] });
    await eventually(() => syncs.length === 1);
    // One sync for the value watch and none for child_changed, which holds no value to keep in
    // step. It carries the whole entry, not just the new field.
    expect(syncs).toEqual([
      { id: 'value', value: { token, ultimoAcceso: expect.any(String), reserva: id } },
    ]);
    // Checked after the sync has arrived, when the silent write is known to have gone through, so
    // a count of one means that no listener was told.
    expect(events).toHaveLength(1);
  });

  it('reports the value at once, single fields before the whole value and removals with the old value', async () => {
    const token = await sim.login();
    const firebase = await sim.connect('/firebase');
    const events = collect<DbEvent>(firebase, 'db:event');
    const path = `/chofer/${demoDriver.id}`;
    for (const event of ['value', 'child_changed', 'child_removed']) {
      expect(await emitWithAck(firebase, 'db:watch', { id: event, path, event })).toEqual({
        ok: true,
      });
    }
    await eventually(() => events.length === 1);
    expect(events[0]).toEqual({
      id: 'value',
      event: 'value',
      value: { token, ultimoAcceso: expect.any(String) },
    });

    // Empties the array in place because collect goes on pushing into this same one.
    events.length = 0;
    const { body } = await sim.call('POST', `/sim/drivers/${demoDriver.id}/signin-elsewhere`);
    const other = (body as { token: string }).token;
    // Signing in elsewhere changes two fields, and each change is reported on its own: first the
    // field to child_changed, then the whole entry to value. Two fields times two reports give
    // four events.
    await eventually(() => events.length === 4);
    expect(events.map(({ id, key }) => [id, key])).toEqual([
      ['child_changed', 'token'],
      ['value', undefined],
      ['child_changed', 'ultimoAcceso'],
      ['value', undefined],
    ]);
    expect(events[0]?.value).toBe(other);

    events.length = 0;
    await sim.call('POST', `/sim/drivers/${demoDriver.id}/delete-session`);
    await eventually(() => events.length === 2);
    // The removal carries the token that was just replaced by the other sign-in, while the value
    // event shows the entry already without it.
    expect(events).toEqual([
      { id: 'child_removed', event: 'child_removed', key: 'token', value: other },
      { id: 'value', event: 'value', value: { ultimoAcceso: expect.any(String) } },
    ]);
  });

  it('keeps an offer without the "db" road silent while reads see it', async () => {
    await sim.login();
    const firebase = await sim.connect('/firebase');
    const events = collect<DbEvent>(firebase, 'db:event');
    await emitWithAck(firebase, 'db:watch', {
      id: 'entry',
      path: `/chofer/${demoDriver.id}`,
      event: 'value',
    });
    await eventually(() => events.length === 1);
    const id = await offer({ roads: ['socket', 'push'] });
    // The paths here come with and without a leading slash, and both forms must reach the same
    // tree.
    expect(
      await emitWithAck(firebase, 'db:get', { path: `/chofer/${demoDriver.id}/reserva` }),
    ).toBe(id);
    expect(await emitWithAck(firebase, 'db:get', { path: `reserva/${id}` })).toMatchObject({
      _id: id,
      estatus: 'Pendiente',
    });
    // A later notified write: its report must be the first one after the watch's initial value.
    await sim.call('POST', `/sim/drivers/${demoDriver.id}/delete-session`);
    // Waits for at least two, not exactly two, so that an unwanted report of the offer shows up in
    // the comparison below instead of ending as a timeout. The reported value includes the reserva
    // that was written silently.
    await eventually(() => events.length >= 2);
    expect(events.slice(1)).toEqual([
      {
        id: 'entry',
        event: 'value',
        value: { ultimoAcceso: expect.any(String), reserva: id },
      },
    ]);
  });

  it('writes from the client notify watchers and refuse what is not JSON', async () => {
    const firebase = await sim.connect('/firebase');
    const events = collect<DbEvent>(firebase, 'db:event');
    await emitWithAck(firebase, 'db:watch', { id: 'w', path: '/chofer/x', event: 'value' });
    await eventually(() => events.length === 1);
    // A watch on a path that holds nothing still reports at once, with null.
    expect(events[0]?.value).toBeNull();
    expect(
      await emitWithAck(firebase, 'db:set', { path: 'chofer/x/reserva', value: 'r1' }),
    ).toEqual({ ok: true });
    await eventually(() => events.length === 2);
    expect(events[1]?.value).toEqual({ reserva: 'r1' });
    expect(await emitWithAck(firebase, 'db:set', { path: 42 })).toEqual({
      error: expect.any(String),
    });
    // The watch is dropped before the value is removed, so the removal must add no third event.
    // The read that follows confirms that the removal took effect.
    expect(await emitWithAck(firebase, 'db:unwatch', { id: 'w' })).toEqual({ ok: true });
    expect(await emitWithAck(firebase, 'db:set', { path: '/chofer/x', value: null })).toEqual({
      ok: true,
    });
    expect(await emitWithAck(firebase, 'db:get', { path: '/chofer/x' })).toBeNull();
    expect(events).toHaveLength(2);
  });

  it('removes a value only while it is the one named', async () => {
    const firebase = await sim.connect('/firebase');
    await emitWithAck(firebase, 'db:set', { path: '/chofer/x/reserva', value: 'r2' });
    // Asks for a removal that applies only if the stored value equals ifValue, so a late cleanup
    // for one trip cannot wipe the reference to a newer one.
    const removeIf = (ifValue: unknown) =>
      emitWithAck(firebase, 'db:set', { path: '/chofer/x/reserva', value: null, ifValue });
    // A mismatch is not an error: the answer is the same ok as for a real removal, and only
    // reading the path back tells them apart. An ifValue that is a number is refused.
    expect(await removeIf('r1')).toEqual({ ok: true });
    expect(await emitWithAck(firebase, 'db:get', { path: '/chofer/x/reserva' })).toBe('r2');
    expect(await removeIf(7)).toEqual({ error: expect.any(String) });
    expect(await removeIf('r2')).toEqual({ ok: true });
    expect(await emitWithAck(firebase, 'db:get', { path: '/chofer/x/reserva' })).toBeNull();
  });
});

describe('real-time events and pushes', () => {
  it('sends trip events to the joined driver, header events also to unjoined connections, pushes to the registered token', async () => {
    const token = await sim.login();
    const joined = await sim.connect('');
    const unjoined = await sim.connect('');
    const firebase = await sim.connect('/firebase');
    const seen = { joined: [] as [string, unknown][], unjoined: [] as [string, unknown][] };
    // Listens to every event rather than to chosen names, so that one sent to the wrong connection
    // is caught too.
    joined.onAny((event: string, payload: unknown) => seen.joined.push([event, payload]));
    unjoined.onAny((event: string, payload: unknown) => seen.unjoined.push([event, payload]));
    const pushes = collect<Record<string, unknown>>(firebase, 'push:message');

    joined.emit('chofer', demoDriver.id);
    // Joining gives no acknowledgement, so the log is polled until it shows the event. An offer
    // made earlier could miss the driver's connection.
    await eventually(async () => (await log()).some((entry) => entry.event === 'chofer'));
    const pushToken = await emitWithAck(firebase, 'push:register', {});
    expect(pushToken).toEqual(expect.any(String));
    // Registering with a token already issued returns that same token, so a client can register
    // again without changing its address for pushes.
    expect(await emitWithAck(firebase, 'push:register', { token: pushToken })).toBe(pushToken);
    // Stores the token in the driver's record; the pushes expected below go to the token
    // registered there.
    await sim.call('PUT', '/api/chofer/', {
      token,
      json: { _id: demoDriver.id, fcmtoken: pushToken },
    });

    const id = await offer({ salida: 'Calle Duarte 1' });
    await sim.call('POST', `/sim/drivers/${demoDriver.id}/act`, { json: { text: 'Hola' } });
    await sim.call('POST', `/sim/drivers/${demoDriver.id}/dev`, { json: { text: 'Nota' } });
    await sim.call('POST', `/sim/drivers/${demoDriver.id}/notify`, {
      json: { titulo: 'Aviso', cuerpo: 'Tiene un aviso' },
    });
    // Three socket events come from the offer, act and dev; two pushes come from the offer and
    // notify. The notice adds no socket event.
    await eventually(() => seen.joined.length === 3 && pushes.length === 2);

    expect(seen.joined).toEqual([
      ['viaje', { reserva: { _id: id } }],
      ['act', 'Hola'],
      ['dev', { chofer: demoDriver.id, nota: 'Nota' }],
    ]);
    expect(seen.unjoined).toEqual([['act', 'Hola']]);
    // The deadline is set by the simulator, so it is read back from the trip. In the push it
    // travels as JSON text inside a string field, and the comparison must serialize it the same
    // way.
    const limite = (await trip(id)).limite;
    expect(pushes).toEqual([
      {
        messageId: expect.any(String),
        notification: { title: 'Nueva solicitud de viaje', body: 'Calle Duarte 1' },
        data: { tipo: 'viaje', data: JSON.stringify({ limite }) },
      },
      {
        messageId: expect.any(String),
        notification: { title: 'Aviso', body: 'Tiene un aviso' },
        data: {},
      },
    ]);
    // A notice is also stored for the driver, unseen and at the head of the list, besides being
    // pushed.
    const notifications = await sim.call('GET', `/api/notificaciones/chofer/${demoDriver.id}`, {
      token,
    });
    expect((notifications.body as unknown[])[0]).toMatchObject({ titulo: 'Aviso', vista: false });
  });
});

describe('a whole trip', () => {
  it('moves the record by the app requests and records everything in the log', async () => {
    const token = await sim.login();
    const joined = await sim.connect('');
    const events = collect(joined, 'init');
    joined.emit('chofer', demoDriver.id);
    const id = await offer({ roads: ['db'], user_name: 'Central', costo: 600 });
    const put = (path: string, json: unknown) => sim.call('PUT', path, { token, json });

    await put('/api/reserva/', { estatus: 'Aceptada', _id: id });
    expect((await sim.call('GET', `/api/reserva/llegado/${id}`, { token })).body).toEqual({});
    // The arrival is on the live record, for a Home whose request got no answer.
    expect(await dbValue(`/reserva/${id}`)).toMatchObject({ estatus: 'Aceptada', llegado: true });
    await put('/api/reserva', { estatus: 'Iniciado', _id: id });
    // The start is announced to the joined driver by socket. Waiting for it here fixes its place
    // in the log ahead of the finishing push.
    await eventually(() => events.length === 1);
    await put('/api/reserva/recorrido', { _id: id, puntos: { lat: 18.47, lng: -69.9 } });
    await put('/api/reserva/', { estatus: 'Terminado', _id: id });
    // Holds the payment back until the finished trip has been cleared from the driver's entry.
    await eventually(async () => (await dbValue(`/chofer/${demoDriver.id}/reserva`)) === null);
    // BODY_RULES marks this endpoint as idempotent, so the request needs the headers from
    // newAction or it is refused.
    await sim.call('POST', '/api/trans', {
      token,
      json: { cliente: demoDriver.id, total: 645, tipo: 'Efectivo', reserva: id },
      headers: newAction(),
    });
    await put('/api/reserva/valoracion', { val_dri: 4, comen_dri: 'Muy amable', _id: id });

    // The single point sent by the app ends up in a list, as does the payment. The agreed costo of
    // 600 stays as offered, apart from the total worked out at the end.
    expect(await trip(id)).toMatchObject({
      estatus: 'Terminado',
      costo: 600,
      total: expect.any(Number),
      duracion: expect.any(Number),
      tiempo_espera: expect.any(Number),
      costo_tiempo_espera: expect.any(Number),
      distancia: '12.3 km',
      llegado: true,
      puntos: [{ lat: 18.47, lng: -69.9 }],
      transacciones: [expect.objectContaining({ total: 645, tipo: 'Efectivo' })],
      val_dri: 4,
      comen_dri: 'Muy amable',
    });
    expect(await dbValue(`/reserva/${id}`)).toMatchObject({ estatus: 'Terminado' });

    const entries = await log();
    const requests = entries.filter((entry) => entry.kind === 'request');
    // Only the app's requests are expected here, with their paths as sent, trailing slash
    // included. The /sim calls made by this test must not appear among them.
    expect(requests.map((entry) => `${String(entry.method)} ${String(entry.path)}`)).toEqual([
      'POST /api/chofer/login',
      'PUT /api/reserva/',
      `GET /api/reserva/llegado/${id}`,
      'PUT /api/reserva',
      'PUT /api/reserva/recorrido',
      'PUT /api/reserva/',
      'POST /api/trans',
      'PUT /api/reserva/valoracion',
    ]);
    expect(requests[1]).toMatchObject({
      headers: expect.objectContaining({ authorization: `Bearer ${token}` }),
      body: { estatus: 'Aceptada', _id: id },
    });
    // Entries without an event name are pushes and are shown by their tipo instead. The driver's
    // own "chofer" message counts as an event too, and no "viaje" appears because the offer used
    // only the "db" road.
    const sent = entries
      .filter((entry) => entry.kind === 'event' || entry.kind === 'push')
      .map((entry) => entry.event ?? `push ${String(entry.tipo)}`);
    expect(sent).toEqual(['chofer', 'init', 'push iniciado', 'push terminado']);
    // The comparator matters: the default sort compares as text and would put 10 before 9.
    expect(entries.map((entry) => entry.seq)).toEqual(
      [...entries.map((entry) => entry.seq)].sort((a, b) => a - b),
    );
  });

  it('leaves finishing to the dispatcher when told to', async () => {
    const token = await sim.login();
    await sim.call('POST', '/sim/settings', { json: { autoFinish: false } });
    const id = await offer({ roads: [] });
    // With autoFinish off the "Terminado" request is sent but leaves the trip at "Iniciado"; the
    // total appears once the dispatcher finishes it.
    for (const estatus of ['Aceptada', 'Iniciado', 'Terminado']) {
      await sim.call('PUT', '/api/reserva/', { token, json: { estatus, _id: id } });
    }
    expect(await trip(id)).toMatchObject({ estatus: 'Iniciado' });
    expect((await sim.call('POST', `/sim/trips/${id}/finish`)).status).toBe(200);
    expect(await trip(id)).toMatchObject({ estatus: 'Terminado', total: expect.any(Number) });
  });

  // The columns are the action, the resulting estatus, the socket event and the push tipo. An
  // expired offer stays "Pendiente" in its record, so that field alone does not tell it from an
  // open one.
  it.each([
    ['abort', 'Abortada', 'abortado', 'abort'],
    ['expire', 'Pendiente', 'vencio', 'vencida'],
  ])(
    'the dispatcher\'s "%s" ends the offer with its event and push',
    async (action, estatus, event, tipo) => {
      await sim.login();
      const id = await offer({ roads: [] });
      await sim.call('POST', `/sim/trips/${id}/${action}`);
      expect(await trip(id)).toMatchObject({ estatus });
      expect(await dbValue(`/chofer/${demoDriver.id}/reserva`)).toBeNull();
      const entries = await log();
      // The event is logged twice, first for the driver and then for unjoined connections, even
      // though this test opens no socket.
      expect(entries.filter((entry) => entry.event === event).map((entry) => entry.to)).toEqual([
        demoDriver.id,
        'unjoined',
      ]);
      expect(entries.filter((entry) => entry.kind === 'push').map((entry) => entry.tipo)).toEqual([
        tipo,
      ]);
    },
  );

  it('answers the control API with 404 for unknown trips or drivers and 400 for bad bodies', async () => {
    const cases: [string, unknown, number][] = [
      ['/sim/trips/nada/start', undefined, 404],
      ['/sim/drivers/nadie/act', { text: 'x' }, 404],
      ['/sim/offer', { driver: 'nadie' }, 404],
      ['/sim/offer', { driver: demoDriver.id, roads: ['carta'] }, 400],
      ['/sim/offer', { driver: demoDriver.id, costo: 'mucho' }, 400],
      [`/sim/drivers/${demoDriver.id}/act`, { text: 5 }, 400],
    ];
    // The path is compared along with the status so that a failure names the case that broke.
    for (const [path, json, status] of cases) {
      expect([path, (await sim.call('POST', path, { json })).status]).toEqual([path, status]);
    }
    // Sent raw because the json option could not produce a malformed body.
    expect((await sim.call('POST', '/sim/settings', { raw: '{nope' })).status).toBe(400);
  });
});
