/*
 * Runs trips end to end in the browser, from the offer to payment, cancellation, expiry or
 * refusal. Each test brings the app to Home, has the simulator make an offer, then plays the
 * driver through on-screen texts and test ids. The simulator's control calls stand in for the
 * passenger or the server's side. Results are read from the screen and often from the simulator's
 * request log, where the `_id` returned by `offer` ties a request to its trip.
 */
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
  type Road,
} from './support';

// Registers three tests, one per road. The road is part of the title because Playwright refuses
// two tests with the same title in a file.
for (const road of ['socket', 'db', 'push'] as Road[]) {
  test(`a whole trip offered by the ${road} road alone`, async ({ page, alerts }) => {
    await atHome(page);
    const { _id } = await offer({ roads: [road], user_name: 'Central', total: 450 });
    // A pushed offer has to be opened from its notification; on the other two roads the request
    // dialog comes up without a tap.
    if (road === 'push') await page.getByTestId('push-notification').click();
    await acceptOffer(page);
    await driveToFinish(page);

    await expect(page.getByText('Detalles del pago')).toBeVisible();
    await page.getByText('Cerrar', { exact: true }).click();
    await expect(page.getByText('Valoracion del viaje')).toBeVisible();
    await page.getByTestId('estrella-4').click();
    await page.getByPlaceholder('Deja tu comentario').fill('Muy amable');
    await page.getByText('Aceptar', { exact: true }).click();
    // Also the point to wait for before the log is read: the checks below read it once, without
    // polling.
    await closeMessage(page, 'Haz finalizado el viaje exitosamente');

    // Bodies of the PUTs to exactly `path`, in log order. The comparison is strict, so
    // `/api/reserva/` and `/api/reserva` give separate lists: accepting and finishing land in the
    // first, starting in the second.
    const put = async (path: string) =>
      (await sim.requests('PUT', path)).map((entry) => entry.body as Record<string, unknown>);
    expect(await put('/api/reserva/')).toEqual([
      { estatus: 'Aceptada', _id },
      { estatus: 'Terminado', _id },
    ]);
    expect(await put('/api/reserva')).toEqual([{ estatus: 'Iniciado', _id }]);
    expect(await put('/api/reserva/valoracion')).toEqual([
      { val_dri: 4, comen_dri: 'Muy amable', _id },
    ]);
    // The arrival is a GET with the trip's id in its path, so there is no body to compare and the
    // count shows it was sent once.
    expect((await sim.requests('GET', `/api/reserva/llegado/${_id}`)).length).toBe(1);
    // Operator-booked: one cash record, whatever the trip's own payment method.
    expect((await sim.requests('POST', '/api/trans')).map((entry) => entry.body)).toEqual([
      { cliente: demo.id, total: expect.any(Number), tipo: 'Efectivo', reserva: _id },
    ]);
    expect(alerts).toEqual([]);
  });
}

test('an offer whose countdown runs out closes by itself', async ({ page }) => {
  await atHome(page);
  await offer({ roads: ['socket'], limite: 3 });
  // Seen first on purpose: `toBeHidden` also passes for a dialog that never opened.
  await expect(page.getByText('Solicitud de Viaje')).toBeVisible();
  await expect(page.getByText('Solicitud de Viaje')).toBeHidden({ timeout: 8000 });
  // Running out sends no answer: an acceptance would appear here as `Aceptada`.
  expect(await sim.requests('PUT', '/api/reserva/')).toEqual([]);
});

test('the passenger cancels while travelling', async ({ page }) => {
  await atHome(page);
  const { _id } = await offer({ roads: ['socket'] });
  await acceptOffer(page);
  await page.getByText('He Llegado').click();
  await page.getByText('Iniciar Viaje').click();
  await closeMessage(page, 'El Viaje a iniciado');
  await expect(page.getByText('Viaje Finalizado')).toBeVisible();

  await sim.post(`/sim/trips/${_id}/abort`);
  await closeMessage(page, 'El cliente ha cancelado el viaje');
  await expect(page.getByText('Viaje Finalizado')).toBeHidden();
  await expect(page.getByTestId('home-estatus')).toHaveAttribute('aria-label', 'buscar');
});

test('the driver cancels with a reason', async ({ page }) => {
  await atHome(page);
  const { _id } = await offer({ roads: ['db'] });
  await acceptOffer(page);
  await page.getByText('Cancelar', { exact: true }).click();
  await expect(page.getByText('Motivo de cancelacion')).toBeVisible();
  await page.getByTestId('razon-3').click();
  // Two reasons are tapped, yet the body expected below carries a single `razonCancel`: choices
  // must not add up.
  await page.getByTestId('razon-5').click();
  await page.getByText('OK', { exact: true }).click();
  await closeMessage(page, 'Haz Cancelado el viaje');
  await expect(page.getByText('Motivo de cancelacion')).toBeHidden();
  // The acceptance went to `/api/reserva/`, with the slash, so the cancellation stands alone in
  // this list.
  expect((await sim.requests('PUT', '/api/reserva')).map((entry) => entry.body)).toEqual([
    { estatus: 'Cancelada', razonCancel: 'Reserva en error', _id },
  ]);
});

test("a refused acceptance returns Home to waiting with the server's message", async ({
  page,
  alerts,
}) => {
  // A server that leaves the taken offer named in the entry: the offer stays on view until refused.
  await sim.post('/sim/settings', { staleReferences: true });
  await atHome(page);
  const { _id } = await offer({ roads: ['socket'] });
  await expect(page.getByText('Solicitud de Viaje')).toBeVisible();
  // Taken while the offer is on view and before the tap, so that the acceptance is what the server
  // refuses.
  await sim.post(`/sim/trips/${_id}/take`);
  // Not `acceptOffer`, which waits for "He Llegado", the very button that must not appear here.
  await page.getByText('Aceptar', { exact: true }).click();
  await expect(page.getByText('Solicitud de Viaje')).toBeHidden();
  await expect(page.getByText('He Llegado')).toBeHidden();
  await expect(page.getByTestId('home-estatus')).toHaveAttribute('aria-label', 'buscar');
  await closeMessage(page, 'El viaje ya no está disponible');
  expect(alerts).toEqual([]);
});

test('a reload in the middle of a trip comes back in the same status with the same trip', async ({
  page,
}) => {
  await atHome(page);
  // An unusual amount makes the trip recognisable after the reload: 1234.5 is shown as "RD$
  // 1,234.50".
  await offer({ roads: ['socket'], costo: 1234.5 });
  await acceptOffer(page);
  await page.getByText('He Llegado').click();
  await page.getByText('Iniciar Viaje').click();
  await closeMessage(page, 'El Viaje a iniciado');
  await expect(page.getByText('RD$ 1,234.50')).toBeVisible();

  // The init script of `openSignedIn` runs again here, but finds its `sessionStorage` mark and
  // leaves the stored credentials as the app has them.
  await page.reload();
  await expect(page.getByText('Viaje Finalizado')).toBeVisible();
  await expect(page.getByText('RD$ 1,234.50')).toBeVisible();
  await expect(page.getByTestId('home-estatus')).toHaveAttribute('aria-label', 'Viajando');
});
