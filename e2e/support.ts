import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';

export const restBase = `http://127.0.0.1:${process.env.E2E_REST_PORT ?? '3310'}`;

export const demo = {
  id: '64b000000000000000000001',
  telefono: '8095550100',
  password: 'ostrel-demo',
};

export type LogEntry = {
  seq: number;
  kind: 'request' | 'event' | 'push' | 'db' | 'disconnect' | 'fault';
  /** For a fault: set, lifted or applied. */
  action?: string;
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: unknown;
  event?: string;
  payload?: unknown;
  tipo?: string;
  /** Set when the simulator refused the request as one the app never sends. */
  refused?: { status: number; rule: string };
  /** Set when the request repeated an earlier one's Idempotency-Key and got its answer. */
  repeated?: true;
};

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${restBase}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

/** The simulator's control API. */
export const sim = {
  reset: () => call<unknown>('POST', '/sim/reset'),
  log: async () => (await call<{ entries: LogEntry[] }>('GET', '/sim/log')).entries,
  requests: async (method: string, path: string) =>
    (await sim.log()).filter(
      (entry) => entry.kind === 'request' && entry.method === method && entry.path === path,
    ),
  post: <T = unknown>(path: string, body?: unknown) => call<T>('POST', path, body),
  get: <T = unknown>(path: string) => call<T>('GET', path),
  /** Signs in as the app would, for tests that start with stored credentials. */
  signIn: async () => {
    const answer = await call<{ token: string; id: string }>('POST', '/api/chofer/login', {
      telefono: demo.telefono,
      password: demo.password,
    });
    return answer;
  },
};

/**
 * Every test starts from the simulator's seed and ends with no request refused by it (the simulator
 * takes only what the app should send), and records the browser dialogs (the web build's system
 * alerts) instead of blocking on them.
 */
export const test = base.extend<{ alerts: string[]; seeded: void }>({
  seeded: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await sim.reset();
      await use();
      const refused = (await sim.log()).filter((entry) => entry.refused !== undefined);
      expect(
        refused.map(({ method, path, refused: why }) => `${method} ${path}: ${why?.rule}`),
      ).toEqual([]);
    },
    { auto: true },
  ],
  alerts: async ({ page }, use) => {
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await use(alerts);
  },
});

export { expect };

/** Starts the app already signed in, as after an earlier run. */
export async function openSignedIn(page: Page) {
  const { token, id } = await sim.signIn();
  await page.addInitScript(
    ({ storedToken, storedId }) => {
      if (sessionStorage.getItem('e2e-seeded') === null) {
        localStorage.setItem('token', storedToken);
        localStorage.setItem('userId', storedId);
        sessionStorage.setItem('e2e-seeded', '1');
      }
    },
    { storedToken: token, storedId: id },
  );
  await page.goto('/');
  return { token, id };
}

export async function signInThroughForm(page: Page) {
  await page.goto('/');
  await page.getByPlaceholder('Numero Movil').fill(demo.telefono);
  await page.getByPlaceholder('Contraseña').fill(demo.password);
  await page.getByTestId('login-iniciar').click();
}

/** The roads an offer can come by (`roads` of `POST /sim/offer`). */
export type Road = 'socket' | 'db' | 'push';

export async function offer(body: Record<string, unknown> = {}) {
  return sim.post<{ _id: string }>('/sim/offer', { driver: demo.telefono, ...body });
}

/** A driver not in the seed, as typed into the registration form (placeholder → text). */
export const NEW_DRIVER = {
  Nombre: 'Pedro Luis',
  Apellido: 'Almonte',
  Identificación: '00112345678',
  Dirección: 'Calle El Sol 12, Santiago',
  Correo: 'pedro@ostrel.do',
  Telefono: '8295550142',
  Contraseña: 'clave-nueva',
  'Confirme su contraseña': 'clave-nueva',
};

/** Opens the registration from Login, fills it for the new driver and accepts the terms. */
export async function fillRegistration(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Registrarse' }).click();
  for (const [placeholder, text] of Object.entries(NEW_DRIVER)) {
    await page.getByTestId('registro').getByPlaceholder(placeholder, { exact: true }).fill(text);
  }
  await page.getByTestId('registro-acepto').click();
}

/** Waits until the simulator holds a phone verification of `number` that the console can answer. */
export async function waitForPendingVerification(number: string) {
  await expect
    .poll(async () => {
      const view = await sim.get<{ pending: { number: string }[] }>('/sim/phone');
      return view.pending.map((pending) => pending.number);
    })
    .toContain(number);
}

export async function atHome(page: Page) {
  await openSignedIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Home joins the real-time channel and sets up its live-record watches once it has the driver record.
  await expect
    .poll(async () => (await sim.requests('GET', `/api/chofer/${demo.id}`)).length)
    .toBe(1);
  await expect.poll(async () => (await sim.log()).some((entry) => isJoin(entry))).toBe(true);
}

function isJoin(entry: LogEntry) {
  return entry.kind === 'event' && entry.event === 'chofer';
}

export type Connections = { realtime: number; firebase: number };

export const connections = () => sim.get<Connections>(`/sim/drivers/${demo.id}/connections`);

/** The last log entry's number, to look for what comes after it. */
export async function logMark(): Promise<number> {
  return (await sim.log()).at(-1)?.seq ?? 0;
}

/**
 * Waits until the simulator sees the app back: joined again on the real-time channel after `since`
 * (a log mark taken before the connection went), and watching the driver's entry on `/firebase`.
 */
export async function rejoined(since: number) {
  await expect
    .poll(async () => (await sim.log()).some((entry) => entry.seq > since && isJoin(entry)))
    .toBe(true);
  await expect.poll(async () => (await connections()).firebase).toBeGreaterThan(0);
}

/** Closes the message dialog showing `text`. */
export async function closeMessage(page: Page, text: string) {
  await expect(page.getByTestId('message-text').filter({ hasText: text })).toBeVisible();
  await page.getByTestId('message-dialog').getByText('Cerrar').click();
  await expect(page.getByTestId('message-text').filter({ hasText: text })).toBeHidden();
}

export async function acceptOffer(page: Page) {
  await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
  // The dialog closed just before may still be fading out with its own "Aceptar".
  await page.getByTestId('aceptar-solicitud').click();
  await expect(page.getByText('He Llegado')).toBeVisible();
}

export async function driveToFinish(page: Page) {
  await page.getByText('He Llegado').click();
  await page.getByText('Iniciar Viaje').click();
  await closeMessage(page, 'El Viaje a iniciado');
  await page.getByText('Viaje Finalizado').click();
  await expect(page.getByText('¿Está seguro que desea terminar el viaje?')).toBeVisible();
  await page.getByText('Finalizar', { exact: true }).click();
}

/**
 * Closes the app and starts it again in a dead zone. The browser's own offline switch would keep
 * the page from loading at all, where a phone starts the installed app: so the page loads, but the
 * phone reports no connection (`navigator.onLine`) and the REST server cannot be reached. The
 * sockets are left alone (a proxied one would lack the page's origin): Home, which owns the
 * real-time channel, is not reached without a connection. `coverageBack` ends the dead zone as the
 * phone would see it: the server reachable again, then "online". Call it with the browser offline or
 * online; it leaves it online.
 */
export async function restartInDeadZone(page: Page, context: BrowserContext) {
  let dead = true;
  const rest = `${restBase}/**`;
  await page.goto('about:blank');
  await page.route(rest, (route) =>
    dead ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.addInitScript(() => {
    const zone = globalThis as { e2eDeadZone?: boolean };
    zone.e2eDeadZone = true;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => zone.e2eDeadZone !== true,
    });
  });
  await context.setOffline(false);
  await page.goto('/');
  return {
    coverageBack: async () => {
      dead = false;
      await page.evaluate(() => {
        (globalThis as { e2eDeadZone?: boolean }).e2eDeadZone = false;
        // Chromium tells a change of the network by its connection object, where there is one.
        const { connection } = navigator as Navigator & { connection?: EventTarget };
        (connection ?? window).dispatchEvent(new Event(connection ? 'change' : 'online'));
      });
    },
  };
}
