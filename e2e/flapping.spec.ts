/*
 * Drives the app through losing and regaining its connection, on a whole trip and on single
 * screens. `flap` cuts and restores the network of the browser context and hands back a log mark,
 * while `settled` checks that no loader is left and no page error was collected. The trip test
 * runs the `TRIP_STEPS` in order, comparing what the simulator has logged before, during and after
 * each loss. The last loop makes one test out of each `SCREENS` entry: open, lose the connection,
 * work on. The array from `watchErrors` is shared through a test, so it has to be created before
 * the first navigation.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { shown } from './faultSweep';
import {
  acceptOffer,
  atHome,
  closeMessage,
  expect,
  logMark,
  offer,
  rejoined,
  sim,
  test,
} from './support';

/**
 * The two texts differ only in the accent of "conexión". `hasText` ignores case but not accents,
 * so each screen has to be checked against its own spelling.
 */
const OFFLINE = 'Su dispositivo no tiene una conexion a internet';
const OFFLINE_REGISTRATION = 'Su dispositivo no tiene una conexión a internet';

const estatusOf = (page: Page) => page.getByTestId('home-estatus');

/**
 * The two waits retry until the loaders are gone; `errors` is then compared once, so it also
 * covers what was thrown while they were on view.
 */
async function settled(page: Page, errors: string[]) {
  await expect(page.getByTestId('loading-dialog').filter({ visible: true })).toHaveCount(0);
  await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0);
  expect(errors).toEqual([]);
}

/**
 * The listener goes on pushing to the returned array, so the caller holds a live list, not a
 * snapshot. It gathers uncaught exceptions, not console output.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The offline text of every message dialog on view. */
const offlineShown = (page: Page, text: string) =>
  page.getByTestId('message-text').filter({ visible: true, hasText: text });

/**
 * Off, then on: the screen says so once lost, and the message stays until it is closed. Answers the
 * simulator's log mark taken just before the connection came back.
 */
async function flap(page: Page, context: BrowserContext, text = OFFLINE) {
  await context.setOffline(true);
  await expect(offlineShown(page, text).first()).toBeVisible();
  // Read while the page is still offline, so whatever the return sets off is logged after the
  // mark.
  const mark = await logMark();
  await context.setOffline(false);
  await expect(offlineShown(page, text).first()).toBeVisible();
  await closeOffline(page, text);
  return mark;
}

async function closeOffline(page: Page, text = OFFLINE) {
  // The locator is evaluated again at each use, but the count is taken once. With two dialogs the
  // loop closes the last and waits for 1, then closes the other and waits for 0. With none it does
  // nothing, and one that opens midway makes the count check fail.
  const dialogs = page.getByTestId('message-dialog').filter({ visible: true, hasText: text });
  // The one on top first; each fades out before the next is taken.
  for (let left = await dialogs.count(); left > 0; left -= 1) {
    await dialogs.last().getByText('Cerrar').click();
    await expect(dialogs).toHaveCount(left - 1);
  }
}

/**
 * One driver action on the trip, seen from both ends: `sent` reads the simulator's log, the others
 * act on the page. `sent` is a running total, so the test compares it with an earlier reading.
 */
type TripStep = {
  name: string;
  /** Counts what the step has sent so far. */
  sent: () => Promise<number>;
  /**
   * Runs while offline, so it may click but must not wait for an outcome that needs the server.
   */
  take: (page: Page) => Promise<void>;
  /** On view once the step is done, and again after a reload. */
  after: (page: Page) => ReturnType<Page['getByText']>;
  /** What the driver does once the step is done. */
  then?: (page: Page) => Promise<void>;
};

/**
 * Builds a counter that reads the log afresh at each call. Without `estatus` all the matching
 * requests count; with 'Iniciado' only those whose body carries that status, which keeps the start
 * apart from the finish, also a PUT.
 */
const requests = (method: string, path: string, estatus?: string) => async () =>
  (await sim.requests(method, path)).filter(
    (entry) => estatus === undefined || (entry.body as { estatus?: string }).estatus === estatus,
  ).length;

/**
 * The order is binding: what `after` finds for one step is what the next one clicks. "Iniciar
 * Viaje" ends the arrival and is the button of the start, and "Viaje Finalizado" does the same
 * between start and finish.
 */
const TRIP_STEPS: TripStep[] = [
  {
    name: 'arrive',
    // Matched by prefix, as the path may go on after it. Entries without a path drop out through
    // the optional chaining.
    sent: async () =>
      (await sim.log()).filter((entry) => entry.path?.startsWith('/api/reserva/llegado/')).length,
    take: (page) => page.getByText('He Llegado').click(),
    after: (page) => page.getByText('Iniciar Viaje'),
  },
  {
    name: 'start',
    sent: requests('PUT', '/api/reserva', 'Iniciado'),
    take: (page) => page.getByText('Iniciar Viaje').click(),
    after: (page) => page.getByText('Viaje Finalizado'),
    then: (page) => closeMessage(page, 'El Viaje a iniciado'),
  },
  {
    name: 'finish',
    sent: requests('PUT', '/api/reserva/', 'Terminado'),
    // Finishing takes two clicks, the button and then its confirmation. `exact` keeps longer texts
    // that contain the word from matching.
    take: async (page) => {
      await page.getByText('Viaje Finalizado').click();
      await page.getByText('Finalizar', { exact: true }).click();
    },
    after: (page) => page.getByText('Detalles del pago'),
  },
];

test('a trip with the connection lost and back at every step, and a reload in every status', async ({
  page,
  context,
  alerts,
}) => {
  const errors = watchErrors(page);
  await atHome(page);
  // Free, the connection flaps; the offer that follows is taken as any other.
  await flap(page, context);
  await offer({ roads: ['socket', 'db'], user_name: 'Central', total: 450, limite: 300 });
  await acceptOffer(page);
  // The accepted trip has to come back from a reload before any step is taken, with its button and
  // its status.
  await page.reload();
  await expect(page.getByText('He Llegado')).toBeVisible();
  await expect(estatusOf(page)).toHaveAttribute('aria-label', 'Aceptado');

  for (const step of TRIP_STEPS) {
    await test.step(step.name, async () => {
      // Read before the connection goes, as the base for both comparisons below: unchanged while
      // offline, one more once back.
      const before = await step.sent();
      // Offline, the step is kept: it says it waits, sends nothing and holds nothing up.
      await context.setOffline(true);
      await expect(offlineShown(page, OFFLINE).first()).toBeVisible();
      await closeOffline(page);
      await step.take(page);
      await expect(page.getByTestId('paso-pendiente').filter({ visible: true })).toBeVisible();
      await settled(page, errors);
      expect(await step.sent()).toBe(before);

      // Back online, it goes out by itself, once.
      await context.setOffline(false);
      // The count below is read once, without retrying, so the wait for the step's result has to
      // come first.
      await expect(step.after(page)).toBeVisible();
      // A lost step would leave the count at `before`, and one sent twice would make it `before +
      // 2`.
      expect(await step.sent()).toBe(before + 1);
      await step.then?.(page);
      await settled(page, errors);

      // The connection flaps while nothing is pending; a reload comes back to the same status.
      await flap(page, context);
      // Taken from the page just before the reload, so the check needs no table of status names.
      // The fallback below is there because `getAttribute` may answer null, while the matcher
      // wants a string.
      const estatus = await estatusOf(page).getAttribute('aria-label');
      await page.reload();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(step.after(page)).toBeVisible();
      await expect(estatusOf(page)).toHaveAttribute('aria-label', estatus ?? '');
      await settled(page, errors);
    });
  }

  // The finish step left the payment details open; closing them leads to the rating.
  await page.getByTestId('cerrar-detalle').click();
  await page.getByTestId('estrella-5').click();
  // The connection flaps between choosing the stars and sending them, so the choice has to outlive
  // the offline message.
  await flap(page, context);
  await page.getByTestId('aceptar-valoracion').click();
  await closeMessage(page, 'Haz finalizado el viaje exitosamente');
  await expect(estatusOf(page)).toHaveAttribute('aria-label', 'buscar');
  // Totals for the whole test: none of the losses and reloads may have added a second payment or
  // rating.
  expect(await sim.requests('POST', '/api/trans')).toHaveLength(1);
  expect(await sim.requests('PUT', '/api/reserva/valoracion')).toHaveLength(1);
  await settled(page, errors);
  expect(alerts).toEqual([]);
});

test('the connection flaps while Home waits for the trip to start', async ({
  page,
  context,
  alerts,
}) => {
  const errors = watchErrors(page);
  await atHome(page);
  await offer({ roads: ['socket', 'db'] });
  await page.getByTestId('aceptar-solicitud').click();
  await page.getByText('He Llegado').click();
  await page.getByText('Iniciar Viaje').click();
  // Nothing is awaited between the click on "Iniciar Viaje" and the loss, so the start may still
  // be under way when the connection goes. Either way the trip has to end up as "Viajando".
  await flap(page, context);
  await expect(page.getByText('Viaje Finalizado')).toBeVisible();
  await expect(estatusOf(page)).toHaveAttribute('aria-label', 'Viajando');
  // The screen has one message dialog: the start's text may have given way to the offline one.
  const started = page
    .getByTestId('message-text')
    .filter({ visible: true, hasText: 'El Viaje a iniciado' });
  // `count` answers at once instead of waiting, so a message that has given way is passed over
  // rather than timing the test out.
  if ((await started.count()) > 0) await closeMessage(page, 'El Viaje a iniciado');
  await settled(page, errors);
  expect(alerts).toEqual([]);
});

/**
 * What the generated tests need to know about a screen. `open` has to end on a check that the
 * screen is on view, because the connection is cut right after it.
 */
type ScreenCase = {
  name: string;
  open: (page: Page) => Promise<void>;
  /** The offline text the screen shows, or null for a screen without a guard. */
  text: string | null;
  /** The screen still does its work afterwards; `online` is the log mark of the last return. */
  works: (page: Page, online: number) => Promise<void>;
};

const toProfile = async (page: Page) => {
  await atHome(page);
  await shown(page, 'footer-perfil').click();
  await expect(shown(page, 'perfil')).toBeVisible();
};

const SCREENS: ScreenCase[] = [
  {
    name: 'Login',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('login-form')).toBeVisible();
    },
    text: OFFLINE,
    works: async (page) => {
      await page.getByPlaceholder('Numero Movil').fill('8095550100');
      await page.getByPlaceholder('Contraseña').fill('ostrel-demo');
      await page.getByTestId('login-iniciar').click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
    },
  },
  {
    name: 'registration',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Registrarse' }).click();
      await expect(page.getByTestId('registro')).toBeVisible();
    },
    text: OFFLINE_REGISTRATION,
    // Sends nothing: it is enough that the form still takes and keeps what is typed.
    works: async (page) => {
      await page.getByTestId('registro').getByPlaceholder('Nombre', { exact: true }).fill('Ana');
      await expect(
        page.getByTestId('registro').getByPlaceholder('Nombre', { exact: true }),
      ).toHaveValue('Ana');
    },
  },
  {
    name: 'recovery',
    open: async (page) => {
      await page.goto('/');
      await page.getByText('¿Olvido su contraseña?').click();
      await expect(page.getByTestId('recuperar')).toBeVisible();
    },
    // Recovery has no guard of its own, and Login, under it in the stack, shows nothing over it.
    text: null,
    works: async (page) => {
      await page.getByPlaceholder('Correo').fill('demo@ostrel.do');
      await page.getByTestId('recuperar-aceptar').click();
      await closeMessage(page, 'Se ha enviado un correo');
    },
  },
  {
    name: 'Home',
    open: atHome,
    text: OFFLINE,
    works: async (page, online) => {
      // The server keeps nothing for a connection that is not there: the offer waits for the join.
      await rejoined(online);
      await offer({ roads: ['socket'] });
      await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
    },
  },
  {
    name: 'Historial',
    open: async (page) => {
      await toProfile(page);
      await shown(page, 'perfil-historial').click();
      await expect(shown(page, 'history-row').first()).toBeVisible();
    },
    text: OFFLINE,
    // The rows were on view before the loss, so the screen is left and opened again instead of
    // being checked as it stands.
    works: async (page) => {
      await shown(page, 'header-back').click();
      await shown(page, 'perfil-historial').click();
      await expect(shown(page, 'history-row').first()).toBeVisible();
    },
  },
  {
    name: 'Notificaciones',
    open: async (page) => {
      await toProfile(page);
      await shown(page, 'header-bell').click();
      await expect(page.getByTestId('notice-unseen')).toHaveCount(1);
    },
    text: OFFLINE,
    // Opening the notice has to take the unseen count from 1 to 0, so this covers a change as well
    // as a reading.
    works: async (page) => {
      await page.getByTestId('notice-unseen').getByText('Documentos').click();
      await expect(page.getByTestId('notification-detail')).toBeVisible();
      await expect(page.getByTestId('notice-unseen')).toHaveCount(0);
    },
  },
  {
    name: 'Ganancias',
    open: async (page) => {
      await atHome(page);
      await shown(page, 'footer-ganancias').click();
      await expect(page.getByTestId('ganancias-grafico')).toBeVisible();
    },
    text: OFFLINE,
    works: async (page) => {
      await shown(page, 'footer-home').click();
      await shown(page, 'footer-ganancias').click();
      await expect(page.getByTestId('ganancias-grafico')).toBeVisible();
    },
  },
  {
    name: 'Retiros and Retiro',
    open: async (page) => {
      await toProfile(page);
      await shown(page, 'perfil-retiros').click();
      await expect(shown(page, 'retiro-fila').first()).toBeVisible();
    },
    text: OFFLINE,
    // Goes on from the list to the request form, so the second screen of the pair is used after
    // the loss that the first one saw.
    works: async (page) => {
      await shown(page, 'header-add').click();
      await expect(page.getByTestId('retiro-saldo')).toHaveText('RD$ 15,250.75');
      await page.getByTestId('retiro-paypal').click();
      await page.getByTestId('retiro-monto').fill('100');
      await page.getByTestId('retiro-solicitar').click();
      await closeMessage(page, 'Se ha registrado el retiro');
    },
  },
];

for (const screen of SCREENS) {
  test(`${screen.name}: the connection goes off and on, and the screen works on`, async ({
    page,
    context,
    alerts,
  }) => {
    const errors = watchErrors(page);
    await screen.open(page);
    let online = 0;
    // `flap` would time out here waiting for a text that is not coming, so the connection is
    // switched by hand and no dialog may be on view.
    if (screen.text === null) {
      await context.setOffline(true);
      online = await logMark();
      await context.setOffline(false);
      await expect(page.getByTestId('message-dialog').filter({ visible: true })).toHaveCount(0);
    } else {
      // Twice, so that a guard that works only the first time fails. The second mark is the one
      // kept: a join made between the two flaps comes before it and cannot pass for the last
      // return.
      await flap(page, context, screen.text);
      online = await flap(page, context, screen.text);
    }
    await settled(page, errors);
    await screen.works(page, online);
    await settled(page, errors);
    expect(alerts).toEqual([]);
  });
}
