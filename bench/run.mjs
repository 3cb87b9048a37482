// One measured run at one catalogue size, in a fresh browser context (empty storage): a
// first start that downloads and stores the catalogue, then a later start from the database
// with a search, filter chips and a fling through the list.
import {
  bareInsertLoop,
  bareSelectFromFile,
  fling,
  heapAfterCollection,
  instrumentPage,
  interactionLatencies,
  measureMatching,
  measureParsing,
  measureReading,
  startFigures,
  waitUntilQuiet,
  watchInteractions,
} from './page.mjs';
import { readFromLog, storeFromLog } from './workerLog.mjs';

export const CATALOGUE_PATH = '/velunar/lyrics.php';
const createSongsTable =
  'CREATE TABLE Songs (id INTEGER PRIMARY KEY, e_title TEXT,s_title TEXT, e_tags TEXT, s_tags TEXT, img TEXT, lyrics TEXT, favorite INTEGER DEFAULT 0, favorite_artist INTEGER DEFAULT 0)';
// The app creates its file with 64 KiB pages; the bare loop's scratch file does the same.
const pageSize = 65536;
const blankPath = '/__bench/blank';
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

const testId = (id) => `[data-testid="${id}"]`;
// A tap may block the page for a long time (a whole list drawn at once): wait for it.
const tapLimit = { timeout: 180_000 };
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A part of a run that could not be measured, with the reason the table shows. */
export class Unmeasured {
  constructor(reason) {
    this.reason = reason;
  }
}

async function storedCount(tab) {
  const [row] = await tab.evaluate(() =>
    window.melviraTest.query('SELECT COUNT(*) AS n FROM Songs'),
  );
  return row.n;
}

async function waitForStore(tab, size, limitMs) {
  const deadline = Date.now() + limitMs;
  while ((await storedCount(tab)) !== size) {
    if (Date.now() > deadline) throw new Error(`the store did not reach ${size} rows`);
    await sleep(250);
  }
}

async function waitForFirstRows(tab, limitMs) {
  const shown = tab.locator(`${testId('songList.row.0')}, ${testId('startup.failure')}`).first();
  await shown.waitFor({ timeout: limitMs });
  if ((await shown.getAttribute('data-testid')) !== 'songList.row.0') {
    throw new Error(`the app did not start: ${await shown.innerText()}`);
  }
  await tab.waitForFunction(
    () => window.__bench.firstRowDrawn !== null && window.melviraTest !== undefined,
    null,
    { timeout: limitMs },
  );
}

// Long enough for a whole list to be drawn; a page still changing then is reported as such.
export const settleLimitMs = 20_000;
const quiet = (tab) => tab.evaluate(waitUntilQuiet, { quietMs: 300, limitMs: settleLimitMs });

/** A figure that did not settle: the page was still changing after the limit. */
export const unsettled = { unsettledAfterMs: settleLimitMs };

/**
 * From the start of one interaction to the frame after the last change it caused (or
 * `unsettled`); with `appears`, also to the first frame that showed that element.
 */
async function timeInteraction(tab, act, appears) {
  await tab.evaluate(watchInteractions, { appears });
  await act();
  const settled = await quiet(tab);
  const [first] = await tab.evaluate(interactionLatencies);
  if (!first || (settled && first.latency === null)) {
    throw new Error('the interaction was not seen');
  }
  const latency = settled ? first.latency : unsettled;
  return appears ? { latency, shown: first.shown } : latency;
}

/** Whether the selector shows up in time; a screen that is not there yet is no error. */
async function appears(tab, selector, limitMs) {
  try {
    await tab.locator(selector).first().waitFor({ timeout: limitMs });
    return true;
  } catch {
    return false;
  }
}

async function tapChip(tab, chip) {
  const locator = tab.locator(testId(`filterBar.chip.${chip}`));
  if (!(await appears(tab, testId(`filterBar.chip.${chip}`), 5_000))) {
    return new Unmeasured(`no filterBar.chip.${chip}`);
  }
  await locator.scrollIntoViewIfNeeded();
  await quiet(tab);
  return timeInteraction(tab, () => locator.click(tapLimit));
}

async function measureFilters(tab, chips) {
  const taps = [];
  for (const chip of chips) {
    const latency = await tapChip(tab, chip);
    if (latency instanceof Unmeasured) return latency;
    taps.push({ chip, latency });
  }
  return taps;
}

async function measureFling(tab, size) {
  const result = await tab.evaluate(fling, {
    stepsPerScreen: 3,
    listTestId: 'songList',
    lastRowTestId: `songList.row.${size - 1}`,
  });
  if (!result.reached) throw new Error('the fling did not reach the last song');
  await quiet(tab);
  return result.frames;
}

async function measureSearch(tab, { query, matcherSource, chipAfter }) {
  if (!(await appears(tab, testId('home.search'), 5_000))) return new Unmeasured('no home.search');
  let opened = false;
  const open = await timeInteraction(
    tab,
    async () => {
      await tab.locator(testId('home.search')).click(tapLimit);
      opened = await appears(tab, testId('search.row.0'), tapLimit.timeout);
    },
    testId('search.row.0'),
  );
  if (!opened) return new Unmeasured('no search rows');
  await tab.locator(testId('search.field')).focus();
  await quiet(tab);
  const keystrokes = [];
  for (const character of query) {
    keystrokes.push(await timeInteraction(tab, () => tab.keyboard.type(character)));
  }
  const matching = await tab.evaluate(measureMatching, {
    query,
    repetitions: 7,
    matcherSource,
  });
  if (!(await appears(tab, testId('search.back'), 2_000))) return new Unmeasured('no search.back');
  const back = await timeInteraction(tab, async () => {
    await tab.locator(testId('search.back')).click(tapLimit);
    await tab.locator(testId('songList.row.0')).waitFor(tapLimit);
  });
  const chip = await tapChip(tab, chipAfter);
  return { open: open.latency, openShown: open.shown, keystrokes, matching, back, chipAfter: chip };
}

/** The cold and warm bare read of the app's file, from a page without the app. */
async function measureColdSelect(tab, url, log, workerPath) {
  const open = log.sent.find(([type]) => type === 'open');
  await tab.route(`${url}${blankPath}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: isolationHeaders,
      body: '<!doctype html><title>bench</title>',
    }),
  );
  await tab.goto(`${url}${blankPath}`);
  return tab.evaluate(bareSelectFromFile, {
    workerUrl: `${url}${workerPath}`,
    databasePath: open[3],
    repetitions: 2,
  });
}

/**
 * Measures one run. `catalogue` is { file, size }; `server` the dev server's handle;
 * `options` { query, chips, chipAfterSearch, matcherSource, workerPath, limitMs }. A part
 * that cannot be measured yet (a missing screen) comes back as Unmeasured; any other
 * failure throws.
 */
export async function measureRun({ browser, server, catalogue, options }) {
  const { control } = server;
  control.reset();
  control.setCatalogueFile(catalogue.file);
  const url = server.url.replace(/\/+$/, '');
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const pageErrors = [];
  try {
    const tab = await context.newPage();
    tab.on('pageerror', (error) => pageErrors.push(String(error)));
    await tab.addInitScript(instrumentPage);

    await tab.goto(`${url}/?ads=off`);
    await waitForFirstRows(tab, options.limitMs);
    await waitForStore(tab, catalogue.size, options.limitMs);
    const first = await tab.evaluate(startFigures);
    const store = storeFromLog(first, catalogue.size);
    const firstHeap = await tab.evaluate(heapAfterCollection);
    const parsing = await tab.evaluate(measureParsing, {
      url: `${url}${CATALOGUE_PATH}`,
      repetitions: catalogue.size >= 20_000 ? 3 : 5,
    });
    const bare = await tab.evaluate(bareInsertLoop, {
      fileName: 'bench-scratch.db',
      createTable: createSongsTable,
      pageSize,
    });
    await tab.evaluate(() => delete window.__bench.catalogue);
    const downloads = control.requests()[CATALOGUE_PATH];

    await tab.reload();
    await waitForFirstRows(tab, options.limitMs);
    if (control.requests()[CATALOGUE_PATH] !== downloads) {
      throw new Error('the later start downloaded the catalogue again');
    }
    await quiet(tab);
    const later = await tab.evaluate(startFigures);
    const laterHeap = await tab.evaluate(heapAfterCollection);
    const reading = await tab.evaluate(measureReading, { repetitions: 3 });

    // The search first, on the home list as the start left it (not scrolled, not filtered).
    const search = await measureSearch(tab, {
      query: options.query,
      matcherSource: options.matcherSource,
      chipAfter: options.chipAfterSearch,
    });
    const filters = await measureFilters(tab, options.chips);
    const frames = await measureFling(tab, catalogue.size);
    const coldSelect = await measureColdSelect(tab, url, later, options.workerPath);
    return {
      first,
      store,
      bare,
      parsing,
      firstHeap,
      later,
      read: readFromLog(later),
      laterHeap,
      reading,
      coldSelect,
      filters,
      frames,
      search,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}
