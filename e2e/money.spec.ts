/*
 * Playwright tests that drive the driver's app against the simulator and check what it shows and
 * sends about money: today's earnings, the balance and withdrawals. Each test signs in through
 * `atHome`, walks the screens, then compares the texts on view with the requests the simulator
 * logged. Counts and amounts are absolute (2 trips, 3 withdrawals, RD$15,250.75), so every test
 * relies on starting from the same seeded records and an empty request log. Faults and outside
 * changes are posted to the simulator before the tap they should affect.
 */
import type { Page } from '@playwright/test';

import { demo, expect, openSignedIn, restBase, sim, test } from './support';

/**
 * Returns the session so that a test can call the server with the app's own token. The two polls
 * hold the test back until the driver's record has been requested and a `chofer` event is logged;
 * a visible Home screen alone proves neither.
 */
async function atHome(page: Page) {
  const session = await openSignedIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect
    .poll(async () => (await sim.requests('GET', `/api/chofer/${demo.id}`)).length)
    .toBe(1);
  await expect
    .poll(async () =>
      (await sim.log()).some((entry) => entry.kind === 'event' && entry.event === 'chofer'),
    )
    .toBe(true);
  return session;
}

/**
 * `hasText` matches a part of the message in any letter case, so a fragment is enough. Waiting for
 * the message to go keeps the next tap from landing on the dialog.
 */
async function closeMessage(page: Page, text: string) {
  await expect(page.getByTestId('message-text').filter({ hasText: text })).toBeVisible();
  await page.getByTestId('message-dialog').getByText('Cerrar').click();
  await expect(page.getByTestId('message-text').filter({ hasText: text })).toBeHidden();
}

/** A trip offered from the console, played to its end in the app. */
async function playTrip(page: Page, total: number) {
  // `socket` is the only road, so the offer can reach the app no other way. `total` is the fare
  // that the earnings screen later has to add.
  await sim.post('/sim/offer', {
    driver: demo.telefono,
    roads: ['socket'],
    user_name: 'Central',
    total,
  });
  await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
  await page.getByText('Aceptar', { exact: true }).click();
  await page.getByText('He Llegado').click();
  await page.getByText('Iniciar Viaje').click();
  await closeMessage(page, 'El Viaje a iniciado');
  await page.getByText('Viaje Finalizado').click();
  await page.getByText('Finalizar', { exact: true }).click();
  await expect(page.getByText('Detalles del pago')).toBeVisible();
  await page.getByText('Cerrar', { exact: true }).click();
  await page.getByTestId('estrella-5').click();
  await page.getByText('Aceptar', { exact: true }).click();
  await closeMessage(page, 'Haz finalizado el viaje exitosamente');
}

/**
 * Several screens can hold the same test id at once, and a Playwright action fails when its
 * locator resolves to two elements. `:visible` leaves the one on view.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * Waits for a first row so that callers count a loaded list. A driver with no withdrawals would
 * time out here.
 */
async function openWithdrawals(page: Page) {
  await visible(page, 'footer-perfil').click();
  await visible(page, 'perfil-retiros').click();
  await expect(visible(page, 'retiro-fila').first()).toBeVisible();
}

test('a finished trip shows in today’s earnings and chart', async ({ page, alerts }) => {
  await atHome(page);
  await visible(page, 'footer-ganancias').click();
  await expect(page.getByTestId('ganancias-titulo-viajes')).toHaveText('Viajes de Hoy');
  await expect(page.getByTestId('ganancias-cantidad')).toHaveText('2 Viajes');
  await expect(page.getByTestId('ganancias-grafico')).toBeVisible();

  await visible(page, 'footer-home').click();
  await playTrip(page, 450);
  await visible(page, 'footer-ganancias').click();
  await expect(page.getByTestId('ganancias-cantidad')).toHaveText('3 Viajes');
  // The array form demands exactly three rows in this order. The two seeded trips make up 1,220.50
  // - 450 = 770.50, while their rows read 450 + 321 = 771: rows carry no cents, the total does.
  await expect(page.getByTestId('ganancias-linea')).toHaveText(['RD$ 450', 'RD$ 321', 'RD$ 450']);
  await expect(page.getByTestId('ganancias-total')).toHaveText('RD$1,220.50');
  await expect(page.getByTestId('barra-0')).toHaveAttribute('aria-label', /RD\$1,220\.50/);
  expect(alerts).toEqual([]);
});

test('a withdrawal of the whole balance is listed as pending', async ({ page, alerts }) => {
  await atHome(page);
  await openWithdrawals(page);
  await expect(visible(page, 'retiro-fila')).toHaveCount(3);
  await visible(page, 'header-add').click();
  await expect(page.getByTestId('retiro-saldo')).toHaveText('RD$ 15,250.75');
  await page.getByTestId('retiro-paypal').click();
  // Typed without separators, shown as 15,250.75, and sent as the string "15250.75": the comma
  // belongs to the display only.
  await page.getByTestId('retiro-monto').fill('15250.75');
  await expect(page.getByTestId('retiro-monto')).toHaveValue('15,250.75');
  await page.getByTestId('retiro-solicitar').click();
  await closeMessage(page, 'Se ha registrado el retiro. Pronto le será aprobado su movimiento');
  // A registered withdrawal empties the field. The refused and unconfirmed ones further down must
  // keep it, so this is what tells the outcomes apart on the form.
  await expect(page.getByTestId('retiro-monto')).toHaveValue('');

  await visible(page, 'header-back').click();
  // The list grows from 3 to 4 with the new row on top, so the three checks after this read the
  // first row.
  await expect(visible(page, 'retiro-fila')).toHaveCount(4);
  await expect(visible(page, 'retiro-fila').first()).toContainText('PayPal');
  await expect(visible(page, 'retiro-fila').first()).toContainText('RD$15,250.75');
  await expect(visible(page, 'retiro-fila').first()).toContainText('Pendiente');
  expect(
    (await sim.requests('POST', '/api/trans/retiro/chofer')).map((entry) => entry.body),
  ).toEqual([{ total: '15250.75', tipo: 'PayPal', driver: demo.id }]);
  expect(alerts).toEqual([]);
});

test('a request above the balance is refused by the server and keeps the amount', async ({
  page,
  alerts,
}) => {
  // The token lets the test withdraw behind the app's back. The form was opened before that, so it
  // still works with a balance of 15,250.75 and lets 1000 through; the refusal has to come from
  // the server.
  const { token } = await atHome(page);
  await openWithdrawals(page);
  await visible(page, 'header-add').click();
  await expect(page.getByTestId('retiro-saldo')).toHaveText('RD$ 15,250.75');

  // Meanwhile the whole balance is withdrawn (with the same session) and approved.
  await fetch(`${restBase}/api/trans/retiro/chofer`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'Idempotency-Key': 'otra-sesion-1',
    },
    body: JSON.stringify({ total: '15250.75', tipo: 'PayPal', driver: demo.id }),
  });
  // Takes the first entry as the withdrawal just made, which holds as long as the simulator lists
  // the newest first.
  const [newest] = await sim.get<{ _id: string }[]>(`/sim/drivers/${demo.id}/retiros`);
  await sim.post(`/sim/drivers/${demo.id}/retiros/${newest?._id ?? ''}`, { estatus: 'Aprobado' });

  await page.getByTestId('retiro-cuenta').click();
  await page.getByTestId('retiro-monto').fill('1000');
  await page.getByTestId('retiro-solicitar').click();
  await closeMessage(page, 'Su saldo no alcanza para el retiro solicitado');
  await expect(page.getByTestId('retiro-monto')).toHaveValue('1,000');
  // The kept choice and amount go out again as they were.
  await page.getByTestId('retiro-solicitar').click();
  await closeMessage(page, 'Su saldo no alcanza para el retiro solicitado');
  const sent = (await sim.requests('POST', '/api/trans/retiro/chofer')).map((entry) => entry.body);
  // The direct `fetch` above posts to the same path, so only the last two bodies are compared: the
  // first try and its repeat.
  expect(sent.slice(-2)).toEqual([
    { total: '1000', tipo: 'Cuenta Bancaria', driver: demo.id },
    { total: '1000', tipo: 'Cuenta Bancaria', driver: demo.id },
  ]);
  expect(alerts).toEqual([]);
});

test('balances show their cents, and an amount with more than two decimals is refused before sending', async ({
  page,
  alerts,
}) => {
  await atHome(page);
  await visible(page, 'footer-perfil').click();
  await expect(visible(page, 'perfil-saldo')).toHaveText('RD$15,250.75');
  await visible(page, 'perfil-retiros').click();
  await visible(page, 'header-add').click();
  await expect(page.getByTestId('retiro-saldo')).toHaveText('RD$ 15,250.75');
  await page.getByTestId('retiro-paypal').click();
  await page.getByTestId('retiro-monto').fill('100.555');
  await page.getByTestId('retiro-solicitar').click();
  await closeMessage(page, 'El monto no puede tener más de dos decimales');
  // An empty log shows that the app itself stopped 100.555, with no request made.
  expect(await sim.requests('POST', '/api/trans/retiro/chofer')).toEqual([]);
  expect(alerts).toEqual([]);
});

test.describe('a withdrawal reply that does not say it was registered', () => {
  for (const kind of ['no-status', 'mistyped'] as const) {
    test(`(${kind}) keeps the form and says so`, async ({ page, alerts }) => {
      await atHome(page);
      await openWithdrawals(page);
      await visible(page, 'header-add').click();
      await page.getByTestId('retiro-cuenta').click();
      await page.getByTestId('retiro-monto').fill('1200');
      // Set after the form is filled and before the tap, so that the withdrawal request meets it.
      // Fault paths leave out the `/api` that the request log includes.
      await sim.post('/sim/faults', { method: 'POST', path: '/trans/retiro/chofer', kind });
      await page.getByTestId('retiro-solicitar').click();
      await closeMessage(page, 'El servidor no confirmó el registro del retiro');
      await expect(page.getByTestId('retiro-monto')).toHaveValue('1,200');
      await expect(page.getByTestId('sin-guardar-texto')).toBeVisible();
      expect(alerts).toEqual([]);
    });
  }
});
