/*
 * Pins the header of each drawer route as a table of title, back arrow and right-hand controls,
 * and checks which names count as drawer routes at all. A route whose header changes needs its row
 * changed too.
 */
import { headerVariant, type BackArrow, type DrawerRoute } from '../headerVariants';
import { isDrawerRoute } from '@/core/routes';

describe('header variants', () => {
  it.each<[DrawerRoute, string, BackArrow | null, string]>([
    ['Perfil', 'Perfil', { kind: 'route', route: 'Home', limpiar: false }, 'badge exit'],
    ['Historial', 'Historial', { kind: 'route', route: 'Perfil', limpiar: false }, 'badge'],
    ['Vehiculos', 'Detalles del Taxi', { kind: 'route', route: 'Perfil', limpiar: false }, 'badge'],
    ['Retiros', 'Retiros', { kind: 'route', route: 'Perfil', limpiar: false }, 'badge add'],
    ['Retiro', 'Solicitar retiro', { kind: 'route', route: 'Retiros', limpiar: true }, 'badge'],
    ['Cuentas', 'Cuentas', { kind: 'route', route: 'Perfil', limpiar: true }, 'badge'],
    ['Documentos', 'Documentos', { kind: 'route', route: 'Perfil', limpiar: false }, 'badge'],
    ['Notificaciones', 'Notificaciones', { kind: 'location' }, ''],
    ['Home', 'Home', null, 'badge availability'],
    ['Ganancias', 'Mis Ganancias', null, 'badge availability'],
    ['Mis Reservas', 'Mis Reservas', null, 'badge availability'],
  ])('%s: title %j, back %j, right side %j', (route, title, back, right) => {
    const variant = headerVariant(route);
    // Joins the names of the flags that are set, in this fixed order: 'badge exit' means those two
    // and no others. An unexpected control therefore fails a row just as a missing one does.
    const controls = (['badge', 'exit', 'add', 'availability'] as const).filter(
      (control) => variant[control],
    );
    expect({ title: variant.title, back: variant.back, right: controls.join(' ') }).toEqual({
      title,
      back,
      right,
    });
  });

  // 'toString' is inherited by every plain object, so a check that looked names up without asking
  // for own keys would wrongly accept it.
  it.each([
    ['Retiros', true],
    ['Mis Reservas', true],
    ['Login', false],
    ['', false],
    ['toString', false],
  ])('%j is a drawer route: %s', (name, expected) => {
    expect(isDrawerRoute(name)).toBe(expected);
  });
});
