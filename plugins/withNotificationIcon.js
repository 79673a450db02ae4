// The small icon and colour of every notification the app posts: Firebase's push notifications
// (their default meta-data) and the location service's, which expo-location draws with the
// `notification_icon` drawable when there is one. Android draws a small icon from its alpha only,
// so a coloured launcher icon would show as a white square.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const ICON = 'notification_icon';
const COLOR = 'notification_icon_color';

function withIconDrawable(config, icon) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const drawables = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(drawables, { recursive: true });
      fs.copyFileSync(
        path.resolve(mod.modRequest.projectRoot, icon),
        path.join(drawables, `${ICON}.xml`),
      );
      return mod;
    },
  ]);
}

function withIconColor(config, color) {
  return withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOR,
      value: color,
    });
    return mod;
  });
}

function withIconMetaData(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.google.firebase.messaging.default_notification_icon',
      `@drawable/${ICON}`,
      'resource',
    );
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.google.firebase.messaging.default_notification_color',
      `@color/${COLOR}`,
      'resource',
    );
    // @react-native-firebase/messaging's own manifest sets the colour from firebase.json.
    const colorItem = application['meta-data'].find(
      (item) =>
        item.$['android:name'] === 'com.google.firebase.messaging.default_notification_color',
    );
    colorItem.$['tools:replace'] = 'android:resource';
    mod.modResults = manifest;
    return mod;
  });
}

/** `icon`: a one-colour Android vector drawable (XML); `color`: the tint, as #RRGGBB. */
module.exports = function withNotificationIcon(config, { icon, color }) {
  return withIconMetaData(withIconColor(withIconDrawable(config, icon), color));
};
