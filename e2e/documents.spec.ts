import type { Page } from '@playwright/test';

import { solidPng } from '../simulator/png';
import { closeMessage, demo, expect, openSignedIn, restBase, sim, test } from './support';

/** Drawer screens stay alive once opened: of each piece, the copy on view. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const slot = (page: Page, name: string) => page.getByTestId(`documento-${name}`);

async function openDocuments(page: Page) {
  await page.getByText('Documentos personales').filter({ visible: true }).click();
  await expect(shown(page, 'header-title')).toHaveText('Documentos');
}

/** Back to the profile and in again: the screen loads the record anew. */
async function reopenDocuments(page: Page) {
  await shown(page, 'header-back').click();
  await openDocuments(page);
}

/** What a slot offers: [remove icon, "Tomar foto" and "Seleccionar"]. */
async function offers(page: Page, name: string) {
  const box = slot(page, name);
  return [
    (await box.getByTestId('quitar-imagen').count()) > 0,
    (await box.getByText('Seleccionar', { exact: true }).count()) > 0,
  ];
}

const statuses = async () =>
  Object.fromEntries(
    (await sim.get<{ key: string; status: string }[]>(`/sim/drivers/${demo.id}/images`)).map(
      ({ key, status }) => [key, status],
    ),
  );

test('a document uploaded is under review, then accepted from the console', async ({
  page,
  alerts,
}) => {
  await openSignedIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await shown(page, 'footer-perfil').click();
  await openDocuments(page);

  // Seeded: the identity card accepted, the licence under review, the registration rejected.
  await expect(slot(page, 'ident').getByTestId('record-image')).toBeVisible();
  expect(await offers(page, 'ident')).toEqual([true, true]);
  expect(await offers(page, 'licen')).toEqual([false, false]);
  expect(await offers(page, 'matricula')).toEqual([true, true]);
  expect(await offers(page, 'seguro')).toEqual([false, true]);

  const chooser = page.waitForEvent('filechooser');
  await slot(page, 'seguro').getByText('Seleccionar', { exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'seguro.png', mimeType: 'image/png', buffer: solidPng([40, 90, 200], 16) });
  await expect(slot(page, 'seguro').getByTestId('record-image')).toBeVisible();
  await page.getByTestId('guardar-documentos').click();
  await closeMessage(page, 'Imagenes guardadas');

  const [upload] = await sim.requests('PUT', '/api/chofer/documents');
  const files = (upload?.body as { files: { name: string; filename: string; type: string }[] })
    .files;
  expect(files.map(({ name, filename, type }) => [name, filename, type])).toEqual([
    ['matricula', 'matricula', 'image/jpeg'],
    ['seguro', 'seguro', 'image/png'],
    ['iden', 'iden', 'image/jpeg'],
    ['licen', 'licen', 'image/jpeg'],
  ]);
  expect(upload?.body).toMatchObject({ fields: { _id: demo.id } });

  // The new one and the rejected one sent again are "Pendiente": locked; the accepted one kept.
  expect(await statuses()).toMatchObject({
    iden: 'Aceptado',
    licen: 'Pendiente',
    matricula: 'Pendiente',
    seguro: 'Pendiente',
  });
  await expect(slot(page, 'seguro').getByText('Seleccionar', { exact: true })).toHaveCount(0);
  expect(await offers(page, 'seguro')).toEqual([false, false]);
  expect(await offers(page, 'matricula')).toEqual([false, false]);

  // The reviewer's hand: the console's button for the new insurance, the control API for the rest.
  const reviewer = await page.context().newPage();
  await reviewer.goto(`${restBase}/sim/`);
  await reviewer.locator('#chofer').selectOption(demo.id);
  const row = reviewer.locator('[data-imagen="seguro"]');
  await expect(row).toContainText('Seguro del vehículo · Pendiente');
  await row.getByRole('button', { name: 'Aceptado' }).click();
  await expect(row).toContainText('Seguro del vehículo · Aceptado');
  await reviewer.close();
  for (const key of ['licen', 'matricula']) {
    await sim.post(`/sim/drivers/${demo.id}/images/${key}`, { status: 'Aceptado' });
  }
  await reopenDocuments(page);
  await expect(slot(page, 'seguro').getByTestId('quitar-imagen')).toBeVisible();
  // All four accepted: nothing to send until one is replaced.
  await page.getByTestId('guardar-documentos').click();
  await closeMessage(page, 'No puede realizar modificaciones');
  expect(await sim.requests('PUT', '/api/chofer/documents')).toHaveLength(1);
  expect(alerts).toEqual([]);
});
