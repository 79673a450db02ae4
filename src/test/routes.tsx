import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

const Stack = createNativeStackNavigator();

/** A route of no interest to the test: an empty screen that names itself by its test id. */
export function stubRoute(name: string): ComponentType {
  return function Stub() {
    return <View testID={`route-${name}`} />;
  };
}

/**
 * Renders the named screens as the routes of a real stack navigator, the first one shown, for tests that
 * follow a screen's navigation by route name. `current()` names the route on view.
 */
export function renderRoutes(routes: Record<string, ComponentType>) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(routes).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    ...view,
    navigation: ref,
    current: () => ref.getCurrentRoute()?.name,
    /** Opens a route and lets the work its screens start on showing settle. */
    open: (name: string) =>
      act(async () => {
        ref.navigate(name);
      }),
  };
}
