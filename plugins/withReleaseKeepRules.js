// Release builds run R8. What is reached only by name from outside the Java/Kotlin code must be kept:
// react-native-webview's fallback bridge (RNCWebViewBridge.postMessage, for web views without
// WebMessageListener) is called by the page through @JavascriptInterface, and the library ships no
// consumer rules. The local Expo modules need nothing here: expo-modules-core's consumer rules keep every
// Module subclass's constructor and definition(), the only members reached by reflection.
const { readFile, writeFile } = require('node:fs/promises');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

const MARKER = '# kelvaro: keep rules';
const RULES = [
  MARKER,
  '# The page calls the web view bridge by name.',
  '-keepattributes JavascriptInterface',
  '-keepclassmembers class * {',
  '    @android.webkit.JavascriptInterface <methods>;',
  '}',
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withReleaseKeepRules(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const file = path.join(cfg.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const contents = await readFile(file, 'utf8');
      if (!contents.includes(MARKER)) await writeFile(file, `${contents.trimEnd()}\n\n${RULES.join('\n')}\n`);
      return cfg;
    },
  ]);
};
