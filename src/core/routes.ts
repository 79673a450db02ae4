import type {
  DrawerActionHelpers,
  DrawerNavigationState,
  EventMapBase,
  NavigationProp,
  NavigatorScreenParams,
} from '@react-navigation/native';

/** Routes of the main drawer, the `Home` route of the sign-in stack. */
export type DrawerRoutes = {
  Home: undefined;
  'Mis Reservas': undefined;
  Ganancias: undefined;
  Perfil: undefined;
  Historial: undefined;
  Vehiculos: undefined;
  Retiros: undefined;
  Retiro: undefined;
  Cuentas: undefined;
  Documentos: undefined;
  Notificaciones: undefined;
};

/** Routes of the sign-in stack, the top-level navigator. */
export type StackRoutes = {
  Login: undefined;
  Password: undefined;
  Home: NavigatorScreenParams<DrawerRoutes> | undefined;
  Registro: undefined;
};

export type RouteName = keyof StackRoutes | keyof DrawerRoutes;

export type DrawerRoute = keyof DrawerRoutes;

/** Options of a main drawer screen. */
export type DrawerScreenOptions = {
  /** Drawn only once first opened (the default); `false` draws it with the drawer. */
  lazy?: boolean;
};

/** The navigation object of a main drawer screen: a drawer's routing, the drawer locked closed. */
export type DrawerNavigation<RouteName extends DrawerRoute = DrawerRoute> = NavigationProp<
  DrawerRoutes,
  RouteName,
  undefined,
  DrawerNavigationState<DrawerRoutes>,
  DrawerScreenOptions,
  EventMapBase
> &
  DrawerActionHelpers<DrawerRoutes>;

const DRAWER_ROUTES: Record<DrawerRoute, true> = {
  Home: true,
  'Mis Reservas': true,
  Ganancias: true,
  Perfil: true,
  Historial: true,
  Vehiculos: true,
  Retiros: true,
  Retiro: true,
  Cuentas: true,
  Documentos: true,
  Notificaciones: true,
};

export function isDrawerRoute(name: string): name is DrawerRoute {
  return Object.hasOwn(DRAWER_ROUTES, name);
}

/** Screens whose hardware back leads to `Perfil`. */
export const PROFILE_CHILDREN: readonly string[] = [
  'Documentos',
  'Retiros',
  'Cuentas',
  'Vehiculos',
  'Historial',
];
