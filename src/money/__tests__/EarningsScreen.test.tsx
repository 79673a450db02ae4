/*
 * Renders EarningsScreen against a fake server, network and back button, then reads the visible
 * figures back by test id. The open helper installs the replies before it renders, since the
 * screen asks for its data as soon as it appears, and flush lets those answers reach the screen.
 * The session store and the fakes are shared by the whole file, so they are reset before each test
 * and the fake server is restored after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { EarningsScreen } from '../EarningsScreen';
import { navigationService } from '@/core/navigationService';
import { createId, createToken, sessionStore, setLocation } from '@/core/session';
import { CONNECTION_FAILED } from '@/api/request';
import { systemAlert } from '@/platform/systemAlert';
import { fakeBackButton } from '@/test/fakes/backButton';
import { fakeNetwork } from '@/test/fakes/network';
import { fakeRealtime } from '@/test/fakes/realtime';
import { fakeServer, type ServerReplies } from '@/test/fakeServer';
import { renderScreen } from '@/test/navigation';

// Jest lifts these calls above the imports, so the screen is loaded with the replacements already
// in place.
jest.mock('@/platform/realtime');
jest.mock('@/platform/network');
jest.mock('@/platform/backButton');
jest.mock('@/platform/credentialStore');
jest.mock('@/platform/backgroundLocation');
jest.mock('@/platform/systemAlert', () => ({ systemAlert: jest.fn() }));
// With navigate replaced by a spy, a hardware back can be counted without moving to another page.
jest.mock('@/core/navigationService', () => ({ navigationService: { navigate: jest.fn() } }));

/**
 * Gives the local date the given number of days back as day-month. The Date constructor rolls a
 * day of zero or below into the previous month: on 1 March, one day back is day 0, the last day of
 * February. getMonth counts from 0, hence the added 1.
 */
const ddmm = (back: number) => {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  return `${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}`;
};

/**
 * Positions matter, because the buttons and bars are found by index. Index 1 is an empty day, and
 * index 2 is three days back, so its title must show a date instead of a word such as "Ayer".
 */
const days = [
  { fecha: ddmm(0), transacciones: [1500, 0, 25.5], total: 1525.5 },
  { fecha: ddmm(1), transacciones: [], total: 0 },
  { fecha: ddmm(3), transacciones: [200], total: 200 },
];

let server: ReturnType<typeof fakeServer>;
/**
 * An async act waits for pending promise callbacks and applies the state changes they cause.
 */
const flush = () => act(async () => undefined);

/**
 * The replies given by a test are spread last, so they override the defaults route by route.
 */
async function open(replies: ServerReplies = {}) {
  server = fakeServer({
    'GET /stats/chofer': JSON.stringify({ data: days }),
    'GET /chofer/:id': '{"_id":"d-1","saldo":15250.75}',
    ...replies,
  });
  const view = renderScreen(EarningsScreen, 'Ganancias');
  await flush();
  return view;
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * queryAll gives an empty array for a day without trips, where getAll would throw.
 */
const lines = () =>
  screen.queryAllByTestId('ganancias-linea').map((line) => line.props.children as string);
/**
 * Read as one object, so a comparison fails if some of the figures still belong to the day chosen
 * before.
 */
const figures = () => ({
  viajes: text('ganancias-titulo-viajes'),
  cantidad: text('ganancias-cantidad'),
  lines: lines(),
  total: text('ganancias-titulo-total'),
  importe: text('ganancias-total'),
});

// The location starts empty so that finding "Ganancias" there later proves the screen wrote it.
beforeEach(() => {
  jest.clearAllMocks();
  fakeNetwork.reset();
  fakeBackButton.reset();
  fakeRealtime.reset();
  sessionStore.dispatch(createToken('tok'));
  sessionStore.dispatch(createId('d-1'));
  sessionStore.dispatch(setLocation(''));
});

afterEach(() => server.restore());

describe('Earnings', () => {
  it('shows the balance and the first day received, with the header and the footer', async () => {
    await open();
    expect(text('ganancias-saldo')).toBe('RD$ 15,250.75');
    // Lines and total are formatted differently: 25.5 becomes "26" and 1500 becomes "1.500" in the
    // lines, while the total 1525.5 keeps two decimals and a comma.
    expect(figures()).toEqual({
      viajes: 'Viajes de Hoy',
      cantidad: '3 Viajes',
      lines: ['RD$ 1.500', 'RD$ 0.00', 'RD$ 26'],
      total: 'Total de Hoy',
      importe: 'RD$1,525.50',
    });
    expect(within(screen.getByTestId('header-bar')).getByText('Mis Ganancias')).toBeTruthy();
    expect(screen.getByTestId('footer-ganancias').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(sessionStore.getState().location).toBe('Ganancias');
  });

  it('changes the count, lines, titles and total together from a day button or a bar', async () => {
    await open();
    fireEvent.press(screen.getByTestId('dia-1'));
    expect(figures()).toEqual({
      viajes: 'Viajes de Ayer',
      cantidad: '0 Viajes',
      lines: [],
      total: 'Total de Ayer',
      importe: 'RD$0.00',
    });
    fireEvent.press(screen.getByTestId('barra-2'));
    expect(figures()).toEqual({
      viajes: `Viajes de ${ddmm(3)}`,
      cantidad: '1 Viajes',
      lines: ['RD$ 200'],
      total: `Total de ${ddmm(3)}`,
      importe: 'RD$200.00',
    });
    // The balance comes from the driver record, so choosing a day must leave it alone.
    expect(text('ganancias-saldo')).toBe('RD$ 15,250.75');
  });

  // A missing list and an empty one must look the same. The trips title keeps its trailing space
  // when there is no day to name, and the total title has none.
  it.each([
    ['without data', '{"message":"sin datos"}'],
    ['with an empty list', '{"data":[]}'],
  ])('shows the empty day and no chart for an answer %s', async (_case, reply) => {
    await open({ 'GET /stats/chofer': reply, 'GET /chofer/:id': '{"_id":"d-1"}' });
    expect(figures()).toEqual({
      viajes: 'Viajes ',
      cantidad: '0 Viajes',
      lines: [],
      total: 'Total',
      importe: 'RD$0.00',
    });
    expect(screen.queryByTestId('ganancias-grafico')).toBeNull();
    expect(text('ganancias-saldo')).toBe('RD$ 0.00');
    // An answer without days is not a failure, so no alert is raised.
    expect(systemAlert).not.toHaveBeenCalled();
  });

  // The total is shown from its own field and not summed from the lines: one line is a valid 100,
  // yet the total reads 0.00.
  it('shows amounts that are not numbers as 0.00', async () => {
    const odd = [{ fecha: ddmm(0), transacciones: ['x', 100], total: 'mucho' }];
    await open({ 'GET /stats/chofer': JSON.stringify({ data: odd }) });
    expect(lines()).toEqual(['RD$ 0.00', 'RD$ 100']);
    expect(text('ganancias-total')).toBe('RD$0.00');
  });

  it('loads nothing while offline, once when coverage returns, and again on every focus change', async () => {
    fakeNetwork.set(false);
    const view = await open();
    expect(server.sentTo('GET /stats/chofer')).toHaveLength(0);
    expect(text('ganancias-cantidad')).toBe('0 Viajes');

    await act(async () => fakeNetwork.change(true));
    expect(server.sentTo('GET /stats/chofer')).toHaveLength(1);
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(1);
    // Loaded once: coverage that goes and comes again loads nothing more.
    await act(async () => fakeNetwork.change(false));
    // A second return of coverage adds no load. Leaving and coming back add one each, which with
    // the first makes the three expected below.
    await act(async () => fakeNetwork.change(true));
    view.leave();
    await flush();
    view.back();
    await flush();
    expect(server.sentTo('GET /stats/chofer')).toHaveLength(3);
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(3);
  });

  it('keeps the figures shown when a load fails, and alerts', async () => {
    const view = await open();
    // The first fake is restored before the variable is reassigned, because afterEach can restore
    // only the one it holds last.
    server.restore();
    server = fakeServer({ 'GET /stats/chofer': new Error('Network request failed') });
    // Leaving triggers a load, which now fails; the three trips received earlier must still be
    // there on return.
    view.leave();
    await flush();
    expect(systemAlert).toHaveBeenCalledWith('Error', CONNECTION_FAILED);
    view.back();
    await flush();
    expect(text('ganancias-cantidad')).toBe('3 Viajes');
  });

  it.each([
    ['Retiros', true],
    ['Historial', true],
    ['Ganancias', false],
    ['Home', false],
  ])('hardware back with location %p opens Perfil: %p', async (location, consumed) => {
    const view = await open();
    view.leave();
    // Set after leaving, so the screen's own location does not overwrite it. The handler still
    // answers while another page is in front and decides by this value.
    sessionStore.dispatch(setLocation(location));
    expect(fakeBackButton.press()).toBe(consumed);
    expect(navigationService.navigate).toHaveBeenCalledTimes(consumed ? 1 : 0);
    if (consumed) expect(navigationService.navigate).toHaveBeenCalledWith('Perfil');
    // navigate is a spy here, so the stored location stays as the test set it, even when the press
    // was consumed.
    expect(sessionStore.getState().location).toBe(location);
  });
});
