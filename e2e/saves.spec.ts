/*
 * Checks that a save answered badly by the server is reported as a failure, leaves the server's
 * record as it was and keeps what the driver typed. A table holds the steps for three forms
 * reached from the profile, and one loop plays them against each kind of bad answer: type, set the
 * fault, save, compare the record, lift the fault, leave and return, save again. The withdrawal
 * request has its own test, as its entry is also discarded and typed anew.
 */
import type { Page } from '@playwright/test';

import { closeMessage, demo, expect, openSignedIn, restBase, sim, test } from './support';

/** Drawer screens stay alive once opened: of each piece, the copy on view. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Signs in and opens the profile, the starting point for the type step of each form. The token is
 * returned because stored() needs the app's own session.
 */
async function toProfile(page: Page) {
  const { token } = await openSignedIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await shown(page, 'footer-perfil').click();
  // The filled name shows that the driver record has reached the form, so text typed from here on
  // is not replaced by its arrival.
  await expect(shown(page, 'perfil-Nombre')).toHaveValue('Juan Carlos');
  return token;
}

/** The driver record as the server keeps it, read with the app's session (a new sign-in would end it). */
async function stored(token: string): Promise<Record<string, unknown>> {
  // Sent from the test process and not through the page, so nothing the app holds in memory can
  // colour the answer.
  const answer = await fetch(`${restBase}/api/chofer/${demo.id}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return (await answer.json()) as Record<string, unknown>;
}

type Save = {
  name: string;
  method: 'PUT' | 'POST';
  /**
   * Used with the method to tell the simulator which request is to fail.
   */
  path: string;
  /** From the profile to the screen, with something typed. */
  type: (page: Page) => Promise<void>;
  /**
   * Only presses the button and judges nothing, since the same step serves the failed save and the
   * good one.
   */
  save: (page: Page) => Promise<void>;
  /** The text typed, as the entry shows it. */
  typed: (page: Page) => Promise<void>;
  /** Off the screen and back by the way the driver came. */
  leaveAndReturn: (page: Page) => Promise<void>;
  /** The server's record still holds the old value. */
  untouched: (record: Record<string, unknown>) => void;
};

/**
 * The old values compared in the rows must be those of the simulator's driver record and must
 * differ from the text typed. Otherwise a save that went through despite the fault would not be
 * noticed.
 */
const SAVES: Save[] = [
  {
    name: 'Perfil',
    method: 'PUT',
    path: '/chofer/',
    type: (page) => shown(page, 'perfil-Apellido').fill('Gómez'),
    save: (page) => shown(page, 'perfil-guardar').click(),
    typed: (page) => expect(shown(page, 'perfil-Apellido')).toHaveValue('Gómez'),
    // This form is on the profile itself, so leaving it means opening another screen and coming
    // back by its arrow.
    leaveAndReturn: async (page) => {
      await shown(page, 'perfil-historial').click();
      await shown(page, 'header-back').click();
    },
    untouched: (record) => expect(record.apellido).toBe('Rosario Méndez'),
  },
  {
    name: 'Cuentas',
    method: 'PUT',
    path: '/chofer',
    type: async (page) => {
      await shown(page, 'perfil-cuentas').click();
      await shown(page, 'cuentas-banco').fill('Banreservas');
    },
    save: (page) => shown(page, 'cuentas-guardar').click(),
    typed: (page) => expect(shown(page, 'cuentas-banco')).toHaveValue('Banreservas'),
    leaveAndReturn: async (page) => {
      await shown(page, 'header-back').click();
      await shown(page, 'perfil-cuentas').click();
    },
    untouched: (record) => expect(record.nom_banc).toBe('Banco Popular'),
  },
  {
    name: 'Vehiculos',
    method: 'PUT',
    path: '/vehiculo/',
    type: async (page) => {
      await shown(page, 'perfil-vehiculo').click();
      // Waits for the stored plate first, because a record arriving after the typing could
      // overwrite "Z999999".
      await expect(shown(page, 'vehiculo-placa')).toHaveValue('A123456');
      await shown(page, 'vehiculo-placa').fill('Z999999');
    },
    save: (page) => shown(page, 'guardar-datos').click(),
    typed: (page) => expect(shown(page, 'vehiculo-placa')).toHaveValue('Z999999'),
    leaveAndReturn: async (page) => {
      await shown(page, 'header-back').click();
      await shown(page, 'perfil-vehiculo').click();
    },
    untouched: (record) =>
      expect((record.vehiculo as Record<string, unknown>).placa).toBe('A123456'),
  },
];

for (const save of SAVES) {
  // Three forms with two kinds of bad answer give six tests.
  for (const kind of ['html-500', 'not-json'] as const) {
    test(`${save.name}: a save answered by ${kind} is a failure, and what was typed is kept`, async ({
      page,
      alerts,
    }) => {
      const token = await toProfile(page);
      await save.type(page);
      await sim.post('/sim/faults', { method: save.method, path: save.path, kind });
      await save.save(page);
      await expect.poll(() => alerts.length).toBe(1);
      // The alert has to tell the two failures apart: the status for an error page, the unreadable
      // format for an answer that is not JSON.
      expect(alerts[0]).toMatch(kind === 'html-500' ? /HTTP 500/ : /no es JSON/);
      // The message dialog is what a good save shows further down, so its absence means no success
      // was claimed. The absent loading dialog means the screen is not left waiting.
      await expect(shown(page, 'message-dialog')).toHaveCount(0);
      await expect(shown(page, 'loading-dialog')).toHaveCount(0);
      save.untouched(await stored(token));

      await sim.post('/sim/faults/lift');
      await save.leaveAndReturn(page);
      await save.typed(page);
      // For "Cuentas" only the kept text is checked, not the unsaved-changes notice.
      if (save.name !== 'Cuentas') {
        await expect(shown(page, 'sin-guardar-texto')).toContainText('Cambios sin guardar');
      }
      // Once the server answers, it is saved.
      await save.save(page);
      await expect(shown(page, 'message-dialog')).toBeVisible();
      await expect(shown(page, 'sin-guardar')).toHaveCount(0);
      // Still the one alert of the failed save; the good one must add none.
      expect(alerts).toHaveLength(1);
    });
  }
}

test('Retiro: a request answered by an error page stays across the back arrow until discarded', async ({
  page,
  alerts,
}) => {
  await toProfile(page);
  await shown(page, 'perfil-retiros').click();
  await shown(page, 'header-add').click();
  await page.getByTestId('retiro-paypal').click();
  await page.getByTestId('retiro-monto').fill('300');
  await sim.post('/sim/faults', { method: 'POST', path: '/trans/retiro/chofer', kind: 'html-500' });
  await page.getByTestId('retiro-solicitar').click();
  await expect.poll(() => alerts.length).toBe(1);

  // The arrow has to reach the list first, so that the form found afterwards has really been left
  // and opened again.
  await shown(page, 'header-back').click();
  await expect(shown(page, 'header-title')).toHaveText('Retiros');
  await shown(page, 'header-add').click();
  await expect(page.getByTestId('retiro-monto')).toHaveValue('300');
  await expect(page.getByTestId('sin-guardar-texto')).toContainText('no se ha registrado');

  // Discarding empties the amount, and the request is then filled in from the start, payment
  // method included, before it is sent again.
  await page.getByTestId('sin-guardar-descartar').click();
  await expect(page.getByTestId('retiro-monto')).toHaveValue('');
  await sim.post('/sim/faults/lift');
  await page.getByTestId('retiro-paypal').click();
  await page.getByTestId('retiro-monto').fill('300');
  await page.getByTestId('retiro-solicitar').click();
  await closeMessage(page, 'Se ha registrado el retiro');
  expect(alerts).toHaveLength(1);
});
