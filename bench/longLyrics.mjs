// A song whose lyrics are very long (1 MB, 5 MB): how soon its page shows, how long until
// all of the text is drawn, and the longest the page is blocked meanwhile (its longest
// frame). A small catalogue holds the song first; its other songs are the usual ones.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { generateCatalogue } from '../dev/generate-catalogue.mjs';
import { waitUntilQuiet } from './page.mjs';

const testId = (id) => `[data-testid="${id}"]`;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const drawnLimitMs = 120_000;

/** Writes a catalogue whose first song has lyrics of `megabytes` MB (UTF-8), in verses. */
export function writeLongLyricsCatalogue(dir, megabytes) {
  const { songs } = generateCatalogue({ count: 50, seed: 7 });
  const wanted = megabytes * 1e6;
  const verses = [];
  let bytes = 0;
  for (let i = 1; bytes < wanted; i = (i % (songs.length - 1)) + 1) {
    verses.push(songs[i].lyrics);
    bytes += Buffer.byteLength(songs[i].lyrics, 'utf8') + 2;
  }
  songs[0].lyrics = verses.join('\n\n');
  const file = path.join(dir, `long-lyrics-${megabytes}.json`);
  fs.writeFileSync(file, JSON.stringify({ songs }));
  const { lyrics } = songs[0];
  return { megabytes, file, bytes: Buffer.byteLength(lyrics, 'utf8'), length: lyrics.length };
}

/** In the page: every frame's start from now on, and when the lyrics first hold text. */
function watchFrames() {
  const watch = { frames: [], firstText: null, running: true };
  window.__lyricsWatch = watch;
  // The time each frame's callback runs, not the frame's nominal start: a frame whose start
  // a long task delayed counts from when the page was free again.
  const frame = () => {
    if (!watch.running) return;
    const time = performance.now();
    watch.frames.push(time);
    if (watch.firstText === null) {
      const block = document.querySelector('[data-testid="songDetail.lyrics"]');
      if (block && block.textContent.length > 0) watch.firstText = time;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  watch.started = performance.now();
}

/** In the page: stops watching; the figures from the tap on. */
function framesSince(tappedAt) {
  const watch = window.__lyricsWatch;
  watch.running = false;
  const frames = watch.frames.filter((time) => time >= tappedAt);
  const gaps = frames.slice(1).map((time, i) => time - frames[i]);
  // From the tap to the first frame: the page is blocked from the tap until that frame.
  if (frames.length > 0) gaps.unshift(frames[0] - tappedAt);
  return {
    firstText: watch.firstText === null ? null : watch.firstText - tappedAt,
    longestFrame: Math.max(0, ...gaps),
    framesOver50: gaps.filter((gap) => gap > 50).length,
  };
}

/** One run: a fresh context, the catalogue stored, then the long song opened from the list. */
export async function measureLongLyrics({ browser, server, catalogue }) {
  const { control } = server;
  control.reset();
  control.setCatalogueFile(catalogue.file);
  const url = server.url.replace(/\/+$/, '');
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const tab = await context.newPage();
    await tab.goto(`${url}/?ads=off`);
    await tab.locator(testId('songList.row.0')).waitFor({ timeout: drawnLimitMs });
    // The first-run store finished first, so only the page is measured.
    for (;;) {
      const [row] = await tab.evaluate(() =>
        window.melviraTest.query('SELECT COUNT(*) AS n FROM Songs'),
      );
      if (row.n === 50) break;
      await sleep(250);
    }
    await tab.evaluate(waitUntilQuiet, { quietMs: 500, limitMs: 20_000 });
    await tab.evaluate(watchFrames);
    const tappedAt = await tab.evaluate(() => {
      const at = performance.now();
      document.querySelector('[data-testid="songList.row.0"]').click();
      return at;
    });
    await tab.locator(testId('songDetail.lyrics')).waitFor({ timeout: drawnLimitMs });
    const settled = await tab.evaluate(waitUntilQuiet, { quietMs: 1000, limitMs: drawnLimitMs });
    const allDrawn = (await tab.evaluate(() => performance.now())) - 1000;
    const figures = await tab.evaluate(framesSince, tappedAt);
    // The length of the text drawn: drawn in pieces, the innermost elements of the block hold
    // them, joined by line breaks; else the block is one text.
    const drawnLength = await tab.evaluate(() => {
      const block = document.querySelector('[data-testid="songDetail.lyrics"]');
      const pieces = Array.from(block.querySelectorAll('*')).filter((e) => e.children.length === 0);
      if (pieces.length === 0) return block.textContent.length;
      return pieces.map((piece) => piece.textContent).join('\n').length;
    });
    return { ...figures, allDrawn: settled ? allDrawn - tappedAt : null, drawnLength };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = values.filter((value) => value !== null).sort((a, b) => a - b);
  return sorted.length === 0 ? null : sorted[Math.floor((sorted.length - 1) / 2)];
};
const ms = (value) => (value === null ? 'n/a' : `${Math.round(value).toLocaleString('en-US')} ms`);

// A short song's size (--lyrics=0.001: the page opened with little text) in kB.
const size = (bytes) =>
  bytes < 1e5 ? `${(bytes / 1e3).toFixed(1)} kB` : `${(bytes / 1e6).toFixed(1)} MB`;

/** The medians of the runs of one lyrics size, as a printed table. */
export function longLyricsTable(catalogue, runs) {
  const pick = (key) => median(runs.map((run) => run[key]));
  const whole = runs.every((run) => run.drawnLength === catalogue.length);
  return [
    `Song page with ${size(catalogue.bytes)} of lyrics (median of ${runs.length}):`,
    `  tap -> first lines drawn          ${ms(pick('firstText'))}`,
    `  tap -> all of the text drawn      ${ms(pick('allDrawn'))}`,
    `  longest frame (page blocked)      ${ms(pick('longestFrame'))}`,
    `  frames longer than 50 ms          ${pick('framesOver50')}`,
    `  the whole text on the page        ${whole ? 'yes' : 'NO'}`,
  ].join('\n');
}
