// A permission granted only up to an Android version: declared with `android:maxSdkVersion`, and
// `tools:replace` so that Gradle's manifest merge keeps that limit over a library's own (expo-image-picker
// and expo-file-system declare the storage permissions up to 32).
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withPermissionUpTo(config, { permission, maxSdkVersion }) {
  return withAndroidManifest(config, (mod) => {
    const { manifest } = mod.modResults;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter(
      (item) => item.$['android:name'] !== permission,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': permission,
          'android:maxSdkVersion': String(maxSdkVersion),
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return mod;
  });
};
