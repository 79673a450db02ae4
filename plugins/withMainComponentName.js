// The JS entry registers the root under the app's own name, so the Android activity must launch that name
// instead of Expo's default "main".
const { withMainActivity } = require('expo/config-plugins');

module.exports = function withMainComponentName(config, name) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)\s*:\s*String\s*=\s*"[^"]*"/,
      `getMainComponentName(): String = "${name}"`,
    );
    return mod;
  });
};
