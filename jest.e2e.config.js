const os = require('node:os');

/**
 * Browser tests: the exported test build (dist/web-test) in Debian's chromium.
 * Every worker runs its own server and chromium, so half the cores is plenty.
 */
module.exports = {
  rootDir: __dirname,
  testEnvironment: '<rootDir>/e2e/environment.mjs',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'], babelrc: false, configFile: false }],
  },
  testTimeout: 60_000,
  maxWorkers: Math.max(1, Math.min(6, Math.floor(os.cpus().length / 2))),
};
