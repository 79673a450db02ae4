/*
 * Uses up ten guesses at a password or a recovery code, then enters the right one in the page and
 * expects it to be refused with the held-back message. The guesses are posted straight to the
 * simulator, so the form itself makes just the final attempt.
 */
import { closeMessage, demo, expect, sim, test } from './support';

const HELD_BACK = 'Demasiados intentos fallidos. Intente de nuevo en 15 minutos.';

test('a number whose wrong passwords are used up is held back, and the form says so', async ({
  page,
  alerts,
}) => {
  // Sends "mala-0" to "mala-9", ten different wrong passwords for the same number.
  for (let i = 0; i < 10; i += 1) {
    await sim.post('/api/chofer/login', { telefono: demo.telefono, password: `mala-${i}` });
  }
  await page.goto('/');
  await page.getByPlaceholder('Numero Movil').fill(demo.telefono);
  await page.getByPlaceholder('Contraseña').fill(demo.password);
  await page.getByTestId('login-iniciar').click();
  await closeMessage(page, HELD_BACK);
  // The refusal must not clear what the driver typed.
  await expect(page.getByPlaceholder('Contraseña')).toHaveValue(demo.password);
  expect(alerts).toEqual([]);
});

test('an account whose wrong codes are used up is held back, and recovery says so', async ({
  page,
  alerts,
}) => {
  await page.goto('/');
  await page.getByText('¿Olvido su contraseña?').click();
  await page.getByPlaceholder('Correo').fill('demo@ostrel.do');
  await page.getByTestId('recuperar-aceptar').click();
  await closeMessage(page, 'Se ha enviado un correo');
  // Someone else guessed at the account meanwhile.
  for (let i = 0; i < 10; i += 1) {
    await sim.post('/api/chofer/validar/', { _id: demo.id, codigo: String(100000 + i) });
  }
  const mails = (await sim.log()) as { kind: string; codigo?: string }[];
  // The log runs from oldest to newest, so the last mail entry holds the code in force.
  const codigo = mails.filter((entry) => entry.kind === 'mail').pop()?.codigo ?? '';
  await page.getByPlaceholder('Codigo').fill(codigo);
  await page.getByTestId('recuperar-aceptar').click();
  await closeMessage(page, HELD_BACK);
  await expect(page.getByPlaceholder('Correo')).toBeVisible();
  expect(alerts).toEqual([]);
});
