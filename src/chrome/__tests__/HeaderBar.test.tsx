/*
 * Mounts the header bar against a fake server, network, credential store and real-time channel,
 * and checks what it sends and shows. Online, mounting makes two reads, the driver's status and
 * the notifications; the status decides the availability switch and, on Perfil, what a sign-out
 * sends. `serve` installs the answers, `header` mounts, and `shown` mounts and waits for both
 * reads, so other answers must be served before mounting. The session store is shared by the tests
 * and refilled before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HeaderBar, type HeaderBarProps, type HeaderHandle } from '../HeaderBar';
import { fakeHttp, type FakeReply, type SentRequest } from '@/api/fakeHttp';
import { navigationService } from '@/core/navigationService';
import { createId, createToken, sessionStore, setLocation } from '@/core/session';
import { http } from '@/platform/http';
import { systemAlert } from '@/platform/systemAlert';
import { fakeBackgroundLocation } from '@/test/fakes/backgroundLocation';
import { fakeCredentialStore } from '@/test/fakes/credentialStore';
import { fakeNetwork } from '@/test/fakes/network';
import { fakeRealtime } from '@/test/fakes/realtime';
import { renderScreen } from '@/test/navigation';

jest.mock('@/platform/realtime');
jest.mock('@/platform/network');
jest.mock('@/platform/credentialStore');
jest.mock('@/platform/systemAlert', () => ({ systemAlert: jest.fn() }));
jest.mock('@/core/navigationService', () => ({ navigationService: { navigate: jest.fn() } }));
jest.mock('@/platform/backgroundLocation');

type Replies = { estatus: FakeReply; notificaciones: FakeReply; put?: FakeReply };

/**
 * `sent` and `bodies` look only at the fake installed last: each `serve` call replaces this
 * variable, and the requests recorded by the earlier fake are no longer counted.
 */
let server: ReturnType<typeof fakeHttp>;

function serve(replies: Replies) {
  // Order matters here: a PUT is answered first, whatever its path, then the status read by the
  // end of its URL, and whatever is left gets the notification list.
  server = fakeHttp((request: SentRequest) => {
    if (request.method === 'PUT') return replies.put ?? '{"status":"success"}';
    if (request.url.endsWith('/chofer/estatus')) return replies.estatus;
    return replies.notificaciones;
  });
}

const sent = (method: string, path: string) =>
  server.sent.filter((request) => request.method === method && request.url.endsWith(path));
const bodies = (method: string, path: string) =>
  sent(method, path).map((request) => JSON.parse(String(request.body)) as unknown);

const navigation = { navigate: jest.fn() };
const availability = () => screen.getByTestId('header-switch');
const changePage = jest.fn();

function header(props: Partial<HeaderBarProps> = {}) {
  const all: HeaderBarProps = {
    route: 'Home',
    token: 'host-token',
    conexion: 'conectado',
    navigation,
    changePage,
    ...props,
  };
  // A real navigator gives the host its focus.
  const Host = () => <HeaderBar {...all} />;
  return { all, view: renderScreen(Host) };
}

/** The first connectivity answer has come and the first refresh has landed. */
async function shown(props: Partial<HeaderBarProps> = {}) {
  const rendered = header(props);
  await waitFor(() => expect(sent('GET', '/chofer/estatus')).toHaveLength(1));
  await waitFor(() => expect(server.sent).toHaveLength(2));
  // The waits above count requests, not handled answers. This empty `act` lets the pending
  // promises settle, so the state they set is rendered before a test looks at the screen.
  await act(async () => undefined);
  return rendered;
}

/**
 * Builds n complete notices with distinct ids, all with `vista` false: `unseen(2)` gives n0 and
 * n1, and the badge must read '2'.
 */
const unseen = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      _id: `n${i}`,
      titulo: 'Aviso',
      cuerpo: 'texto',
      fecha: '2026-12-21T12:00:00.000Z',
      vista: false,
    })),
  );

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so one given to `changePage` inside a test
  // stays in place until another replaces it.
  jest.clearAllMocks();
  fakeRealtime.reset();
  // Differs from the 'host-token' that `header` passes as a prop, so a request's Authorization
  // header tells which of the two tokens was used.
  sessionStore.dispatch(createToken('session-token'));
  sessionStore.dispatch(createId('d-1'));
  sessionStore.dispatch(setLocation('Home'));
  fakeNetwork.reset();
  fakeCredentialStore.reset();
  fakeBackgroundLocation.reset();
  serve({ estatus: '{"estatus":"Disponible"}', notificaciones: '[]' });
});

afterEach(() => server.restore());

describe('availability switch', () => {
  // A status that is neither availability text, or is absent, must hide the switch altogether;
  // showing it as off would claim something the server did not say.
  it.each<[string, boolean | null]>([
    ['{"estatus":"DISPONIBLE"}', true],
    ['{"estatus":"no disponible"}', false],
    ['{"estatus":"Ocupado"}', null],
    ['{}', null],
  ])('answer %s shows the switch %j (null: hidden)', async (estatus, on) => {
    serve({ estatus, notificaciones: '[]' });
    await shown();
    const control = screen.queryByTestId('header-switch');
    if (on === null) expect(control).toBeNull();
    else expect(control?.props.value).toBe(on);
  });

  it('sends the new availability with the host token and no driver id', async () => {
    await shown();
    fireEvent(screen.getByTestId('header-switch'), 'valueChange', false);
    // The comparison is exact, so it also fails if a second change goes out or if the body carries
    // any other key, such as `_id`.
    await waitFor(() => expect(bodies('PUT', '/chofer/')).toEqual([{ estatus: 'No Disponible' }]));
    expect(sent('PUT', '/chofer/')[0]?.headers.Authorization).toBe('Bearer host-token');
    expect(screen.getByTestId('header-switch').props.value).toBe(false);
  });

  it("does nothing while its own connectivity is off, whatever the host's says", async () => {
    // The two sources disagree in this test: the network fake says off while the `conexion` prop
    // keeps its default 'conectado'. The refresh follows the prop, the change follows the network.
    fakeNetwork.set(false);
    serve({ estatus: '{"estatus":"Disponible"}', notificaciones: '[]' });
    const handle: { current: HeaderHandle | null } = { current: null };
    header({ onRef: (h) => (handle.current = h) });
    // The host's "conectado" lets a refresh through.
    await act(async () => handle.current?.showSwitch());
    await waitFor(() => expect(screen.getByTestId('header-switch').props.value).toBe(true));
    fireEvent(screen.getByTestId('header-switch'), 'valueChange', false);
    await act(async () => undefined);
    expect(sent('PUT', '/chofer/')).toHaveLength(0);
    // Nothing was sent, so the switch must still show the availability read from the server.
    expect(screen.getByTestId('header-switch').props.value).toBe(true);
  });

  it('holds refreshes back while a change is being sent; the first answer releases them', async () => {
    await shown();
    server.restore();
    const held: (() => void)[] = [];
    const reads: string[] = [];
    // `http.use` returns the transport it replaces, kept here so that the finally block can put it
    // back. Each PUT then stays pending until the test calls its entry in `held`, while reads are
    // answered at once and logged.
    const previous = http.use(async (url, request) => {
      if (request.method === 'PUT') {
        await new Promise<void>((resolve) => held.push(resolve));
        return { url, status: 200, text: async () => '{}' };
      }
      reads.push(url);
      return { url, status: 200, text: async () => '{"estatus":"Disponible"}' };
    });
    try {
      // Two changes in a row, off and then on, leave two PUTs pending together, which is what the
      // test needs to tell the first answer from the last.
      fireEvent(availability(), 'valueChange', false);
      fireEvent(availability(), 'valueChange', true);
      await waitFor(() => expect(held).toHaveLength(2));
      // With both PUTs pending, a real-time event must cause no read: a status fetched now could
      // move the switch back under the driver's finger.
      act(() => fakeRealtime.last()?.serverEmits('act', 'x'));
      await act(async () => undefined);
      expect(reads).toEqual([]);
      // Only the first PUT is answered. The next event reads once although the second PUT is still
      // pending, so a refresh does not wait for every change to finish.
      await act(async () => held[0]?.());
      act(() => fakeRealtime.last()?.serverEmits('act', 'x'));
      await waitFor(() => expect(reads).toHaveLength(1));
      // Answers the second PUT too, so that no promise is left pending when the test ends.
      await act(async () => held[1]?.());
    } finally {
      http.use(previous);
      // The recording fake was restored at the start of the test, so a new one is installed for
      // `afterEach` to restore.
      serve({ estatus: '{}', notificaciones: '[]' });
    }
  });

  it('keeps the driver’s position and alerts when the change fails', async () => {
    await shown();
    server.restore();
    // A body that is not JSON makes the change fail after it has been sent. The switch then stays
    // where the driver put it, unlike the offline case, where nothing is sent and it keeps the
    // server's value.
    serve({ estatus: '{"estatus":"Disponible"}', notificaciones: '[]', put: 'no es json' });
    fireEvent(screen.getByTestId('header-switch'), 'valueChange', false);
    await waitFor(() => expect(systemAlert).toHaveBeenCalled());
    expect(screen.getByTestId('header-switch').props.value).toBe(false);
  });

  it('refreshes on the real-time events and is reachable through onRef until it goes', async () => {
    const onRef = jest.fn();
    const { view } = await shown({ onRef });
    const channel = fakeRealtime.last();
    // Connecting emits nothing: up to here the header has only listened on the channel.
    expect(channel?.emitted).toEqual([]);
    for (const event of ['abortado', 'vencio', 'cancel', 'act', 'viaje']) {
      act(() => channel?.serverEmits(event, 'x'));
    }
    // The read made on mounting is part of this total, so the events account for four more by the
    // time it is reached.
    await waitFor(() => expect(sent('GET', '/chofer/estatus')).toHaveLength(5));
    expect(onRef).toHaveBeenCalledWith({ showSwitch: expect.any(Function) });
    // Unmounting must close the channel and hand `null` to `onRef`; otherwise the host would keep
    // a handle to a header that is gone.
    view.unmount();
    expect(channel?.closed).toBe(true);
    expect(onRef).toHaveBeenLastCalledWith(null);
  });

  it('reads the badge and then the switch each time the host loses or gains focus', async () => {
    const {
      view: { leave, back },
    } = header();
    await waitFor(() => expect(server.sent).toHaveLength(2));
    // Drops the two reads made on mounting, so the list below starts at the focus change: two
    // requests for leaving and two for coming back make four.
    server.sent.length = 0;
    leave();
    await waitFor(() => expect(server.sent).toHaveLength(2));
    back();
    await waitFor(() => expect(server.sent).toHaveLength(4));
    // Only the part after '/api' is compared, which keeps the configured host out of the test. The
    // 'd-1' in the path is the driver id from the session store.
    expect(server.sent.map((request) => request.url.split('/api')[1])).toEqual([
      '/notificaciones/chofer/d-1',
      '/chofer/estatus',
      '/notificaciones/chofer/d-1',
      '/chofer/estatus',
    ]);
  });
});

describe('first shown offline', () => {
  it('reads the switch and the badge when coverage returns, and only until both are read', async () => {
    fakeNetwork.set(false);
    serve({ estatus: '{"estatus":"Disponible"}', notificaciones: unseen(2) });
    // Here the prop and the network fake agree on being offline, so mounting sends nothing and,
    // with no status read, the switch stays hidden.
    header({ conexion: 'desconectado' });
    await act(async () => undefined);
    expect(server.sent).toEqual([]);
    expect(screen.queryByTestId('header-switch')).toBeNull();

    await act(async () => fakeNetwork.change(true));
    await waitFor(() => expect(screen.getByTestId('header-badge')).toHaveTextContent('2'));
    expect(availability().props.value).toBe(true);
    // Coverage is lost and regained once more. The total must stay at the two reads already made,
    // because both have succeeded and later changes of coverage add none.
    await act(async () => fakeNetwork.change(false));
    await act(async () => fakeNetwork.change(true));
    expect(server.sent).toHaveLength(2);
  });
});

describe('notification badge', () => {
  const list = JSON.stringify([
    { _id: 'a', titulo: 't', cuerpo: 'c', fecha: 'f', vista: true },
    { _id: 'b', titulo: 't', cuerpo: 'c', fecha: 'f', vista: false },
    { _id: 'c', titulo: 't', cuerpo: 'c', fecha: 'f' },
  ]);
  // Only `vista` decides what counts. In the last row the first four entries hold an exact `false`
  // and count despite a missing or mistyped field; the text 'false' and the bare 'x' do not, which
  // gives 4.
  it.each<[string, string | null, string]>([
    ['twelve unseen', '12', unseen(12)],
    ['none', null, '[]'],
    ['seen, unseen, without vista', '1', list],
    ['an answer that is not a list', null, '{"message":"No existen notificaciones"}'],
    [
      'unseen notices with a field missing or mistyped',
      '4',
      JSON.stringify([
        { _id: 'a', titulo: 't', cuerpo: 'c', vista: false },
        { _id: 'b', titulo: 't', cuerpo: null, fecha: 'f', vista: false },
        { _id: 'c', titulo: 7, cuerpo: 'c', fecha: 'f', vista: false },
        { titulo: 't', cuerpo: 'c', fecha: 'f', vista: false },
        { _id: 'e', vista: 'false' },
        'x',
      ]),
    ],
  ])('%s shows %j', async (_case, number, notificaciones) => {
    serve({ estatus: '{"estatus":"Disponible"}', notificaciones });
    await shown();
    // A badge that is not drawn becomes `null`, so the rows with `null` require no badge at all
    // rather than one reading '0'.
    expect(screen.queryByTestId('header-badge')?.props.children ?? null).toBe(number);
  });

  it('opens Notificaciones from the bell, leaving location alone', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('header-bell'));
    expect(navigation.navigate).toHaveBeenCalledWith('Notificaciones');
    // The back arrow of Notificaciones finds its way by `location`, so writing it here would lose
    // the screen the driver came from.
    expect(sessionStore.getState().location).toBe('Home');
  });
});

describe('back arrows', () => {
  it('clears the withdrawal form before going back to Retiros', async () => {
    const order: string[] = [];
    const limpiar = jest.fn(() => order.push('limpiar'));
    // Both mocks append to the same list, which fixes the whole order: the form is cleared,
    // `location` is written, and then the page opens. 'Retiros at Retiros' means the new location
    // was already stored when `changePage` ran; the footer does these last two steps the other way
    // round.
    changePage.mockImplementation((route: string) =>
      order.push(`${route} at ${sessionStore.getState().location}`),
    );
    await shown({ route: 'Retiro', limpiar });
    fireEvent.press(screen.getByTestId('header-back'));
    expect(order).toEqual(['limpiar', 'Retiros at Retiros']);
  });

  it('returns from Notificaciones to the screen named by location, unchanged', async () => {
    // The route shown is Notificaciones while `location` still names Retiros. The arrow must
    // follow the second, through `navigation.navigate` and not `changePage`.
    sessionStore.dispatch(setLocation('Retiros'));
    await shown({ route: 'Notificaciones' });
    expect(screen.queryByTestId('header-bell')).toBeNull();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.navigate).toHaveBeenCalledWith('Retiros');
    expect(changePage).not.toHaveBeenCalled();
    expect(sessionStore.getState().location).toBe('Retiros');
  });
});

describe('sign-out from Perfil', () => {
  // Signs out from Perfil after the given status answer and returns the body of the single PUT
  // that follows.
  async function signOutAfter(estatus: FakeReply) {
    serve({ estatus, notificaciones: '[]' });
    header({ route: 'Perfil' });
    await waitFor(() => expect(server.sent).toHaveLength(2));
    // The sign-out sends what the last status read left behind, so that answer must be handled
    // before the exit icon is pressed; pressing earlier would race it.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('header-exit'));
    expect(screen.getByText('¿Seguro que desea salir?')).toBeTruthy();
    fireEvent.press(screen.getByText('Aceptar'));
    await waitFor(() => expect(sent('PUT', '/chofer/')).toHaveLength(1));
    return bodies('PUT', '/chofer/')[0];
  }

  // The last two rows differ on purpose: after a failed read the `estatus` key is still sent,
  // while an answer without `estatus` leaves it undefined and JSON drops the key. An availability
  // in any case turns into 'No Disponible', and 'Ocupado' goes back untouched.
  it.each<[string, Record<string, string>, FakeReply]>([
    ['"Disponible"', { estatus: 'No Disponible' }, '{"estatus":"Disponible"}'],
    ['"DISPONIBLE"', { estatus: 'No Disponible' }, '{"estatus":"DISPONIBLE"}'],
    ['"Ocupado"', { estatus: 'Ocupado' }, '{"estatus":"Ocupado"}'],
    ['no successful read', { estatus: '' }, new Error('sin red')],
    ['an answer without estatus', {}, '{}'],
  ])('after %s sends %j', async (_case, sentStatus, estatus) => {
    expect(await signOutAfter(estatus)).toEqual({ ...sentStatus, _id: 'd-1', fcmtoken: '' });
    expect(sent('PUT', '/chofer/')[0]?.headers.Authorization).toBe('Bearer host-token');
  });

  it('forgets the session on the phone and opens Login without waiting for the server', async () => {
    await signOutAfter('{"estatus":"Disponible"}');
    expect(fakeCredentialStore.writes()).toEqual([
      ['token', ''],
      ['userId', ''],
    ]);
    expect(sessionStore.getState()).toEqual({ token: '', id_user: '', location: 'Login' });
    // Signing out also stops background location, once and with no other call to it.
    expect(fakeBackgroundLocation.calls()).toEqual(['stop']);
    expect(navigationService.navigate).toHaveBeenCalledWith('Login');
  });

  it('does nothing offline; the dialog has closed', async () => {
    fakeNetwork.set(false);
    // `shown` would never finish here: with the network off, mounting sends none of the requests
    // it waits for.
    header({ route: 'Perfil' });
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('header-exit'));
    fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.queryByText('¿Seguro que desea salir?')).toBeNull();
    expect(server.sent).toHaveLength(0);
    // An offline sign-out leaves the session as it was, so the driver is still signed in and can
    // try again.
    expect(sessionStore.getState().token).toBe('session-token');
  });
});
