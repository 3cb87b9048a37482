// Where react-native-paper's import rewriting (babel.config.js) finds each name the app
// imports: the toolkit's own table, and the dark theme, which the table lacks and which
// would otherwise pull in the toolkit's whole index.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
