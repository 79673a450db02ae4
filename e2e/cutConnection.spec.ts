/*
 * Makes the simulator carry out a POST and then drop the connection, which leaves the app unable
 * to tell whether it worked, and checks that sending it again records nothing twice. In both tests
 * the fault is set before the request, the alert is awaited, the records are counted on the
 * simulator, and the fault is lifted before the repeat. The request's idempotency key ties the
 * attempts together.
 */
import type { Page } from '@playwright/test';

import {
  acceptOffer,
  atHome,
  closeMessage,
  demo,
  driveToFinish,
  expect,
  offer,
  sim,
  test,
  type LogEntry,
} from './support';
import { CONNECTION_CUT as CUT } from './faultSweep';

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The server did the work, then cut the connection: the browser sends the request again. */
const cutAfterTheWork = (path: string) =>
  sim.post('/sim/faults', { method: 'POST', path, kind: 'drop', handled: true });

const keyOf = (entry: LogEntry) => entry.headers?.['idempotency-key'];

async function withdrawals(): Promise<number> {
  return (await sim.get<unknown[]>(`/sim/drivers/${demo.id}/retiros`)).length;
}

test('a withdrawal whose answer is cut off is recorded once, and pressing again tells it done', async ({
  page,
  alerts,
}) => {
  await atHome(page);
  await shown(page, 'footer-perfil').click();
  await shown(page, 'perfil-retiros').click();
  await shown(page, 'header-add').click();
  await expect(page.getByTestId('retiro-saldo')).toHaveText('RD$ 15,250.75');
  // The driver already has withdrawals, so the test compares with this count and not with a fixed
  // number.
  const before = await withdrawals();

  await cutAfterTheWork('/trans/retiro/chofer');
  await page.getByTestId('retiro-paypal').click();
  await page.getByTestId('retiro-monto').fill('100');
  await page.getByTestId('retiro-solicitar').click();
  // One alert only, although the browser itself sends the cut request again.
  await expect.poll(() => alerts).toEqual([CUT]);
  // The amount stays in the form, so the next press asks for the same withdrawal.
  await expect(page.getByTestId('retiro-monto')).toHaveValue('100');
  expect(await withdrawals()).toBe(before + 1);

  // While the fault stands, the second press would be cut off as well.
  await sim.post('/sim/faults/lift');
  await page.getByTestId('retiro-solicitar').click();
  await closeMessage(page, 'Se ha registrado el retiro. Pronto le será aprobado su movimiento');
  expect(await withdrawals()).toBe(before + 1);
  const sent = await sim.requests('POST', '/api/trans/retiro/chofer');
  // The browser's own resends and the second press must all carry one key; a new key for the
  // second press would make the size 2.
  expect(new Set(sent.map(keyOf)).size).toBe(1);
  expect(sent.at(-1)?.repeated).toBe(true);
  expect(alerts).toEqual([CUT]);
});

test('the cash record whose answer is cut off is recorded once, also when the app opens again', async ({
  page,
  alerts,
}) => {
  await atHome(page);
  const { _id } = await offer({ roads: ['socket'], user_name: 'Central', total: 450 });
  await acceptOffer(page);
  // Set before the drive, because the record goes out when the trip ends, without a press of its
  // own.
  await cutAfterTheWork('/trans');
  await driveToFinish(page);
  await expect(page.getByText('Detalles del pago')).toBeVisible();
  await expect.poll(() => alerts).toEqual([CUT]);
  const records = async () =>
    (await sim.get<{ transacciones: unknown[] }>(`/sim/trips/${_id}`)).transacciones.length;
  expect(await records()).toBe(1);

  // The app is opened again on the payment details: the record, never answered, goes out again.
  await sim.post('/sim/faults/lift');
  // The browser may already have sent the record more than once, so the reload is measured as one
  // more than this count.
  const sentBefore = (await sim.requests('POST', '/api/trans')).length;
  await page.reload();
  await expect(page.getByText('Detalles del pago')).toBeVisible();
  await expect
    .poll(async () => (await sim.requests('POST', '/api/trans')).length)
    .toBe(sentBefore + 1);
  const sent = await sim.requests('POST', '/api/trans');
  expect(new Set(sent.map(keyOf)).size).toBe(1);
  expect(sent.at(-1)?.repeated).toBe(true);
  expect(await records()).toBe(1);

  // Answered now (Home keeps that in its saved state): a later opening sends nothing.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('state') ?? ''))
    .toContain(`"transEnviada":"${_id}"`);
  // Reloading is right only after the saved state names this trip; earlier, the app could still
  // take the record for unanswered.
  await page.reload();
  await expect(page.getByText('Detalles del pago')).toBeVisible();
  await page.getByTestId('cerrar-detalle').click();
  await expect(page.getByText('Valoracion del viaje')).toBeVisible();
  // Checked after the rating has appeared, so the reopened app has had time to send. The total has
  // not moved since the first reload.
  expect(await sim.requests('POST', '/api/trans')).toHaveLength(sentBefore + 1);
  expect(alerts).toEqual([CUT]);
});
