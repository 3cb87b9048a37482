// Reanimated and its worklets runtime have no native part under jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// better-sqlite3's native part is loaded once per worker process and keeps the error class
// of the first test file that opened a database. Each test file runs in a context of its
// own, where errors of that class are not `Error`s (`toThrow` misses them), so every file
// has better-sqlite3 hand over its own class again.
const sqliteAddon = require('bindings')({
  bindings: 'better_sqlite3.node',
  module_root: require('node:path').dirname(require.resolve('better-sqlite3/package.json')),
});
sqliteAddon.isInitialized = false;

// The preset's native constants give React Native's version as 1000.0.0, which
// react-native-drawer-layout takes for an old release: it then reaches for the deprecated
// InteractionManager, which it leaves alone on the release installed (and on the phones).
const { PlatformConstants } = require('react-native/Libraries/BatchedBridge/NativeModules').default;
const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
const presetConstants = PlatformConstants.getConstants();
PlatformConstants.getConstants = () => ({
  ...presetConstants,
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});
