import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { appIdentity } from './identity';
import { Root } from './Root';

export function registerRoot(): void {
  // Expo's registration sets up its runtime and mounts the web build; the native activity launches
  // the app's own name (see plugins/withMainComponentName.js).
  registerRootComponent(Root);
  AppRegistry.registerComponent(appIdentity.name, () => Root);
}
