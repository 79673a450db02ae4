/*
 * Covers the ways into and out of a session: stored credentials, a refused form, an accepted form
 * and a sign-in on another device. The tests act on the page, then compare what it shows with
 * localStorage and with the requests the simulator received. The token entry is null after a
 * refused first sign-in but an empty string after a session has ended, and the checks keep the two
 * apart.
 */
import { demo, expect, openSignedIn, sim, signInThroughForm, test } from './support';

test('a start with stored credentials goes to Home without showing the form', async ({ page }) => {
  // An init script has to be added before the navigation to run ahead of the app's own code. The
  // observer records even a form that shows only briefly, and its mark in localStorage would
  // survive a reload.
  await page.addInitScript(() => {
    const seen = () => document.querySelector('[data-testid="login-form"]') !== null;
    new MutationObserver(() => {
      if (seen()) localStorage.setItem('e2e-form-seen', '1');
    }).observe(document, { childList: true, subtree: true });
  });
  await openSignedIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('e2e-form-seen'))).toBeNull();
  const checks = await sim.requests('GET', '/api/chofer/validar');
  // The stored credentials are checked with the server, and only once per start.
  expect(checks).toHaveLength(1);
});

test('a refused sign-in shows the server message and keeps both entries', async ({
  page,
  alerts,
}) => {
  await page.goto('/');
  await page.getByPlaceholder('Numero Movil').fill(demo.telefono);
  await page.getByPlaceholder('Contraseña').fill('equivocada');
  await page.getByTestId('login-iniciar').click();

  await expect(page.getByTestId('message-text')).toBeVisible();
  const [attempt] = await sim.requests('POST', '/api/chofer/login');
  const shown = await page.getByTestId('message-text').textContent();
  expect(shown).toBe('Usuario o contraseña incorrectos');
  // The entries must go out as typed, and with no authorization header, as there is no session
  // yet.
  expect(attempt?.body).toEqual({ telefono: demo.telefono, password: 'equivocada' });
  expect(attempt?.headers?.authorization).toBeUndefined();

  await page.getByText('Cerrar').click();
  await expect(page.getByPlaceholder('Numero Movil')).toHaveValue(demo.telefono);
  await expect(page.getByPlaceholder('Contraseña')).toHaveValue('equivocada');
  // Null and not an empty string: the refused attempt wrote no token at all.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  expect(alerts).toEqual([]);
});

test('an accepted sign-in stores the credentials and reaches Home', async ({ page }) => {
  await signInThroughForm(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    userId: localStorage.getItem('userId'),
    location: localStorage.getItem('location'),
  }));
  expect(stored.userId).toBe(demo.id);
  expect(stored.token).toMatch(/.+/);
  expect(stored.location).toBe('Home');
});

test('a session-ending message signs the driver out back to the form', async ({ page }) => {
  await signInThroughForm(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Home hears a sign-in elsewhere as a change of its driver entry, watched only once the driver
  // record has come: one made before that is not heard, so the other device signs in again until
  // Home hears it.
  const message = page.getByText('Ha iniciado sesion en otro dispositivo');
  // toPass repeats the whole block, the sign-in elsewhere included, until the message shows. With
  // 2 seconds of waiting per round and 20 in all, that makes about ten rounds at most.
  await expect(async () => {
    await sim.post(`/sim/drivers/${demo.id}/signin-elsewhere`);
    await expect(message).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await page.getByText('Cerrar').click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  const stored = await page.evaluate(() => [
    localStorage.getItem('token'),
    localStorage.getItem('userId'),
  ]);
  expect(stored).toEqual(['', '']);
});
