/*
 * Checks that trips and notifications handled in the app show up in its lists, badges and
 * last-trips card, and that they cost no needless requests. The simulator plays the server: tests
 * post offers, starts and finishes to it, watch the page react, then read its request log. Trip
 * messages have to be closed as they come, since the next step works on the page beneath them.
 */
import type { Locator, Page } from '@playwright/test';

import { demo, expect, openSignedIn, sim, test } from './support';

/** Drawer screens stay alive once opened: of each piece, the copy on view. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Anchored at the start, so it finds the elements whose text begins with the currency. They come
 * in page order, which lets one array check amounts, order and number of rows together.
 */
const fares = (rows: Locator) => rows.getByText(/^RD\$/);

async function atHome(page: Page) {
  await openSignedIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Closes the message dialog showing `text`. */
async function closeMessage(page: Page, text: string) {
  await expect(page.getByTestId('message-text').filter({ hasText: text })).toBeVisible();
  await page.getByTestId('message-dialog').getByText('Cerrar').click();
  // Waits out the closing, so the next step does not meet a dialog that is still fading.
  await expect(page.getByTestId('message-text').filter({ hasText: text })).toBeHidden();
}

test('a trip finished from the console enters the history and Home’s last-trips card', async ({
  page,
  alerts,
}) => {
  await atHome(page);
  const card = page.getByTestId('last-trips');
  await expect(card.getByText('Ultimos 2 viajes')).toBeVisible();
  await expect(fares(card)).toHaveText(['RD$380.00', 'RD$1,200.00']);

  // The id of the new trip is kept because the start and the finish are posted to that very trip.
  const { _id } = await sim.post<{ _id: string }>('/sim/offer', {
    driver: demo.telefono,
    roads: ['socket'],
    costo: 777,
  });
  await expect(page.getByText('Solicitud de Viaje')).toBeVisible();
  await page.getByText('Aceptar', { exact: true }).click();
  await expect(page.getByText('He Llegado')).toBeVisible();
  // While a trip is worked the card gives its place to the trip's controls.
  await expect(card).toHaveCount(0);

  await sim.post(`/sim/trips/${_id}/start`);
  await closeMessage(page, 'El Viaje a iniciado');
  await sim.post(`/sim/trips/${_id}/finish`);
  await expect(page.getByText('Detalles del pago')).toBeVisible();
  // The started message may still be fading out: the payment details' own button.
  await page.getByTestId('cerrar-detalle').click();
  await page.getByTestId('estrella-5').click();
  await page.getByText('Aceptar', { exact: true }).click();
  await closeMessage(page, 'Haz finalizado el viaje exitosamente');

  // The card holds two trips: the new 777 comes in first, 380 moves down and 1,200 drops out. The
  // full history further on still lists all four.
  await expect(fares(card)).toHaveText(['RD$777.00', 'RD$380.00']);
  await expect(card.getByText('Terminado')).toHaveCount(2);

  await shown(page, 'footer-perfil').click();
  await page.getByText('Historial de Viajes').click();
  await expect(shown(page, 'header-title')).toHaveText('Historial');
  const rows = page.getByTestId('history-row');
  await expect(fares(rows)).toHaveText(['RD$777.00', 'RD$380.00', 'RD$1,200.00', 'RD$500.00']);
  await expect(rows.first().getByText('Salida:', { exact: false })).toBeVisible();
  // Catches a missing field that was written into the row's text.
  await expect(rows.first()).not.toContainText('undefined');

  await shown(page, 'header-back').click();
  await expect(shown(page, 'header-title')).toHaveText('Perfil');
  expect(alerts).toEqual([]);
});

test('a notification opened from the list is marked seen, and back returns where the bell was', async ({
  page,
  alerts,
}) => {
  await atHome(page);
  await shown(page, 'footer-perfil').click();
  await expect(shown(page, 'header-title')).toHaveText('Perfil');
  await expect(shown(page, 'header-badge')).toHaveText('1');
  await shown(page, 'header-bell').click();
  await expect(shown(page, 'header-title')).toHaveText('Notificaciones');

  const unseen = page.getByTestId('notice-unseen');
  await expect(unseen).toHaveCount(1);
  await unseen.getByText('Documentos').click();
  const detail = page.getByTestId('notification-detail');
  await expect(
    detail.getByText('Su matrícula fue rechazada, suba una foto legible.'),
  ).toBeVisible();
  // The notice stops being unseen while its detail is still open, not on closing it.
  await expect(unseen).toHaveCount(0);
  await detail.getByText('Cerrar').click();
  await expect(page.getByTestId('notice-seen')).toHaveCount(3);
  // Comparing the whole list of bodies proves that one request was sent, for this notice and no
  // other.
  expect((await sim.requests('PUT', '/api/notificaciones/')).map((entry) => entry.body)).toEqual([
    { _id: '64b000000000000000000301', vista: true },
  ]);

  // Opening it again sends nothing.
  await page.getByTestId('notice-seen').getByText('Documentos').click();
  await detail.getByText('Cerrar').click();
  expect(await sim.requests('PUT', '/api/notificaciones/')).toHaveLength(1);

  await shown(page, 'header-back').click();
  await expect(shown(page, 'header-title')).toHaveText('Perfil');
  // The badges count again once their screens change focus.
  await expect(shown(page, 'header-badge')).toHaveCount(0);
  expect(alerts).toEqual([]);
});

test('Home’s last-trips card loads when Home is shown and when a trip finishes, not for an offer let go of', async ({
  page,
  alerts,
}) => {
  // Counts the card's requests so far. The test expects 1 on arrival, still 1 after two offers let
  // go of, 2 once a trip finishes, still 2 after the rating and 3 on coming back to Home.
  const loads = async () => (await sim.requests('GET', '/api/reserva/driver')).length;
  await atHome(page);
  // Polled, as the screen can be on view before its request reaches the log.
  await expect.poll(loads).toBe(1);
  // Offers reach Home once it has joined the real-time channel.
  await expect
    .poll(async () => (await sim.log()).some((entry) => entry.event === 'chofer'))
    .toBe(true);
  const offerDialog = page.getByTestId('solicitud-viaje');

  await sim.post('/sim/offer', { driver: demo.telefono, roads: ['socket'] });
  await expect(offerDialog).toBeVisible();
  await page.getByTestId('cerrar-solicitud').click();
  // The first dialog has to be gone before the next offer, or the check for the second one could
  // pass on the first.
  await expect(offerDialog).toBeHidden();
  const expired = await sim.post<{ _id: string }>('/sim/offer', {
    driver: demo.telefono,
    roads: ['socket'],
  });
  await expect(offerDialog).toBeVisible();
  await sim.post(`/sim/trips/${expired._id}/expire`);
  await closeMessage(page, 'La solicitud de viaje ha vencido');
  await expect(offerDialog).toBeHidden();
  // One offer was closed by hand and the other ran out; neither may have loaded the card again.
  expect(await loads()).toBe(1);

  const { _id } = await sim.post<{ _id: string }>('/sim/offer', {
    driver: demo.telefono,
    roads: ['socket'],
  });
  await page.getByTestId('aceptar-solicitud').click();
  await expect(page.getByText('He Llegado')).toBeVisible();
  await sim.post(`/sim/trips/${_id}/start`);
  await closeMessage(page, 'El Viaje a iniciado');
  await sim.post(`/sim/trips/${_id}/finish`);
  await expect(page.getByText('Detalles del pago')).toBeVisible();
  // The finish itself triggers the load, before the payment details are closed or a rating is
  // given.
  await expect.poll(loads).toBe(2);
  await page.getByTestId('cerrar-detalle').click();
  await page.getByTestId('estrella-5').click();
  await page.getByText('Aceptar', { exact: true }).click();
  await closeMessage(page, 'Haz finalizado el viaje exitosamente');
  expect(await loads()).toBe(2);

  await shown(page, 'footer-ganancias').click();
  await expect(shown(page, 'header-title')).toHaveText('Mis Ganancias');
  await shown(page, 'footer-home').click();
  await expect.poll(loads).toBe(3);
  expect(alerts).toEqual([]);
});
