const path = require('node:path');

// The ads library decodes consent strings with @iabtcf/core only for calls this app never makes.
const TCF_DECODER = '@iabtcf/core';
const ADS_LIBRARY = `${path.sep}react-native-google-mobile-ads${path.sep}`;
const TCF_STAND_IN = require.resolve('./src/platform/native/tcfStandIn.js');

/** Wraps a Metro config so that library modules the app never runs stay out of its bundles. */
function withWebResolver(config) {
  const next = config.resolver?.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        if (moduleName === TCF_DECODER && context.originModulePath.includes(ADS_LIBRARY))
          return { type: 'sourceFile', filePath: TCF_STAND_IN };
        return (next ?? context.resolveRequest)(context, moduleName, platform);
      },
    },
  };
}

module.exports = { withWebResolver };
