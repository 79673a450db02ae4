/*
 * Drives the registration screen as a driver would, with the API, credential store, network and
 * phone verification replaced by fakes. A typical test fills the form, presses "Registrarse",
 * reports verification events by hand and then checks the message, the route and the calls made.
 * Fake timers move the countdown, so `seconds` passes time while `flush` only lets pending
 * promises settle. The stores and fakes are shared by the whole module and are therefore reset
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RegisterScreen } from '../RegisterScreen';
import { TEXTS, countdownText } from '../texts';
import { register, showFailure, signIn } from '@/api';
import { createId, createToken, sessionStore, setLocation } from '@/core/session';
import { keyValueStore } from '@/platform/keyValueStore';
import type { VerificationEvent } from '@/platform/phoneAuth';
import { fakeCredentialStore } from '@/test/fakes/credentialStore';
import { fakeNetwork } from '@/test/fakes/network';
import { fakePhoneAuth } from '@/test/fakes/phoneAuth';
import { renderScreen } from '@/test/navigation';

// Jest hoists these calls above the imports, so the screen receives the mocks. The bare functions
// return undefined until `beforeEach` gives `register` and `signIn` their answers.
jest.mock('@/api', () => ({ register: jest.fn(), signIn: jest.fn(), showFailure: jest.fn() }));
jest.mock('@/platform/credentialStore');
jest.mock('@/platform/network');
jest.mock('@/platform/phoneAuth');

/**
 * The keys are the entries' placeholder texts, by which `fill` finds them, so a changed
 * placeholder must be changed here too. The phone number keeps its dashes on purpose: it reaches
 * the form as 8095550123.
 */
const FORM = {
  Nombre: 'Juan Carlos',
  Apellido: 'Pérez',
  Identificación: '001-1234567-8',
  Dirección: 'Calle 1, Santo Domingo',
  Correo: 'juan@ostrel.do',
  Telefono: '809-555-0123',
  Contraseña: 'secreta',
  'Confirme su contraseña': 'secreta',
};

/**
 * An empty async `act` waits for settled promises and the renders they cause, without moving the
 * fake clock.
 */
const flush = () => act(async () => undefined);
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
/**
 * Undefined when no message is open, which is how the tests check that one has closed.
 */
const message = () => screen.queryByTestId('message-text')?.props.children as string | undefined;
// The registration's message dialog stays over Home once the driver is signed in.
const messageInFront = () =>
  screen.queryByTestId('message-text', { includeHiddenElements: true })?.props.children as
    string | undefined;
/**
 * A function rather than a stored element, so each use looks at the current render.
 */
const registrarse = () => screen.getByTestId('registro-registrarse');

/**
 * `Home` and `Login` are there as further routes, so a test can tell from `view.route()` whether
 * the screen was left.
 */
async function openRegistro() {
  const view = renderScreen(RegisterScreen, 'Registro', ['Home', 'Login']);
  await flush();
  return view;
}

/**
 * Replaces the whole text of the entries given and leaves the others alone, so a test can break or
 * repair one entry at a time.
 */
function fill(values: Partial<typeof FORM> = FORM) {
  for (const [placeholder, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
}

/**
 * The flush lets the asynchronous start of an attempt finish before a test reports an event to it.
 */
async function startAttempt() {
  fireEvent.press(registrarse());
  await flush();
}

/**
 * `getByText` throws on two matches, so no other visible dialog may show a "Cerrar" at this
 * moment.
 */
async function closeMessage() {
  fireEvent.press(screen.getByText('Cerrar'));
  await flush();
}

beforeEach(() => {
  // Installed before anything renders, so that the countdown's timers are the fake ones.
  jest.useFakeTimers();
  // Clears the recorded calls but not the implementations; the answers set below are what undo an
  // override from the previous test.
  jest.clearAllMocks();
  fakeNetwork.reset();
  fakeCredentialStore.reset();
  fakePhoneAuth.reset();
  keyValueStore.remove('location');
  sessionStore.dispatch(createToken(''));
  sessionStore.dispatch(createId(''));
  sessionStore.dispatch(setLocation(''));
  // The default is the path that succeeds: the number is new and the sign-in returns a token. A
  // test that needs another answer overrides it before its attempt.
  jest.mocked(register).mockResolvedValue({ ok: true, value: { exists: false } });
  jest
    .mocked(signIn)
    .mockResolvedValue({ ok: true, value: { status: 'success', token: 'tok-n', id: 'd-new' } });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('registration form', () => {
  it('enables "Registrarse" only when every entry is filled and valid, and asks for the terms', async () => {
    await openRegistro();
    expect(registrarse()).toBeDisabled();
    // One fault at a time: an address without a final domain part, then a nine-digit number, then
    // an empty entry. Each step repairs the previous fault, so only the new one can be keeping the
    // button disabled.
    fill({ ...FORM, Correo: 'juan@ostrel' });
    expect(registrarse()).toBeDisabled();
    fill({ Correo: FORM.Correo, Telefono: '809-555-012' });
    expect(registrarse()).toBeDisabled();
    fill({ Telefono: FORM.Telefono, Dirección: '' });
    expect(registrarse()).toBeDisabled();
    fill({ Dirección: FORM.Dirección });
    expect(registrarse()).toBeEnabled();
    expect(screen.getByPlaceholderText('Telefono').props.value).toBe('8095550123');

    // The terms box is still unticked, so the enabled button answers with a message and no
    // verification begins.
    await startAttempt();
    expect(message()).toBe('Debe aceptar los términos y condiciones');
    expect(fakePhoneAuth.verified()).toEqual([]);
  });

  it('is not sent once the two passwords differ again, whichever entry changed', async () => {
    await openRegistro();
    fill();
    expect(registrarse()).toBeEnabled();
    // Editing the first password breaks the match, editing the second restores it and editing the
    // second again breaks it, so the comparison has to run from both entries.
    fill({ Contraseña: 'secreta2' });
    expect(registrarse()).toBeDisabled();
    fill({ 'Confirme su contraseña': 'secreta2' });
    expect(registrarse()).toBeEnabled();
    fill({ 'Confirme su contraseña': 'secreta3' });
    expect(registrarse()).toBeDisabled();
  });

  // The first two hold eleven digits and lose the leading 1; the third already has ten and loses
  // only its punctuation. All three end as 8095550123.
  it.each(['+1 809-555-0123', '+18095550123', '(809) 555 0123'])(
    'keeps the number %j, pasted as people write it, as its ten digits',
    async (pasted) => {
      await openRegistro();
      fill({ Telefono: pasted });
      expect(screen.getByPlaceholderText('Telefono').props.value).toBe('8095550123');
    },
  );

  it('refuses a second space in a name', async () => {
    await openRegistro();
    fill({ Nombre: 'Juan Carlos' });
    // The first space is accepted as part of a double name. The trailing one would be the second,
    // so the change is dropped and the earlier value stays.
    fill({ Nombre: 'Juan Carlos ' });
    expect(screen.getByPlaceholderText('Nombre').props.value).toBe('Juan Carlos');
  });

  it('changes only the flag when another country is chosen', async () => {
    await openRegistro();
    fill();
    fireEvent.press(screen.getByTestId('registro-pais'));
    fireEvent.press(screen.getByText('Colombia'));
    expect(screen.queryByTestId('country-picker')).toBeNull();
    expect(screen.getByTestId('registro-pais')).toHaveTextContent('🇨🇴 CO');
    fireEvent.press(screen.getByTestId('registro-acepto'));
    await startAttempt();
    // The number is still dialled with +1 although Colombia is chosen.
    expect(fakePhoneAuth.verified()).toEqual(['+18095550123']);
  });

  it('leaves the terms box as it was when the terms dialog is opened and closed', async () => {
    await openRegistro();
    fireEvent.press(screen.getByTestId('registro-acepto'));
    // This presses the text, which opens the dialog, not the box, which would toggle the
    // acceptance.
    fireEvent.press(screen.getByText('Acepto los Términos y Condiciones'));
    expect(screen.getByTestId('terms-dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('Cerrar'));
    expect(screen.queryByTestId('terms-dialog')).toBeNull();
    expect(screen.getByTestId('registro-acepto')).toBeChecked();
  });
});

describe('phone verification', () => {
  // Every entry is valid and the terms are accepted, so the next press starts a verification.
  async function readyToRegister() {
    const view = await openRegistro();
    fill();
    fireEvent.press(screen.getByTestId('registro-acepto'));
    return view;
  }

  it('counts down from 29 once per second, closes at 30 s, and counts again on a second attempt', async () => {
    await readyToRegister();
    await startAttempt();
    expect(fakePhoneAuth.verified()).toEqual(['+18095550123']);
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();

    // The loading dialog gives way to the countdown at this event. From here 29 shows at 0 s, 28
    // at 1 s and 0 at 29 s, and the message closes at 30 s.
    act(() => fakePhoneAuth.report({ kind: 'sent' }));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(message()).toBe(countdownText(29));
    await seconds(1);
    expect(message()).toBe(countdownText(28));
    await seconds(28);
    expect(message()).toBe(countdownText(0));
    await seconds(1);
    expect(message()).toBeUndefined();

    // A finished countdown must leave nothing behind: the second one starts at 29 again and
    // reaches 24 after five seconds.
    await startAttempt();
    act(() => fakePhoneAuth.report({ kind: 'sent' }));
    expect(message()).toBe(countdownText(29));
    await seconds(5);
    expect(message()).toBe(countdownText(24));
  });

  it('keeps one chain of ticks when an attempt starts while the countdown still runs', async () => {
    await readyToRegister();
    await startAttempt();
    act(() => fakePhoneAuth.report({ kind: 'sent' }));
    await seconds(5);
    expect(message()).toBe(countdownText(24));
    // Closes only the message; the first countdown still has time left when the next attempt
    // starts.
    await closeMessage();
    await startAttempt();
    act(() => fakePhoneAuth.report({ kind: 'sent' }));
    expect(message()).toBe(countdownText(29));
    // With two chains of ticks running, one second would take the count from 29 to 27 instead of
    // 28.
    await seconds(1);
    expect(message()).toBe(countdownText(28));
  });

  it('steps down one a second whatever the events, ending when an SMS confirmation is pending', async () => {
    await readyToRegister();
    await startAttempt();
    act(() => fakePhoneAuth.report({ kind: 'sent' }));
    await seconds(3);
    expect(message()).toBe(countdownText(26));
    // The timeout is what leads to the SMS. Its message replaces the countdown at 26, and the ten
    // seconds that follow show that no later tick writes over it.
    act(() => fakePhoneAuth.report({ kind: 'timeout' }));
    await flush();
    expect(fakePhoneAuth.texted()).toEqual(['+18095550123']);
    expect(message()).toBe(TEXTS.smsSent);
    await seconds(10);
    expect(message()).toBe(TEXTS.smsSent);
  });

  it('registers by SMS code: a wrong code keeps the dialog, the right one signs in and reaches Home', async () => {
    const view = await readyToRegister();
    await startAttempt();
    // The three events arrive in one batch, so the closing `completed` must not disturb the SMS
    // that `timeout` has just started.
    act(() => fakePhoneAuth.report({ kind: 'sent' }, { kind: 'timeout' }, { kind: 'completed' }));
    await flush();
    expect(message()).toBe(TEXTS.smsSent);
    await closeMessage();
    expect(screen.getByTestId('code-dialog')).toBeTruthy();

    // The fake refuses this code: the dialog stays open with an emptied entry, and nothing is
    // registered.
    fireEvent.changeText(screen.getByPlaceholderText('Ingresa el codigo'), '999999');
    fireEvent.press(screen.getByTestId('code-aceptar'));
    await flush();
    expect(message()).toBe(TEXTS.wrongCode);
    expect(screen.getByTestId('code-dialog')).toBeTruthy();
    expect(screen.getByPlaceholderText('Ingresa el codigo').props.value).toBe('');
    await closeMessage();
    expect(register).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByPlaceholderText('Ingresa el codigo'), '123456');
    fireEvent.press(screen.getByTestId('code-aceptar'));
    await flush();
    // Holds the accepted code only; the refused 999999 is not listed.
    expect(fakePhoneAuth.confirmed()).toEqual(['123456']);
    expect(screen.queryByTestId('code-dialog')).toBeNull();
    expect(register).toHaveBeenCalledWith({
      nombre: 'Juan Carlos',
      apellido: 'Pérez',
      identificacion: '001-1234567-8',
      email: 'juan@ostrel.do',
      telefono: '8095550123',
      password: 'secreta',
      direccion: 'Calle 1, Santo Domingo',
    });
    // The sign-in uses the cleaned number and the password from the form, so the driver types
    // neither again.
    expect(signIn).toHaveBeenCalledWith({ telefono: '8095550123', password: 'secreta' });
    expect(view.route()).toBe('Home');
    // Still on view over Home until the driver closes it.
    expect(screen.getByTestId('message-text', { includeHiddenElements: true })).toHaveTextContent(
      TEXTS.registered,
    );
    // The token is written before the user id, and the comparison depends on that order.
    expect(fakeCredentialStore.writes()).toEqual([
      ['token', 'tok-n'],
      ['userId', 'd-new'],
    ]);
    // The location goes to the session only: the key-value store stays empty while the session
    // says `Home`.
    expect(await keyValueStore.read('location')).toBeNull();
    expect(sessionStore.getState()).toEqual({
      token: 'tok-n',
      id_user: 'd-new',
      location: 'Home',
    });
  });

  it('registers at once when the number is verified automatically, blocking the screen meanwhile', async () => {
    // The promise's executor runs as soon as the screen calls `register`, which puts the real
    // resolver into `answer`. Until the test calls it the registration hangs, so the blocked
    // screen can be examined.
    let answer: (outcome: Awaited<ReturnType<typeof register>>) => void = () => undefined;
    jest.mocked(register).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = await readyToRegister();
    await startAttempt();
    act(() => fakePhoneAuth.report({ kind: 'sent' }));
    act(() => fakePhoneAuth.report({ kind: 'verified' }, { kind: 'completed' }));
    await flush();
    // Both `verified` and `completed` arrive, yet the registration is sent once.
    expect(register).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    expect(message()).toBe(TEXTS.processing);
    await act(async () => answer({ ok: true, value: { exists: false } }));
    expect(view.route()).toBe('Home');
  });

  it.each([
    [
      'a number already registered',
      () => jest.mocked(register).mockResolvedValue({ ok: true, value: { exists: true } }),
      TEXTS.exists,
    ],
    [
      'a refused sign-in after registering',
      () =>
        jest.mocked(signIn).mockResolvedValue({
          ok: true,
          value: { status: 'denied', message: 'Usuario bloqueado' },
        }),
      'Usuario bloqueado',
    ],
  ])('keeps the form and shows the message for %s', async (_case, arrange, shown) => {
    // Runs after `beforeEach` and before the attempt, so it replaces the successful answer for
    // this case alone.
    arrange();
    const view = await readyToRegister();
    await startAttempt();
    act(() => fakePhoneAuth.report({ kind: 'verified' }));
    await flush();
    expect(message()).toBe(shown);
    expect(view.route()).toBe('Registro');
    expect(screen.getByPlaceholderText('Nombre').props.value).toBe('Juan Carlos');
    // Neither outcome may leave a token or user id stored, since the driver is not signed in.
    expect(fakeCredentialStore.writes()).toEqual([]);
  });

  it('shows the system alert on a transport failure and clears the loading dialog and the countdown', async () => {
    jest.mocked(register).mockResolvedValue({ ok: false, error: 'Network request failed' });
    await readyToRegister();
    await startAttempt();
    act(() => fakePhoneAuth.report({ kind: 'sent' }));
    await seconds(2);
    act(() => fakePhoneAuth.report({ kind: 'verified' }));
    await flush();
    expect(showFailure).toHaveBeenCalledWith('Network request failed');
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // Compares the message with itself three seconds later instead of with a fixed text, because a
    // tick still running would change it.
    const shown = message();
    await seconds(3);
    expect(message()).toBe(shown);
  });

  // Each row gives a name, the setup, the events reported and the message expected at the end,
  // where undefined means that none is open.
  it.each<[string, () => void, VerificationEvent[], string | undefined]>([
    ['registered and signed in', () => undefined, [{ kind: 'verified' }], TEXTS.registered],
    [
      'a number already registered',
      () => jest.mocked(register).mockResolvedValue({ ok: true, value: { exists: true } }),
      [{ kind: 'verified' }],
      TEXTS.exists,
    ],
    [
      'a refused sign-in',
      () =>
        jest.mocked(signIn).mockResolvedValue({
          ok: true,
          value: { status: 'denied', message: 'Usuario bloqueado' },
        }),
      [{ kind: 'verified' }],
      'Usuario bloqueado',
    ],
    ['the error state', () => undefined, [{ kind: 'error' }], TEXTS.verifyError],
    [
      "the service's failure text",
      () => undefined,
      [{ kind: 'error' }, { kind: 'failed', message: 'Invalid phone number' }],
      'Invalid phone number',
    ],
    [
      'an SMS that cannot be sent',
      () => {
        // Keeps the warning logged for a failed SMS out of the test output.
        jest.spyOn(console, 'warn').mockImplementation(() => undefined);
        fakePhoneAuth.failSms(new Error('quota'));
      },
      [{ kind: 'timeout' }],
      TEXTS.smsFailed,
    ],
    // "Estamos procesando…" closes with the system alert.
    [
      'a transport failure of the registration',
      () => jest.mocked(register).mockResolvedValue({ ok: false, error: 'Network request failed' }),
      [{ kind: 'verified' }],
      undefined,
    ],
  ])(
    'a few seconds into the countdown, %s leaves its message in front',
    async (_case, arrange, events, shown) => {
      arrange();
      await readyToRegister();
      await startAttempt();
      // The verification is asked to time out after 30 seconds, the same span the countdown covers
      // from 29 down to its close.
      expect(fakePhoneAuth.timeouts()).toEqual([30]);
      act(() => fakePhoneAuth.report({ kind: 'sent' }));
      await seconds(3);
      act(() => fakePhoneAuth.report(...events));
      await flush();
      // The hidden elements are included because the successful case ends on `Home`, with the
      // message still on the screen behind it.
      expect(messageInFront()).toBe(shown);
      // Three seconds have passed already, so thirty more go beyond the countdown's end. A
      // leftover tick would overwrite the message, and a leftover close would remove it.
      await seconds(30);
      expect(messageInFront()).toBe(shown);
      expect(screen.queryByTestId('loading-dialog', { includeHiddenElements: true })).toBeNull();
    },
  );

  // When `failed` follows `error` in the same batch, the service's own text wins over the general
  // one. The `as const` keeps each `kind` a literal type, as the event union requires.
  it.each([
    [[{ kind: 'error' as const }], TEXTS.verifyError],
    [
      [{ kind: 'error' as const }, { kind: 'failed' as const, message: 'Invalid phone number' }],
      'Invalid phone number',
    ],
  ])('ends the attempt on %j with its message', async (events, shown) => {
    await readyToRegister();
    await startAttempt();
    act(() => fakePhoneAuth.report(...events));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(message()).toBe(shown);
    expect(register).not.toHaveBeenCalled();
  });

  it('says the SMS could not be sent and enables "Registrarse" again', async () => {
    fakePhoneAuth.failSms(new Error('quota'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await readyToRegister();
    await startAttempt();
    act(() => fakePhoneAuth.report({ kind: 'timeout' }));
    await flush();
    expect(message()).toBe(TEXTS.smsFailed);
    // A failed SMS ends the attempt, so the driver can try again without reopening the screen.
    expect(registrarse()).toBeEnabled();
  });

  it('disables "Registrarse" while the SMS is being asked for', async () => {
    // Keeps the SMS request unanswered until `release` is called, which holds the screen in the
    // state between the timeout and the answer.
    const release = fakePhoneAuth.holdSms();
    await readyToRegister();
    await startAttempt();
    act(() => fakePhoneAuth.report({ kind: 'timeout' }));
    await flush();
    expect(registrarse()).toBeDisabled();
    release();
    await flush();
    expect(registrarse()).toBeEnabled();
  });

  it('answers "Aceptar" without a pending confirmation with "Informacion incompleta"', async () => {
    await readyToRegister();
    await startAttempt();
    act(() => fakePhoneAuth.report({ kind: 'timeout' }));
    await flush();
    await closeMessage();
    // Nothing has been typed, so the press is made with an empty code.
    fireEvent.press(screen.getByTestId('code-aceptar'));
    await flush();
    expect(message()).toBe(TEXTS.incomplete);
  });

  it('sends nothing when the number is verified while offline', async () => {
    await readyToRegister();
    // Going offline opens its own message, which is closed before the attempt starts.
    await act(async () => fakeNetwork.change(false));
    expect(message()).toBe('Su dispositivo no tiene una conexión a internet');
    await closeMessage();
    await startAttempt();
    // The verification still reports success here, so what stops the registration has to act after
    // that event and before `register`.
    act(() => fakePhoneAuth.report({ kind: 'verified' }));
    await flush();
    expect(register).not.toHaveBeenCalled();
  });
});
