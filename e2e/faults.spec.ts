import type { Page } from '@playwright/test';

import {
  CONNECTION_CUT_ALERTS,
  expectedOutcome,
  faultFor,
  SWEEP,
  writes,
  type RestFault,
  type SweepFault,
  type SweepStep,
} from './faultSweep';
import {
  acceptOffer,
  atHome,
  closeMessage,
  driveToFinish,
  expect,
  offer,
  sim,
  test,
} from './support';

/** `npm run soak` sweeps every fault over every step; `npm test` one fault per step, in turn. */
const SOAK = process.env.SOAK === '1';

const SHORT_FAULTS: RestFault[] = ['not-json', 'drop', 'html-500', 'no-status', 'slow', 'mistyped'];
// "no-answer" ends only by the app's request time limit (set low in the soak's web build).
const ALL_FAULTS: RestFault[] = [...SHORT_FAULTS, 'no-answer'];

const SLOW_MS = 1500;

/** Every step that writes records also meets a connection cut after the server's work. */
function casesOf(step: SweepStep, index: number): SweepFault[] {
  const cut: SweepFault[] = writes(step) ? ['drop-after-work'] : [];
  if (SOAK) return [...ALL_FAULTS, ...cut];
  return [SHORT_FAULTS[index % SHORT_FAULTS.length] as RestFault, ...cut];
}

async function faultApplied(): Promise<boolean> {
  return (await sim.log()).some(
    (entry) =>
      (entry.kind as string) === 'fault' && (entry as { action?: string }).action === 'applied',
  );
}

/** What must hold whatever the outcome: no spinner, no dialog of the loading kind, no crash. */
async function settled(page: Page, errors: string[]) {
  await expect(page.getByTestId('loading-dialog').filter({ visible: true })).toHaveCount(0);
  await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0);
  expect(errors).toEqual([]);
}

async function closeAnyMessage(page: Page) {
  const dialogs = page.getByTestId('message-dialog').filter({ visible: true });
  // The one on top first; each fades out before the next is taken.
  for (let left = await dialogs.count(); left > 0; left -= 1) {
    await dialogs.last().getByText('Cerrar').click();
    await expect(dialogs).toHaveCount(left - 1);
  }
}

test.describe('a faulty server, endpoint by endpoint', () => {
  SWEEP.forEach((step, index) => {
    for (const fault of casesOf(step, index)) {
      test(`${step.name} (${step.method} ${step.path}): ${fault}`, async ({ page, alerts }) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await step.open(page);
        const before = alerts.length;
        const records = await step.records?.count();
        await sim.post('/sim/faults', faultFor(step, fault, SLOW_MS));
        await step.act(page);
        await expect.poll(faultApplied).toBe(true);

        const failed = async () =>
          alerts.length > before ||
          ((await page.getByTestId('message-dialog').filter({ visible: true }).count()) > 0 &&
            !(await step.done(page).isVisible()));
        const outcome = expectedOutcome(step, fault);
        if (outcome === 'failure') await expect.poll(failed).toBe(true);
        else if (outcome === 'done') await expect(step.done(page)).toBeVisible();
        await settled(page, errors);
        // A save is told done only when the server did it.
        if (step.stored && (await step.done(page).isVisible())) {
          expect(await step.stored(page)).toBe(true);
        }
        // A cut connection is told in the client's own words.
        if (fault === 'drop' || fault === 'drop-after-work') {
          const others = alerts
            .slice(before)
            .filter((alert) => !CONNECTION_CUT_ALERTS.includes(alert));
          expect(others).toEqual([]);
        }

        await sim.post('/sim/faults/lift');
        if (!(await step.done(page).isVisible())) {
          await closeAnyMessage(page);
          await step.retry(page);
        }
        await expect(step.done(page)).toBeVisible();
        await settled(page, errors);
        if (step.stored) expect(await step.stored(page)).toBe(true);
        if (step.records && records !== undefined) {
          // However often the request went out, the server keeps one money record of it.
          const added = (await step.records.count()) - records;
          expect(added).toBeLessThanOrEqual(1);
          if (step.records.shown) expect(added).toBe(1);
        }
      });
    }
  });
});

type ChannelFault = { channel: 'realtime' | 'firebase'; event: string; kind: string };

const SHORT_CHANNEL_FAULTS: ChannelFault[] = [
  { channel: 'realtime', event: '*', kind: 'drop' },
  { channel: 'firebase', event: 'db:event', kind: 'duplicate' },
];
const ALL_CHANNEL_FAULTS: ChannelFault[] = [
  ...SHORT_CHANNEL_FAULTS,
  { channel: 'realtime', event: '*', kind: 'delay' },
  { channel: 'realtime', event: '*', kind: 'duplicate' },
  { channel: 'firebase', event: 'db:event', kind: 'delay' },
  { channel: 'firebase', event: 'db:get', kind: 'delay' },
  { channel: 'firebase', event: 'push:message', kind: 'drop' },
  { channel: 'firebase', event: 'push:message', kind: 'duplicate' },
];

test.describe('a faulty real-time or live-record channel', () => {
  for (const fault of SOAK ? ALL_CHANNEL_FAULTS : SHORT_CHANNEL_FAULTS) {
    test(`a whole trip by every road: ${fault.channel} ${fault.event} ${fault.kind}`, async ({
      page,
      alerts,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await atHome(page);
      await sim.post('/sim/faults', { ...fault, delayMs: 700 });
      const { _id } = await offer({ user_name: 'Central', total: 450 });
      await acceptOffer(page);
      await driveToFinish(page);
      await expect(page.getByText('Detalles del pago')).toBeVisible();
      await page.getByTestId('cerrar-detalle').click();
      await page.getByTestId('estrella-5').click();
      await page.getByTestId('aceptar-valoracion').click();
      await closeMessage(page, 'Haz finalizado el viaje exitosamente');
      await expect(page.getByTestId('home-estatus')).toHaveAttribute('aria-label', 'buscar');
      await settled(page, errors);

      // One reaction per step, however often and late the roads delivered.
      const put = async (path: string) =>
        (await sim.requests('PUT', path)).map((entry) => entry.body);
      expect(await put('/api/reserva/')).toEqual([
        { estatus: 'Aceptada', _id },
        { estatus: 'Terminado', _id },
      ]);
      expect(await put('/api/reserva')).toEqual([{ estatus: 'Iniciado', _id }]);
      expect(await sim.requests('POST', '/api/trans')).toHaveLength(1);
      expect(alerts).toEqual([]);
    });
  }
});
