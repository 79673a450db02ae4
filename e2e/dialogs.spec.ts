/*
 * Checks which of several open dialogs really lies on top. Playwright also calls an element
 * visible when another covers it, so the tests ask the browser what is found at the middle of a
 * button or dialog. Messages, offers and a slowed acceptance are brought about through the
 * simulator, one over the other.
 */
import type { Locator, Page } from '@playwright/test';

import { atHome, demo, expect, offer, sim, test } from './support';

/** Whether the point at the middle of `target` belongs to it: nothing stands in front of it. */
function inFront(target: Locator) {
  return target.evaluate((element) => {
    // For a box at x 20 and 100 wide the point is x 70. A point outside the viewport finds nothing
    // and gives false; the target itself or anything within it gives true.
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
    // The second round shows the offer again after it was closed, when it must once more come in
    // front of the message that stayed open.
    for (let round = 1; round <= 2; round++) {
      await offer({ roads: ['socket'] });
      await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
      await expect.poll(() => inFront(page.getByTestId('aceptar-solicitud'))).toBe(true);
      await page.getByTestId('cerrar-solicitud').click();
      await expect(page.getByTestId('solicitud-viaje')).toBeHidden();
    }
    // With the offer gone, the first message must still be there and within reach.
    await expect.poll(() => inFront(messageClose(page))).toBe(true);
  });

  test('the acceptance’s loading dialog in front of the offer, then the offer’s next step', async ({
    page,
  }) => {
    await atHome(page);
    await offer({ roads: ['socket'] });
    await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
    // The acceptance's answer is slow, so its loading dialog stays up a while.
    await sim.post('/sim/faults', { method: 'PUT', path: '/reserva', kind: 'slow', delayMs: 1500 });
    await page.getByTestId('aceptar-solicitud').click();
    const loading = page.getByTestId('loading-dialog').filter({ visible: true });
    await expect(loading).toBeVisible();
    // Polled, since the order may settle a moment after the dialog shows; the slowed answer leaves
    // 1500 ms for it.
    await expect.poll(() => inFront(loading)).toBe(true);
    await expect(page.getByText('He Llegado')).toBeVisible();
  });
});
