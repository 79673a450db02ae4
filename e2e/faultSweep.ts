import type { Locator, Page } from '@playwright/test';

import { solidPng } from '../simulator/png';
import {
  NEW_DRIVER,
  acceptOffer,
  atHome,
  closeMessage,
  demo,
  expect,
  fillRegistration,
  offer,
  openSignedIn,
  restBase,
  sim,
  waitForPendingVerification,
} from './support';

/** What a faulty REST server does (the simulator's fault kinds). */
export type RestFault =
  'not-json' | 'no-status' | 'mistyped' | 'html-500' | 'slow' | 'no-answer' | 'drop';

/** The sweep's faults: the simulator's, and a connection cut after the server did the work. */
export type SweepFault = RestFault | 'drop-after-work';

const CUT_TEXT = 'No se pudo conectar con el servidor. Revise su conexión e intente de nuevo.';

/** The system alert of a request whose connection was cut, whatever the platform said. */
export const CONNECTION_CUT = `Error\n${CUT_TEXT}`;

/** The same alerts as the header bar's switch and sign-out show them: the error written as JSON. */
export const CONNECTION_CUT_ALERTS = [CONNECTION_CUT, `Error\n${JSON.stringify(CUT_TEXT)}`];

/** One request a screen sends, and how the driver gets there, sends it and sees it done. */
export type SweepStep = {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  /** The fault's path pattern (after /api). */
  path: string;
  /** The screen reads the reply: an unreadable one ends on the failure road. */
  reads: boolean;
  /** Brings the app to just before the request; the fault is set after it. */
  open: (page: Page) => Promise<void>;
  /** Sends the request as the driver does. */
  act: (page: Page) => Promise<void>;
  /** On view once the request went through. */
  done: (page: Page) => Locator;
  /** The driver's way to send it again once the fault is lifted (when it did not go through). */
  retry: (page: Page) => Promise<void>;
  /** Faults whose reply the screen may take as an answer as it reads it (no outcome is asserted). */
  taken?: RestFault[];
  /** Faults whose reply the screen takes as the request done, though it reads it. */
  answers?: RestFault[];
  /** A save: whether the server holds what was saved (read with the app's own session). */
  stored?: (page: Page) => Promise<boolean>;
  /** A request that creates money records: how many the server holds; `shown`: done tells one is. */
  records?: { count: () => Promise<number>; shown: boolean };
};

/** Whether the step writes records, so that a cut after the server's work matters. */
export const writes = (step: SweepStep) => step.stored !== undefined || step.records !== undefined;

/** The fault to set for a step, as the control API takes it. */
export function faultFor(step: SweepStep, fault: SweepFault, delayMs: number) {
  const target = { method: step.method, path: step.path, delayMs };
  if (fault === 'drop-after-work') return { ...target, kind: 'drop', handled: true };
  // A JSON reply without `status` is an answer to a write: the server that sends it did the work.
  if (fault === 'no-status' && writes(step)) return { ...target, kind: fault, handled: true };
  return { ...target, kind: fault };
}

export const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

const availability = (page: Page) =>
  page.getByRole('switch', { name: 'Disponibilidad' }).filter({ visible: true });

const message = (page: Page) => page.getByTestId('message-text').filter({ visible: true });

async function toProfile(page: Page) {
  await atHome(page);
  await shown(page, 'footer-perfil').click();
  await expect(shown(page, 'perfil')).toBeVisible();
}

async function toWithdrawals(page: Page) {
  await toProfile(page);
  await shown(page, 'perfil-retiros').click();
  await expect(shown(page, 'retiro-fila').first()).toBeVisible();
}

async function toWithdrawalRequest(page: Page) {
  await toWithdrawals(page);
  await shown(page, 'header-add').click();
  await expect(page.getByTestId('retiro-saldo')).toHaveText('RD$ 15,250.75');
}

async function toLlegado(page: Page) {
  await atHome(page);
  await offer({ roads: ['socket'], user_name: 'Central', total: 450 });
  await acceptOffer(page);
  await page.getByText('He Llegado').click();
  await expect(page.getByText('Iniciar Viaje')).toBeVisible();
}

async function toViajando(page: Page) {
  await toLlegado(page);
  await page.getByText('Iniciar Viaje').click();
  await closeMessage(page, 'El Viaje a iniciado');
}

async function finishTrip(page: Page) {
  await page.getByText('Viaje Finalizado').click();
  await expect(page.getByText('¿Está seguro que desea terminar el viaje?')).toBeVisible();
  await page.getByText('Finalizar', { exact: true }).click();
}

async function toRating(page: Page) {
  await toViajando(page);
  await finishTrip(page);
  await page.getByTestId('cerrar-detalle').click();
  await expect(page.getByText('Valoracion del viaje')).toBeVisible();
  await page.getByTestId('estrella-4').click();
}

async function toRecovery(page: Page) {
  await page.goto('/');
  await page.getByText('¿Olvido su contraseña?').click();
  await page.getByPlaceholder('Correo').fill('demo@ostrel.do');
}

async function mailedCode(): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const entries = (await sim.log()) as { kind: string; to?: string; codigo?: string }[];
      code = entries.filter((entry) => entry.kind === 'mail').pop()?.codigo;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code ?? '';
}

async function toRecoveryCode(page: Page) {
  await toRecovery(page);
  await page.getByTestId('recuperar-aceptar').click();
  await closeMessage(page, 'Se ha enviado un correo');
  await page.getByPlaceholder('Codigo').fill(await mailedCode());
}

async function toRecoveryPassword(page: Page) {
  await toRecoveryCode(page);
  await page.getByTestId('recuperar-aceptar').click();
  await closeMessage(page, 'Codigo verificado exitosamente');
  await page
    .getByTestId('recuperar')
    .getByPlaceholder('Contraseña', { exact: true })
    .fill('x-1234');
  await page.getByPlaceholder('Confirmar contraseña').fill('x-1234');
}

const click = (testId: string) => (page: Page) => page.getByTestId(testId).click();

/** The driver record as the server keeps it, read with the app's own session (a sign-in would end it). */
async function storedRecord(page: Page): Promise<Record<string, unknown>> {
  const token = await page.evaluate(() => localStorage.getItem('token'));
  const answer = await fetch(`${restBase}/api/chofer/${demo.id}`, {
    headers: { Authorization: `Bearer ${token ?? ''}`, Accept: 'application/json' },
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** Whether the server keeps an upload of the demo driver in `key` ("imagen", a document slot). */
async function uploaded(key: string): Promise<boolean> {
  const images = await sim.get<{ key: string; url: string }[]>(`/sim/drivers/${demo.id}/images`);
  return images.some((image) => image.key === key && image.url.startsWith('/uploads/'));
}

async function pickPicture(page: Page, open: Locator) {
  const chooser = page.waitForEvent('filechooser');
  await open.click();
  await (
    await chooser
  ).setFiles({ name: 'nueva.png', mimeType: 'image/png', buffer: solidPng([200, 30, 40], 16) });
}

/** "Registrarse", and the console answers the number's verification. */
async function register(page: Page) {
  const dialled = `+1${NEW_DRIVER.Telefono}`;
  await page.getByTestId('registro-registrarse').click();
  await waitForPendingVerification(dialled);
  await sim.post('/sim/phone/answer', { number: dialled, state: 'verified' });
}

/** Cash records of every trip, as the server keeps them. */
async function cashRecords(): Promise<number> {
  const trips = await sim.get<{ transacciones?: unknown[] }[]>('/sim/trips');
  return trips.reduce((sum, trip) => sum + (trip.transacciones?.length ?? 0), 0);
}

/** Every request that a screen sends on the driver's action or on its showing. */
export const SWEEP: SweepStep[] = [
  {
    name: 'Login: sign-in',
    method: 'POST',
    path: '/chofer/login',
    reads: true,
    open: async (page) => {
      await page.goto('/');
      await page.getByPlaceholder('Numero Movil').fill(demo.telefono);
      await page.getByPlaceholder('Contraseña').fill(demo.password);
    },
    act: click('login-iniciar'),
    done: (page) => page.getByTestId('home-screen'),
    retry: click('login-iniciar'),
  },
  {
    name: 'Login: the start check of stored credentials',
    method: 'GET',
    path: '/chofer/validar',
    reads: true,
    open: async () => {},
    act: async (page) => {
      await openSignedIn(page);
    },
    done: (page) => page.getByTestId('home-screen'),
    retry: click('login-reintentar'),
    // Only a `status` of "denied" refuses the token.
    taken: ['mistyped'],
  },
  {
    name: 'Recovery: the e-mailed code',
    method: 'GET',
    path: '/chofer/password/*',
    reads: true,
    open: toRecovery,
    act: click('recuperar-aceptar'),
    done: (page) => message(page).filter({ hasText: 'Se ha enviado un correo' }),
    retry: click('recuperar-aceptar'),
  },
  {
    name: 'Recovery: the code check',
    method: 'POST',
    path: '/chofer/validar',
    reads: true,
    open: toRecoveryCode,
    act: click('recuperar-aceptar'),
    done: (page) => message(page).filter({ hasText: 'Codigo verificado exitosamente' }),
    retry: click('recuperar-aceptar'),
    // Only a `status` of "denied" refuses the code.
    taken: ['mistyped'],
  },
  {
    name: 'Recovery: the new password',
    method: 'PUT',
    path: '/chofer/password',
    reads: true,
    open: toRecoveryPassword,
    act: click('recuperar-aceptar'),
    done: (page) => message(page).filter({ hasText: 'Su contraseña se ha actualizado' }),
    retry: click('recuperar-aceptar'),
  },
  {
    name: 'Home: the driver record at start',
    method: 'GET',
    path: `/chofer/${demo.id}`,
    reads: true,
    open: async () => {},
    act: async (page) => {
      await openSignedIn(page);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect
        .poll(async () => (await sim.requests('GET', `/api/chofer/${demo.id}`)).length)
        // The browser itself may send a GET again once when its connection is cut.
        .toBeGreaterThanOrEqual(1);
      // Only the live records bring this offer: they are watched once the record is in.
      await offer({ roads: ['db'] });
    },
    done: (page) => page.getByTestId('solicitud-viaje'),
    // A Home whose record failed has no watches until it is opened again.
    retry: (page) => page.reload().then(() => undefined),
  },
  {
    name: 'Home: accepting an offer',
    method: 'PUT',
    path: '/reserva',
    reads: true,
    open: async (page) => {
      await atHome(page);
      await offer({ roads: ['socket'] });
      await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
    },
    act: click('aceptar-solicitud'),
    done: (page) => page.getByText('He Llegado'),
    retry: async (page) => {
      if (!(await page.getByTestId('solicitud-viaje').isVisible())) {
        await offer({ roads: ['socket'] });
      }
      await acceptOffer(page);
    },
    // A reply without `status` is an acceptance.
    taken: ['no-status', 'mistyped'],
  },
  {
    name: 'Home: dismissing an offer',
    method: 'PUT',
    path: '/chofer',
    reads: false,
    open: async (page) => {
      await atHome(page);
      await offer({ roads: ['socket'] });
      await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
    },
    act: click('cerrar-solicitud'),
    done: (page) => page.getByTestId('last-trips'),
    retry: async () => {},
  },
  {
    name: 'Home: arrival at the pickup point',
    method: 'GET',
    path: '/reserva/llegado/*',
    reads: false,
    open: async (page) => {
      await atHome(page);
      await offer({ roads: ['socket'] });
      await acceptOffer(page);
    },
    act: (page) => page.getByText('He Llegado').click(),
    done: (page) => page.getByText('Iniciar Viaje'),
    retry: (page) => page.getByText('He Llegado').click(),
  },
  {
    name: 'Home: starting the trip',
    method: 'PUT',
    path: '/reserva',
    reads: false,
    open: toLlegado,
    act: (page) => page.getByText('Iniciar Viaje').click(),
    done: (page) => page.getByText('Viaje Finalizado'),
    retry: (page) => page.getByText('Iniciar Viaje').click(),
  },
  {
    name: 'Home: finishing the trip',
    method: 'PUT',
    path: '/reserva',
    reads: true,
    open: toViajando,
    act: finishTrip,
    done: (page) => page.getByText('Detalles del pago'),
    retry: finishTrip,
    // Only a reply that is not a JSON object fails the finish; its fields are not read.
    taken: ['no-status', 'mistyped'],
  },
  {
    name: 'Home: the cash record of an operator-booked trip',
    method: 'POST',
    path: '/trans',
    reads: false,
    open: toViajando,
    act: finishTrip,
    done: (page) => page.getByText('Detalles del pago'),
    retry: async () => {},
    // Sent once as the payment details open; whatever happens, never kept twice.
    records: { count: cashRecords, shown: false },
  },
  {
    name: 'Home: rating the passenger',
    method: 'PUT',
    path: '/reserva/valoracion',
    reads: false,
    open: toRating,
    act: click('aceptar-valoracion'),
    done: (page) => message(page).filter({ hasText: 'Haz finalizado el viaje exitosamente' }),
    retry: click('aceptar-valoracion'),
  },
  {
    name: 'Home: the driver cancels',
    method: 'PUT',
    path: '/reserva',
    reads: false,
    open: async (page) => {
      await atHome(page);
      await offer({ roads: ['socket'] });
      await acceptOffer(page);
      await page.getByText('Cancelar', { exact: true }).click();
      await page.getByTestId('razon-3').click();
    },
    act: click('cancelar-ok'),
    done: (page) => message(page).filter({ hasText: 'Haz Cancelado el viaje' }),
    retry: async (page) => {
      await page.getByText('Cancelar', { exact: true }).click();
      await page.getByTestId('razon-3').click();
      await page.getByTestId('cancelar-ok').click();
    },
  },
  {
    name: 'Header: the availability switch',
    method: 'PUT',
    path: '/chofer',
    reads: true,
    open: async (page) => {
      await atHome(page);
      await expect(availability(page)).toBeChecked();
    },
    act: (page) => availability(page).click(),
    done: (page) =>
      page
        .getByRole('switch', { name: 'Disponibilidad', checked: false })
        .filter({ visible: true }),
    retry: (page) => availability(page).click(),
    // The reply is parsed but no field of it is read.
    taken: ['no-status', 'mistyped'],
  },
  {
    name: 'Header: the availability on another screen',
    method: 'GET',
    path: '/chofer/estatus',
    reads: true,
    open: atHome,
    act: (page) => shown(page, 'footer-ganancias').click(),
    done: (page) => availability(page),
    retry: async (page) => {
      await shown(page, 'footer-home').click();
      await shown(page, 'footer-ganancias').click();
    },
    // Without `estatus` the switch is hidden, as for a status the server set.
    taken: ['no-status', 'mistyped'],
  },
  {
    name: 'Historial: the trip list',
    method: 'GET',
    path: '/reserva/driver',
    reads: true,
    open: toProfile,
    act: click('perfil-historial'),
    done: (page) => shown(page, 'history-row').first(),
    retry: async (page) => {
      await shown(page, 'header-back').click();
      await shown(page, 'perfil-historial').click();
    },
    // A list whose records are unreadable is shown as no trips.
    taken: ['mistyped'],
  },
  {
    name: 'Notificaciones: the list',
    method: 'GET',
    path: '/notificaciones/chofer/*',
    reads: true,
    open: toProfile,
    act: (page) => shown(page, 'header-bell').click(),
    // A notice whose fields came mistyped is still listed, with empty places.
    done: (page) => page.getByTestId('notice-unseen').filter({ visible: true }).first(),
    // The list loads when the screen is first shown only: a reload opens it anew (the address keeps
    // the screen).
    retry: async (page) => {
      await page.reload();
      await expect(shown(page, 'header-title')).toHaveText('Notificaciones');
    },
    // A reply that is no list of notifications is an empty list.
    taken: ['no-status', 'mistyped'],
  },
  {
    name: 'Notificaciones: marking one seen',
    method: 'PUT',
    path: '/notificaciones',
    reads: false,
    open: async (page) => {
      await toProfile(page);
      await shown(page, 'header-bell').click();
      await expect(page.getByTestId('notice-unseen')).toHaveCount(1);
    },
    act: (page) => page.getByTestId('notice-unseen').getByText('Documentos').click(),
    done: (page) => page.getByTestId('notification-detail'),
    retry: (page) => page.getByText('Documentos').first().click(),
  },
  {
    name: 'Ganancias: the day statistics',
    method: 'GET',
    path: '/stats/chofer',
    reads: true,
    open: atHome,
    act: (page) => shown(page, 'footer-ganancias').click(),
    done: (page) => page.getByTestId('ganancias-grafico'),
    retry: async (page) => {
      await shown(page, 'footer-home').click();
      await shown(page, 'footer-ganancias').click();
    },
    // Without a list of days the chart is empty.
    taken: ['no-status', 'mistyped'],
  },
  {
    name: 'Ganancias: the balance',
    method: 'GET',
    path: `/chofer/${demo.id}`,
    reads: true,
    open: atHome,
    act: (page) => shown(page, 'footer-ganancias').click(),
    done: (page) => page.getByTestId('ganancias-saldo').filter({ hasText: '15,250.75' }),
    retry: async (page) => {
      await shown(page, 'footer-home').click();
      await shown(page, 'footer-ganancias').click();
    },
  },
  {
    name: 'Retiros: the list',
    method: 'GET',
    path: '/retiros/chofer/*',
    reads: true,
    open: toProfile,
    act: click('perfil-retiros'),
    done: (page) => shown(page, 'retiro-fila').first(),
    retry: async (page) => {
      await shown(page, 'header-back').click();
      await shown(page, 'perfil-retiros').click();
    },
    // A reply that is no list of withdrawals is an empty list.
    taken: ['no-status', 'mistyped'],
  },
  {
    name: 'Retiro: the balance',
    method: 'GET',
    path: `/chofer/${demo.id}`,
    reads: true,
    open: toWithdrawals,
    act: (page) => shown(page, 'header-add').click(),
    done: (page) => page.getByTestId('retiro-saldo').filter({ hasText: 'RD$ 15,250.75' }),
    retry: async (page) => {
      await shown(page, 'header-back').click();
      await shown(page, 'header-add').click();
    },
  },
  {
    name: 'Retiro: the request',
    method: 'POST',
    path: '/trans/retiro/chofer',
    reads: true,
    open: async (page) => {
      await toWithdrawalRequest(page);
      await page.getByTestId('retiro-paypal').click();
      await page.getByTestId('retiro-monto').fill('100');
    },
    act: click('retiro-solicitar'),
    done: (page) => message(page).filter({ hasText: 'Se ha registrado el retiro' }),
    retry: click('retiro-solicitar'),
    records: {
      count: async () => (await sim.get<unknown[]>(`/sim/drivers/${demo.id}/retiros`)).length,
      shown: true,
    },
  },
  {
    name: 'Perfil: the profile save',
    method: 'PUT',
    path: '/chofer',
    reads: true,
    open: async (page) => {
      await toProfile(page);
      await shown(page, 'perfil-Apellido').fill('Gómez');
    },
    act: (page) => shown(page, 'perfil-guardar').click(),
    done: (page) => message(page).filter({ hasText: 'Se han guardado sus datos exitosamente' }),
    retry: (page) => shown(page, 'perfil-guardar').click(),
    // A JSON reply that is no refusal is the save taken.
    answers: ['no-status', 'mistyped'],
    stored: async (page) => (await storedRecord(page)).apellido === 'Gómez',
  },
  {
    name: 'Perfil: the profile photo',
    method: 'PUT',
    path: '/chofer',
    reads: true,
    open: async (page) => {
      await toProfile(page);
      await shown(page, 'perfil-foto').click();
      await pickPicture(page, shown(page, 'foto-galeria'));
      await expect(shown(page, 'foto-aceptar')).toBeEnabled();
    },
    act: (page) => shown(page, 'foto-aceptar').click(),
    done: (page) => message(page).filter({ hasText: 'Imagen de perfil guardada exitosamente' }),
    retry: (page) => shown(page, 'foto-aceptar').click(),
    answers: ['no-status', 'mistyped'],
    stored: () => uploaded('imagen'),
  },
  {
    name: 'Cuentas: the payout accounts',
    method: 'PUT',
    path: '/chofer',
    reads: true,
    open: async (page) => {
      await toProfile(page);
      await shown(page, 'perfil-cuentas').click();
      await shown(page, 'cuentas-banco').fill('Banreservas');
    },
    act: (page) => shown(page, 'cuentas-guardar').click(),
    done: (page) => message(page).filter({ hasText: 'Sus datos personales ha sido guardados' }),
    retry: (page) => shown(page, 'cuentas-guardar').click(),
    answers: ['no-status', 'mistyped'],
    stored: async (page) => (await storedRecord(page)).nom_banc === 'Banreservas',
  },
  {
    name: 'Vehiculos: the vehicle data',
    method: 'PUT',
    path: '/vehiculo',
    reads: true,
    open: async (page) => {
      await toProfile(page);
      await shown(page, 'perfil-vehiculo').click();
      await expect(shown(page, 'vehiculo-placa')).toHaveValue('A123456');
      await shown(page, 'vehiculo-placa').fill('Z999999');
    },
    act: (page) => shown(page, 'guardar-datos').click(),
    done: (page) =>
      message(page).filter({ hasText: 'Se han guardado los datos del vehículo exitosamente' }),
    retry: (page) => shown(page, 'guardar-datos').click(),
    answers: ['no-status', 'mistyped'],
    stored: async (page) => {
      const vehiculo = (await storedRecord(page)).vehiculo as { placa?: unknown } | undefined;
      return vehiculo?.placa === 'Z999999';
    },
  },
  {
    name: 'Documentos: the documents',
    method: 'PUT',
    path: '/chofer/documents',
    reads: true,
    open: async (page) => {
      await toProfile(page);
      await page.getByText('Documentos personales').filter({ visible: true }).click();
      const seguro = page.getByTestId('documento-seguro');
      await pickPicture(page, seguro.getByText('Seleccionar', { exact: true }));
      await expect(seguro.getByTestId('record-image')).toBeVisible();
    },
    act: click('guardar-documentos'),
    done: (page) => message(page).filter({ hasText: 'Imagenes guardadas' }),
    retry: click('guardar-documentos'),
    answers: ['no-status', 'mistyped'],
    stored: () => uploaded('seguro'),
  },
  {
    name: 'Registro: the registration',
    method: 'POST',
    path: '/chofer',
    reads: true,
    open: fillRegistration,
    act: register,
    done: (page) => page.getByTestId('home-screen'),
    retry: async (page) => {
      await register(page);
      const taken = message(page).filter({ hasText: 'Ya existe un chofer registrado' });
      await expect(page.getByTestId('home-screen').or(taken)).toBeVisible();
      if (!(await taken.isVisible())) return;
      // The server registered the driver before the connection broke: the driver signs in.
      await page.getByTestId('message-dialog').getByText('Cerrar').click();
      await page.getByText('Regresar', { exact: true }).click();
      await page.getByPlaceholder('Numero Movil').fill(NEW_DRIVER.Telefono);
      await page.getByPlaceholder('Contraseña').fill(NEW_DRIVER.Contraseña);
      await page.getByTestId('login-iniciar').click();
    },
    // Only a `message` tells that the number is taken: a reply without one is the registration.
    answers: ['no-status', 'mistyped'],
    stored: async () =>
      (await sim.get<{ telefono: string }[]>('/sim/drivers')).some(
        (driver) => driver.telefono === NEW_DRIVER.Telefono,
      ),
  },
];

/** How a screen ends under a fault: on the failure road, as an answer, or as the screen reads it. */
export function expectedOutcome(step: SweepStep, fault: SweepFault): 'failure' | 'done' | 'taken' {
  if (fault === 'slow') return 'done';
  if (fault === 'drop' || fault === 'no-answer' || fault === 'drop-after-work') return 'failure';
  if (!step.reads || step.answers?.includes(fault)) return 'done';
  return step.taken?.includes(fault) ? 'taken' : 'failure';
}
