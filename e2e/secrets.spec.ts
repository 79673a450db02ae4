/*
 * Reads out the browser's storage areas and searches them for the session token, the password and
 * passenger data. The long test plays a day from sign-in to sign-out and takes two readings: while
 * signed in the token may sit in one localStorage entry, and afterwards neither secret may be
 * found. The shorter test ends the session from the server during a trip and looks only at the
 * saved state. Each area is flattened to rows of text, so one substring search serves them all.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { acceptOffer, closeMessage, demo, expect, sim, signInThroughForm, test } from './support';

/** One stored value of the page: where it sits and its text. */
type Stored = { area: string; key: string; text: string };

/** Every storage area the page can reach, read out as text. */
async function storedValues(page: Page, context: BrowserContext): Promise<Stored[]> {
  // The callback runs inside the browser: it can use the page's globals but no variable of this
  // module, and its result must be serializable to come back.
  const inPage = await page.evaluate(async () => {
    const found: { area: string; key: string; text: string }[] = [];
    for (const [area, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        found.push({ area, key, text: storage.getItem(key) ?? '' });
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, an existing database keeps its current one, so the
        // reading starts no upgrade.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // One row for each object store, with its records as JSON, so a secret nested deep in a
        // record is still found as a substring.
        found.push({ area: 'IndexedDB', key: `${name}/${storeName}`, text: JSON.stringify(rows) });
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        // The address is part of the text along with the body, so a secret carried in a query
        // string is found too.
        found.push({
          area: 'Cache Storage',
          key: `${cacheName} ${request.url}`,
          text: `${request.url} ${response ? await response.text() : ''}`,
        });
      }
    }
    return found;
  });
  // Cookies are read from the context because document.cookie would leave out the HttpOnly ones.
  const cookies = (await context.cookies()).map((cookie) => ({
    area: 'cookies',
    key: cookie.name,
    text: `${cookie.name}=${cookie.value}`,
  }));
  return [...inPage, ...cookies];
}

/**
 * Returns places and not values: a token held under the key "token" gives "localStorage token". An
 * empty list means the secret was not found.
 */
const holding = (values: Stored[], secret: string) =>
  values.filter((value) => value.text.includes(secret)).map(({ area, key }) => `${area} ${key}`);

/**
 * Screens that were left can stay in the document while hidden, so a test id alone could match
 * several copies.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

test('a whole day leaves no secret outside the credential store, and sign-out leaves none at all', async ({
  page,
  context,
  alerts,
}) => {
  // Listening starts before the sign-in, so lines written while the password is being used are
  // collected as well.
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  await signInThroughForm(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Home being visible does not show that the simulator has logged this event, so the offer waits
  // for it.
  await expect
    .poll(async () => (await sim.log()).some((entry) => entry.event === 'chofer'))
    .toBe(true);
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
  // Every text contains the empty string, so an empty token would make the searches below
  // meaningless.
  expect(token).not.toBe('');

  // A trip booked by an operator, paid in cash, played to its rating.
  await sim.post('/sim/offer', {
    driver: demo.telefono,
    roads: ['socket'],
    user_name: 'Carmen Operadora',
    user_tlf: '8095550199',
    total: 450,
  });
  await acceptOffer(page);
  await page.getByText('He Llegado').click();
  await page.getByText('Iniciar Viaje').click();
  await closeMessage(page, 'El Viaje a iniciado');
  await page.getByText('Viaje Finalizado').click();
  await page.getByText('Finalizar', { exact: true }).click();
  await expect(page.getByText('Detalles del pago')).toBeVisible();
  // The record is posted without a further tap, at a moment the page does not show, so it is
  // polled for before the details are closed.
  await expect.poll(async () => (await sim.requests('POST', '/api/trans')).length).toBe(1);
  await page.getByTestId('cerrar-detalle').click();
  await page.getByTestId('estrella-5').click();
  await page.getByText('Aceptar', { exact: true }).click();
  await closeMessage(page, 'Haz finalizado el viaje exitosamente');

  // Money: the earnings and a withdrawal.
  await visible(page, 'footer-ganancias').click();
  await expect(page.getByTestId('ganancias-cantidad')).toBeVisible();
  await visible(page, 'footer-perfil').click();
  await visible(page, 'perfil-retiros').click();
  await expect(visible(page, 'retiro-fila').first()).toBeVisible();
  await visible(page, 'header-add').click();
  await page.getByTestId('retiro-paypal').click();
  await page.getByTestId('retiro-monto').fill('100');
  await page.getByTestId('retiro-solicitar').click();
  await closeMessage(page, 'Se ha registrado el retiro. Pronto le será aprobado su movimiento');
  await visible(page, 'header-back').click();
  await visible(page, 'header-back').click();
  await expect(visible(page, 'header-title')).toHaveText('Perfil');

  // The push registration token is the device's, kept by the push service itself: not listed here.
  const secrets = { token, password: demo.password };

  const during = await storedValues(page, context);
  // The whole list is compared: a copy of the token inside the saved state would add "localStorage
  // state" and fail.
  expect(holding(during, token)).toEqual(['localStorage token']);
  expect(holding(during, demo.password)).toEqual([]);

  await visible(page, 'header-exit').click();
  await page.getByText('Aceptar', { exact: true }).click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  // The form being on view does not prove that the token is gone, so the second reading waits for
  // that. A removed entry counts as cleared, just like an empty one.
  await expect
    .poll(async () => (await page.evaluate(() => localStorage.getItem('token'))) ?? '')
    .toBe('');

  const after = await storedValues(page, context);
  for (const secret of Object.values(secrets)) expect(holding(after, secret)).toEqual([]);
  // Sign-out may remove these entries or blank them. The expected list is built from what was
  // found: two blanked entries are compared with two empty texts, and no entries with an empty
  // list.
  const credentials = after.filter(
    (value) => value.area === 'localStorage' && ['token', 'userId'].includes(value.key),
  );
  expect(credentials.map((value) => value.text)).toEqual(credentials.map(() => ''));
  // The last two values were given with the offer above; the other three are not set by this test
  // and have to match the simulator's own passenger, or their absence would prove nothing. A
  // missing state entry is taken as empty and passes.
  const passengerData = ['Luis', 'Almonte', '8095550188', 'Carmen Operadora', '8095550199'];
  const saved = after.find((value) => value.area === 'localStorage' && value.key === 'state');
  for (const datum of passengerData) expect(saved?.text ?? '').not.toContain(datum);

  for (const [name, secret] of Object.entries(secrets)) {
    // The label tells which of the two secrets was found when this fails.
    expect(
      consoleLines.filter((line) => line.includes(secret)),
      `console lines holding the ${name}`,
    ).toEqual([]);
  }
  expect(alerts).toEqual([]);
});

test('a session ended in the middle of a trip leaves no passenger in the saved state', async ({
  page,
}) => {
  await signInThroughForm(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect
    .poll(async () => (await sim.log()).some((entry) => entry.event === 'chofer'))
    .toBe(true);
  await sim.post('/sim/offer', { driver: demo.telefono, roads: ['socket'] });
  await acceptOffer(page);
  // The passenger must first be seen in the saved state, otherwise the absence checked at the end
  // would hold even if nothing had been saved.
  await expect
    .poll(async () => (await page.evaluate(() => localStorage.getItem('state'))) ?? '')
    .toContain('Almonte');

  await sim.post(`/sim/drivers/${demo.id}/signin-elsewhere`);
  await expect(page.getByText('Ha iniciado sesion en otro dispositivo')).toBeVisible();
  await page.getByText('Cerrar').click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  // Late saves of the closing Home must not bring the trip back either.
  await page.waitForTimeout(500);
  const saved = (await page.evaluate(() => localStorage.getItem('state'))) ?? '';
  for (const datum of ['Luis', 'Almonte', '8095550188']) expect(saved).not.toContain(datum);
});
