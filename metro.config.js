// Web exports split the app into chunks. Code that several screens share goes into shared
// files (one per package or app folder) that load with the first screen needing them, rather
// than into one common file every first visit downloads (see scripts/metro/shared_chunks.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withSharedChunks } = require('./scripts/metro/shared_chunks');

const config = getDefaultConfig(__dirname);
config.serializer.customSerializer = withSharedChunks(
  config.serializer.customSerializer,
  config.serializer.processModuleFilter,
);

// On the web the UI library's icon font module is answered by the app's own icons
// (src/plendoutils/paper_icon_module.tsx), so the community font's glyph map stays out of the build.
const paperDir = path.dirname(require.resolve('react-native-paper/package.json')) + path.sep;
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    // Expo maps the older package name onto @expo/vector-icons, so both ways in are answered.
    (moduleName === '@expo/vector-icons/MaterialCommunityIcons' ||
      moduleName === 'react-native-vector-icons/MaterialCommunityIcons') &&
    context.originModulePath.startsWith(paperDir)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src/plendoutils/paper_icon_module.tsx') };
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
