import type { DrawerRoute } from '@/core/routes';

export type { DrawerRoute } from '@/core/routes';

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

const available = (title: string): HeaderVariant => ({
  ...plain,
  title,
  back: null,
  availability: true,
});

/** Each drawer route's header: the main places carry the availability switch, the others a way back. */
const VARIANTS: Record<DrawerRoute, HeaderVariant> = {
  Home: available('Home'),
  'Mis Reservas': available('Mis Reservas'),
  Ganancias: available('Mis Ganancias'),
  Perfil: { ...plain, title: 'Perfil', back: toRoute('Home'), exit: true },
  Historial: { ...plain, title: 'Historial', back: toRoute('Perfil') },
  Vehiculos: { ...plain, title: 'Detalles del Taxi', back: toRoute('Perfil') },
  Retiros: { ...plain, title: 'Retiros', back: toRoute('Perfil'), add: true },
  Retiro: { ...plain, title: 'Solicitar retiro', back: toRoute('Retiros', true) },
  Cuentas: { ...plain, title: 'Cuentas', back: toRoute('Perfil', true) },
  Documentos: { ...plain, title: 'Documentos', back: toRoute('Perfil') },
  Notificaciones: { ...plain, title: 'Notificaciones', back: { kind: 'location' }, badge: false },
};

/** The header of a drawer route. */
export function headerVariant(route: DrawerRoute): HeaderVariant {
  return VARIANTS[route];
}
