/*
 * Drives the Home controller through its events and operations with fake dependencies, and checks
 * the resulting state, the requests sent and what is saved. `setup` builds a controller; a test
 * then typically restores a saved state, switches the connection on and presses a step or
 * dispatches an event. Timing is under the test's control: deferred promises hold replies open, a
 * queue stands for the end of a tick, and fake timers move deadlines. Where a reply is lost or
 * coverage is missing, a fake live database supplies the trip record that settles the outcome. A
 * controller that is restarted gets the first one's saved text and the same database.
 */
import { acceptTrip, type Outcome } from '@/api';
import { fakeHttp } from '@/api/fakeHttp';
import { REQUEST_TIMED_OUT } from '@/api/request';
import type { Reserva } from '@/api/records';

import {
  createHomeController,
  type HomeApi,
  type HomeController,
  type HomeControllerDeps,
} from './homeController';
import { toSaved } from './lifecycle/saved';
import { TEXTS, type HomeState } from './lifecycle/state';
import { FakeLiveRecords } from '@/test/fakes/liveRecords';
import { deferred } from '@/test/support';

const ok: Outcome<void> = { ok: true, value: undefined };

/**
 * Builds a new object on each call, so tests compare its parts by value; only a record taken from
 * the state can be compared by identity.
 */
const trip = (fields: Partial<Reserva> = {}): Reserva => ({
  _id: 't1',
  estatus: 'Pendiente',
  origen: { lat: 18.47, lng: -69.9 },
  destino: { lat: 18.5, lng: -69.95 },
  user: { _id: 'p1', nombre: 'Ana', apellido: 'Paz', telefono: '809' },
  ...fields,
});

/**
 * Overrides are spread last, and an explicit undefined still overwrites: `setup({ defer: undefined
 * })` removes the queue below, leaving `endTick` with nothing to run.
 */
function setup(overrides: Partial<HomeControllerDeps> = {}) {
  // Inside `setup` this array hides the imported `deferred` helper of the same name.
  const deferred: (() => void)[] = [];
  const api = {
    arrived: jest.fn(async () => ok),
    startTrip: jest.fn(async () => ok),
    finishTrip: jest.fn(async () => ok),
    reportPosition: jest.fn(async () => ok),
    sendRoutePoint: jest.fn(async () => ok),
    getDriver: jest.fn<ReturnType<HomeApi['getDriver']>, [string]>(async () => ({
      ok: true,
      value: { _id: 'd1' },
    })),
    sendFcmToken: jest.fn(async () => ok),
    rateTrip: jest.fn(async () => ok),
    showFailure: jest.fn(),
  };
  const deps: HomeControllerDeps = {
    api,
    liveRecords: new FakeLiveRecords(),
    // Signed in by default; the token and id match the driver entry d1 that the fake databases
    // below hold.
    session: () => ({ token: 'tok', id_user: 'd1' }),
    readCredentials: async () => ({ token: 'tok', userId: 'd1' }),
    saveState: jest.fn(),
    playSound: jest.fn(),
    getLocation: async () => null,
    getMapImage: () => null,
    refreshHeader: jest.fn(),
    refreshList: jest.fn(),
    navigate: jest.fn(),
    defer: (task) => deferred.push(task),
    ...overrides,
  };
  const home = createHomeController(deps);
  /** Ends the current tick: runs what was deferred to its end. */
  const endTick = () => deferred.splice(0).forEach((task) => task());
  // `endTick` empties the queue with `splice(0)` before running it, so a task that defers another
  // leaves that one for the next `endTick`.
  return { home, api, deps, endTick, saves: deps.saveState as jest.Mock };
}

/**
 * The deadline is given twice, in the record and beside it, because the event carries it as a
 * field of its own.
 */
const offer = (limite: string) =>
  ({ type: 'offer', road: 'socket', record: trip({ limite }), limite }) as const;

describe('countdown', () => {
  const START = Date.parse('2026-03-01T12:00:00.000Z');
  // Deadlines are written relative to START. The fake timers freeze the clock at that same
  // instant, so the seconds left come out exact.
  const at = (ms: number) => new Date(START + ms).toISOString();
  beforeEach(() => jest.useFakeTimers({ now: START }));
  afterEach(() => jest.useRealTimers());

  it('an offer whose deadline has passed shows no dialog and starts no countdown', () => {
    const { home } = setup({ defer: undefined });
    home.dispatch(offer(at(-1000)));
    expect(home.getState().modalVisible).toBe(false);
    // No pending timer means that no countdown step was scheduled at all, which the hidden dialog
    // alone would not show.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps counting after the acceptance and closes a shown dialog at 0', () => {
    const { home } = setup();
    // 3,200 ms ahead reads as a count of 3; one second later 2,200 ms are left and it reads 2.
    home.dispatch(offer(at(3_200)));
    expect(home.getState()).toMatchObject({ modalVisible: true, count: 3 });

    // Accepted: the dialog hides, the count goes on.
    home.operations.cambiarEstado('Aceptado');
    home.operations.setModalVisible(false);
    jest.advanceTimersByTime(1000);
    expect(home.getState()).toMatchObject({ modalVisible: false, count: 2, estatus: 'Aceptado' });

    // A dialog still shown when the time is up closes.
    home.operations.setModalVisible(true);
    expect(home.getState().modalVisible).toBe(true);
    // Three seconds have now passed in all and 200 ms are left, which counts as 0: the dialog
    // closes on the count, slightly before the deadline itself.
    jest.advanceTimersByTime(2000);
    expect(home.getState().modalVisible).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs one chain at a time, whatever starts a step', () => {
    const { home } = setup();
    home.dispatch(offer(at(30_000)));
    home.operations.setModalVisible(true);
    home.operations.setModalVisible(false);
    home.operations.contador();
    // The offer, the two visibility changes and `contador` could each start a step. A second chain
    // would show up as a second timer and would have the count recomputed twice a second.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(10_000);
    expect(home.getState().count).toBe(20);
    // Declined: without a deadline the next step ends the chain.
    home.operations.limpiarViaje();
    jest.advanceTimersByTime(1000);
    expect(home.getState().count).toBeNaN();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a restored offer goes on counting', () => {
    const { home } = setup();
    const saved = {
      ...home.getState(),
      modalVisible: true,
      viaje: { reserva: trip(), limite: at(5_000) },
    };
    home.restore(JSON.stringify(saved));
    // No offer event was dispatched here: the count of 5 is worked out from the saved deadline,
    // 5,000 ms after the frozen clock, and the chain starts again from it.
    expect(home.getState()).toMatchObject({ modalVisible: true, count: 5 });
    jest.advanceTimersByTime(5_000);
    expect(home.getState().modalVisible).toBe(false);
  });
});

describe('saved state', () => {
  it('writes nothing before the restore, then once per burst of saved changes', () => {
    const { home, saves, endTick } = setup();
    home.operations.cambiarEstado('Aceptado');
    endTick();
    // A write at this point would put the starting state over the saved one before it had been
    // read.
    expect(saves).not.toHaveBeenCalled();

    home.restore(JSON.stringify({ estatus: 'Aceptado', viaje: { reserva: trip() } }));
    endTick();
    expect(saves).toHaveBeenCalledTimes(1);

    // Three changes within one tick must make a single further write. The restore made the first,
    // hence two in total, and index 1 below is the burst's.
    home.operations.changecancelacion(true);
    home.operations.setmensaje(false);
    home.operations.verDetalle(false);
    endTick();
    expect(saves).toHaveBeenCalledTimes(2);
    expect(JSON.parse(saves.mock.calls[1][0] as string)).toMatchObject({
      estatus: 'buscar',
      cancelacion: true,
      valorar: true,
    });
  });

  it('a change just before Home is torn down is still written, and nothing after', () => {
    const { home, saves, endTick } = setup();
    // Restoring null stands for a first start with nothing saved; it still opens the way for
    // writes.
    home.restore(null);
    endTick();
    saves.mockClear();
    home.operations.marcarTransEnviada('t1');
    home.dispose();
    // Runs the write that was queued before the teardown. The count of 1 shows that `dispose`
    // wrote the change and that the queued task did not write it again.
    endTick();
    expect(saves).toHaveBeenCalledTimes(1);
    expect(JSON.parse(saves.mock.calls[0][0] as string)).toMatchObject({ transEnviada: 't1' });
  });

  // Each `change` receives the controller of its own test, and runs after the write caused by the
  // restore has been cleared from the mock, so any call counted belongs to the change.
  it.each([
    [
      'fields that are not saved',
      (h: ReturnType<typeof setup>['home']) => {
        h.operations.cambiarConexion('conectado');
        h.operations.credenciales('tok', 'd1');
        h.operations.cargado();
      },
    ],
    [
      'no change at all',
      (h: ReturnType<typeof setup>['home']) => {
        h.operations.cambiarMostrarRuta(false);
        h.operations.setmensaje(false);
      },
    ],
  ])('writes nothing for %s', (_name, change) => {
    const { home, saves, endTick } = setup();
    home.restore(null);
    endTick();
    saves.mockClear();
    change(home);
    endTick();
    expect(saves).not.toHaveBeenCalled();
  });

  it('a burst of position fixes is one write and touches nothing but `position`', async () => {
    const { home, saves, endTick } = setup();
    home.restore(
      JSON.stringify({ estatus: 'Viajando', viaje: { reserva: trip({ estatus: 'Iniciado' }) } }),
    );
    endTick();
    saves.mockClear();
    const before = home.getState();
    const renders = jest.fn();
    home.subscribe(renders);
    // Latitudes run from 18 to 22, so the 22 expected below is the last fix winning. The calls are
    // not awaited, which keeps all five in one burst.
    for (let i = 0; i < 5; i += 1) {
      void home.operations.position({ coords: { latitude: 18 + i, longitude: -69, heading: 10 } });
    }
    endTick();
    // Lets promise continuations run, so that the second `endTick` would also catch a write they
    // had deferred.
    await Promise.resolve();
    endTick();
    expect(saves).toHaveBeenCalledTimes(1);
    const after = home.getState();
    expect(after.position).toEqual({ latitude: 22, longitude: -69, heading: 10 });
    // Puts the old position back into the new state and compares the rest, so a change to any
    // other field fails the test.
    expect({ ...after, position: before.position }).toEqual(before);
    // Identity, not equality: code that compares `viaje` by reference must not see a position fix
    // as a change of trip.
    expect(after.viaje).toBe(before.viaje);
    expect(renders).toHaveBeenCalledTimes(5);
  });
});

describe('position reports', () => {
  const viajando = JSON.stringify({
    estatus: 'Viajando',
    viaje: { reserva: trip({ estatus: 'Iniciado' }) },
  });

  it('while "Viajando" reports the fix, then its route point from the same fix', async () => {
    const { home, api } = setup();
    home.restore(viajando);
    home.operations.cambiarConexion('conectado');
    // A fix comes in two shapes: flat with `bearing`, as here, or nested under `coords` with
    // `heading`. Either direction ends up as `orientacion` in the report.
    await home.operations.position({ latitude: 18.1, longitude: -69.2, bearing: 45 });
    expect(api.reportPosition).toHaveBeenCalledWith({
      _id: 'd1',
      orientacion: 45,
      map: { lat: 18.1, lng: -69.2 },
      cliente: trip().user,
    });
    expect(api.sendRoutePoint).toHaveBeenCalledWith('t1', { lat: 18.1, lng: -69.2 });
  });

  // The columns are the status when the fix arrives, the status when the report is answered, and
  // whether a route point follows. Only the second status decides, so a trip finished in between
  // gets no further point.
  it.each([
    ['"Aceptado" when the fix came, "Viajando" at the reply', 'Aceptado', 'Viajando', true],
    ['"Viajando" when the fix came, finished at the reply', 'Viajando', '', false],
    ['"Aceptado" throughout', 'Aceptado', 'Aceptado', false],
  ] as const)(
    'decides the route point by the status at the reply: %s',
    async (_n, atFix, atReply, sent) => {
      const answer = deferred<Outcome<void>>();
      const { home, api } = setup();
      home.restore(
        JSON.stringify({ estatus: atFix, viaje: { reserva: trip({ estatus: 'Aceptada' }) } }),
      );
      home.operations.cambiarConexion('conectado');
      api.reportPosition.mockReturnValueOnce(answer.promise);
      // Not awaited yet: `position` is waiting for the held reply, and the status has to change
      // during that wait.
      const done = home.operations.position({
        coords: { latitude: 1, longitude: 2, heading: null },
      });
      home.operations.cambiarEstado(atReply);
      answer.resolve(ok);
      await done;
      expect(api.reportPosition).toHaveBeenCalledWith(
        expect.objectContaining({ orientacion: null, cliente: trip().user }),
      );
      expect(api.sendRoutePoint).toHaveBeenCalledTimes(sent ? 1 : 0);
    },
  );

  it.each([
    ['offline', 'desconectado', 'tok'],
    ['signed out', 'conectado', ''],
  ] as const)('sends nothing %s, but keeps the fix', async (_n, conexion, token) => {
    // The session still has a driver id in both rows, so in the signed-out one it is the empty
    // token that holds the report back.
    const { home, api } = setup({ session: () => ({ token, id_user: 'd1' }) });
    home.operations.cambiarConexion(conexion);
    await home.operations.position({ latitude: 1, longitude: 2, bearing: null });
    expect(api.reportPosition).not.toHaveBeenCalled();
    // The fix is stored under `heading` whichever name it came with, and a null direction stays
    // null instead of becoming 0.
    expect(home.getState().position).toEqual({ latitude: 1, longitude: 2, heading: null });
  });

  it('shows a failed report and sends no route point', async () => {
    const { home, api } = setup();
    home.restore(viajando);
    home.operations.cambiarConexion('conectado');
    api.reportPosition.mockResolvedValueOnce({ ok: false, error: 'Network request failed' });
    await home.operations.position({ latitude: 1, longitude: 2, bearing: 3 });
    expect(api.showFailure).toHaveBeenCalledWith('Network request failed');
    expect(api.sendRoutePoint).not.toHaveBeenCalled();
  });
});

describe("the driver's steps", () => {
  const aceptado = JSON.stringify({
    estatus: 'Aceptado',
    viaje: { reserva: trip({ estatus: 'Aceptada' }) },
  });

  it('"He Llegado": any reply is "Llegado", a failure keeps the status', async () => {
    const { home, api } = setup();
    home.restore(aceptado);
    home.operations.cambiarConexion('conectado');
    // Only the first call fails; the second `llegado` falls back to the mock's default `ok`, so
    // one test covers both outcomes.
    api.arrived.mockResolvedValueOnce({ ok: false, error: 'timeout' });
    await home.operations.llegado();
    expect(home.getState().estatus).toBe('Aceptado');
    expect(api.showFailure).toHaveBeenCalledWith('timeout');
    await home.operations.llegado();
    expect(api.arrived).toHaveBeenLastCalledWith('t1');
    expect(home.getState().estatus).toBe('Llegado');
  });

  // The function in each row runs while the "Iniciar Viaje" request is out, and the last column is
  // the state after its reply. The first row changes nothing in between and shows the plain case.
  it.each<[string, (home: HomeController) => void, Partial<HomeState>]>([
    [
      'moves to "Viajando" without any database (a Home created offline)',
      () => {},
      { estatus: 'Viajando', mensaje: 'El Viaje a iniciado', mostrarruta: true },
    ],
    [
      'after a real-time start came first does not start again',
      (home) => {
        // The start arrives over the socket first, and its message is then closed. If the reply
        // started the trip again, the message would reappear, so `mostrarmensaje: false` detects a
        // second start.
        home.dispatch({ type: 'started', road: 'socket', record: trip({ estatus: 'Iniciado' }) });
        home.operations.setmensaje(false);
      },
      { estatus: 'Viajando', mostrarmensaje: false },
    ],
    [
      'after the driver cancelled does not bring the trip back',
      (home) => home.operations.changecancelacion(true),
      { estatus: 'buscar', mostrarruta: false, cancelacion: true },
    ],
    [
      'after the trip was let go of starts nothing',
      (home) => home.operations.limpiarViaje(),
      { estatus: 'buscar', mostrarruta: false, viaje: { reserva: null } },
    ],
  ])('the "Iniciar Viaje" reply %s', async (_name, meanwhile, expected) => {
    const answer = deferred<Outcome<void>>();
    const { home, api } = setup();
    home.restore(
      JSON.stringify({ estatus: 'Llegado', viaje: { reserva: trip({ estatus: 'Aceptada' }) } }),
    );
    home.operations.cambiarConexion('conectado');
    api.startTrip.mockReturnValueOnce(answer.promise);
    const done = home.operations.iniciar();
    expect(api.startTrip).toHaveBeenCalledWith('t1');
    // The reply must be judged against the state it finds and not the one it was sent from;
    // otherwise it would revive a trip cancelled or let go of during the request.
    meanwhile(home);
    answer.resolve(ok);
    await done;
    expect(home.getState()).toMatchObject(expected);
  });

  it('"Finalizar" shows the loading dialog until the reply, then waits in ""', async () => {
    const answer = deferred<Outcome<void>>();
    const { home, api } = setup();
    home.restore(
      JSON.stringify({ estatus: 'Viajando', viaje: { reserva: trip({ estatus: 'Iniciado' }) } }),
    );
    home.operations.cambiarConexion('conectado');
    api.finishTrip.mockReturnValueOnce(answer.promise);
    const done = home.operations.terminado();
    expect(home.getState().loading).toBe(true);
    answer.resolve(ok);
    await done;
    // The empty status is a waiting state: the finish was answered, but the trip is not closed
    // until its record says so.
    expect(home.getState()).toMatchObject({ loading: false, estatus: '' });

    api.finishTrip.mockResolvedValueOnce({ ok: false, error: 'offline' });
    // Puts the same Home back at "Viajando", so that the failing finish can be seen to leave the
    // status there and to clear `loading`.
    home.restore(JSON.stringify({ estatus: 'Viajando' }));
    await home.operations.terminado();
    expect(home.getState()).toMatchObject({ loading: false, estatus: 'Viajando' });
    expect(api.showFailure).toHaveBeenCalledWith('offline');
  });
});

describe('effects', () => {
  it('a one-shot position sets both regions; the picture of an earlier offer is dropped', async () => {
    // Holds each picture request open under the latitude of the point asked for: 18.47 is the
    // origin of t1 and 1 that of t2.
    const pictures: Record<string, ReturnType<typeof deferred<string | null>>> = {};
    const { home } = setup({
      getLocation: async () => ({ coords: { latitude: 18.4, longitude: -69.8, heading: null } }),
      getMapImage: (point) => (pictures[point.lat] = deferred<string | null>()).promise,
    });
    // This test runs on the real clock, so the deadline is set a minute ahead to keep both offers
    // valid throughout.
    const limite = new Date(Date.now() + 60_000).toISOString();
    home.dispatch({ type: 'offer', road: 'socket', record: trip({ limite }), limite });
    home.operations.setModalVisible(false);
    home.operations.limpiarViaje();
    home.dispatch({
      type: 'offer',
      road: 'socket',
      record: trip({ _id: 't2', limite, origen: { lat: 1, lng: 1 } }),
      limite,
    });
    pictures[1]?.resolve('https://maps/t2.png');
    // The first offer's picture arrives last on purpose. Were it applied, it would replace t2's
    // picture with the map of a trip Home no longer holds.
    pictures[18.47]?.resolve('https://maps/t1.png');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const region = {
      latitude: 18.4,
      longitude: -69.8,
      latitudeDelta: 0.015,
      longitudeDelta: 0.0121,
    };
    expect(home.getState()).toMatchObject({
      imagenmapa: 'https://maps/t2.png',
      locationResult: region,
      locationResult2: region,
    });
    home.dispose();
  });
});

describe('an acceptance whose reply never comes', () => {
  const START = Date.parse('2026-03-01T12:00:00.000Z');
  // Thirty seconds is also when the request gives up, so with this deadline the offer's time and
  // the wait for a reply run out together. One test below passes 90 seconds to separate the two.
  const limite = new Date(START + 30_000).toISOString();
  let http: ReturnType<typeof fakeHttp>;
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
    // The server acts on the request but its answer is lost.
    http = fakeHttp(() => new Promise<string>(() => {}));
  });
  afterEach(() => {
    http.restore();
    jest.useRealTimers();
  });

  /** Home watching an offer of t1, as `getDatos` sets it up, with the driver pressing "Aceptar". */
  async function offered(deadline = limite) {
    const db = new FakeLiveRecords({
      chofer: { d1: { token: 'tok', reserva: 't1' } },
      reserva: { t1: trip({ limite: deadline }) },
    });
    const { home, api } = setup({ liveRecords: db, defer: undefined });
    home.restore(null);
    home.operations.cambiarConexion('conectado');
    await home.operations.getDatos();
    // Advancing by 0 ms leaves the clock where it is but runs due timers and promise
    // continuations, which lets the watches deliver the offer.
    await jest.advanceTimersByTimeAsync(0);
    expect(home.getState()).toMatchObject({ modalVisible: true, estatus: 'buscar' });
    // As the trip request dialog does it: a reply it cannot read is Home's to settle.
    home.operations.aceptando('t1');
    // The real `acceptTrip` runs here, over the fake HTTP. `sinRespuesta` is awaited inside the
    // chain, so once `reply` resolves Home has already settled the failure.
    const reply = acceptTrip('t1').then(async (outcome) => {
      if (!outcome.ok) await home.operations.sinRespuesta('t1', outcome.error);
      return outcome;
    });
    return { db, home, api, reply };
  }

  it('ends on the failure road, and the live record brings the accepted trip', async () => {
    const { db, home, api, reply } = await offered();
    // The record turns to "Aceptada" while the request is still out: the server took the
    // acceptance and only its answer is missing.
    db.write('/reserva/t1', trip({ limite, estatus: 'Aceptada' }));
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(reply).resolves.toEqual({ ok: false, error: REQUEST_TIMED_OUT });
    // The route leads to the trip's origin, 18.47 and -69.9, since an accepted trip begins with
    // the drive to the passenger.
    expect(home.getState()).toMatchObject({
      estatus: 'Aceptado',
      modalVisible: false,
      mostrarruta: true,
      destinoruta: { lat: 18.47, lng: -69.9 },
      viaje: { reserva: { _id: 't1' } },
    });
    // No alert over a trip the record brought on.
    expect(api.showFailure).not.toHaveBeenCalled();
    home.dispose();
  });

  it('a record that reads "Aceptada" only later, after a restart, still brings it', async () => {
    const { db, home, reply } = await offered();
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(reply).resolves.toEqual({ ok: false, error: REQUEST_TIMED_OUT });
    // Taken after the timeout, so the restarted Home gets a state in which the acceptance had
    // already failed.
    const saved = toSaved(home.getState());
    home.dispose();

    db.write('/reserva/t1', trip({ limite, estatus: 'Aceptada' }));
    // The second Home shares the database, where the driver's entry still names t1. That reference
    // and the changed record are what bring the trip back.
    const { home: again } = setup({ liveRecords: db, defer: undefined });
    again.restore(saved);
    again.operations.cambiarConexion('conectado');
    await again.operations.getDatos();
    await jest.advanceTimersByTimeAsync(0);
    expect(again.getState()).toMatchObject({ estatus: 'Aceptado', mostrarruta: true });
    again.dispose();
  });

  it('with time left and the record still "Pendiente", the alert and the offer stay', async () => {
    // At the timeout 60 of the 90 seconds remain, so the offer can still be accepted. The driver
    // has to be told of the failure and must keep the dialog to try again.
    const { home, api, reply } = await offered(new Date(START + 90_000).toISOString());
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(reply).resolves.toEqual({ ok: false, error: REQUEST_TIMED_OUT });
    expect(home.getState()).toMatchObject({ estatus: 'buscar', modalVisible: true });
    expect(api.showFailure).toHaveBeenCalledWith(REQUEST_TIMED_OUT);
    home.dispose();
  });

  it('without the server taking it, the offer stays as it was', async () => {
    const { home, api, reply } = await offered();
    // At 10 seconds the request is still out and the offer has 20 seconds left, so nothing may
    // have moved yet.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(home.getState()).toMatchObject({ estatus: 'buscar', modalVisible: true });
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(reply).resolves.toEqual({ ok: false, error: REQUEST_TIMED_OUT });
    expect(home.getState()).toMatchObject({ estatus: 'buscar', modalVisible: false });
    // Its time is up and the record never read "Aceptada": let go, with no alert for it.
    expect(home.getState().viaje.reserva).toBeNull();
    expect(api.showFailure).not.toHaveBeenCalled();
    home.dispose();
  });
});

describe('steps settled by the trip record', () => {
  const START = Date.parse('2026-03-01T12:00:00.000Z');
  beforeEach(() => jest.useFakeTimers({ now: START }));
  afterEach(() => jest.useRealTimers());

  /** Home in `estatus` with t1, its watches on the live records as `getDatos` sets them up. */
  async function onTrip(estatus: HomeState['estatus'], record: Partial<Reserva>) {
    const db = new FakeLiveRecords({
      chofer: { d1: { token: 'tok', reserva: 't1' } },
      reserva: { t1: trip(record) },
    });
    const env = setup({ liveRecords: db, defer: undefined });
    // The restored trip and the database record start out equal, so the first reading of the
    // record brings no move of its own.
    env.home.restore(JSON.stringify({ estatus, viaje: { reserva: trip(record) } }));
    env.home.operations.cambiarConexion('conectado');
    await env.home.operations.getDatos();
    await jest.advanceTimersByTimeAsync(0);
    return { ...env, db };
  }

  it('a finish the server did not record brings "Viajando" back after 20 s; a recorded one the details', async () => {
    const unrecorded = await onTrip('Viajando', { estatus: 'Iniciado' });
    // The request is answered with success, but the record in the database stays at "Iniciado":
    // the reply alone does not prove that the finish was recorded.
    await unrecorded.home.operations.terminado();
    expect(unrecorded.home.getState().estatus).toBe('');
    // At 19 seconds Home must still be waiting, and one second more completes the 20. Checking
    // both sides pins the delay and not just the result.
    await jest.advanceTimersByTimeAsync(19_000);
    expect(unrecorded.home.getState().estatus).toBe('');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(unrecorded.home.getState()).toMatchObject({
      estatus: 'Viajando',
      mensaje: TEXTS.finNoRegistrado,
    });
    unrecorded.home.dispose();

    const recorded = await onTrip('Viajando', { estatus: 'Iniciado' });
    await recorded.home.operations.terminado();
    recorded.db.write('/reserva/t1', trip({ estatus: 'Terminado' }));
    // Checked without advancing any timer: the record's change reaches Home by its watch at once,
    // not by the later read-back.
    expect(recorded.home.getState()).toMatchObject({ estatus: 'buscar', detalle: true });
    // The read-back is dropped: nothing brings "Viajando" back.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(recorded.home.getState()).toMatchObject({ estatus: 'buscar', detalle: true });
    recorded.home.dispose();
  });

  // The fourth column is the record as it reads once the server has acted, and the last is the
  // state it leads to. Arrival is carried by the `llegado` flag, while the record's own `estatus`
  // stays "Aceptada".
  it.each<
    [
      string,
      'llegado' | 'iniciar' | 'terminado',
      HomeState['estatus'],
      Partial<Reserva>,
      Partial<HomeState>,
    ]
  >([
    [
      '"He Llegado"',
      'llegado',
      'Aceptado',
      { estatus: 'Aceptada', llegado: true },
      { estatus: 'Llegado' },
    ],
    ['"Iniciar Viaje"', 'iniciar', 'Llegado', { estatus: 'Iniciado' }, { estatus: 'Viajando' }],
    ['"Finalizar"', 'terminado', 'Viajando', { estatus: 'Terminado' }, { detalle: true }],
  ])(
    '%s unanswered: no alert once the record settled it, the alert otherwise',
    async (_label, step, estatus, settled, expected) => {
      // Each step runs twice with the same failed reply. Only the record differs, so the presence
      // or absence of the alert can be put down to it.
      for (const recordSettles of [true, false]) {
        const { home, api, db } = await onTrip(estatus, { estatus: 'Aceptada' });
        const reply = deferred<Outcome<void>>();
        const request = { llegado: api.arrived, iniciar: api.startTrip, terminado: api.finishTrip }[
          step
        ];
        request.mockReturnValueOnce(reply.promise);
        const done = home.operations[step]();
        // Written before the reply resolves: Home has to notice that the step is already settled
        // when the failure arrives.
        if (recordSettles) db.write('/reserva/t1', trip(settled));
        reply.resolve({ ok: false, error: REQUEST_TIMED_OUT });
        await done;
        if (recordSettles) {
          expect(home.getState()).toMatchObject(expected);
          expect(api.showFailure).not.toHaveBeenCalled();
        } else {
          expect(home.getState().estatus).toBe(estatus);
          expect(api.showFailure).toHaveBeenCalledWith(REQUEST_TIMED_OUT);
        }
        home.dispose();
      }
    },
  );

  it.each<[string, string, boolean]>([
    ['with time left is shown', '2026-03-01T12:00:20.000Z', true],
    ['whose time is up is not', '2026-03-01T11:59:50.000Z', false],
  ])('an offer the entry names when the rating ends %s', async (_label, limite, shown) => {
    // The entry already names t2 while Home is still rating t1, so the new offer can be taken up
    // only when the rating ends.
    const db = new FakeLiveRecords({
      chofer: { d1: { token: 'tok', reserva: 't2' } },
      reserva: { t2: trip({ _id: 't2', limite }) },
    });
    const { home } = setup({ liveRecords: db, defer: undefined });
    home.restore(
      JSON.stringify({ valorar: true, viaje: { reserva: trip({ estatus: 'Terminado' }) } }),
    );
    // The same two calls, in the same order, as the rating dialog makes when it closes.
    home.operations.valorarViaje(false);
    home.operations.limpiarViaje();
    await jest.advanceTimersByTimeAsync(0);
    expect(home.getState().modalVisible).toBe(shown);
    // When the offer is too late no trip is held at all, so the optional chain gives undefined and
    // not the rated trip's id.
    expect(home.getState().viaje.reserva?._id).toBe(shown ? 't2' : undefined);
    home.dispose();
  });
});

describe('steps pressed without coverage', () => {
  type Paso = 'llegado' | 'iniciar' | 'terminado';
  // For each step: Home's status when it is pressed, the trip record's status at that time, the
  // API call it makes and Home's status after success.
  const HOME_AT: Record<
    Paso,
    {
      estatus: string;
      record: string;
      request: 'arrived' | 'startTrip' | 'finishTrip';
      after: string;
    }
  > = {
    llegado: { estatus: 'Aceptado', record: 'Aceptada', request: 'arrived', after: 'Llegado' },
    iniciar: { estatus: 'Llegado', record: 'Aceptada', request: 'startTrip', after: 'Viajando' },
    terminado: { estatus: 'Viajando', record: 'Iniciado', request: 'finishTrip', after: '' },
  };

  /** Home in the step's status, offline; the server's records as `server` says. */
  function offlineAt(paso: Paso, server: { named?: boolean; record?: Partial<Reserva> } = {}) {
    const at = HOME_AT[paso];
    const db = new FakeLiveRecords({
      chofer: { d1: server.named === false ? { token: 'tok' } : { token: 'tok', reserva: 't1' } },
      reserva: { t1: trip({ estatus: at.record, ...server.record }) },
    });
    // An object and not a plain boolean, so a test can flip `value` later and `coverageLost` reads
    // the current one.
    const lost = { value: false };
    // Scheduled retries are collected here instead of being timed. A test runs them by hand, and
    // the cancel function returned to the controller does nothing.
    const retries: (() => void)[] = [];
    const world = setup({
      liveRecords: db,
      coverageLost: async () => lost.value,
      schedule: (task) => {
        retries.push(task);
        return () => undefined;
      },
    });
    world.home.restore(
      JSON.stringify({ estatus: at.estatus, viaje: { reserva: trip({ estatus: at.record }) } }),
    );
    world.home.operations.cambiarConexion('desconectado');
    return { ...world, db, lost, retries, at };
  }

  // Real timers are in use, so a zero timeout fires only after the promise chains already under
  // way have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<Paso>(['llegado', 'iniciar', 'terminado'])(
    '%s is kept, sent once when coverage returns, and the trip moves on',
    async (paso) => {
      const { home, api, at } = offlineAt(paso);
      await home.operations[paso]();
      // A second press of the same step must not queue it twice; the list below still has a single
      // entry.
      await home.operations[paso]();
      expect(api[at.request]).not.toHaveBeenCalled();
      expect(home.getState().pasosPendientes).toEqual([{ paso, reserva: 't1' }]);
      expect(home.getState().estatus).toBe(at.estatus);

      // Coverage comes, goes and comes again before the first attempt can finish. The exact list
      // of calls shows that the kept step went out once and not once per return.
      home.operations.cambiarConexion('conectado');
      home.operations.cambiarConexion('desconectado');
      home.operations.cambiarConexion('conectado');
      await settle();
      expect(api[at.request].mock.calls).toEqual([['t1']]);
      expect(home.getState()).toMatchObject({ estatus: at.after, pasosPendientes: [] });
    },
  );

  it.each<[Paso, string, { named?: boolean; record?: Partial<Reserva> }, Partial<HomeState>]>([
    [
      'llegado',
      'the server recorded the arrival',
      { record: { llegado: true } },
      { estatus: 'Llegado' },
    ],
    ['llegado', 'the trip started', { record: { estatus: 'Iniciado' } }, { estatus: 'Viajando' }],
    [
      'iniciar',
      'the passenger cancelled',
      { named: false, record: { estatus: 'Abortada' } },
      { estatus: 'buscar', mensaje: TEXTS.abortado, viaje: { reserva: null } },
    ],
    ['terminado', 'the trip was finished', { record: { estatus: 'Terminado' } }, { detalle: true }],
  ])('%s is dropped when meanwhile %s, with that move', async (paso, _meanwhile, server, after) => {
    const { home, api, at, db } = offlineAt(paso);
    await home.operations[paso]();
    // The server's news arrives after the step was kept. Sending the step blindly would repeat or
    // contradict it, so the expected outcome is the record's move with no request.
    db.write('/reserva/t1', trip({ estatus: at.record, ...server.record }));
    // In the cancelled case the driver's entry also stops naming the trip, and Home lets it go.
    if (server.named === false) db.write('/chofer/d1/reserva', null);
    home.operations.cambiarConexion('conectado');
    await settle();
    expect(api[at.request]).not.toHaveBeenCalled();
    expect(home.getState()).toMatchObject({ ...after, pasosPendientes: [] });
  });

  it('keeps a step whose request met a loss of coverage, and waits while the trip cannot be read', async () => {
    const { home, api, lost, db, retries } = offlineAt('iniciar');
    home.operations.cambiarConexion('conectado');
    // Home still counts as connected when the step is pressed, so the request does go out; it is
    // this answer that turns its failure into a kept step without an alert.
    lost.value = true;
    api.startTrip.mockResolvedValueOnce({ ok: false, error: 'Failed to fetch' });
    await home.operations.iniciar();
    expect(api.showFailure).not.toHaveBeenCalled();
    expect(home.getState()).toMatchObject({
      estatus: 'Llegado',
      pasosPendientes: [{ paso: 'iniciar' }],
    });

    // Back, but the entry cannot be read yet: tried again a while later.
    lost.value = false;
    const entry = db.get('/chofer/d1');
    // Removing the driver's entry stands for a trip that cannot be read. Home must not send the
    // step without knowing where the trip stands, so the count of requests stays at 1.
    db.write('/chofer/d1', null);
    home.operations.cambiarConexion('desconectado');
    home.operations.cambiarConexion('conectado');
    await settle();
    expect(api.startTrip).toHaveBeenCalledTimes(1);
    db.write('/chofer/d1', entry);
    // `splice(0)` empties the list before running it, so a retry scheduled during the run is kept
    // apart. The second request is the kept step finally going out.
    retries.splice(0).forEach((retry) => retry());
    await settle();
    expect(api.startTrip).toHaveBeenCalledTimes(2);
    expect(home.getState()).toMatchObject({ estatus: 'Viajando', pasosPendientes: [] });
  });

  it('keeps a step through a restart and sends it once the restarted Home is connected', async () => {
    const first = offlineAt('llegado');
    await first.home.operations.llegado();
    // The save is deferred, so the tick has to end before the last written state can be picked up
    // from the mock.
    first.endTick();
    const saved = first.saves.mock.calls.at(-1)?.[0] as string;
    first.home.dispose();

    const again = setup({ liveRecords: first.db });
    // Connected before the restore, the reverse of the other tests: the kept step has to go out
    // even though no later change of connection announces it.
    again.home.operations.cambiarConexion('conectado');
    again.home.restore(saved);
    await settle();
    expect(again.api.arrived.mock.calls).toEqual([['t1']]);
    expect(again.home.getState()).toMatchObject({ estatus: 'Llegado', pasosPendientes: [] });
  });

  it('sends a rating given offline once coverage returns, then closes it', async () => {
    const { home, api } = setup();
    home.restore(
      JSON.stringify({ valorar: true, viaje: { reserva: trip({ estatus: 'Terminado' }) } }),
    );
    home.operations.cambiarConexion('desconectado');
    // This is the call the rating dialog makes when there is no coverage. The rating stays open,
    // and the stars and comment wait in the same list as the trip steps.
    home.operations.valoracionPendiente('t1', 4, 'Puntual');
    expect(home.getState()).toMatchObject({
      valorar: true,
      pasosPendientes: [{ paso: 'valorar' }],
    });
    home.operations.cambiarConexion('conectado');
    await settle();
    // The kept stars and comment come back under the field names that the rating request uses.
    expect(api.rateTrip.mock.calls).toEqual([[{ val_dri: 4, comen_dri: 'Puntual', _id: 't1' }]]);
    expect(home.getState()).toMatchObject({
      valorar: false,
      mensaje: TEXTS.finalizado,
      viaje: { reserva: null },
      pasosPendientes: [],
    });
  });
});

describe('the driver record without coverage', () => {
  it('is loaded when coverage returns until one load is answered, the watch set up then', async () => {
    const db = new FakeLiveRecords({ chofer: { d1: { token: 'tok' } } });
    const { home, api } = setup({ liveRecords: db, coverageLost: async () => true });
    // Only the first load fails; the next one gets the default driver d1. As `coverageLost` says
    // true, that failure raises no alert and leaves the load owed.
    api.getDriver.mockResolvedValueOnce({ ok: false, error: 'Failed to fetch' });
    await home.operations.getDatos();
    expect(api.showFailure).not.toHaveBeenCalled();
    expect(db.watcherCount('/chofer/d1')).toBe(0);

    home.roads.getDatosIfOwed();
    // The second call comes while the first is still loading and must not start another: one
    // failed load and one repeated load make the two calls expected.
    home.roads.getDatosIfOwed();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.getDriver).toHaveBeenCalledTimes(2);
    expect(home.getState().choferid).toBe('d1');
    expect(db.watcherCount('/chofer/d1')).toBeGreaterThan(0);
    // Once a load has been answered nothing is owed, so this call leaves the count at 2.
    home.roads.getDatosIfOwed();
    expect(api.getDriver).toHaveBeenCalledTimes(2);
  });
});
