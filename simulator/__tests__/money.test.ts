/** @jest-environment node */
import { demoDriver } from '../seed';
import { simulatorUnderTest, type Sim } from '../testSupport';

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
