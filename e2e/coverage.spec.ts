/*
 * Takes the network away from the browser, or drops the driver's connections at the simulator, and
 * checks what the page shows, what is sent and what loads once coverage is back. Several tables of
 * cases each feed a loop that declares one test per row; the other flows are written out as tests
 * of their own. The page tells what the driver sees, while the simulator's request log tells how
 * often something was really sent. Simulator calls are also made while the browser context is
 * offline, so the server side can move on without the app hearing of it.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { shown } from './faultSweep';
import {
  acceptOffer,
  atHome,
  closeMessage,
  connections,
  demo,
  driveToFinish,
  expect,
  logMark,
  offer,
  openSignedIn,
  rejoined,
  restartInDeadZone,
  sim,
  test,
  type Connections,
} from './support';

/**
 * The two texts differ only in the accent on "conexión". They are compared exactly, so each front
 * names the spelling it expects.
 */
const OFFLINE = 'Su dispositivo no tiene una conexion a internet';
const OFFLINE_REGISTRATION = 'Su dispositivo no tiene una conexión a internet';

/** Every connectivity message in the page, on view or not, in either spelling. */
const connectivityMessages = (page: Page) =>
  page
    .getByTestId('message-text')
    .filter({ hasText: /Su dispositivo no tiene una conexi[oó]n a internet/ });

/**
 * Closes the message that the loss raises, so that it does not stand over whatever the caller
 * presses next.
 */
async function offline(page: Page, context: BrowserContext, text = OFFLINE) {
  await context.setOffline(true);
  await closeMessage(page, text);
}

/**
 * Starts from a screen that shows the footer. Waiting for the profile lets the caller press its
 * rows straight away.
 */
const toProfile = async (page: Page) => {
  await shown(page, 'footer-perfil').click();
  await expect(shown(page, 'perfil')).toBeVisible();
};

/**
 * One case of the single-message test. `visit` runs online and should end on a wait for its last
 * screen, because the network is cut as soon as it returns.
 */
type Front = {
  name: string;
  /** Visits screens and leaves the one named in front. */
  visit: (page: Page) => Promise<void>;
  /** The text of the one message, or null when the screen in front shows none. */
  text: string | null;
};

const FRONTS: Front[] = [
  {
    name: 'Home, after every drawer screen',
    // Opened drawer screens stay alive, so by the end several of them could react to the same
    // loss. Each one is waited for, so that it has really been opened before the next.
    visit: async (page) => {
      await atHome(page);
      await shown(page, 'footer-ganancias').click();
      await expect(page.getByTestId('ganancias-grafico')).toBeVisible();
      await toProfile(page);
      await shown(page, 'perfil-historial').click();
      await expect(shown(page, 'history-row').first()).toBeVisible();
      await shown(page, 'header-back').click();
      await shown(page, 'perfil-retiros').click();
      await expect(shown(page, 'retiro-fila').first()).toBeVisible();
      await shown(page, 'header-bell').click();
      await expect(page.getByTestId('notice-unseen')).toHaveCount(1);
      // Back to Retiros, to Perfil, to Home.
      for (let step = 0; step < 3; step += 1) await shown(page, 'header-back').click();
      await expect(shown(page, 'home-screen')).toBeVisible();
    },
    text: OFFLINE,
  },
  {
    name: 'Notificaciones, over the drawer screens',
    // The bell is pressed from the history, which leaves Home, Perfil and the history opened
    // beneath the screen in front.
    visit: async (page) => {
      await atHome(page);
      await toProfile(page);
      await shown(page, 'perfil-historial').click();
      await shown(page, 'header-bell').click();
      await expect(page.getByTestId('notice-unseen')).toHaveCount(1);
    },
    text: OFFLINE,
  },
  {
    name: 'registration, over Login',
    // Starts signed out, so Login stays underneath and could raise a message of its own, in the
    // other spelling.
    visit: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Registrarse' }).click();
      await expect(page.getByTestId('registro')).toBeVisible();
    },
    text: OFFLINE_REGISTRATION,
  },
  {
    name: 'recovery, over Login',
    visit: async (page) => {
      await page.goto('/');
      await page.getByText('¿Olvido su contraseña?').click();
      await expect(page.getByTestId('recuperar')).toBeVisible();
    },
    text: null,
  },
];

for (const front of FRONTS) {
  test(`one connectivity message, closed by one "Cerrar": ${front.name}`, async ({
    page,
    context,
    alerts,
  }) => {
    await front.visit(page);
    await context.setOffline(true);
    if (front.text === null) {
      // Login's guard hears the loss under it; what it shows would be on view at once.
      await expect(page.getByTestId('login-form')).toHaveCount(1);
      await expect.poll(() => connectivityMessages(page).count()).toBe(0);
    } else {
      // An array of one text also demands exactly one match. The locator includes hidden copies,
      // so a second message under the first fails here.
      await expect(connectivityMessages(page)).toHaveText([front.text]);
      await page.getByTestId('message-dialog').getByText('Cerrar').click();
      // One press has to leave none: a duplicate stacked beneath would still be counted.
      await expect(connectivityMessages(page)).toHaveCount(0);
    }
    expect(alerts).toEqual([]);
  });
}

/** Home's badge, once its header has read it. */
const badge = (page: Page) => shown(page, 'home-screen').getByTestId('header-badge');

test('Notificaciones opened again by a push shows the notice it was about', async ({
  page,
  alerts,
}) => {
  await atHome(page);
  // Goes on only once the app's first driver update is in the log, so the pushes below come after
  // it.
  await expect
    .poll(async () => (await sim.requests('PUT', '/api/chofer/')).length)
    .toBeGreaterThan(0);
  await shown(page, 'header-bell').click();
  await expect(page.getByTestId('notice-unseen')).toHaveCount(1);
  await shown(page, 'header-back').click();
  await expect(shown(page, 'home-screen')).toBeVisible();

  // Nothing goes back between the rounds: the first push is pressed on Home, the second with the
  // list already open. The second round therefore checks that an open list takes in a new notice.
  for (const titulo of ['Aviso desde Home', 'Aviso sobre la lista']) {
    await sim.post(`/sim/drivers/${demo.id}/notify`, { titulo, cuerpo: 'Lea este aviso' });
    await page.getByTestId('push-notification').filter({ hasText: titulo }).click();
    await expect(shown(page, 'notifications-screen').getByText(titulo)).toBeVisible();
  }
  // The one unseen notice from before plus the two sent in the loop.
  await expect(page.getByTestId('notice-unseen')).toHaveCount(3);
  expect(alerts).toEqual([]);
});

test('Notificaciones first shown offline loads when coverage returns; the badge agrees', async ({
  page,
  context,
  alerts,
}) => {
  await atHome(page);
  await expect(badge(page)).toHaveText('1');
  await offline(page, context);
  // Sent while the app cannot hear it. The badge stood at 1, so the list and the badge must both
  // reach 2 once coverage returns.
  await sim.post(`/sim/drivers/${demo.id}/notify`, {
    titulo: 'Aviso',
    cuerpo: 'En la zona muerta',
  });
  await shown(page, 'header-bell').click();
  await expect(shown(page, 'notifications-screen')).toBeVisible();
  // The list has never been loaded, so even the older notice is missing. That makes the 2 below
  // proof of a load after coverage came back.
  await expect(page.getByTestId('notice-unseen')).toHaveCount(0);

  await context.setOffline(false);
  // No press comes between the return of coverage and this check: the open screen has to load by
  // itself.
  await expect(page.getByTestId('notice-unseen')).toHaveCount(2);
  await shown(page, 'header-back').click();
  await expect(badge(page)).toHaveText('2');
  expect(alerts).toEqual([]);
});

/**
 * One screen that loads its content when opened. The test opens it for the first time while
 * offline, so `open` must not wait for content.
 */
type List = {
  name: string;
  /** Opens the list from Home. */
  open: (page: Page) => Promise<void>;
  /**
   * Built anew for the page of each test. For Ganancias it finds the chart instead of rows, so the
   * test asks only for none and then for a first one.
   */
  rows: (page: Page) => ReturnType<Page['getByTestId']>;
};

const LISTS: List[] = [
  {
    name: 'Historial',
    open: async (page) => {
      await toProfile(page);
      await shown(page, 'perfil-historial').click();
    },
    rows: (page) => shown(page, 'history-row'),
  },
  {
    name: 'Retiros',
    open: async (page) => {
      await toProfile(page);
      await shown(page, 'perfil-retiros').click();
    },
    rows: (page) => shown(page, 'retiro-fila'),
  },
  {
    name: 'Ganancias',
    open: (page) => shown(page, 'footer-ganancias').click(),
    rows: (page) => shown(page, 'ganancias-grafico'),
  },
];

for (const list of LISTS) {
  test(`${list.name} first shown offline loads when coverage returns`, async ({
    page,
    context,
    alerts,
  }) => {
    await atHome(page);
    await offline(page, context);
    await list.open(page);
    // Shows that nothing was loaded before the cut, so what appears below can only come from a
    // load made after coverage returned.
    await expect(list.rows(page)).toHaveCount(0);
    await context.setOffline(false);
    await expect(list.rows(page).first()).toBeVisible();
    expect(alerts).toEqual([]);
  });
}

/**
 * One request that fails because coverage goes at that very moment. `meet` runs with the cut
 * already armed, and `after` runs once the cut has happened.
 */
type CutRequest = {
  name: string;
  /** The request cut, as a route pattern. */
  route: string;
  /** Brings the request about, and shows what stands while coverage is lost. */
  meet: (page: Page) => Promise<void>;
  /** What stands afterwards. */
  after: (page: Page, context: BrowserContext) => Promise<void>;
};

const CUT_REQUESTS: CutRequest[] = [
  {
    name: 'Home’s last trips, whose first load met a loss of coverage, load when it returns',
    route: '**/api/reserva/driver',
    // The cut hits Home's own first load, and the route handler goes offline without closing any
    // message, so the message is closed here.
    meet: async (page) => {
      await openSignedIn(page);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await closeMessage(page, OFFLINE);
      await expect(page.getByTestId('last-trips')).toHaveCount(0);
    },
    after: async (page, context) => {
      await context.setOffline(false);
      await expect(page.getByTestId('last-trips').getByTestId('last-trip-row')).toHaveCount(2);
    },
  },
  {
    name: 'the offer’s map picture, cut by a loss of coverage, raises no alert over the offer',
    route: '**/sim/staticmap**',
    meet: async (page) => {
      await atHome(page);
      await offer({ roads: ['socket'], limite: 120 });
    },
    // Still without coverage: a failure told after coverage returned would be the server's to tell.
    after: async (page) => {
      await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
      await expect(page.getByTestId('aceptar-solicitud')).toBeEnabled();
    },
  },
];

for (const cut of CUT_REQUESTS) {
  test(cut.name, async ({ page, context, alerts }) => {
    // Only the first matching request is cut. Later ones fall through to the network, so a load
    // repeated after coverage returns can succeed.
    let done = false;
    // A promise runs its executor at once, so `cutOff` already holds the real resolver when the
    // route is registered.
    let cutOff = () => {};
    const wasCut = new Promise<void>((resolve) => (cutOff = resolve));
    // Registered before `meet`, since a request sent earlier would pass uncut.
    await page.route(cut.route, async (route) => {
      if (done) return route.fallback();
      done = true;
      // Coverage goes before the request is aborted, so the app is already offline when it learns
      // of the failure.
      await context.setOffline(true);
      await route.abort('internetdisconnected');
      cutOff();
    });
    await cut.meet(page);
    // Keeps `after` from running before the cut. If nothing matched the route, the test would time
    // out here instead of passing without a cut.
    await wasCut;
    await cut.after(page, context);
    expect(alerts).toEqual([]);
  });
}

// `as const` keeps the two names as literal types; without it `road` would be a plain string.
for (const road of ['socket', 'db'] as const) {
  test(`cut off, the app joins again and the next offer by the ${road} road shows`, async ({
    page,
    alerts,
  }) => {
    await atHome(page);
    // Taken before the disconnect, so that entries with a higher `seq` belong to the time after it
    // and the first join is left out.
    const mark = await logMark();
    const cut = await sim.post<Connections>(`/sim/drivers/${demo.id}/disconnect`);
    // Both connections must have existed, or there would have been nothing to cut and no rejoining
    // to test.
    expect(cut.realtime).toBeGreaterThan(0);
    expect(cut.firebase).toBeGreaterThan(0);
    expect(await connections()).toEqual({ realtime: 0, firebase: 0 });

    await rejoined(mark);
    const joins = (await sim.log()).filter(
      (entry) => entry.seq > mark && entry.kind === 'event' && entry.event === 'chofer',
    );
    // Exactly one join, carrying the driver's id: joining twice would give two entries and fail.
    expect(joins.map((entry) => entry.payload)).toEqual([demo.id]);
    // The offer travels by one road alone, so a connection that did not come back cannot be
    // covered by the other.
    await offer({ roads: [road] });
    await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
    expect(alerts).toEqual([]);
  });
}

/**
 * The alert as recorded: its title, a line break, then the unaccented text.
 */
const OFFLINE_ALERT = `Error\n${OFFLINE}`;
const estatusOf = (page: Page) => page.getByTestId('home-estatus');
/**
 * The trip's id is part of the path, so arrivals at other trips are not counted.
 */
const arrivals = async (id: string) =>
  (await sim.requests('GET', `/api/reserva/llegado/${id}`)).length;
const waiting = (page: Page) => page.getByTestId('paso-pendiente').filter({ visible: true });

/** On the way to the passenger, "He Llegado" pressed in a dead zone: it waits. */
async function arrivalKept(page: Page, context: BrowserContext) {
  // The offer is accepted while online, because an acceptance pressed offline is refused with an
  // alert. The arrival is kept instead, and the trip's id is returned so that callers can count
  // what was sent for it.
  await atHome(page);
  const { _id } = await offer({ roads: ['socket', 'db'], limite: 120 });
  await acceptOffer(page);
  await offline(page, context);
  await page.getByText('He Llegado').click();
  await expect(waiting(page)).toHaveText(/Sin conexión: se enviará al recuperar la señal/);
  return _id;
}

test('"He Llegado" pressed in a dead zone is sent once after a restart there, when coverage returns', async ({
  page,
  context,
  alerts,
}) => {
  const _id = await arrivalKept(page, context);

  // The phone restarts in the dead zone: the start check waits for coverage.
  const zone = await restartInDeadZone(page, context);
  await expect(page.getByTestId('login-retry')).toContainText(OFFLINE);
  // Neither the press nor the restart has sent anything yet, so the single arrival counted below
  // must have gone out after coverage returned.
  expect(await arrivals(_id)).toBe(0);

  await zone.coverageBack();
  await expect(page.getByText('Iniciar Viaje')).toBeVisible();
  await expect(waiting(page)).toHaveCount(0);
  // A count of 0 would mean the step was lost in the restart, and 2 that it was sent twice.
  expect(await arrivals(_id)).toBe(1);
  expect(alerts).toEqual([]);
});

test('a step kept while the server moved the trip on is dropped, with that move', async ({
  page,
  context,
  alerts,
}) => {
  const _id = await arrivalKept(page, context);
  // The trip starts on the server while the app still holds the arrival. The app can learn of this
  // only after the next line.
  await sim.post(`/sim/trips/${_id}/start`);
  await context.setOffline(false);
  await closeMessage(page, 'El Viaje a iniciado');
  await expect(estatusOf(page)).toHaveAttribute('aria-label', 'Viajando');
  // Read after the page shows the trip under way, when the kept step has been overtaken and must
  // not be sent late.
  expect(await arrivals(_id)).toBe(0);
  expect(alerts).toEqual([]);
});

test('the rating given in a dead zone is sent once when coverage returns', async ({
  page,
  context,
  alerts,
}) => {
  await atHome(page);
  await offer({ roads: ['socket', 'db'], limite: 120 });
  await acceptOffer(page);
  await driveToFinish(page);
  await page.getByTestId('cerrar-detalle').click();
  // Coverage goes only after the payment details are closed, so the rating is the step left
  // waiting.
  await offline(page, context);
  await page.getByTestId('estrella-4').click();
  await page.getByTestId('aceptar-valoracion').click();
  await expect(waiting(page)).toBeVisible();
  // While one rating waits, the button cannot be pressed to add a second.
  await expect(page.getByTestId('aceptar-valoracion')).toBeDisabled();
  expect(await sim.requests('PUT', '/api/reserva/valoracion')).toHaveLength(0);

  await context.setOffline(false);
  await closeMessage(page, 'Haz finalizado el viaje exitosamente');
  await expect(estatusOf(page)).toHaveAttribute('aria-label', 'buscar');
  const ratings = await sim.requests('PUT', '/api/reserva/valoracion');
  // Checks number and value together: the fourth star gives [4], while a rating sent twice would
  // give [4, 4].
  expect(ratings.map((entry) => (entry.body as { val_dri: number }).val_dri)).toEqual([4]);
  expect(alerts).toEqual([]);
});

/**
 * One press that needs the server at once. Unlike the arrival and the rating, it is refused
 * offline and not kept for later.
 */
type DialogPress = {
  name: string;
  /** Opens the dialog while online. */
  open: (page: Page) => Promise<void>;
  press: (page: Page) => Promise<void>;
  /** The dialog that stays. */
  dialog: string;
  /** The requests the press would send. */
  sent: () => Promise<number>;
};

const PRESSES: DialogPress[] = [
  {
    name: 'the offer’s "Aceptar"',
    open: async (page) => {
      await offer({ roads: ['socket'], limite: 120 });
      await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
    },
    press: (page) => page.getByTestId('aceptar-solicitud').click(),
    dialog: 'solicitud-viaje',
    sent: async () => (await sim.requests('PUT', '/api/reserva/')).length,
  },
  {
    name: 'the offer’s close icon',
    open: async (page) => {
      await offer({ roads: ['socket'], limite: 120 });
      await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
    },
    press: (page) => page.getByTestId('cerrar-solicitud').click(),
    dialog: 'solicitud-viaje',
    // Other driver updates use the same path, so only those that set the driver available again
    // count as this press.
    sent: async () =>
      (await sim.requests('PUT', '/api/chofer/')).filter(
        (entry) => (entry.body as { estatus?: string }).estatus === 'Disponible',
      ).length,
  },
  {
    name: 'the cancellation’s "OK"',
    open: async (page) => {
      await offer({ roads: ['socket'], limite: 120 });
      await acceptOffer(page);
      await page.getByTestId('cancelar-viaje').click();
      await expect(page.getByTestId('motivo-cancelacion')).toBeVisible();
    },
    press: (page) => page.getByTestId('cancelar-ok').click(),
    dialog: 'motivo-cancelacion',
    // The trip was accepted first, and trip updates share this request kind, so only cancellations
    // are counted.
    sent: async () =>
      (await sim.requests('PUT', '/api/reserva')).filter(
        (entry) => (entry.body as { estatus?: string }).estatus === 'Cancelada',
      ).length,
  },
];

for (const press of PRESSES) {
  test(`${press.name} pressed offline says there is no connection and keeps its dialog`, async ({
    page,
    context,
    alerts,
  }) => {
    await atHome(page);
    await press.open(page);
    await context.setOffline(true);
    await press.press(page);
    // Alerts arrive some time after the press, hence the poll. Comparing the whole list also fails
    // on a second alert.
    await expect.poll(() => alerts).toEqual([OFFLINE_ALERT]);
    await expect(page.getByTestId(press.dialog)).toBeVisible();
    // Read after the alert, when the press has been dealt with, so 0 does not merely mean that it
    // was too early.
    expect(await press.sent()).toBe(0);
  });
}
