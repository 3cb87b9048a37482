const expoPreset = require('jest-expo/jest-preset');

/** Unit and component tests: jest-expo's React Native environment. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  testEnvironment: '<rootDir>/jest.environment.js',
  setupFiles: [...expoPreset.setupFiles, '<rootDir>/jest.setup.js'],
  // The local catalogue server (dev/server.mjs) is plain ESM; tests start it for real HTTP.
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'mjs'],
  transform: { '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'], ...expoPreset.transform },
};
