// The printed tables: one per catalogue size, each figure with its target (the targets hold
// at 20,000 songs) and whether the median meets it.
import { laterRate, settleLimitMs } from './run.mjs';

/**
 * The same count serves as minimum and maximum, so the decimals are fixed and columns read evenly:
 * number(1.2, 2) gives 1.20, and number(20000) gives 20,000.
 */
const number = (value, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

/**
 * Takes three kinds of value: null or undefined for a figure that was not measured, Infinity for
 * one that never settled, and a plain count of milliseconds. The Infinity case must come before
 * the formatting below, which would otherwise print it as a number.
 */
const ms = (value) => {
  if (value === null || value === undefined) return 'n/a';
  if (value === Infinity) return `still changing after ${settleLimitMs / 1000} s`;
  // Precision falls as the value grows: 0.456 prints as 0.46 ms, 45.67 as 45.7 ms and 1234.6 as
  // 1,235 ms. The digits are chosen before rounding, so 99.96 still gets one decimal and prints as
  // 100.0 ms.
  return `${number(value, value < 1 ? 2 : value < 100 ? 1 : 0)} ms`;
};
/**
 * The text is rounded but the verdict is not: a ratio of 1.104 prints as 1.10x and still misses a
 * limit of 1.1.
 */
const times = (value) => (value === null || value === undefined ? 'n/a' : `${number(value, 2)}x`);
/**
 * Decimal megabytes, a million bytes each, so 5,250,000 bytes is about 5.3 MB and not the smaller
 * figure that units of 1,048,576 would give.
 */
const megabytes = (bytes) =>
  bytes === null || bytes === undefined ? 'n/a' : `${number(bytes / 1e6, 1)} MB`;
/**
 * Zero is a real count and prints as 0; a truthiness test here would turn it into n/a.
 */
const count = (value) => (value === null || value === undefined ? 'n/a' : number(value));

/** Loads in the order taken, each marked with its side. */
const loadPairs = (loads) =>
  loads.map(({ side, before }) => `${side === 'app' ? 'a' : 'f'} ${number(before, 1)}`).join(' ');

/** A target: its text, and whether a value meets it. */
const atMost = (limit, unit) => ({
  text: `<= ${number(limit, unit === 'x' ? 1 : 0)}${unit === 'x' ? 'x' : ` ${unit}`}`,
  // The limit itself passes. The comparison takes the unrounded value, and Infinity fails any
  // finite limit, so a figure that never settled counts as missed.
  met: (value) => value <= limit,
});
/**
 * A target of the same shape as those from atMost, for counts where a single occurrence already
 * misses.
 */
const none = { text: '0', met: (value) => value === 0 };

/**
 * Three outcomes: ok, MISSED, or an empty string when there is nothing to judge. Callers pad and
 * measure the result as text, so it must stay a string.
 */
function verdict(value, target) {
  // Rows without a target are there for information and leave the column empty.
  if (!target) return '';
  // An unmeasured figure already reads n/a, so it is neither passed nor failed. Zero goes on to be
  // judged.
  if (value === null || value === undefined) return '';
  return target.met(value) ? 'ok' : 'MISSED';
}

/**
 * The text is what gets printed, while value is the raw number that the verdict judges. Most rows
 * give neither value nor target, and so show no verdict.
 */
const row = (label, text, value, target) => ({ label, text, value, target });

/** Later starts taken one way: the whole, its ratio to its floor, and its parts. */
function laterStartRows(figures) {
  const { title, floorText, start, floor, ratio, target, boot, read, restText, rest, loads } =
    figures;
  return [
    row(`${title}: navigation -> first rows drawn`, ms(start)),
    row(`  ratio to ${floorText} (${ms(floor)})`, times(ratio), ratio, atMost(target, 'x')),
    row('  start-up until the read begins', ms(boot)),
    row('  read of all songs (asked -> rows answered)', ms(read)),
    row(`  ${restText}`, ms(rest)),
    row('  load (1-minute average) before each start (a: app, f: floor)', loadPairs(loads ?? [])),
  ];
}

function rowsOf(f, catalogue) {
  const rows = [
    row('First start: navigation -> first rows drawn', ms(f.firstStart)),
    row('  start-up until the download begins', ms(f.firstBoot)),
    row(`  download of the catalogue (${megabytes(catalogue.bytes)})`, ms(f.download)),
    row('  decode + parse + convert', ms(f.decodeParseConvert)),
    row('    decode / parse / convert', [f.decode, f.parse, f.convert].map(ms).join(' / ')),
    row(
      `    ratio to bare TextDecoder + JSON.parse (${ms(f.bareDecodeParse)})`,
      times(f.parseRatio),
      f.parseRatio,
      atMost(1.1, 'x'),
    ),
    row(
      `    ratio to bare JSON.parse of the text (${ms(f.bareParse)})`,
      times(f.parseRatioToParse),
    ),
    row('  after the download, until the first rows are drawn', ms(f.afterDownload)),
    row('Store: first rows drawn -> all songs stored', ms(f.storeAfterRows)),
    row('  the transaction, BEGIN -> COMMIT', ms(f.storeTransaction)),
    row(
      '  messages to the worker in it (lists of runs)',
      `${count(f.storeMessages)} (${count(f.storeStretches)})`,
    ),
    row(`    ratio to the bare insert loop (${ms(f.bareStore)})`, times(f.storeRatio)),
    row(
      `    ratio to the same inserts run in the engine (${ms(f.inEngineStore)})`,
      times(f.storeRatioInEngine),
      f.storeRatioInEngine,
      atMost(2, 'x'),
    ),
  ];
  // A run with firstStartOnly returns before any later start, so its figures have no laterStart
  // and the table ends with the heap size. The test is for undefined alone: a null laterStart
  // keeps the later rows, printed as n/a.
  if (f.laterStart === undefined) {
    rows.push(row('JS heap after the first start and store', megabytes(f.heapFirst)));
    return rows;
  }
  rows.push(
    ...laterStartRows({
      title: 'Later start',
      floorText: 'a page that only reads all songs',
      start: f.laterStart,
      floor: f.laterFloor,
      ratio: f.laterRatio,
      target: 1.2,
      boot: f.laterBoot,
      read: f.read,
      restText: 'convert + drawing (the rest)',
      rest: f.laterConvertDraw,
      loads: f.laterLoads,
    }),
    row('  the reload right after the first start and store', ms(f.laterReload)),
    row('  read + convert (convert alone)', `${ms(f.readConvert)} (${ms(f.laterConvert)})`),
    row(`    ratio to bare select, fresh worker (${ms(f.bareSelectCold)})`, times(f.readRatio)),
    row(`    ratio to bare select, warm worker (${ms(f.bareSelectWarm)})`, times(f.readRatioWarm)),
    row('    (the probe query, warm, through the app connection)', ms(f.probeSelect)),
    ...laterStartRows({
      title: 'Later start in a browser profile on disk',
      floorText: 'the page that only reads all songs, also on disk',
      start: f.laterStartOnDisk,
      floor: f.laterFloorOnDisk,
      ratio: f.laterRatioOnDisk,
      target: 1.2,
      boot: f.laterBootOnDisk,
      read: f.readOnDisk,
      restText: 'convert + drawing (the rest)',
      rest: f.laterAfterReadOnDisk,
      loads: f.laterLoadsOnDisk,
    }),
    ...laterStartRows({
      title: `Later start at CPU ${laterRate}x`,
      floorText: `the page that only reads all songs, also at ${laterRate}x`,
      start: f.laterStartSlowed,
      floor: f.laterFloorSlowed,
      ratio: f.laterRatioSlowed,
      target: 1.5,
      boot: f.laterBootSlowed,
      read: f.readSlowed,
      restText: 'after the read, until the first rows are drawn',
      rest: f.laterAfterReadSlowed,
      loads: f.laterLoadsSlowed,
    }),
  );
  rows.push(
    row(`Matching per keystroke (${f.matchingVia ?? 'no matcher'})`, ms(f.matching)),
    row(
      `  ratio to the same method as a bare loop (${ms(f.bareMatching)})`,
      times(f.matchingRatio),
      f.matchingRatio,
      atMost(3, 'x'),
    ),
    row('  first search of a list (lowers every song once)', ms(f.matcherFirstCall)),
  );
  rows.push(
    row(
      'Heart: tap -> commit (median), a fresh context (files in memory; on disk: bench:heart)',
      f.heartMissing ? `not measured: ${f.heartMissing}` : ms(f.heartBrowser),
    ),
    row(
      `  ratio to the same UPDATE on a warm native file, better-sqlite3 (${ms(f.heartBare)})`,
      times(f.heartRatio),
    ),
  );
  rows.push(
    row('JS heap after the later start', megabytes(f.heapLater)),
    row('  ratio to the catalogue bytes', times(f.heapRatio)),
    row('JS heap after the first start and store', megabytes(f.heapFirst)),
  );
  return rows;
}

// The interaction cases and their targets against the floor, by CPU rate.
const latencyTargets = { 1: 1.3, 4: 1.5 };
/**
 * These two limits are the same at every CPU rate, unlike the median limits above, which are
 * looked up by rate.
 */
const p90Target = 2;
const searchOpenTarget = 2;
const latencyCases = [
  'keystroke',
  'K after All',
  'All after K',
  'M after All',
  'All after M',
  'first chip after search',
  'search open',
  'search open, first rows',
  'back arrow',
];

/**
 * Each figure of the app is divided by the floor's figure for the same case, so the targets are
 * ratios: 60 ms against 50 ms is 1.20x, which meets the 1.3 limit at rate 1. The rate arrives as a
 * string key, which finds the numeric keys of latencyTargets all the same.
 */
function latencyRows(app, floor, rate) {
  const rows = [];
  for (const name of latencyCases) {
    const a = app.latencies[name];
    const b = floor.latencies[name];
    if (!a) continue;
    // Without a floor figure the ratio is null, which prints as n/a and gets no verdict, while the
    // app's own time is still shown.
    const medianRatio = b ? a.median / b.median : null;
    const p90Ratio = b ? a.p90 / b.p90 : null;
    const isSearchOpen = name.startsWith('search open');
    // The exact name is tested before the prefix, because 'search open, first rows' also starts
    // with 'search open' but carries no target. The back arrow has none either; the remaining
    // cases take the limit of their CPU rate.
    const medianTarget =
      name === 'search open'
        ? atMost(searchOpenTarget, 'x')
        : isSearchOpen || name === 'back arrow'
          ? undefined
          : atMost(latencyTargets[rate], 'x');
    // Both search-open cases go without a tail target, even the one whose median has a limit.
    const tail = isSearchOpen || name === 'back arrow' ? undefined : atMost(p90Target, 'x');
    rows.push({
      label: `  ${name} (${a.samples} samples)`,
      text: `${ms(a.median)} / ${ms(b?.median)} = ${times(medianRatio)}`,
      target: medianTarget?.text ?? '',
      verdict: verdict(medianRatio, medianTarget),
      tailText: `${ms(a.p90)} / ${ms(b?.p90)} = ${times(p90Ratio)}`,
      tailTarget: tail?.text ?? '',
      tailVerdict: verdict(p90Ratio, tail),
    });
  }
  return rows;
}

function flingRows(app, floor, rateKey) {
  // Object keys are strings, and the strict comparisons below need a number.
  const rate = Number(rateKey);
  const rows = [];
  for (const [speed, a] of Object.entries(app.fling)) {
    // A speed the floor lacks becomes an empty object, so its figures print as n/a and the app's
    // row stays.
    const b = floor.fling[speed] ?? {};
    // At the machine's speed no frame may be missed; at 4x none may be long at 4,000 px/s.
    const framesTarget = rate === 1 || Number(speed) === 4_000 ? none : undefined;
    // The frame limit follows the rate: frames over 16.7 ms at rate 1, over 50 ms at any other.
    // The label and the floor's count below make the same choice and must change together with
    // this line.
    const slow = rate === 1 ? a.slowFrames : a.longFrames;
    // Applies to one combination only, 4x at 4,000 px/s. The verdict is taken on the largest blank
    // height in pixels, not on the number of blank frames printed before it.
    const blankTarget = rate === 4 && Number(speed) === 4_000 ? atMost(72, 'px') : undefined;
    rows.push({
      label: `  fling ${number(Number(speed))} px/s: frames over ${rate === 1 ? '16.7' : '50'} ms`,
      text: `${count(slow)} of ${count(a.frames)} (floor ${count(rate === 1 ? b.slowFrames : b.longFrames)})`,
      target: framesTarget?.text ?? '',
      verdict: verdict(slow, framesTarget),
      tailText: `longest ${ms(a.longestFrame)} (floor ${ms(b.longestFrame)})`,
      tailTarget: '',
      tailVerdict: '',
    });
    rows.push({
      label: '    frames showing blank / most blank',
      text: `${count(a.blankFrames)} / ${count(a.mostBlank)} px (floor ${count(b.blankFrames)} / ${count(b.mostBlank)} px)`,
      target: blankTarget?.text ?? '',
      verdict: verdict(a.mostBlank, blankTarget),
      tailText: '',
      tailTarget: '',
      tailVerdict: '',
    });
  }
  return rows;
}

/** App against floor for every interaction, at each CPU rate. */
function interactionTable(f) {
  const header = {
    label: 'interaction: app / floor',
    text: 'median',
    target: 'target',
    verdict: '',
    tailText: '90th percentile',
    tailTarget: 'target',
    tailVerdict: '',
  };
  // The header is a cell like the others, so its words count towards the column widths.
  const cells = [header];
  // Kept apart from the cells, as these long lines would otherwise stretch the label column; they
  // are added below the finished table.
  const loadLines = [];
  for (const rate of Object.keys(f.app ?? {})) {
    const app = f.app[rate];
    const floor = f.floor?.[rate];
    // Every comparison needs both sides, so a rate without floor figures is left out entirely.
    if (!floor) continue;
    // Floor reasons get a prefix, so the heading tells which side could not be measured.
    const notes = [...app.missing, ...floor.missing.map((text) => `floor ${text}`)];
    cells.push({
      label: `CPU ${rate}x${notes.length ? ` (not measured: ${notes.join('; ')})` : ''}`,
      text: '',
      target: '',
      verdict: '',
      tailText: '',
      tailTarget: '',
      tailVerdict: '',
    });
    loadLines.push(
      `CPU ${rate}x, load (1-minute average) before each block, app/floor: ${app.loads
        .map((block, i) => `${number(block.before, 1)}/${number(floor.loads[i]?.before ?? NaN, 1)}`)
        .join(' ')}`,
    );
    cells.push(...latencyRows(app, floor, rate), ...flingRows(app, floor, rate));
    cells.push({
      label: '  one console line (the lists write one per drawn row)',
      text: `${ms(app.consoleLine)} (floor page ${ms(floor.consoleLine)})`,
      target: '',
      verdict: '',
      tailText: '',
      tailTarget: '',
      tailVerdict: '',
    });
  }
  // Sets the order of the columns. Each cell needs a string under all seven keys, since the width
  // and padding steps call string members on them; hence the empty strings above.
  const keys = ['label', 'text', 'target', 'verdict', 'tailText', 'tailTarget', 'tailVerdict'];
  const widths = keys.map((key) => Math.max(...cells.map((cell) => cell[key].length)));
  return [
    ...cells.map((cell) =>
      keys
        .map((key, i) => cell[key].padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    ),
    ...loadLines,
  ].join('\n');
}

function table(rows) {
  const cells = [
    { label: 'figure', text: 'median', target: 'target', verdict: '' },
    ...rows.map((r) => ({
      label: r.label,
      text: r.text,
      target: r.target?.text ?? '',
      verdict: verdict(r.value, r.target),
    })),
  ];
  // Only three columns get a width: the verdict comes last and needs no padding.
  const [label, text, target] = ['label', 'text', 'target'].map((key) =>
    Math.max(...cells.map((cell) => cell[key].length)),
  );
  const line = (cell) =>
    [cell.label.padEnd(label), cell.text.padEnd(text), cell.target.padEnd(target), cell.verdict]
      .join('  ')
      .trimEnd();
  return cells.map(line).join('\n');
}

/** The table of one catalogue size. */
export function sizeTable(catalogue, figures, runs) {
  const letters = Object.entries(catalogue.shown ?? {})
    .map(([letter, shown]) => `${letter} shows ${number(shown)}`)
    .join(', ');
  const title = `${number(catalogue.size)} songs, ${megabytes(catalogue.bytes)} catalogue (${letters}), ${runs} run${runs === 1 ? '' : 's'}`;
  const notes = [];
  // Errors thrown in the page do not stop the table; they are listed beneath it so the figures can
  // be read with them in mind.
  if (figures.pageErrors?.length) notes.push(`page errors: ${figures.pageErrors.join(' | ')}`);
  // The interaction table follows after a blank line, and only when the figures hold an app side,
  // which a run of first starts alone does not measure.
  return [
    title,
    '-'.repeat(title.length),
    table(rowsOf(figures, catalogue)),
    ...(figures.app ? ['', interactionTable(figures)] : []),
    ...notes,
  ].join('\n');
}

/** The bundle sizes, measured once. */
export function bundleTable(sizes) {
  // The full sizes are in megabytes with one decimal, the gzip size in whole kilobytes of 1,000
  // bytes: 345,678 bytes prints as 346 kB.
  return [
    'Bundles',
    '-------',
    `web main JS (${sizes.webFile}): ${megabytes(sizes.webBytes)}, gzip ${number(sizes.webGzipBytes / 1e3)} kB`,
    `Android Hermes bytecode (${sizes.hermesFile}): ${megabytes(sizes.hermesBytes)}`,
  ].join('\n');
}
