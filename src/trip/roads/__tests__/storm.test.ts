/*
 * Runs several randomly configured worlds, each through a long series of trips, and fails on the
 * first broken rule. fast-check draws the options, `storm` plays one world and adds its counts to
 * the shared totals, and the test finally checks that the rare events really took place. Console
 * warnings, console errors and unhandled rejections are gathered on the side and must be none at
 * the end.
 */
import * as fc from 'fast-check';

import { mulberry32, TripWorld } from '@/test/tripWorld';

/**
 * The delivery storm: trip after trip, every event by all three roads, duplicated, reordered and
 * late (into the next trip too), replies late or lost, Home restarted at random points, offers taken
 * by another driver, references left in place, starts and finishes refused. fast-check draws each
 * world's seed and its rates. Replay a failure with SEED=<seed>.
 */

const SEED = process.env.SEED ? Number(process.env.SEED) : Math.floor(Math.random() * 2 ** 31);
const RUNS = 4;
/**
 * A missing, zero or non-numeric value falls back to 10,000. The number is split over the worlds,
 * 2,500 each by default, so a replay needs the same `EVENTS` as well as the same seed.
 */
const EVENTS = Number(process.env.EVENTS) || 10_000;

type Totals = { events: number; trips: number; restarts: number; lost: number; taken: number };

type World = {
  worldSeed: number;
  lostReplies: number;
  restarts: number;
  staleReferences: boolean;
  refusals: number;
  overlap: number;
};

async function storm(options: World, totals: Totals) {
  const { worldSeed } = options;
  const world = new TripWorld({ ...options, random: mulberry32(worldSeed), takes: true });
  // A function, so that the summary describes the world at the moment of the failure and not at
  // its start.
  const where = () => `world ${JSON.stringify(options)}, ${JSON.stringify(world.summary())}`;
  const fail = (problems: string[]) => {
    if (problems.length > 0) throw new Error(`${problems.join('; ')} (${where()})`);
  };
  await world.start();
  // The callback checks for stuck trips and recorded problems while the world is still running, so
  // an error carries the state close to its cause. The checks after the run look at the trips as a
  // whole.
  await world.run(EVENTS / RUNS, () => {
    fail(world.stuck().map((problem) => `stuck: ${problem}`));
    fail(world.problems);
  });
  fail(world.trips.flatMap((trip) => world.tripProblems(trip)));
  fail(world.restProblems());
  fail(world.unexpectedFailures().map((failure) => `alert: ${failure}`));
  // Guards against an empty success: a road that delivered nothing would leave its handling
  // untested.
  for (const road of ['socket', 'push', 'live'] as const) {
    if (world.delivered[road] === 0) throw new Error(`nothing came by ${road}`);
  }
  totals.events += world.delivered.socket + world.delivered.push + world.delivered.live;
  totals.trips += world.trips.length;
  totals.restarts += world.restartCount;
  totals.lost += world.lostCount;
  totals.taken += world.trips.filter((trip) => trip.taken).length;
  world.home.dispose();
}

describe('delivery storm', () => {
  const problems: unknown[] = [];
  // The same function has to be passed to `process.on` and `process.off`, or the listener would
  // outlive the test.
  const keep = (...args: unknown[]) => problems.push(args);
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(keep);
    jest.spyOn(console, 'error').mockImplementation(keep);
    process.on('unhandledRejection', keep);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    process.off('unhandledRejection', keep);
  });

  it(`every trip reacts once, ends free and pays cash once, through restarts, lost replies and other drivers (seed ${SEED})`, async () => {
    console.log(`storm: SEED=${SEED}`);
    const totals: Totals = { events: 0, trips: 0, restarts: 0, lost: 0, taken: 0 };
    // `SEED` also drives fast-check, so one number reproduces both the drawn options and each
    // world's own seed. `endOnFailure` stops at the first failing world instead of searching for a
    // smaller one.
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          worldSeed: fc.noShrink(fc.integer({ min: 0, max: 2 ** 31 - 1 })),
          lostReplies: fc.integer({ min: 2, max: 15 }).map((percent) => percent / 100),
          restarts: fc.integer({ min: 1, max: 20 }).map((perMille) => perMille / 1000),
          staleReferences: fc.boolean(),
          refusals: fc.integer({ min: 0, max: 20 }).map((percent) => percent / 100),
          overlap: fc.integer({ min: 5, max: 40 }).map((percent) => percent / 100),
        }),
        (world) => storm(world, totals),
      ),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    );
    console.log('storm:', totals);
    expect(problems).toEqual([]);
    expect(totals.events).toBeGreaterThanOrEqual(EVENTS);
    // These counts are summed over all the worlds, so a single world may pass without a restart, a
    // lost reply or a taken offer.
    expect(totals.restarts).toBeGreaterThan(0);
    expect(totals.lost).toBeGreaterThan(0);
    expect(totals.taken).toBeGreaterThan(0);
  }, 60_000);
});
