const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// SDK packages are reached only through the adapters in src/platform/.
const sdkPackages = [
  'expo',
  'expo-*',
  '@expo-google-fonts/*',
  '@fontsource-variable/*',
  'react-native-google-mobile-ads',
  '@react-native-community/netinfo',
  'better-sqlite3',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.tmp/*', 'node_modules/*', 'android/*', 'ios/*'],
  },
  {
    files: [
      'dev/**/*.mjs',
      'scripts/**/*.mjs',
      'e2e/**/*.{mjs,ts}',
      '*.config.{js,ts}',
      'jest.*.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // Screens keep their fields in plain state objects that notify the view themselves
    // (useSyncExternalStore), which these React Compiler checks cannot see.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'react-hooks/immutability': 'off', 'react-hooks/refs': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may reach the real engine beside the app, to check what it stored.
    ignores: ['src/platform/**', 'src/**/__tests__/**', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: sdkPackages,
              message: 'Reach platform SDKs through an adapter in src/platform/.',
            },
          ],
        },
      ],
    },
  },
]);
