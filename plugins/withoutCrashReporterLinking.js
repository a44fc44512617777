// A build without SENTRY_DSN leaves out the crash reporter's Expo module (its Android host handler)
// too: Expo's autolinking links it from settings.gradle and the Podfile, which react-native.config.js
// does not reach. The list goes to the same `exclude` option that package.json's
// expo.autolinking.exclude feeds.
const { withPodfile, withSettingsGradle } = require('expo/config-plugins');

const EXCLUDED = ['@sentry/react-native'];
const MARKER = '// kelvaro: no crash reporter';
const list = EXCLUDED.map((name) => `'${name}'`).join(', ');

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withoutCrashReporterLinking(config) {
  config = withSettingsGradle(config, (cfg) => {
    if (!cfg.modResults.contents.includes(MARKER)) {
      cfg.modResults.contents = cfg.modResults.contents.replace(
        /^expoAutolinking\.useExpoModules\(\)/m,
        (match) => `${MARKER}\nexpoAutolinking.exclude = [${list}]\n${match}`,
      );
    }
    return cfg;
  });
  return withPodfile(config, (cfg) => {
    cfg.modResults.contents = cfg.modResults.contents.replace(
      /^(\s*)use_expo_modules!\s*$/m,
      (_match, indent) => `${indent}use_expo_modules!({ exclude: [${list}] })`,
    );
    return cfg;
  });
};
