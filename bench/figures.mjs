// Turns one run's raw measurements into named figures (milliseconds, ratios, counts), and
// many runs' figures into their medians.
import { Unmeasured } from './run.mjs';

// A page still changing when the wait ended counts as endless.
const settledMs = (value) => (value?.unsettledAfterMs ? Infinity : value);

export function median(values) {
  const sorted = values
    .filter((value) => typeof value === 'number' && !Number.isNaN(value))
    .sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The 90th percentile (nearest rank). */
export function p90(values) {
  const sorted = values
    .filter((value) => typeof value === 'number' && !Number.isNaN(value))
    .sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)];
}

const ratio = (part, whole) => (part === null || !whole ? null : part / whole);
// rAF times are whole vsyncs (16.7 ms); the margin keeps a frame on time from counting.
const frameBudgetMs = 1000 / 60 + 0.5;
const longFrameMs = 50.5;

function parsingFigures({ first, parsing }) {
  const pick = (key) => median(parsing.samples.map((sample) => sample[key]));
  const decodeParseConvert = median(
    parsing.samples.map((sample) => sample.decode + sample.parse + sample.conversion),
  );
  const download = first.download;
  return {
    firstStart: first.firstRowDrawn,
    firstBoot: download.startTime,
    download: download.responseEnd - download.startTime,
    decode: pick('decode'),
    parse: pick('parse'),
    convert: pick('conversion'),
    decodeParseConvert,
    bareParse: pick('bareParse'),
    bareDecodeParse: pick('bareDecodeParse'),
    parseRatioToParse: ratio(decodeParseConvert, pick('bareParse')),
    parseRatio: ratio(decodeParseConvert, pick('bareDecodeParse')),
    // The decode, parse and convert above are timed apart, so they are not taken from this.
    afterDownload: first.firstRowDrawn - download.responseEnd,
  };
}

function storeFigures({ first, store, bare, inEngine }) {
  const transaction = store.end - store.start;
  return {
    storeAfterRows: store.end - first.firstRowDrawn,
    storeTransaction: transaction,
    storeMessages: store.messages,
    storeStretches: store.stretches,
    bareStore: bare,
    storeRatio: ratio(transaction, bare),
    inEngineStore: inEngine,
    storeRatioInEngine: ratio(transaction, inEngine),
  };
}

/** Later starts at one CPU rate, app and floor taking turns: medians of each side's loads. */
function laterAtRate({ app, floor, loads }) {
  const pick = (part) => median(app.map(part));
  const appMs = pick((start) => start.firstRowDrawn);
  return {
    start: appMs,
    boot: pick((start) => start.read.start),
    read: pick((start) => start.read.end - start.read.start),
    afterRead: pick((start) => start.firstRowDrawn - start.read.end),
    floor: median(floor),
    ratio: ratio(appMs, median(floor)),
    loads,
  };
}

function laterFigures({ later, reading, coldSelect, laterPlain, laterSlowed, laterOnDisk }) {
  const plain = laterAtRate(laterPlain);
  const slowed = laterAtRate(laterSlowed);
  const onDisk = laterAtRate(laterOnDisk);
  const convert = median(reading.map((sample) => sample.conversion));
  const readConvert = plain.read + convert;
  const [cold, warm] = coldSelect;
  return {
    laterStart: plain.start,
    laterBoot: plain.boot,
    read: plain.read,
    laterConvertDraw: plain.afterRead,
    laterConvert: convert,
    readConvert,
    bareSelectCold: cold.ms,
    bareSelectWarm: warm?.ms ?? null,
    probeSelect: median(reading.map((sample) => sample.select)),
    readRatio: ratio(readConvert, cold.ms),
    readRatioWarm: ratio(readConvert, warm?.ms),
    laterFloor: plain.floor,
    laterRatio: plain.ratio,
    laterLoads: plain.loads,
    laterReload: later.firstRowDrawn,
    laterStartSlowed: slowed.start,
    laterBootSlowed: slowed.boot,
    readSlowed: slowed.read,
    laterAfterReadSlowed: slowed.afterRead,
    laterFloorSlowed: slowed.floor,
    laterRatioSlowed: slowed.ratio,
    laterLoadsSlowed: slowed.loads,
    laterStartOnDisk: onDisk.start,
    laterBootOnDisk: onDisk.boot,
    readOnDisk: onDisk.read,
    laterAfterReadOnDisk: onDisk.afterRead,
    laterFloorOnDisk: onDisk.floor,
    laterRatioOnDisk: onDisk.ratio,
    laterLoadsOnDisk: onDisk.loads,
  };
}

function matchingFigures(matching) {
  const app = median(matching.samples.map((sample) => sample.app));
  const bare = median(matching.samples.map((sample) => sample.bare));
  return {
    matching: app,
    matchingVia: matching.via,
    matcherFirstCall: matching.firstCall,
    bareMatching: bare,
    matchingRatio: ratio(app, bare),
  };
}

function flingFigures({ frames, blanks }) {
  return {
    frames: frames.length,
    slowFrames: frames.filter((ms) => ms > frameBudgetMs).length,
    longFrames: frames.filter((ms) => ms > longFrameMs).length,
    longestFrame: Math.max(...frames),
    blankFrames: blanks.filter((px) => px >= 1).length,
    mostBlank: Math.max(...blanks),
  };
}

function heartFigures({ browser, bare }) {
  if (browser instanceof Unmeasured) {
    return { heartBrowser: null, heartBare: bare, heartRatio: null, heartMissing: browser.reason };
  }
  return { heartBrowser: browser, heartBare: bare, heartRatio: ratio(browser, bare) };
}

/**
 * The samples of one page at one CPU rate: lists of latencies (pooled over runs later) and
 * per-run numbers (their median is taken).
 */
function pageFigures({ search, filters, flings, consoleLine, loads }) {
  const samples = {};
  const numbers = { consoleLine };
  const missing = [];
  if (search instanceof Unmeasured) missing.push(`search: ${search.reason}`);
  else {
    samples['search open'] = search.open.map(settledMs);
    samples['search open, first rows'] = search.openShown;
    samples.keystroke = search.keystrokes.map(settledMs);
    samples['back arrow'] = search.back.map(settledMs);
    if (!(search.chipAfter instanceof Unmeasured)) {
      samples['first chip after search'] = [settledMs(search.chipAfter)];
    }
  }
  if (filters instanceof Unmeasured) missing.push(`chips: ${filters.reason}`);
  else for (const [name, taps] of Object.entries(filters)) samples[name] = taps.map(settledMs);
  const fling = {};
  for (const [speed, result] of Object.entries(flings)) fling[speed] = flingFigures(result);
  return { samples, numbers, fling, missing, loads };
}

function interactionFigures(byRate) {
  return Object.fromEntries(
    Object.entries(byRate).map(([rate, measured]) => [rate, pageFigures(measured)]),
  );
}

/** The figures of one run. */
export function figuresOf(run, catalogue) {
  if (!run.later) {
    return {
      ...parsingFigures(run),
      ...storeFigures(run),
      heapFirst: run.firstHeap,
      pageErrors: run.pageErrors,
    };
  }
  return {
    ...parsingFigures(run),
    ...storeFigures(run),
    ...laterFigures(run),
    ...matchingFigures(run.matching),
    ...heartFigures(run.heart),
    app: interactionFigures(run.app),
    floor: interactionFigures(run.floor),
    heapFirst: run.firstHeap,
    heapLater: run.laterHeap,
    heapRatio: ratio(run.laterHeap, catalogue.bytes),
    pageErrors: run.pageErrors,
  };
}

const worst = (values) => (values.length ? Math.max(...values) : null);

/** One page's figures over runs: latencies pooled, fling figures at their worst run. */
function combinePage(runs) {
  const pooled = {};
  for (const run of runs) {
    for (const [name, values] of Object.entries(run.samples)) {
      (pooled[name] ??= []).push(...values);
    }
  }
  const latencies = Object.fromEntries(
    Object.entries(pooled).map(([name, values]) => [
      name,
      { median: median(values), p90: p90(values), samples: values.length },
    ]),
  );
  const fling = {};
  for (const speed of Object.keys(runs[0]?.fling ?? {})) {
    const each = runs.map((run) => run.fling[speed]);
    fling[speed] = Object.fromEntries(
      Object.keys(each[0]).map((key) => [key, worst(each.map((figures) => figures[key]))]),
    );
  }
  return {
    latencies,
    fling,
    consoleLine: median(runs.map((run) => run.numbers.consoleLine)),
    // Block by block, run after run.
    loads: runs.flatMap((run) => run.loads ?? []),
    missing: [...new Set(runs.flatMap((run) => run.missing))],
  };
}

function combineInteractions(runs) {
  return Object.fromEntries(
    Object.keys(runs[0]).map((rate) => [rate, combinePage(runs.map((run) => run[rate]))]),
  );
}

/**
 * Over runs: the median of each number, the ratios' own medians; latencies pooled (median
 * and 90th percentile of all samples); fling figures at their worst run. Texts come from the
 * first run that has them.
 */
export function combine(runs) {
  const combined = {};
  const keys = new Set(runs.flatMap((figures) => Object.keys(figures)));
  for (const key of keys) {
    const values = runs.map((figures) => figures[key]).filter((value) => value !== undefined);
    if (key === 'app' || key === 'floor') {
      combined[key] = combineInteractions(values);
    } else if (key === 'pageErrors') {
      combined.pageErrors = [...new Set(values.flat())];
    } else if (typeof values[0] === 'number' || values[0] === null) {
      combined[key] = median(values);
    } else {
      combined[key] = values.find((value) => value !== null);
    }
  }
  return combined;
}
