/*
 * Fills an account with 200 rows of each kind and checks that five long lists can be scrolled to
 * their last row while drawing only part of them. Each `LISTS` entry says how to reach a list and
 * how to recognise its rows and its two ends; `scrollToEnd` does the travelling, and the test then
 * counts what is drawn.
 */
import type { Locator, Page } from '@playwright/test';

import { demo, expect, openSignedIn, sim, test } from './support';

// Enough rows for many screenfuls; the bench measures the lists at 1,000.
const ROWS = 200;

/** The copy on view of a piece of a drawer screen (drawer screens stay mounted). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Scrolls the list that holds `first` to its far end until `last` is drawn there. */
async function scrollToEnd(page: Page, first: Locator, last: Locator, across: boolean) {
  await expect(first).toBeVisible();
  // Climbs from the first row to the nearest ancestor that scrolls in the wanted direction and
  // marks it. The mark is needed because the first row itself may be removed as the window moves
  // on.
  await first.evaluate((element, horizontal) => {
    let scroller = element.parentElement;
    for (; scroller !== null; scroller = scroller.parentElement) {
      const style = getComputedStyle(scroller);
      if (/auto|scroll/.test(horizontal ? style.overflowX : style.overflowY)) break;
    }
    scroller?.setAttribute('data-e2e-scroller', '');
  }, across);
  const scroller = page.locator('[data-e2e-scroller]');
  await expect
    .poll(
      async () => {
        await scroller.evaluate((element, horizontal) => {
          // A few screenfuls at a time: the list places its window by the rows it has measured.
          if (horizontal) element.scrollLeft += 4 * element.clientWidth;
          else element.scrollTop += 4 * element.clientHeight;
        }, across);
        return last.count();
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBeGreaterThan(0);
}

type LargeList = {
  name: string;
  open: string[];
  /** Its rows, wherever they are. */
  rows: string;
  first: (page: Page) => Locator;
  last: (page: Page) => Locator;
  /**
   * Left out for lists that scroll downwards.
   */
  across?: boolean;
};

const LISTS: LargeList[] = [
  {
    name: 'the day buttons of Ganancias',
    open: ['footer-ganancias'],
    rows: '[data-testid^="dia-"]',
    first: (page) => shown(page, 'dia-0'),
    last: (page) => shown(page, `dia-${ROWS - 1}`),
    across: true,
  },
  {
    name: 'the earnings chart',
    open: ['footer-ganancias'],
    rows: '[data-testid^="barra-"]',
    first: (page) => shown(page, 'barra-0'),
    last: (page) => shown(page, `barra-${ROWS - 1}`),
    across: true,
  },
  {
    name: 'Historial',
    open: ['footer-perfil', 'perfil-historial'],
    rows: '[data-testid="history-row"]',
    first: (page) => shown(page, 'history-row').first(),
    last: (page) => page.getByText(`Punto ${ROWS}, Santo Domingo`),
  },
  {
    name: 'Notificaciones',
    open: ['header-bell'],
    rows: '[data-testid^="notice-"]',
    first: (page) => page.getByText(`Aviso ${ROWS}`, { exact: true }),
    // The notices run from 200 down to 1. `exact` matters here: "Aviso 1" is also part of "Aviso
    // 10" and "Aviso 199".
    last: (page) => page.getByText('Aviso 1', { exact: true }),
  },
  {
    name: 'Retiros',
    open: ['footer-perfil', 'perfil-retiros'],
    rows: '[data-testid="retiro-fila"]',
    first: (page) => shown(page, 'retiro-fila').first(),
    // The amounts go up by one from 100, so the last of 200 rows is 100 + 200 - 1 = 299, shown as
    // "RD$299.00".
    last: (page) => page.getByText(`RD$${100 + ROWS - 1}.00`),
  },
];

test.describe(`a driver with ${ROWS} rows of each kind`, () => {
  for (const list of LISTS) {
    test(`${list.name}: drawn a window at a time, down to the last row`, async ({
      page,
      alerts,
    }) => {
      // Posted before signing in, so the app finds the rows from its first load.
      await sim.post(`/sim/drivers/${demo.id}/history`, {
        days: ROWS,
        trips: ROWS,
        notifications: ROWS,
        withdrawals: ROWS,
      });
      await openSignedIn(page);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      for (const testId of list.open) await shown(page, testId).click();
      await scrollToEnd(page, list.first(page), list.last(page), list.across === true);
      // With the last row drawn, fewer than 50 of the 200 may be in the page; a list that kept all
      // it had passed would exceed that.
      expect(await page.locator(list.rows).count()).toBeLessThan(ROWS / 4);
      expect(alerts).toEqual([]);
    });
  }
});
