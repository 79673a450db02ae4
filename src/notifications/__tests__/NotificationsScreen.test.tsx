/*
 * Runs the notifications screen among stub routes, over a fake HTTP layer that behaves like a
 * small server. `answer` serves the list from `stored` and, on a marking, updates `stored`, so a
 * reload shows the effect of an earlier press. `listReply` and `markReply` override those answers
 * for bad or failing replies. Tests read results from the drawn rows, from the requests kept in
 * `http.sent` (through `marks` and `listLoads`) and from the mocked alert.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NotificationsScreen } from '../NotificationsScreen';
import { fakeHttp, type FakeReply, type SentRequest } from '@/api/fakeHttp';
import { createId, createToken, sessionStore, setLocation } from '@/core/session';
import { CONNECTION_FAILED } from '@/api/request';
import { systemAlert } from '@/platform/systemAlert';
import { fakeBackButton } from '@/test/fakes/backButton';
import { fakeNetwork } from '@/test/fakes/network';
import { fakePush } from '@/test/fakes/push';
import { renderRoutes, stubRoute } from '@/test/routes';

jest.mock('@/platform/network');
jest.mock('@/platform/backButton');
jest.mock('@/platform/realtime');
jest.mock('@/platform/push');
// Replaced by a bare mock so that tests can assert which alerts were raised, and that none were.
jest.mock('@/platform/systemAlert', () => ({ systemAlert: jest.fn() }));

type Notice = { _id: string; titulo: string; cuerpo: string; fecha: string; vista?: boolean };

/**
 * An undefined `vista` leaves the key out altogether, giving a notice that lacks the field;
 * `fields` goes last and overrides the defaults.
 */
const notice = (id: string, vista: boolean | undefined, fields: Partial<Notice> = {}): Notice => ({
  _id: id,
  titulo: `Aviso ${id}`,
  cuerpo: `Texto del aviso ${id}`,
  fecha: new Date(2020, 2, 9, 18, 0).toISOString(),
  ...(vista === undefined ? {} : { vista }),
  ...fields,
});

/** The server's notices; a marking turns one seen, as the simulator does. */
let stored: Notice[];
/**
 * A function, so the reply is made anew for each list request; null means the list comes from
 * `stored`.
 */
let listReply: (() => FakeReply) | null;
/**
 * Null lets a marking succeed and change `stored`; any other value is returned with `stored` left
 * as it was.
 */
let markReply: FakeReply | null;
let http: ReturnType<typeof fakeHttp>;

/**
 * The status request is answered first, then any PUT is taken as a marking, and what remains is
 * treated as a list load.
 */
function answer(request: SentRequest): FakeReply {
  if (request.url.endsWith('/chofer/estatus')) return '{"estatus":"Disponible"}';
  if (request.method === 'PUT') {
    if (markReply !== null) return markReply;
    const { _id } = JSON.parse(String(request.body)) as { _id: string };
    stored = stored.map((item) => (item._id === _id ? { ...item, vista: true } : item));
    return '{"status":"success"}';
  }
  // The `??` tests for a missing override, not for JSON: the reply text 'null' is a string and so
  // still reaches the screen.
  return listReply?.() ?? JSON.stringify(stored);
}

/**
 * The URL and parsed body of each marking, in the order sent, so tests can check count, order and
 * content.
 */
const marks = () =>
  http.sent
    .filter((request) => request.method === 'PUT')
    .map((request) => [request.url, JSON.parse(String(request.body))] as const);
/**
 * Requires the session's token as well as the driver's id, so a load sent without authorization is
 * not counted.
 */
const listLoads = () =>
  http.sent.filter(
    (request) =>
      request.url.endsWith('/notificaciones/chofer/d-1') &&
      request.headers.Authorization === 'Bearer tok',
  );

const flush = () => act(async () => undefined);

/** The notifications screen, opened from `Ganancias` as the header's bell does (`Perfil` to go on to). */
async function openFromGanancias() {
  // Set before the screen opens, because the screen never writes `location` and its back actions
  // read it to know where to return.
  sessionStore.dispatch(setLocation('Ganancias'));
  const view = renderRoutes({
    Ganancias: stubRoute('Ganancias'),
    Notificaciones: NotificationsScreen,
    Perfil: stubRoute('Perfil'),
  });
  await view.open('Notificaciones');
  await flush();
  return view;
}

/**
 * `flatten` merges the row's style array into one object; a seen title has no weight, so the
 * result is undefined, not 'normal'.
 */
const titleWeight = (titulo: string) =>
  StyleSheet.flatten(screen.getByText(titulo).props.style).fontWeight;

beforeEach(() => {
  jest.clearAllMocks();
  fakeNetwork.reset();
  fakeBackButton.reset();
  fakePush.reset();
  sessionStore.dispatch(createToken('tok'));
  sessionStore.dispatch(createId('d-1'));
  // The three states a notice can arrive in: unseen, without `vista`, and seen.
  stored = [notice('a', false), notice('b', undefined), notice('c', true)];
  listReply = null;
  markReply = null;
  // Installed after `stored` and both overrides are reset, so no request is answered with a
  // previous test's data.
  http = fakeHttp(answer);
});

afterEach(() => http.restore());

describe('the list', () => {
  it('shows every notice in order, unseen ones (vista false or missing) bold, with the date', async () => {
    await openFromGanancias();
    expect(screen.getAllByText(/^Aviso /).map((text) => text.props.children)).toEqual([
      'Aviso a',
      'Aviso b',
      'Aviso c',
    ]);
    expect(['Aviso a', 'Aviso b', 'Aviso c'].map(titleWeight)).toEqual(['bold', 'bold', undefined]);
    // The fixture's 9 March 2020, 18:00 local time, must read day first.
    expect(screen.getAllByText('09-03-2020')).toHaveLength(3);
  });

  // Valid JSON that is no array, including an object with an index as its key; each must give an
  // empty list without an alert.
  it.each(['{"message":"No hay"}', 'null', '"texto"', '{"0":{"_id":"x"}}'])(
    'shows no rows when the answer %s is not a list',
    async (reply) => {
      listReply = () => reply;
      await openFromGanancias();
      expect(screen.queryAllByText(/^Aviso /)).toEqual([]);
      expect(systemAlert).not.toHaveBeenCalled();
    },
  );

  it('keeps a notice that lacks a field, with an empty place; one without id is opened, not marked', async () => {
    // The first notice has a null body and no date, the second no id. Both must stay in the list.
    listReply = () =>
      JSON.stringify([
        { _id: 'a', titulo: 'Aviso a', cuerpo: null, vista: false },
        { titulo: 'Aviso b', cuerpo: 'Sin id', fecha: notice('b', false).fecha, vista: false },
      ]);
    await openFromGanancias();
    expect(screen.getAllByTestId('notice-unseen')).toHaveLength(2);
    fireEvent.press(screen.getByText('Aviso b'));
    await flush();
    expect(within(screen.getByTestId('notification-detail')).getByText('Sin id')).toBeTruthy();
    // With no id there is nothing to name in the request, so an unseen notice is opened here
    // without a PUT.
    expect(marks()).toEqual([]);
  });

  it('loads nothing while the first answer says not connected', async () => {
    fakeNetwork.set(false);
    await openFromGanancias();
    expect(listLoads()).toEqual([]);
    expect(screen.queryAllByText(/^Aviso /)).toEqual([]);
  });

  it('keeps the rows on a failed load and shows the error', async () => {
    await openFromGanancias();
    // Set after the first load, so only the next one fails. Pressing an unseen notice triggers it:
    // the marking succeeds and then asks for the list again.
    listReply = () => new Error('Network request failed');
    await act(async () => fireEvent.press(screen.getByText('Aviso a')));
    await flush();
    fireEvent.press(screen.getByText('Cerrar'));
    expect(screen.getAllByText(/^Aviso /)).toHaveLength(3);
    expect(systemAlert).toHaveBeenCalledWith('Error', CONNECTION_FAILED);
  });
});

describe('catching up', () => {
  const shows = (titulo: string) => screen.queryByText(titulo) !== null;

  it('shows a notice stored meanwhile each time it gains focus', async () => {
    const view = await openFromGanancias();
    await view.open('Perfil');
    stored = [notice('n', false), ...stored];
    await act(async () => view.navigation.goBack());
    expect(view.current()).toBe('Notificaciones');
    expect(shows('Aviso n')).toBe(true);
  });

  // Regained coverage makes up only for a load that never happened. Once the list has loaded,
  // losing and regaining the connection fetches nothing, so the notice added meanwhile stays out.
  it('first shown offline, loads when coverage returns, and only then', async () => {
    fakeNetwork.set(false);
    await openFromGanancias();
    expect(shows('Aviso a')).toBe(false);
    await act(async () => fakeNetwork.change(true));
    expect(shows('Aviso a')).toBe(true);

    stored = [notice('n', false), ...stored];
    await act(async () => fakeNetwork.change(false));
    await act(async () => fakeNetwork.change(true));
    expect(shows('Aviso n')).toBe(false);
  });

  // A push with empty data counts as a notice's, while one with `tipo` 'viaje' does not. Received
  // and tapped pushes are separate events and both must reload the list.
  it.each([
    { push: 'a notice’s push tapped', arrive: () => fakePush.open({ data: {} }), loads: true },
    { push: 'a notice’s push come', arrive: () => fakePush.receive({ data: {} }), loads: true },
    {
      push: 'a trip’s push',
      arrive: () => fakePush.open({ data: { tipo: 'viaje' } }),
      loads: false,
    },
  ])('$push while on view: loaded anew $loads', async ({ arrive, loads }) => {
    await openFromGanancias();
    stored = [notice('n', false), ...stored];
    await act(async () => arrive());
    expect(shows('Aviso n')).toBe(loads);
  });

  it('leaves a notice’s push to the screen in front when it is not on view', async () => {
    const view = await openFromGanancias();
    await view.open('Perfil');
    // Counted after moving to Perfil, so the loads made while the screen was on view do not blur
    // the comparison.
    const loadsBefore = listLoads().length;
    await act(async () => fakePush.open({ data: {} }));
    expect(listLoads()).toHaveLength(loadsBefore);
  });
});

describe('opening a notice', () => {
  it('shows it at once, marks it seen once, and draws its row seen after the reload', async () => {
    await openFromGanancias();
    // Taken before the press, since opening the screen has already loaded the list.
    const loadsBefore = listLoads().length;
    await act(async () => fireEvent.press(screen.getByText('Aviso a')));
    const detail = screen.getByTestId('notification-detail');
    expect(within(detail).getByText('Aviso a')).toBeTruthy();
    expect(within(detail).getByText('Texto del aviso a')).toBeTruthy();
    await flush();

    expect(marks()).toEqual([
      ['http://localhost:3000/api/notificaciones/', { _id: 'a', vista: true }],
    ]);
    // Exactly one more load, the one that follows the successful marking; it brings back `vista`
    // true and so removes the bold.
    expect(listLoads()).toHaveLength(loadsBefore + 1);
    fireEvent.press(within(detail).getByText('Cerrar'));
    expect(screen.queryByTestId('notification-detail')).toBeNull();
    expect(titleWeight('Aviso a')).toBeUndefined();

    // The row now holds the reloaded, seen notice, so pressing it opens the dialog without a
    // second PUT.
    await act(async () => fireEvent.press(screen.getByText('Aviso a')));
    await flush();
    expect(marks()).toHaveLength(1);
  });

  it('marks notices one by one, each with its own id, a missing vista counting as unseen', async () => {
    await openFromGanancias();
    // The press order differs from the list order, and c is already seen, so the markings must be
    // b and then a, with none for c.
    for (const titulo of ['Aviso b', 'Aviso c', 'Aviso a']) {
      await act(async () => fireEvent.press(screen.getByText(titulo, { exact: true })));
      await flush();
      fireEvent.press(screen.getByText('Cerrar'));
    }
    expect(marks().map(([, body]) => body)).toEqual([
      { _id: 'b', vista: true },
      { _id: 'a', vista: true },
    ]);
    expect(['Aviso a', 'Aviso b', 'Aviso c'].map(titleWeight)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Each row gives the case, its setup, the number of markings sent and the alerts expected. A
  // failed marking leaves one request and one alert; offline, nothing goes out and no alert
  // appears.
  it.each<[string, () => void, number, string[][]]>([
    [
      'the marking fails',
      () => (markReply = new Error('Network request failed')),
      1,
      [['Error', CONNECTION_FAILED]],
    ],
    ['the phone is offline', () => fakeNetwork.change(false), 0, []],
  ])('opens the notice and leaves it unseen when %s', async (_case, arrange, sent, alerts) => {
    await openFromGanancias();
    const loadsBefore = listLoads().length;
    await act(async () => arrange());
    await act(async () => fireEvent.press(screen.getByText('Aviso a')));
    await flush();
    const detail = screen.getByTestId('notification-detail');
    expect(within(detail).getByText('Aviso a')).toBeTruthy();
    // Closed before the weight is read: the open dialog repeats the title, and `getByText` throws
    // when two texts match.
    fireEvent.press(within(detail).getByText('Cerrar'));
    expect(titleWeight('Aviso a')).toBe('bold');
    // The reload runs only after a marking succeeds, so the count stays the same in both cases.
    expect(listLoads()).toHaveLength(loadsBefore);
    expect(marks()).toHaveLength(sent);
    expect(jest.mocked(systemAlert).mock.calls).toEqual(alerts);
  });
});

describe('back', () => {
  // Both ways back are held to one result: the stub route named by `location` is shown again and
  // `location` itself is unchanged.
  it.each<[string, (view: Awaited<ReturnType<typeof openFromGanancias>>) => void]>([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('header-back'))],
    ['the hardware back button', () => expect(fakeBackButton.press()).toBe(true)],
  ])('%s returns to the screen the bell was touched on, leaving location', async (_case, press) => {
    const view = await openFromGanancias();
    expect(view.current()).toBe('Notificaciones');
    await act(async () => press(view));
    expect(view.current()).toBe('Ganancias');
    expect(sessionStore.getState().location).toBe('Ganancias');
  });

  it('listens to the hardware back only while on view', async () => {
    const view = await openFromGanancias();
    await act(async () => fireEvent.press(screen.getByTestId('header-back')));
    expect(view.current()).toBe('Ganancias');
    // False means no listener handled the press: the screen must stop listening on losing focus,
    // or it would catch presses meant for the screen in front.
    expect(fakeBackButton.press()).toBe(false);
  });
});
