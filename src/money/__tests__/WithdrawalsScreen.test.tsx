/*
 * Renders the withdrawals list against a fake server and checks its rows, its reloads and its way
 * back. `open` installs the server, mounts the screen and waits for the first load; `rows` then
 * reads the drawn texts back as one array per row. The server answers from the shared `list` when
 * a request arrives, so a test sets `list` before `open`, or changes it before a return to the
 * screen to stand for data stored meanwhile.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { WithdrawalsScreen } from '../WithdrawalsScreen';
import { createId, createToken, sessionStore, setLocation } from '@/core/session';
import { CONNECTION_FAILED } from '@/api/request';
import { systemAlert } from '@/platform/systemAlert';
import { fakeBackButton } from '@/test/fakes/backButton';
import { fakeNetwork } from '@/test/fakes/network';
import { fakeRealtime } from '@/test/fakes/realtime';
import { fakeServer, type ServerReplies } from '@/test/fakeServer';
import { renderScreen } from '@/test/navigation';

jest.mock('@/platform/realtime');
jest.mock('@/platform/network');
jest.mock('@/platform/backButton');
jest.mock('@/platform/credentialStore');
jest.mock('@/platform/backgroundLocation');
jest.mock('@/platform/systemAlert', () => ({ systemAlert: jest.fn() }));
jest.mock('@/core/navigationService', () => ({ navigationService: { navigate: jest.fn() } }));

let server: ReturnType<typeof fakeServer>;
/**
 * Typed `unknown` so that a test can also serve an answer that is not an array.
 */
let list: unknown = [];
/**
 * An empty async `act` lets settled promises and the state updates they cause run before the next
 * assertion.
 */
const flush = () => act(async () => undefined);

async function open(replies: ServerReplies = {}) {
  // `replies` is spread last, so an entry with the same route key replaces the default answer.
  server = fakeServer({ 'GET /retiros/chofer/:id': () => JSON.stringify(list), ...replies });
  const view = renderScreen(WithdrawalsScreen, 'Retiros', ['Perfil', 'Retiro']);
  await flush();
  return view;
}

const rows = () =>
  screen.queryAllByTestId('retiro-fila').map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((text) => text.props.children as string),
  );

/**
 * Built from local date parts, so the row reads 07 01 2020 in whatever time zone the tests run.
 */
const january = new Date(2020, 0, 7, 10, 30).toISOString();

beforeEach(() => {
  jest.clearAllMocks();
  fakeNetwork.reset();
  fakeBackButton.reset();
  fakeRealtime.reset();
  sessionStore.dispatch(createToken('tok'));
  sessionStore.dispatch(createId('d-1'));
  sessionStore.dispatch(setLocation(''));
  // The second amount is not a number, which the row must show as RD$0.00 instead of dropping the
  // withdrawal.
  list = [
    { fecha: january, tipo: 'PayPal', monto: 1500, estatus: 'Pendiente' },
    { fecha: january, tipo: 'Cuenta Bancaria', monto: 'x', estatus: 'Aprobado' },
  ];
});

afterEach(() => server.restore());

describe('Withdrawals list', () => {
  it('lists the withdrawals in the order received, dated in local time', async () => {
    await open();
    expect(rows()).toEqual([
      ['07 01 2020', 'PayPal', 'RD$1,500.00', 'Pendiente'],
      ['07 01 2020', 'Cuenta Bancaria', 'RD$0.00', 'Aprobado'],
    ]);
    expect(server.last().url).toMatch(/\/retiros\/chofer\/d-1$/);
  });

  it('shows an empty list for an answer that is not a list', async () => {
    list = { status: 'denied', message: 'No autorizado' };
    await open();
    expect(rows()).toEqual([]);
    expect(systemAlert).not.toHaveBeenCalled();
    expect(screen.getByTestId('header-add')).toBeTruthy();
  });

  it('reloads on coming back, showing a request sent meanwhile', async () => {
    const view = await open();
    fireEvent.press(screen.getByTestId('header-add'));
    await flush();
    expect(view.route()).toBe('Retiro');
    // One entry replaces the two of the first load, so a single row proves that the list was
    // fetched again.
    list = [{ fecha: new Date().toISOString(), tipo: 'PayPal', monto: 20, estatus: 'Pendiente' }];
    view.back();
    await flush();
    expect(rows()).toHaveLength(1);
  });

  it('keeps the list when a load fails', async () => {
    const view = await open();
    // The first server is restored before its replacement is installed, because `afterEach`
    // restores only the one `server` holds at the end.
    server.restore();
    server = fakeServer({ 'GET /retiros/chofer/:id': new Error('Network request failed') });
    view.leave();
    await flush();
    expect(systemAlert).toHaveBeenCalledWith('Error', CONNECTION_FAILED);
    view.back();
    await flush();
    expect(rows()).toHaveLength(2);
  });

  it('hardware back opens Perfil', async () => {
    const view = await open();
    expect(fakeBackButton.press()).toBe(true);
    await flush();
    expect(view.route()).toBe('Perfil');
    expect(sessionStore.getState().location).toBe('Perfil');
  });
});
