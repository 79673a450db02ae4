/*
 * Tests of the records a driver keeps: profile data, phone number, password, payout accounts,
 * photo, and the review verdicts on images. Most of them type into the app and compare the body
 * that the simulator logged with the exact fields expected; others change a record from the
 * dispatcher's side and check that the app reads it again. Profile saves, photo uploads and
 * position reports share `PUT /api/chofer/`, so those bodies are picked out by a field they
 * contain. Payout accounts are read from the log under `/api/chofer`, without the slash. The
 * expected values rely on the simulator's seeded drivers.
 */
import type { Page } from '@playwright/test';

import { solidPng } from '../simulator/png';
import { demo, expect, openSignedIn, restBase, sim, test, type LogEntry } from './support';

// Drawer screens stay mounted once opened: only the one on view is visible.
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const message = (page: Page) => visible(page, 'message-text');

/**
 * `toHaveText` compares the whole message, so callers must pass the complete text and not a
 * fragment.
 */
async function closeMessage(page: Page, text: string) {
  await expect(message(page)).toHaveText(text);
  await visible(page, 'message-dialog').getByText('Cerrar').click();
  await expect(message(page)).toBeHidden();
}

/**
 * Waits for the stored first name, because a field filled before the record arrives could be
 * overwritten by it. This works for the demo driver only.
 */
async function openProfile(page: Page) {
  await openSignedIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await visible(page, 'footer-perfil').click();
  await expect(visible(page, 'perfil-Nombre')).toHaveValue('Juan Carlos');
}

/** The last JSON body the app sent with `PUT /api/chofer/`, other than its position reports. */
async function lastProfileSave(): Promise<unknown> {
  // The null test is needed because `typeof null` is "object" and `in` would throw on it. With no
  // matching save the function gives undefined, and the caller's `toMatchObject` fails.
  const saves = (await sim.requests('PUT', '/api/chofer/')).filter(
    (entry: LogEntry) =>
      typeof entry.body === 'object' && entry.body !== null && 'nombre' in entry.body,
  );
  return saves.pop()?.body;
}

type CodeEntry = { kind: string; to?: string; codigo?: string };

test('a changed number is saved after the SMS code read from the simulator', async ({
  page,
  alerts,
}) => {
  // Typed and saved as ten digits, but verified with the country prefix: the simulator knows it as
  // +18095550188.
  const NEW = '8095550188';
  await openProfile(page);
  await visible(page, 'perfil-Número de teléfono').fill(NEW);
  await visible(page, 'perfil-guardar').click();
  await expect(message(page)).toContainText('Espera mientras verificamos tu numero de telefono.');
  // While the number is being verified the dialog offers no "Cerrar", so the driver cannot leave
  // halfway.
  await expect(visible(page, 'message-dialog').getByText('Cerrar')).toHaveCount(0);

  // The "timeout" answer is what brings the app to ask for the code by hand. Until it is posted,
  // the waiting message stays.
  await sim.post('/sim/phone/answer', { number: `+1${NEW}`, state: 'timeout' });
  await closeMessage(page, 'Se te a enviado un codigo de verificacion!');
  await expect(visible(page, 'code-dialog')).toBeVisible();
  let code = '';
  // The poll also fills `code` for the step after it. Until a message to the new number is logged
  // the value is empty, which fails the six-digit pattern and makes the poll try again; `pop`
  // takes the latest one if there are several.
  await expect
    .poll(async () => {
      const entries = (await sim.log()) as unknown as CodeEntry[];
      code =
        entries.filter((entry) => entry.kind === 'sms' && entry.to === `+1${NEW}`).pop()?.codigo ??
        '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  await visible(page, 'code-entry').fill(code);
  await visible(page, 'code-aceptar').click();
  await closeMessage(page, 'Se han guardado sus datos exitosamente');
  // Read after the code was accepted. `toMatchObject` lets the save carry further profile fields.
  expect(await lastProfileSave()).toMatchObject({ telefono: NEW, nombre: 'Juan Carlos' });

  // The server now knows the driver by the new number.
  const signIn = await fetch(`${restBase}/api/chofer/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telefono: NEW, password: demo.password }),
  });
  // The password was not changed, so a token proves that the new number alone now identifies the
  // driver.
  expect(await signIn.json()).toHaveProperty('token');
  expect(alerts).toEqual([]);
});

test('payout accounts saved on the profile are offered by the withdrawal request', async ({
  page,
  alerts,
}) => {
  await openProfile(page);
  await visible(page, 'perfil-cuentas').click();
  await expect(visible(page, 'cuentas-banco')).toBeVisible();
  await visible(page, 'cuentas-banco').fill('Banreservas');
  await visible(page, 'cuentas-tipo').fill('Corriente');
  await visible(page, 'cuentas-numero').fill('9600123456');
  await expect(visible(page, 'cuentas-paypal')).toHaveValue('demo@ostrel.do');
  // With the bank account complete, the stored PayPal address goes again without its confirmation.
  await visible(page, 'cuentas-guardar').click();
  await closeMessage(page, 'Sus datos personales ha sido guardados');
  await visible(page, 'cuentas-paypal').fill('pagos@ostrel.do');
  await visible(page, 'cuentas-confirmar').fill('pagos@ostrel.do');
  await visible(page, 'cuentas-guardar').click();
  await closeMessage(page, 'Sus datos personales ha sido guardados');
  const saved = await sim.requests('PUT', '/api/chofer');
  // Each save sends the full set of account fields, also those left alone: the second one changes
  // only the PayPal address and repeats the bank data.
  expect(saved.map((entry) => entry.body)).toEqual([
    {
      paypal: 'demo@ostrel.do',
      num_cuenta: '9600123456',
      nom_banc: 'Banreservas',
      tipo_cuenta: 'Corriente',
      _id: demo.id,
    },
    {
      paypal: 'pagos@ostrel.do',
      num_cuenta: '9600123456',
      nom_banc: 'Banreservas',
      tipo_cuenta: 'Corriente',
      _id: demo.id,
    },
  ]);

  await visible(page, 'header-back').click();
  await visible(page, 'perfil-retiros').click();
  await visible(page, 'header-add').click();
  // The bank choice has to be usable with the account just saved, without signing in again.
  await expect(visible(page, 'retiro-cuenta')).toBeEnabled();
  await visible(page, 'retiro-cuenta').click();
  await visible(page, 'retiro-monto').fill('500');
  await visible(page, 'retiro-solicitar').click();
  await closeMessage(page, 'Se ha registrado el retiro. Pronto le será aprobado su movimiento');
  const [withdrawal] = await sim.requests('POST', '/api/trans/retiro/chofer');
  expect(withdrawal?.body).toEqual({ total: '500', tipo: 'Cuenta Bancaria', driver: demo.id });
  expect(alerts).toEqual([]);
});

test('an uploaded photo waits "Pendiente", locked, until the console accepts it', async ({
  page,
  context,
  alerts,
}) => {
  await openProfile(page);
  await expect(visible(page, 'perfil-foto-imagen')).toBeVisible();
  await visible(page, 'perfil-foto').click();
  // The wait starts before the tap and is awaited after it. Begun afterwards, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'foto-galeria').click();
  await (
    await chooser
  ).setFiles({ name: 'nueva.png', mimeType: 'image/png', buffer: solidPng([200, 30, 40]) });
  await expect(visible(page, 'foto-aceptar')).toBeEnabled();
  await visible(page, 'foto-aceptar').click();
  await closeMessage(page, 'Imagen de perfil guardada exitosamente');
  // An upload is logged as `fields` and `files`, which sets it apart from the JSON saves on the
  // same path. The file goes out as "foto", not under its own name "nueva.png".
  const upload = (await sim.requests('PUT', '/api/chofer/')).find(
    (entry) => typeof entry.body === 'object' && entry.body !== null && 'files' in entry.body,
  );
  expect(upload?.body).toMatchObject({
    fields: { _id: demo.id },
    files: [{ name: 'image', filename: 'foto', type: 'image/png' }],
  });
  await visible(page, 'foto-cerrar').click();

  // Under review: the placeholder, and the photo area opens nothing.
  await expect(visible(page, 'perfil-foto-vacia')).toBeVisible();
  await visible(page, 'perfil-foto').click();
  await expect(visible(page, 'foto-dialog')).toHaveCount(0);

  // The console runs in a second tab of the same browser context, so the app's page stays open and
  // signed in meanwhile.
  const dispatcher = await context.newPage();
  await dispatcher.goto(`${restBase}/sim/`);
  await dispatcher.locator('#chofer').selectOption({ value: demo.id });
  await dispatcher.locator('[data-review="imagen:Aceptado"]').click();
  // Waits until the console shows the verdict. Going back to the profile sooner could read the
  // record while it is still pending.
  await expect(dispatcher.locator('#imagenes [data-imagen="imagen"]')).toContainText('Aceptado');

  // The profile reads the record again when it is shown again.
  await visible(page, 'header-back').click();
  await visible(page, 'footer-perfil').click();
  const images = await sim.get<{ key: string; url: string }[]>(`/sim/drivers/${demo.id}/images`);
  const url = images.find((image) => image.key === 'imagen')?.url ?? '';
  expect(url).toMatch(/^\/uploads\//);
  // The simulator gives a path under `/uploads/`; the app must complete it with the socket
  // server's address, whose port is 9310 unless `E2E_SOCK_PORT` says otherwise.
  await expect(visible(page, 'perfil-foto-imagen').locator('img')).toHaveAttribute(
    'src',
    `http://127.0.0.1:${process.env.E2E_SOCK_PORT ?? '9310'}${url}`,
  );
  expect(alerts).toEqual([]);
});

const WITHOUT_VEHICLE = { id: '64b000000000000000000002', telefono: '8095550101' };

/**
 * Does not wait for the outcome; the caller checks which screen follows.
 */
async function signIn(page: Page, telefono: string, password: string) {
  await page.getByPlaceholder('Numero Movil').fill(telefono);
  await page.getByPlaceholder('Contraseña').fill(password);
  await page.getByTestId('login-iniciar').click();
}

// Signs in by hand instead of through `openSignedIn`, because the test needs another driver and
// has to pass the login form twice.
test('a driver without a vehicle saves a new password and signs in with the number and it', async ({
  page,
  alerts,
}) => {
  await page.goto('/');
  await signIn(page, WITHOUT_VEHICLE.telefono, demo.password);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await visible(page, 'footer-perfil').click();
  // The record stands in for a driver without vehicle: nothing to show, and the screen says so.
  await expect(visible(page, 'perfil-faltan')).toContainText(
    'No se recibieron del servidor: Nombre, Apellido, Identificacion, Correo, Número de teléfono.',
  );
  await expect(visible(page, 'perfil-Nombre')).toHaveValue('');
  await visible(page, 'perfil-Contraseña').fill('clave-nueva');
  await visible(page, 'perfil-Confirmar contraseña').fill('clave-nueva');
  await visible(page, 'perfil-guardar').click();
  await closeMessage(page, 'Se han guardado sus datos exitosamente');
  const saves = (await sim.requests('PUT', '/api/chofer/')).filter(
    (entry) => typeof entry.body === 'object' && entry.body !== null && 'password' in entry.body,
  );
  // Exactly one save, holding the password and nothing else. The empty profile fields must stay
  // out of it, or they would be sent as blank values for data the app never received.
  expect(saves.map((entry) => entry.body)).toEqual([{ password: 'clave-nueva' }]);

  await visible(page, 'header-exit').click();
  await page.getByText('Aceptar', { exact: true }).click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  await signIn(page, WITHOUT_VEHICLE.telefono, 'clave-nueva');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(alerts).toEqual([]);
});

test('a changed PayPal address is saved only once its confirmation equals it', async ({
  page,
  alerts,
}) => {
  await openProfile(page);
  await visible(page, 'perfil-cuentas').click();
  await expect(visible(page, 'cuentas-paypal')).toHaveValue('demo@ostrel.do');
  // The frame's colour is the app's sign that address and confirmation match. `toHaveCSS` compares
  // the computed style, so the green is written in `rgb()` form.
  const frame = () => visible(page, 'frame-cuentas-paypal');
  const green = 'rgb(31, 157, 58)';

  // The address changed, its confirmation left empty.
  await visible(page, 'cuentas-paypal').fill('pagos@ostrel.do');
  await visible(page, 'cuentas-guardar').click();
  await closeMessage(page, 'Confirme su datos de PayPal');
  // Both typed equal, then the address changed again: the frames no longer say they match.
  await visible(page, 'cuentas-confirmar').fill('pagos@ostrel.do');
  await expect(frame()).toHaveCSS('border-top-color', green);
  // Editing the address after the match must undo it: the confirmation still says `pagos`, the
  // address now says `pagos2`, and saving is refused again.
  await visible(page, 'cuentas-paypal').fill('pagos2@ostrel.do');
  await expect(frame()).not.toHaveCSS('border-top-color', green);
  await visible(page, 'cuentas-guardar').click();
  await closeMessage(page, 'Confirme su datos de PayPal');
  // Neither refused attempt may reach the server, so the log is still empty here and the save
  // below is the only one.
  expect(await sim.requests('PUT', '/api/chofer')).toEqual([]);

  await visible(page, 'cuentas-confirmar').fill('pagos2@ostrel.do');
  await visible(page, 'cuentas-guardar').click();
  await closeMessage(page, 'Sus datos personales ha sido guardados');
  // The bank fields were not touched, so they go back with their stored values beside the new
  // address.
  expect((await sim.requests('PUT', '/api/chofer')).map((entry) => entry.body)).toEqual([
    {
      paypal: 'pagos2@ostrel.do',
      num_cuenta: '7894561230',
      nom_banc: 'Banco Popular',
      tipo_cuenta: 'Ahorros',
      _id: demo.id,
    },
  ]);
  expect(alerts).toEqual([]);
});

test('the review verdicts set from the console are read beside each image', async ({
  page,
  alerts,
}) => {
  // Three stored states and the texts they turn into: "Rechazado" asks for a new image, "Aceptado"
  // reads "Aprobado", and "Pendiente" reads "En revisión". They are posted before signing in, so
  // the first read already has them.
  const verdicts: [string, string][] = [
    ['imagen', 'Rechazado'],
    ['iden', 'Rechazado'],
    ['licen', 'Aceptado'],
    ['foto0', 'Pendiente'],
  ];
  for (const [key, status] of verdicts) {
    await sim.post(`/sim/drivers/${demo.id}/images/${key}`, { status });
  }
  await openSignedIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await visible(page, 'footer-perfil').click();
  await expect(visible(page, 'perfil-foto-veredicto')).toHaveText('Rechazado — envíela de nuevo');

  await visible(page, 'perfil-documentos').click();
  // Looks inside one document's block, since every image has its own `veredicto`. The slot names
  // are the screen's and can differ from the record's keys: `iden` is shown in slot `ident`.
  const verdict = (slot: string) =>
    page.getByTestId(`documento-${slot}`).getByTestId('veredicto').filter({ visible: true });
  await expect(verdict('ident')).toHaveText('Rechazado — envíela de nuevo');
  await expect(verdict('licen')).toHaveText('Aprobado');

  await visible(page, 'header-back').click();
  await visible(page, 'perfil-vehiculo').click();
  await expect(visible(page, 'vehiculo-foto').first().getByTestId('veredicto')).toHaveText(
    'En revisión',
  );

  // A verdict changed while the driver is away is read on the way back.
  await sim.post(`/sim/drivers/${demo.id}/images/foto0`, { status: 'Aceptado' });
  // Leaving and reopening the vehicle screen is what triggers the new read; the test expects no
  // update while the screen stays open.
  await visible(page, 'header-back').click();
  await visible(page, 'perfil-vehiculo').click();
  await expect(visible(page, 'vehiculo-foto').first().getByTestId('veredicto')).toHaveText(
    'Aprobado',
  );
  expect(alerts).toEqual([]);
});
