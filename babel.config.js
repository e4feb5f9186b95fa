module.exports = function (api) {
  api.cache(true);
  const test = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: test
      ? ['./test/babel-dynamic-import.js']
      : // The UI library's root imports compile to the modules used, so a screen does not load all of it.
        [['react-native-paper/babel', { mappings: require.resolve('./scripts/babel/paper_mappings.js') }]],
  };
};
