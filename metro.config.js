const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The web build of expo-sqlite loads its engine as a .wasm asset; the web build's
// Sinhala fallback font comes as .woff2.
config.resolver.assetExts.push('wasm', 'woff2');

// The web build draws a handful of icons: it ships their subset of the 1.3 MB icon font
// (scripts/subset-icon-font.mjs) under the same glyph names.
const fullIconFont = path.join(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const iconSubset = path.join(__dirname, 'assets/fonts/material-community-icons-subset.ttf');
function withIconSubset(platform, resolved) {
  const isFullIconFont =
    resolved.type === 'assetFiles' &&
    resolved.filePaths.some((file) => file.endsWith(fullIconFont));
  return platform === 'web' && isFullIconFont
    ? { type: 'assetFiles', filePaths: [iconSubset] }
    : resolved;
}

// expo-sqlite's web worker gets the engine's API with texts bound and read whole
// (src/platform/sqlite/sqliteWebEngine.ts) in place of the engine's own module.
const sqliteWebWorker = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web',
  'worker.ts',
);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './wa-sqlite/sqlite-api' && context.originModulePath === sqliteWebWorker) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'src/platform/sqlite/sqliteWebEngine.ts'),
    };
  }
  return withIconSubset(platform, context.resolveRequest(context, moduleName, platform));
};

// The web SQLite engine needs SharedArrayBuffer, which browsers only allow in a
// cross-origin isolated page; the dev server sends the same headers as dev/server.mjs.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};

module.exports = config;
