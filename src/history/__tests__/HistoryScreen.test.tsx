/*
 * Drives the history screen through rendered routes while the network, back button, realtime and
 * alert modules are replaced and HTTP requests are answered by `answer`. A test prepares
 * `tripsReply` or the fake network first, opens the screen with `openHistory`, then checks the
 * drawn rows and the requests recorded in `http.sent`. The setup before each test signs a driver
 * in and puts the shared fakes back to their start, so preparation made inside one test does not
 * carry into the next.
 */
import { act, screen, within } from '@testing-library/react-native';

import { HistoryScreen } from '../HistoryScreen';
import { fakeHttp, type FakeReply, type SentRequest } from '@/api/fakeHttp';
import { createId, createToken, sessionStore, setLocation } from '@/core/session';
import { CONNECTION_FAILED } from '@/api/request';
import { systemAlert } from '@/platform/systemAlert';
import { fakeBackButton } from '@/test/fakes/backButton';
import { fakeNetwork } from '@/test/fakes/network';
import { renderRoutes, stubRoute } from '@/test/routes';

// Jest lifts these calls above the imports, so the screen gets the replacements although it is
// imported earlier in the text.
jest.mock('@/platform/network');
jest.mock('@/platform/backButton');
jest.mock('@/platform/realtime');
jest.mock('@/platform/systemAlert', () => ({ systemAlert: jest.fn() }));

/**
 * `fields` is spread last and so wins over the defaults. An override of `undefined` disappears in
 * `JSON.stringify`, which makes the record arrive without that key. The date is built from local
 * parts with month 11 for December, so its day is the 22nd in any time zone.
 */
const trip = (id: string, estatus: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  estatus,
  fecha: new Date(2026, 11, 22, 10, 20).toISOString(),
  trans_id: { tipo: 'Efectivo' },
  costo: 380,
  salida: `Salida ${id}`,
  llegada: `Llegada ${id}`,
  duracion: 18,
  distancia: '6.4 km',
  ...fields,
});

/**
 * Read by `answer` at the moment of each request, so a test can change it between two loads of the
 * same screen.
 */
let tripsReply: FakeReply;
let http: ReturnType<typeof fakeHttp>;

function answer(request: SentRequest): FakeReply {
  if (request.url.endsWith('/reserva/driver')) return tripsReply;
  if (request.url.endsWith('/chofer/estatus')) return '{"estatus":"Disponible"}';
  // The other requests get an empty list, which keeps them from failing and adding alerts of their
  // own.
  return '[]';
}

/**
 * Filtered again at each call, so it gives the loads sent so far; a result stored earlier would
 * miss later ones.
 */
const tripLoads = () => http.sent.filter((request) => request.url.endsWith('/reserva/driver'));
const rows = () => screen.queryAllByTestId('history-row');
/** Each row is told by its pickup line, as drawn. */
const expectRows = (...ids: string[]) => {
  // The count comes first: an unexpected extra row fails here, and the indexed reads below are
  // then sure to find a row.
  expect(rows()).toHaveLength(ids.length);
  ids.forEach((id, index) =>
    expect(within(rows()[index]!).getByText(`Salida: Salida ${id}`)).toBeTruthy(),
  );
};
/**
 * An empty async `act` lets promise callbacks that are already waiting run, and their state
 * updates reach the tree, before a test looks at it.
 */
const flush = () => act(async () => undefined);

/** `Historial` opened from the profile menu, which sets `location` before it navigates. */
async function openHistory() {
  sessionStore.dispatch(setLocation('Historial'));
  const view = renderRoutes({
    Perfil: stubRoute('Perfil'),
    Historial: HistoryScreen,
  });
  await view.open('Historial');
  await flush();
  return view;
}

beforeEach(() => {
  // Empties the recorded alert calls but keeps the mocks themselves; the reload test compares the
  // whole call list.
  jest.clearAllMocks();
  fakeNetwork.reset();
  fakeBackButton.reset();
  sessionStore.dispatch(createToken('tok'));
  sessionStore.dispatch(createId('d-1'));
  // The cancelled trip sits between two finished ones, so the default list tests both the
  // filtering and the order.
  tripsReply = JSON.stringify([
    trip('t1', 'Terminado'),
    trip('c2', 'Cancelada'),
    trip('t3', 'Terminado'),
  ]);
  http = fakeHttp(answer);
});

afterEach(() => http.restore());

describe('Historial', () => {
  it('lists the finished trips in the order received, each row with its texts', async () => {
    await openHistory();
    expectRows('t1', 't3');
    const first = rows()[0]!;
    // The cost 380 must come out with two decimals, as RD$380.00.
    for (const text of ['22 12 2026', 'Efectivo', 'RD$380.00', 'Terminado']) {
      expect(within(first).getByText(text)).toBeTruthy();
    }
    for (const line of ['Llegada: Llegada t1', 'Duración: 18 min', 'Distancia: 6.4 km']) {
      expect(within(first).getByText(line)).toBeTruthy();
    }
    expect(tripLoads()[0]?.headers.Authorization).toBe('Bearer tok');
  });

  it('draws a trip without fecha, costo or trans_id with empty places', async () => {
    // Trip x lacks the three fields altogether, while y carries values that cannot be read as a
    // date, an amount or a payment type.
    tripsReply = JSON.stringify([
      trip('x', 'Terminado', { fecha: undefined, costo: undefined, trans_id: undefined }),
      trip('y', 'Terminado', { fecha: 'no es fecha', costo: 'mucho', trans_id: null }),
    ]);
    await openHistory();
    expect(rows()).toHaveLength(2);
    for (const row of rows()) {
      // A string given to `getByText` must match the whole text, so this passes only if no figure
      // follows the currency sign.
      expect(within(row).getByText('RD$')).toBeTruthy();
      expect(within(row).queryByText('Efectivo')).toBeNull();
      expect(within(row).queryByText(/undefined|NaN|Invalid|null/)).toBeNull();
    }
  });

  // The first reply is an object instead of a list; the second is a list in which no trip is
  // `Terminado`.
  it.each<[string, FakeReply]>([
    ['a message', '{"message":"No existen viajes"}'],
    ['nothing finished', JSON.stringify([trip('c', 'Cancelada'), trip('a', 'Abortada')])],
  ])('shows no rows for %s', async (_case, reply) => {
    tripsReply = reply;
    await openHistory();
    expect(rows()).toEqual([]);
  });

  it('stands the loading dialog in for the screen until the first connectivity answer', async () => {
    // Must come before the screen opens, or the connectivity answer would already have been given.
    fakeNetwork.hold();
    await openHistory();
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    expect(screen.queryByTestId('header-bar')).toBeNull();
    await act(async () => fakeNetwork.release());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(rows()).toHaveLength(2);
  });

  it('loads nothing when the first answer says not connected', async () => {
    fakeNetwork.set(false);
    await openHistory();
    expect(tripLoads()).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('loads again when it loses and regains focus, and keeps its rows on a failed load', async () => {
    const view = await openHistory();
    expect(tripLoads()).toHaveLength(1);
    // An `Error` as the reply makes the next request fail instead of answering it.
    tripsReply = new Error('Network request failed');
    await view.open('Perfil');
    await flush();
    // Leaving the screen loads too: one load on opening, a second on leaving, a third on the
    // return.
    expect(tripLoads()).toHaveLength(2);
    tripsReply = JSON.stringify([trip('t9', 'Terminado')]);
    await view.open('Historial');
    await flush();
    expect(tripLoads()).toHaveLength(3);
    expectRows('t9');
    // Comparing the whole call list proves that the three loads raised a single alert, the one for
    // the failed load.
    expect(jest.mocked(systemAlert).mock.calls).toEqual([['Error', CONNECTION_FAILED]]);
  });

  it('loads nothing when it is removed, as a sign-out does', async () => {
    const view = await openHistory();
    view.unmount();
    await flush();
    // Still the one load from opening: removal does not trigger the load that losing focus does.
    expect(tripLoads()).toHaveLength(1);
  });

  it('returns to Perfil on the hardware back, setting location', async () => {
    const view = await openHistory();
    await act(async () => {
      // In React Native a back handler that returns true has taken the press, so the default
      // action does not follow.
      expect(fakeBackButton.press()).toBe(true);
    });
    expect(view.current()).toBe('Perfil');
    expect(sessionStore.getState().location).toBe('Perfil');
  });
});
