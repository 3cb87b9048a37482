import { OverlayRegistry } from '../../../ui/overlays';
import type { OverlayKind } from '../systemBack';
import { systemBack } from '../systemBackWeb';

/**
 * The browser's session history of one tab, as far as the back action uses it: entries with
 * their state, and moves that land a moment later with a popstate event on the window.
 */
class TabHistory {
  private readonly entries: unknown[];
  private index: number;

  constructor(
    private readonly window: EventTarget,
    states: unknown[],
  ) {
    this.entries = [...states];
    this.index = states.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  get position(): number {
    return this.index;
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, this.entries.length, state);
    this.index += 1;
  }

  go(delta: number): void {
    setTimeout(() => {
      const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (target === this.index) return;
      this.index = target;
      this.window.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    }, 0);
  }

  back(): void {
    this.go(-1);
  }
}

// The tab's moves land on the clock: a fake one runs every move, and the moves those start,
// before a test looks (a real one can run a late move after the test's own wait).
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => jest.runAllTimersAsync();

const pressEscape = (window: EventTarget, repeat = false) =>
  window.dispatchEvent(
    Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape', repeat }),
  );

/**
 * A tab on the song page (home below it) with these overlays open, the back action following
 * them, and the navigation listening after it: the pops it hears are pages it would leave.
 */
function songPageWith(kinds: OverlayKind[]) {
  const window = new EventTarget();
  const history = new TabHistory(window, [{ id: 'home' }, { id: 'song' }]);
  Object.assign(globalThis, {
    history,
    location: { href: 'http://127.0.0.1/song' },
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
  });
  const overlays = new OverlayRegistry();
  const closed: OverlayKind[] = [];
  for (const kind of kinds) {
    const unregister = overlays.open(kind, () => {
      closed.push(kind);
      unregister();
    });
  }
  const stop = systemBack.follow(overlays, { canGoBack: () => true });
  const pagesLeft: unknown[] = [];
  window.addEventListener('popstate', (event) => pagesLeft.push((event as PopStateEvent).state));
  return { window, history, overlays, closed, pagesLeft, stop };
}

afterEach(() => {
  for (const name of ['history', 'location', 'addEventListener', 'removeEventListener']) {
    delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('the browser back action', () => {
  test('going back two entries at once over two dialogs closes both, and stays on the song', async () => {
    const tab = songPageWith(['informationDialog', 'updateDialog']);
    expect(tab.history.position).toBe(3);

    tab.history.go(-2);
    await settle();
    expect(tab.closed).toEqual(['updateDialog', 'informationDialog']);
    expect(tab.overlays.count).toBe(0);
    expect(tab.history.position).toBe(1);
    expect(tab.pagesLeft).toEqual([]);
    tab.stop();
  });

  test('holding Escape over a dialog on a song closes the dialog and leaves the song open', async () => {
    const tab = songPageWith(['informationDialog']);
    pressEscape(tab.window);
    await settle();
    expect(tab.closed).toEqual(['informationDialog']);
    // The key repeats while it is held.
    for (let repeat = 0; repeat < 5; repeat++) {
      pressEscape(tab.window, true);
      await settle();
    }
    expect(tab.pagesLeft).toEqual([]);
    expect(tab.history.position).toBe(1);

    // Pressed again, Escape leaves the song.
    pressEscape(tab.window);
    await settle();
    expect(tab.pagesLeft).toEqual([{ id: 'home' }]);
    tab.stop();
  });
});
