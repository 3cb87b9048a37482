// One measured run at one catalogue size, in a fresh browser context (empty storage): a
// first start that downloads and stores the catalogue, then a later start from the database
// with a search, filter chips and a fling through the list.
import fs from 'node:fs';
import os from 'node:os';

import {
  bareInsertLoop,
  bareSelectFromFile,
  consoleLineCost,
  inEngineInserts,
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
import { HeartNotStored, bareUpdateMs, browserTapToCommitMs } from './heartWrite.mjs';
import { readAllSongsText, readFromLog, storeFromLog } from './workerLog.mjs';

export const CATALOGUE_PATH = '/velunar/lyrics.php';
const createSongsTable =
  'CREATE TABLE Songs (id INTEGER PRIMARY KEY, e_title TEXT,s_title TEXT, e_tags TEXT, s_tags TEXT, img TEXT, lyrics TEXT, favorite INTEGER DEFAULT 0, favorite_artist INTEGER DEFAULT 0)';
// The app creates its file with 64 KiB pages and the web driver gives its connection a
// 160 MiB page cache; the floors' scratch files are opened the same way.
const pageSize = 65536;
const cacheKiB = 160 * 1024;
const blankPath = '/__bench/blank';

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

// What the page's instrumentation writes on the console when the first rows have been drawn
// or the start-up failed.
const startLines = { drawn: 'bench: first rows drawn', failed: 'bench: start-up failed' };

/**
 * Navigates with `navigate` and waits for the first rows drawn. The wait listens to the page's
 * console rather than asking the page: the driver's own waits run its script in the page (its
 * first run there is about 20 ms of script at 1x), which landed in the app's start-up, before
 * its read, while the floor's page was only waiting for its worker.
 */
async function loadUntilFirstRows(tab, navigate, limitMs) {
  const told = tab.waitForEvent('console', {
    predicate: (message) => Object.values(startLines).includes(message.text()),
    timeout: limitMs,
  });
  // A navigation that fails leaves the wait to end on its own, unheard.
  told.catch(() => undefined);
  await navigate();
  if ((await told).text() === startLines.failed) {
    throw new Error(
      `the app did not start: ${await tab.locator(testId('startup.failure')).innerText()}`,
    );
  }
}

// Long enough for a whole list to be drawn; a page still changing then is reported as such.
export const settleLimitMs = 20_000;
const quiet = (tab) => tab.evaluate(waitUntilQuiet, { quietMs: 300, limitMs: settleLimitMs });
// Before an interaction begins: the toolkit's buttons answer a press with a ripple that is
// taken away about half a second after the finger lifts. An interaction begun before that
// would be charged with the last tap's ripple.
const calm = (tab) => tab.evaluate(waitUntilQuiet, { quietMs: 1000, limitMs: settleLimitMs });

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

// A finger holds a chip or a button about this long before it lifts. The page answers the press
// meanwhile (the toolkit's pressed state, the floor nothing), and the tap acts at the lift:
// timed from the lift, so a press whose answer runs past the hold delays the lift and counts.
export const tapHoldMs = 80;
const frameMs = 1000 / 60;
const holdsGiven = new WeakMap();

/**
 * The hold of a page's next tap: 80 ms and a part of one frame, spread evenly over the frame
 * tap by tap, the same sequence on each page. The driver lifts a fixed time after the press
 * was handled, so a fixed hold put the lifts at much the same point of a frame, and at a
 * point near a frame's end a page whose work in the lift fits before that frame showed its
 * change a frame sooner than one whose work does not. A finger lifts at any point of a frame.
 */
function holdOf(tab) {
  const taps = holdsGiven.get(tab) ?? 0;
  holdsGiven.set(tab, taps + 1);
  // The golden ratio's steps cover the frame evenly from any start.
  return tapHoldMs + frameMs * ((taps * 0.6180339887) % 1);
}

async function tapChip(tab, chip) {
  const locator = tab.locator(testId(`filterBar.chip.${chip}`));
  if (!(await appears(tab, testId(`filterBar.chip.${chip}`), 5_000))) {
    return new Unmeasured(`no filterBar.chip.${chip}`);
  }
  await locator.scrollIntoViewIfNeeded();
  await calm(tab);
  return timeInteraction(tab, () => locator.click({ ...tapLimit, delay: holdOf(tab) }));
}

/**
 * The chip cases users meet, `rounds` times each: a letter without songs after "All",
 * "All" after that empty list, a letter with songs after "All", and "All" after it.
 */
export const chipCases = [
  { name: 'K after All', chip: 'K' },
  { name: 'All after K', chip: 'All' },
  { name: 'M after All', chip: 'M' },
  { name: 'All after M', chip: 'All' },
];

/** One round of the chip cases, each tapped once. */
async function chipRound(tab, taps) {
  for (const { name, chip } of chipCases) {
    const latency = await tapChip(tab, chip);
    if (latency instanceof Unmeasured) return latency;
    taps[name].push(latency);
  }
  return taps;
}

export const flingSpeeds = [4_000, 10_000];
const flingMs = 3_000;

async function measureFlings(tab) {
  const flings = {};
  for (const pxPerSecond of flingSpeeds) {
    flings[pxPerSecond] = await tab.evaluate(fling, {
      pxPerSecond,
      durationMs: flingMs,
      listTestId: 'songList',
      rowPattern: '^songList\\.row\\.\\d+$',
    });
    await quiet(tab);
  }
  return flings;
}

async function typeQuery(tab, query) {
  const keystrokes = [];
  for (const character of query) {
    keystrokes.push(await timeInteraction(tab, () => tab.keyboard.type(character)));
  }
  return keystrokes;
}

async function openSearch(tab) {
  let opened = false;
  const open = await timeInteraction(
    tab,
    async () => {
      await tab.locator(testId('home.search')).click({ ...tapLimit, delay: holdOf(tab) });
      opened = await appears(tab, testId('search.row.0'), tapLimit.timeout);
    },
    testId('search.row.0'),
  );
  return opened ? open : new Unmeasured('no search rows');
}

async function closeSearch(tab) {
  if (!(await appears(tab, testId('search.back'), 2_000))) return new Unmeasured('no search.back');
  await calm(tab);
  return timeInteraction(tab, async () => {
    await tab.locator(testId('search.back')).click({ ...tapLimit, delay: holdOf(tab) });
    await tab.locator(testId('songList.row.0')).waitFor(tapLimit);
  });
}

/** The query typed one key at a time into the search field, from a calm page. */
async function typeIntoField(tab, query) {
  await tab.locator(testId('search.field')).focus();
  await calm(tab);
  return typeQuery(tab, query);
}

/**
 * Search opened, the query typed and cleared, and search closed; in the last round the query
 * is typed again before the back arrow (typing after a clear), and then the next chip is
 * tapped. The keystrokes of every round, not of the last alone: 24 keystrokes a whole run, all
 * taken within a minute, knew the ratio to about ±15 %.
 */
async function searchRound(tab, measured, { query, chipAfter, last }) {
  if (!(await appears(tab, testId('home.search'), 5_000))) return new Unmeasured('no home.search');
  await calm(tab);
  const open = await openSearch(tab);
  if (open instanceof Unmeasured) return open;
  measured.open.push(open.latency);
  measured.openShown.push(open.shown);
  measured.keystrokes.push(...(await typeIntoField(tab, query)));
  await tab.locator(testId('search.clear')).click(tapLimit);
  if (last) measured.keystrokes.push(...(await typeIntoField(tab, query)));
  const back = await closeSearch(tab);
  if (back instanceof Unmeasured) return back;
  measured.back.push(back);
  if (last) measured.chipAfter = await tapChip(tab, chipAfter);
  return measured;
}

/** Chromium's CPU throttling for this page: 1 is the machine's own speed. */
async function throttle(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const cpuRates = [1, 4];

/** The machine's load over the last minute, as the kernel counts it. */
const load = () => os.loadavg()[0];

/**
 * One block of one page: a search round, then a round of the chip cases. A part that
 * cannot be measured stays so for the rest of the rate.
 */
async function interactionRound(tab, page, options, last) {
  // A page behind another one gets no frames: each block runs in the page in front.
  await tab.bringToFront();
  if (!(page.search instanceof Unmeasured)) {
    page.search = await searchRound(tab, page.search, { ...options, last });
  }
  if (!(page.filters instanceof Unmeasured)) page.filters = await chipRound(tab, page.filters);
}

/**
 * The interactions of the app and of the floor at each CPU rate, taking turns block by
 * block (each round the other page goes first), so that a change of the machine's load
 * lands on both; the load is kept beside each block.
 */
async function measureInteractions(tabs, options) {
  const sides = Object.keys(tabs);
  const cdps = Object.fromEntries(
    await Promise.all(
      sides.map(async (side) => [side, await tabs[side].context().newCDPSession(tabs[side])]),
    ),
  );
  const bySide = Object.fromEntries(sides.map((side) => [side, {}]));
  try {
    for (const rate of cpuRates) {
      const pages = {};
      for (const side of sides) {
        await throttle(cdps[side], rate);
        await quiet(tabs[side]);
        pages[side] = {
          search: { open: [], openShown: [], keystrokes: [], back: [] },
          filters: Object.fromEntries(chipCases.map(({ name }) => [name, []])),
          loads: [],
        };
      }
      for (let round = 0; round < options.chipRounds; round++) {
        const order = round % 2 === 0 ? sides : [...sides].reverse();
        for (const side of order) {
          const before = load();
          await interactionRound(
            tabs[side],
            pages[side],
            options,
            round === options.chipRounds - 1,
          );
          pages[side].loads.push({ round, before, after: load() });
        }
      }
      for (const side of sides) {
        const page = pages[side];
        await tabs[side].bringToFront();
        page.flings = await measureFlings(tabs[side]);
        page.consoleLine = await tabs[side].evaluate(consoleLineCost, { lines: 200 });
        bySide[side][rate] = page;
      }
    }
  } finally {
    for (const side of sides) {
      await throttle(cdps[side], 1);
      await cdps[side].detach();
    }
  }
  return bySide;
}

const floorPath = '/__bench/floor';
const floorHtml = fs.readFileSync(new URL('./floor.html', import.meta.url), 'utf8');

/** The plain page of bench/floor.html over the same catalogue, open and ready. */
async function openFloor(context, { control, url }, options) {
  control.servePage(floorPath, floorHtml);
  const tab = await context.newPage();
  // The same instrumentation as the app's page, so both are watched alike.
  await tab.addInitScript(instrumentPage, startLines);
  await tab.goto(`${url}${floorPath}`);
  await tab.waitForFunction(() => window.__floorReady === true, null, {
    timeout: options.limitMs,
  });
  await quiet(tab);
  return tab;
}

const blankPage = (script = '') =>
  `<!doctype html><title>bench</title>${script ? `<script>${script}</script>` : ''}`;

/** The cold and warm bare read of the app's file, from a page without the app. */
async function measureColdSelect(tab, url, databasePath, workerPath) {
  await tab.goto(`${url}${blankPath}`);
  return tab.evaluate(bareSelectFromFile, {
    workerUrl: `${url}${workerPath}`,
    databasePath,
    repetitions: 2,
  });
}

const laterFloorPath = '/__bench/later-floor';

/**
 * The floor of a later start: a page that does nothing but start expo-sqlite's worker, open
 * the app's file and read all songs as the app does (in one message, which the app's own
 * worker runs whole), timed from navigation to the frame after the read. Served from the
 * app's origin, as the app's own page is.
 */
function serveLaterFloor({ control, url }, databasePath, workerPath) {
  const script = `(async () => {
    const bench = window.__bench;
    new Worker(${JSON.stringify(`${url}${workerPath}`)});
    await bench.call('open', {
      nativeDatabaseId: 1,
      databasePath: ${JSON.stringify(databasePath)},
      options: { useNewConnection: true },
    });
    // The read as the app sends it: one message, which the app's worker runs whole.
    const { rows } = await bench.call('serialize', {
      nativeDatabaseId: 1,
      schemaName: ${JSON.stringify(readAllSongsText)},
    });
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__laterFloor = { ms: performance.now(), rows: rows.length });
      channel.port2.postMessage(0);
    });
    await bench.call('close', { nativeDatabaseId: 1 });
  })().catch((error) => (window.__laterFloor = { error: String(error) }));`;
  control.servePage(laterFloorPath, blankPage(script));
}

/** Leaves the page, so the next load finds the file free. */
async function leave(tab, url) {
  await tab.goto(`${url}${blankPath}`);
  await sleep(500);
}

/** One load of the later start's floor (served before): navigation to the frame after the read. */
async function loadLaterFloor(tab, url) {
  await tab.goto(`${url}${laterFloorPath}`);
  const result = await (
    await tab.waitForFunction(() => window.__laterFloor, null, { timeout: 120_000 })
  ).jsonValue();
  if (result.error) throw new Error(`the later-start floor failed: ${result.error}`);
  await leave(tab, url);
  return result.ms;
}

/** One later start of the app: navigation to the first rows drawn, and its read of the songs. */
async function loadLaterApp(tab, url, limitMs) {
  await loadUntilFirstRows(tab, () => tab.goto(`${url}/?ads=off`), limitMs);
  const start = await tab.evaluate(startFigures);
  await leave(tab, url);
  return { firstRowDrawn: start.firstRowDrawn, read: readFromLog(start) };
}

export const laterRate = 4;
// Loads of each side at each rate: one later start differs from the next by up to a third.
const laterRounds = 5;

/**
 * Later starts of the app and of its floor (served before) at a CPU rate, taking turns (each
 * round the other one goes first), each load from a blank page that left the files free,
 * with the load before each. The floor's read runs in the worker, which the rate does not
 * slow; the app's own work around it runs on the slowed page.
 */
async function measureLaterAtRate(tab, url, { rate, rounds, limitMs }) {
  const cdp = await tab.context().newCDPSession(tab);
  const measured = { app: [], floor: [], loads: [] };
  try {
    await throttle(cdp, rate);
    for (let round = 0; round < rounds; round++) {
      const sides = round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const side of sides) {
        measured.loads.push({ side, before: load() });
        measured[side].push(
          side === 'app' ? await loadLaterApp(tab, url, limitMs) : await loadLaterFloor(tab, url),
        );
      }
    }
  } finally {
    await throttle(cdp, 1);
    await cdp.detach();
  }
  return measured;
}

/** A page of the context whose worker messages and interactions the bench watches. */
async function watchedTab(context, pageErrors) {
  const tab = await context.newPage();
  tab.on('pageerror', (error) => pageErrors.push(String(error)));
  await tab.addInitScript(instrumentPage, startLines);
  return tab;
}

/** A first start: the app loaded until its first rows are drawn and every song is stored. */
async function firstStart(tab, url, size, limitMs) {
  await loadUntilFirstRows(tab, () => tab.goto(`${url}/?ads=off`), limitMs);
  await waitForStore(tab, size, limitMs);
  return tab.evaluate(startFigures);
}

/**
 * Later starts at 1x in a browser profile on disk, as a user's own window keeps the site's
 * files: a fresh context keeps them in memory and reads every page through the browser's
 * process, which makes the floor's read about twice as long as a user's and the app's own
 * start-up a smaller share of the whole. The profile gets its own first start and store.
 */
async function measureLaterOnDisk({ openOnDisk, site, catalogue, options, pageErrors }) {
  const { url } = site;
  const context = await openOnDisk(contextOptions);
  try {
    const tab = await watchedTab(context, pageErrors);
    const first = await firstStart(tab, url, catalogue.size, options.limitMs);
    const databasePath = first.sent.find(([type]) => type === 'open')[3];
    serveLaterFloor(site, databasePath, options.workerPath);
    await leave(tab, url);
    return await measureLaterAtRate(tab, url, {
      rate: 1,
      rounds: laterRounds,
      limitMs: options.limitMs,
    });
  } finally {
    await context.close();
  }
}

/** A heart's tap-to-commit, or why it could not be measured (a write the app did not store). */
async function heartWrite(tab, rows) {
  try {
    return await browserTapToCommitMs(tab, rows);
  } catch (error) {
    if (!(error instanceof HeartNotStored)) throw error;
    return new Unmeasured(error.message);
  }
}

// One sample's ratio of the decode, parse and convert to the bare decode and parse swings
// from 0.7x to 1.4x at 20,000 songs (the collector's work lands in either side): nine a run,
// eighteen in a whole run, to tell the 1.1x target from the swing. About 2 s each there.
const parsingRepetitions = 9;

// Without the offline worker, which answers every navigation of the origin with the app's
// page, the bench's floor pages too.
const contextOptions = { viewport: { width: 412, height: 860 }, serviceWorkers: 'block' };

/**
 * Measures one run. `catalogue` is { file, size }; `server` the dev server's handle;
 * `openOnDisk(contextOptions)` opens a browser context in a new profile on disk;
 * `options` { query, chipRounds, chipAfterSearch, matcherSource, workerPath, limitMs }. A
 * part that cannot be measured yet (a missing screen) comes back as Unmeasured; any other
 * failure throws.
 */
export async function measureRun({ browser, openOnDisk, server, catalogue, options }) {
  const { control } = server;
  control.reset();
  control.setCatalogueFile(catalogue.file);
  const url = server.url.replace(/\/+$/, '');
  // The bench's own pages come from the server, not from the browser driver's routes, which
  // would turn off the browser's caches: a later start then loads and compiles the app's
  // bundle anew, as no returning visitor does.
  const site = { control, url };
  control.servePage(blankPath, blankPage());
  const context = await browser.newContext(contextOptions);
  const pageErrors = [];
  try {
    const tab = await watchedTab(context, pageErrors);
    const first = await firstStart(tab, url, catalogue.size, options.limitMs);
    const store = storeFromLog(first, catalogue.size);
    const firstHeap = await tab.evaluate(heapAfterCollection);
    const parsing = await tab.evaluate(measureParsing, {
      url: `${url}${CATALOGUE_PATH}`,
      repetitions: parsingRepetitions,
    });
    const bare = await tab.evaluate(bareInsertLoop, {
      fileName: 'bench-scratch.db',
      createTable: createSongsTable,
      pageSize,
      cacheKiB,
    });
    const inEngine = await tab.evaluate(inEngineInserts, {
      fileName: 'bench-scratch-engine.db',
      createTable: createSongsTable,
      pageSize,
      cacheKiB,
    });
    await tab.evaluate(() => delete window.__bench.catalogue);
    if (options.firstStartOnly) {
      return { first, store, bare, inEngine, parsing, firstHeap, pageErrors };
    }
    const downloads = control.requests()[CATALOGUE_PATH];

    await loadUntilFirstRows(tab, () => tab.reload(), options.limitMs);
    if (control.requests()[CATALOGUE_PATH] !== downloads) {
      throw new Error('the later start downloaded the catalogue again');
    }
    await quiet(tab);
    const later = await tab.evaluate(startFigures);
    const laterHeap = await tab.evaluate(heapAfterCollection);
    const reading = await tab.evaluate(measureReading, { repetitions: 3 });
    const matching = await tab.evaluate(measureMatching, {
      query: options.query,
      repetitions: 7,
      matcherSource: options.matcherSource,
    });

    // The search first, on the home list as the start left it (not scrolled, not filtered).
    const floorTab = await openFloor(context, site, options);
    const { app, floor } = await measureInteractions({ app: tab, floor: floorTab }, options);
    await floorTab.close();
    const databasePath = later.sent.find(([type]) => type === 'open')[3];
    const coldSelect = await measureColdSelect(tab, url, databasePath, options.workerPath);
    serveLaterFloor(site, databasePath, options.workerPath);
    const laterPlain = await measureLaterAtRate(tab, url, {
      rate: 1,
      rounds: laterRounds,
      limitMs: options.limitMs,
    });
    const laterSlowed = await measureLaterAtRate(tab, url, {
      rate: laterRate,
      rounds: laterRounds,
      limitMs: options.limitMs,
    });
    const laterOnDisk = await measureLaterOnDisk({
      openOnDisk,
      site,
      catalogue,
      options,
      pageErrors,
    });
    // Last, as it changes the stored file: a heart's write on the home list of a later start,
    // then the same UPDATE on the native file.
    await loadUntilFirstRows(tab, () => tab.goto(`${url}/?ads=off`), options.limitMs);
    await quiet(tab);
    const heart = {
      browser: await heartWrite(tab, catalogue.heart.rows),
      bare: bareUpdateMs(catalogue.heart.nativeFile, catalogue.heart.titles),
    };
    return {
      first,
      store,
      bare,
      inEngine,
      parsing,
      firstHeap,
      later,
      laterHeap,
      reading,
      matching,
      coldSelect,
      laterPlain,
      laterSlowed,
      laterOnDisk,
      app,
      floor,
      heart,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}
