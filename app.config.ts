import type { ConfigContext, ExpoConfig } from 'expo/config';

import appIdentity from './src/app/identity.json';
import locationService from './src/platform/locationService.json';

const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'com.ostrel.driver';

// A release build names the real Firebase project's file; the committed one is a placeholder that
// only lets development builds configure themselves.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE ?? './google-services.json';

// The Google map's key, written into the Android manifest; no key, no map tiles.
const googleMapsKey = process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY ?? '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appIdentity.displayName,
  slug: appIdentity.name,
  scheme: appIdentity.name,
  version: '0.1.0',
  orientation: 'portrait',
  android: {
    package: androidPackage,
    googleServicesFile,
    ...(googleMapsKey !== '' && { config: { googleMaps: { apiKey: googleMapsKey } } }),
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      // The location service runs as a foreground service of type location (Android 14 asks for both).
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      // Android 13: the service's notification and push notifications.
      'android.permission.POST_NOTIFICATIONS',
    ],
    // The service is started from the visible app, which makes it foreground location: "allow all
    // the time" is never needed, and asking for it brings Play's background-location review.
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.RECORD_AUDIO',
      // Added by the project template; nothing here needs them.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-build-properties', { android: { targetSdkVersion: 35, compileSdkVersion: 35 } }],
    'expo-secure-store',
    [
      'expo-location',
      { isAndroidForegroundServiceEnabled: true, isAndroidBackgroundLocationEnabled: false },
    ],
    '@react-native-firebase/app',
    // In place of @react-native-firebase/messaging's plugin, which adds the same two meta-data items
    // only from expo-notifications' settings (not installed) and warns without them.
    [
      './plugins/withNotificationIcon',
      { icon: './src/assets/notification-icon.xml', color: '#ca0f27' },
    ],
    ['./plugins/withLocationServiceChannel', locationService],
    // Android 11 hides other apps unless asked for: the maps-app chooser looks for geo: and waze:.
    'react-native-map-link',
    ['./plugins/withMainComponentName', appIdentity.name],
    // Below Android 10 expo-image-picker's camera needs it (it asks for it with the camera); newer
    // versions never do.
    [
      './plugins/withPermissionUpTo',
      { permission: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 28 },
    ],
  ],
  extra: { appName: appIdentity.name },
});
