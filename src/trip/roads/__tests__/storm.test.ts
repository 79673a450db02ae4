import * as fc from 'fast-check';

import { REQUEST_TIMED_OUT } from '@/api/request';
import { mulberry32, TripWorld, type Trip } from '@/test/tripWorld';

/**
 * The delivery storm: trip after trip, every event by all three roads, duplicated, reordered and
 * late, replies late or lost, and Home restarted at random points. fast-check draws each world's
 * seed and its rates of lost replies and restarts. Replay a failure with SEED=<seed>.
 */

const SEED = process.env.SEED ? Number(process.env.SEED) : Math.floor(Math.random() * 2 ** 31);
const RUNS = 4;
const EVENTS = Number(process.env.EVENTS) || 10_000;

type Totals = { events: number; trips: number; restarts: number; lost: number };

/** What must hold once a trip has ended, whatever happened on the way. */
function endProblems(world: TripWorld, trip: Trip): string[] {
  const s = world.state;
  const problems: string[] = [];
  for (const [reaction, times] of Object.entries(trip.reactions)) {
    if (times > 1) problems.push(`${reaction} ${times} times`);
  }
  if (trip.cashRecords > 1) problems.push(`${trip.cashRecords} cash records`);
  if (trip.operador && trip.outcome === 'rated' && trip.cashRecords !== 1) {
    problems.push('no cash record for a finished operator trip');
  }
  if (trip.phase !== 'over') problems.push(`the trip ended in phase ${trip.phase}`);
  // Whatever the end, Home is free again, with nothing held and no dialog of that trip.
  const free = {
    estatus: s.estatus,
    held: s.viaje.reserva?._id ?? null,
    modalVisible: s.modalVisible,
    mostrarruta: s.mostrarruta,
    detalle: s.detalle,
    valorar: s.valorar,
    cancelacion: s.cancelacion,
    loading: s.loading,
    timers: world.pendingTimers(),
  };
  const expected = {
    estatus: 'buscar',
    held: null,
    modalVisible: false,
    mostrarruta: false,
    detalle: false,
    valorar: false,
    cancelacion: false,
    loading: false,
    timers: 0,
  };
  if (JSON.stringify(free) !== JSON.stringify(expected)) {
    problems.push(`Home is not free: ${JSON.stringify(free)}`);
  }
  if (trip.outcome === 'rated') {
    const { mostrarSolicitud, viajeIniciado, viajeTerminado, viajeAbortado } = trip.reactions;
    if (!trip.sawPaymentDetails) problems.push('rated without the payment details');
    if (mostrarSolicitud + viajeIniciado + viajeTerminado !== 3 || viajeAbortado !== 0) {
      problems.push(`a rated trip reacted ${JSON.stringify(trip.reactions)}`);
    }
  }
  if (trip.outcome === 'aborted' && trip.homeAtAbort !== 'buscar') {
    // A passenger's cancellation during the trip is told to the driver exactly once.
    if (trip.reactions.viajeAbortado !== 1) problems.push('the cancellation was not told once');
  }
  return problems;
}

async function storm(worldSeed: number, lostReplies: number, restarts: number, totals: Totals) {
  const world = new TripWorld({ random: mulberry32(worldSeed), lostReplies, restarts });
  await world.start();
  const events = () => world.delivered.socket + world.delivered.push + world.delivered.live;
  const where = () => `world seed ${worldSeed}, ${JSON.stringify(world.summary())}`;
  while (events() < EVENTS / RUNS) {
    const trip = await world.runTrip(() => {
      const stuck = world.stuck();
      if (stuck.length > 0) throw new Error(`stuck: ${stuck.join('; ')} (${where()})`);
    });
    const problems = endProblems(world, trip);
    if (problems.length > 0) throw new Error(`${problems.join('; ')} (${where()})`);
    totals.trips += 1;
  }
  const unexpected = world.failures.filter((failure) => failure !== REQUEST_TIMED_OUT);
  if (unexpected.length > 0) throw new Error(`failures ${unexpected.join(', ')} (${where()})`);
  for (const road of ['socket', 'push', 'live'] as const) {
    if (world.delivered[road] === 0) throw new Error(`nothing came by ${road}`);
  }
  totals.events += events();
  totals.restarts += world.restartCount;
  totals.lost += world.lostCount;
  world.home.dispose();
}

describe('delivery storm', () => {
  const problems: unknown[] = [];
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

  it(`every trip reacts once, ends free and pays cash once, through restarts and lost replies (seed ${SEED})`, async () => {
    console.log(`storm: SEED=${SEED}`);
    const totals: Totals = { events: 0, trips: 0, restarts: 0, lost: 0 };
    await fc.assert(
      fc.asyncProperty(
        fc.noShrink(fc.integer({ min: 0, max: 2 ** 31 - 1 })),
        fc.integer({ min: 2, max: 15 }).map((percent) => percent / 100),
        fc.integer({ min: 1, max: 20 }).map((perMille) => perMille / 1000),
        (worldSeed, lostReplies, restarts) => storm(worldSeed, lostReplies, restarts, totals),
      ),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    );
    console.log('storm:', totals);
    expect(problems).toEqual([]);
    expect(totals.events).toBeGreaterThanOrEqual(EVENTS);
    expect(totals.restarts).toBeGreaterThan(0);
    expect(totals.lost).toBeGreaterThan(0);
  }, 60_000);
});
