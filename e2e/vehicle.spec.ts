/*
 * Follows a driver with no vehicle from the sign-in form to a registered one with photos under
 * review. The one test is a chain in which each stage needs the state left by the one before: the
 * data must be saved before the photos, and the photos uploaded before one can be rejected. Each
 * save is confirmed by its message on screen, then by the request the simulator logged.
 */
import type { Page } from '@playwright/test';

import { solidPng } from '../simulator/png';
import { closeMessage, expect, sim, test } from './support';

/**
 * Kept apart from `demo`, to which the shared sign-in helpers are bound; hence the form is filled
 * by hand in `openVehicle`.
 */
const WITHOUT_VEHICLE = {
  id: '64b000000000000000000002',
  telefono: '8095550101',
  password: 'ostrel-demo',
};

/** Drawer screens stay alive once opened: of each piece, the copy on view. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function openVehicle(page: Page) {
  await page.goto('/');
  await page.getByPlaceholder('Numero Movil').fill(WITHOUT_VEHICLE.telefono);
  await page.getByPlaceholder('Contraseña').fill(WITHOUT_VEHICLE.password);
  await page.getByTestId('login-iniciar').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await shown(page, 'footer-perfil').click();
  await page.getByText('Detalles del Taxi').filter({ visible: true }).click();
  await expect(shown(page, 'header-title')).toHaveText('Detalles del Taxi');
}

/** Picks a picture through the browser's file input, as "Seleccionar" opens it. */
async function choosePicture(page: Page, name: string, rgb: [number, number, number]) {
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // with nobody listening and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Seleccionar', { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: solidPng(rgb, 16) });
}

test('the driver without a vehicle adds one, then its photos', async ({ page, alerts }) => {
  await openVehicle(page);
  // A locator is looked up again at each use, so this one serves for the list before the upload,
  // after it and on the second visit.
  const photos = page.getByTestId('vehiculo-foto');
  await page.getByTestId('guardar-imagenes').click();
  await closeMessage(page, 'Debe registrar las caracteristicas del vehiculo');

  await page.getByTestId('vehiculo-placa').fill('B777777');
  await page.getByTestId('vehiculo-marca').fill('Honda');
  await page.getByTestId('vehiculo-modelo').fill('Civic 2020');
  await page.getByTestId('vehiculo-color').fill('Azul');
  await page.getByTestId('vehiculo-tipo-Taxi').click();
  await page.getByRole('checkbox', { name: 'Wifi' }).click();
  await page.getByTestId('guardar-datos').click();
  await closeMessage(page, 'Se han guardado los datos del vehículo exitosamente');

  // With no such request `created` is undefined, and the comparison below fails showing the
  // expected body instead of throwing on `.body`.
  const [created] = await sim.requests('POST', '/api/vehiculo/');
  // `owner` is not typed anywhere in the form: it must be the signed-in driver's id.
  expect(created?.body).toEqual({
    modelo: 'Civic 2020',
    marca: 'Honda',
    placa: 'B777777',
    color: 'Azul',
    tipo: 'Taxi',
    owner: WITHOUT_VEHICLE.id,
    extras: ['Wifi'],
  });

  await choosePicture(page, 'frente.png', [10, 120, 200]);
  await choosePicture(page, 'lado.png', [200, 120, 10]);
  // Both pictures must be listed before saving, or the upload could start with fewer than two.
  await expect(photos).toHaveCount(2);
  await page.getByTestId('guardar-imagenes').click();
  await closeMessage(page, 'Imagenes guardadas');

  const [uploaded] = await sim.requests('PUT', '/api/vehiculo/');
  // Files are named by position, `foto0` and `foto1`, not by the names they were picked under. The
  // vehicle's `_id` is made during the test, so only its type is checked.
  expect(uploaded?.body).toEqual({
    fields: { _id: expect.any(String) },
    files: [
      { name: 'foto0', filename: 'foto0', type: 'image/png', size: expect.any(Number) },
      { name: 'foto1', filename: 'foto1', type: 'image/png', size: expect.any(Number) },
    ],
  });

  // Both under review: kept on the list, locked, and no photo controls.
  await expect(photos).toHaveCount(2);
  await expect(photos.getByTestId('quitar-imagen')).toHaveCount(0);
  await expect(page.getByText('Seleccionar', { exact: true })).toHaveCount(0);
  const images = await sim.get<{ key: string; status: string }[]>(
    `/sim/drivers/${WITHOUT_VEHICLE.id}/images`,
  );
  // The same keys as in the upload, in the same order; `foto1` is the one rejected next.
  expect(images.map(({ key, status }) => [key, status])).toEqual([
    ['foto0', 'Pendiente'],
    ['foto1', 'Pendiente'],
  ]);

  // The reviewer rejects one; on the next visit it may be taken off and the controls are back.
  await sim.post(`/sim/drivers/${WITHOUT_VEHICLE.id}/images/foto1`, { status: 'Rechazado' });
  await shown(page, 'header-back').click();
  await page.getByText('Detalles del Taxi').filter({ visible: true }).click();
  // The rejected photo is checked first because its button has to appear, which shows that the new
  // status has arrived. The check on `foto0`, still `Pendiente`, expects nothing and would pass
  // even before that.
  await expect(photos.nth(1).getByTestId('quitar-imagen')).toBeVisible();
  await expect(photos.nth(0).getByTestId('quitar-imagen')).toHaveCount(0);
  await expect(page.getByTestId('vehiculo-placa')).toHaveValue('B777777');
  expect(alerts).toEqual([]);
});
