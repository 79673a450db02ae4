import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type { RouteName, StackRoutes } from './routes';

/** The top-level navigator, for code that is not a screen (dialogs, the header bar, sign-out). */
export const navigationRef = createNavigationContainerRef<StackRoutes>();

export const navigationService = {
  /**
   * Moves to a route of either navigator; the focused navigator handles it or hands it up. `Login` is
   * the stack's first route: going there removes everything above it, the drawer with its screens.
   */
  navigate(name: RouteName): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(
      name === 'Login' ? StackActions.popTo('Login') : CommonActions.navigate(name),
    );
  },
};
