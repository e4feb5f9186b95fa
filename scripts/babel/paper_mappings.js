// The UI library's import map for its Babel plugin, with the two theme objects the app imports,
// which the library's own map leaves out (they would bring the whole package back in).
const base = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...base,
  mappings: {
    ...base.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
