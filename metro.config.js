const { getDefaultConfig } = require('expo/metro-config');

const { withWebResolver } = require('./metro.web-resolver');

module.exports = withWebResolver(getDefaultConfig(__dirname));
