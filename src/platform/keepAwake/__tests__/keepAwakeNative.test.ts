import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { nativeKeepAwake } from '../keepAwakeNative';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('expo-keep-awake behind the keep-awake adapter', () => {
  test('each hold has its own tag, and a release waits for its activation', async () => {
    let activated!: () => void;
    jest
      .mocked(activateKeepAwakeAsync)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (activated = resolve)))
      .mockImplementationOnce(async () => undefined);
    const keepAwake = nativeKeepAwake({ log: jest.fn() });
    const first = keepAwake.hold();
    const second = keepAwake.hold();
    first();
    first();
    await settle();
    expect(deactivateKeepAwake).not.toHaveBeenCalled();
    activated();
    second();
    await settle();
    const [[firstTag], [secondTag]] = jest.mocked(activateKeepAwakeAsync).mock.calls;
    expect(firstTag).not.toBe(secondTag);
    expect(
      jest
        .mocked(deactivateKeepAwake)
        .mock.calls.map(([tag]) => tag)
        .sort(),
    ).toEqual([firstTag, secondTag].sort());
  });

  test('a failed activation is one console line and nothing to deactivate', async () => {
    jest.mocked(deactivateKeepAwake).mockClear();
    jest.mocked(activateKeepAwakeAsync).mockRejectedValueOnce(new Error('no activity'));
    const lines: string[] = [];
    nativeKeepAwake({ log: (line) => lines.push(line) }).hold()();
    await settle();
    expect(lines).toEqual(['Keeping the screen awake failed: Error: no activity']);
    expect(deactivateKeepAwake).not.toHaveBeenCalled();
  });
});
