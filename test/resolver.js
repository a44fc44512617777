// The mirror job runs under Node with tsx, where an import names the file it will become
// ('./addresses.js') while the file beside it is TypeScript. Jest looks for that name as written,
// so for the project's own files a relative '.js' import falls back to the '.ts' beside it.
// Packages under node_modules resolve as they always do: their '.js' names are real files.
const fs = require('node:fs');
const path = require('node:path');

const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) => {
  if (
    /^\.{1,2}\//.test(request) &&
    request.endsWith('.js') &&
    !options.basedir.includes(`${path.sep}node_modules${path.sep}`)
  ) {
    const typeScript = path.resolve(options.basedir, `${request.slice(0, -'.js'.length)}.ts`);
    if (!fs.existsSync(path.resolve(options.basedir, request)) && fs.existsSync(typeScript))
      return typeScript;
  }
  return reactNativeResolver(request, options);
};
