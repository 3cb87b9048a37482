const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build of expo-sqlite loads its engine as a .wasm asset; the web build's
// Sinhala fallback font comes as .woff2.
config.resolver.assetExts.push('wasm', 'woff2');

// The web SQLite engine needs SharedArrayBuffer, which browsers only allow in a
// cross-origin isolated page; the dev server sends the same headers as dev/server.mjs.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};

module.exports = config;
