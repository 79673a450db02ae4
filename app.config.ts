import type { ConfigContext, ExpoConfig } from 'expo/config';

import appIdentity from './src/app/identity.json';

const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'do.ostrel.driver';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appIdentity.displayName,
  slug: appIdentity.name,
  scheme: appIdentity.name,
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: androidPackage,
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    blockedPermissions: ['android.permission.ACCESS_BACKGROUND_LOCATION'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-build-properties', { android: { targetSdkVersion: 35, compileSdkVersion: 35 } }],
    'expo-secure-store',
    ['./plugins/withMainComponentName', appIdentity.name],
  ],
  extra: { appName: appIdentity.name },
});
