/*
 * Builds a custom navigator on React Navigation's `DrawerRouter`. The router supplies the route
 * state and a descriptor for each route; the component decides which of them to draw and marks the
 * one in front. The routes already visited are remembered as keys in component state. The type bag
 * and the factory at the end bind the navigator to the app's own drawer routes.
 */
import {
  createNavigatorFactory,
  DrawerRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { useState } from 'react';

import { DrawerScene, DrawerScenes } from '@/platform/drawerScene';
import type { DrawerNavigation, DrawerRoutes, DrawerScreenOptions } from '@/core/routes';

/**
 * `defaultStatus` is left out because the navigator sets it itself.
 */
type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  DrawerScreenOptions,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  Omit<DrawerRouterOptions, 'defaultStatus'>;

/**
 * A drawer that never opens: the drawer's routing (its back history, its closed status) without a
 * drawer to draw or to swipe. The screen in front fills the navigator; a screen opened once stays
 * mounted, hidden, as in a drawer.
 */
function LockedDrawerNavigator(props: Props) {
  // `defaultStatus` comes after the spread, so no prop can override the closed status.
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    DrawerScreenOptions,
    EventMapBase
  >(DrawerRouter, { ...props, defaultStatus: 'closed' });

  const focusedKey = state.routes[state.index]?.key;
  const [opened, setOpened] = useState<readonly string[]>(() =>
    focusedKey === undefined ? [] : [focusedKey],
  );
  // State is set during render, which makes React render again before it goes on to the children.
  // The `includes` test ends the loop: with Home opened, focusing Perfil gives [Home, Perfil], and
  // going back to Home adds nothing.
  if (focusedKey !== undefined && !opened.includes(focusedKey)) {
    setOpened([...opened, focusedKey]);
  }

  return (
    <NavigationContent>
      <DrawerScenes>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          if (descriptor === undefined) return null;
          const focused = index === state.index;
          // Any one reason is enough. `lazy` must be exactly false, so a screen that leaves it
          // unset waits for its first focus, while Home, declared with `lazy: false`, mounts even
          // when another screen is in front.
          const drawn =
            focused ||
            descriptor.options.lazy === false ||
            opened.includes(route.key) ||
            state.preloadedRouteKeys.includes(route.key);
          if (!drawn) return null;
          // Keyed by route, so a scene keeps its state while the focus moves between screens.
          return (
            <DrawerScene key={route.key} focused={focused}>
              {descriptor.render()}
            </DrawerScene>
          );
        })}
      </DrawerScenes>
    </NavigationContent>
  );
}

/**
 * Types only: `NavigationList` gives each route name a navigation object of its own type.
 */
type LockedDrawerTypeBag = {
  ParamList: DrawerRoutes;
  NavigatorID: undefined;
  State: DrawerNavigationState<DrawerRoutes>;
  ScreenOptions: DrawerScreenOptions;
  EventMap: EventMapBase;
  NavigationList: { [RouteName in keyof DrawerRoutes]: DrawerNavigation<RouteName> };
  Navigator: typeof LockedDrawerNavigator;
};

/** The main drawer's navigator. */
export function createLockedDrawerNavigator<
  const Config extends StaticConfig<LockedDrawerTypeBag> = StaticConfig<LockedDrawerTypeBag>,
>(config?: Config): TypedNavigator<LockedDrawerTypeBag, Config> {
  // The cast narrows the component's general `ParamListBase` typing to `DrawerRoutes`; it has no
  // effect at run time.
  return createNavigatorFactory(LockedDrawerNavigator)(config) as TypedNavigator<
    LockedDrawerTypeBag,
    Config
  >;
}
