const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The phone build bundles its environment file (assets/config/app.env) as an asset.
config.resolver.assetExts.push('env');

// On the web the navigation library arrives with the stack's chunk only. The feature screens,
// each a chunk of its own, reach it through the stack's hand-off instead of importing it: a
// module that two chunks import goes into the common chunk, which every start fetches.
const navigationHandOff = path.join(__dirname, 'src/driver/navigation/navigationLibraryModule.js');
const featureScreens = path.join(__dirname, 'src/driver') + path.sep;
const stackFiles = [
  path.join(__dirname, 'src/driver/app') + path.sep,
  path.join(__dirname, 'src/driver/navigation') + path.sep,
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath;
  if (
    platform === 'web' &&
    moduleName === '@react-navigation/native' &&
    from.startsWith(featureScreens) &&
    !stackFiles.some((dir) => from.startsWith(dir))
  ) {
    return { type: 'sourceFile', filePath: navigationHandOff };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
