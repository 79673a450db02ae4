/*
 * Walks a new driver through registration and an existing one through password recovery, with the
 * simulator standing for the phone service and the mail. A registration starts a verification and
 * shows a countdown; the test then answers it, through the API or by clicking in the dispatcher
 * console, and the app goes on to the code dialog, to Home or back to the form. Codes are read
 * from the simulator's log. Helpers check a message's text before closing it, because
 * `closeMessage` here closes whatever message is on view.
 */
import type { BrowserContext, Page } from '@playwright/test';

import {
  NEW_DRIVER,
  demo,
  expect,
  fillRegistration,
  restBase,
  sim,
  test,
  waitForPendingVerification,
  type LogEntry,
} from './support';

/**
 * The form takes the number without a country code and the app dials it with +1, so the simulator
 * knows the verification by this longer form.
 */
const DIALLED = `+1${NEW_DRIVER.Telefono}`;

/**
 * `kind` is omitted first because an intersection can narrow a property's type but not widen it.
 */
type CodeEntry = Omit<LogEntry, 'kind'> & { kind: string; to?: string; codigo?: string };

/** The latest code the simulator sent by `kind` ("sms" or "mail") to `to`. */
async function codeSent(kind: 'sms' | 'mail', to: string): Promise<string> {
  // Set inside the poll and read after it, so the value returned is the one that passed the check.
  // Until the message is logged this stays undefined and the poll goes on.
  let code: string | undefined;
  await expect
    .poll(async () => {
      const entries = (await sim.log()) as CodeEntry[];
      code = entries.filter((entry) => entry.kind === kind && entry.to === to).pop()?.codigo;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code ?? '';
}

function message(page: Page) {
  return page.getByTestId('message-text');
}

async function closeMessage(page: Page) {
  await page.getByTestId('message-dialog').getByText('Cerrar').click();
}

/** Opens the registration from Login, fills it for a new driver and starts the verification. */
async function startRegistration(page: Page) {
  await fillRegistration(page);
  await page.getByTestId('registro-registrarse').click();
  // The simulator must hold the pending verification before a test can answer it, so this wait
  // comes before any answer.
  await waitForPendingVerification(DIALLED);
  await expect(message(page)).toContainText('Tiempo restante para pasar a verificación manual');
}

/** The console's "timed out": the SMS sign-in follows and its message leads to the code dialog. */
async function timeOutToCodeDialog(page: Page) {
  await sim.post('/sim/phone/answer', { number: DIALLED, state: 'timeout' });
  await expect(message(page)).toHaveText('Se te ha enviado un código de verificacion!');
  await closeMessage(page);
  await expect(page.getByTestId('code-dialog')).toBeVisible();
}

async function expectRegisteredAndHome(page: Page) {
  await expect(message(page)).toHaveText('Se ha registrado exitosamente');
  await closeMessage(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const [created] = await sim.requests('POST', '/api/chofer');
  // This check would also pass with no request at all, because of the optional chaining; the body
  // check after it is what proves that one was sent.
  expect(created?.headers?.authorization).toBeUndefined();
  // The form's field names differ from those sent: Telefono goes out as `telefono` and Correo as
  // `email`. Other fields in the body are allowed.
  expect(created?.body).toMatchObject({ telefono: NEW_DRIVER.Telefono, email: NEW_DRIVER.Correo });
  // Read inside the page, as `localStorage` belongs to its origin. Token and user id must be
  // filled in, and no `location` may be stored.
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    userId: localStorage.getItem('userId'),
    location: localStorage.getItem('location'),
  }));
  expect(stored.token).toMatch(/.+/);
  expect(stored.userId).toMatch(/.+/);
  expect(stored.location).toBeNull();
}

test('a new driver registers with the SMS code and arrives on Home', async ({ page, alerts }) => {
  await startRegistration(page);
  await timeOutToCodeDialog(page);
  await page.getByPlaceholder('Ingresa el codigo').fill(await codeSent('sms', DIALLED));
  await page.getByTestId('code-aceptar').click();
  await expectRegisteredAndHome(page);
  expect(alerts).toEqual([]);
});

test('a number verified automatically from the console registers at once', async ({
  page,
  context,
}) => {
  await startRegistration(page);
  // The console opens in a second tab, so the registration stays as it is in the first.
  const dispatcher = await context.newPage();
  await dispatcher.goto(`${restBase}/sim/`);
  await expect(dispatcher.locator('#telPendiente option')).toContainText([DIALLED]);
  await dispatcher.getByText('Verificado automáticamente').click();
  await expectRegisteredAndHome(page);
  // An array makes `toHaveText` compare the full set of options: the placeholder has to be the
  // only one left.
  await expect(dispatcher.locator('#telPendiente option')).toHaveText([
    'Ninguna verificación pendiente',
  ]);
});

test('a wrong code keeps the code dialog open for another try', async ({ page }) => {
  await startRegistration(page);
  await timeOutToCodeDialog(page);
  const code = await codeSent('sms', DIALLED);
  // Picks a code that is sure to be wrong: 000000, or 111111 if 000000 happens to be the real one.
  await page.getByPlaceholder('Ingresa el codigo').fill(code === '000000' ? '111111' : '000000');
  await page.getByTestId('code-aceptar').click();
  await expect(message(page)).toHaveText(
    'Código incorrecto, por favor verifica y intenta nuevamente',
  );
  await closeMessage(page);
  await expect(page.getByTestId('code-dialog')).toBeVisible();
  // A wrong code must not get as far as creating the driver.
  expect(await sim.requests('POST', '/api/chofer')).toEqual([]);
});

test('a number already registered keeps the form with the service message', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Registrarse' }).click();
  // The keys double as the form's placeholders. Spreading first and naming `Telefono` after it
  // swaps in a number that is already taken.
  for (const [placeholder, text] of Object.entries({
    ...NEW_DRIVER,
    Telefono: demo.telefono,
  })) {
    await page.getByTestId('registro').getByPlaceholder(placeholder, { exact: true }).fill(text);
  }
  await page.getByTestId('registro-acepto').click();
  await page.getByTestId('registro-registrarse').click();
  await waitForPendingVerification(`+1${demo.telefono}`);
  // The phone check succeeds here, so the refusal that follows is about the account and not the
  // number's verification.
  await sim.post('/sim/phone/answer', { number: `+1${demo.telefono}`, state: 'verified' });
  await expect(message(page)).toHaveText(
    'Ya existe un chofer registrado con ese número de teléfono. Intente registrarse con un número distinto',
  );
  await closeMessage(page);
  await expect(page.getByTestId('registro').getByPlaceholder('Nombre')).toHaveValue(
    NEW_DRIVER.Nombre,
  );
});

test('a driver recovers the password by the e-mailed code and signs in with it', async ({
  page,
  alerts,
}) => {
  await page.goto('/');
  await page.getByText('¿Olvido su contraseña?').click();
  await page.getByPlaceholder('Correo').fill('demo@ostrel.do');
  await page.getByTestId('recuperar-aceptar').click();
  await expect(message(page)).toHaveText(
    'Se ha enviado un correo con el codigo para cambiar su contraseña, ingreselo en el campo necesario.',
  );
  await closeMessage(page);
  await page.getByPlaceholder('Codigo').fill(await codeSent('mail', 'demo@ostrel.do'));
  await page.getByTestId('recuperar-aceptar').click();
  await expect(message(page)).toHaveText('Codigo verificado exitosamente');
  await closeMessage(page);
  // Without `exact` the placeholder would also match "Confirmar contraseña", since the default
  // match ignores case and accepts part of a text.
  await page
    .getByTestId('recuperar')
    .getByPlaceholder('Contraseña', { exact: true })
    .fill('otra-clave');
  await page.getByPlaceholder('Confirmar contraseña').fill('otra-clave');
  await page.getByTestId('recuperar-aceptar').click();
  await expect(message(page)).toHaveText('Su contraseña se ha actualizado exitosamente');
  await closeMessage(page);
  await expect(page.getByPlaceholder('Correo')).toHaveValue('');
  // Both requests are made by someone who is not signed in, so neither may carry an authorization
  // header.
  for (const path of ['/api/chofer/validar/', '/api/chofer/password/']) {
    const [sent] = await sim.requests(path.endsWith('validar/') ? 'POST' : 'PUT', path);
    expect(sent?.headers?.authorization).toBeUndefined();
  }

  await page.getByTestId('recuperar-regresar').click();
  await page.getByPlaceholder('Numero Movil').fill(demo.telefono);
  await page.getByTestId('login-password').fill('otra-clave');
  await page.getByTestId('login-iniciar').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(alerts).toEqual([]);
});

test('an e-mail with "/" and "?" travels as one path segment', async ({ page }) => {
  await page.goto('/');
  await page.getByText('¿Olvido su contraseña?').click();
  await page.getByPlaceholder('Correo').fill('a/b?c@ostrel.do');
  await page.getByTestId('recuperar-aceptar').click();
  await expect(message(page)).toHaveText('No existe el usuario con el correo a/b?c@ostrel.do');
  // Filters on the part before the address, so a path cut short or split by the address would be
  // listed too and fail the comparison.
  const asked = (await sim.log()).filter(
    (entry) => entry.kind === 'request' && entry.path?.startsWith('/api/chofer/password'),
  );
  // "/" becomes %2F, "?" becomes %3F and "@" becomes %40. Left as they are, the slash would add a
  // segment and the question mark would start the query.
  expect(asked.map((entry) => entry.path)).toEqual(['/api/chofer/password/a%2Fb%3Fc%40ostrel.do']);
  await closeMessage(page);
  await expect(page.getByPlaceholder('Correo')).toHaveValue('');
});

/** Opens the dispatcher console on the pending verification, a few seconds into its countdown. */
async function consoleAFewSecondsIn(page: Page, context: BrowserContext) {
  const dispatcher = await context.newPage();
  await dispatcher.goto(`${restBase}/sim/`);
  await expect(dispatcher.locator('#telPendiente option')).toContainText([DIALLED]);
  // Waits for the countdown to read exactly 26, so this has to be called while it is still above
  // that.
  await expect(message(page)).toContainText('manual 26 segundos');
  return dispatcher;
}

test('verified automatically a few seconds in, the success message stays in front', async ({
  page,
  context,
  alerts,
}) => {
  await startRegistration(page);
  const dispatcher = await consoleAFewSecondsIn(page, context);
  await dispatcher.getByText('Verificado automáticamente').click();
  await expect(message(page)).toHaveText('Se ha registrado exitosamente');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // A fixed wait, because a retrying check would pass at once. A countdown still running would
  // have several ticks in six seconds to write over the message.
  await page.waitForTimeout(6000);
  await expect(message(page)).toHaveText('Se ha registrado exitosamente');
  await expectRegisteredAndHome(page);
  expect(alerts).toEqual([]);
});

test.describe('the console answers "Error"', () => {
  // `said` is typed into the console and `shown` is what the driver reads: with nothing typed the
  // app falls back on its own text, otherwise the typed one comes through.
  for (const [said, shown] of [
    ['', 'No pudimos verificar tu número de teléfono.'],
    ['Número bloqueado por el servicio', 'Número bloqueado por el servicio'],
  ] as const) {
    test(`${said === '' ? 'without' : 'with'} a message: it stays in front`, async ({
      page,
      context,
    }) => {
      await startRegistration(page);
      const dispatcher = await consoleAFewSecondsIn(page, context);
      await dispatcher.locator('#telMensaje').fill(said);
      await dispatcher.locator('[data-phone="error"]').click();
      await expect(message(page)).toContainText(shown);
      await page.waitForTimeout(6000);
      await expect(message(page)).toContainText(shown);
      await closeMessage(page);
      await expect(message(page)).toBeHidden();
      // After the error the driver can try again from the same form, and no account was requested.
      await expect(page.getByTestId('registro-registrarse')).toBeEnabled();
      expect(await sim.requests('POST', '/api/chofer')).toEqual([]);
    });
  }
});

test('a number pasted as people write it keeps its ten digits, and is dialled with one country code', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Registrarse' }).click();
  const entry = page.getByTestId('registro').getByPlaceholder('Telefono', { exact: true });
  // `fill` replaces the whole value, so each form starts afresh. "+1 829 555 0142" has eleven
  // digits, and the leading 1 must go to leave ten.
  for (const pasted of ['829-555-0142', '+1 829 555 0142', '+18295550142']) {
    await entry.fill(pasted);
    await expect(entry).toHaveValue(NEW_DRIVER.Telefono);
  }
  for (const [placeholder, text] of Object.entries(NEW_DRIVER)) {
    // Skipped so that the number sent is the one left by the last paste.
    if (placeholder === 'Telefono') continue;
    await page.getByTestId('registro').getByPlaceholder(placeholder, { exact: true }).fill(text);
  }
  await page.getByTestId('registro-acepto').click();
  await page.getByTestId('registro-registrarse').click();
  // Had the field kept the pasted country code, the dialled number would carry it twice and this
  // wait would not be met.
  await waitForPendingVerification(DIALLED);
});
