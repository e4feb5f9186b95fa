// Web exports split the app into chunks. Code that several screens share goes into shared
// chunks (one per package or app folder) that load with the first screen needing them, rather
// than into one common file every first visit downloads (see scripts/metro/serialize_chunks.js).
const { getDefaultConfig } = require('expo/metro-config');

require('@expo/metro-config/build/serializer/serializeChunks').graphToSerialAssetsAsync =
  require('./scripts/metro/serialize_chunks').graphToSerialAssetsAsync;

module.exports = getDefaultConfig(__dirname);
