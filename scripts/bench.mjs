// `npm run bench`: the app's main work at 1,000, 5,000 and 20,000 songs, each figure set
// against a bare loop measured in the same page on the same machine. It prints; nothing
// fails on a time. It exits non-zero only when something could not be measured.
// Then a song page with very long lyrics (1 MB and 5 MB), and the phones' engine (Hermes):
// the first start's decoding, parsing and conversion and the matching at 20,000 and 50,000.
//   options: --sizes=1000,5000,20000  --runs=N (all sizes)  --skip-build  --query=temple
//            --lyrics=1,5 (MB of lyrics; empty for none)  --lyrics-only (only the web build
//            and the lyrics page: no song lists, no Android bundle)
//            --hermes-sizes=20000,50000 (empty for none)  --hermes-only (only that section)
//            --first-start-only (only the first start and the store, with their floors; no
//            lyrics page, no Android bundle)  --web-dir=DIR (serve that web export, built
//            before with the test hooks; implies --skip-build)  --rounds=N (blocks of search
//            and chip taps in each run; fewer to try a change, not to report)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import {
  androidDir,
  bundleSizes,
  exportBuilds,
  webDir,
  workerBundlePath,
} from '../bench/builds.mjs';
import { combine, figuresOf } from '../bench/figures.mjs';
import { heartRows, spreadTitles, writeSongsFile } from '../bench/heartWrite.mjs';
import { hermesTable, measureOnHermes } from '../bench/hermes.mjs';
import {
  longLyricsTable,
  measureLongLyrics,
  writeLongLyricsCatalogue,
} from '../bench/longLyrics.mjs';
import { matcherSource } from '../bench/matcher.mjs';
import { bundleTable, sizeTable } from '../bench/report.mjs';
import { measureRun } from '../bench/run.mjs';
import { generateCatalogue } from '../dev/generate-catalogue.mjs';
import { startServer } from '../dev/server.mjs';
import { findChromium, repoRoot } from './ensure-deps.mjs';

const browserArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--enable-precise-memory-info',
  '--js-flags=--expose-gc',
];
// Fewer runs where one run takes long; each run taps every chip case `chipRounds` times.
// At 4x one tap swings by a quarter around its median, app and floor alike: telling a ratio
// within 15 % (a 1.3x from the 1.5x target) takes about 35 samples a side, so the targets'
// size pools 40 (2 runs of 20). Smaller sizes only show the trend.
const runsFor = (size) => (size >= 20_000 ? 2 : 3);
const chipRoundsFor = (size) => (size >= 20_000 ? 20 : 5);
const resultsFile = path.join(repoRoot, 'dist/bench-results.json');

function options() {
  const { values } = parseArgs({
    options: {
      sizes: { type: 'string', default: '1000,5000,20000' },
      runs: { type: 'string' },
      'skip-build': { type: 'boolean', default: false },
      query: { type: 'string', default: 'temple' },
      lyrics: { type: 'string', default: '1,5' },
      'lyrics-only': { type: 'boolean', default: false },
      'hermes-sizes': { type: 'string', default: '20000,50000' },
      'hermes-only': { type: 'boolean', default: false },
      'first-start-only': { type: 'boolean', default: false },
      'web-dir': { type: 'string', default: webDir },
      rounds: { type: 'string' },
    },
  });
  const sizes = values.sizes.split(',').map(Number);
  if (sizes.some((size) => !Number.isInteger(size) || size < 1)) {
    throw new Error(`--sizes must be whole numbers: ${values.sizes}`);
  }
  const runs = values.runs === undefined ? undefined : Number(values.runs);
  if (runs !== undefined && !(Number.isInteger(runs) && runs > 0)) {
    throw new Error(`--runs must be a whole number: ${values.runs}`);
  }
  const rounds = values.rounds === undefined ? undefined : Number(values.rounds);
  if (rounds !== undefined && !(Number.isInteger(rounds) && rounds > 0)) {
    throw new Error(`--rounds must be a whole number: ${values.rounds}`);
  }
  const lyrics = values.lyrics === '' ? [] : values.lyrics.split(',').map(Number);
  if (lyrics.some((megabytes) => !(megabytes > 0))) {
    throw new Error(`--lyrics must be sizes in MB: ${values.lyrics}`);
  }
  const lyricsOnly = values['lyrics-only'];
  const firstStartOnly = values['first-start-only'];
  const ownWebDir = values['web-dir'] !== webDir;
  const hermesSizes =
    values['hermes-sizes'] === '' || lyricsOnly || firstStartOnly
      ? []
      : values['hermes-sizes'].split(',').map(Number);
  if (hermesSizes.some((size) => !Number.isInteger(size) || size < 1)) {
    throw new Error(`--hermes-sizes must be whole numbers: ${values['hermes-sizes']}`);
  }
  return {
    hermesSizes,
    hermesOnly: values['hermes-only'],
    sizes: lyricsOnly ? [] : sizes,
    runs,
    rounds,
    skipBuild: values['skip-build'] || ownWebDir,
    query: values.query,
    lyrics: firstStartOnly ? [] : lyrics,
    lyricsOnly,
    firstStartOnly,
    webDir: values['web-dir'],
  };
}

const log = (text) => process.stderr.write(`${text}\n`);

// Hearts tapped in each run, and as many bare UPDATEs on the native file: 27 hold a median
// steady against the machine's swing, where 9 did not.
const heartTaps = 27;

/**
 * Writes each catalogue, and a native SQLite file of its songs for the bare heart write;
 * keeps its size in bytes and how many songs each letter shows.
 */
function writeCatalogues(dir, sizes, letters) {
  return sizes.map((size) => {
    const file = path.join(dir, `catalogue-${size}.json`);
    const { songs } = generateCatalogue({ count: size, seed: 1 });
    fs.writeFileSync(file, JSON.stringify({ songs }));
    const nativeFile = path.join(dir, `native-${size}.db`);
    writeSongsFile(nativeFile, songs);
    const heart = {
      nativeFile,
      rows: heartRows(heartTaps),
      titles: spreadTitles(songs, heartTaps),
    };
    const shown = Object.fromEntries(
      letters.map((letter) => [
        letter,
        songs.filter((song) => song.e_title.charAt(0).toUpperCase() === letter).length,
      ]),
    );
    return { size, file, bytes: fs.statSync(file).size, shown, heart };
  });
}

function machine(browserVersion) {
  const cpus = os.cpus();
  return [
    `Machine: ${os.availableParallelism()} CPUs (${cpus[0]?.model ?? 'unknown'}), ` +
      `${(os.totalmem() / 2 ** 30).toFixed(1)} GiB memory (${(os.freemem() / 2 ** 30).toFixed(1)} GiB free), ` +
      `${os.type()} ${os.release()}`,
    `Chromium ${browserVersion}, Node ${process.version}`,
  ].join('\n');
}

/** Runs one run, once more when it fails; a second failure is reported and skipped. */
async function measuredRun(context, catalogue, label) {
  for (let attempt = 1; attempt <= 2; attempt++) {
    const started = Date.now();
    try {
      const run = await measureRun({ ...context, catalogue });
      log(`${label}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
      return figuresOf(run, catalogue);
    } catch (error) {
      log(`${label}: failed (attempt ${attempt}): ${error instanceof Error ? error.stack : error}`);
    }
  }
  return null;
}

/** The long-lyrics song page at each size, three runs each; a run that fails is retried once. */
async function measureLyricsSizes(browser, server, dir, sizes) {
  const measured = [];
  for (const megabytes of sizes) {
    const catalogue = writeLongLyricsCatalogue(dir, megabytes);
    const runs = [];
    for (let i = 1; i <= 3; i++) {
      for (let attempt = 1; attempt <= 2; attempt++) {
        try {
          runs.push(await measureLongLyrics({ browser, server, catalogue }));
          log(`${megabytes} MB of lyrics, run ${i} of 3: done`);
          break;
        } catch (error) {
          log(`${megabytes} MB of lyrics, run ${i}: failed (attempt ${attempt}): ${error}`);
        }
      }
    }
    if (runs.length > 0) console.log(`${longLyricsTable(catalogue, runs)}\n`);
    else console.log(`${megabytes} MB of lyrics: no run could be measured\n`);
    const { file, ...described } = catalogue;
    measured.push({ ...described, runs });
  }
  return measured;
}

/** The phones' engine section; its figures go into the results file with the rest. */
async function hermesSection(settings) {
  if (settings.hermesSizes.length === 0) return null;
  const measured = await measureOnHermes({
    sizes: settings.hermesSizes,
    query: settings.query,
    log,
  });
  console.log(`${hermesTable(measured, settings.query)}\n`);
  return measured;
}

async function main() {
  const settings = options();
  if (settings.hermesOnly) {
    const hermes = await hermesSection(settings);
    fs.mkdirSync(path.dirname(resultsFile), { recursive: true });
    fs.writeFileSync(resultsFile, JSON.stringify({ hermes }, null, 2));
    return true;
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium: install it or set CHROMIUM_PATH');
  if (!settings.skipBuild) {
    log(
      settings.lyricsOnly
        ? 'Exporting the web build with test hooks...'
        : 'Exporting the web build with test hooks and the Android bundle...',
    );
    await exportBuilds(repoRoot, { android: !settings.lyricsOnly && !settings.firstStartOnly });
  }
  // A skipped build may have no Android export to weigh; the bundle table is then left out.
  const noAndroid = settings.skipBuild && !fs.existsSync(path.join(repoRoot, androidDir));
  const bundles =
    settings.lyricsOnly || settings.firstStartOnly || noAndroid ? null : bundleSizes(repoRoot);
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melvira-bench-'));
  const server = await startServer({ port: 0, staticDir: path.join(repoRoot, settings.webDir) });
  const browser = await chromium.launch({ executablePath, headless: true, args: browserArgs });
  // A profile of its own for each run, as a user's window keeps the site's files on disk.
  const openOnDisk = (contextOptions) =>
    chromium.launchPersistentContext(fs.mkdtempSync(path.join(tempDir, 'profile-')), {
      executablePath,
      headless: true,
      args: browserArgs,
      ...contextOptions,
    });
  let complete = true;
  const results = { bundles, sizes: [] };
  try {
    log('Generating the catalogues...');
    // K: the generated titles never start with it (no songs); M: a letter with songs.
    const catalogues = writeCatalogues(tempDir, settings.sizes, ['K', 'M']);
    const runOptions = {
      query: settings.query,
      chipAfterSearch: 'K',
      matcherSource: matcherSource(repoRoot),
      workerPath: workerBundlePath(repoRoot, settings.webDir),
      limitMs: 180_000,
      firstStartOnly: settings.firstStartOnly,
    };
    console.log(machine(browser.version()));
    if (catalogues.length > 0) {
      console.log(`Search query "${settings.query}"; targets hold at 20,000 songs.\n`);
    }
    for (const catalogue of catalogues) {
      const runs = settings.runs ?? runsFor(catalogue.size);
      const figures = [];
      for (let i = 1; i <= runs; i++) {
        const label = `${catalogue.size} songs, run ${i} of ${runs}`;
        const options = {
          ...runOptions,
          chipRounds: settings.rounds ?? chipRoundsFor(catalogue.size),
        };
        const run = await measuredRun({ browser, openOnDisk, server, options }, catalogue, label);
        if (run) figures.push(run);
        else complete = false;
      }
      if (figures.length === 0) {
        console.log(`${catalogue.size} songs: no run could be measured\n`);
        continue;
      }
      const combined = combine(figures);
      const pages = [combined.app, combined.floor].flatMap((byRate) => Object.values(byRate ?? {}));
      if (pages.some((page) => page.missing.length > 0) || combined.heartMissing) complete = false;
      const { file, heart, ...described } = catalogue;
      results.sizes.push({ ...described, runs: figures, median: combined });
      console.log(`${sizeTable(catalogue, combined, figures.length)}\n`);
    }
    results.lyrics = await measureLyricsSizes(browser, server, tempDir, settings.lyrics);
    if (results.lyrics.some((size) => size.runs.length === 0)) complete = false;
    if (bundles) console.log(bundleTable(bundles));
    results.hermes = await hermesSection(settings);
    fs.writeFileSync(resultsFile, JSON.stringify(results, null, 2));
    log(`\nEvery run's figures: ${path.relative(process.cwd(), resultsFile)}`);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(tempDir, { recursive: true, force: true });
  }
  return complete;
}

main().then(
  (complete) => {
    if (!complete) {
      log('Some figures could not be measured (see above).');
      process.exitCode = 1;
    }
  },
  (error) => {
    log(error instanceof Error ? error.stack : String(error));
    process.exitCode = 1;
  },
);
