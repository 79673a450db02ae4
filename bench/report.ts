import type { BundleSize } from './bundles';
import type { ListMeasure } from './lists';
import type { Road } from './signals';
import { cell, summarize, type Summary } from './stats';

export type OfferSample = {
  /** Emit → dialog on screen. */
  dialogMs: number;
  /** Emit → dialog in the page, before the frame that draws it. */
  domMs: number | null;
  /** Emit → push banner on screen (push road only). */
  bannerMs: number | null;
  /** The page's `Date.now()` minus its high-resolution clock at the mark. */
  skewMs: number | null;
  /** Emit → the road's frame arriving in the page. */
  arrivalMs: number | null;
  /** Frames the page received after that one and before the dialog (the answers it waited for). */
  framesAfter: number | null;
  /** Emit → the last of those frames: what remains up to the dialog is the app's own drawing. */
  answeredMs: number | null;
};

export type RoadResult = {
  road: Road;
  dialog: Summary;
  dom: Summary;
  banner: Summary | null;
  /** Emit → the road's frame in the page. */
  arrival: Summary;
  /** Emit → the last frame before the dialog. */
  answered: Summary;
  samples: OfferSample[];
  /** Offers whose dialog never showed, with why. */
  failures: string[];
};

export type ReferenceResult = { summary: Summary; samples: number[] };

export type FixStep = {
  /** Position reports (`PUT /api/chofer/` with `map`) the simulator received for this move. */
  reports: number;
  routePoints: number;
  /** Directions requests the map made during this move. */
  directions: number;
  commits: number;
  stateWrites: number;
  writes: number;
  renders: Record<string, number>;
  /** The app went quiet before the step's time-out. */
  settled: boolean;
};

export type FixResult = {
  steps: FixStep[];
  fixes: number;
  commitsPerFix: number;
  dialogRendersPerFix: number;
  rendersPerFixById: Record<string, number>;
  stateWritesPerFix: number;
  /** The most saved-state writes per report in any one step. */
  worstStateWritesPerFix: number;
  baseline: { ms: number; commits: number; stateWrites: number; writes: number };
  /** Dialog renders counted from the page load to the first move: proof the walk sees them. */
  rendersBeforeMoves: Record<string, number>;
  directionsPerFix: number;
  /** Directions requests from the offer to "Viajando", and the route lines shown meanwhile. */
  trip: TripDirections;
};

export type TripDirections = { requests: number; routesShown: number };

/** Navigation start → first frame that draws the screen, in a fresh browser context each time. */
export type StartResult = {
  /** The app with stored credentials, until Home is drawn. */
  app: Summary;
  /** The bare Expo + React Navigation page, until its one screen is drawn. */
  bare: Summary;
  /** One `GET /chofer/validar` round trip from a page of another origin. */
  validar: Summary;
  samples: { app: number[]; bare: number[]; validar: number[] };
};

export type BundleResult = {
  /** What the web page loads at start. */
  app: BundleSize | null;
  /** The chunks the web page loads when a screen needs them. */
  appOnDemand: BundleSize | null;
  bare: BundleSize | null;
  android: BundleSize | null;
  bareError?: string;
};

export type Target = {
  name: string;
  limit: string;
  value: number | null;
  /** null: not measured. */
  met: boolean | null;
  detail?: string;
};

export type Diagnostics = {
  alerts: string[];
  pageErrors: string[];
  consoleErrors: string[];
  /** "status METHOD url" of every answer of 400 or more the app received, with how many. */
  failedRequests: Record<string, number>;
};

export type Results = {
  when: string;
  settings: Record<string, unknown>;
  /** The machine's load averages (1, 5, 15 min) at the start and at the end. */
  load: { before: number[]; after: number[] };
  browser: string;
  reference: ReferenceResult | null;
  roads: RoadResult[];
  socketRatio: number | null;
  /** The database road's median against the same reference page. */
  dbRatio: number | null;
  fixes: FixResult | null;
  /** The same moves while free on Home, where the map follows the driver. */
  freeFixes: FixResult | null;
  starts: StartResult | null;
  /** Each list screen at 10 and at 1,000 rows. */
  lists: ListMeasure[] | null;
  bundles: BundleResult;
  targets: Target[];
  errors: string[];
  diagnostics: Diagnostics;
};

export const RATIO_LIMIT = 2.0;
export const BUNDLE_RATIO_LIMIT = 1.6;
/** The app's start beyond the bare page and one round trip, ms (medians). */
export const START_EXTRA_LIMIT_MS = 100;
/** A list at its largest size against its smallest, in time to first rows and in DOM nodes. */
export const LIST_GROWTH_LIMIT = 2;

export function roadResult(road: Road, samples: OfferSample[], failures: string[]): RoadResult {
  const banners = samples.map((sample) => sample.bannerMs).filter((ms) => ms !== null);
  return {
    road,
    dialog: summarize(samples.map((sample) => sample.dialogMs)),
    dom: summarize(samples.map((sample) => sample.domMs).filter((ms): ms is number => ms !== null)),
    banner: road === 'push' ? summarize(banners) : null,
    arrival: summarize(
      samples.map((sample) => sample.arrivalMs).filter((ms): ms is number => ms !== null),
    ),
    answered: summarize(
      samples.map((sample) => sample.answeredMs).filter((ms): ms is number => ms !== null),
    ),
    samples,
    failures,
  };
}

/** Totals of the fix steps, per position report received. */
export function fixResult(
  steps: FixStep[],
  baseline: FixResult['baseline'],
  rendersBeforeMoves: Record<string, number>,
  trip: TripDirections,
): FixResult {
  const fixes = steps.reduce((sum, step) => sum + step.reports, 0);
  const per = (total: number) => (fixes === 0 ? NaN : total / fixes);
  const renders: Record<string, number> = {};
  for (const step of steps) {
    for (const [id, count] of Object.entries(step.renders))
      renders[id] = (renders[id] ?? 0) + count;
  }
  const allRenders = Object.values(renders).reduce((sum, count) => sum + count, 0);
  return {
    steps,
    fixes,
    commitsPerFix: per(steps.reduce((sum, step) => sum + step.commits, 0)),
    dialogRendersPerFix: per(allRenders),
    rendersPerFixById: Object.fromEntries(Object.entries(renders).map(([id, n]) => [id, per(n)])),
    stateWritesPerFix: per(steps.reduce((sum, step) => sum + step.stateWrites, 0)),
    worstStateWritesPerFix: Math.max(
      ...steps.filter((step) => step.reports > 0).map((step) => step.stateWrites / step.reports),
      0,
    ),
    baseline,
    rendersBeforeMoves,
    directionsPerFix: per(steps.reduce((sum, step) => sum + step.directions, 0)),
    trip,
  };
}

/** A road's median emit → dialog against the reference page's; null when either is missing. */
export function roadRatio(
  reference: ReferenceResult | null,
  roads: RoadResult[],
  which: Road,
): number | null {
  const road = roads.find((item) => item.road === which);
  if (!reference || !road || road.dialog.n === 0 || reference.summary.n === 0) return null;
  return road.dialog.median / reference.summary.median;
}

export const socketRatio = (reference: ReferenceResult | null, roads: RoadResult[]) =>
  roadRatio(reference, roads, 'socket');

/** What the app's start takes beyond the bare page and one round trip (medians). */
export function startExtra(starts: StartResult | null): number | null {
  if (!starts || starts.app.n === 0 || starts.bare.n === 0 || starts.validar.n === 0) return null;
  return starts.app.median - starts.bare.median - starts.validar.median;
}

export function bundleRatio(bundles: BundleResult): number | null {
  if (!bundles.app || !bundles.bare || bundles.bare.gzipBytes === 0) return null;
  return bundles.app.gzipBytes / bundles.bare.gzipBytes;
}

export type TargetInputs = Pick<
  Results,
  'dbRatio' | 'fixes' | 'freeFixes' | 'starts' | 'lists' | 'bundles'
> & { ratio: number | null };

export function targetsOf({
  ratio,
  dbRatio,
  fixes,
  freeFixes,
  starts,
  lists,
  bundles,
}: TargetInputs): Target[] {
  const webRatio = bundleRatio(bundles);
  const extra = startExtra(starts);
  const measuredFixes = fixes !== null && fixes.fixes > 0 ? fixes : null;
  const byDialog = measuredFixes
    ? Object.entries(measuredFixes.rendersPerFixById)
        .filter(([, perFix]) => perFix > 0)
        .map(([id, perFix]) => `${id} ${perFix.toFixed(2)}`)
        .join(', ')
    : '';
  return [
    {
      name: 'socket-road ratio app/reference (median)',
      limit: `≤ ${RATIO_LIMIT}`,
      value: ratio,
      met: ratio === null ? null : ratio <= RATIO_LIMIT,
    },
    {
      name: 'database-road ratio app/reference (median)',
      limit: `≤ ${RATIO_LIMIT}`,
      value: dbRatio,
      met: dbRatio === null ? null : dbRatio <= RATIO_LIMIT,
    },
    {
      name: 'cold start beyond the bare page and one round trip (ms, medians)',
      limit: `≤ ${START_EXTRA_LIMIT_MS}`,
      value: extra,
      met: extra === null ? null : extra <= START_EXTRA_LIMIT_MS,
    },
    commitsTarget(measuredFixes, ''),
    {
      name: 'trip dialog renders per position fix',
      limit: '= 0',
      value: measuredFixes ? measuredFixes.dialogRendersPerFix : null,
      met: measuredFixes ? measuredFixes.dialogRendersPerFix === 0 : null,
      ...(byDialog ? { detail: byDialog } : {}),
    },
    stateWritesTarget(measuredFixes, ''),
    {
      name: 'directions requests per position fix',
      limit: '= 0',
      value: measuredFixes ? measuredFixes.directionsPerFix : null,
      met: measuredFixes ? measuredFixes.directionsPerFix === 0 : null,
    },
    directionsPerRoute(fixes),
    ...freeTargets(freeFixes),
    ...listTargets(lists),
    {
      name: 'web bundle gzip at start, app / bare Expo + React Navigation',
      limit: `≤ ${BUNDLE_RATIO_LIMIT}`,
      value: webRatio,
      met: webRatio === null ? null : webRatio <= BUNDLE_RATIO_LIMIT,
      ...(bundles.app && bundles.bare
        ? { detail: `${kb(bundles.app.gzipBytes)} / ${kb(bundles.bare.gzipBytes)}` }
        : {}),
    },
  ];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** Each list at its largest size within twice its smallest size's time and DOM nodes. */
export function listTargets(lists: ListMeasure[] | null): Target[] {
  if (!lists || lists.length === 0) return [];
  const sizes = [...new Set(lists.map((list) => list.rows))].sort((a, b) => a - b);
  const small = sizes[0];
  const large = sizes[sizes.length - 1];
  if (small === undefined || large === undefined || small === large) return [];
  const screens = [...new Set(lists.map((list) => list.screen))];
  return screens.flatMap((screen) => {
    const at = (rows: number) => lists.find((list) => list.screen === screen && list.rows === rows);
    const few = at(small);
    const many = at(large);
    const growth = (pick: (list: ListMeasure) => number): number | null =>
      few && many && few.samples.length > 0 && many.samples.length > 0 && pick(few) > 0
        ? pick(many) / pick(few)
        : null;
    const target = (what: string, value: number | null, detail: string): Target => ({
      name: `${screen} at ${large} rows / ${small} rows, ${what}`,
      limit: `≤ ${LIST_GROWTH_LIMIT}`,
      value,
      met: value === null ? null : value <= LIST_GROWTH_LIMIT,
      detail,
    });
    const drawn = growth((list) => list.drawn.median);
    const nodes = growth((list) => list.domNodes.median);
    return [
      target(
        'time to first rows',
        drawn,
        few && many ? `${cell(many.drawn.median)} / ${cell(few.drawn.median)} ms` : '',
      ),
      target(
        'DOM nodes',
        nodes,
        few && many ? `${many.domNodes.median} / ${few.domNodes.median}` : '',
      ),
    ];
  });
}

function bundleLine(label: string, size: BundleSize | null): string {
  if (!size) return `  ${pad(label, 34)}not measured`;
  return `  ${pad(label, 34)}${num(kb(size.bytes), 10)}${num(kb(size.gzipBytes), 10)}  (${size.files} file${
    size.files === 1 ? '' : 's'
  })`;
}

/** While free the map follows each fix: still one commit and no saved-state write beyond one. */
function freeTargets(freeFixes: FixResult | null): Target[] {
  const measured = freeFixes !== null && freeFixes.fixes > 0 ? freeFixes : null;
  return [commitsTarget(measured, ' while free'), stateWritesTarget(measured, ' while free')];
}

function commitsTarget(measured: FixResult | null, when: string): Target {
  return {
    name: `React commits per position fix${when}`,
    limit: '≤ 1',
    value: measured ? measured.commitsPerFix : null,
    met: measured ? measured.commitsPerFix <= 1 : null,
  };
}

function stateWritesTarget(measured: FixResult | null, when: string): Target {
  return {
    name: `saved state writes per position fix${when}`,
    limit: '≤ 1',
    value: measured ? measured.stateWritesPerFix : null,
    met: measured ? measured.stateWritesPerFix <= 1 && measured.worstStateWritesPerFix <= 1 : null,
    ...(measured && measured.worstStateWritesPerFix > 1
      ? { detail: `one move wrote ${measured.worstStateWritesPerFix.toFixed(2)} per fix` }
      : {}),
  };
}

function directionsPerRoute(fixes: FixResult | null): Target {
  const trip = fixes?.trip;
  const value = trip && trip.routesShown > 0 ? trip.requests / trip.routesShown : null;
  return {
    name: 'directions requests per route shown (offer to "Viajando")',
    limit: '= 1',
    value,
    met: value === null ? null : value === 1,
    ...(trip ? { detail: `${trip.requests} requests, ${trip.routesShown} routes` } : {}),
  };
}

const pad = (text: string, width: number) => text.padEnd(width);
const num = (text: string, width = 8) => text.padStart(width);

function latencyRow(label: string, summary: Summary | null): string {
  if (!summary) return `  ${pad(label, 34)}${num('–', 5)}`;
  return `  ${pad(label, 34)}${num(String(summary.n), 5)}${num(cell(summary.median))}${num(
    cell(summary.p95),
  )}${num(cell(summary.min))}${num(cell(summary.max))}`;
}

/** The human-readable report. */
export function formatReport(results: Results): string {
  const lines: string[] = [];
  const { reference, roads, fixes } = results;
  const load = (values: number[]) => values.map((value) => value.toFixed(1)).join(' ');
  lines.push(
    '',
    `ostrel driver benchmark  (${results.browser}, ${results.when})`,
    `  machine load ${load(results.load.before)} at the start, ${load(results.load.after)} at the end`,
    '',
  );
  lines.push(
    `  ${pad('emit → on screen, ms', 34)}${num('n', 5)}${num('median')}${num('p95')}${num(
      'min',
    )}${num('max')}`,
  );
  lines.push(latencyRow('reference page, socket', reference?.summary ?? null));
  for (const road of roads) {
    lines.push(latencyRow(`app, ${road.road} road: frame arrives`, road.arrival));
    lines.push(latencyRow(`app, ${road.road} road: last answer`, road.answered));
    if (road.banner) lines.push(latencyRow(`app, ${road.road} road: banner`, road.banner));
    lines.push(latencyRow(`app, ${road.road} road: dialog in page`, road.dom));
    lines.push(latencyRow(`app, ${road.road} road: dialog`, road.dialog));
    if (road.failures.length > 0)
      lines.push(`    ${road.failures.length} offer(s) never showed: ${road.failures[0]}`);
  }
  lines.push(`  socket-road ratio app/reference (median): ${cell(results.socketRatio, 2)}`);
  lines.push(`  database-road ratio app/reference (median): ${cell(results.dbRatio, 2)}`);
  const socket = roads.find((road) => road.road === 'socket');
  if (socket && reference && socket.dialog.n > 0 && reference.summary.n > 0) {
    lines.push(
      `  socket-road ratio app/reference (p95): ${cell(socket.dialog.p95 / reference.summary.p95, 2)}`,
    );
  }
  lines.push('');

  if (fixes) {
    lines.push(
      `  while "Viajando": ${fixes.fixes} position reports over ${fixes.steps.length} moves`,
      `    React commits per fix          ${cell(fixes.commitsPerFix, 2)}`,
      `    trip dialog renders per fix    ${cell(fixes.dialogRendersPerFix, 2)}`,
    );
    for (const [id, perFix] of Object.entries(fixes.rendersPerFixById)) {
      lines.push(`      ${pad(id, 28)}${cell(perFix, 2)}`);
    }
    lines.push(
      `    directions requests per fix    ${cell(fixes.directionsPerFix, 2)}` +
        ` (${fixes.trip.requests} for the ${fixes.trip.routesShown} routes of the trip before)`,
      `    saved state writes per fix     ${cell(fixes.stateWritesPerFix, 2)}` +
        ` (worst move ${cell(fixes.worstStateWritesPerFix, 2)})`,
      `    idle for ${fixes.baseline.ms} ms before the moves: ${fixes.baseline.commits} commits,` +
        ` ${fixes.baseline.stateWrites} saved state writes`,
      `    dialog renders seen before the moves (the walk at work): ${
        Object.entries(fixes.rendersBeforeMoves)
          .map(([id, count]) => `${id} ${count}`)
          .join(', ') || 'none'
      }`,
      '',
    );
  }

  const free = results.freeFixes;
  if (free) {
    lines.push(
      `  while free (the map follows): ${free.fixes} position reports over ${free.steps.length} moves`,
      `    React commits per fix          ${cell(free.commitsPerFix, 2)}`,
      `    trip dialog renders per fix    ${cell(free.dialogRendersPerFix, 2)}`,
      `    directions requests per fix    ${cell(free.directionsPerFix, 2)}`,
      `    saved state writes per fix     ${cell(free.stateWritesPerFix, 2)}` +
        ` (worst move ${cell(free.worstStateWritesPerFix, 2)})`,
      '',
    );
  }

  const { starts, bundles } = results;
  if (starts) {
    lines.push(
      `  ${pad('start → drawn, ms', 34)}${num('n', 5)}${num('median')}${num('p95')}${num(
        'min',
      )}${num('max')}`,
    );
    lines.push(latencyRow('app, stored credentials → Home', starts.app));
    lines.push(latencyRow('bare Expo page', starts.bare));
    lines.push(latencyRow('GET /chofer/validar round trip', starts.validar));
    lines.push(
      `  app start beyond the bare page and one round trip (medians): ${cell(startExtra(starts))} ms`,
      '',
    );
  }
  if (results.lists && results.lists.length > 0) {
    lines.push(
      `  ${pad('list screen, rows', 34)}${num('n', 5)}${num('drawn ms')}${num('p95')}${num(
        'nodes',
      )}${num('heap MB')}`,
    );
    for (const list of results.lists) {
      lines.push(
        `  ${pad(`${list.screen}, ${list.rows}`, 34)}${num(String(list.drawn.n), 5)}${num(
          cell(list.drawn.median),
        )}${num(cell(list.drawn.p95))}${num(cell(list.domNodes.median, 0))}${num(
          cell(list.heapMB.median),
        )}`,
      );
    }
    lines.push('');
  }
  lines.push(`  ${pad('bundle', 34)}${num('raw', 10)}${num('gzip', 10)}`);
  lines.push(bundleLine('app, web, loaded at start', bundles.app));
  lines.push(bundleLine('app, web, loaded on demand', bundles.appOnDemand));
  lines.push(bundleLine('bare Expo + React Navigation, web', bundles.bare));
  lines.push(bundleLine('app, Android (Hermes)', bundles.android));
  if (bundles.bareError) lines.push(`    ${bundles.bareError.split('\n')[0]}`);
  lines.push('');

  for (const target of results.targets) {
    const verdict = target.met === null ? 'N/A ' : target.met ? 'PASS' : 'MISS';
    const value = target.value === null ? 'not measured' : cell(target.value, 2);
    const detail = target.detail ? `  (${target.detail})` : '';
    lines.push(`${verdict}  ${target.name} ${target.limit}: ${value}${detail}`);
  }
  const { alerts, pageErrors, failedRequests } = results.diagnostics;
  if (alerts.length > 0)
    lines.push('', `system alerts in the app: ${alerts.slice(0, 5).join(' | ')}`);
  if (pageErrors.length > 0)
    lines.push('', `uncaught errors in the app: ${pageErrors.slice(0, 5).join(' | ')}`);
  const failed = Object.entries(failedRequests);
  if (failed.length > 0) {
    lines.push('', 'failed requests of the app:');
    for (const [request, count] of failed.slice(0, 10)) lines.push(`  ${count} × ${request}`);
  }
  if (results.errors.length > 0) {
    lines.push('', 'could not measure:');
    for (const error of results.errors) lines.push(`  - ${error}`);
  }
  lines.push('');
  return lines.join('\n');
}
