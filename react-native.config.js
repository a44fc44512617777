// Autolinking adds every installed native package to the build, whatever the JavaScript imports: a
// build without SENTRY_DSN runs a stand-in for the crash reporter, so its native SDK (the React
// Native package and pod) is left out here. The Gradle and CocoaPods builds run
// `expo-modules-autolinking react-native-config`, which reads this file in the build's environment;
// the Expo module the package also ships is left out by plugins/withoutCrashReporterLinking.js.
/* global __dirname */
const path = require('node:path');

const { parseProjectEnv } = require(
  require.resolve('@expo/env', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);

/**
 * SENTRY_DSN as the app config sees it: the Expo command line loads .env for the config and the
 * bundle, the native build does not, and the two must agree. A variable already set wins.
 */
function sentryDsn() {
  if (process.env.SENTRY_DSN !== undefined) return process.env.SENTRY_DSN;
  return parseProjectEnv(__dirname, { silent: true }).env.SENTRY_DSN;
}

module.exports = {
  dependencies: sentryDsn() ? {} : { '@sentry/react-native': { platforms: { android: null, ios: null } } },
};
