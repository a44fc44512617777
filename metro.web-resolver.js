const path = require('node:path');

// The ads library decodes consent strings with @iabtcf/core only for calls this app never makes.
const TCF_DECODER = '@iabtcf/core';
const ADS_LIBRARY = `${path.sep}react-native-google-mobile-ads${path.sep}`;
const TCF_STAND_IN = require.resolve('./src/platform/native/tcfStandIn.js');

// The app's entry into the ads library names the library's source files it uses, which the
// package's exports do not list: they are resolved inside the package, for that entry only.
const ADS_PACKAGE = 'react-native-google-mobile-ads';
const ADS_SOURCE_PREFIX = `${ADS_PACKAGE}/src/`;
const ADS_ENTRY = require.resolve('./src/platform/native/googleMobileAds.js');
const ADS_PACKAGE_JSON = require.resolve(`${ADS_PACKAGE}/package.json`);

// The crash reporter's SDK, which a build without SENTRY_DSN never starts.
const CRASH_SDK = '@sentry/react-native';
const CRASH_REPORTER = require.resolve('./src/platform/native/crashReporter.ts');
const CRASH_SDK_STAND_IN = require.resolve('./src/platform/native/crashReporterStandIn.js');

/**
 * Wraps a Metro config so that library modules the app never runs stay out of its bundles.
 * `hasCrashReports`: the build was given SENTRY_DSN, so the crash reporter's SDK goes in.
 * @param {import('@expo/metro/metro-config').InputConfigT} config
 * @param {{ hasCrashReports?: boolean }} [options]
 * @returns {import('@expo/metro/metro-config').InputConfigT}
 */
function withWebResolver(config, { hasCrashReports = true } = {}) {
  const next = config.resolver?.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      /** @type {import('@expo/metro/metro-resolver').CustomResolver} */
      resolveRequest(context, moduleName, platform) {
        if (!hasCrashReports && moduleName === CRASH_SDK && context.originModulePath === CRASH_REPORTER)
          return { type: 'sourceFile', filePath: CRASH_SDK_STAND_IN };
        if (moduleName === TCF_DECODER && context.originModulePath.includes(ADS_LIBRARY))
          return { type: 'sourceFile', filePath: TCF_STAND_IN };
        if (moduleName.startsWith(ADS_SOURCE_PREFIX) && context.originModulePath === ADS_ENTRY)
          return context.resolveRequest(
            { ...context, originModulePath: ADS_PACKAGE_JSON },
            `./${moduleName.slice(ADS_PACKAGE.length + 1)}`,
            platform,
          );
        return (next ?? context.resolveRequest)(context, moduleName, platform);
      },
    },
  };
}

module.exports = { withWebResolver };
