/*
 * Mounts the last-trips card in a small host screen and checks what it requests and draws, with
 * HTTP, connectivity and alerts replaced by fakes. A test queues raw bodies or errors in
 * `replies`; the fake HTTP handler takes them in order, one per request, and assertions read
 * `http.sent` or the rendered rows. `Host` reads the module-level `hostConexion` when it renders
 * and stores the card's handle in `handle`, so connectivity must be set before rendering, and
 * later loads are asked for through the handle.
 */
import { act, screen, within } from '@testing-library/react-native';

import { LastTrips, type LastTripsHandle } from '../LastTrips';
import { fakeHttp, type FakeReply, type SentRequest } from '@/api/fakeHttp';
import { createToken, sessionStore } from '@/core/session';
import type { Conexion } from '@/frame/useConnectivity';
import { CONNECTION_FAILED } from '@/api/request';
import { systemAlert } from '@/platform/systemAlert';
import { fakeNetwork } from '@/test/fakes/network';
import { renderScreen } from '@/test/navigation';

jest.mock('@/platform/network');
jest.mock('@/platform/systemAlert', () => ({ systemAlert: jest.fn() }));

/**
 * The `_id` joins status and fare, so `trip('Terminado', { costo: 380 })` gets "Terminado-380" and
 * a trip without fare "Terminado-". Trips in one answer need a different status or fare to keep
 * their ids distinct.
 */
const trip = (estatus: string, fields: Record<string, unknown> = {}) => ({
  _id: `${estatus}-${String(fields.costo ?? '')}`,
  estatus,
  ...fields,
});

let replies: FakeReply[];
let http: ReturnType<typeof fakeHttp>;
let handle: LastTripsHandle | null;
let hostConexion: Conexion;

function Host() {
  return (
    <LastTrips
      token="host-token"
      conexion={hostConexion}
      onRef={(list) => {
        handle = list;
      }}
    />
  );
}

/**
 * An async `act` lets pending promises settle and their state updates render before the next
 * assertion.
 */
const flush = () => act(async () => undefined);
const answer = (...list: unknown[]) => JSON.stringify(list);
const rows = () => screen.queryAllByTestId('last-trip-row');
/**
 * Counts texts that are exactly "star", so a star drawn under another icon name is not counted as
 * filled.
 */
const filledStars = (row: ReturnType<typeof rows>[number]) =>
  within(row).queryAllByText('star').length;

beforeEach(() => {
  jest.clearAllMocks();
  fakeNetwork.reset();
  // The session store outlives a single test; without this dispatch, "store-token" from one test
  // would win over the host's token in the next.
  sessionStore.dispatch(createToken(''));
  replies = [];
  handle = null;
  hostConexion = 'conectado';
  // `replies` is read at request time, so a test may queue more between loads. With the queue
  // empty the answer is "[]", a list without trips.
  http = fakeHttp((_request: SentRequest) => replies.shift() ?? answer());
});

afterEach(() => http.restore());

describe('last-trips card', () => {
  it("loads at once on the host's connectivity and token, and shows the first two finished trips", async () => {
    fakeNetwork.hold();
    replies.push(
      answer(
        trip('Terminado', { costo: 1234.5, val_cli: 2.5 }),
        trip('Cancelada', { costo: 99 }),
        trip('Terminado', { costo: 380, val_cli: 5 }),
        trip('Terminado', { costo: 700 }),
      ),
    );
    renderScreen(Host);
    await flush();

    expect(http.sent.map((request) => [request.url, request.headers.Authorization])).toEqual([
      ['http://localhost:3000/api/reserva/driver', 'Bearer host-token'],
    ]);
    expect(screen.getByText('Ultimos 2 viajes')).toBeTruthy();
    expect(rows().map((row) => within(row).getByText(/^RD\$/).props.children)).toEqual([
      'RD$1,234.50',
      'RD$380.00',
    ]);
    // The cancelled trip is passed over and the third finished one cut off. The rating 2.5 rounds
    // up to three stars.
    expect(rows().map(filledStars)).toEqual([3, 5]);
    expect(within(rows()[0]!).getByText('Terminado')).toBeTruthy();
  });

  it("prefers the session store's token to the host's", async () => {
    sessionStore.dispatch(createToken('store-token'));
    renderScreen(Host);
    await flush();
    expect(http.last().headers.Authorization).toBe('Bearer store-token');
  });

  it('stays hidden with fewer than two finished trips, and keeps its rows on such an answer later', async () => {
    // Only one of these two trips is "Terminado", one short of the pair the card needs.
    replies.push(answer(trip('Terminado', { costo: 1 }), trip('Abortada')));
    renderScreen(Host);
    await flush();
    expect(screen.queryByTestId('last-trips')).toBeNull();

    replies.push(answer(trip('Terminado', { costo: 10 }), trip('Terminado', { costo: 20 })));
    await act(async () => handle?.getLastViajes());
    expect(rows()).toHaveLength(2);

    // None of these answers holds two finished trips: a `message` record, a single finished trip
    // and a failed request. After each one the fares 10 and 20 must still be drawn.
    for (const reply of [
      JSON.stringify({ message: 'No existen viajes' }),
      answer(trip('Terminado', { costo: 30 })),
      new Error('Network request failed'),
    ]) {
      replies.push(reply);
      await act(async () => handle?.getLastViajes());
      expect(rows().map((row) => within(row).getByText(/^RD\$/).props.children)).toEqual([
        'RD$10.00',
        'RD$20.00',
      ]);
    }
    // Checked after the loop to cover all the loads at once: only the failed request raises an
    // alert, and it raises exactly one.
    expect(jest.mocked(systemAlert).mock.calls).toEqual([['Error', CONNECTION_FAILED]]);
  });

  it('draws a trip without costo or rating with empty places', async () => {
    // The first trip lacks both fields; the second has a text rating, which is not a finite number
    // and so fills no star.
    replies.push(answer(trip('Terminado'), trip('Terminado', { costo: 5, val_cli: 'mucho' })));
    renderScreen(Host);
    await flush();
    expect(rows().map((row) => within(row).getByText(/^RD\$/).props.children)).toEqual([
      'RD$',
      'RD$5.00',
    ]);
    expect(rows().map(filledStars)).toEqual([0, 0]);
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
  });

  it('loads again each time its host gains focus, and hands null to its host when it goes', async () => {
    const view = renderScreen(Host);
    await flush();
    view.leave();
    view.back();
    await flush();
    // One load for the first focus and one for the return.
    expect(http.sent).toHaveLength(2);
    view.unmount();
    expect(handle).toBeNull();
  });

  it('sends nothing while neither it nor its host is connected', async () => {
    // Both sources must be offline here, the host's prop and the card's own network reading. A
    // load asked for through the handle is held back as well.
    hostConexion = 'desconectado';
    fakeNetwork.set(false);
    renderScreen(Host);
    await flush();
    await act(async () => handle?.getLastViajes());
    expect(http.sent).toEqual([]);
  });

  it('leaves the offline message to its host', async () => {
    replies.push(answer(trip('Terminado', { costo: 1 }), trip('Terminado', { costo: 2 })));
    renderScreen(Host);
    await flush();
    await act(async () => fakeNetwork.change(false));
    expect(rows()).toHaveLength(2);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });

  it('first shown offline, loads when coverage returns, and only then', async () => {
    hostConexion = 'desconectado';
    fakeNetwork.set(false);
    renderScreen(Host);
    await flush();
    expect(http.sent).toEqual([]);

    // Queued before coverage returns, because the change itself triggers the load that takes this
    // reply.
    replies.push(answer(trip('Terminado', { costo: 1 }), trip('Terminado', { costo: 2 })));
    await act(async () => fakeNetwork.change(true));
    expect(rows()).toHaveLength(2);
    // A second loss and return of coverage must not load again, so the count stays at the one
    // request already made.
    await act(async () => fakeNetwork.change(false));
    await act(async () => fakeNetwork.change(true));
    expect(http.sent).toHaveLength(1);
  });
});
