const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The phone build bundles its environment file (assets/config/app.env) as an asset.
config.resolver.assetExts.push('env');
module.exports = config;
