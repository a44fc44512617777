// Packages that only the phones use, left out of the web build. Their importers probe for them
// with a guarded require and fall back to plain views (the stack's screens), so the stand-in
// throws rather than exporting nothing, which would pass for the package being there.
const NATIVE_ONLY = new Set(['react-native-screens']);
const STAND_IN = require.resolve('./src/platform/web/nativeOnly.js');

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
        return (next ?? context.resolveRequest)(context, moduleName, platform);
      },
    },
  };
}

module.exports = { withWebResolver, NATIVE_ONLY };
