import type { Page } from '@playwright/test';

import { atHome, expect, openSignedIn, sim, signInThroughForm, test } from './support';

/** The header title of the drawer screen in front (drawer screens stay mounted). */
const title = (page: Page) => page.getByTestId('header-title').filter({ visible: true });
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const checks = async () => (await sim.requests('GET', '/api/chofer/validar')).length;
const joins = async () =>
  (await sim.log()).filter((entry) => entry.kind === 'event' && entry.event === 'chofer').length;

test('Back and Forward move between the screens, and a reload keeps the one on view', async ({
  page,
  alerts,
}) => {
  await atHome(page);
  await expect(page).toHaveURL(/\/inicio$/);
  await shown(page, 'footer-perfil').click();
  await expect(title(page)).toHaveText('Perfil');
  await shown(page, 'perfil-documentos').click();
  await expect(title(page)).toHaveText('Documentos');
  await expect(page).toHaveURL(/\/documentos$/);

  await page.goBack();
  await expect(title(page)).toHaveText('Perfil');
  await page.goBack();
  await expect(title(page)).toHaveText('Home');
  await expect(page).toHaveURL(/\/inicio$/);
  // Back from Home does not uncover the sign-in form while signed in.
  await page.goBack();
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(shown(page, 'home-screen')).toBeVisible();
  await expect(shown(page, 'login-form')).toHaveCount(0);

  await page.goForward();
  await expect(title(page)).toHaveText('Perfil');
  await expect(page).toHaveURL(/\/perfil$/);

  const before = await checks();
  const joinsBefore = await joins();
  await page.reload();
  await expect(title(page)).toHaveText('Perfil');
  await expect(page).toHaveURL(/\/perfil$/);
  // The stored token was checked again, and the screen stayed.
  await expect.poll(checks).toBe(before + 1);
  await expect(title(page)).toHaveText('Perfil');
  // Home came up underneath, with the real-time join, so offers still reach the driver.
  await expect.poll(joins).toBeGreaterThan(joinsBefore);
  expect(alerts).toEqual([]);
});

test('without a signed-in driver an address of a drawer screen opens the sign-in form', async ({
  page,
}) => {
  await page.goto('/perfil');
  await expect(page.getByTestId('login-form')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('perfil')).toHaveCount(0);

  // A token the server refuses: the screen gives way to the form once the check answers.
  await page.evaluate(() => {
    localStorage.setItem('token', 'caducado');
    localStorage.setItem('userId', '64b000000000000000000001');
  });
  await page.goto('/perfil');
  await expect(page.getByTestId('login-form')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(shown(page, 'perfil')).toHaveCount(0);

  // Signed in, then out: Forward does not bring a drawer screen back.
  await signInThroughForm(page);
  await expect(shown(page, 'home-screen')).toBeVisible();
  await shown(page, 'footer-perfil').click();
  await shown(page, 'header-exit').click();
  await page.getByText('Aceptar', { exact: true }).click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  await page.goForward();
  await expect(page.getByTestId('login-form')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});

test('the keyboard reaches Home’s controls in order, each named in Spanish, and no drawer item', async ({
  page,
}) => {
  await openSignedIn(page);
  await expect(shown(page, 'home-screen')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Disponibilidad' })).toBeVisible();

  const reached: string[] = [];
  for (let press = 0; press < 20; press++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const focused = document.activeElement;
      if (!focused || focused === document.body) return null;
      return focused.getAttribute('aria-label') ?? focused.textContent ?? '';
    });
    if (name === null) break;
    reached.push(name);
  }
  expect(reached).toEqual([
    'Acercar el mapa',
    'Alejar el mapa',
    'Notificaciones',
    'Disponibilidad',
    'Centrar el mapa en mi posición',
    'Inicio',
    'Ganancias',
    'Perfil',
  ]);
  // The locked drawer has nothing for assistive technology either.
  await expect(page.getByRole('link', { name: 'Mis Reservas', includeHidden: true })).toHaveCount(
    0,
  );
  await expect(page.getByText('Mis Reservas')).toHaveCount(0);
});
