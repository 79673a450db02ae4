import type { Locator, Page } from '@playwright/test';

import { atHome, demo, expect, offer, sim, test } from './support';

/** Whether the point at the middle of `target` belongs to it: nothing stands in front of it. */
function inFront(target: Locator) {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && element.contains(top);
  });
}

async function centralMessage(page: Page, text: string) {
  await sim.post(`/sim/drivers/${demo.id}/dev`, { text });
  await expect(page.getByTestId('message-text').filter({ hasText: text })).toBeVisible();
}

const messageClose = (page: Page) => page.getByTestId('message-dialog').getByText('Cerrar');

test.describe('the dialog shown last stands in front', () => {
  test('an offer after a message, again after a declined offer', async ({ page }) => {
    await atHome(page);
    await centralMessage(page, 'Revise sus documentos');
    for (let round = 1; round <= 2; round++) {
      await offer({ roads: ['socket'] });
      await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
      await expect.poll(() => inFront(page.getByTestId('aceptar-solicitud'))).toBe(true);
      await page.getByTestId('cerrar-solicitud').click();
      await expect(page.getByTestId('solicitud-viaje')).toBeHidden();
    }
    await expect.poll(() => inFront(messageClose(page))).toBe(true);
  });

  test('a message during an offer, and the offer once the message is closed', async ({ page }) => {
    await atHome(page);
    await offer({ roads: ['socket'] });
    await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
    await centralMessage(page, 'Revise sus documentos');
    await expect.poll(() => inFront(messageClose(page))).toBe(true);
    await messageClose(page).click();
    await expect.poll(() => inFront(page.getByTestId('aceptar-solicitud'))).toBe(true);
    await page.getByTestId('aceptar-solicitud').click();
    await expect(page.getByText('He Llegado')).toBeVisible();
  });
});
