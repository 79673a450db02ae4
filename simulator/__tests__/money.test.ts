/** @jest-environment node */
import { demoDriver } from '../seed';
import { newAction, simulatorUnderTest, type Sim } from '../testSupport';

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

const ddmm = (back: number) => {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  return `${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}`;
};

type Day = { fecha: string; transacciones: number[]; total: number };
type Retiro = { _id: string; fecha: string; tipo: string; monto: number; estatus: string };

async function saldo(token: string): Promise<number> {
  const { body } = await sim.call('GET', `/api/chofer/${demoDriver.id}`, { token });
  return (body as { saldo: number }).saldo;
}

describe('statistics', () => {
  it('spans today, yesterday and earlier days, newest first, some without trips', async () => {
    const token = await sim.login();
    const { body } = await sim.call('GET', '/api/stats/chofer', { token });
    const data = (body as { data: Day[] }).data;
    expect(data.map((day) => day.fecha)).toEqual([0, 1, 2, 3, 4, 5, 6].map(ddmm));
    expect(data.filter((day) => day.transacciones.length === 0)).toHaveLength(2);
    for (const day of data) {
      const sum = day.transacciones.reduce((total, amount) => total + amount, 0);
      expect(day.total).toBeCloseTo(sum, 2);
    }
  });
});

describe('withdrawals', () => {
  const request = (token: string, total: string) =>
    sim.call('POST', '/api/trans/retiro/chofer', {
      token,
      json: { total, tipo: 'PayPal', driver: demoDriver.id },
      headers: newAction(),
    });

  it('keeps a request pending and first, the balance changed only by approval', async () => {
    const token = await sim.login();
    const before = await saldo(token);
    expect((await request(token, String(before))).body).toEqual({ status: 'success' });
    const { body } = await sim.call('GET', `/api/retiros/chofer/${demoDriver.id}`, { token });
    const [first] = body as Retiro[];
    expect(first).toMatchObject({ tipo: 'PayPal', monto: before, estatus: 'Pendiente' });
    expect(await saldo(token)).toBe(before);

    const path = `/sim/drivers/${demoDriver.id}/retiros/${first?._id ?? ''}`;
    expect((await sim.call('POST', path, { json: { estatus: 'Aprobado' } })).body).toMatchObject({
      estatus: 'Aprobado',
    });
    expect(await saldo(token)).toBe(0);
    await sim.call('POST', path, { json: { estatus: 'Rechazado' } });
    expect(await saldo(token)).toBe(before);
    expect((await sim.call('POST', path, { json: { estatus: 'Otro' } })).status).toBe(400);
  });

  it('refuses an amount above the balance and does not keep it', async () => {
    const token = await sim.login();
    const above = String((await saldo(token)) + 0.01);
    expect((await request(token, above)).body).toEqual({
      status: 'denied',
      message: 'Su saldo no alcanza para el retiro solicitado',
    });
    const { body } = await sim.call('GET', `/api/retiros/chofer/${demoDriver.id}`, { token });
    expect((body as Retiro[]).map((retiro) => retiro.monto)).not.toContain(Number(above));
  });

  it('refuses to approve a withdrawal the balance no longer covers', async () => {
    const token = await sim.login();
    const before = await saldo(token);
    await request(token, String(before));
    await request(token, String(before));
    const { body } = await sim.call('GET', `/sim/drivers/${demoDriver.id}/retiros`);
    const [newest, older] = body as Retiro[];
    const approve = (retiro: Retiro | undefined) =>
      sim.call('POST', `/sim/drivers/${demoDriver.id}/retiros/${retiro?._id ?? ''}`, {
        json: { estatus: 'Aprobado' },
      });
    expect((await approve(newest)).status).toBe(200);
    expect((await approve(older)).status).toBe(409);
    expect(await saldo(token)).toBe(0);
  });
});

describe('one record per driver action', () => {
  const TRIP = '64b000000000000000000201';
  const withdrawal = { total: '100', tipo: 'PayPal', driver: demoDriver.id };
  const cash = { cliente: demoDriver.id, total: 350, tipo: 'Efectivo', reserva: TRIP };

  async function records(token: string, path: string): Promise<number> {
    if (path === '/api/trans/retiro/chofer') {
      const { body } = await sim.call('GET', `/api/retiros/chofer/${demoDriver.id}`, { token });
      return (body as Retiro[]).length;
    }
    const { body } = await sim.call('GET', `/sim/trips/${TRIP}`);
    return (body as { transacciones: unknown[] }).transacciones.length;
  }

  const cases: [string, string, Record<string, unknown>][] = [
    ['a withdrawal', '/api/trans/retiro/chofer', withdrawal],
    ['a cash record', '/api/trans', cash],
  ];

  it.each(cases)(
    'keeps %s sent again with its key once, answering the repeat as the first',
    async (_case, path, json) => {
      const token = await sim.login();
      const before = await records(token, path);
      const headers = newAction();
      const first = await sim.call('POST', path, { token, json, headers });
      const again = await sim.call('POST', path, { token, json, headers });
      expect(again).toMatchObject({ status: first.status, body: first.body });
      expect(await records(token, path)).toBe(before + 1);
      await sim.call('POST', path, { token, json, headers: newAction() });
      expect(await records(token, path)).toBe(before + 2);
      const { body } = await sim.call('GET', '/sim/log');
      const sent = (body as { entries: { kind: string; path?: string; repeated?: true }[] }).entries
        .filter((entry) => entry.kind === 'request' && entry.path === path)
        .map((entry) => entry.repeated ?? false);
      expect(sent).toEqual([false, true, false]);
    },
  );

  it.each(cases)(
    'answers %s whose first answer was cut off, once the client sends it again',
    async (_case, path, json) => {
      const token = await sim.login();
      const before = await records(token, path);
      await sim.call('POST', '/sim/faults', {
        json: { path: path.replace('/api', ''), kind: 'drop', handled: true },
      });
      const headers = newAction();
      await expect(sim.call('POST', path, { token, json, headers })).rejects.toThrow();
      await sim.call('POST', '/sim/faults/lift');
      const again = await sim.call('POST', path, { token, json, headers });
      expect(again).toMatchObject({ status: 200, body: { status: 'success' } });
      expect(await records(token, path)).toBe(before + 1);
    },
  );

  it('repeats a refusal too, and refuses a key used again for another request', async () => {
    const token = await sim.login();
    const before = await records(token, '/api/trans/retiro/chofer');
    const headers = newAction();
    const above = { ...withdrawal, total: '99999999' };
    const refused = await sim.call('POST', '/api/trans/retiro/chofer', {
      token,
      json: above,
      headers,
    });
    expect(refused.body).toMatchObject({ status: 'denied' });
    expect(
      (await sim.call('POST', '/api/trans/retiro/chofer', { token, json: above, headers })).body,
    ).toEqual(refused.body);
    const other = await sim.call('POST', '/api/trans/retiro/chofer', {
      token,
      json: withdrawal,
      headers,
    });
    expect(other).toMatchObject({
      status: 422,
      body: { status: 'denied', message: expect.stringMatching(/Idempotency-Key ya se usó/) },
    });
    expect(await records(token, '/api/trans/retiro/chofer')).toBe(before);
  });

  it.each<[string, Record<string, string>]>([
    ['without a key', {}],
    ['with an empty key', { 'Idempotency-Key': '' }],
  ])('refuses a money request %s, storing nothing', async (_case, headers) => {
    const token = await sim.login();
    for (const [, path, json] of cases) {
      const before = await records(token, path);
      const answer = await sim.call('POST', path, { token, json, headers });
      expect(answer).toMatchObject({
        status: 400,
        body: { message: expect.stringMatching(/Idempotency-Key/) },
      });
      expect(await records(token, path)).toBe(before);
    }
  });
});
