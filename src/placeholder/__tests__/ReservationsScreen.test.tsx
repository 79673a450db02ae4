/*
 * Renders the placeholder screen in a test navigator with faked network, realtime and HTTP, then
 * follows one tab press. The session is filled before rendering, because the header's requests
 * depend on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ReservationsScreen } from '../ReservationsScreen';
import { fakeHttp, type SentRequest } from '@/api/fakeHttp';
import { createId, createToken, sessionStore } from '@/core/session';
import { fakeNetwork } from '@/test/fakes/network';
import { renderRoutes } from '@/test/routes';

jest.mock('@/platform/network');
jest.mock('@/platform/realtime');
jest.mock('@/platform/systemAlert', () => ({ systemAlert: jest.fn() }));

let http: ReturnType<typeof fakeHttp>;

beforeEach(() => {
  fakeNetwork.reset();
  sessionStore.dispatch(createToken('tok'));
  sessionStore.dispatch(createId('d-1'));
  // The status request gets an object and any other request an empty list, so both of the header's
  // reads can finish.
  http = fakeHttp((request: SentRequest) =>
    request.url.endsWith('/chofer/estatus') ? '{"estatus":"No Disponible"}' : '[]',
  );
});

afterEach(() => http.restore());

it('shows the header with its badge and switch above the two tabs, and sends nothing of its own', async () => {
  renderRoutes({ 'Mis Reservas': ReservationsScreen });
  // An empty async `act` lets the pending answers settle and render before the checks.
  await act(async () => undefined);

  expect(screen.getByTestId('header-title')).toHaveTextContent('Mis Reservas');
  expect(screen.getByTestId('header-bell')).toBeTruthy();
  // The switch is off because the faked status is "No Disponible".
  expect(screen.getByTestId('header-switch').props.value).toBe(false);
  expect(screen.getByText('MisReservas')).toBeTruthy();
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState)).toEqual([
    { selected: true },
    { selected: false },
  ]);
  expect(screen.getAllByTestId('reservation-sample')).toHaveLength(4);
  expect(screen.getAllByText('Taxi')).toHaveLength(4);

  fireEvent.press(screen.getByText('Anteriores'));
  expect(screen.queryAllByTestId('reservation-sample')).toEqual([]);
  // Only the header's own reads.
  expect(http.sent.map((request) => request.url.replace(/^.*\/api/, ''))).toEqual(
    expect.arrayContaining(['/chofer/estatus', '/notificaciones/chofer/d-1']),
  );
  // `arrayContaining` would let extra requests pass; the exact length rules them out, including
  // any caused by the tab press.
  expect(http.sent).toHaveLength(2);
});
