/** @jest-environment node */
import { demoDriver } from '../seed';
import { collect, eventually, simulatorUnderTest, type Sim } from '../testSupport';

let sim: Sim;

beforeAll(async () => {
  sim = await simulatorUnderTest();
});

afterAll(async () => {
  await sim.stop();
});

// All tests share one simulator, so each begins with a reset. The refusal cases further down count
// on the driver being Disponible at that point.
beforeEach(async () => {
  await sim.call('POST', '/sim/reset');
});

/**
 * Reads the status through the driver's own API with the token, so the tests check what the app
 * would see and not what the dispatcher's request answered.
 */
async function statusRead(token: string): Promise<unknown> {
  return (await sim.call('GET', '/api/chofer/estatus', { token })).body;
}

/**
 * Takes unknown so that the refusal cases can send values that are no status. The route is
 * addressed by phone number here and by id in the test of the malformed body.
 */
const dispatcherSets = (estatus: unknown) =>
  sim.call('POST', `/sim/drivers/${demoDriver.telefono}/estatus`, { json: { estatus } });

describe("the driver's status", () => {
  it('follows the app, the dispatcher and a trip, in turn', async () => {
    const token = await sim.login();
    // The steps run in order, each starting from the status the one before it left. Every step
    // changes the value (Disponible, No Disponible, Disponible, Ocupado, Disponible), so a step
    // without effect fails its check.
    const steps: [string, () => Promise<unknown>, string][] = [
      [
        'switch off',
        () => sim.call('PUT', '/api/chofer/', { token, json: { estatus: 'No Disponible' } }),
        'No Disponible',
      ],
      [
        'switch on',
        () => sim.call('PUT', '/api/chofer/', { token, json: { estatus: 'Disponible' } }),
        'Disponible',
      ],
      ['dispatcher busy', () => dispatcherSets('Ocupado'), 'Ocupado'],
      ['dispatcher free', () => dispatcherSets('Disponible'), 'Disponible'],
    ];
    for (const [, step, expected] of steps) {
      await step();
      expect(await statusRead(token)).toEqual({ estatus: expected });
    }

    const { body } = await sim.call('POST', '/sim/offer', {
      json: { driver: demoDriver.id, roads: [] },
    });
    const id = (body as { _id: string })._id;
    // Nobody sets the driver's status from here on: accepting the trip makes the driver Ocupado,
    // and aborting that trip gives Disponible back.
    await sim.call('PUT', '/api/reserva/', { token, json: { estatus: 'Aceptada', _id: id } });
    expect(await statusRead(token)).toEqual({ estatus: 'Ocupado' });
    await sim.call('POST', `/sim/trips/${id}/abort`);
    expect(await statusRead(token)).toEqual({ estatus: 'Disponible' });
  });

  it('tells unjoined connections (header bars) with `cancel` when the dispatcher changes it', async () => {
    // This connection never emits `chofer`, so it belongs to no driver. The collector is attached
    // before the change, or the event could be missed.
    const header = await sim.connect('');
    const cancels = collect(header, 'cancel');
    const answer = await dispatcherSets('No Disponible');
    expect(answer).toEqual({
      status: 200,
      body: { _id: demoDriver.id, estatus: 'No Disponible' },
    });
    // The event travels on the socket and the answer over HTTP, so the answer may arrive first;
    // hence the polling.
    await eventually(() => cancels.length === 1);
  });

  // The value 'disponible' shows that the comparison is case-sensitive.
  it.each<[string, unknown]>([
    ['no status', undefined],
    ['a number', 5],
    ['another case', 'disponible'],
    ['an unknown status', 'Libre'],
  ])('refuses a dispatcher change with %s and keeps the status', async (_case, estatus) => {
    const token = await sim.login();
    const answer = await dispatcherSets(estatus);
    expect(answer.status).toBe(400);
    expect(await statusRead(token)).toEqual({ estatus: 'Disponible' });
  });

  it('refuses a body that is not JSON and an unknown driver', async () => {
    // `raw` sends the text as it stands: a lone brace is cut-off JSON. The driver exists, so the
    // 400 comes from the body, while the next request has a valid body and fails on the driver
    // with 404.
    const raw = await sim.call('POST', `/sim/drivers/${demoDriver.id}/estatus`, { raw: '{' });
    expect(raw.status).toBe(400);
    const unknown = await sim.call('POST', '/sim/drivers/nadie/estatus', {
      json: { estatus: 'Ocupado' },
    });
    expect(unknown.status).toBe(404);
  });

  it('shows in the driver list', async () => {
    await dispatcherSets('Ocupado');
    const { body } = await sim.call('GET', '/sim/drivers');
    expect(body).toContainEqual(
      expect.objectContaining({ _id: demoDriver.id, estatus: 'Ocupado' }),
    );
  });
});

describe('notifications from the dispatcher', () => {
  // Counts only entries whose `vista` is exactly false; an entry without the field does not count
  // as unseen.
  const unseen = async (token: string) => {
    const { body } = await sim.call('GET', `/api/notificaciones/chofer/${demoDriver.id}`, {
      token,
    });
    return (body as { vista?: boolean }[]).filter((item) => item.vista === false).length;
  };

  it('marks all seen, then a new one is the only unseen one', async () => {
    const token = await sim.login();
    // Guards the test itself: if nothing were unseen at the start, the zero after marking would
    // prove nothing.
    expect(await unseen(token)).toBeGreaterThan(0);
    const seen = await sim.call('POST', `/sim/drivers/${demoDriver.id}/notifications/seen`);
    expect(seen.body).toEqual({ marked: expect.any(Number) });
    expect(await unseen(token)).toBe(0);
    await sim.call('POST', `/sim/drivers/${demoDriver.id}/notify`, {
      json: { titulo: 'Aviso', cuerpo: 'Tiene un aviso nuevo' },
    });
    expect(await unseen(token)).toBe(1);
  });
});
