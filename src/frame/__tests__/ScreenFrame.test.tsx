/*
 * Drives the frame hook, the request hook and the frame component together through a small probe
 * screen, while fakes play the network, the back button and the system alert. A test fills
 * `probe`, renders, then changes the network or the focus and looks at the dialogs on view and at
 * what the probe recorded. Much of this settles in promises, so checks come after an awaited `act`
 * or `flush`. The fakes and the session store are shared and are reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ScreenFrame } from '../ScreenFrame';
import { useScreenFrame, type ScreenFrameOptions } from '../useScreenFrame';
import { useScreenRequest, type RequestRoad } from '../useScreenRequest';
import { showFailure, type Outcome } from '@/api';
import { sessionStore, setLocation } from '@/core/session';
import { fakeBackButton } from '@/test/fakes/backButton';
import { fakeNetwork } from '@/test/fakes/network';
import { renderScreen } from '@/test/navigation';
import { renderRoutes } from '@/test/routes';

jest.mock('@/platform/network');
jest.mock('@/platform/backButton');
// `showFailure` is the one run-time export this mock has; `Outcome` is a type and needs none.
jest.mock('@/api', () => ({ showFailure: jest.fn() }));

/**
 * `options` and `send` go into the probe screen; `roads` collects how each request ended and
 * `answers` the values handed to its answer callback.
 */
type Probe = {
  options: ScreenFrameOptions;
  send: () => Promise<Outcome<string>>;
  roads: RequestRoad[];
  answers: string[];
};

/**
 * Replaced before each test. The screen reads `options` as it renders, so a test sets them before
 * `renderScreen`; `send` is read at the press.
 */
let probe: Probe;

/** A screen built on the frame: one button that sends a request and shows its answer. */
function ProbeScreen() {
  const frame = useScreenFrame(probe.options);
  const request = useScreenRequest(frame);
  // The callback runs for an answer only, while a road is recorded for each outcome, including a
  // request that was not sent.
  const getDatos = async () => {
    const road = await request(probe.send, (answer) => {
      probe.answers.push(answer);
      frame.showMessage(answer);
    });
    // Recorded after the await, so `roads` stays empty while a request is still running.
    probe.roads.push(road);
  };
  return (
    <ScreenFrame frame={frame} testID="probe">
      <Text testID="conexion">{frame.conexion}</Text>
      <Pressable accessibilityRole="button" onPress={() => void getDatos()}>
        <Text>Cargar</Text>
      </Pressable>
    </ScreenFrame>
  );
}

/**
 * A promise settled by hand, for looking at the screen while a request runs. The Promise
 * constructor calls its function at once, so `resolve` is already the real one when it is
 * returned; the empty function only gives the variable a value until then.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  jest.clearAllMocks();
  fakeNetwork.reset();
  fakeBackButton.reset();
  // The store is a module-level object, so a location written by one test would otherwise be there
  // in the next.
  sessionStore.dispatch(setLocation(''));
  probe = {
    options: {},
    // The default sender answers at once; tests of other roads put their own in its place.
    send: async () => ({ ok: true, value: 'Datos cargados' }),
    roads: [],
    answers: [],
  };
});

/**
 * An empty async `act` lets waiting promise callbacks run and applies the state updates they
 * cause.
 */
const flush = () => act(async () => undefined);

describe('connectivity guard', () => {
  it('opens no message on a first answer of not connected, and the offline text on a later loss', async () => {
    // Set before rendering, so the first answer itself is "not connected". That shows in
    // `conexion` but opens no dialog.
    fakeNetwork.set(false);
    renderScreen(ProbeScreen);
    await flush();
    expect(screen.getByTestId('conexion')).toHaveTextContent('desconectado');
    expect(screen.queryByTestId('message-dialog')).toBeNull();

    // Connected first, so that the change after it is a real loss and not a repeat of the first
    // answer.
    await act(async () => fakeNetwork.change(true));
    await act(async () => fakeNetwork.change(false));
    expect(screen.getByTestId('message-text')).toHaveTextContent(
      'Su dispositivo no tiene una conexion a internet',
    );
    // Coming back leaves the message on view until it is closed.
    await act(async () => fakeNetwork.change(true));
    expect(screen.getByTestId('message-dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('Cerrar'));
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });

  // A text replaces the default offline message and `null` turns the message off; leaving the
  // option out keeps the default.
  it.each([
    { offlineMessage: 'Su dispositivo no tiene una conexión a internet', shown: true },
    { offlineMessage: null, shown: false },
  ])('shows the screen’s own offline text ($offlineMessage)', async ({ offlineMessage, shown }) => {
    probe.options = { offlineMessage };
    renderScreen(ProbeScreen);
    await flush();
    await act(async () => fakeNetwork.change(false));
    if (shown) expect(screen.getByTestId('message-text')).toHaveTextContent(offlineMessage ?? '');
    else expect(screen.queryByTestId('message-dialog')).toBeNull();
  });

  it('tells the screen the first answer and each return, and unsubscribes when closed', async () => {
    const onFirstAnswer = jest.fn();
    const onRegained = jest.fn();
    probe.options = { onFirstAnswer, onRegained };
    const view = renderScreen(ProbeScreen);
    await flush();
    await act(async () => fakeNetwork.change(false));
    await act(async () => fakeNetwork.change(true));
    // One call in all: the loss and the return that follow are not first answers. In the same way
    // `onRegained` counts the return but not the connected first answer.
    expect(onFirstAnswer.mock.calls).toEqual([[true]]);
    expect(onRegained).toHaveBeenCalledTimes(1);
    view.unmount();
    // The monitor's subscription is shared, and it is dropped once no listener and no claim to the
    // front is left.
    expect(fakeNetwork.subscribers()).toBe(0);
  });

  // Either answer ends the wait: a screen that learns it is offline shows its body too.
  it.each([true, false])(
    'with awaitFirstAnswer the loading dialog stands in for the screen until a first answer of %s',
    async (connected) => {
      probe.options = { awaitFirstAnswer: true };
      fakeNetwork.set(connected);
      // Holds the first answer back, so the flush below cannot settle it and the waiting state can
      // be seen.
      fakeNetwork.hold();
      renderScreen(ProbeScreen);
      await flush();
      expect(screen.getByTestId('loading-dialog')).toBeTruthy();
      expect(screen.queryByText('Cargar')).toBeNull();
      await act(async () => fakeNetwork.release());
      expect(screen.queryByTestId('loading-dialog')).toBeNull();
      expect(screen.getByText('Cargar')).toBeTruthy();
    },
  );
});

describe('one connectivity message', () => {
  const OFFLINE = 'Su dispositivo no tiene una conexion a internet';
  // Uses the default options, so this screen would show the offline text if it were in front;
  // behind another it must stay quiet.
  const Behind = () => {
    const frame = useScreenFrame();
    return (
      <ScreenFrame frame={frame}>
        <Text>Detrás</Text>
      </ScreenFrame>
    );
  };
  // A modal shows over everything, even from a screen behind: hidden screens count too.
  const dialogs = () => screen.queryAllByTestId('message-dialog', { includeHiddenElements: true });

  // `undefined` means the default text and `null` means none. In the second row no dialog may
  // appear at all: the silent front screen still takes the message away from the one behind.
  it.each([
    { front: 'a screen with its own text', offlineMessage: undefined, shown: [OFFLINE] },
    { front: 'a screen that shows none', offlineMessage: null, shown: [] },
  ])('is shown once, by $front in front; the screens behind only note it', async (row) => {
    probe.options = { offlineMessage: row.offlineMessage };
    const view = renderRoutes({ Detras: Behind, Delante: ProbeScreen });
    await view.open('Delante');
    await flush();
    await act(async () => fakeNetwork.change(false));
    expect(
      dialogs().map((dialog) => within(dialog).getByTestId('message-text').props.children),
    ).toEqual(row.shown);
    expect(screen.getByTestId('conexion')).toHaveTextContent('desconectado');

    // Back in front, the screen behind shows the next loss.
    await act(async () => fakeNetwork.change(true));
    // An open message survives the return of coverage, so it is closed here; otherwise it could be
    // counted along with the next one.
    if (row.shown.length > 0) fireEvent.press(screen.getByText('Cerrar'));
    await act(async () => view.navigation.goBack());
    await act(async () => fakeNetwork.change(false));
    // One dialog in both rows: after going back, the claim to the message belongs to the screen
    // that was behind.
    expect(dialogs()).toHaveLength(1);
  });
});

describe('the screen’s load', () => {
  // The first answer is offline, so nothing loads. The first return loads and fails, the second
  // return loads again and is answered, and the third loads nothing more: two calls.
  it('loads on the first answer when connected, or when coverage returns, until one is answered', async () => {
    const load = jest.fn(async (): Promise<RequestRoad> => 'answer');
    probe.options = { load };
    fakeNetwork.set(false);
    renderScreen(ProbeScreen);
    await flush();
    expect(load).not.toHaveBeenCalled();
    // Applies to the next call only; later calls fall back to `'answer'`.
    load.mockResolvedValueOnce('failure');
    await act(async () => fakeNetwork.change(true));
    await act(async () => fakeNetwork.change(false));
    await act(async () => fakeNetwork.change(true));
    await act(async () => fakeNetwork.change(false));
    await act(async () => fakeNetwork.change(true));
    expect(load).toHaveBeenCalledTimes(2);
  });

  // With focus alone, the opening and the return make 2 loads; with blur added, leaving makes a
  // third. Unmounting adds none in either row.
  it.each([
    { loadOn: ['focus'] as const, loads: 2 },
    { loadOn: ['focus', 'blur'] as const, loads: 3 },
  ])('loads on each of $loadOn, and never for a screen being closed', async ({ loadOn, loads }) => {
    const load = jest.fn(async (): Promise<RequestRoad> => 'answer');
    probe.options = { load, loadOn };
    const view = renderScreen(ProbeScreen);
    await flush();
    view.leave();
    view.back();
    await flush();
    view.unmount();
    // The first focus and the first answer make one load: the answer's waits for the focus's.
    expect(load).toHaveBeenCalledTimes(loads);
  });
});

describe('screen request', () => {
  it('sends nothing until the first answer says connected', async () => {
    fakeNetwork.hold();
    // Wraps the default sender to count its calls while still answering as before.
    const send = jest.fn(probe.send);
    probe.send = send;
    renderScreen(ProbeScreen);
    fireEvent.press(screen.getByText('Cargar'));
    await flush();
    expect(send).not.toHaveBeenCalled();
    // The press is refused and reported, not kept for later: after the release, one new press
    // makes exactly one call.
    expect(probe.roads).toEqual(['not sent']);

    fakeNetwork.release();
    await flush();
    fireEvent.press(screen.getByText('Cargar'));
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('keeps the loading dialog up while the request runs and hands the answer on', async () => {
    const reply = deferred<Outcome<string>>();
    probe.send = () => reply.promise;
    renderScreen(ProbeScreen);
    await flush();
    fireEvent.press(screen.getByText('Cargar'));
    // Lets the request get as far as waiting for `reply`, which stays open until the test resolves
    // it.
    await flush();
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();

    await act(async () => reply.resolve({ ok: true, value: 'Datos cargados' }));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByTestId('message-text')).toHaveTextContent('Datos cargados');
    expect(probe.roads).toEqual(['answer']);
  });

  // A sender may report a failure as a value or throw it. Both must end in the same road, with the
  // error's text in a single alert.
  it.each([
    {
      road: 'a transport failure',
      send: async (): Promise<Outcome<string>> => ({ ok: false, error: 'Network request failed' }),
      alert: 'Network request failed',
    },
    {
      road: 'a sender that throws',
      send: async (): Promise<Outcome<string>> => {
        throw new TypeError('Failed to fetch');
      },
      alert: 'Failed to fetch',
    },
  ])('clears the loading dialog and shows one system alert on $road', async ({ send, alert }) => {
    probe.send = send;
    renderScreen(ProbeScreen);
    await flush();
    fireEvent.press(screen.getByText('Cargar'));
    await flush();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // Comparing the full call list also rules out a second alert for the same failure.
    expect(jest.mocked(showFailure).mock.calls).toEqual([[alert]]);
    expect(probe.roads).toEqual(['failure']);
    expect(probe.answers).toEqual([]);
  });

  // A gated request leaves a failure caused by lost coverage to the connectivity message, so it
  // raises no alert. An ungated one alerts all the same.
  it.each([
    { request: 'a gated request', ungated: false, alerts: [] },
    { request: 'an ungated request', ungated: true, alerts: [['Failed to fetch']] },
  ])('alerts $alerts for the failure of $request that met a loss of coverage', async (row) => {
    let sent = 0;
    function Cut() {
      const frame = useScreenFrame();
      const request = useScreenRequest(frame);
      const cut = async (): Promise<Outcome<string>> => {
        sent += 1;
        // The connection goes while the request is running: the gate has let it through, but a
        // status asked for after the failure says not connected.
        fakeNetwork.set(false);
        return { ok: false, error: 'Failed to fetch' };
      };
      return (
        <ScreenFrame frame={frame}>
          <Pressable onPress={() => void request(cut, () => undefined, { ungated: row.ungated })}>
            <Text>Enviar</Text>
          </Pressable>
        </ScreenFrame>
      );
    }
    renderScreen(Cut);
    await flush();
    fireEvent.press(screen.getByText('Enviar'));
    await flush();
    // Shows the request was really sent, so an empty alert list does not come from a closed gate.
    expect(sent).toBe(1);
    expect(jest.mocked(showFailure).mock.calls).toEqual(row.alerts);
  });
});

describe('focus and hardware back', () => {
  it('writes location on every focus and listens to back only while focused', async () => {
    const onBack = jest.fn(() => true);
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    probe.options = { location: 'Historial', onBack, onFocus, onBlur };
    const view = renderScreen(ProbeScreen);
    await flush();
    expect(sessionStore.getState().location).toBe('Historial');
    expect(fakeBackButton.press()).toBe(true);

    view.leave();
    // Another screen's location is written while this one is away, so finding `Historial` again
    // proves the second focus wrote it.
    sessionStore.dispatch(setLocation('Perfil'));
    // `false` means no listener consumed the press; `onBack` would have answered `true`.
    expect(fakeBackButton.press()).toBe(false);
    expect(onBlur).toHaveBeenCalledTimes(1);

    view.back();
    expect(sessionStore.getState().location).toBe('Historial');
    expect(fakeBackButton.press()).toBe(true);
    // Three presses but two calls: the one made while the screen was away never reached it.
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(onFocus).toHaveBeenCalledTimes(2);
  });

  it('keeps a back rule of the whole screen life while other screens are on view', async () => {
    // Consumes the press only while `Documentos` is the location, so the answer depends on the
    // store at the moment of the press.
    const onBack = jest.fn(() => sessionStore.getState().location === 'Documentos');
    probe.options = { onBack, backWhile: 'mounted' };
    const view = renderScreen(ProbeScreen);
    await flush();
    // The probe has lost focus from here on, yet with `backWhile: 'mounted'` its rule still
    // answers until the unmount.
    view.leave();
    sessionStore.dispatch(setLocation('Documentos'));
    expect(fakeBackButton.press()).toBe(true);
    sessionStore.dispatch(setLocation('Ganancias'));
    expect(fakeBackButton.press()).toBe(false);
    view.unmount();
    expect(fakeBackButton.subscribers()).toBe(0);
  });
});
