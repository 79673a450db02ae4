import type { LinkingOptions } from '@react-navigation/native';

import type { StackRoutes } from '@/core/routes';

/** On Android no address leads into the app: its screens open through its own controls only. */
export const linking: LinkingOptions<StackRoutes> | undefined = undefined;

/** The drawer's own default: back leads to its first screen, Home. */
export const drawerBackBehavior = undefined;

/** Listeners of the sign-in stack's `Home` route (the drawer): none on Android. */
export const drawerRouteListeners = undefined;
