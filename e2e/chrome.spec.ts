/*
 * Plays a driver's session in the browser while the simulator's control calls stand in for the
 * dispatcher, then compares the page with what the simulator stored and logged. The first test
 * goes from off duty to signed out; the second changes the driver's state from outside and watches
 * the switch follow. Both share the demo driver, whose state on the simulator decides what the
 * page shows after sign-in.
 */
import type { Page } from '@playwright/test';

import { demo, expect, sim, signInThroughForm, test } from './support';

type DriverRow = { _id: string; estatus: string; fcmtoken: string };

async function dispatcherSees(): Promise<DriverRow | undefined> {
  return (await sim.get<DriverRow[]>('/sim/drivers')).find((row) => row._id === demo.id);
}

/** The one of the drawer screens' copies on view. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const availability = (page: Page) =>
  page.getByRole('switch', { name: 'Disponibilidad' }).filter({ visible: true });

test('a driver goes on duty, sees a notification arrive and signs out from Perfil', async ({
  page,
  alerts,
}) => {
  // Clearing the notices and going off duty must come before sign-in: the missing badge, the later
  // count of 1 and the unchecked switch all start from here.
  await sim.post(`/sim/drivers/${demo.id}/notifications/seen`);
  await sim.post(`/sim/drivers/${demo.id}/estatus`, { estatus: 'No Disponible' });

  await signInThroughForm(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const toggle = availability(page);
  await expect(toggle).toBeVisible();
  await expect(toggle).not.toBeChecked();
  await expect(shown(page, 'footer-tab-bar')).toBeVisible();
  await expect(shown(page, 'header-badge')).toHaveCount(0);

  await toggle.click();
  await expect(toggle).toBeChecked();
  // The checked switch proves only what the page shows; polling the simulator proves that the
  // change reached the server.
  await expect.poll(async () => (await dispatcherSees())?.estatus).toBe('Disponible');

  await sim.post(`/sim/drivers/${demo.id}/notify`, {
    titulo: 'Aviso',
    cuerpo: 'Tiene un aviso nuevo',
  });
  await shown(page, 'footer-perfil').click();
  await expect(shown(page, 'header-title')).toHaveText('Perfil');
  await expect(shown(page, 'header-badge')).toHaveText('1');

  await shown(page, 'header-exit').click();
  await expect(page.getByText('¿Seguro que desea salir?')).toBeVisible();
  await page.getByText('Aceptar', { exact: true }).click();
  await expect(page.getByTestId('login-form')).toBeVisible();

  const driverUpdates = async () =>
    (await sim.requests('PUT', '/api/chofer/')).map(
      (entry) => entry.body as Record<string, unknown>,
    );
  // The login form can show before the sign-out update is logged, so this waits for it before
  // `updates` is read once below.
  await expect
    .poll(async () => (await driverUpdates()).some((body) => body.fcmtoken === ''))
    .toBe(true);
  const updates = await driverUpdates();
  expect(updates).toContainEqual({ estatus: 'Disponible' });
  expect(updates.filter((body) => body.fcmtoken === '')).toEqual([
    { estatus: 'No Disponible', _id: demo.id, fcmtoken: '' },
  ]);
  expect(await dispatcherSees()).toMatchObject({ estatus: 'No Disponible', fcmtoken: '' });
  const stored = await page.evaluate(() => [
    localStorage.getItem('token'),
    localStorage.getItem('userId'),
  ]);
  expect(stored).toEqual(['', '']);
  expect(alerts).toEqual([]);
});

test('the switch follows the dispatcher: hidden while busy, back when free', async ({ page }) => {
  await signInThroughForm(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const toggle = availability(page);
  await expect(toggle).toBeChecked();

  await sim.post(`/sim/drivers/${demo.id}/estatus`, { estatus: 'Ocupado' });
  // The locator keeps visible switches only, so a hidden switch and a removed one both count as 0.
  await expect(toggle).toHaveCount(0);
  await sim.post(`/sim/drivers/${demo.id}/estatus`, { estatus: 'No Disponible' });
  await expect(toggle).not.toBeChecked();
});
