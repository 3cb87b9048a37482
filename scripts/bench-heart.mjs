// `npm run bench:heart`: a heart's tap-to-commit on the home list of the web build at 20,000
// songs, against the same UPDATE on a warm native SQLite file of the same rows. It prints;
// nothing fails on a time.   options: --size=20000 --taps=27 --skip-build
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { exportBuilds, webDir } from '../bench/builds.mjs';
import {
  bareUpdateMs,
  browserTapToCommitMs,
  heartRows,
  heartTable,
  spreadTitles,
  writeSongsFile,
} from '../bench/heartWrite.mjs';
import { generateCatalogue } from '../dev/generate-catalogue.mjs';
import { startServer } from '../dev/server.mjs';
import { findChromium, repoRoot } from './ensure-deps.mjs';

const { values } = parseArgs({
  options: {
    size: { type: 'string', default: '20000' },
    taps: { type: 'string', default: '27' },
    'skip-build': { type: 'boolean', default: false },
  },
});
const size = Number(values.size);
const taps = Number(values.taps);
const log = (text) => process.stderr.write(`${text}\n`);

async function main() {
  if (!values['skip-build']) {
    log('Exporting the web build with test hooks...');
    await exportBuilds(repoRoot, { android: false });
  }
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melvira-heart-'));
  const { songs } = generateCatalogue({ count: size, seed: 1 });
  const catalogueFile = path.join(tempDir, 'catalogue.json');
  fs.writeFileSync(catalogueFile, JSON.stringify({ songs }));
  const rows = heartRows(taps);
  const nativeFile = path.join(tempDir, 'native.db');
  writeSongsFile(nativeFile, songs);
  // The bare UPDATE finds titles spread over the list.
  const bare = bareUpdateMs(nativeFile, spreadTitles(songs, taps));

  const server = await startServer({ port: 0, staticDir: path.join(repoRoot, webDir) });
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const figures = {};
    // A user's own profile keeps the origin's files on disk; a private window (and a test's
    // fresh context) keeps them in memory behind the browser process, which reads far slower.
    const profiles = {
      'a browser profile on disk': () =>
        chromium.launchPersistentContext(fs.mkdtempSync(path.join(tempDir, 'profile-')), {
          executablePath,
          headless: true,
        }),
      'a private window': () => browser.newContext(),
    };
    for (const [name, open] of Object.entries(profiles)) {
      log(`${name}: first start and store...`);
      const context = await open();
      try {
        figures[name] = await measureInBrowser(context, server, catalogueFile, rows);
      } finally {
        await context.close();
      }
    }
    console.log(heartTable({ size, bare, browser: figures }));
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(tempDir, { recursive: true, force: true });
  }
}

async function measureInBrowser(context, server, catalogueFile, rows) {
  server.control.reset();
  server.control.setCatalogueFile(catalogueFile);
  const tab = await context.newPage();
  await tab.goto(`${server.url.replace(/\/+$/, '')}/?ads=off`);
  await tab.locator('[data-testid="songList.row.0"]').waitFor({ timeout: 180_000 });
  await tab.waitForFunction(
    async (count) => {
      const [row] = await window.melviraTest.query('SELECT COUNT(*) AS n FROM Songs');
      return row.n === count;
    },
    size,
    { timeout: 600_000, polling: 500 },
  );
  // A later start, as a user's: the list from the database.
  await tab.reload();
  await tab.locator('[data-testid="songList.row.0"]').waitFor({ timeout: 180_000 });
  return browserTapToCommitMs(tab, rows);
}

main().catch((error) => {
  log(error instanceof Error ? error.stack : String(error));
  process.exitCode = 1;
});
