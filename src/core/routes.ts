import type { NavigatorScreenParams } from '@react-navigation/native';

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

/** Screens whose hardware back leads to `Perfil`. */
export const PROFILE_CHILDREN: readonly string[] = [
  'Documentos',
  'Retiros',
  'Cuentas',
  'Vehiculos',
  'Historial',
];
