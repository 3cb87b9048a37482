import type { DatabaseClaim } from '../databaseClaim';
import { tabClaim, type TabChannel, type TabLocks } from '../databaseClaimWeb';

const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The tabs wait on the clock (the grace for a reload, the holder's work): a fake one keeps
// the app's own grace period and runs it at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs the clock until nothing is left to wait for, then gives the result. */
async function settled<T>(result: Promise<T>): Promise<T> {
  await jest.runAllTimersAsync();
  return result;
}

interface Request {
  tab: Tab;
  granted: (lock: object | null) => Promise<void>;
  settle: { resolve: (value: unknown) => void; reject: (error: unknown) => void };
}

/**
 * One browser profile: an exclusive lock granted in request order (as the Web Locks API
 * does, and held until its callback's promise settles or the tab's page ends), and a
 * channel that hands each message to every other tab.
 */
class Profile {
  private holder: Request | undefined;
  private readonly queue: Request[] = [];
  private readonly listeners = new Map<Tab, (event: MessageEvent) => void>();

  locksOf(tab: Tab): TabLocks {
    return {
      request: (_name, { ifAvailable, signal }, granted) =>
        new Promise((resolve, reject) => {
          const request = { tab, granted, settle: { resolve, reject } };
          if (ifAvailable && (this.holder || this.queue.length > 0)) {
            granted(null).then(resolve, reject);
            return;
          }
          this.queue.push(request);
          signal?.addEventListener('abort', () => {
            const waiting = this.queue.indexOf(request);
            if (waiting < 0) return;
            this.queue.splice(waiting, 1);
            reject(new DOMException('The request was aborted.', 'AbortError'));
          });
          void this.grantNext();
        }),
      query: async () => {
        await later();
        return { held: this.holder ? [{}] : [], pending: this.queue.map(() => ({})) };
      },
    };
  }

  channelOf(tab: Tab): TabChannel {
    return {
      postMessage: (data) => {
        for (const [other, listener] of this.listeners) {
          if (other !== tab) setTimeout(() => listener({ data } as MessageEvent), 0);
        }
      },
      addEventListener: (_type, listener) => this.listeners.set(tab, listener),
    };
  }

  /** The tab's page ends: its lock is let go, its waits and messages end with it. */
  end(tab: Tab): void {
    this.listeners.delete(tab);
    this.queue.splice(0, this.queue.length, ...this.queue.filter((r) => r.tab !== tab));
    if (this.holder?.tab === tab) {
      this.holder = undefined;
      void this.grantNext();
    }
  }

  get holdingTab(): Tab | undefined {
    return this.holder?.tab;
  }

  private async grantNext() {
    await later();
    if (this.holder || this.queue.length === 0) return;
    const request = this.queue.shift()!;
    this.holder = request;
    request.granted({}).then(
      (value) => {
        if (this.holder === request) this.holder = undefined;
        request.settle.resolve(value);
        void this.grantNext();
      },
      (error: unknown) => request.settle.reject(error),
    );
  }
}

/** One page of the app in a tab; a reload ends the page, as the browser does. */
class Tab {
  readonly claim: DatabaseClaim;
  reloads = 0;

  constructor(readonly profile: Profile) {
    this.claim = tabClaim({
      locks: profile.locksOf(this),
      channel: profile.channelOf(this),
      reload: () => {
        this.reloads += 1;
        profile.end(this);
      },
    });
  }
}

/** A tab that has started and holds the database. */
async function holdingTab(profile: Profile): Promise<Tab> {
  const tab = new Tab(profile);
  expect(await settled(tab.claim.claim())).toBe(true);
  return tab;
}

describe('claiming at start', () => {
  test('of tabs started at the same moment exactly one gets the database', async () => {
    const profile = new Profile();
    const tabs = [new Tab(profile), new Tab(profile), new Tab(profile)];
    const claims = await settled(Promise.all(tabs.map((tab) => tab.claim.claim())));
    expect(claims.filter(Boolean)).toHaveLength(1);
    expect(profile.holdingTab).toBe(tabs[claims.indexOf(true)]);
  });

  test.each([
    // The old page of a reload of this very tab lets go up to about a second late.
    { holder: 'goes away a second later (a reload)', endsAfterMs: 1000, claimed: true },
    { holder: 'stays', endsAfterMs: undefined, claimed: false },
  ])('while the holder $holder, a new tab gets it: $claimed', async ({ endsAfterMs, claimed }) => {
    const profile = new Profile();
    const holder = await holdingTab(profile);
    if (endsAfterMs !== undefined) setTimeout(() => profile.end(holder), endsAfterMs);
    const next = new Tab(profile);
    expect(await settled(next.claim.claim())).toBe(claimed);
    // A tab that gave up waiting leaves nothing queued behind the holder.
    profile.end(holder);
    await jest.runAllTimersAsync();
    expect(profile.holdingTab).toBe(claimed ? next : undefined);
  });
});

describe('taking over', () => {
  test('the holder finishes its work and reloads before the new tab gets the database', async () => {
    const profile = new Profile();
    const holder = await holdingTab(profile);
    const events: string[] = [];
    holder.claim.onTakeOver(async () => {
      events.push('letting go');
      await new Promise((resolve) => setTimeout(resolve, 20));
      events.push('work done');
    });
    const other = new Tab(profile);
    expect(await settled(other.claim.claim())).toBe(false);

    await settled(other.claim.takeOver().then((taken) => events.push(`taken: ${taken}`)));
    expect(events).toEqual(['letting go', 'work done', 'taken: true']);
    expect(holder.reloads).toBe(1);
    expect(profile.holdingTab).toBe(other);
  });

  test('the holder lets go once, however many tabs ask at the same moment; one gets it', async () => {
    const profile = new Profile();
    const holder = await holdingTab(profile);
    const letGo = jest.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    holder.claim.onTakeOver(letGo);
    const [first, second] = [new Tab(profile), new Tab(profile)];

    const taken = await settled(Promise.all([first.claim.takeOver(), second.claim.takeOver()]));
    expect(letGo).toHaveBeenCalledTimes(1);
    expect(holder.reloads).toBe(1);
    expect(taken.filter(Boolean)).toHaveLength(1);
  });

  test('the last tab to ask gets it; the one before stops waiting', async () => {
    const profile = new Profile();
    const holder = await holdingTab(profile);
    let finish = () => undefined as void;
    holder.claim.onTakeOver(() => new Promise<void>((resolve) => (finish = resolve)));
    const [earlier, last] = [new Tab(profile), new Tab(profile)];

    const earlierTakeOver = earlier.claim.takeOver();
    await jest.advanceTimersByTimeAsync(5);
    const lastTakeOver = last.claim.takeOver();
    expect(await settled(earlierTakeOver)).toBe(false);
    finish();
    expect(await settled(lastTakeOver)).toBe(true);
    expect(profile.holdingTab).toBe(last);
  });

  test('a tab that asks again after giving up gets it back', async () => {
    const profile = new Profile();
    const first = await holdingTab(profile);
    const second = new Tab(profile);
    expect(await settled(second.claim.takeOver())).toBe(true);
    // The first tab's page came back after its reload, without the database.
    const firstAgain = new Tab(profile);
    expect(await settled(firstAgain.claim.claim())).toBe(false);
    expect(await settled(firstAgain.claim.takeOver())).toBe(true);
    expect([first.reloads, second.reloads]).toEqual([1, 1]);
  });
});
