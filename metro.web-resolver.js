const path = require('node:path');

// Packages that only the phones use, left out of the web build. Their importers probe for them
// with a guarded require and fall back to plain views (the stack's screens), so the stand-in
// throws rather than exporting nothing, which would pass for the package being there.
const NATIVE_ONLY = new Set(['react-native-screens']);
const STAND_IN = require.resolve('./src/platform/web/nativeOnly.js');

// Every route turns the stack's swipe-back gesture off, so on the phones the stack gets the same
// pass-through handler it uses on web instead of its react-native-gesture-handler one, which
// would only add that library's weight to the bundle and its set-up to the start.
const STACK_VIEWS = `${path.sep}@react-navigation${path.sep}stack${path.sep}lib${path.sep}module${path.sep}views${path.sep}`;
const STACK_GESTURE_HANDLER = '../GestureHandler';

// The ads library decodes consent strings with @iabtcf/core only for calls this app never makes.
const TCF_DECODER = '@iabtcf/core';
const ADS_LIBRARY = `${path.sep}react-native-google-mobile-ads${path.sep}`;
const TCF_STAND_IN = require.resolve('./src/platform/native/tcfStandIn.js');

/** Wraps a Metro config so that web builds resolve the native-only packages to the stand-in. */
function withWebResolver(config) {
  const next = config.resolver?.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        if (platform === 'web' && NATIVE_ONLY.has(moduleName))
          return { type: 'sourceFile', filePath: STAND_IN };
        if (moduleName === STACK_GESTURE_HANDLER && context.originModulePath.includes(STACK_VIEWS))
          return {
            type: 'sourceFile',
            filePath: path.resolve(path.dirname(context.originModulePath), '..', 'GestureHandler.js'),
          };
        if (moduleName === TCF_DECODER && context.originModulePath.includes(ADS_LIBRARY))
          return { type: 'sourceFile', filePath: TCF_STAND_IN };
        return (next ?? context.resolveRequest)(context, moduleName, platform);
      },
    },
  };
}

module.exports = { withWebResolver, NATIVE_ONLY };
