/** @jest-environment node */
import { globMatches, mistyped } from '../faults';
import { demoDriver } from '../seed';
import { collect, eventually, send, simulatorUnderTest, type Sim } from '../testSupport';

/**
 * Fields other than `seq` and `kind` depend on the kind of entry; the tests read `action`,
 * `target` and `event`.
 */
type LogEntry = { seq: number; kind: string; [field: string]: unknown };

let sim: Sim;

beforeAll(async () => {
  sim = await simulatorUnderTest();
});

afterAll(async () => {
  await sim.stop();
});

// The reset also clears the faults, as a test below asserts, so a fault left by one test cannot
// hit the next one's requests.
beforeEach(async () => {
  await sim.call('POST', '/sim/reset');
});

/**
 * Checks the 200 itself, so a fault that was refused fails the test here and not later as a fault
 * without effect. Tests of refused faults post directly instead.
 */
async function setFault(fault: Record<string, unknown>): Promise<{ id: string }> {
  const { status, body } = await sim.call('POST', '/sim/faults', { json: fault });
  expect(status).toBe(200);
  return body as { id: string };
}

/**
 * Returns the log entries of one kind in the order the simulator lists them. Tests also poll it to
 * learn that a fault was applied or an event received.
 */
async function log(kind: string): Promise<LogEntry[]> {
  const { entries } = (await sim.call('GET', '/sim/log')).body as { entries: LogEntry[] };
  return entries.filter((entry) => entry.kind === kind);
}

/** `GET /api/chofer/validar` as the app sends it, answered raw. */
async function validar(token: string) {
  // The body is kept as text because several faults answer with something that is not JSON. A cut
  // connection makes this reject.
  const answer = await send(`${sim.rest}/api/chofer/validar`, 'GET', {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
  });
  return { status: answer.status, type: answer.type, text: answer.bytes.toString('utf8') };
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

describe('path patterns', () => {
  it.each<[string, string, boolean]>([
    ['/chofer/validar', '/chofer/validar', true],
    ['/chofer/validar', '/chofer/validar/', true],
    ['chofer/*', '/chofer/64b000000000000000000001', true],
    ['/chofer/*', '/chofer/password/a@b.do', false],
    ['/chofer/**', '/chofer/password/a@b.do', true],
    ['**', '/reserva/llegado/abc', true],
    ['/reserva', '/reserva/driver', false],
    ['/reserva*', '/reserva/driver', false],
    ['/trans/retiro.chofer', '/trans/retiro/chofer', false],
  ])('%s against %s: %s', (pattern, path, expected) => {
    expect(globMatches(pattern, path)).toBe(expected);
  });
});

describe('mistyped answers', () => {
  // Strings turn into their length ('success' to 7, '' to 0), numbers into text (12.5 to '12.5')
  // and true into 'si'. A list inside an object becomes { length: 2 } and a nested object
  // '[objeto]', while the outer object or list keeps its shape.
  it.each<[unknown, unknown]>([
    [
      { status: 'success', id: 'abc', saldo: 12.5, vista: true, data: [1, 2], map: { lat: 1 } },
      { status: 7, id: 3, saldo: '12.5', vista: 'si', data: { length: 2 }, map: '[objeto]' },
    ],
    [[{ monto: 5, tipo: 'PayPal' }], [{ monto: '5', tipo: 6 }]],
    [{ message: '' }, { message: 0 }],
  ])('%j becomes %j', (answer, expected) => {
    expect(mistyped(answer)).toEqual(expected);
  });
});

describe('a faulty REST server', () => {
  it.each<[string, Record<string, unknown>, (answer: Awaited<ReturnType<typeof validar>>) => void]>(
    [
      [
        'not-json: a body that is no JSON',
        { kind: 'not-json' },
        ({ status, text }) => {
          expect(status).toBe(200);
          expect(parses(text)).toBe(false);
        },
      ],
      [
        'no-status: JSON without status',
        { kind: 'no-status' },
        ({ text }) => expect(JSON.parse(text)).toEqual({}),
      ],
      [
        'no-status after the work: the real answer without status',
        { kind: 'no-status', handled: true },
        ({ text }) => expect(JSON.parse(text)).toEqual({ id: demoDriver.id }),
      ],
      [
        'mistyped: the real answer in the wrong types',
        { kind: 'mistyped' },
        ({ text }) => expect(JSON.parse(text)).toEqual({ status: 7, id: demoDriver.id.length }),
      ],
      [
        'html-500: an error page',
        { kind: 'html-500' },
        ({ status, type, text }) => {
          expect(status).toBe(500);
          expect(type).toMatch(/^text\/html/);
          expect(text).toContain('<html>');
        },
      ],
      [
        'slow: the real answer, later',
        { kind: 'slow', delayMs: 50 },
        ({ text }) => expect(JSON.parse(text)).toEqual({ status: 'success', id: demoDriver.id }),
      ],
      [
        "denied: a refusal in the body, with the fault's message",
        { kind: 'denied', message: 'El viaje está Aceptada, no se puede terminar' },
        ({ text }) =>
          expect(JSON.parse(text)).toEqual({
            status: 'denied',
            message: 'El viaje está Aceptada, no se puede terminar',
          }),
      ],
      [
        'another method: no fault',
        { kind: 'html-500', method: 'PUT' },
        ({ status }) => expect(status).toBe(200),
      ],
      [
        'another path: no fault',
        { kind: 'html-500', path: '/chofer/*/x' },
        ({ status }) => expect(status).toBe(200),
      ],
    ],
  )('%s', async (_case, fault, check) => {
    const token = await sim.login();
    // The case's own fields are spread last, so the final two cases can replace the method or path
    // with one that does not match. The token is fetched beforehand, so the login is not part of
    // what is checked.
    await setFault({ method: 'GET', path: '/chofer/validar', ...fault });
    check(await validar(token));
  });

  it('late: the request reaches the endpoint only after the delay', async () => {
    const token = await sim.login();
    const id = (
      (await sim.call('POST', '/sim/offer', { json: { driver: demoDriver.telefono, roads: [] } }))
        .body as { _id: string }
    )._id;
    await setFault({ method: 'PUT', path: '/reserva', kind: 'late', delayMs: 300 });
    // Not awaited, so that the other driver's request can overtake it. The acceptance leaves at
    // about 0 ms, the trip is taken at about 50 ms, and the acceptance reaches the endpoint at 300
    // ms, when the trip is gone.
    const acceptance = sim.call('PUT', '/api/reserva/', {
      token,
      json: { estatus: 'Aceptada', _id: id },
    });
    // Another driver takes it while this driver's acceptance is on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await sim.call('POST', `/sim/trips/${id}/take`)).status).toBe(200);
    // The body says `status: true` even though the trip was lost; the message is what tells the
    // two outcomes apart.
    expect((await acceptance).body).toEqual({
      status: true,
      message: 'El viaje ya no está disponible',
    });
  });

  it('drop: the connection is cut', async () => {
    const token = await sim.login();
    await setFault({ path: '/chofer/validar', kind: 'drop' });
    await expect(validar(token)).rejects.toThrow();
  });

  it('no-answer: the request hangs until a reset cuts it', async () => {
    const token = await sim.login();
    await setFault({ path: '/chofer/validar', kind: 'no-answer' });
    // Both outcomes are turned into a word at once. The request is cut while the test awaits the
    // reset, and a rejection without a handler at that moment would be reported as unhandled.
    const outcome = validar(token).then(
      () => 'answered',
      () => 'cut',
    );
    // The reset must wait until the request has met the fault. Sent earlier, it could clear the
    // fault first, and the request would be answered normally.
    await eventually(async () => (await log('fault')).some((entry) => entry.action === 'applied'));
    await sim.call('POST', '/sim/reset');
    expect(await outcome).toBe('cut');
  });

  // The cases differ in whether the endpoint did its work: html-500 answers in its place, slow
  // only holds the answer back, and drop with `handled` cuts the connection after the trip was
  // accepted.
  it.each<[string, Record<string, unknown>, string]>([
    ['a server that failed did not take the trip', { kind: 'html-500' }, 'Pendiente'],
    ['a slow server took it', { kind: 'slow', delayMs: 10 }, 'Aceptada'],
    ['a cut connection after the work: taken', { kind: 'drop', handled: true }, 'Aceptada'],
  ])('%s', async (_case, fault, estatus) => {
    const token = await sim.login();
    const offered = await sim.call('POST', '/sim/offer', {
      json: { driver: demoDriver.telefono, roads: [] },
    });
    const id = (offered.body as { _id: string })._id;
    await setFault({ method: 'PUT', path: '/reserva', ...fault });
    // A cut connection makes the call reject, which is expected here. The result is read from the
    // trip itself, not from this answer.
    await sim
      .call('PUT', '/api/reserva/', { token, json: { estatus: 'Aceptada', _id: id } })
      .catch(() => undefined);
    expect(((await sim.call('GET', `/sim/trips/${id}`)).body as { estatus: string }).estatus).toBe(
      estatus,
    );
  });

  it('is lifted by id or all at once, cleared by a reset, and logged', async () => {
    const token = await sim.login();
    const first = await setFault({ path: '/chofer/validar', kind: 'html-500' });
    await setFault({ path: '/chofer/estatus', kind: 'not-json' });
    expect((await validar(token)).status).toBe(500);

    await sim.call('POST', '/sim/faults/lift', { json: { id: first.id } });
    expect((await validar(token)).status).toBe(200);
    expect((await sim.call('GET', '/sim/faults')).body).toEqual([
      expect.objectContaining({ path: '/chofer/estatus', kind: 'not-json' }),
    ]);
    // There is one 'applied' entry because the second request to validar came after the lift and
    // nothing asked for /chofer/estatus. Targets, like the patterns, are written without the /api
    // prefix.
    expect((await log('fault')).map(({ action, target }) => [action, target])).toEqual([
      ['set', undefined],
      ['set', undefined],
      ['applied', 'GET /chofer/validar'],
      ['lifted', undefined],
    ]);

    await sim.call('POST', '/sim/reset');
    expect((await sim.call('GET', '/sim/faults')).body).toEqual([]);
    // This fault names neither method nor path, yet the /sim requests that lift and list faults
    // still get through. A lift without an id removes every fault.
    await setFault({ kind: 'html-500' });
    await sim.call('POST', '/sim/faults/lift');
    expect((await sim.call('GET', '/sim/faults')).body).toEqual([]);
  });

  // Kinds are checked per channel: not-json is valid for REST, as used above, but refused for
  // realtime.
  it.each<[Record<string, unknown>]>([
    [{}],
    [{ kind: 'explode' }],
    [{ channel: 'radio', kind: 'drop' }],
    [{ channel: 'realtime', kind: 'not-json' }],
    [{ kind: 'slow', delayMs: -1 }],
    [{ kind: 'slow', handled: 'yes' }],
    [{ kind: 'drop', path: 5 }],
  ])('refuses %j', async (fault) => {
    const { status } = await sim.call('POST', '/sim/faults', { json: fault });
    expect(status).toBe(400);
    // A refused fault must leave nothing behind.
    expect((await sim.call('GET', '/sim/faults')).body).toEqual([]);
  });
});

describe('a faulty real-time channel', () => {
  it.each<[string, number]>([
    ['drop', 0],
    ['delay', 1],
    ['duplicate', 2],
  ])('%s: the act event arrives %d times', async (kind, times) => {
    const socket = await sim.connect('');
    const acts = collect<string>(socket, 'act');
    const devs = collect<unknown>(socket, 'dev');
    socket.emit('chofer', demoDriver.id);
    // The join has no acknowledgement, so its log entry is awaited. Otherwise `act` could be sent
    // before the driver's room has this socket.
    await eventually(async () => (await log('event')).some((entry) => entry.event === 'chofer'));
    // All three kinds get the same delayMs; the table's counts show that only the number of copies
    // differs between them.
    await setFault({ channel: 'realtime', event: 'act', kind, delayMs: 100 });

    await sim.call('POST', `/sim/drivers/${demoDriver.id}/act`, { json: { text: 'Hola' } });
    await sim.call('POST', `/sim/drivers/${demoDriver.id}/dev`, { json: { text: 'Nota' } });
    // `dev` has no fault: it comes after an undelayed `act`, before a delayed one.
    await eventually(() => devs.length === 1 && acts.length === times);
    // The expected list is built from the count: [] for drop, ['Hola'] for delay and two entries
    // for duplicate.
    expect(acts).toEqual(Array<string>(times).fill('Hola'));
    // Once for the driver's room, once for the connections that joined no driver.
    expect((await log('fault')).filter((entry) => entry.action === 'applied')).toHaveLength(2);
  });
});

describe('a faulty /firebase channel', () => {
  type DbEvent = { id: string; event: string; value: unknown };

  // The last case is the control: its pattern does not match the watched path, so the entry is
  // reported once, as without a fault. Nothing changes the entry during the test, so the reports
  // come from placing the watch.
  it.each<[string, string, number]>([
    ['drop', 'chofer/*', 0],
    ['duplicate', 'chofer/*', 2],
    ['delay', '/chofer/**', 1],
    ['drop', 'reserva/*', 1],
  ])('%s of watches on %s: the driver entry reported %d times', async (kind, path, times) => {
    const socket = await sim.connect('/firebase');
    const events = collect<DbEvent>(socket, 'db:event');
    await setFault({ channel: 'firebase', event: 'db:event', path, kind, delayMs: 50 });
    await socket.emitWithAck('db:watch', {
      id: 'a',
      path: `/chofer/${demoDriver.id}`,
      event: 'value',
    });
    // The second watch lies outside every pattern in the table. Its event shows that the channel
    // does deliver, which matters for drop, where the expected count of 0 is already true before
    // anything arrives.
    await socket.emitWithAck('db:watch', { id: 'b', path: '/otro/nodo', event: 'value' });
    await eventually(() => events.filter((event) => event.id === 'b').length >= 1);
    // For delay this waits out the 50 ms.
    await eventually(() => events.filter((event) => event.id === 'a').length === times);
    expect(events.filter((event) => event.id === 'a')).toHaveLength(times);
  });

  it('drops the answer to a read while the fault lasts', async () => {
    const socket = await sim.connect('/firebase');
    await setFault({ channel: 'firebase', event: 'db:get', kind: 'drop' });
    let firstAnswered = false;
    // A plain callback is used because the answer is dropped: a promise from emitWithAck would
    // never settle, and awaiting it would hang the test.
    socket.emit('db:get', { path: `/chofer/${demoDriver.id}` }, () => {
      firstAnswered = true;
    });
    // Lifting before the first read has met the fault would let that read be answered.
    await eventually(async () => (await log('fault')).some((entry) => entry.action === 'applied'));
    await sim.call('POST', '/sim/faults/lift');
    const second = await socket.emitWithAck('db:get', { path: `/chofer/${demoDriver.id}` });
    expect(second).toEqual(expect.objectContaining({ ultimoAcceso: expect.any(String) }));
    // Checked after the second read has come back on the same socket, so it also shows that
    // lifting the fault did not release the dropped answer.
    expect(firstAnswered).toBe(false);
  });
});
