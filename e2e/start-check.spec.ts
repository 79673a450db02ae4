/*
 * Starts the app with stored credentials while its requests to the REST server fail, and checks
 * that the retry view leads to Home once the server can be reached. One test retries by the
 * button, the other by the browser going offline and online again. The block has to be in place
 * before the app is opened, so that the first check already meets it.
 */
import type { Page } from '@playwright/test';

import { expect, openSignedIn, restBase, sim, test } from './support';

/** The REST server is down: every request of the app to it fails as a refused connection would. */
async function serverDown(page: Page) {
  const pattern = `${restBase}/api/**`;
  // Requests are aborted inside the browser and never reach the simulator, which is why its count
  // of start checks stays at 0 until the route is removed.
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return { up: () => page.unroute(pattern) };
}

test('a server down at launch: the start check is made again from the retry view', async ({
  page,
  alerts,
}) => {
  const server = await serverDown(page);
  await openSignedIn(page);
  await expect(page.getByTestId('login-retry')).toBeVisible();
  await expect(page.getByTestId('login-waiting')).toHaveCount(0);
  expect(alerts).toHaveLength(1);
  expect(await sim.requests('GET', '/api/chofer/validar')).toHaveLength(0);

  await server.up();
  await page.getByText('Reintentar').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The count goes from 0 to 1, so one press makes one check, and the successful retry adds no
  // alert.
  expect(await sim.requests('GET', '/api/chofer/validar')).toHaveLength(1);
  expect(alerts).toHaveLength(1);
});

test('a server down at launch: the start check is made again when connectivity returns', async ({
  page,
  context,
}) => {
  const server = await serverDown(page);
  await openSignedIn(page);
  await expect(page.getByTestId('login-retry')).toBeVisible();

  await server.up();
  // The server is reachable again by now, yet the app must still notice a change. Going offline
  // first provides one, since a browser that is already online reports no return of the
  // connection.
  await context.setOffline(true);
  await expect(page.getByTestId('login-retry')).toContainText(
    'Su dispositivo no tiene una conexion a internet',
  );
  await context.setOffline(false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await sim.requests('GET', '/api/chofer/validar')).toHaveLength(1);
});
