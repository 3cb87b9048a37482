import { version } from '../../package.json';
import { androidVersionCode, iosBuildNumber } from '../../plugins/releaseVersion';
import { _MyAppState } from '../screens/myApp';

describe('the build numbers follow the app version', () => {
  test.each([
    ['1.0.2', 1000002],
    ['1.0.10', 1000010],
    ['1.1.0', 1001000],
    ['2.0.0', 2000000],
    ['2100.0.0', 2100000000],
  ])('%s gives versionCode %d and itself as the iOS build', (given, code) => {
    expect(androidVersionCode(given)).toBe(code);
    expect(iosBuildNumber(given)).toBe(given);
  });

  test('a later version always gives a higher versionCode', () => {
    const inOrder = ['0.9.999', '1.0.0', '1.0.2', '1.0.10', '1.1.0', '1.10.0', '2.0.0'];
    const codes = inOrder.map(androidVersionCode);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  test.each([['1.0'], ['1.0.2-beta'], ['v1.0.2'], ['1.1000.0'], ['0.0.0'], ['2101.0.0']])(
    '"%s" is refused before it reaches a store',
    (given) => {
      expect(() => androidVersionCode(given)).toThrow();
      expect(() => iosBuildNumber(given)).toThrow();
    },
  );

  test('the version the app shows and checks is the version it is built as', () => {
    const state = new _MyAppState({} as never);
    expect(state.currentVersion).toBe(version);
  });
});
