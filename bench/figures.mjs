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
    parseRatio: ratio(decodeParseConvert, pick('bareParse')),
    parseRatioWithDecode: ratio(decodeParseConvert, pick('bareDecodeParse')),
    firstDrawing: first.firstRowDrawn - download.responseEnd - decodeParseConvert,
  };
}

function storeFigures({ first, store, bare }) {
  const transaction = store.end - store.start;
  return {
    storeAfterRows: store.end - first.firstRowDrawn,
    storeTransaction: transaction,
    bareStore: bare,
    storeRatio: ratio(transaction, bare),
  };
}

function laterFigures({ later, read, reading, coldSelect }) {
  const readMs = read.end - read.start;
  const convert = median(reading.map((sample) => sample.conversion));
  const readConvert = readMs + convert;
  const [cold, warm] = coldSelect;
  return {
    laterStart: later.firstRowDrawn,
    laterBoot: read.start,
    read: readMs,
    laterConvertDraw: later.firstRowDrawn - read.end,
    laterConvert: convert,
    readConvert,
    bareSelectCold: cold.ms,
    bareSelectWarm: warm?.ms ?? null,
    probeSelect: median(reading.map((sample) => sample.select)),
    readRatio: ratio(readConvert, cold.ms),
    readRatioWarm: ratio(readConvert, warm?.ms),
  };
}

function searchFigures(search) {
  if (search instanceof Unmeasured) return { searchMissing: search.reason };
  const { matching } = search;
  const app = median(matching.samples.map((sample) => sample.app));
  const bare = median(matching.samples.map((sample) => sample.bare));
  return {
    searchOpen: settledMs(search.open),
    searchShown: search.openShown,
    keystrokes: search.keystrokes.map(settledMs),
    matching: app,
    matchingVia: matching.via,
    matcherFirstCall: matching.firstCall,
    bareMatching: bare,
    matchingRatio: ratio(app, bare),
    searchBack: settledMs(search.back),
    chipAfterSearch: search.chipAfter instanceof Unmeasured ? null : settledMs(search.chipAfter),
  };
}

function filterFigures(filters) {
  if (filters instanceof Unmeasured) return { filtersMissing: filters.reason };
  const chips = {};
  for (const { chip, latency } of filters) (chips[chip] ??= []).push(settledMs(latency));
  return { chips };
}

function flingFigures(frames) {
  return {
    frames: frames.length,
    slowFrames: frames.filter((ms) => ms > frameBudgetMs).length,
    longFrames: frames.filter((ms) => ms > longFrameMs).length,
    longestFrame: Math.max(...frames),
  };
}

/** The figures of one run. */
export function figuresOf(run, catalogue) {
  return {
    ...parsingFigures(run),
    ...storeFigures(run),
    ...laterFigures(run),
    ...filterFigures(run.filters),
    ...flingFigures(run.frames),
    ...searchFigures(run.search),
    heapFirst: run.firstHeap,
    heapLater: run.laterHeap,
    heapRatio: ratio(run.laterHeap, catalogue.bytes),
    pageErrors: run.pageErrors,
  };
}

/**
 * Medians over runs: of each number; of all keystrokes together and per keystroke; of all
 * taps per chip. Texts (how a baseline was measured, why a part is missing) come from the
 * first run that has them.
 */
export function combine(runs) {
  const combined = {};
  const keys = new Set(runs.flatMap((figures) => Object.keys(figures)));
  for (const key of keys) {
    const values = runs.map((figures) => figures[key]).filter((value) => value !== undefined);
    if (key === 'keystrokes') {
      const positions = Math.max(...values.map((list) => list.length));
      combined.keystroke = median(values.flat());
      combined.keystrokes = Array.from({ length: positions }, (_, i) =>
        median(values.map((list) => list[i])),
      );
    } else if (key === 'chips') {
      combined.chips = {};
      for (const chip of new Set(values.flatMap((chips) => Object.keys(chips)))) {
        combined.chips[chip] = median(values.flatMap((chips) => chips[chip] ?? []));
      }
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
