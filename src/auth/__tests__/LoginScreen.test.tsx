/*
 * Renders LoginScreen inside a test navigator and checks the start check, its variant begun ahead
 * of the screen, and the sign-in form. The API, the location permission, the credential store and
 * the network are mocked, while the session store and the start-check-ahead functions are used
 * directly. Those keep state at module level, so each test depends on the reset in `beforeEach`. A
 * typical test seeds credentials, programs `validateToken` or `signIn`, opens the screen, and then
 * reads the route, the session and the number of calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoginScreen } from '../LoginScreen';
import { askLocationAhead, sendStartCheckAhead, takeStartCheckAhead } from '../startCheckAhead';
import { showFailure, signIn, validateToken, type Outcome } from '@/api';
import { createId, createToken, sessionStore, setLocation } from '@/core/session';
import { keyValueStore } from '@/platform/keyValueStore';
import { requestFineLocation } from '@/platform/locationPermission';
import { fakeCredentialStore } from '@/test/fakes/credentialStore';
import { fakeNetwork } from '@/test/fakes/network';
import { renderScreen } from '@/test/navigation';

// Jest hoists these calls above the imports, so LoginScreen already receives the mocks when it
// loads. The bare `jest.fn()` entries return `undefined` until a test programs them, so a test
// that reaches an API call has to set its answer first.
jest.mock('@/api', () => ({ signIn: jest.fn(), validateToken: jest.fn(), showFailure: jest.fn() }));
jest.mock('@/platform/locationPermission', () => ({
  requestFineLocation: jest.fn(async () => true),
}));
jest.mock('@/platform/credentialStore');
jest.mock('@/platform/network');

/**
 * A refusal is still a successful outcome: the server answered, and `denied` carries the verdict.
 * Only `ok: false` stands for a request that failed, and that is the case that leads to
 * `showFailure` and the retry view.
 */
const accepted: Outcome<{ denied: boolean }> = { ok: true, value: { denied: false } };
const refused: Outcome<{ denied: boolean }> = { ok: true, value: { denied: true } };
const unreachable: Outcome<never> = { ok: false, error: 'Network request failed' };

/**
 * An empty async `act` lets promise callbacks that are already queued run and applies the state
 * updates they cause, so assertions see the settled screen.
 */
const flush = () => act(async () => undefined);

/**
 * The other three names are the routes Login can navigate to. The flush lets the start check get
 * as far as its mocks allow before the test looks at the screen.
 */
async function openLogin() {
  const view = renderScreen(LoginScreen, 'Login', ['Home', 'Registro', 'Password']);
  await flush();
  return view;
}

// `clearAllMocks` forgets recorded calls but keeps programmed implementations. That is why the
// granted location permission survives between tests, and also why an answer set with
// `mockResolvedValue` stays in place until another test replaces it.
beforeEach(() => {
  jest.clearAllMocks();
  fakeNetwork.reset();
  fakeCredentialStore.reset();
  keyValueStore.remove('location');
  sessionStore.dispatch(createToken(''));
  sessionStore.dispatch(createId(''));
  sessionStore.dispatch(setLocation(''));
  // Taking with a token that no test sends empties the slot, so a check left over from an earlier
  // test cannot answer for the next one.
  takeStartCheckAhead('');
});

describe('Login start check', () => {
  // A check needs both a non-empty token and a user id. The four rows are nothing stored, a token
  // alone, an id alone, and an empty token beside an id; in each of them the session stays empty
  // as well.
  it.each([{}, { token: 'tok' }, { userId: 'd-1' }, { token: '', userId: 'd-1' }])(
    'shows the form and checks nothing when %j is stored',
    async (values) => {
      fakeCredentialStore.seed(values);
      await openLogin();
      expect(screen.getByPlaceholderText('Numero Movil')).toBeTruthy();
      expect(validateToken).not.toHaveBeenCalled();
      expect(sessionStore.getState()).toEqual({ token: '', id_user: '', location: '' });
    },
  );

  it('goes to Home when the server accepts the stored token', async () => {
    fakeCredentialStore.seed({ token: 'tok', userId: 'd-1' });
    jest.mocked(validateToken).mockResolvedValue(accepted);
    const view = await openLogin();
    expect(view.route()).toBe('Home');
    // The stored token and id are copied into the session, and the location is set to Home just as
    // after a manual sign-in.
    expect(sessionStore.getState()).toEqual({ token: 'tok', id_user: 'd-1', location: 'Home' });
    expect(validateToken).toHaveBeenCalledTimes(1);
  });

  it('shows the form when the stored token is refused, keeping the stale session', async () => {
    fakeCredentialStore.seed({ token: 'tok', userId: 'd-1' });
    jest.mocked(validateToken).mockResolvedValue(refused);
    await openLogin();
    expect(screen.getByPlaceholderText('Numero Movil')).toBeTruthy();
    // The credentials enter the session before the verdict is known and a refusal does not take
    // them out again. Only the location shows that Home was never reached.
    expect(sessionStore.getState()).toEqual({ token: 'tok', id_user: 'd-1', location: '' });
  });

  // Counts calls across two visits: opening the screen makes the first, coming back from Home
  // makes the second, and that one is refused so the form appears.
  it('checks again on focus after a sign-out, and stops once the form shows', async () => {
    fakeCredentialStore.seed({ token: 'tok', userId: 'd-1' });
    jest.mocked(validateToken).mockResolvedValueOnce(accepted);
    const view = await openLogin();
    expect(view.route()).toBe('Home');

    // Imitates a sign-out through the session store alone; the test leaves the seeded credentials
    // untouched, so the check on focus still has a token to send.
    sessionStore.dispatch(createToken(''));
    sessionStore.dispatch(setLocation('Login'));
    jest.mocked(validateToken).mockResolvedValueOnce(refused);
    view.back();
    await flush();
    expect(screen.getByPlaceholderText('Numero Movil')).toBeTruthy();
    // With the form up, a focus change and then a loss and return of connectivity fire the
    // triggers again. The count staying at 2 proves that they no longer send anything.
    view.leave();
    view.back();
    await act(async () => fakeNetwork.change(false));
    await act(async () => fakeNetwork.change(true));
    expect(validateToken).toHaveBeenCalledTimes(2);
  });

  it('waits for connectivity when offline at start, offering a retry instead of the spinner', async () => {
    fakeCredentialStore.seed({ token: 'tok', userId: 'd-1' });
    // `set` fixes the connectivity before the screen mounts. Later changes go through `change`
    // inside `act`, because a mounted screen reacts to them.
    fakeNetwork.set(false);
    jest.mocked(validateToken).mockResolvedValue(accepted);
    const view = await openLogin();
    expect(screen.getByTestId('login-retry')).toHaveTextContent(
      /Su dispositivo no tiene una conexion a internet/,
    );
    // Pressing retry does not get round the missing connection: nothing is sent until connectivity
    // returns, and then exactly one call goes out.
    fireEvent.press(screen.getByText('Reintentar'));
    await flush();
    expect(validateToken).not.toHaveBeenCalled();

    await act(async () => fakeNetwork.change(true));
    expect(view.route()).toBe('Home');
    expect(validateToken).toHaveBeenCalledTimes(1);
  });

  // Each row is one way out of the failed state and has to cause exactly one more check. The row's
  // `run` gets the view because only the focus case needs to navigate.
  it.each([
    {
      trigger: 'connectivity comes back',
      run: async () => {
        // Connectivity has to be lost first, since coming back is a transition and the network
        // starts out connected.
        await act(async () => fakeNetwork.change(false));
        await act(async () => fakeNetwork.change(true));
      },
    },
    {
      trigger: 'the screen gains focus',
      run: async (view: Awaited<ReturnType<typeof openLogin>>) => {
        view.leave();
        view.back();
        await flush();
      },
    },
    {
      trigger: '"Reintentar" is pressed',
      run: async () => {
        fireEvent.press(screen.getByText('Reintentar'));
        await flush();
      },
    },
  ])('after a failed check, checks again when $trigger', async ({ run }) => {
    fakeCredentialStore.seed({ token: 'tok', userId: 'd-1' });
    // The first call fails and every later one is accepted, so reaching Home with 2 calls means
    // that the trigger itself caused the second check.
    jest.mocked(validateToken).mockResolvedValueOnce(unreachable).mockResolvedValue(accepted);
    const view = await openLogin();
    expect(jest.mocked(showFailure).mock.calls).toEqual([['Network request failed']]);
    expect(screen.queryByTestId('login-waiting')).toBeNull();
    expect(screen.getByTestId('login-retry')).toHaveTextContent(/No se pudo verificar su sesión/);

    await run(view);
    expect(view.route()).toBe('Home');
    expect(validateToken).toHaveBeenCalledTimes(2);
  });

  it('sends one check at a time, with the spinner up while it runs', async () => {
    fakeCredentialStore.seed({ token: 'tok', userId: 'd-1' });
    jest.mocked(validateToken).mockResolvedValueOnce(unreachable);
    await openLogin();
    // The promise executor runs synchronously, so `answer` is the real resolver as soon as the
    // mock is programmed. The empty function only gives the variable a value until then.
    let answer: (outcome: Outcome<{ denied: boolean }>) => void = () => undefined;
    jest.mocked(validateToken).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByText('Reintentar'));
    await flush();
    expect(screen.getByTestId('login-waiting')).toBeTruthy();
    // Regaining connectivity would normally start a check. One is already running, so the total
    // stays at 2: the failed first check and the pending one.
    await act(async () => fakeNetwork.change(false));
    await act(async () => fakeNetwork.change(true));
    expect(validateToken).toHaveBeenCalledTimes(2);
    await act(async () => answer(refused));
    expect(screen.getByPlaceholderText('Numero Movil')).toBeTruthy();
    // The loss happened on the start view: the form opens without the offline message.
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });
});

describe('the start check begun ahead by the startup gate', () => {
  // Does what happens before Login exists: credentials are stored and the check is sent. The
  // outcome is queued for one call only, so any check Login sends itself gets a different answer.
  // After the flush a resolved outcome has already arrived, while a pending one is still on its
  // way.
  const seedAndSend = async (outcome: Promise<Outcome<{ denied: boolean }>>) => {
    fakeCredentialStore.seed({ token: 'tok', userId: 'd-1' });
    jest.mocked(validateToken).mockReturnValueOnce(outcome);
    sendStartCheckAhead('tok');
    await flush();
  };

  it('takes an answered check at once, before connectivity answers, and sends no second one', async () => {
    // Holding the network keeps the connectivity answer back, so reaching Home shows that a check
    // already answered does not wait for it.
    fakeNetwork.hold();
    await seedAndSend(Promise.resolve(accepted));
    const view = await openLogin();
    expect(view.route()).toBe('Home');
    expect(validateToken).toHaveBeenCalledTimes(1);
    expect(validateToken).toHaveBeenCalledWith('tok');
    expect(sessionStore.getState()).toEqual({ token: 'tok', id_user: 'd-1', location: 'Home' });
  });

  it('takes a check still on its way once connectivity is known, and its refusal shows the form', async () => {
    let answer: (outcome: Outcome<{ denied: boolean }>) => void = () => undefined;
    // The outcome is still pending when Login opens, so the spinner shows. The later refusal opens
    // the form with a count of 1, which means Login adopted this check instead of sending its own.
    await seedAndSend(new Promise((resolve) => (answer = resolve)));
    await openLogin();
    expect(screen.getByTestId('login-waiting')).toBeTruthy();
    await act(async () => answer(refused));
    expect(screen.getByPlaceholderText('Numero Movil')).toBeTruthy();
    expect(validateToken).toHaveBeenCalledTimes(1);
  });

  it('drops a check that failed before Login asked, shows nothing of it and sends its own', async () => {
    await seedAndSend(Promise.resolve(unreachable));
    jest.mocked(validateToken).mockResolvedValue(accepted);
    const view = await openLogin();
    expect(view.route()).toBe('Home');
    expect(showFailure).not.toHaveBeenCalled();
    // The ahead call carries the token as its argument and Login's own call has none, so the
    // argument lists tell the two apart and show their order.
    expect(jest.mocked(validateToken).mock.calls).toEqual([['tok'], []]);
  });

  it('drops a check sent for another token', async () => {
    await seedAndSend(Promise.resolve(refused));
    // Replaces the stored token after the check for 'tok' was refused. If that refusal were used
    // the form would appear; reaching Home with 2 calls shows that it was dropped and a new check
    // sent.
    fakeCredentialStore.seed({ token: 'other', userId: 'd-1' });
    jest.mocked(validateToken).mockResolvedValue(accepted);
    const view = await openLogin();
    expect(view.route()).toBe('Home');
    expect(validateToken).toHaveBeenCalledTimes(2);
  });

  it('waits for the location permission asked ahead, and asks no second time', async () => {
    let grant: (granted: boolean) => void = () => undefined;
    // Overrides the granted default for one call only, leaving the permission pending until
    // `grant` runs.
    jest
      .mocked(requestFineLocation)
      .mockReturnValueOnce(new Promise((resolve) => (grant = resolve)));
    askLocationAhead();
    await seedAndSend(Promise.resolve(accepted));
    const view = await openLogin();
    // The check is already accepted at this point, so only the unanswered permission keeps the
    // screen on Login.
    expect(view.route()).toBe('Login');
    await act(async () => grant(true));
    expect(view.route()).toBe('Home');
    expect(requestFineLocation).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in', () => {
  // Presses by test id because 'Iniciar Sesión' is both the title and the button's label, so a
  // search by text would match twice. The async `act` also lets an answer that is already resolved
  // be handled before returning.
  async function fillAndPress(telefono: string, password: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Numero Movil'), telefono);
    fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), password);
    await act(async () => fireEvent.press(screen.getByTestId('login-iniciar')));
  }

  it('stores all three keys and moves to Home on an accepted sign-in', async () => {
    jest.mocked(signIn).mockResolvedValue({
      ok: true,
      value: { status: 'success', token: 'new-token', id: 'd-9' },
    });
    const view = await openLogin();
    await fillAndPress('8095550100', 'secreto');

    expect(signIn).toHaveBeenCalledWith({ telefono: '8095550100', password: 'secreto' });
    // The token and the id go to the credential store, in this order, while the location is read
    // from the key-value store below. Together they are the three keys in the test's name.
    expect(fakeCredentialStore.writes()).toEqual([
      ['token', 'new-token'],
      ['userId', 'd-9'],
    ]);
    expect(await keyValueStore.read('location')).toBe('Home');
    expect(sessionStore.getState()).toEqual({
      token: 'new-token',
      id_user: 'd-9',
      location: 'Home',
    });
    expect(view.route()).toBe('Home');
    // Going back reveals the same Login screen, still mounted, so the empty value proves that the
    // entries were cleared after the sign-in.
    view.back();
    expect(screen.getByPlaceholderText('Numero Movil').props.value).toBe('');
  });

  it('sends neither field when nothing was typed and shows the refusal as sent', async () => {
    jest.mocked(signIn).mockResolvedValue({ ok: true, value: { status: 'denied', message: 'No' } });
    await openLogin();
    await act(async () => fireEvent.press(screen.getByTestId('login-iniciar')));
    // The fields are `undefined`, not ''. An empty string here would fail the assertion.
    expect(signIn).toHaveBeenCalledWith({ telefono: undefined, password: undefined });
    expect(screen.getByTestId('message-text')).toHaveTextContent('No');
  });

  it('disables both buttons while the request runs and frees them on a failure', async () => {
    let answer: (outcome: Outcome<never>) => void = () => undefined;
    jest.mocked(signIn).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openLogin();
    await fillAndPress('8095550100', 'secreto');
    // A function, so that both buttons are looked up afresh for each check. `toBeDisabled` also
    // takes disabled ancestors into account, which is why finding 'Registrarse' by its text is
    // enough.
    const buttons = () => [screen.getByText('Registrarse'), screen.getByTestId('login-iniciar')];
    for (const button of buttons()) expect(button).toBeDisabled();

    await act(async () => answer(unreachable));
    for (const button of buttons()) expect(button).toBeEnabled();
    expect(jest.mocked(showFailure).mock.calls).toEqual([['Network request failed']]);
    // A failed request, unlike an accepted one, keeps what was typed and writes no credentials, so
    // the user can simply press again.
    expect(screen.getByPlaceholderText('Contraseña').props.value).toBe('secreto');
    expect(fakeCredentialStore.writes()).toEqual([]);
  });

  // The sign-in request does not ask to be ungated as password recovery does, so the press never
  // gets as far as `signIn`.
  it('sends nothing while offline', async () => {
    fakeNetwork.set(false);
    await openLogin();
    await fillAndPress('8095550100', 'secreto');
    expect(signIn).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });

  it('toggles the password mask with the eye icon', async () => {
    await openLogin();
    expect(screen.getByPlaceholderText('Contraseña').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(screen.getByPlaceholderText('Contraseña').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Ocultar contraseña')).toBeTruthy();
  });
});
