/**
 * Unit and component tests: jest-expo's React Native environment, once as Android and once
 * as iOS, so code that branches on the platform runs on each. The pure logic (`*.test.ts`)
 * has no platform of its own and runs once, in the Android project.
 */
const expoPreset = require('jest-expo/jest-preset');

const scriptPattern = '\\.[jt]sx?$';

function platformProject(platform, testMatch) {
  const preset = require(`jest-expo/${platform}/jest-preset`);
  // The platform preset's Babel options carry only the platform; without a Babel config file
  // in the project they lose Expo's Babel preset, so both are joined here.
  const [babelJest, babelOptions] = expoPreset.transform[scriptPattern];
  const platformCaller = preset.transform[scriptPattern][1].caller;
  const scriptTransform = [babelJest, { ...babelOptions, caller: platformCaller }];
  return {
    preset: `jest-expo/${platform}`,
    rootDir: __dirname,
    testMatch,
    testPathIgnorePatterns: ['/node_modules/', '/dist/'],
    testEnvironment: '<rootDir>/jest.environment.js',
    // Added after the preset's own set-up files.
    setupFiles: ['<rootDir>/jest.setup.js'],
    // The local catalogue server (dev/server.mjs) is plain ESM; tests start it for real HTTP.
    moduleFileExtensions: [...preset.moduleFileExtensions, 'mjs'],
    transform: {
      ...preset.transform,
      '\\.mjs$': scriptTransform,
      [scriptPattern]: scriptTransform,
    },
  };
}

module.exports = {
  // A file's first test also loads and transforms the modules it draws: on a fresh clone's cold
  // cache and a loaded machine that once took over jest's 5 s for four screens' first tests.
  testTimeout: 20_000,
  projects: [
    platformProject('android', ['<rootDir>/src/**/*.test.{ts,tsx}']),
    platformProject('ios', ['<rootDir>/src/**/*.test.tsx']),
  ],
};
