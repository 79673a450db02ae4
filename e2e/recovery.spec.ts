import type { Page } from '@playwright/test';

import {
  acceptOffer,
  atHome,
  closeMessage,
  driveToFinish,
  expect,
  offer,
  sim,
  test,
} from './support';

/** Closes the page and opens the app again in the same browser, its storage kept. */
async function reopen(page: Page, whileClosed: () => Promise<unknown> = async () => {}) {
  const context = page.context();
  await page.close();
  await whileClosed();
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByTestId('home-screen')).toBeVisible();
  return again;
}

const estatusOf = (page: Page) => page.getByTestId('home-estatus');

async function cashRecords() {
  return (await sim.requests('POST', '/api/trans')).length;
}

async function toStatus(page: Page, estatus: 'Aceptado' | 'Llegado' | 'Viajando') {
  await acceptOffer(page);
  if (estatus === 'Aceptado') return;
  await page.getByText('He Llegado').click();
  await expect(page.getByText('Iniciar Viaje')).toBeVisible();
  if (estatus === 'Llegado') return;
  await page.getByText('Iniciar Viaje').click();
  await closeMessage(page, 'El Viaje a iniciado');
}

test.describe('a trip that ended while the app was closed', () => {
  for (const [estatus, action, message] of [
    ['Aceptado', 'abort', 'El cliente ha cancelado el viaje'],
    ['Viajando', 'abort', 'El cliente ha cancelado el viaje'],
    ['Llegado', 'cancel', 'Haz Cancelado el viaje'],
    ['Aceptado', 'release', null],
  ] as const) {
    test(`"${estatus}", then ${action}: Home is free again`, async ({ page, alerts }) => {
      await atHome(page);
      const { _id } = await offer({ roads: ['socket'] });
      await toStatus(page, estatus);
      await expect(estatusOf(page)).toHaveAttribute('aria-label', estatus);

      const again = await reopen(page, () => sim.post(`/sim/trips/${_id}/${action}`));
      if (message !== null) await closeMessage(again, message);
      await expect(estatusOf(again)).toHaveAttribute('aria-label', 'buscar');
      await expect(again.getByText('Detalles del Viaje')).toBeHidden();

      // Home takes the next offer.
      await offer({ roads: ['socket'] });
      await acceptOffer(again);
      expect(alerts).toEqual([]);
    });
  }

  test('"Viajando", then finished: the payment details, one cash record', async ({ page }) => {
    await atHome(page);
    const { _id } = await offer({ roads: ['socket'], user_name: 'Central', total: 450 });
    await toStatus(page, 'Viajando');

    const again = await reopen(page, () => sim.post(`/sim/trips/${_id}/finish`));
    await expect(again.getByText('Detalles del pago')).toBeVisible();
    await again.getByText('Cerrar', { exact: true }).click();
    await again.getByText('Aceptar', { exact: true }).click();
    await closeMessage(again, 'Haz finalizado el viaje exitosamente');
    await expect(estatusOf(again)).toHaveAttribute('aria-label', 'buscar');
    expect(await cashRecords()).toBe(1);
    expect((await sim.requests('PUT', '/api/reserva/valoracion')).length).toBe(1);
  });
});

test('payment details open at a restart stay with their trip until the rating ends', async ({
  page,
}) => {
  await atHome(page);
  const { _id } = await offer({ roads: ['socket'], user_name: 'Central', total: 450 });
  await acceptOffer(page);
  await driveToFinish(page);
  await expect(page.getByText('Detalles del pago')).toBeVisible();
  expect(await cashRecords()).toBe(1);

  const again = await reopen(page);
  await expect(again.getByText('Detalles del pago')).toBeVisible();
  await again.getByText('Cerrar', { exact: true }).click();
  await expect(again.getByText('Valoracion del viaje')).toBeVisible();
  await again.getByText('Aceptar', { exact: true }).click();
  await closeMessage(again, 'Haz finalizado el viaje exitosamente');
  expect((await sim.requests('PUT', '/api/reserva/valoracion')).map((e) => e.body)).toEqual([
    { val_dri: 1, comen_dri: '', _id },
  ]);

  // The next offer is an offer: no cash record, no rating.
  await offer({ roads: ['socket'] });
  await acceptOffer(again);
  expect(await cashRecords()).toBe(1);
  await expect(again.getByText('Valoracion del viaje')).toBeHidden();
});

test('an old notification tapped while an offer is up leaves the offer working', async ({
  page,
}) => {
  await atHome(page);
  await offer({ roads: ['socket'] });
  await acceptOffer(page);
  await driveToFinish(page);
  await page.getByText('Cerrar', { exact: true }).click();
  await page.getByText('Aceptar', { exact: true }).click();
  await closeMessage(page, 'Haz finalizado el viaje exitosamente');

  await offer({ roads: ['push'] });
  const banners = page.getByTestId('push-notification');
  await banners.filter({ hasText: 'Nueva solicitud de viaje' }).click();
  await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
  await banners.filter({ hasText: 'Viaje terminado' }).click();
  await banners.filter({ hasText: 'Viaje iniciado' }).click();
  await page.getByTestId('aceptar-solicitud').click({ timeout: 5000 });
  await expect(page.getByText('He Llegado')).toBeVisible();
});
