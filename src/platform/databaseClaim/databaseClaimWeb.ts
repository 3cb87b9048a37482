import type { DatabaseClaim } from './databaseClaim';

/** The part of the Web Locks API (navigator.locks) that the claim uses. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    granted: (lock: object | null) => Promise<void>,
  ): Promise<unknown>;
  query(): Promise<unknown>;
}

/** A tab's request for the database: when it asked, and a tie-breaker for the same moment. */
export interface TakeOverRequest {
  takeOver: { at: number; tie: number };
}

/** A page that starts while another tab has the database: perhaps the holder's own reload. */
export interface StartingPage {
  starting: true;
}

/** The part of a BroadcastChannel that the claim uses: all tabs of the app share it. */
export interface TabChannel {
  postMessage(message: TakeOverRequest | StartingPage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Whether the tab is in view, and the news when that changes. */
export interface TabVisibility {
  isVisible(): boolean;
  onChange(listener: () => void): void;
}

export interface TabClaimOptions {
  locks: TabLocks;
  channel: TabChannel;
  /** Unless told, the tab counts as always in view. */
  visibility?: TabVisibility;
  /** Starts this tab afresh; the page's end is what lets go of the lock and the file. */
  reload: () => void;
}

const alwaysInView: TabVisibility = { isVisible: () => true, onChange: () => undefined };

// The name of the lock and of the channel.
const databaseLockName = 'melvira.database';

// How long a start waits for a tab that is going away (a reload) before it gives up: a
// reload's old page has gone well within this.
const graceMs = 1500;

const isTakeOverRequest = (data: unknown): data is TakeOverRequest =>
  typeof (data as TakeOverRequest | null)?.takeOver?.at === 'number';

const isStartingPage = (data: unknown): data is StartingPage =>
  (data as StartingPage | null)?.starting === true;

const askedLater = (a: TakeOverRequest['takeOver'], b: TakeOverRequest['takeOver']) =>
  a.at > b.at || (a.at === b.at && a.tie > b.tie);

/**
 * The database belongs to the tab that holds one Web Lock, for as long as that tab's
 * page lives. The engine's worker keeps its storage files open, exclusively, until the
 * page ends, however the database is closed; so the page's end (closed, reloaded) is
 * what lets go of the lock and of the files, and no second tab's engine starts before.
 * A tab asks the holder over the channel to let go; the holder then finishes its
 * database work and reloads, and comes back as a tab without the database.
 */
export function tabClaim({
  locks,
  channel,
  visibility = alwaysInView,
  reload,
}: TabClaimOptions): DatabaseClaim {
  let held = false;
  let waiting: AbortController | undefined;
  // This tab's own request while it waits for the database after asking for it.
  let asked: TakeOverRequest['takeOver'] | undefined;
  let lettingGo = false;
  let letGo: () => Promise<void> = async () => undefined;
  // Set while the app waits for the holder to go away; the wait is queued only while the
  // tab is in view, and behind any tab that asks for the database meanwhile.
  let freed: (() => void) | undefined;
  let waitingForFree: AbortController | undefined;
  // Set for a while after the lock came free: a page starting meanwhile is most likely the
  // holder's own reload, and this tab gives the database back to it.
  let givingWay: (() => void) | undefined;
  let release: () => void = () => undefined;

  // Resolves true once this tab holds the lock (kept until the page ends), false when the
  // lock was not available or the wait was given up.
  const hold = (options: { ifAvailable?: boolean; signal?: AbortSignal }) =>
    new Promise<boolean>((resolve, reject) => {
      locks
        .request(databaseLockName, options, (lock) => {
          if (!lock) {
            resolve(false);
            return Promise.resolve();
          }
          held = true;
          resolve(true);
          return new Promise<void>((done) => (release = done));
        })
        .catch((error: unknown) => {
          if (options.signal?.aborted) resolve(false);
          else reject(error);
        });
    });

  // Waits for the lock until it is granted or the wait is given up; a new wait gives up
  // the one before.
  const waitForLock = async (start: (wait: AbortController) => Promise<void>) => {
    waiting?.abort();
    const wait = new AbortController();
    waiting = wait;
    const granted = hold({ signal: wait.signal });
    await start(wait);
    const result = await granted;
    if (waiting === wait) waiting = undefined;
    return result;
  };

  const waitForFree = () => {
    if (!freed || held || waitingForFree || asked || !visibility.isVisible()) return;
    const wait = new AbortController();
    waitingForFree = wait;
    void hold({ signal: wait.signal }).then((granted) => {
      if (waitingForFree === wait) waitingForFree = undefined;
      if (!granted) {
        waitForFree();
        return;
      }
      const timer = setTimeout(() => {
        givingWay = undefined;
        freed?.();
        freed = undefined;
      }, graceMs);
      givingWay = () => {
        clearTimeout(timer);
        givingWay = undefined;
        held = false;
        release();
        waitForFree();
      };
    });
  };

  visibility.onChange(() => {
    if (visibility.isVisible()) waitForFree();
    else waitingForFree?.abort();
  });

  channel.addEventListener('message', ({ data }) => {
    if (isStartingPage(data)) givingWay?.();
    if (!isTakeOverRequest(data)) return;
    if (held) {
      if (lettingGo) return;
      lettingGo = true;
      void letGo().finally(reload);
    } else if (!asked || askedLater(data.takeOver, asked)) {
      // The last tab to ask gets the database; this one stops waiting, or waits behind it.
      waiting?.abort();
      waitingForFree?.abort();
    }
  });

  return {
    async claim() {
      if (await hold({ ifAvailable: true })) return true;
      // The holder may be this very tab's page before a reload, still going away.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const result = await waitForLock(async (wait) => {
        timer = setTimeout(() => wait.abort(), graceMs);
        // Queued first, so a tab that has just taken the free lock hands it to this page.
        await locks.query();
        channel.postMessage({ starting: true });
      });
      clearTimeout(timer);
      return result;
    },
    async takeOver() {
      const request = { at: Date.now(), tie: Math.random() };
      const taken = waitForLock(async () => {
        asked = request;
        waitingForFree?.abort();
        // The lock manager answers in order: once the query is answered, this tab's
        // request is queued, so the holder's end hands the lock to it.
        await locks.query();
        channel.postMessage({ takeOver: request });
      });
      const result = await taken;
      if (asked === request) asked = undefined;
      if (!result) waitForFree();
      return result;
    },
    onTakeOver(work) {
      letGo = work;
    },
    whenFree() {
      return new Promise((resolve) => {
        freed = resolve;
        waitForFree();
      });
    },
  };
}

/** The claim of this browser tab, over navigator.locks and a BroadcastChannel. */
export function browserTabClaim(): DatabaseClaim {
  return tabClaim({
    locks: navigator.locks,
    channel: new BroadcastChannel(databaseLockName),
    visibility: {
      isVisible: () => document.visibilityState === 'visible',
      onChange: (listener) => document.addEventListener('visibilitychange', listener),
    },
    reload: () => window.location.reload(),
  });
}
