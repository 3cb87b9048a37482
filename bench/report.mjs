// The printed tables: one per catalogue size, each figure with its target (the targets hold
// at 20,000 songs) and whether the median meets it.
import { settleLimitMs } from './run.mjs';

const number = (value, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

const ms = (value) => {
  if (value === null || value === undefined) return 'n/a';
  if (value === Infinity) return `still changing after ${settleLimitMs / 1000} s`;
  return `${number(value, value < 1 ? 2 : value < 100 ? 1 : 0)} ms`;
};
const times = (value) => (value === null || value === undefined ? 'n/a' : `${number(value, 2)}x`);
const megabytes = (bytes) =>
  bytes === null || bytes === undefined ? 'n/a' : `${number(bytes / 1e6, 1)} MB`;
const count = (value) => (value === null || value === undefined ? 'n/a' : number(value));

/** A target: its text, and whether a value meets it. */
const atMost = (limit, unit) => ({
  text: `<= ${number(limit, unit === 'x' ? 1 : 0)}${unit === 'x' ? 'x' : ' ms'}`,
  met: (value) => value <= limit,
});
const none = { text: '0', met: (value) => value === 0 };

function verdict(value, target) {
  if (!target) return '';
  if (value === null || value === undefined) return '';
  return target.met(value) ? 'ok' : 'MISSED';
}

function rowsOf(f, catalogue) {
  const row = (label, text, value, target) => ({ label, text, value, target });
  const rows = [
    row('First start: navigation -> first rows drawn', ms(f.firstStart)),
    row('  start-up until the download begins', ms(f.firstBoot)),
    row(`  download of the catalogue (${megabytes(catalogue.bytes)})`, ms(f.download)),
    row('  decode + parse + convert', ms(f.decodeParseConvert)),
    row('    decode / parse / convert', [f.decode, f.parse, f.convert].map(ms).join(' / ')),
    row(
      `    ratio to bare JSON.parse of the text (${ms(f.bareParse)})`,
      times(f.parseRatio),
      f.parseRatio,
      atMost(1.3, 'x'),
    ),
    row(
      `    ratio to bare TextDecoder + JSON.parse (${ms(f.bareDecodeParse)})`,
      times(f.parseRatioWithDecode),
    ),
    row('  drawing (the rest)', ms(f.firstDrawing)),
    row('Store: first rows drawn -> all songs stored', ms(f.storeAfterRows)),
    row('  the transaction, BEGIN -> COMMIT', ms(f.storeTransaction)),
    row(
      `    ratio to the bare insert loop (${ms(f.bareStore)})`,
      times(f.storeRatio),
      f.storeRatio,
      atMost(1.5, 'x'),
    ),
    row(
      'Later start: navigation -> first rows drawn',
      ms(f.laterStart),
      f.laterStart,
      atMost(1500, 'ms'),
    ),
    row('  start-up until the read begins', ms(f.laterBoot)),
    row('  read of all songs (prepare -> finalize)', ms(f.read)),
    row('  convert + drawing (the rest)', ms(f.laterConvertDraw)),
    row('  read + convert (convert alone)', `${ms(f.readConvert)} (${ms(f.laterConvert)})`),
    row(
      `    ratio to bare select, fresh worker (${ms(f.bareSelectCold)})`,
      times(f.readRatio),
      f.readRatio,
      atMost(1.5, 'x'),
    ),
    row(`    ratio to bare select, warm worker (${ms(f.bareSelectWarm)})`, times(f.readRatioWarm)),
    row('    (the probe query, warm, through the app connection)', ms(f.probeSelect)),
  ];
  if (f.searchMissing) {
    rows.push(row('Search', `not measured: ${f.searchMissing}`));
  } else {
    rows.push(
      row('Search: tap -> first search rows drawn', ms(f.searchShown)),
      row('  tap -> the page settled', ms(f.searchOpen)),
      row('  keystroke -> list drawn (median)', ms(f.keystroke), f.keystroke, atMost(16, 'ms')),
      row(
        `    keystrokes 1 to ${f.keystrokes.length}`,
        f.keystrokes.map((value) => number(value)).join(' '),
      ),
      row(`  matching per keystroke (${f.matchingVia ?? 'no matcher'})`, ms(f.matching)),
      row(
        `    ratio to bare loop over lowered texts (${ms(f.bareMatching)})`,
        times(f.matchingRatio),
        f.matchingRatio,
        atMost(3, 'x'),
      ),
      row('    first search of a list (lowers every song once)', ms(f.matcherFirstCall)),
      row('  back arrow -> home drawn', ms(f.searchBack)),
      row(
        '  first chip tap after the search',
        ms(f.chipAfterSearch),
        f.chipAfterSearch,
        atMost(16, 'ms'),
      ),
    );
  }
  if (f.filtersMissing) {
    rows.push(row('Filter chip', `not measured: ${f.filtersMissing}`));
  } else {
    rows.push(row('Filter chip tap -> frame drawn', ''));
    for (const [chip, value] of Object.entries(f.chips ?? {})) {
      const shown = catalogue.shown?.[chip];
      const label = `  ${chip}${shown === undefined ? '' : ` (${number(shown)} songs)`}`;
      rows.push(row(label, ms(value), value, atMost(16, 'ms')));
    }
  }
  rows.push(
    row('Fling through the whole list, 3 screens a frame', `${count(f.frames)} frames`),
    row('  frames over 16.7 ms', count(f.slowFrames)),
    row('  frames over 50 ms', count(f.longFrames), f.longFrames, none),
    row('  longest frame', ms(f.longestFrame)),
    row('JS heap after the later start', megabytes(f.heapLater)),
    row('  ratio to the catalogue bytes', times(f.heapRatio)),
    row('JS heap after the first start and store', megabytes(f.heapFirst)),
  );
  return rows;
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
  const title = `${number(catalogue.size)} songs, ${megabytes(catalogue.bytes)} catalogue, median of ${runs} run${runs === 1 ? '' : 's'}`;
  const notes = [];
  if (figures.pageErrors?.length) notes.push(`page errors: ${figures.pageErrors.join(' | ')}`);
  return [title, '-'.repeat(title.length), table(rowsOf(figures, catalogue)), ...notes].join('\n');
}

/** The bundle sizes, measured once. */
export function bundleTable(sizes) {
  return [
    'Bundles',
    '-------',
    `web main JS (${sizes.webFile}): ${megabytes(sizes.webBytes)}, gzip ${number(sizes.webGzipBytes / 1e3)} kB`,
    `Android Hermes bytecode (${sizes.hermesFile}): ${megabytes(sizes.hermesBytes)}`,
  ].join('\n');
}
