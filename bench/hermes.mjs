// The phones' engine section of `npm run bench`: bench/phoneEngine.ts bundled as the Android
// release build is and run on Hermes, one run per mode and size (see that file).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { catalogueSongs } from '../dev/catalogue-songs.mjs';
import { bundleForHermes, runOnHermes } from '../scripts/hermes.mjs';

const entry = 'bench/phoneEngine.ts';

async function runMode(bundle, dir, settings, flags = []) {
  const file = path.join(dir, `${settings.mode}-${settings.size}.js`);
  fs.writeFileSync(file, `var benchSettings = ${JSON.stringify(settings)};\n`);
  fs.appendFileSync(file, fs.readFileSync(bundle));
  const { stdout, stderr } = await runOnHermes(file, flags);
  const result = JSON.parse(stdout.split('\n')[0]);
  // -gc-print-stats writes the collector's figures after the script's own output.
  const figure = (name) =>
    Number(`${stdout}${stderr}`.match(new RegExp(`"${name}": ([0-9.e+]+)`))?.[1]);
  return flags.length
    ? { ...result, peakAllocated: figure('peakAllocatedBytes'), peakRss: figure('Peak RSS') }
    : result;
}

/**
 * SQLite's own cost per insert of these rows, through better-sqlite3 on this machine: one
 * transaction, one prepared insert run per song, into a file. The phone's driver adds its
 * thread hop and promise per statement to this (not measurable here).
 */
function sqliteInsertCost(dir, size) {
  const file = path.join(dir, `store-${size}.db`);
  const db = new Database(file);
  try {
    db.exec(
      'CREATE TABLE Songs (id INTEGER PRIMARY KEY, e_title TEXT, s_title TEXT, e_tags TEXT, s_tags TEXT, img TEXT, lyrics TEXT, favorite INTEGER, favorite_artist INTEGER)',
    );
    const insert = db.prepare(
      'INSERT INTO Songs (e_title, s_title, e_tags, s_tags, img, lyrics, favorite, favorite_artist) VALUES (?, ?, ?, ?, ?, ?, 0, 0)',
    );
    const rows = [...catalogueSongs({ count: size, seed: 1 })];
    const start = performance.now();
    db.transaction(() => {
      for (const row of rows) {
        insert.run(row.e_title, row.s_title, row.e_tags, row.s_tags, row.img, row.lyrics);
      }
    })();
    const ms = performance.now() - start;
    return { ms, us: (ms * 1000) / size };
  } finally {
    db.close();
    fs.rmSync(file, { force: true });
  }
}

/** Each size's figures on Hermes: first start, its heap, and matching per keystroke. */
export async function measureOnHermes({ sizes, query, runs = 3, log }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melvira-hermes-bench-'));
  try {
    log('Bundling the phone engine bench...');
    const bundle = await bundleForHermes(entry, path.join(dir, 'bench.js'));
    const measured = [];
    for (const size of sizes) {
      log(`Hermes, ${size} songs...`);
      const firstStart = await runMode(bundle, dir, { mode: 'firstStart', size, runs, query });
      const peak = await runMode(bundle, dir, { mode: 'peak', size, runs, query }, [
        '-gc-print-stats',
      ]);
      const matching = await runMode(bundle, dir, { mode: 'matching', size, runs, query });
      const store = await runMode(bundle, dir, { mode: 'store', size, runs, query });
      const sqlite = sqliteInsertCost(dir, size);
      measured.push({ size, firstStart, peak, matching, store, sqlite });
    }
    return measured;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const ms = (value) => `${Math.round(value).toLocaleString('en-US')} ms`;
const fine = (value) => `${value.toFixed(2)} ms`;
const times = (value, floor) => `${(value / floor).toFixed(2)}x`;
const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

/** The section's tables, one per size. */
export function hermesTable(measured, query) {
  return measured
    .map(({ size, firstStart, peak, matching, store, sqlite }) => {
      const f = firstStart.ms;
      const floor = f.floorBytes + f.parse;
      return [
        `Hermes, ${size.toLocaleString('en-US')} songs (${mb(firstStart.bytes)} catalogue), medians:`,
        `| Work | Time | Floor | Against the floor |`,
        `|---|---|---|---|`,
        `| strict UTF-8 decoding | ${ms(f.strictUtf8)} | ${ms(f.floorBytes)} (bytes to a string) | ${times(f.strictUtf8, f.floorBytes)} |`,
        `| Latin-1 decoding (no charset) | ${ms(f.latin1)} | ${ms(f.floorBytes)} | ${times(f.latin1, f.floorBytes)} |`,
        `| JSON.parse of the text | ${ms(f.parse)} | | |`,
        `| conversion to records | ${ms(f.convert)} | | |`,
        `| decode + parse + convert | ${ms(f.whole)} | ${ms(floor)} (bytes to a string + JSON.parse) | ${times(f.whole, floor)} |`,
        `| matching per keystroke ("${query}") | ${fine(matching.ms.app)} | ${fine(matching.ms.bare)} (bare loop, same method) | ${times(matching.ms.app, matching.ms.bare)} |`,
        `| first search of a list (lowers every song once) | ${ms(matching.firstCall)} | | |`,
        `| store, JavaScript side (driver answering at once) | ${ms(store.ms.app)} (${store.us.app.toFixed(1)} µs a statement) | ${ms(store.ms.bare)} (bare awaited loop) | ${times(store.ms.app, store.ms.bare)} |`,
        `| SQLite's own inserts (better-sqlite3, this machine) | ${ms(sqlite.ms)} (${sqlite.us.toFixed(1)} µs a statement) | | |`,
        '',
        `Heap on the first-start path: peak allocated ${mb(peak.peakAllocated)}, of which the body ` +
          `${mb(peak.bodyHeap)}; the records alone ${mb(peak.recordsHeap)}; peak RSS ${mb(peak.peakRss)}.`,
      ].join('\n');
    })
    .join('\n\n');
}
