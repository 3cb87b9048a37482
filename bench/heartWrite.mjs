// A heart's tap-to-commit at one catalogue size in the browser (the web build, from the tap
// until the write's pending record is cleared at its commit), against the same UPDATE on a
// warm native SQLite file of the same rows.
import Database from 'better-sqlite3';
import fs from 'node:fs';

const createSongsTable =
  'CREATE TABLE Songs (id INTEGER PRIMARY KEY, e_title TEXT,s_title TEXT, e_tags TEXT, s_tags TEXT, img TEXT, lyrics TEXT, favorite INTEGER DEFAULT 0, favorite_artist INTEGER DEFAULT 0)';
const update = 'UPDATE Songs SET favorite = ? WHERE s_title = ?';
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The file the app makes (64 KiB pages), holding the songs. */
export function writeSongsFile(file, songs) {
  fs.rmSync(file, { force: true });
  const database = new Database(file);
  database.pragma('page_size = 65536');
  database.exec(createSongsTable);
  const insert = database.prepare(
    'INSERT INTO Songs (e_title, s_title, e_tags, s_tags, img, lyrics) VALUES (?, ?, ?, ?, ?, ?)',
  );
  database.transaction(() => {
    for (const song of songs) {
      insert.run(song.e_title, song.s_title, song.e_tags, song.s_tags, song.img, song.lyrics);
    }
  })();
  database.pragma('user_version = 1');
  database.close();
}

/**
 * The rows whose hearts are tapped: the nine drawn at the top, each in turn (the UPDATE reads
 * the whole table whatever the title); and titles spread over the list.
 */
export const heartRows = (taps) => Array.from({ length: taps }, (_, i) => i % 9);
export const spreadTitles = (songs, taps) =>
  Array.from({ length: taps }, (_, i) => songs[Math.floor((i * songs.length) / taps)].s_title);

/** The bare UPDATE on a warm native file: prepared once, run after a warming scan. */
export function bareUpdateMs(file, titles) {
  const database = new Database(file);
  try {
    const statement = database.prepare(update);
    statement.run(0, titles[0]);
    return median(
      titles.map((title, i) => {
        const started = performance.now();
        statement.run(i % 2, title);
        return performance.now() - started;
      }),
    );
  } finally {
    database.close();
  }
}

/** A tapped heart that the app did not store (it put the heart back and said so). */
export class HeartNotStored extends Error {}

/**
 * In a page that shows the stored list: taps the heart of each given row and waits, inside
 * the page, until the write has committed (its pending record is gone). A write that failed
 * also ends its pending record, and puts the heart back: that fails the measurement.
 */
export async function browserTapToCommitMs(tab, rows) {
  const times = [];
  for (const row of rows) {
    await sleep(300);
    const { ms, marked, wanted } = await tab.evaluate(async (id) => {
      const selector = `[data-testid="songList.row.${id}.favorite"]`;
      const heart = document.querySelector(selector);
      const wanted = heart.getAttribute('aria-checked') !== 'true';
      const started = performance.now();
      heart.click();
      while (localStorage.getItem('melvira.pendingMarks') !== null) {
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      const ms = performance.now() - started;
      // A failed write draws the heart back in the frames after it.
      for (let frame = 0; frame < 3; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      const marked = document.querySelector(selector).getAttribute('aria-checked') === 'true';
      return { ms, marked, wanted };
    }, row);
    if (marked !== wanted) {
      throw new HeartNotStored(`the heart of row ${row} was not stored: the app put it back`);
    }
    times.push(ms);
  }
  return median(times);
}

export const heartTable = ({ size, bare, browser }) =>
  [
    `A heart's tap-to-commit at ${size} songs (median), against the same UPDATE on a warm`,
    `native SQLite file of the same rows (better-sqlite3): ${bare.toFixed(1)} ms`,
    ...Object.entries(browser).map(
      ([name, ms]) => `  ${name}: ${ms.toFixed(1)} ms, ${(ms / bare).toFixed(1)}x`,
    ),
  ].join('\n');
