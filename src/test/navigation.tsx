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

function Elsewhere() {
  return <View testID="elsewhere" />;
}

/**
 * Renders a screen as the first route of a real stack navigator, so it gets its focus events, with a
 * second route to move away to. `leave()` opens that route (the screen loses focus), `back()` returns.
 * `others` adds blank routes under the names the screen navigates to; `route()` is the one on view.
 */
export function renderScreen(Screen: ComponentType, name = 'Pantalla', others: string[] = []) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={name} component={Screen} />
        <Stack.Screen name="Otra" component={Elsewhere} />
        {others.map((other) => (
          <Stack.Screen key={other} name={other} component={Elsewhere} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    ...view,
    navigation: ref,
    leave: () => act(() => ref.navigate('Otra')),
    back: () => act(() => ref.goBack()),
    route: () => ref.getCurrentRoute()?.name,
  };
}
