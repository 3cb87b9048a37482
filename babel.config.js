const path = require('node:path');

// Expo's preset, and react-native-paper's rewriting of `import { Button } from
// 'react-native-paper'` into an import of that component's own module: without it every
// import goes through the toolkit's index, and the bundle carries and runs all of its
// components (about 100 modules the app never draws) before the first frame.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['react-native-paper/babel', { mappings: path.join(__dirname, 'babel/paperImports.js') }],
    ],
  };
};
