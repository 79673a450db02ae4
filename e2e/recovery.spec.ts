/*
 * Plays a driver's trip up to a chosen point, then either restarts the app or taps leftover
 * notifications, and checks that the driver can still work. In the restart tests the simulator may
 * change the trip while no page is open, and a new page in the same browser context has to catch
 * up with it. Cash records and ratings are counted from the simulator's requests, so a repeat
 * after the restart shows as a count that is too high. The last group has no restart: it mixes
 * banners of a finished trip with a new offer and checks that the offer can still be accepted.
 */
import type { Locator, Page } from '@playwright/test';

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

/** Closes the page and opens the app again in the same browser, its storage kept. */
async function reopen(page: Page, whileClosed: () => Promise<unknown> = async () => {}) {
  // Storage belongs to the context and not to the page, so the context is taken first and the new
  // page is opened from it. The callback runs between the close and the new page, when the old
  // page can no longer hear a change live.
  const context = page.context();
  await page.close();
  await whileClosed();
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByTestId('home-screen')).toBeVisible();
  return again;
}

const estatusOf = (page: Page) => page.getByTestId('home-estatus');

/**
 * Counts POST requests and not trips, so a second record for the same trip makes it 2.
 */
async function cashRecords() {
  return (await sim.requests('POST', '/api/trans')).length;
}

/**
 * Moves an offered trip forward and stops at the status asked for. Each status passes through the
 * ones before it: "Llegado" is the acceptance plus one tap, "Viajando" the acceptance plus two. An
 * offer must already have been sent.
 */
async function toStatus(page: Page, estatus: 'Aceptado' | 'Llegado' | 'Viajando') {
  await acceptOffer(page);
  if (estatus === 'Aceptado') return;
  await page.getByText('He Llegado').click();
  // The next button proves that the arrival has taken effect before the page is closed or tapped
  // again.
  await expect(page.getByText('Iniciar Viaje')).toBeVisible();
  if (estatus === 'Llegado') return;
  await page.getByText('Iniciar Viaje').click();
  await closeMessage(page, 'El Viaje a iniciado');
}

test.describe('a trip that ended while the app was closed', () => {
  // Each row gives the status reached before the close, the simulator action made while closed and
  // the message expected at the reopening, with null where none is waited for. Without "as const"
  // the statuses would widen to plain strings and no longer fit toStatus.
  for (const [estatus, action, message] of [
    ['Aceptado', 'abort', 'El cliente ha cancelado el viaje'],
    ['Viajando', 'abort', 'El cliente ha cancelado el viaje'],
    ['Llegado', 'cancel', 'Haz Cancelado el viaje'],
    ['Aceptado', 'release', null],
  ] as const) {
    test(`"${estatus}", then ${action}: Home is free again`, async ({ page, alerts }) => {
      await atHome(page);
      const { _id } = await offer({ roads: ['socket'] });
      await toStatus(page, estatus);
      // The status must be on view before the close, or the restart could begin from an earlier
      // one and the row would test another case.
      await expect(estatusOf(page)).toHaveAttribute('aria-label', estatus);

      const again = await reopen(page, () => sim.post(`/sim/trips/${_id}/${action}`));
      if (message !== null) await closeMessage(again, message);
      await expect(estatusOf(again)).toHaveAttribute('aria-label', 'buscar');
      await expect(again.getByText('Detalles del Viaje')).toBeHidden();

      // Home takes the next offer.
      await offer({ roads: ['socket'] });
      await acceptOffer(again);
      expect(alerts).toEqual([]);
    });
  }

  test('"Viajando", then finished: the payment details, one cash record', async ({ page }) => {
    await atHome(page);
    const { _id } = await offer({ roads: ['socket'], user_name: 'Central', total: 450 });
    await toStatus(page, 'Viajando');

    const again = await reopen(page, () => sim.post(`/sim/trips/${_id}/finish`));
    await expect(again.getByText('Detalles del pago')).toBeVisible();
    await again.getByText('Cerrar', { exact: true }).click();
    await again.getByText('Aceptar', { exact: true }).click();
    await closeMessage(again, 'Haz finalizado el viaje exitosamente');
    await expect(estatusOf(again)).toHaveAttribute('aria-label', 'buscar');
    // An exact count fails both ways: 0 if the trip finished during the absence is never recorded,
    // 2 if it is recorded twice.
    expect(await cashRecords()).toBe(1);
    expect((await sim.requests('PUT', '/api/reserva/valoracion')).length).toBe(1);
  });
});

test('payment details open at a restart stay with their trip until the rating ends', async ({
  page,
}) => {
  await atHome(page);
  const { _id } = await offer({ roads: ['socket'], user_name: 'Central', total: 450 });
  await acceptOffer(page);
  await driveToFinish(page);
  await expect(page.getByText('Detalles del pago')).toBeVisible();
  // The cash record already exists before the restart, so the same count at the end shows that
  // reopening the details posted no second one.
  expect(await cashRecords()).toBe(1);

  const again = await reopen(page);
  await expect(again.getByText('Detalles del pago')).toBeVisible();
  await again.getByText('Cerrar', { exact: true }).click();
  await expect(again.getByText('Valoracion del viaje')).toBeVisible();
  await again.getByText('Aceptar', { exact: true }).click();
  await closeMessage(again, 'Haz finalizado el viaje exitosamente');
  // The whole list is compared, so a second rating fails just as a rating for another trip does.
  // The test taps no star and types no comment, and the body shows what is sent in that case: 1
  // and an empty text.
  expect((await sim.requests('PUT', '/api/reserva/valoracion')).map((e) => e.body)).toEqual([
    { val_dri: 1, comen_dri: '', _id },
  ]);

  // The next offer is an offer: no cash record, no rating.
  await offer({ roads: ['socket'] });
  await acceptOffer(again);
  expect(await cashRecords()).toBe(1);
  await expect(again.getByText('Valoracion del viaje')).toBeHidden();
});

/**
 * Moments for tapping the finished trip's banners, set around the press on the new offer's banner:
 * ahead of it, straight after it, or once the dialog is visible.
 */
type OldTap = 'before its own banner' | 'during the slide-in' | 'after the dialog is up';

test.describe('old notifications tapped while an offer is up leave the offer working', () => {
  // The roads listed are those of the first trip's offer; the second offer goes by push in each
  // case.
  const cases: { earlier: string[]; tap: OldTap; touch?: boolean }[] = [
    { earlier: ['socket'], tap: 'after the dialog is up' },
    { earlier: ['socket'], tap: 'before its own banner' },
    { earlier: ['push'], tap: 'during the slide-in' },
    { earlier: ['db'], tap: 'after the dialog is up' },
    { earlier: ['socket', 'db', 'push'], tap: 'before its own banner' },
    { earlier: ['socket'], tap: 'during the slide-in', touch: true },
  ];
  for (const { earlier, tap, touch = false } of cases) {
    test(`earlier trip by ${earlier.join(' + ')}, old banners tapped ${tap}${touch ? ' (touch)' : ''}`, async ({
      browser,
    }) => {
      // Touch support is fixed when a context is created, and tap() throws without it, so each
      // case makes its own context with the setting it needs.
      const context = await browser.newContext({
        hasTouch: touch,
        geolocation: { latitude: 18.4861, longitude: -69.9312 },
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      const press = (target: Locator) => (touch ? target.tap() : target.click());
      const banners = page.getByTestId('push-notification');
      const offerBanner = banners.filter({ hasText: 'Nueva solicitud de viaje' });

      await atHome(page);
      await offer({ roads: earlier });
      // With push as the only road, the banner is pressed first to bring up the offer. In the
      // other cases acceptOffer is called directly.
      if (earlier.length === 1 && earlier[0] === 'push') await press(offerBanner);
      await acceptOffer(page);
      await driveToFinish(page);
      await page.getByText('Cerrar', { exact: true }).click();
      await page.getByText('Aceptar', { exact: true }).click();
      await closeMessage(page, 'Haz finalizado el viaje exitosamente');

      // The earlier trip's banners are still up when the next offer comes, by push alone.
      await expect(banners.filter({ hasText: 'Viaje terminado' })).toBeVisible();
      // Counting before the offer makes the wait exact: with 2 old banners up, the test goes on
      // when there are 3.
      const shown = await banners.count();
      await offer({ roads: ['push'] });
      await expect(banners).toHaveCount(shown + 1);
      // Each text filter has to match a single banner, because Playwright refuses to click or tap
      // a locator that matches several elements.
      const tapOld = async () => {
        await press(banners.filter({ hasText: 'Viaje terminado' }));
        await press(banners.filter({ hasText: 'Viaje iniciado' }));
      };
      if (tap === 'before its own banner') await tapOld();
      // A first offer sent by push can leave a banner with the same text, so last() narrows the
      // match to one, the last in document order.
      await press(offerBanner.last());
      if (tap === 'after the dialog is up')
        await expect(page.getByTestId('solicitud-viaje')).toBeVisible();
      // For "during the slide-in" nothing is awaited between the offer's press and these taps, so
      // they land while the dialog may still be moving. The other late case has already waited for
      // the dialog.
      if (tap !== 'before its own banner') await tapOld();

      // Nothing covers the offer: the point at the middle of "Aceptar" is "Aceptar" itself.
      await expect(page.getByTestId('aceptar-solicitud')).toBeVisible();
      // Polled because the layout may still be settling. For a button at x 100, y 600 that is 200
      // wide and 40 high, the point tested is 200, 620. The hit may be the button or an element
      // inside it, as contains() accepts both; a point outside the viewport gives null and counts
      // as not reachable.
      await expect
        .poll(() =>
          page.getByTestId('aceptar-solicitud').evaluate((button) => {
            const box = button.getBoundingClientRect();
            const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return top !== null && button.contains(top);
          }),
        )
        .toBe(true);
      await press(page.getByTestId('aceptar-solicitud'));
      await expect(page.getByText('He Llegado')).toBeVisible();
      await context.close();
    });
  }
});
