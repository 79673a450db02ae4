import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { InterimScreen } from './InterimScreen';
import { MainDrawer } from './MainDrawer';
import type { StackRoutes } from './routes';
import { LoginScreen } from '@/auth/LoginScreen';

const Stack = createNativeStackNavigator<StackRoutes>();

export function SignInStack() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false, gestureEnabled: false }}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Password" component={InterimScreen} />
      <Stack.Screen name="Home" component={MainDrawer} />
      <Stack.Screen name="Registro" component={InterimScreen} />
    </Stack.Navigator>
  );
}
