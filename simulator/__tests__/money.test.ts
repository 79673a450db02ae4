/** @jest-environment node */
import { addTripToStats, seedStats } from '../money';
import { demoDriver } from '../seed';
import type { DriverState } from '../types';
import { newAction, simulatorUnderTest, type Sim } from '../testSupport';

let sim: Sim;

beforeAll(async () => {
  sim = await simulatorUnderTest();
});

afterAll(async () => {
  await sim.stop();
});

// Balances, withdrawals, settings and faults all live in the one running simulator, so each test
// has to start from the seed again.
beforeEach(async () => {
  await sim.call('POST', '/sim/reset');
});

/** The "DD-MM" of `back` days before today in the service's time zone. */
const ddmm = (back: number) => {
  // The en-CA format writes year-month-day with dashes, so splitting on the dash yields the three
  // numbers in that order, already in the service's time zone.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Santo_Domingo',
  })
    .format(new Date())
    .split('-')
    .map(Number);
  // Date.UTC accepts a day of zero or less and rolls back into the month before: on 1 March with
  // back = 1 the day is 0, the last day of February. Doing the arithmetic in UTC keeps the time
  // zone of the machine running the tests out of it.
  const date = new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, (day ?? 1) - back));
  return `${String(date.getUTCDate()).padStart(2, '0')}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
};

type Day = { fecha: string; transacciones: number[]; total: number };
type Retiro = { _id: string; fecha: string; tipo: string; monto: number; estatus: string };

/**
 * An absent bloqueado is read as 0, so callers can add to it and compare whole objects without
 * handling the gap.
 */
async function balance(token: string): Promise<{ saldo: number; bloqueado: number }> {
  const { body } = await sim.call('GET', `/api/chofer/${demoDriver.id}`, { token });
  const { saldo, bloqueado } = body as { saldo: number; bloqueado?: number };
  return { saldo, bloqueado: bloqueado ?? 0 };
}
const saldo = async (token: string) => (await balance(token)).saldo;

describe('statistics', () => {
  it('spans today, yesterday and earlier days, newest first, some without trips', async () => {
    const token = await sim.login();
    const { body } = await sim.call('GET', '/api/stats/chofer', { token });
    const data = (body as { data: Day[] }).data;
    // The seven labels run from today (0) to six days back, so this checks the order and the
    // absence of gaps together.
    expect(data.map((day) => day.fecha)).toEqual([0, 1, 2, 3, 4, 5, 6].map(ddmm));
    // Days without trips stay in the answer with an empty list; two of the seven are like that.
    expect(data.filter((day) => day.transacciones.length === 0)).toHaveLength(2);
    for (const day of data) {
      const sum = day.transacciones.reduce((total, amount) => total + amount, 0);
      // Sums of decimal amounts carry floating-point error, so the total is compared to two
      // decimals and not exactly.
      expect(day.total).toBeCloseTo(sum, 2);
    }
  });
});

describe('withdrawals', () => {
  // Every call takes fresh headers from newAction, so two requests in one test count as two
  // actions; with shared headers the second would be answered as a repeat. The total travels as
  // text.
  const request = (token: string, total: string) =>
    sim.call('POST', '/api/trans/retiro/chofer', {
      token,
      json: { total, tipo: 'PayPal', driver: demoDriver.id },
      headers: newAction(),
    });

  it('keeps a request pending and first, its amount held until the dispatcher decides', async () => {
    const token = await sim.login();
    const before = await balance(token);
    // 250.25 has an exact binary form, so the amount itself brings no rounding error into the
    // exact comparisons below.
    const monto = 250.25;
    expect((await request(token, String(monto))).body).toEqual({ status: 'success' });
    const { body } = await sim.call('GET', `/api/retiros/chofer/${demoDriver.id}`, { token });
    const [first] = body as Retiro[];
    expect(first).toMatchObject({ tipo: 'PayPal', monto, estatus: 'Pendiente' });
    // A pending request moves its amount from saldo to bloqueado, so the sum of the two stays the
    // same.
    const held = { saldo: before.saldo - monto, bloqueado: before.bloqueado + monto };
    expect(await balance(token)).toEqual(held);

    const path = `/sim/drivers/${demoDriver.id}/retiros/${first?._id ?? ''}`;
    // The decision goes through the control API, which takes no driver token.
    const decide = (estatus: string) => sim.call('POST', path, { json: { estatus } });
    expect((await decide('Aprobado')).body).toMatchObject({ estatus: 'Aprobado' });
    // Approval releases the held amount without returning it to saldo: the money has left the
    // account.
    expect(await balance(token)).toEqual({ saldo: held.saldo, bloqueado: before.bloqueado });
    await decide('Rechazado');
    // A decision can be changed. Going from approved to rejected gives the full amount back, and
    // the balance is exactly what it was before the request.
    expect(await balance(token)).toEqual(before);
    await decide('Pendiente');
    // Returning to pending takes the amount out of saldo and holds it again, as when the request
    // was first made.
    expect(await balance(token)).toEqual(held);
    await decide('Rechazado');
    expect(await balance(token)).toEqual(before);
    expect((await decide('Otro')).status).toBe(400);
  });

  it('refuses, when it is made, a second request above what the first left', async () => {
    const token = await sim.login();
    const { saldo: before } = await balance(token);
    // This leaves exactly 100 available, so 100.01 is refused and 100 is accepted, ending at 0.
    // The limit is what is left after held amounts, not the opening balance.
    expect((await request(token, String(before - 100))).body).toEqual({ status: 'success' });
    expect((await request(token, '100.01')).body).toEqual({
      status: 'denied',
      message: 'Su saldo no alcanza para el retiro solicitado',
    });
    expect((await request(token, '100')).body).toEqual({ status: 'success' });
    expect(await balance(token)).toMatchObject({ saldo: 0 });
  });

  it('refuses an amount above the balance and does not keep it', async () => {
    const token = await sim.login();
    // Built from the balance just read, so the test does not depend on the seeded figure.
    const above = String((await saldo(token)) + 0.01);
    expect((await request(token, above)).body).toEqual({
      status: 'denied',
      message: 'Su saldo no alcanza para el retiro solicitado',
    });
    const { body } = await sim.call('GET', `/api/retiros/chofer/${demoDriver.id}`, { token });
    expect((body as Retiro[]).map((retiro) => retiro.monto)).not.toContain(Number(above));
  });

  it('refuses to take back a rejection the balance no longer covers', async () => {
    const token = await sim.login();
    const before = await saldo(token);
    // The first withdrawal takes the whole balance. Rejecting it gives the money back, and the
    // second request then takes all of it again.
    await request(token, String(before));
    const { body } = await sim.call('GET', `/sim/drivers/${demoDriver.id}/retiros`);
    const [first] = body as Retiro[];
    const decide = (estatus: string) =>
      sim.call('POST', `/sim/drivers/${demoDriver.id}/retiros/${first?._id ?? ''}`, {
        json: { estatus },
      });
    expect((await decide('Rechazado')).status).toBe(200);
    await request(token, String(before));
    // Approving the first one now would need the full amount a second time while saldo is 0, so
    // the change is refused with 409 and the balance stays at 0.
    expect((await decide('Aprobado')).status).toBe(409);
    expect(await saldo(token)).toBe(0);
  });
});

describe('one record per driver action', () => {
  // This id has to exist right after a reset, because the cash cases count the records stored on
  // that trip.
  const TRIP = '64b000000000000000000201';
  const withdrawal = { total: '100', tipo: 'PayPal', driver: demoDriver.id };
  const cash = { cliente: demoDriver.id, total: 350, tipo: 'Efectivo', reserva: TRIP };

  // Counts what the given path stores: withdrawals from the driver's list, cash records from the
  // transacciones of the trip. The shared tests can so ask for "before + 1" without knowing which
  // kind they handle.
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
      // One set of headers, so one key, is used for both sends; that is what makes the second a
      // repeat and not a new action.
      const headers = newAction();
      const first = await sim.call('POST', path, { token, json, headers });
      const again = await sim.call('POST', path, { token, json, headers });
      expect(again).toMatchObject({ status: first.status, body: first.body });
      expect(await records(token, path)).toBe(before + 1);
      // The same body under a new key is a new action and is stored again, so sameness is decided
      // by the key and not by the content.
      await sim.call('POST', path, { token, json, headers: newAction() });
      expect(await records(token, path)).toBe(before + 2);
      const { body } = await sim.call('GET', '/sim/log');
      // The repeated mark is present only on repeats, so its absence is read as false. The exact
      // list of three also requires that no request to this path from an earlier test is left in
      // the log.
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
      // The fault is registered with the path stripped of its /api prefix, unlike the path used in
      // the request itself.
      await sim.call('POST', '/sim/faults', {
        json: { path: path.replace('/api', ''), kind: 'drop', handled: true },
      });
      const headers = newAction();
      // With the connection dropped the client gets an error and no status, so it cannot tell
      // whether the record was stored.
      await expect(sim.call('POST', path, { token, json, headers })).rejects.toThrow();
      // The fault has to be lifted before sending again, or the second attempt would hit it too.
      await sim.call('POST', '/sim/faults/lift');
      const again = await sim.call('POST', path, { token, json, headers });
      expect(again).toMatchObject({ status: 200, body: { status: 'success' } });
      // The cut-off attempt and the one after it share a key and together leave a single record.
      expect(await records(token, path)).toBe(before + 1);
    },
  );

  it('repeats a refusal too, and refuses a key used again for another request', async () => {
    const token = await sim.login();
    const before = await records(token, '/api/trans/retiro/chofer');
    // All three requests below share this key.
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
    // This body would be accepted under a key of its own. Under one already used for a different
    // body it gets 422, so the client cannot take the old refusal for an answer to the new
    // request.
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
    // Both money routes are tried with each bad header, and the record count is read around each
    // attempt.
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

describe("the service's days", () => {
  // 02:00 UTC is still the evening before in Santo Domingo (UTC-4).
  const late = new Date('2026-03-10T02:00:00Z');

  // The instant is 22:00 on 9 March in Santo Domingo and 11:00 on 10 March in Tokyo, so the same
  // trip falls on different days.
  it.each([
    ['America/Santo_Domingo', '09-03'],
    ['UTC', '10-03'],
    ['Asia/Tokyo', '10-03'],
  ])('a trip finished at 02:00 UTC counts in %s on %s', (timeZone, fecha) => {
    // Only stats is filled in; the cast hides the rest of the driver, so any other field read by
    // addTripToStats would be undefined here.
    const driver = { stats: [] as Day[] } as unknown as DriverState;
    addTripToStats(driver, 450, late, timeZone);
    // With no entry for the day, the first trip creates it, its total equal to that one amount.
    expect(driver.stats).toEqual([{ fecha, transacciones: [450], total: 450 }]);
  });

  it("dates the seeded days back from the day in the service's time zone", () => {
    // No time zone is passed, yet the first day is 9 March, so the default is a zone where the
    // evening before still counts.
    expect(seedStats(late).map((day) => day.fecha)).toEqual([
      '09-03',
      '08-03',
      '07-03',
      '06-03',
      '05-03',
      '04-03',
      '03-03',
    ]);
    // 03:00 UTC on 1 March is 23:00 on 28 February at UTC-4, so the day before also has to carry
    // over into the earlier month.
    expect(seedStats(new Date('2026-03-01T03:00:00Z'))[0]?.fecha).toBe('28-02');
  });

  it('takes its time zone as a setting, and refuses one it does not know', async () => {
    expect((await sim.call('GET', '/sim/settings')).body).toMatchObject({
      timeZone: 'America/Santo_Domingo',
    });
    expect(
      (await sim.call('POST', '/sim/settings', { json: { timeZone: 'Europe/Madrid' } })).body,
    ).toMatchObject({ timeZone: 'Europe/Madrid' });
    expect(
      (await sim.call('POST', '/sim/settings', { json: { timeZone: 'Marte/Olympus' } })).status,
    ).toBe(400);
    // The zone was changed above; the reset must bring the default back, or the day labels in
    // other tests would depend on the order they run in.
    await sim.call('POST', '/sim/reset');
    expect((await sim.call('GET', '/sim/settings')).body).toMatchObject({
      timeZone: 'America/Santo_Domingo',
    });
  });
});
