import type { DrawerRoutes } from '@/core/routes';

export type DrawerRoute = keyof DrawerRoutes;

/** Where the back arrow leads: a fixed route (after clearing the host's form), or the screen left. */
export type BackArrow =
  { kind: 'route'; route: DrawerRoute; limpiar: boolean } | { kind: 'location' };

export type HeaderVariant = {
  title: string;
  back: BackArrow | null;
  badge: boolean;
  /** The exit icon with its dialog (`Perfil`). */
  exit: boolean;
  /** The "add" icon that opens `Retiro` (`Retiros`). */
  add: boolean;
  /** The availability switch, still hidden while `hide` is true. */
  availability: boolean;
};

const toRoute = (route: DrawerRoute, limpiar = false): BackArrow => ({
  kind: 'route',
  route,
  limpiar,
});

const plain = { badge: true, exit: false, add: false, availability: false };

const VARIANTS: Record<string, HeaderVariant> = {
  Perfil: { ...plain, title: 'Perfil', back: toRoute('Home'), exit: true },
  Historial: { ...plain, title: 'Historial', back: toRoute('Perfil') },
  'Detalles del Taxi': { ...plain, title: 'Detalles del Taxi', back: toRoute('Perfil') },
  Retiros: { ...plain, title: 'Retiros', back: toRoute('Perfil'), add: true },
  Retiro: { ...plain, title: 'Solicitar retiro', back: toRoute('Retiros', true) },
  Cuentas: { ...plain, title: 'Cuentas', back: toRoute('Perfil', true) },
  Documentos: { ...plain, title: 'Documentos', back: toRoute('Perfil') },
  Notificaciones: { ...plain, title: 'Notificaciones', back: { kind: 'location' }, badge: false },
};

/** The variant a header `name` selects; any other name is a title with the badge and the switch. */
export function headerVariant(name: string): HeaderVariant {
  return VARIANTS[name] ?? { ...plain, title: name, back: null, availability: true };
}

/** The `name` each drawer screen gives its header. */
export const HEADER_NAMES: Record<DrawerRoute, string> = {
  Home: 'Home',
  'Mis Reservas': 'Mis Reservas',
  Ganancias: 'Mis Ganancias',
  Perfil: 'Perfil',
  Historial: 'Historial',
  Vehiculos: 'Detalles del Taxi',
  Retiros: 'Retiros',
  Retiro: 'Retiro',
  Cuentas: 'Cuentas',
  Documentos: 'Documentos',
  Notificaciones: 'Notificaciones',
};

export function isDrawerRoute(name: string): name is DrawerRoute {
  return Object.hasOwn(HEADER_NAMES, name);
}
