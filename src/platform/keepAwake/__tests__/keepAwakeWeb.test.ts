import { webKeepAwake, type WakeLockHost } from '../keepAwakeWeb';

/** A browser whose wake-lock requests wait until the test grants them. */
function fakeBrowser() {
  const requests: ((sentinel: { released: boolean; release(): Promise<void> }) => void)[] = [];
  const events: string[] = [];
  let visible = true;
  let visibilityListener = () => undefined as void;
  let lock = 0;
  const host: WakeLockHost = {
    wakeLock: {
      request: () => {
        events.push('request');
        return new Promise((resolve) => requests.push(resolve));
      },
    },
    isVisible: () => visible,
    onVisibilityChange: (listener) => (visibilityListener = listener),
  };
  const grant = async () => {
    const n = ++lock;
    const sentinel = {
      released: false,
      release: async () => {
        sentinel.released = true;
        events.push(`release ${n}`);
      },
    };
    requests.shift()!(sentinel);
    await Promise.resolve();
    return sentinel;
  };
  const setVisible = (shown: boolean) => {
    visible = shown;
    visibilityListener();
  };
  return { host, events, grant, setVisible };
}

describe('the Screen Wake Lock on the web', () => {
  test('two holds share one lock, let go when the last one is', async () => {
    const browser = fakeBrowser();
    const keepAwake = webKeepAwake({ log: jest.fn() }, browser.host);
    const first = keepAwake.hold();
    const second = keepAwake.hold();
    await browser.grant();
    first();
    first();
    expect(browser.events).toEqual(['request']);
    second();
    expect(browser.events).toEqual(['request', 'release 1']);
  });

  test('let go before the browser granted it: released as soon as it arrives', async () => {
    const browser = fakeBrowser();
    const release = webKeepAwake({ log: jest.fn() }, browser.host).hold();
    release();
    await browser.grant();
    expect(browser.events).toEqual(['request', 'release 1']);
  });

  test('dropped by the browser while the tab was hidden: asked for again when it is back', async () => {
    const browser = fakeBrowser();
    const release = webKeepAwake({ log: jest.fn() }, browser.host).hold();
    const lock = await browser.grant();
    lock.released = true;
    browser.setVisible(false);
    expect(browser.events).toEqual(['request']);
    browser.setVisible(true);
    expect(browser.events).toEqual(['request', 'request']);
    await browser.grant();
    release();
    expect(browser.events).toEqual(['request', 'request', 'release 2']);
  });

  test('a refused request is one console line, and a browser without the API is left alone', async () => {
    const lines: string[] = [];
    const refusing: WakeLockHost = {
      wakeLock: { request: () => Promise.reject(new Error('NotAllowedError')) },
      isVisible: () => true,
      onVisibilityChange: () => undefined,
    };
    webKeepAwake({ log: (line) => lines.push(line) }, refusing).hold();
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines).toEqual(['Keeping the screen awake failed: Error: NotAllowedError']);

    const without = { isVisible: () => true, onVisibilityChange: jest.fn() };
    webKeepAwake({ log: (line) => lines.push(line) }, without).hold()();
    expect(without.onVisibilityChange).not.toHaveBeenCalled();
    expect(lines).toHaveLength(1);
  });
});
