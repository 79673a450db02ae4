/**
 * The benchmark: offer latency by each road against a bare reference page, and the work a position
 * fix causes while travelling and while free. Settings: BENCH_REST_PORT (3320), BENCH_SOCK_PORT (9320),
 * BENCH_WEB_PORT (8320), BENCH_WEB_DIR (dist/web-bench), BENCH_OFFERS (50 per road),
 * BENCH_WARMUP (3 per road, not counted), BENCH_MOVES (10), BENCH_STARTS (20), BENCH_LIST_RUNS (3),
 * BENCH_OUT (dist/bench-results.json).
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Dialog,
  type Page,
  type Response,
} from 'playwright-core';

import {
  CLOSE_ICON_ID,
  DIALOG_IDS,
  PUSH_BANNER_ID,
  REQUEST_DIALOG_ID,
  dialogRendersOf,
  installProbes,
  markFirstDraw,
  pageSource,
  seedCredentials,
  type ProbeSnapshot,
} from './pageScripts';
import { BARE_READY_ID, buildBareWeb, bundleSize } from './bundles';
import { LIST_SIZES, measureLists } from './lists';
import { serveReference, type ReferenceServer } from './reference';
import {
  fixResult,
  formatReport,
  roadResult,
  roadRatio,
  targetsOf,
  type Diagnostics,
  type FixResult,
  type FixStep,
  type OfferSample,
  type BundleResult,
  type ReferenceResult,
  type Results,
  type RoadResult,
  type StartResult,
} from './report';
import { ROADS, arrivalOf, emitEntry, savedStateIsFree, type Road } from './signals';
import {
  createSimClient,
  isDirectionsRequest,
  isDismiss,
  isJoin,
  isPositionReport,
  isRoutePoint,
  type SimClient,
} from './simClient';
import { summarize } from './stats';
import { CHROMIUM_ARGS, NO_CHROMIUM_MESSAGE, findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';
import { startSimulatorProcess, type SimulatorProcess } from './simProcess';
import { webOriginsFor } from '../simulator/origins';
import { demoDriver } from '../simulator/seed';

/**
 * Unset and empty both give the fallback, which is not checked against `min`. With `min` 1, "0",
 * "2.5" and "abc" throw, while "1" passes.
 */
function intSetting(name: string, raw: string | undefined, fallback: number, min: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be an integer ≥ ${min}`);
  return value;
}

/**
 * Read once as the module loads, so a bad value throws before `main` is called and before anything
 * is started.
 */
const settings = {
  restPort: intSetting('BENCH_REST_PORT', process.env.BENCH_REST_PORT, 3320, 1),
  sockPort: intSetting('BENCH_SOCK_PORT', process.env.BENCH_SOCK_PORT, 9320, 1),
  webPort: intSetting('BENCH_WEB_PORT', process.env.BENCH_WEB_PORT, 8320, 1),
  webDir: process.env.BENCH_WEB_DIR ?? 'dist/web-bench',
  offers: intSetting('BENCH_OFFERS', process.env.BENCH_OFFERS, 50, 1),
  warmup: intSetting('BENCH_WARMUP', process.env.BENCH_WARMUP, 3, 0),
  moves: intSetting('BENCH_MOVES', process.env.BENCH_MOVES, 10, 1),
  starts: intSetting('BENCH_STARTS', process.env.BENCH_STARTS, 20, 1),
  listRuns: intSetting('BENCH_LIST_RUNS', process.env.BENCH_LIST_RUNS, 3, 1),
  androidDir: process.env.BENCH_ANDROID_DIR ?? 'dist/android-bench',
  out: process.env.BENCH_OUT ?? 'dist/bench-results.json',
};

/**
 * Both the position each app context opens at and the origin from which every move is computed.
 */
const START = { latitude: 18.4861, longitude: -69.9312 };
/** About 90 m north: past both the app watch's and the background stand-in's distance filters. */
const MOVE_DEGREES = 0.0008;
/**
 * Longer than the 10 s wait for a dialog, so an offer is not past its deadline while the harness
 * still waits to see it.
 */
const OFFER_LIMITE_S = 30;
/** The trip driven to "Viajando": a short deadline, so its countdown is over before the moves. */
const TRIP_LIMITE_S = 6;
/**
 * Pause after each offer, which keeps the tail of one offer's work out of the next sample.
 */
const SETTLE_MS = 150;
/**
 * Handed to the waits inside the page, which answer null or false when it runs out; the caller
 * then decides whether that ends the measurement.
 */
const SHOW_TIMEOUT_MS = 10_000;
/**
 * Counted over a whole road, warm-up offers included, not just failures in a row.
 */
const MAX_ROAD_FAILURES = 3;

/**
 * Shared by the reference page, the app and the timed starts, so they lay out and paint the same
 * area.
 */
const VIEWPORT = { width: 412, height: 860 };

/** The harness itself cannot go on (as opposed to a target being missed). */
class HarnessError extends Error {}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls `check` until it answers a value other than false/null/undefined, or throws after `timeoutMs`. */
async function waitFor<T>(
  what: string,
  check: () => Promise<T | false | null | undefined>,
  timeoutMs: number,
  intervalMs = 25,
): Promise<T> {
  // The deadline is looked at only after a check, so at least one check runs and the wait can
  // overrun by one check plus one interval. An error thrown by `check` is not retried: it goes
  // straight to the caller.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    // The comparisons are strict, so 0 and an empty string end the polling as answers.
    if (value !== false && value !== null && value !== undefined) return value;
    if (Date.now() > deadline) throw new HarnessError(`timed out after ${timeoutMs} ms: ${what}`);
    await sleep(intervalMs);
  }
}

/**
 * Each call returns a serialized copy of the page's counters, so two snapshots can be subtracted
 * from each other later.
 */
const snapshot = (page: Page) => page.evaluate<ProbeSnapshot>('window.__ostrelBench.snapshot()');

/** Waits until the page made no commit and no storage write for `quietMs`; false when it never did. */
async function waitQuiet(page: Page, quietMs: number, timeoutMs: number): Promise<boolean> {
  try {
    await waitFor(
      'the app goes quiet',
      async () => (await page.evaluate<number>('window.__ostrelBench.quietFor()')) >= quietMs,
      timeoutMs,
      50,
    );
    return true;
  } catch (error) {
    // Only the time-out turns into false. A closed page or a failed evaluation is a different
    // error and must not pass for a busy app.
    if (error instanceof HarnessError) return false;
    throw error;
  }
}

/**
 * What the measuring functions share. They use one simulator, so they run one after another and
 * reset it first; `diagnostics` is filled by every app session and ends up in the results.
 */
type Bench = {
  sim: SimClient;
  browser: Browser;
  webBase: string;
  restBase: string;
  sockBase: string;
  diagnostics: Diagnostics;
};

/** The app in its own browser context, signed in, on Home with its roads set up. */
type AppSession = { context: BrowserContext; page: Page };

/**
 * Signs in through the simulator, plants the credentials and probes, loads the app and then waits
 * on the simulator's log until Home has done its start-up calls. The caller owns the returned
 * context and must close it; on failure it is closed here. `countCommits` also makes a missing
 * React hook an error.
 */
async function openApp(bench: Bench, countCommits: boolean): Promise<AppSession> {
  const { sim, browser, diagnostics } = bench;
  const credentials = await sim.signIn(demoDriver.telefono, demoDriver.password);
  const context = await browser.newContext({
    viewport: VIEWPORT,
    geolocation: START,
    permissions: ['geolocation'],
  });
  try {
    // Init scripts run before the page's own scripts, so the credentials are stored when the app
    // first looks for them and the probes are in place before React loads.
    await context.addInitScript({ content: pageSource(seedCredentials, credentials) });
    await context.addInitScript({
      content: pageSource(
        installProbes,
        {
          dialogIds: DIALOG_IDS,
          requestId: REQUEST_DIALOG_ID,
          bannerId: PUSH_BANNER_ID,
          countCommits,
        },
        dialogRendersOf,
      ),
    });
    const page = await context.newPage();
    // Once a listener is attached Playwright no longer dismisses dialogs itself, and an unanswered
    // alert would block the page. The dismissal may fail if the page closes meanwhile, which does
    // no harm.
    page.on('dialog', (dialog: Dialog) => {
      diagnostics.alerts.push(dialog.message());
      dialog.dismiss().catch(() => undefined);
    });
    page.on('pageerror', (error: Error) => diagnostics.pageErrors.push(error.message));
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') diagnostics.consoleErrors.push(message.text());
    });
    page.on('response', (response: Response) => {
      if (response.status() < 400) return;
      // Masks the `key` value before the URL is stored and printed: `?key=abc&x=1` becomes
      // `?key=…&x=1`. Requests that differ only in that value then share one count.
      const url = response.url().replace(/key=[^&]*/, 'key=…');
      const request = `${response.status()} ${response.request().method()} ${url}`;
      // Three 404 answers to the same GET make one entry with the count 3.
      diagnostics.failedRequests[request] = (diagnostics.failedRequests[request] ?? 0) + 1;
    });

    // Taken before navigation: the app sends its first requests while loading, and a later mark
    // would leave them out of the searches below.
    const since = await sim.mark();
    await page.goto(bench.webBase);
    await page
      .getByTestId('home-screen')
      .waitFor({ state: 'visible', timeout: 30_000 })
      .catch(() => {
        throw new HarnessError('the app did not reach Home (testID "home-screen")');
      });
    const loaded = async () =>
      (await sim.log(since)).some(
        (entry) =>
          entry.kind === 'request' &&
          entry.method === 'GET' &&
          entry.path === `/api/chofer/${demoDriver.id}`,
      );
    await waitFor('Home loads the driver record (GET /api/chofer/{id})', loaded, 15_000);
    await waitFor(
      'Home joins the real-time channel (chofer)',
      async () => (await sim.log(since)).some((entry) => isJoin(entry, demoDriver.id)),
      15_000,
    );
    // Asks the simulator for the driver's token instead of searching log entries, so `since` does
    // not bound this wait.
    await waitFor(
      'the app sends its push token (PUT /api/chofer/ fcmtoken)',
      async () => (await sim.fcmtoken(demoDriver.id)) !== '',
      15_000,
    );
    // Looked at after Home is drawn, when React has surely loaded. Without the hook no commit
    // would be counted, and the limit of one commit per fix would be met by a figure that measured
    // nothing.
    const probe = await snapshot(page);
    if (countCommits && !probe.hookInjected)
      throw new HarnessError('React never registered with the commit hook');
    // The answer is ignored: an app still busy after 10 s is handed over all the same.
    await waitQuiet(page, 500, 10_000);
    return { context, page };
  } catch (error) {
    // An error while closing is dropped so that the one that stopped the start reaches the caller.
    await context.close().catch(() => undefined);
    throw error;
  }
}

/** The bare reference page: `viaje` on the same Socket.IO server, a text painted. */
async function measureReference(
  bench: Bench,
  reference: ReferenceServer,
): Promise<ReferenceResult> {
  const { sim, browser } = bench;
  await sim.reset();
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    // Marked before the page loads, so a join sent during `goto` is still found.
    const since = await sim.mark();
    const query = new URLSearchParams({ sock: bench.sockBase, driver: demoDriver.id });
    await page.goto(`${reference.url}?${query}`);
    await waitFor(
      'the reference page joins',
      async () => (await sim.log(since)).some((entry) => isJoin(entry, demoDriver.id)),
      10_000,
    );
    const samples: number[] = [];
    // With the defaults this makes 53 rounds: 0 to 2 only warm up, and 3 to 52 give the 50
    // samples.
    for (let i = 0; i < settings.warmup + settings.offers; i++) {
      // A fresh mark for each offer keeps the log search below to the entries that follow it.
      const before = await sim.mark();
      const offer = await sim.offer({
        driver: demoDriver.telefono,
        roads: ['socket'],
        limite: OFFER_LIMITE_S,
      });
      // The page may have painted before this call reaches it; `whenMarked` then returns the
      // stored mark, so the order does not matter. `JSON.stringify` quotes the id for use inside
      // the expression.
      const shownAt = await page.evaluate<number | null>(
        `window.__reference.whenMarked(${JSON.stringify(offer._id)}, ${SHOW_TIMEOUT_MS})`,
      );
      // One lost offer ends the whole reference measurement, unlike in `measureRoad`, which starts
      // afresh and goes on.
      if (shownAt === null) throw new HarnessError(`the reference page never painted ${offer._id}`);
      const emit = emitEntry(await sim.log(before), 'socket', demoDriver.id, offer);
      if (!emit) throw new HarnessError(`no "viaje" emit in the simulator log for ${offer._id}`);
      // Both times are epoch milliseconds on the same machine, one from the page and one from the
      // simulator's log. A mark at 1012.5 for an emit at 1000 gives 12.5 ms.
      if (i >= settings.warmup) samples.push(shownAt - emit.at);
      await sleep(SETTLE_MS);
    }
    return { summary: summarize(samples), samples };
  } finally {
    await context.close();
  }
}

/** Closes the offer with its close icon and waits until Home holds no trip again. */
async function dismissOffer(app: AppSession, sim: SimClient, since: number): Promise<void> {
  // Sends the event straight to the element, without the visibility and overlap checks that
  // `click` makes first.
  await app.page.getByTestId(CLOSE_ICON_ID).dispatchEvent('click', undefined, { timeout: 5000 });
  await waitFor(
    'the app is free after the close icon (PUT /api/chofer/ "Disponible", no held trip)',
    async () => {
      // `since` is the mark taken before this offer, so the dismissal of an earlier one cannot
      // satisfy the check.
      if (!(await sim.log(since)).some((entry) => isDismiss(entry, demoDriver.id))) return false;
      const probe = await snapshot(app.page);
      // The request can reach the simulator before the page has caught up, so the dialog and the
      // saved state are checked too. Only a plain false from `savedStateIsFree` keeps the wait
      // going; any other answer passes.
      return !probe.dialogInDom && savedStateIsFree(probe.lastState) !== false;
    },
    10_000,
  );
  await sleep(SETTLE_MS);
}

/**
 * Sends offers one at a time to a single app session and times each from the simulator's emit to
 * the dialog. A lost offer is noted and the session replaced; at `MAX_ROAD_FAILURES` it throws,
 * and the samples gathered so far go with it.
 */
async function measureRoad(bench: Bench, road: Road): Promise<RoadResult> {
  const { sim } = bench;
  await sim.reset();
  let app = await openApp(bench, false);
  const samples: OfferSample[] = [];
  const failures: string[] = [];
  try {
    // A failed offer uses up its turn and is not repeated, so the result can hold fewer samples
    // than `settings.offers`.
    for (let i = 0; i < settings.warmup + settings.offers; i++) {
      // Armed before the offer goes out, or a quick dialog could be missed. The flag is true for
      // the push road alone, where the dialog comes after a tap on the banner.
      await app.page.evaluate(`window.__ostrelBench.arm(${road === 'push'})`);
      const before = await sim.mark();
      const offer = await sim.offer({
        driver: demoDriver.telefono,
        roads: [road],
        limite: OFFER_LIMITE_S,
      });
      const shown = await app.page.evaluate<boolean>(
        `window.__ostrelBench.whenShown(${SHOW_TIMEOUT_MS})`,
      );
      // The marks are read while the probes are still armed, before `disarm` ends the watch.
      const probe = await snapshot(app.page);
      await app.page.evaluate('window.__ostrelBench.disarm()');
      if (!shown || probe.dialogAt === null) {
        // The number counts warm-up offers too: with three of them, "offer 4" is the first one
        // measured.
        failures.push(
          `offer ${i + 1} (${offer._id}): no dialog within ${SHOW_TIMEOUT_MS} ms` +
            (road === 'push'
              ? probe.bannerClicked
                ? ' after the banner tap'
                : ', no banner'
              : ''),
        );
        if (failures.length >= MAX_ROAD_FAILURES) {
          throw new HarnessError(`the ${road} road: ${failures.length} offers never showed`);
        }
        // A fresh app and simulator, so one lost offer does not hold the rest back.
        await app.context.close();
        // The old app is closed first, so it can no longer send anything to the simulator once
        // that has been reset.
        await sim.reset();
        // Assigned to the same variable, so the next rounds and the `finally` act on the new
        // context.
        app = await openApp(bench, false);
        continue;
      }
      const emit = emitEntry(await sim.log(before), road, demoDriver.id, offer);
      // A dialog without a logged emit has no starting time, so no sample could be computed.
      if (!emit) throw new HarnessError(`no ${road} emit in the simulator log for ${offer._id}`);
      if (i >= settings.warmup) {
        // The three figures taken from it are null together when it finds no arrival. For a frame
        // at 8 ms, a last answer at 20 ms and the dialog at 31 ms, the app's own drawing took the
        // remaining 11 ms.
        const arrival = arrivalOf(probe.frames, road, probe.dialogAt);
        samples.push({
          dialogMs: probe.dialogAt - emit.at,
          domMs: probe.dialogDomAt === null ? null : probe.dialogDomAt - emit.at,
          bannerMs: probe.bannerAt === null ? null : probe.bannerAt - emit.at,
          skewMs: probe.skew,
          arrivalMs: arrival === null ? null : arrival.at - emit.at,
          framesAfter: arrival === null ? null : arrival.framesAfter,
          answeredMs: arrival === null ? null : arrival.lastAt - emit.at,
        });
      }
      // Warm-up offers are closed as well, since the next offer needs an app that holds no trip.
      await dismissOffer(app, sim, before);
    }
  } finally {
    await app.context.close().catch(() => undefined);
  }
  return roadResult(road, samples, failures);
}

/**
 * Waits for the message to appear before the click and to vanish after it, so the dialog does not
 * cover what the next step clicks.
 */
async function closeMessage(page: Page, text: string): Promise<void> {
  const message = page.getByTestId('message-text').filter({ hasText: text });
  await message.waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('message-dialog').getByText('Cerrar').click({ timeout: 10_000 });
  await message.waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Drives a trip to "Viajando" through the UI, as a driver would. */
async function driveToTravelling(app: AppSession, sim: SimClient): Promise<string> {
  const { page } = app;
  const offer = await sim.offer({
    driver: demoDriver.telefono,
    roads: ['socket'],
    limite: TRIP_LIMITE_S,
  });
  // Names the step that failed and keeps the first line of the error, as Playwright adds a call
  // log of many lines.
  const step = async (what: string, action: () => Promise<unknown>) => {
    try {
      await action();
    } catch (error) {
      throw new HarnessError(`driving the trip: ${what}: ${String(error).split('\n')[0]}`);
    }
  };
  // The steps must keep this order: each one waits up to 10 s for a control that the trip reaches
  // only after the step before.
  await step('"Aceptar"', () => page.getByTestId('aceptar-solicitud').click({ timeout: 10_000 }));
  await step('"He Llegado"', () => page.getByText('He Llegado').click({ timeout: 10_000 }));
  await step('"Iniciar Viaje"', () => page.getByText('Iniciar Viaje').click({ timeout: 10_000 }));
  await step('the message "El Viaje a iniciado"', () => closeMessage(page, 'El Viaje a iniciado'));
  await step('the finish card', () =>
    page.getByTestId('finish-card').waitFor({ state: 'visible', timeout: 10_000 }),
  );
  // The offer's countdown steps on until its deadline whatever the status: wait it out.
  const left = Date.parse(offer.limite) - Date.now();
  // If the steps took 2 s of the 6, this waits 4 s plus 1.5 s, so the countdown's last tick is
  // over too. Past the deadline there is no wait.
  if (left > 0) await sleep(left + 1500);
  return offer._id;
}

/**
 * The work per position fix: while "Viajando" (a route fitted, a route point sent per fix), or while
 * free on Home, where the map follows the driver.
 */
async function measureFixes(bench: Bench, status: 'travelling' | 'free'): Promise<FixResult> {
  const { sim } = bench;
  await sim.reset();
  // Commits are counted only here; `measureRoad` opens the app without that, so its timings do not
  // include the counting.
  const app = await openApp(bench, true);
  try {
    // Marked before the trip starts, so the directions requests of the whole drive are counted and
    // none of the moves' are.
    const tripStart = await sim.mark();
    if (status === 'travelling') await driveToTravelling(app, sim);
    const { page, context } = app;
    await waitQuiet(page, 1000, 15_000);
    // A one-way trip shows two route lines: to the pickup point, then to the destination.
    const trip = {
      requests: (await sim.log(tripStart)).filter(isDirectionsRequest).length,
      routesShown: status === 'travelling' ? 2 : 0,
    };

    const idleMs = 3000;
    // Measures what the app does with the driver standing still. The figures are reported beside
    // the moves and are not subtracted from them.
    const idleStart = await snapshot(page);
    // These counts run from the page load, so they show that the probes can see dialog renders at
    // all before a 0 during the moves is believed.
    const rendersBeforeMoves = idleStart.renders;
    await sleep(idleMs);
    const idleEnd = await snapshot(page);
    const baseline = {
      ms: idleMs,
      commits: idleEnd.commits - idleStart.commits,
      stateWrites: idleEnd.stateWrites - idleStart.stateWrites,
      writes: idleEnd.writes - idleStart.writes,
    };

    const steps: FixStep[] = [];
    // Starts at 1 because move 0 would set the position the app already has.
    for (let move = 1; move <= settings.moves; move++) {
      // Log mark and page snapshot are both taken before the position changes; work done in
      // between would otherwise escape the step's totals.
      const before = await sim.mark();
      const start = await snapshot(page);
      // Each position is computed from `START`, not from the last one: move 3 is at 18.4861 +
      // 0.0024 = 18.4885.
      await context.setGeolocation({
        latitude: START.latitude + move * MOVE_DEGREES,
        longitude: START.longitude,
      });
      const reports = async () => (await sim.log(before)).filter(isPositionReport).length;
      let settled = true;
      try {
        await waitFor(`a position report after move ${move}`, reports, 8000);
        // Quiet: no new report or route point for a while, and no commit or write in the page.
        let seen = -1;
        let stableSince = Date.now();
        await waitFor(
          `move ${move} settles`,
          async () => {
            const entries = await sim.log(before);
            const count = entries.filter((e) => isPositionReport(e) || isRoutePoint(e)).length;
            // `seen` begins at -1, which no count equals, so the first poll restarts the clock;
            // after that, each new report or route point does.
            if (count !== seen) {
              seen = count;
              stableSince = Date.now();
            }
            const quiet = await page.evaluate<number>('window.__ostrelBench.quietFor()');
            // Both must hold in the same poll: 600 ms without a new log entry of these kinds and
            // 300 ms without a commit or write in the page. One more report restarts the 600 ms.
            return Date.now() - stableSince >= 600 && quiet >= 300;
          },
          8000,
          50,
        );
      } catch (error) {
        // A time-out keeps the step with `settled` false and whatever was counted; any other error
        // ends the measurement.
        if (!(error instanceof HarnessError)) throw error;
        settled = false;
      }
      const end = await snapshot(page);
      const entries = await sim.log(before);
      const renders: Record<string, number> = {};
      for (const [id, count] of Object.entries(end.renders)) {
        // Counts grow from the page load, so 7 before and 9 after means 2 renders in this move. An
        // id not seen before starts from 0, and unchanged ids are left out.
        const added = count - (start.renders[id] ?? 0);
        if (added > 0) renders[id] = added;
      }
      // Requests come from the simulator's log and commits, writes and renders from the page, over
      // the same span.
      steps.push({
        reports: entries.filter(isPositionReport).length,
        routePoints: entries.filter(isRoutePoint).length,
        directions: entries.filter(isDirectionsRequest).length,
        commits: end.commits - start.commits,
        stateWrites: end.stateWrites - start.stateWrites,
        writes: end.writes - start.writes,
        renders,
        settled,
      });
    }
    // At least one move is always made, so `every` does not hold on an empty list. With no report
    // at all, `fixResult` would divide by zero and give NaN; a single silent move is tolerated.
    if (steps.every((step) => step.reports === 0)) {
      throw new HarnessError('no position report reached the simulator after any move');
    }
    return fixResult(steps, baseline, rendersBeforeMoves, trip);
  } finally {
    await app.context.close().catch(() => undefined);
  }
}

/** Milliseconds from navigation start to the frame that first draws `selector`, in a fresh context. */
async function timeToDraw(
  browser: Browser,
  url: string,
  selector: string,
  credentials: { token: string; id: string } | null,
): Promise<number> {
  // A new context has an empty cache and storage, so nothing from an earlier start speeds this one
  // up.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    geolocation: START,
    permissions: ['geolocation'],
  });
  try {
    if (credentials)
      await context.addInitScript({ content: pageSource(seedCredentials, credentials) });
    // Installed before navigation, since the first frame could be drawn before a later script ran.
    await context.addInitScript({ content: pageSource(markFirstDraw, selector) });
    const page = await context.newPage();
    await page.goto(url);
    // The `await` matters: without it `finally` would close the context while the polling still
    // ran. The time is noted inside the page, so the polling interval adds nothing to it.
    return await waitFor(
      `${selector} drawn at ${url}`,
      () => page.evaluate<number | undefined>('window.__benchDrawnAt'),
      30_000,
    );
  } finally {
    await context.close();
  }
}

/**
 * Cold starts with stored credentials until Home is drawn, against a bare Expo page's start and the
 * `GET /chofer/validar` round trip that the start waits for, each in a fresh browser context.
 */
async function measureStarts(
  bench: Bench,
  bareUrl: string,
  refererUrl: string,
): Promise<StartResult> {
  const { sim, browser } = bench;
  await sim.reset();
  // One sign-in serves all rounds; the app starts from these stored credentials and the round trip
  // sends the same token.
  const credentials = await sim.signIn(demoDriver.telefono, demoDriver.password);
  const app: number[] = [];
  const bare: number[] = [];
  const validar: number[] = [];
  // The three kinds take turns within each round, so a change in the machine's load falls on all
  // of them rather than on one.
  for (let i = 0; i < settings.starts; i++) {
    app.push(await timeToDraw(browser, bench.webBase, '[data-testid="home-screen"]', credentials));
    bare.push(await timeToDraw(browser, bareUrl, `[data-testid="${BARE_READY_ID}"]`, null));
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      // A page of an origin the simulator admits, so the request is a cross-origin one as the app's.
      await page.goto(`${refererUrl}socket.io.min.js`);
      // The function runs in the page and cannot see variables from here, so the address and token
      // go in as an argument. The `Authorization` header makes the browser send a CORS preflight
      // first, and that is part of the time, as is reading the body.
      validar.push(
        await page.evaluate(
          async ({ url, token }) => {
            const start = performance.now();
            const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
            await answer.text();
            return performance.now() - start;
          },
          { url: `${bench.restBase}/api/chofer/validar`, token: credentials.token },
        ),
      );
    } finally {
      await context.close();
    }
  }
  return {
    app: summarize(app),
    bare: summarize(bare),
    validar: summarize(validar),
    samples: { app, bare, validar },
  };
}

/** The bare build's folder, or why it could not be made. */
type BareBuild = { dir: string } | { error: string };

/**
 * Turns a failed build into a value, so the other measurements go on. The bundle result then
 * carries the reason, and `main` skips the cold starts.
 */
function makeBareBuild(): BareBuild {
  try {
    return { dir: buildBareWeb(process.cwd()) };
  } catch (error) {
    return { error: describe(error) };
  }
}

/**
 * Without a bare build its size is null, `bundleRatio` gives null, and the bundle target counts as
 * not measured rather than missed.
 */
function measureBundles(bareBuild: BareBuild): BundleResult {
  return {
    app: bundleSize(settings.webDir, 'web', 'start'),
    appOnDemand: bundleSize(settings.webDir, 'web', 'onDemand'),
    bare: 'dir' in bareBuild ? bundleSize(bareBuild.dir, 'web', 'start') : null,
    android: bundleSize(settings.androidDir, 'android'),
    ...('error' in bareBuild ? { bareError: bareBuild.error } : {}),
  };
}

/** The build must have been made for the ports used here, or the app talks to nobody. */
async function checkBuild(webDir: string, restPort: number): Promise<void> {
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  let files: string[];
  try {
    // Read only to learn whether it exists; a missing page and a missing script folder end in the
    // same message.
    await readFile(join(webDir, 'index.html'));
    files = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  } catch {
    throw new HarnessError(`no web build in ${webDir}: run scripts/bench.sh`);
  }
  const wanted = `127.0.0.1:${restPort}/api`;
  for (const name of files) {
    if ((await readFile(join(jsDir, name), 'utf8')).includes(wanted)) return;
  }
  throw new HarnessError(
    `the build in ${webDir} does not point at ${wanted}: run scripts/bench.sh`,
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sets up the servers, the simulator and the browser, runs the phases one by one, then prints and
 * saves the results. It returns 1 without a browser and 0 once the report is written, even if
 * phases failed; an error during set-up rejects and leads to exit code 1.
 */
async function main(): Promise<number> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(NO_CHROMIUM_MESSAGE);
    return 1;
  }
  await checkBuild(settings.webDir, settings.restPort);
  console.log('bench: a bare Expo + React Navigation web build…');
  const bareBuild = makeBareBuild();
  const bundles = measureBundles(bareBuild);
  // Read after the bare build, so that work shows in the averages, and before the servers and the
  // browser start.
  const loadBefore = loadavg();

  // Declared outside the `try` so that `finally` can close whatever was already running when a
  // later start fails.
  let simulator: SimulatorProcess | null = null;
  let web: Server | null = null;
  let bareWeb: Server | null = null;
  let reference: ReferenceServer | null = null;
  let browser: Browser | null = null;
  try {
    // Must come before the simulator: its port is picked at run time, and the simulator takes the
    // list of admitted origins when it starts.
    reference = await serveReference();
    simulator = await startSimulatorProcess(settings.restPort, settings.sockPort, [
      ...webOriginsFor(settings.webPort),
      new URL(reference.url).origin,
    ]);
    web = await serveStatic(settings.webDir, settings.webPort);
    // Any free port will do, as the address is read back from the server for the cold starts.
    if ('dir' in bareBuild) bareWeb = await serveStatic(bareBuild.dir, 0);
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });

    // The simulator addresses use the ports the running process reports, not the ones asked for.
    const bench: Bench = {
      sim: createSimClient(`http://127.0.0.1:${simulator.restPort}`),
      browser,
      webBase: `http://127.0.0.1:${settings.webPort}/`,
      restBase: `http://127.0.0.1:${simulator.restPort}`,
      sockBase: `http://127.0.0.1:${simulator.sockPort}`,
      diagnostics: { alerts: [], pageErrors: [], consoleErrors: [], failedRequests: {} },
    };
    const errors: string[] = [];
    // Runs one measurement and gives null when it throws, after noting the error. Callers have to
    // treat null as "not measured".
    const phase = async <T>(name: string, run: () => Promise<T>): Promise<T | null> => {
      console.log(`bench: ${name}…`);
      try {
        return await run();
      } catch (error) {
        // Whatever stops one phase is reported with the figures of the others.
        errors.push(`${name}: ${describe(error).split('\n')[0]}`);
        // The console gets the whole message, the report only its first line.
        console.log(`bench: ${name} failed: ${describe(error)}`);
        return null;
      }
    };

    const per = `${settings.offers} offers (+${settings.warmup} warm-up)`;
    // The cast is needed because TypeScript drops the null check of a `let` variable inside a
    // callback.
    const referenceResult = await phase(`reference page, ${per}`, () =>
      measureReference(bench, reference as ReferenceServer),
    );
    const roads: RoadResult[] = [];
    // A road that failed is simply absent from `roads`, and `roadRatio` answers null for it.
    for (const road of ROADS) {
      const result = await phase(`app, ${road} road, ${per}`, () => measureRoad(bench, road));
      if (result) roads.push(result);
    }
    const fixes = await phase(`app, ${settings.moves} moves while travelling`, () =>
      measureFixes(bench, 'travelling'),
    );
    const freeFixes = await phase(`app, ${settings.moves} moves while free`, () =>
      measureFixes(bench, 'free'),
    );
    // `address()` can also be a string or null, and only the object form has a port. With no bare
    // server the cold starts are skipped without an entry in `errors`.
    const bareAddress = bareWeb?.address();
    const starts =
      bareAddress && typeof bareAddress === 'object'
        ? await phase(`${settings.starts} cold starts of the app and of the bare page`, () =>
            measureStarts(
              bench,
              `http://127.0.0.1:${bareAddress.port}/`,
              (reference as ReferenceServer).url,
            ),
          )
        : null;

    const lists = await phase(
      `lists at ${LIST_SIZES.join(' and ')} rows, ${settings.listRuns} openings each`,
      () => measureLists(browser as Browser, bench.sim, bench.webBase, settings.listRuns),
    );

    // Both roads are divided by the same socket reference: a 30 ms median against 20 ms gives 1.5,
    // within the limit of 2.
    const ratio = roadRatio(referenceResult, roads, 'socket');
    const dbRatio = roadRatio(referenceResult, roads, 'db');
    const results: Results = {
      when: new Date().toISOString(),
      settings: { ...settings },
      load: { before: loadBefore, after: loadavg() },
      browser: `Chromium ${browser.version()}`,
      reference: referenceResult,
      roads,
      socketRatio: ratio,
      dbRatio,
      fixes,
      freeFixes,
      starts,
      lists,
      bundles,
      targets: targetsOf({ ratio, dbRatio, fixes, freeFixes, starts, lists, bundles }),
      errors,
      diagnostics: bench.diagnostics,
    };
    // Printed before the file is written, so the figures are not lost if the output path cannot be
    // used.
    console.log(formatReport(results));
    await mkdir(dirname(settings.out), { recursive: true });
    // JSON has no NaN, so such a figure appears in the file as null.
    await writeFile(settings.out, JSON.stringify(results, null, 2) + '\n');
    console.log(`Numbers written to ${settings.out}`);
    // The bench reports, it never fails a build: what it could not measure is listed in the report.
    return 0;
  } finally {
    // The browser goes first, as it is the client of everything below. Failures to close are
    // dropped so that each later resource still gets its turn.
    await browser?.close().catch(() => undefined);
    await reference?.close().catch(() => undefined);
    for (const server of [web, bareWeb]) {
      if (!server) continue;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Ends kept-alive connections, for which `close` would otherwise wait.
        server.closeAllConnections();
      });
    }
    await simulator?.close().catch(() => undefined);
  }
}

// Exits explicitly once the clean-up in `main` is done, so a handle still open cannot keep the
// process alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`bench: ${describe(error)}`);
    // The message of a `HarnessError` says what went wrong; for other errors the stack is needed
    // to find the place.
    if (!(error instanceof HarnessError) && error instanceof Error && error.stack) {
      console.error(error.stack);
    }
    process.exit(1);
  },
);
