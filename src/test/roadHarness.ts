/*
 * Wires the real reducer and roads to an in-memory database, so a test can drive them and inspect
 * the results. An event dispatched by the roads goes through `reduce`, which replaces the held
 * state and yields effects; these are recorded rather than carried out. Session, credentials and
 * driver answers come from the options or from fixed defaults.
 */
import type { Outcome } from '@/api';
import type { Chofer, ChoferMessage } from '@/api/records';
import type { Effect, HomeEvent } from '@/trip/lifecycle/events';
import { reduce } from '@/trip/lifecycle/reduce';
import { createHomeState, type HomeState } from '@/trip/lifecycle/state';

import { createRoads } from '@/trip/roads';
import { FakeLiveRecords } from '@/test/fakes/liveRecords';

export type RoadHarnessOptions = {
  state?: Partial<HomeState>;
  tree?: Record<string, unknown>;
  session?: { token: string; id_user: string };
  credentials?: { token: string; userId: string };
  driver?: Outcome<Chofer | ChoferMessage>;
  now?: () => number;
};

/** Home's reducer and the three roads over a fake database, with everything they asked for recorded. */
export function createRoadHarness(options: RoadHarnessOptions = {}) {
  // Runs in immediate mode, so a write to `db` notifies the roads' watchers before it returns.
  const db = new FakeLiveRecords(options.tree);
  // `options.state` is spread last, so a test can still set `loading` back to true.
  let state: HomeState = { ...createHomeState(), loading: false, ...options.state };
  const effects: Effect[] = [];
  const events: HomeEvent[] = [];
  const navigations: string[] = [];
  const failures: string[] = [];
  const joins: string[] = [];
  const session = options.session ?? { token: 'tok', id_user: 'd1' };
  const now = options.now ?? (() => Date.now());
  const roads = createRoads({
    getState: () => state,
    dispatch: (event) => {
      events.push(event);
      // The new state is stored before the effects are recorded, so a later `getState` sees it. A
      // 'navigate' effect ends up in both `effects` and `navigations`.
      const next = reduce(state, event, now());
      state = next.state;
      effects.push(...next.effects);
      // As the controller runs them.
      for (const effect of next.effects)
        if (effect.type === 'navigate') navigations.push(effect.route);
    },
    liveRecords: db,
    session: () => session,
    readCredentials: async () => options.credentials ?? { token: '', userId: '' },
    getDriver: async () => options.driver ?? { ok: true, value: { _id: 'd1', estatus: 'Ocupado' } },
    showFailure: (error) => failures.push(error),
  });
  return {
    db,
    roads,
    effects,
    events,
    navigations,
    failures,
    joins,
    // A function because `state` is reassigned on each dispatch; a plain property would stay at
    // the initial value.
    getState: () => state,
    join: (driverId: string) => joins.push(driverId),
  };
}

/** Lets every pending promise continuation run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
