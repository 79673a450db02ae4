/*
 * Mounts the placeholder under each drawer route name and checks the header, the footer and the
 * stored location. Network and real-time modules are mocked, and a fake HTTP server answers the
 * requests. The session store is shared between tests, so it is filled again before each one.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { InterimScreen } from '../InterimScreen';
import { fakeHttp } from '@/api/fakeHttp';
import { createId, createToken, sessionStore, setLocation } from '@/app/session';
import { fakeNetwork } from '@/test/fakes/network';
import { fakeRealtime } from '@/test/fakes/realtime';
import { renderScreen } from '@/test/navigation';

jest.mock('@/platform/network');
jest.mock('@/platform/realtime');

let server: ReturnType<typeof fakeHttp>;

beforeEach(() => {
  fakeNetwork.reset();
  fakeRealtime.reset();
  sessionStore.dispatch(createToken('t-1'));
  sessionStore.dispatch(createId('d-1'));
  // A known starting location: rows expecting `Home` prove that the screen left it alone.
  sessionStore.dispatch(setLocation('Home'));
  // The status path gets an available driver; every other request gets an empty JSON list.
  server = fakeHttp((request) =>
    request.url.endsWith('/chofer/estatus') ? '{"estatus":"Disponible"}' : '[]',
  );
});

afterEach(() => server.restore());

describe('screens not built yet', () => {
  it.each([
    ['Mis Reservas', 'Mis Reservas', true, 'Home'],
    ['Ganancias', 'Mis Ganancias', true, 'Ganancias'],
    ['Perfil', 'Perfil', false, 'Perfil'],
    ['Historial', 'Historial', false, 'Home'],
    ['Vehiculos', 'Detalles del Taxi', false, 'Home'],
    ['Retiros', 'Retiros', false, 'Home'],
    ['Retiro', 'Solicitar retiro', false, 'Home'],
    ['Cuentas', 'Cuentas', false, 'Home'],
    ['Documentos', 'Documentos', false, 'Home'],
    ['Notificaciones', 'Notificaciones', false, 'Home'],
  ])(
    '%s draws the header titled %j (availability switch: %s) and leaves location %j',
    async (route, title, withSwitch, location) => {
      renderScreen(InterimScreen, route);
      expect(screen.getByTestId('header-title').props.children).toBe(title);
      // Waits for a first request, so the checks below do not look at the initial render alone.
      await waitFor(() => expect(server.sent.length).toBeGreaterThan(0));
      // The switch may appear late, hence the waiting `findBy` query.
      if (withSwitch) expect(await screen.findByTestId('header-switch')).toBeTruthy();
      else expect(screen.queryByTestId('header-switch')).toBeNull();
      expect(screen.queryByTestId('footer-tab-bar') !== null).toBe(route === 'Ganancias');
      expect(sessionStore.getState().location).toBe(location);
    },
  );
});
