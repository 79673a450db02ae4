import type { Locator, Page } from '@playwright/test';

import {
  acceptOffer,
  closeMessage,
  demo,
  driveToFinish,
  expect,
  offer,
  sim,
  signInThroughForm,
  test,
} from './support';

type DriverRow = { _id: string; estatus: string; fcmtoken: string };

const PICKUP = { lat: 18.4682, lng: -69.9394 };
const DESTINATION = { lat: 18.4843, lng: -69.9397 };

async function dispatcherSees(): Promise<DriverRow | undefined> {
  return (await sim.get<DriverRow[]>('/sim/drivers')).find((row) => row._id === demo.id);
}

/** Drawer screens stay alive once opened: of each piece, the copy on view. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const fares = (rows: Locator) => rows.getByText(/^RD\$/);

const driverUpdates = async () =>
  (await sim.requests('PUT', '/api/chofer/')).map((entry) => entry.body as Record<string, unknown>);

test('a driver’s day: on duty, one trip with its route, a notification, signed out', async ({
  page,
  alerts,
}) => {
  await sim.post(`/sim/drivers/${demo.id}/notifications/seen`);
  await sim.post(`/sim/drivers/${demo.id}/estatus`, { estatus: 'No Disponible' });

  // Signed in and switched on: the dispatcher sees the driver available.
  await signInThroughForm(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const toggle = page.getByRole('switch', { name: 'Disponibilidad' }).filter({ visible: true });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect.poll(async () => (await dispatcherSees())?.estatus).toBe('Disponible');
  const card = page.getByTestId('last-trips');
  await expect(fares(card)).toHaveText(['RD$380.00', 'RD$1,200.00']);

  // An offer, accepted: the route to the pickup point is drawn with both markers.
  await offer({ roads: ['socket'], origen: PICKUP, destino: DESTINATION, costo: 777 });
  await acceptOffer(page);
  const map = page.getByTestId('trip-map');
  await expect(map.locator('polyline[stroke="#ca0f27"]')).toHaveCount(1);
  await expect(page.getByTestId('map-marker-inicio')).toBeVisible();
  await expect(page.getByTestId('map-marker-llegada')).toBeVisible();

  // "navigate" hands the pickup point over through the sheet and its three texts.
  await page.getByTestId('mapopenorigen').click();
  const sheet = page.getByTestId('maps-app-chooser');
  await expect(sheet.getByText('Selecciona la apicacion')).toBeVisible();
  await expect(sheet.getByText('Aplicaciones Disponibles')).toBeVisible();
  await sheet.getByText('Cerrar').click();
  await expect(sheet).toBeHidden();

  // The trip worked to its end: payment details, rating, the closing message.
  await driveToFinish(page);
  await page.getByTestId('cerrar-detalle').click();
  await page.getByText('Aceptar', { exact: true }).click();
  await closeMessage(page, 'Haz finalizado el viaje exitosamente');
  await expect(page.getByTestId('home-estatus')).toHaveAttribute('aria-label', 'buscar');

  // Home's card and the history both show it first.
  await expect(fares(card)).toHaveText(['RD$777.00', 'RD$380.00']);
  await shown(page, 'footer-perfil').click();
  await page.getByText('Historial de Viajes').click();
  await expect(shown(page, 'header-title')).toHaveText('Historial');
  await expect(fares(page.getByTestId('history-row')).first()).toHaveText('RD$777.00');

  // A notification from the console raises the badge; opening it takes the badge away.
  await sim.post(`/sim/drivers/${demo.id}/notify`, { titulo: 'Aviso', cuerpo: 'Revise sus datos' });
  await shown(page, 'header-back').click();
  await expect(shown(page, 'header-title')).toHaveText('Perfil');
  await expect(shown(page, 'header-badge')).toHaveText('1');
  await shown(page, 'header-bell').click();
  await expect(shown(page, 'header-title')).toHaveText('Notificaciones');
  await page.getByTestId('notice-unseen').getByText('Aviso').click();
  const detail = page.getByTestId('notification-detail');
  await expect(detail.getByText('Revise sus datos')).toBeVisible();
  await detail.getByText('Cerrar').click();
  await shown(page, 'header-back').click();
  await expect(shown(page, 'header-title')).toHaveText('Perfil');
  await expect(shown(page, 'header-badge')).toHaveCount(0);

  // Signed out from Perfil: the form again, the server told the driver is gone.
  await shown(page, 'header-exit').click();
  await expect(page.getByText('¿Seguro que desea salir?')).toBeVisible();
  await page.getByText('Aceptar', { exact: true }).click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  await expect
    .poll(async () => (await driverUpdates()).filter((body) => body.fcmtoken === ''))
    .toEqual([{ estatus: 'No Disponible', _id: demo.id, fcmtoken: '' }]);
  expect(await dispatcherSees()).toMatchObject({ estatus: 'No Disponible', fcmtoken: '' });
  expect(alerts).toEqual([]);
});
