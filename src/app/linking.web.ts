import {
  getStateFromPath,
  type EventArg,
  type LinkingOptions,
  type NavigationAction,
} from '@react-navigation/native';

import type { StackRoutes } from '@/core/routes';
import { sessionStore } from '@/core/session';

/**
 * The browser's address follows the screen on view, so Back and Forward move between screens and a
 * reload opens the same one. `Login` lies under everything, as after a start: its token check runs,
 * and the drawer shows no screen without stored credentials (MainDrawer).
 */
export const linking: LinkingOptions<StackRoutes> = {
  prefixes: [],
  // Read once the startup gate has the stored credentials: without them no drawer screen opens.
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    const signedIn = sessionStore.getState().token !== '';
    return signedIn || !state?.routes.some((route) => route.name === 'Home') ? state : undefined;
  },
  config: {
    initialRouteName: 'Login',
    screens: {
      Login: '',
      Password: 'recuperar',
      Registro: 'registro',
      Home: {
        initialRouteName: 'Home',
        screens: {
          Home: 'inicio',
          'Mis Reservas': 'mis-reservas',
          Ganancias: 'ganancias',
          Perfil: 'perfil',
          Historial: 'historial',
          Vehiculos: 'vehiculos',
          Retiros: 'retiros',
          Retiro: 'retiro',
          Cuentas: 'cuentas',
          Documentos: 'documentos',
          Notificaciones: 'notificaciones',
        },
      },
    },
  },
};

/** Back returns to the screen seen before, as on a web page (the default leads to Home). */
export const drawerBackBehavior = 'fullHistory';

/** The stack's move back to `Login` that both sign-outs make (the navigation service's). */
function returnsToLogin(action: NavigationAction): boolean {
  const payload = action.payload as { name?: unknown } | undefined;
  return action.type === 'POP_TO' && payload?.name === 'Login';
}

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/**
 * Back from the drawer's first screen would uncover `Login` while the driver is signed in: only a
 * sign-out removes the drawer (the browser's history entry is then put back by React Navigation).
 */
export const drawerRouteListeners = {
  beforeRemove(event: BeforeRemove) {
    if (!returnsToLogin(event.data.action)) event.preventDefault();
  },
};
