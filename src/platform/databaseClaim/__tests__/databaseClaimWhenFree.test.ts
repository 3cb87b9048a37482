import type { DatabaseClaim } from '../databaseClaim';
import { tabClaim, type TabChannel, type TabLocks } from '../databaseClaimWeb';

const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
// The tabs wait on the clock (the app's own grace for a page that is starting): a fake one
// runs it at once. Ten seconds is well past every step and that grace.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => jest.advanceTimersByTimeAsync(10_000);

/** Runs the clock on until every step has been taken, then gives the result. */
async function settled<T>(result: Promise<T>): Promise<T> {
  await settle();
  return result;
}

interface Request {
  page: Page;
  granted: (lock: object | null) => Promise<void>;
}

/**
 * One browser profile with the Web Locks API's order: an exclusive lock granted to the
 * requests in the order they were made, held until the page that holds it ends; and a
 * channel that hands each message to every other page.
 */
class Browser {
  holder: Page | undefined;
  private readonly queue: Request[] = [];
  private readonly pages = new Set<Page>();

  locksOf(page: Page): TabLocks {
    return {
      request: (_name, { ifAvailable, signal }, granted) =>
        new Promise((_resolve, reject) => {
          if (ifAvailable && (this.holder || this.queue.length > 0)) {
            void granted(null);
            return;
          }
          const request = { page, granted };
          this.queue.push(request);
          signal?.addEventListener('abort', () => {
            const at = this.queue.indexOf(request);
            if (at < 0) return;
            this.queue.splice(at, 1);
            reject(new DOMException('The request was aborted.', 'AbortError'));
          });
          void this.grantNext();
        }),
      query: async () => {
        await later();
        return {};
      },
    };
  }

  channelOf(page: Page): TabChannel {
    this.pages.add(page);
    return {
      postMessage: (data) =>
        this.pages.forEach((other) => {
          if (other !== page) setTimeout(() => other.listener?.({ data } as MessageEvent), 0);
        }),
      addEventListener: (_type, listener) => (page.listener = listener),
    };
  }

  /** The page ends (closed, crashed, reloaded): its lock, waits and messages end with it. */
  end(page: Page): void {
    this.pages.delete(page);
    this.queue.splice(0, this.queue.length, ...this.queue.filter((r) => r.page !== page));
    if (this.holder === page) {
      this.holder = undefined;
      void this.grantNext();
    }
  }

  private async grantNext() {
    await later();
    if (this.holder || this.queue.length === 0) return;
    const request = this.queue.shift()!;
    this.holder = request.page;
    void request.granted({}).then(() => {
      if (this.holder !== request.page) return;
      this.holder = undefined;
      void this.grantNext();
    });
  }
}

/** One page of the app in a tab, in view or not. */
class Page {
  listener: ((event: MessageEvent) => void) | undefined;
  readonly claim: DatabaseClaim;
  private visible: boolean;
  private readonly watchers: (() => void)[] = [];
  freed = false;

  constructor(
    readonly browser: Browser,
    { visible = true } = {},
  ) {
    this.visible = visible;
    this.claim = tabClaim({
      locks: browser.locksOf(this),
      channel: browser.channelOf(this),
      visibility: {
        isVisible: () => this.visible,
        onChange: (watcher) => this.watchers.push(watcher),
      },
      reload: () => browser.end(this),
    });
  }

  /** Starts as the app does: a refused claim waits for the holder to go away. */
  async start(): Promise<boolean> {
    if (await this.claim.claim()) return true;
    void this.claim.whenFree().then(() => (this.freed = true));
    return false;
  }

  show(visible: boolean): void {
    this.visible = visible;
    this.watchers.forEach((watcher) => watcher());
  }
}

describe('a tab that waits while another has the database', () => {
  test('takes it by itself when the holder goes away, if it is in view', async () => {
    const browser = new Browser();
    const holder = new Page(browser);
    expect(await settled(holder.start())).toBe(true);
    const waiting = new Page(browser);
    expect(await settled(waiting.start())).toBe(false);
    await settle();
    expect(waiting.freed).toBe(false);

    browser.end(holder);
    await settle();
    expect(waiting.freed).toBe(true);
    expect(browser.holder).toBe(waiting);
  });

  test('gives the database back to the holder that only reloaded', async () => {
    const browser = new Browser();
    const holder = new Page(browser);
    await settled(holder.start());
    const waiting = new Page(browser);
    await settled(waiting.start());
    await settle();

    browser.end(holder);
    const reloaded = new Page(browser);
    expect(await settled(reloaded.start())).toBe(true);
    await settle();
    expect(waiting.freed).toBe(false);
    expect(browser.holder).toBe(reloaded);

    browser.end(reloaded);
    await settle();
    expect(waiting.freed).toBe(true);
  });

  test('out of view it leaves the database to a tab in view, and takes it once in view', async () => {
    const browser = new Browser();
    const holder = new Page(browser);
    await settled(holder.start());
    const behind = new Page(browser, { visible: false });
    const inFront = new Page(browser);
    await settled(Promise.all([behind.start(), inFront.start()]));

    browser.end(holder);
    await settle();
    expect([behind.freed, inFront.freed]).toEqual([false, true]);

    browser.end(inFront);
    await settle();
    expect(behind.freed).toBe(false);
    behind.show(true);
    await settle();
    expect(behind.freed).toBe(true);
    expect(browser.holder).toBe(behind);
  });

  test('a tab that asks with "Use it here" gets it before a tab that waited longer', async () => {
    const browser = new Browser();
    const holder = new Page(browser);
    await settled(holder.start());
    const waitingLonger = new Page(browser);
    await settled(waitingLonger.start());
    const asking = new Page(browser);
    await settled(asking.start());
    await settle();

    // The holder lets go when asked: its page ends with its reload.
    expect(await settled(asking.claim.takeOver())).toBe(true);
    expect(browser.holder).toBe(asking);
    expect(waitingLonger.freed).toBe(false);

    browser.end(asking);
    await settle();
    expect(waitingLonger.freed).toBe(true);
  });
});
