// Web exports split the app into chunks. Code that several screens share goes into shared
// files (one per package or app folder) that load with the first screen needing them, rather
// than into one common file every first visit downloads (see scripts/metro/shared_chunks.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withSharedChunks } = require('./scripts/metro/shared_chunks');

const config = getDefaultConfig(__dirname);
config.serializer.customSerializer = withSharedChunks(
  config.serializer.customSerializer,
  config.serializer.processModuleFilter,
);

module.exports = config;
