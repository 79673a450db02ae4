/** @jest-environment node */
import { demoDriver, secondDriver } from '../seed';
import { simulatorUnderTest, type Sim } from '../testSupport';

/**
 * Both shapes are laid over untyped JSON with casts, so the compiler does not notice when an
 * answer changes; only the assertions below do.
 */
type Trip = { _id: string; estatus: string; fecha?: string; costo?: number };
type Notice = { _id: string; vista?: boolean };

let sim: Sim;

// One simulator serves the whole suite and keeps its state between calls, which is why the reset
// below has to run before each test.
beforeAll(async () => {
  sim = await simulatorUnderTest();
});

afterAll(async () => {
  await sim.stop();
});

// Without this reset, offers accepted and notifications marked in one test would show up in the
// counts and "before" lists of the next.
beforeEach(async () => {
  await sim.call('POST', '/sim/reset');
});

/**
 * The cast holds only for a driver with trips. With none, the body is an object with a message, so
 * the tests for that case call the route directly instead of using this helper.
 */
async function history(token: string): Promise<Trip[]> {
  return (await sim.call('GET', '/api/reserva/driver', { token })).body as Trip[];
}

/**
 * The path names the demo driver whatever token is passed. With another driver's token the result
 * is therefore a refusal object despite the declared type, and one test below depends on that.
 */
async function notices(token: string): Promise<Notice[]> {
  const { body } = await sim.call('GET', `/api/notificaciones/chofer/${demoDriver.id}`, { token });
  return body as Notice[];
}

describe('trip history', () => {
  it('takes in a trip once it is past its offer, newest first, and keeps it there finished', async () => {
    const token = await sim.login();
    // Taken before the offer exists, so the last assertion can compare the older trips with it
    // entry by entry.
    const seeded = await history(token);
    const { body } = await sim.call('POST', '/sim/offer', {
      json: { driver: demoDriver.telefono, roads: [], costo: 610 },
    });
    const id = (body as { _id: string })._id;
    // An offer nobody has accepted is not history yet; it enters the list with the change to
    // "Aceptada".
    expect((await history(token)).map((trip) => trip._id)).not.toContain(id);

    await sim.call('PUT', '/api/reserva/', { token, json: { estatus: 'Aceptada', _id: id } });
    expect((await history(token))[0]).toMatchObject({ _id: id, estatus: 'Aceptada' });
    await sim.call('POST', `/sim/trips/${id}/start`);
    await sim.call('POST', `/sim/trips/${id}/finish`);

    const after = await history(token);
    expect(after[0]).toMatchObject({
      _id: id,
      estatus: 'Terminado',
      costo: 610,
      fecha: expect.any(String),
    });
    // With the new trip cut off the front, the rest must equal the list read at the start, so
    // finishing a trip neither reorders nor alters the older ones.
    expect(after.slice(1)).toEqual(seeded);
  });

  it('answers a driver without trips with a message', async () => {
    const token = await sim.login(secondDriver.telefono);
    expect((await sim.call('GET', '/api/reserva/driver', { token })).body).toEqual({
      message: 'No existen viajes',
    });
  });
});

describe('notifications', () => {
  it('marks seen only the notification named, one at a time', async () => {
    const token = await sim.login();
    const before = await notices(token);
    // The field is optional, so the strict comparison counts a notification as unseen only when it
    // says false, not when the field is absent.
    const unseen = before.filter((notice) => notice.vista === false);
    // Guards the rest of the test: with nothing unseen, there would be no change to observe.
    expect(unseen.length).toBeGreaterThan(0);
    const [first] = unseen;

    const answer = await sim.call('PUT', '/api/notificaciones/', {
      token,
      json: { _id: first?._id, vista: true },
    });
    expect(answer.body).toEqual({ status: 'success' });

    const after = await notices(token);
    // Marking must not move an entry; the ids have to come back in the same order.
    expect(after.map((notice) => notice._id)).toEqual(before.map((notice) => notice._id));
    // The expected list is the earlier one with a single value replaced, so a second notification
    // turning seen would fail here as well.
    expect(after.map((notice) => notice.vista)).toEqual(
      before.map((notice) => (notice._id === first?._id ? true : notice.vista)),
    );
  });

  // Malformed bodies get 400, while a well-formed body naming an unknown id gets 200 with a
  // "denied" body. A client therefore has to read the body's status and not just the HTTP code.
  it.each<[string, unknown, number, RegExp]>([
    ['without vista', { _id: '64b000000000000000000301' }, 400, /falta el campo "vista"/],
    ['with vista as text', { _id: '64b000000000000000000301', vista: 'true' }, 400, /"vista"/],
    ['without _id', { vista: true }, 400, /falta el campo "_id"/],
    ['for an unknown notification', { _id: 'no-existe', vista: true }, 200, /no encontrada/],
  ])('refuses a marking %s and changes nothing', async (_case, json, status, message) => {
    const token = await sim.login();
    const before = await notices(token);
    const answer = await sim.call('PUT', '/api/notificaciones', { token, json });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ status: 'denied', message: expect.stringMatching(message) });
    // Reading the list again shows that a refused marking left no partial change behind.
    expect(await notices(token)).toEqual(before);
  });

  it("refuses the list of another driver's notifications", async () => {
    const token = await sim.login(secondDriver.telefono);
    // Here the helper's result is the refusal object itself, because the token belongs to the
    // second driver and the path to the demo driver.
    expect(await notices(token)).toEqual({ status: 'denied', message: 'No autorizado' });
  });

  it('lists a notification sent from the console first, unseen', async () => {
    const token = await sim.login();
    await sim.call('POST', `/sim/drivers/${demoDriver.id}/notify`, {
      json: { titulo: 'Aviso', cuerpo: 'Revise sus documentos' },
    });
    expect((await notices(token))[0]).toMatchObject({ titulo: 'Aviso', vista: false });
  });
});

describe('large histories (POST /sim/drivers/{id}/history)', () => {
  it('gives the driver as many days, trips, notifications and withdrawals as asked, in the server’s order', async () => {
    const token = await sim.login();
    // The counts are totals and not additions: the seed already holds notifications, yet asking
    // for 1000 gives a list of exactly 1000 further down.
    const { status, body } = await sim.call('POST', `/sim/drivers/${demoDriver.id}/history`, {
      json: { days: 1000, trips: 1000, notifications: 1000, withdrawals: 1000 },
    });
    expect(status).toBe(200);
    expect(body).toEqual({ days: 1000, trips: 1000, notifications: 1000, withdrawals: 1000 });

    const trips = await history(token);
    expect(trips).toHaveLength(1000);
    expect(trips.every((trip) => trip.estatus === 'Terminado')).toBe(true);
    const times = trips.map((trip) => Date.parse(trip.fecha ?? ''));
    // The copy matters because sort works in place; sorting the array itself would compare it with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await notices(token)).toHaveLength(1000);
    const stats = (await sim.call('GET', '/api/stats/chofer', { token })).body as {
      data: { fecha: string; transacciones: number[]; total: number }[];
    };
    expect(stats.data).toHaveLength(1000);
    const withdrawals = (await sim.call('GET', `/sim/drivers/${demoDriver.id}/retiros`)).body;
    expect(withdrawals).toHaveLength(1000);
  });

  it('leaves what is not asked for, and takes a history down to nothing', async () => {
    const token = await sim.login();
    const seeded = await notices(token);
    // Only trips is named, and zero is a real request to empty that list. The unnamed kinds keep
    // what they had, which the notifications check below confirms.
    await sim.call('POST', `/sim/drivers/${demoDriver.id}/history`, { json: { trips: 0 } });
    expect((await sim.call('GET', '/api/reserva/driver', { token })).body).toEqual({
      message: 'No existen viajes',
    });
    expect(await notices(token)).toEqual(seeded);
  });

  // The count must be a whole number, zero or more, and under a cap: 1000 passes in the test above
  // and 20,001 fails here. The text '10' is refused and not converted to a number.
  it.each([
    ['a negative count', { days: -1 }],
    ['a fraction', { trips: 1.5 }],
    ['text', { notifications: '10' }],
    ['more than the simulator keeps', { withdrawals: 20_001 }],
  ])('refuses %s', async (_case, json) => {
    const { status } = await sim.call('POST', `/sim/drivers/${demoDriver.id}/history`, { json });
    expect(status).toBe(400);
  });
});
