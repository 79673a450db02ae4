/*
 * Tests for moments when the app, the server and another driver disagree about a trip: late, lost,
 * refused or garbled answers, and offers that end or arrive at an awkward time. Each one sets up
 * the timing through simulator settings, faults or a fake browser clock, acts in the app, and then
 * compares two views: the status label on Home and the trip record on the server. A fault is
 * posted just before the step it should hit and lifted before that step is tried again. Where the
 * clock is faked, it is installed before the app is opened, so that the app's timers run on it.
 */
import type { BrowserContext, Page } from '@playwright/test';

import {
  acceptOffer,
  atHome,
  closeMessage,
  demo,
  driveToFinish,
  expect,
  offer,
  sim,
  test,
  type Road,
} from './support';

/**
 * The driver's state is read from the `aria-label`: "buscar" when free, then "Llegado" and
 * "Viajando", and an empty label while a finish awaits confirmation.
 */
const estatusOf = (page: Page) => page.getByTestId('home-estatus');
const offerDialog = (page: Page) => page.getByTestId('solicitud-viaje');
/**
 * The trip id held in the driver's `reserva` entry in the simulator's database. With
 * `staleReferences` on, it can go on naming a trip that is already over.
 */
const entryNames = () => sim.get<unknown>(`/sim/db?path=/chofer/${demo.id}/reserva`);
const recordOf = (id: string) => sim.get<{ estatus: string; llegado: boolean }>(`/sim/trips/${id}`);

/** An offer by one road, shown and accepted: the trip is the driver's. */
async function laterOfferTaken(page: Page, road: Road) {
  // One road only, so a lost offer on that road cannot be covered by another. The 60 s limit keeps
  // it from expiring midway.
  const { _id } = await offer({ roads: [road], limite: 60 });
  // An offer by push is opened from its notification; by the other roads the dialog is expected
  // without a tap.
  if (road === 'push') await page.getByTestId('push-notification').click();
  await acceptOffer(page);
  // Looks for the body among all acceptances, because an earlier one for the previous trip may be
  // in the log too.
  const accepted = (await sim.requests('PUT', '/api/reserva/')).map((entry) => entry.body);
  expect(accepted).toContainEqual({ estatus: 'Aceptada', _id });
  expect((await recordOf(_id)).estatus).toBe('Aceptada');
}

test.describe('an acceptance on its way while another driver takes the offer', () => {
  for (const staleReferences of [false, true]) {
    test(`the reply decides, not the record (references left: ${staleReferences})`, async ({
      page,
      alerts,
    }) => {
      await sim.post('/sim/settings', { staleReferences });
      await atHome(page);
      const { _id } = await offer({ roads: ['socket', 'db'] });
      await expect(offerDialog(page)).toBeVisible();
      // The acceptance reaches the server only after the dispatcher's "Tomado por otro".
      await sim.post('/sim/faults', {
        method: 'PUT',
        path: '/reserva',
        kind: 'late',
        delayMs: 2000,
      });
      // The order makes the race: the acceptance leaves first but is held for 2000 ms, and `take`
      // gets in ahead of it.
      await page.getByTestId('aceptar-solicitud').click();
      await sim.post(`/sim/trips/${_id}/take`);
      // "Aceptada" here is the other driver's acceptance. An app that went by the record alone
      // would take the trip for its own and show "He Llegado", which is why that text is checked
      // both before and after the reply.
      await expect.poll(async () => (await recordOf(_id)).estatus).toBe('Aceptada');
      await expect(page.getByText('He Llegado')).toBeHidden();
      await expect.poll(async () => (await sim.requests('PUT', '/api/reserva/')).length).toBe(1);
      // With the reference left, the driver learns of the loss through this message. With it
      // removed, the test only requires that the offer goes away.
      if (staleReferences) await closeMessage(page, 'El viaje ya no está disponible');
      await expect(offerDialog(page)).toBeHidden();
      await expect(estatusOf(page)).toHaveAttribute('aria-label', 'buscar');
      await expect(page.getByText('He Llegado')).toBeHidden();
      expect(alerts).toEqual([]);
    });
  }
});

/**
 * One way for an offer to end without a trip. `end` must leave the offer dialog closed and any
 * fault it set lifted, since the next offer is sent straight after it.
 */
type WayIn = {
  name: string;
  /** Ends the offer on this phone. */
  end: (page: Page, context: BrowserContext, id: string) => Promise<void>;
  /** The offer's deadline, in seconds. */
  limite: number;
  /** The road of the next offer, with references removed and left: each setting sees each road. */
  nextBy: [Road, Road];
  /** The server ended the offer: with references left, the entry still names it. */
  byServer: boolean;
};

const WAYS: WayIn[] = [
  {
    name: 'its deadline passes untouched',
    limite: 3,
    nextBy: ['push', 'db'],
    byServer: true,
    end: async (page) => {
      // 8 s leaves room for the 3 s deadline to pass and the dialog to close.
      await expect(offerDialog(page)).toBeHidden({ timeout: 8000 });
    },
  },
  {
    name: 'another driver takes it and "Aceptar" is refused',
    limite: 60,
    nextBy: ['socket', 'push'],
    byServer: true,
    // Handles both settings. If the entry still names the trip, the dialog stays up and "Aceptar"
    // has to be refused; if the entry was cleared, there is nothing left to press.
    end: async (page, _context, id) => {
      await sim.post(`/sim/trips/${id}/take`);
      // A server that removes the reference ends the offer on view at once.
      if ((await entryNames()) === id) {
        await page.getByTestId('aceptar-solicitud').click();
        await closeMessage(page, 'El viaje ya no está disponible');
      }
      await expect(offerDialog(page)).toBeHidden();
    },
  },
  {
    name: 'the driver declines it and the refusal is cut off',
    limite: 60,
    nextBy: ['db', 'socket'],
    byServer: false,
    end: async (page) => {
      const cut = await sim.post<{ id: string }>('/sim/faults', {
        method: 'PUT',
        path: '/chofer/',
        kind: 'drop',
      });
      await page.getByTestId('cerrar-solicitud').click();
      // Let go at once: the refusal's answer may never come.
      await expect(offerDialog(page)).toBeHidden();
      // Waits until the fault has really cut a request. Lifting it sooner could let the refusal
      // through, and the test would no longer cover a lost one.
      await expect
        .poll(async () =>
          (await sim.log()).some((entry) => entry.kind === 'fault' && entry.action === 'applied'),
        )
        .toBe(true);
      await sim.post('/sim/faults/lift', { id: cut.id });
    },
  },
];

test.describe('an offer over on this phone does not block the next one', () => {
  // Three ways times two settings give six tests. The setting picks the road: the expired offer is
  // followed by `push` with references removed and by `db` with them left.
  WAYS.forEach((way) => {
    for (const staleReferences of [false, true]) {
      const road = way.nextBy[staleReferences ? 1 : 0];
      test(`${way.name}; references left: ${staleReferences}; the next offer by ${road}`, async ({
        page,
        context,
      }) => {
        // Set before the offer exists, so that it already applies when that offer ends.
        await sim.post('/sim/settings', { staleReferences });
        await atHome(page);
        const { _id } = await offer({ roads: ['socket', 'db'], limite: way.limite });
        await expect(offerDialog(page)).toBeVisible();
        await way.end(page, context, _id);
        await expect(estatusOf(page)).toHaveAttribute('aria-label', 'buscar');
        // The entry may still name the old trip: the later offer is taken all the same.
        if (staleReferences && way.byServer) await expect.poll(entryNames).toBe(_id);
        await laterOfferTaken(page, road);
      });
    }
  });
});

test.describe('a refused or garbled start or finish', () => {
  test('an error page answers "Iniciar Viaje": the alert, "Llegado" kept, pressed again once it is answered', async ({
    page,
    alerts,
  }) => {
    await atHome(page);
    const { _id } = await offer({ roads: ['socket'] });
    await acceptOffer(page);
    await page.getByText('He Llegado').click();
    await expect(page.getByText('Iniciar Viaje')).toBeVisible();
    // Posted only once "Iniciar Viaje" is on view, so the acceptance, also a PUT on `/reserva`,
    // has gone through untouched.
    const fault = await sim.post<{ id: string }>('/sim/faults', {
      method: 'PUT',
      path: '/reserva',
      kind: 'html-500',
    });
    await page.getByText('Iniciar Viaje').click();
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toContain('no es JSON');
    // App and server must agree that nothing moved: "Llegado" here, "Aceptada" on the record. That
    // is what makes a second press valid.
    await expect(estatusOf(page)).toHaveAttribute('aria-label', 'Llegado');
    expect((await recordOf(_id)).estatus).toBe('Aceptada');
    await sim.post('/sim/faults/lift', { id: fault.id });
    await page.getByText('Iniciar Viaje').click();
    await closeMessage(page, 'El Viaje a iniciado');
    await expect(page.getByText('Viaje Finalizado')).toBeVisible();
  });

  test('a refused finish: the alert with the server\'s message, "Viajando" kept', async ({
    page,
    alerts,
  }) => {
    // Given to the simulator as its answer and then looked for in the alert, which shows that the
    // server's own words reach the driver.
    const refusal = 'El viaje está Aceptada, no se puede terminar';
    await atHome(page);
    await offer({ roads: ['socket'] });
    await acceptOffer(page);
    await page.getByText('He Llegado').click();
    await page.getByText('Iniciar Viaje').click();
    await closeMessage(page, 'El Viaje a iniciado');
    // Starting a trip is a PUT on `/reserva` as well, so this fault may only be set after the
    // start is confirmed.
    await sim.post('/sim/faults', {
      method: 'PUT',
      path: '/reserva',
      kind: 'denied',
      message: refusal,
    });
    await page.getByText('Viaje Finalizado').click();
    await page.getByText('Finalizar', { exact: true }).click();
    // The web build's system alert: a title, then the server's message.
    await expect.poll(() => alerts.join('\n')).toContain(refusal);
    expect(alerts).toHaveLength(1);
    await expect(estatusOf(page)).toHaveAttribute('aria-label', 'Viajando');
    // A loading dialog left open would cover the buttons needed for the second try.
    await expect(page.getByTestId('loading-dialog').filter({ visible: true })).toHaveCount(0);
    await sim.post('/sim/faults/lift');
    await page.getByText('Viaje Finalizado').click();
    await page.getByText('Finalizar', { exact: true }).click();
    await expect(page.getByText('Detalles del pago')).toBeVisible();
  });

  test('a finish answered without being done: "Viajando" again after 20 s, also after a reload in ""', async ({
    page,
  }) => {
    // Lets the test jump over the 20 s wait.
    await page.clock.install();
    await atHome(page);
    const { _id } = await offer({ roads: ['socket'] });
    await acceptOffer(page);
    await page.getByText('He Llegado').click();
    await page.getByText('Iniciar Viaje').click();
    await closeMessage(page, 'El Viaje a iniciado');
    // The server answers JSON without `status` and does not finish.
    await sim.post('/sim/faults', { method: 'PUT', path: '/reserva/', kind: 'no-status' });
    await page.getByText('Viaje Finalizado').click();
    await page.getByText('Finalizar', { exact: true }).click();
    await expect(estatusOf(page)).toHaveAttribute('aria-label', '');
    // The empty label has to survive a reload, so the pending finish cannot live in the page's
    // memory alone.
    await page.reload();
    await expect(estatusOf(page)).toHaveAttribute('aria-label', '');
    expect((await recordOf(_id)).estatus).toBe('Iniciado');
    // 21 s, just past the 20 s the app allows. The record still says "Iniciado", so the app goes
    // back to "Viajando" and the finish can be pressed again.
    await page.clock.fastForward('00:21');
    await closeMessage(
      page,
      'El servidor no ha registrado el fin del viaje. Intente finalizarlo de nuevo.',
    );
    await expect(estatusOf(page)).toHaveAttribute('aria-label', 'Viajando');
    await sim.post('/sim/faults/lift');
    await page.getByText('Viaje Finalizado').click();
    await page.getByText('Finalizar', { exact: true }).click();
    await expect(page.getByText('Detalles del pago')).toBeVisible();
  });
});

test('an offer that came while the payment details were shown is shown once the rating ends', async ({
  page,
}) => {
  await atHome(page);
  await offer({ roads: ['socket'] });
  await acceptOffer(page);
  await driveToFinish(page);
  await expect(page.getByText('Detalles del pago')).toBeVisible();
  // Sent while the payment details are open. Its 60 s limit must outlast the closing of the
  // details and the rating, during which the offer stays hidden.
  const { _id } = await offer({ roads: ['socket', 'db'], limite: 60 });
  await expect
    .poll(async () => (await sim.log()).some((entry) => entry.event === 'viaje'))
    .toBe(true);
  await page.getByTestId('cerrar-detalle').click();
  await expect(page.getByText('Valoracion del viaje')).toBeVisible();
  await expect(offerDialog(page)).toBeHidden();
  await page.getByTestId('aceptar-valoracion').click();
  // The offer comes in front; the rating's message follows once it is accepted.
  await acceptOffer(page);
  expect((await recordOf(_id)).estatus).toBe('Aceptada');
  await closeMessage(page, 'Haz finalizado el viaje exitosamente');
});

test('"He Llegado" answered by nobody: the arrival the server recorded moves Home on, and no alert follows', async ({
  page,
  alerts,
}) => {
  await page.clock.install();
  await atHome(page);
  const { _id } = await offer({ roads: ['socket'] });
  await acceptOffer(page);
  // Only the answer is lost: the server still records the arrival, as `llegado` shows below, and
  // Home has to move on from that record.
  await sim.post('/sim/faults', { method: 'GET', path: '/reserva/llegado/*', kind: 'no-answer' });
  await page.getByText('He Llegado').click();
  await expect(page.getByText('Iniciar Viaje')).toBeVisible();
  expect((await recordOf(_id)).llegado).toBe(true);
  // The request's time limit passes: the step is settled, nothing to report.
  await page.clock.fastForward('00:31');
  await expect(estatusOf(page)).toHaveAttribute('aria-label', 'Llegado');
  await sim.post('/sim/faults/lift');
  await page.getByText('Iniciar Viaje').click();
  await closeMessage(page, 'El Viaje a iniciado');
  expect(alerts).toEqual([]);
});
