import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sample from '../dev/catalogue/songs.json';
import { CATALOGUE_PATH, closeApps, rowTitles, startApp, waitFor, type App } from './harness';

afterAll(closeApps);

const testId = (id: string) => `[data-testid="${id}"]`;
const $ = (app: App, id: string) => app.page.locator(testId(id));

async function storedCount(app: App): Promise<number> {
  const [row] = await app.query<{ n: number }>('SELECT COUNT(*) AS n FROM Songs');
  return row.n;
}

const isChecked = async (app: App, id: string) =>
  (await $(app, `${id}.favorite`).getAttribute('aria-checked')) === 'true';

async function openFromDrawer(app: App, entry: 'Songs' | 'Artists') {
  await $(app, 'home.menu').click();
  await $(app, `drawer.${entry}`).click();
}

/** The two lines of a song row, as the page has them. */
function rowLines(app: App, id: string): Promise<string[]> {
  return $(app, `${id}.title`).evaluate((title) =>
    Array.from(title.parentElement!.children, (line) => line.textContent ?? ''),
  );
}

async function rowOf(app: App, prefix: string, title: string): Promise<string> {
  let index = -1;
  await waitFor(async () => {
    index = (await rowTitles(app, prefix)).indexOf(title);
    return index >= 0;
  }, `the row "${title}"`);
  return `${prefix}.row.${index}`;
}

/** Clicks as fast as the mouse goes, without waiting for anything between the clicks. */
async function rapidClicks(app: App, id: string, clicks: number) {
  const box = (await $(app, id).boundingBox())!;
  for (let i = 0; i < clicks; i++) {
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const zwj = '\u200d';
const sinhala = `ශ්${zwj}රී ලං${zwj}කා ක්${zwj}රීඩා`;
const sqlLike = "'); DROP TABLE Songs; --";
const hostile = {
  e_title: `${sqlLike} ${sinhala}`,
  s_title: `${sinhala}${sqlLike}`,
  e_tags: `"%_\\ ${sqlLike}`,
  s_tags: `${zwj}${sinhala}${zwj}`,
  img: `ruwan${zwj}' OR '1'='1`,
  lyrics: `${sinhala}\n${sqlLike}\n  indented ${zwj}line`,
};
const columns = Object.keys(hostile) as (keyof typeof hostile)[];

test('text that looks like SQL, and Sinhala with ZWJ, shows verbatim and is stored byte for byte', async () => {
  const app = await startApp({
    prepare: (control) =>
      control.setEndpoint(CATALOGUE_PATH, {
        body: JSON.stringify({ songs: [hostile, sample.songs[0]] }),
      }),
  });

  for (const start of ['first', 'later']) {
    if (start === 'later') await app.reload();
    await $(app, 'songList.row.0').waitFor();
    expect({ start, row: await rowLines(app, 'songList.row.0') }).toEqual({
      start,
      row: [hostile.e_title, hostile.e_tags],
    });
    await $(app, 'songList.row.0').click();
    expect(await $(app, 'songDetail.title').innerText()).toBe(
      `${hostile.s_title}(${hostile.e_title})`,
    );
    expect(await $(app, 'songDetail.lyrics').innerText()).toBe(hostile.lyrics);
    await $(app, 'songDetail.back').click();
    await $(app, 'songDetail').waitFor({ state: 'detached' });
  }

  const [stored] = await app.query<Record<string, string>>(
    `SELECT ${columns.map((column) => `hex(${column}) AS ${column}`).join(', ')} FROM Songs LIMIT 1`,
  );
  for (const column of columns) {
    expect(stored[column]).toBe(Buffer.from(hostile[column], 'utf8').toString('hex').toUpperCase());
  }
  expect(await storedCount(app)).toBe(2);
  expect(app.control.requests()[CATALOGUE_PATH]).toBe(1);
});

describe('the page reloaded while the first-run store runs', () => {
  const size = 12_000;
  let catalogueFile: string;
  let titles: string[];

  beforeAll(() => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'melvira-reload-'));
    catalogueFile = path.join(directory, 'songs.json');
    execFileSync(process.execPath, [
      path.join(__dirname, '../dev/generate-catalogue.mjs'),
      String(size),
      catalogueFile,
      '11',
    ]);
    titles = JSON.parse(fs.readFileSync(catalogueFile, 'utf8')).songs.map(
      (song: { e_title: string }) => song.e_title,
    );
  });

  // The store of these songs takes about four and a half seconds here: the moments span
  // it, and the last one comes after its commit.
  test.each([0, 500, 1500, 3000, 4200, 8000])(
    'at %i ms after the list shows: the next start finds all of it or none of it',
    async (delayMs) => {
      const app = await startApp({ prepare: (control) => control.setCatalogueFile(catalogueFile) });
      await $(app, 'songList.row.0').waitFor();
      await sleep(delayMs);
      // The next start may not download: it shows what the reload left in the table.
      app.control.setOffline(true);
      const requests = app.control.requests()[CATALOGUE_PATH];
      await app.reload();

      const found = await storedCount(app);
      expect([0, size]).toContain(found);
      if (found === size) {
        await $(app, 'songList.row.0').waitFor();
        expect(app.control.requests()[CATALOGUE_PATH]).toBe(requests);
      } else {
        await $(app, 'songList.empty').waitFor();
      }

      app.control.setOffline(false);
      await app.reload();
      await $(app, 'songList.row.0').waitFor();
      await waitFor(async () => (await storedCount(app)) === size, 'the whole catalogue', 30_000);
      const stored = await app.query<{ e_title: string }>('SELECT e_title FROM Songs');
      expect(stored.map((row) => row.e_title)).toEqual(titles);
      expect(app.pageErrors).toEqual([]);
    },
    120_000,
  );
});

describe('a reload on a page over the home screen opens that page again, from the database', () => {
  test.each<{ page: string; open(app: App): Promise<void>; shown: string }>([
    {
      page: "a song's detail",
      open: async (app) => {
        await $(app, 'songList.row.0').click();
        await $(app, 'songDetail.lyrics').waitFor();
      },
      shown: 'songDetail',
    },
    {
      page: 'the search page',
      open: async (app) => {
        await $(app, 'home.search').click();
        await $(app, 'search.row.0').waitFor();
      },
      shown: 'search',
    },
    {
      page: "an artist's songs page",
      open: async (app) => {
        await openFromDrawer(app, 'Artists');
        await $(app, await rowOf(app, 'artists', 'gayani')).click();
        await rowOf(app, 'artistSongs', 'Butterfly Journey');
      },
      shown: 'artistSongs',
    },
  ])('from $page', async ({ open, shown }) => {
    const app = await startApp();
    await waitFor(async () => (await storedCount(app)) === sample.songs.length, 'the store');
    await open(app);
    const address = app.page.url();

    await app.page.reload();
    await $(app, shown).waitFor();
    expect(app.page.url()).toBe(address);
    expect(app.control.requests()[CATALOGUE_PATH]).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});

/** Each kind of page with a heart: how to get there, and which rows its mark lands in. */
const heartPages: {
  page: string;
  open(app: App): Promise<string>;
  stored: string;
}[] = [
  {
    page: 'the home list',
    open: async (app) => {
      await $(app, 'songList.row.1').waitFor();
      return 'songList.row.1';
    },
    stored: `SELECT favorite AS mark FROM Songs WHERE s_title = '${sample.songs[1].s_title}'`,
  },
  {
    page: 'the search list',
    open: async (app) => {
      await $(app, 'songList.row.0').waitFor();
      await $(app, 'home.search').click();
      await $(app, 'search.row.3').waitFor();
      return 'search.row.3';
    },
    stored: `SELECT favorite AS mark FROM Songs WHERE s_title = '${sample.songs[3].s_title}'`,
  },
  {
    page: 'the artists page',
    open: async (app) => {
      await openFromDrawer(app, 'Artists');
      return rowOf(app, 'artists', 'upul');
    },
    stored: "SELECT favorite_artist AS mark FROM Songs WHERE img = 'upul'",
  },
  {
    page: "an artist's songs page",
    open: async (app) => {
      await openFromDrawer(app, 'Artists');
      await $(app, await rowOf(app, 'artists', 'ruwan')).click();
      return rowOf(app, 'artistSongs', sample.songs[19].e_title);
    },
    stored: `SELECT favorite AS mark FROM Songs WHERE s_title = '${sample.songs[19].s_title}'`,
  },
];

describe('many quick taps on one heart', () => {
  test.each(heartPages)('on $page: the stored mark ends as the mark on screen', async (kind) => {
    const app = await startApp();
    await waitFor(async () => (await storedCount(app)) === sample.songs.length, 'the store');
    const row = await kind.open(app);

    for (const clicks of [7, 4, 9]) {
      await rapidClicks(app, `${row}.favorite`, clicks);
      // Writes still running show as a stored mark that differs from the heart for a while.
      let seen = '';
      await waitFor(async () => {
        await sleep(300);
        const shown = (await isChecked(app, row)) ? 1 : 0;
        const marks = (await app.query<{ mark: number }>(kind.stored)).map((r) => r.mark);
        seen = JSON.stringify({ shown, marks });
        return marks.length > 0 && marks.every((mark) => mark === shown);
      }, `the stored mark to match the heart`).catch((error: Error) => {
        throw new Error(`${error.message}; last seen ${seen}`);
      });
    }
    expect(app.pageErrors).toEqual([]);
  });
});

test('favourites set on all four kinds of page in one run are all there after a reload', async () => {
  const app = await startApp();
  await waitFor(async () => (await storedCount(app)) === sample.songs.length, 'the store');
  const marked = async (id: string) => {
    await $(app, `${id}.favorite`).click();
    await waitFor(() => isChecked(app, id), `the heart of ${id}`);
  };

  await marked('songList.row.0');

  await $(app, 'home.search').click();
  await $(app, 'search.field').fill('පෙරහැර');
  await $(app, 'search.row.2').waitFor();
  await marked('search.row.2');
  await $(app, 'search.back').click();

  await openFromDrawer(app, 'Artists');
  await marked(await rowOf(app, 'artists', 'malini'));
  await $(app, await rowOf(app, 'artists', 'gayani')).click();
  await marked(await rowOf(app, 'artistSongs', 'Butterfly Journey'));
  await app.page.goBack({ waitUntil: 'commit' });

  await app.reload();
  await $(app, 'songList.row.0').waitFor();
  await $(app, 'filterBar.chip.Favorite').click();
  await waitFor(
    async () => (await rowTitles(app, 'songList')).length === 3,
    'the three marked songs',
  );
  expect(await rowTitles(app, 'songList')).toEqual([
    'Boatmen at Dawn',
    'Rhythm of the Drums',
    'Butterfly Journey',
  ]);
  await openFromDrawer(app, 'Artists');
  expect(await isChecked(app, await rowOf(app, 'artists', 'malini'))).toBe(true);

  const songs = await app.query<{ e_title: string }>(
    'SELECT e_title FROM Songs WHERE favorite = 1',
  );
  expect(songs.map((row) => row.e_title)).toEqual([
    'Boatmen at Dawn',
    'Rhythm of the Drums',
    'Butterfly Journey',
  ]);
  const artists = await app.query<{ img: string }>(
    'SELECT DISTINCT img FROM Songs WHERE favorite_artist = 1',
  );
  expect(artists).toEqual([{ img: 'malini' }]);
});

test('quick filter changes on the artists page end with the list of the last filter', async () => {
  const app = await startApp();
  await waitFor(async () => (await storedCount(app)) === sample.songs.length, 'the store');
  await openFromDrawer(app, 'Artists');
  await rowOf(app, 'artists', 'tharaka');

  for (const letter of ['R', 'M', 'D', 'U', 'T', 'N', 'G']) {
    await $(app, `filterBar.chip.${letter}`).click({ delay: 0 });
  }
  const gayani = ['gayani'];
  await waitFor(
    async () => JSON.stringify(await rowTitles(app, 'artists')) === JSON.stringify(gayani),
    'the artists under G',
  );
  await sleep(500);
  expect(await rowTitles(app, 'artists')).toEqual(gayani);
});

test('with the storage quota full, a heart goes back to its stored mark and says so, on the home list and the search page', async () => {
  const app = await startApp();
  await waitFor(async () => (await storedCount(app)) === sample.songs.length, 'the store');
  // The origin may keep what it holds now and nothing more.
  const devtools = await app.page.context().newCDPSession(app.page);
  const { usage } = await devtools.send('Storage.getUsageAndQuota', { origin: app.url });
  await devtools.send('Storage.overrideQuotaForOrigin', { origin: app.url, quotaSize: usage });

  const notice = app.page.getByText('Could not save the favourite', { exact: true });
  const notSaved = async (id: string) => {
    await $(app, `${id}.favorite`).click();
    await notice.waitFor();
    await waitFor(async () => !(await isChecked(app, id)), `the heart of ${id} to go back`);
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
  };
  await notSaved('songList.row.0');
  await $(app, 'home.search').click();
  await $(app, 'search.row.2').waitFor();
  await notSaved('search.row.2');
  await $(app, 'search.back').click();

  const failures = app.consoleLines.filter((line) =>
    line.startsWith('Could not save the favourite: '),
  );
  expect(failures).toHaveLength(2);
  expect(app.pageErrors).toEqual([]);
  await app.reload();
  await $(app, 'songList.row.0').waitFor();
  expect(await isChecked(app, 'songList.row.0')).toBe(false);
  expect(await app.query('SELECT e_title FROM Songs WHERE favorite = 1')).toEqual([]);
});
