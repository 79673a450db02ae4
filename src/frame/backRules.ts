import { navigationService } from '@/core/navigationService';
import { PROFILE_CHILDREN, isDrawerRoute, type DrawerRoute } from '@/core/routes';
import { sessionStore, setLocation } from '@/core/session';

type ChangePage = (route: DrawerRoute) => void;

/** Opens `route` as the screen on view: `location` names it first, then the host's `changePage` opens it. */
export function goTo(route: DrawerRoute, changePage: ChangePage): void {
  sessionStore.dispatch(setLocation(route));
  changePage(route);
}

/** The back rule of a screen whose back leads to `route` (`onBack` of `useScreenFrame`). */
export function backTo(route: DrawerRoute, changePage: ChangePage): () => boolean {
  return () => {
    goTo(route, changePage);
    return true;
  };
}

/** The back rule while one of the profile's screens is the location: back to `Perfil`; else not consumed. */
export function backToProfile(): boolean {
  if (!PROFILE_CHILDREN.includes(sessionStore.getState().location)) return false;
  navigationService.navigate('Perfil');
  return true;
}

/** Back to the drawer screen that `location` names (a screen that never writes `location` itself). */
export function backToLocation(changePage: ChangePage): void {
  const { location } = sessionStore.getState();
  if (isDrawerRoute(location)) changePage(location);
}
