// expo-location posts the location service's notification on the channel "<package>:<task name>",
// which it creates, when missing, named after the app's label and described in English. Creating it
// first, at every start, gives it a Spanish name (and renames one made by an older build).
const { withMainApplication } = require('expo/config-plugins');

const MARK = '// location service channel';

function kotlinString(text) {
  return JSON.stringify(text).replace(/\$/g, '\\$');
}

function channelCode({ taskName, channelName, channelDescription }) {
  return [
    `    ${MARK}`,
    '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
    '      val channel = android.app.NotificationChannel(',
    `        packageName + ${kotlinString(`:${taskName}`)},`,
    `        ${kotlinString(channelName)},`,
    '        android.app.NotificationManager.IMPORTANCE_LOW',
    '      )',
    `      channel.description = ${kotlinString(channelDescription)}`,
    '      getSystemService(android.app.NotificationManager::class.java)?.createNotificationChannel(channel)',
    '    }',
  ].join('\n');
}

/** Options: `taskName` (the location task), `channelName`, `channelDescription`. */
module.exports = function withLocationServiceChannel(config, options) {
  return withMainApplication(config, (mod) => {
    const source = mod.modResults.contents;
    if (source.includes(MARK)) return mod;
    const onCreate = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n/;
    if (!onCreate.test(source)) {
      throw new Error('withLocationServiceChannel: MainApplication.onCreate not found');
    }
    mod.modResults.contents = source.replace(
      onCreate,
      (found) => `${found}${channelCode(options)}\n`,
    );
    return mod;
  });
};
