/*
 * Nests the whole drawer as one route of a native stack, beside the screens for a driver who is
 * not signed in. The stack's `Home` is the drawer, which has a `Home` screen of its own;
 * `listeners` is undefined on Android, while on the web it cancels removals other than the return
 * to `Login`.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { drawerRouteListeners } from './linking';
import { MainDrawer } from './MainDrawer';
import { RecoveryScreen, RegisterScreen } from './onDemandScreens';
import type { StackRoutes } from '@/core/routes';
import { LoginScreen } from '@/auth/LoginScreen';

const Stack = createNativeStackNavigator<StackRoutes>();

export function SignInStack() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false, gestureEnabled: false }}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Password" component={RecoveryScreen} />
      <Stack.Screen name="Home" component={MainDrawer} listeners={drawerRouteListeners} />
      <Stack.Screen name="Registro" component={RegisterScreen} />
    </Stack.Navigator>
  );
}
