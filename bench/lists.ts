/**
 * The lists at scale: each list screen opened on a driver with 10 and with 1,000 rows of its kind
 * (`POST /sim/drivers/{id}/history`), measuring the time from the tap that opens it to its first rows
 * drawn, the screen's DOM nodes and the page's JS heap once it has settled.
 */
import type { Browser, Page } from 'playwright-core';

import { callSource, pageSource, seedCredentials } from './pageScripts';
import type { SimClient } from './simClient';
import { summarize, type Summary } from './stats';
import { demoDriver } from '../simulator/seed';

export type ListScreen = {
  name: string;
  /** The testIDs tapped in turn from Home; the last one opens the screen and is timed. */
  path: string[];
  /** The screen's root testID: its DOM nodes are counted. */
  root: string;
  /** A CSS selector of its rows. */
  rows: string;
};

export const LIST_SCREENS: readonly ListScreen[] = [
  {
    name: 'Ganancias',
    path: ['footer-ganancias'],
    root: 'ganancias',
    rows: '[data-testid^="dia-"]',
  },
  {
    name: 'Historial',
    path: ['footer-perfil', 'perfil-historial'],
    root: 'history-screen',
    rows: '[data-testid="history-row"]',
  },
  {
    name: 'Notificaciones',
    path: ['header-bell'],
    root: 'notifications-screen',
    rows: '[data-testid^="notice-"]',
  },
  {
    name: 'Retiros',
    path: ['footer-perfil', 'perfil-retiros'],
    root: 'retiros',
    rows: '[data-testid="retiro-fila"]',
  },
];

export const LIST_SIZES = [10, 1000] as const;

export type ListSample = { drawnMs: number; domNodes: number; heapMB: number };

export type ListMeasure = {
  screen: string;
  rows: number;
  drawn: Summary;
  domNodes: Summary;
  heapMB: Summary;
  samples: ListSample[];
};

const VIEWPORT = { width: 412, height: 860 };
const SETTLE_MS = 800;

/** In the page: taps the element with `testID` on view and notes the frame that first draws `rows`. */
function tapAndTime(arg: { testID: string; rows: string }): Promise<number> {
  const visible = (element: Element) =>
    element instanceof HTMLElement && element.offsetParent !== null;
  const target = Array.from(document.querySelectorAll(`[data-testid="${arg.testID}"]`)).find(
    visible,
  );
  if (!(target instanceof HTMLElement))
    return Promise.reject(new Error(`no ${arg.testID} on view`));
  return new Promise((resolve) => {
    const start = performance.now();
    // Each opening is in a fresh page: the rows are nowhere before the screen draws them.
    const look = () => {
      if (document.querySelector(arg.rows) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true });
    target.click();
    look();
  });
}

/** In the page: the elements under the screen root on view. */
function domNodesUnder(root: string): number {
  const screens = Array.from(document.querySelectorAll(`[data-testid="${root}"]`));
  const shown = screens.find((element) => element instanceof HTMLElement && element.offsetParent);
  return shown ? shown.querySelectorAll('*').length : 0;
}

async function tapUntilShown(page: Page, testID: string): Promise<void> {
  const target = page.getByTestId(testID).filter({ visible: true });
  await target.first().waitFor({ state: 'visible', timeout: 15_000 });
  await target.first().dispatchEvent('click');
}

/** One opening of `screen` in a fresh browser context, the driver holding `rows` of each kind. */
async function measureOnce(
  browser: Browser,
  webBase: string,
  credentials: { token: string; id: string },
  screen: ListScreen,
): Promise<ListSample> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: pageSource(seedCredentials, credentials) });
    const page = await context.newPage();
    await page.goto(webBase);
    await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
    const steps = screen.path.slice(0, -1);
    for (const step of steps) await tapUntilShown(page, step);
    const last = screen.path[screen.path.length - 1] ?? '';
    await page.getByTestId(last).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    const drawnMs = await page.evaluate<number>(
      callSource(tapAndTime, { testID: last, rows: screen.rows }),
    );
    await page.waitForTimeout(SETTLE_MS);
    const domNodes = await page.evaluate<number>(callSource(domNodesUnder, screen.root));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { drawnMs, domNodes, heapMB: heap.usedSize / (1024 * 1024) };
  } finally {
    await context.close();
  }
}

/** Every list screen at every size, `runs` openings each. */
export async function measureLists(
  browser: Browser,
  sim: SimClient,
  webBase: string,
  runs: number,
): Promise<ListMeasure[]> {
  const results: ListMeasure[] = [];
  for (const rows of LIST_SIZES) {
    await sim.reset();
    await sim.post(`/sim/drivers/${demoDriver.id}/history`, {
      days: rows,
      trips: rows,
      notifications: rows,
      withdrawals: rows,
    });
    const credentials = await sim.signIn(demoDriver.telefono, demoDriver.password);
    for (const screen of LIST_SCREENS) {
      const samples: ListSample[] = [];
      for (let run = 0; run < runs; run++) {
        samples.push(await measureOnce(browser, webBase, credentials, screen));
      }
      results.push({
        screen: screen.name,
        rows,
        drawn: summarize(samples.map((sample) => sample.drawnMs)),
        domNodes: summarize(samples.map((sample) => sample.domNodes)),
        heapMB: summarize(samples.map((sample) => sample.heapMB)),
        samples,
      });
    }
  }
  return results;
}
