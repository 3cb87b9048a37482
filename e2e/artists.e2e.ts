import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sample from '../dev/catalogue/songs.json';
import { closeApps, rowTitles, startApp, waitFor, type App } from './harness';

afterAll(closeApps);

const testId = (id: string) => `[data-testid="${id}"]`;

/** The artist keys of a catalogue, each once, in catalogue order. */
const keysOf = (songs: readonly { img: string }[]) => [...new Set(songs.map((song) => song.img))];

async function storedCount(app: App): Promise<number> {
  const [row] = await app.query<{ n: number }>('SELECT COUNT(*) AS n FROM Songs');
  return row.n;
}

async function openFromDrawer(app: App, entry: 'Songs' | 'Artists') {
  await app.page.locator(testId('home.menu')).click();
  await app.page.locator(testId(`drawer.${entry}`)).click();
}

async function waitForTitles(app: App, prefix: 'artists' | 'artistSongs', expected: string[]) {
  let shown: string[] = [];
  await waitFor(
    async () => {
      shown = await rowTitles(app, prefix);
      return JSON.stringify(shown) === JSON.stringify(expected);
    },
    `rows ${JSON.stringify(expected)}`,
  ).catch((error: Error) => {
    throw new Error(`${error.message}; shown ${JSON.stringify(shown)}`);
  });
}

async function artistRow(app: App, name: string): Promise<string> {
  const index = (await rowTitles(app, 'artists')).indexOf(name);
  if (index < 0) throw new Error(`no row for the artist "${name}"`);
  return `artists.row.${index}`;
}

const isChecked = async (app: App, id: string) =>
  (await app.page.locator(testId(`${id}.favorite`)).getAttribute('aria-checked')) === 'true';

async function markAndWait(app: App, rowId: string, timeoutMs?: number) {
  await app.page.locator(testId(`${rowId}.favorite`)).click();
  await waitFor(() => isChecked(app, rowId), `the heart of ${rowId}`, timeoutMs);
}

/** The title bar's back arrow. */
const back = (app: App) => app.page.locator(testId('artistSongs.back')).click();

describe('the artists page over the sample catalogue', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp();
    await waitFor(async () => (await storedCount(app)) === sample.songs.length, 'the store');
    await openFromDrawer(app, 'Artists');
  });

  afterAll(() => expect(app.pageErrors).toEqual([]));

  test('"All" lists every artist key of the catalogue once, the empty one included', async () => {
    const keys = keysOf(sample.songs);
    expect(keys).toHaveLength(12);
    expect(keys).toContain('');
    await waitForTitles(app, 'artists', keys);
  });

  test('the letter chip R narrows them to ruwan and ruwanthi', async () => {
    await app.page.locator(testId('filterBar.chip.R')).click();
    await waitForTitles(
      app,
      'artists',
      keysOf(sample.songs).filter((key) => key.startsWith('ruwan')),
    );
  });

  test('an artist marked under "All" is listed under the heart chip', async () => {
    await app.page.locator(testId('filterBar.chip.All')).click();
    await waitForTitles(app, 'artists', keysOf(sample.songs));
    await markAndWait(app, await artistRow(app, 'upul'));
    const marks = await app.query<{ favorite_artist: number }>(
      "SELECT favorite_artist FROM Songs WHERE img = 'upul'",
    );
    expect(marks.map((row) => row.favorite_artist)).toEqual(
      sample.songs.filter((song) => song.img === 'upul').map(() => 1),
    );

    await app.page.locator(testId('filterBar.chip.Favorite')).click();
    await waitForTitles(app, 'artists', ['upul']);
  });

  test("ruwan's page lists ruwanthi's songs too; a mark there is stored and shows on the page opened anew, not on the home list", async () => {
    const ruwansSongs = sample.songs.filter((song) => song.img.startsWith('ruwan'));
    await app.page.locator(testId('filterBar.chip.R')).click();
    await waitForTitles(app, 'artists', ['ruwanthi', 'ruwan']);

    await app.page.locator(testId(await artistRow(app, 'ruwan'))).click();
    await waitForTitles(
      app,
      'artistSongs',
      ruwansSongs.map((song) => song.e_title),
    );
    const marked = ruwansSongs[0];
    await markAndWait(app, 'artistSongs.row.0');
    const stored = await app.query<{ favorite: number }>(
      `SELECT favorite FROM Songs WHERE e_title = '${marked.e_title}'`,
    );
    expect(stored).toEqual([{ favorite: 1 }]);

    await back(app);
    await waitForTitles(app, 'artists', ['ruwanthi', 'ruwan']);
    await app.page.locator(testId(await artistRow(app, 'ruwan'))).click();
    await waitForTitles(
      app,
      'artistSongs',
      ruwansSongs.map((song) => song.e_title),
    );
    expect(await isChecked(app, 'artistSongs.row.0')).toBe(true);

    // The home list keeps its own records from the start of the run.
    await back(app);
    await openFromDrawer(app, 'Songs');
    await app.page.locator(testId(`filterBar.chip.${marked.e_title[0]}`)).click();
    const homeRow = `songList.row.${sample.songs.indexOf(marked)}`;
    await app.page.locator(testId(homeRow)).waitFor();
    expect(await isChecked(app, homeRow)).toBe(false);
  });
});

describe('the artists page during the first-run store', () => {
  const keys = ['dilhani', 'gayani', 'malini', 'ruwan', 'ruwanthi', 'upul', ''];
  const songs = Array.from({ length: 20_000 }, (_, i) => ({
    e_title: `Generated Song ${i}`,
    s_title: `ජනිත ගීතය ${i}`,
    e_tags: `generated, set ${i % 40}`,
    s_tags: `ජනිත ${i % 40}`,
    img: keys[i % keys.length],
    // Verses long enough that the store still runs when the page opens (about 40 MB in all).
    lyrics: `පළමු පේළිය ${i}\nsecond line of song ${i}\n`.repeat(40),
  }));
  let catalogueFile: string;

  beforeAll(() => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'melvira-artists-'));
    catalogueFile = path.join(directory, 'songs.json');
    fs.writeFileSync(catalogueFile, JSON.stringify({ songs }));
  });

  test('opened while the store runs, it lists the artists once stored; a mark is stored for every song of the key', async () => {
    const app = await startApp({ prepare: (control) => control.setCatalogueFile(catalogueFile) });
    await app.page.locator(testId('songList.row.0')).waitFor();
    await openFromDrawer(app, 'Artists');
    // The store's transaction holds the connection: a probe sent now waits for it.
    const probe = storedCount(app);
    const answeredAtOnce = await Promise.race([
      probe.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 200)),
    ]);
    expect({ answeredAtOnce, shown: await rowTitles(app, 'artists') }).toEqual({
      answeredAtOnce: false,
      shown: [],
    });
    await probe;

    await waitForTitles(app, 'artists', keys);
    // The page's read waited for the store's transaction: it never saw only some of the rows.
    expect(await storedCount(app)).toBe(songs.length);

    // The artist's heart shows once its songs are written, through a connection of its own that
    // reads the 40 MB table afresh: with the whole browser suite running, over 10 s.
    await markAndWait(app, await artistRow(app, 'ruwan'), 30_000);
    const [row] = await app.query<{ marked: number; all: number }>(
      'SELECT SUM(favorite_artist = 1) AS marked, COUNT(*) AS "all" FROM Songs WHERE img = \'ruwan\'',
    );
    const ruwansCount = songs.filter((song) => song.img === 'ruwan').length;
    expect(row).toEqual({ marked: ruwansCount, all: ruwansCount });
    expect(app.pageErrors).toEqual([]);
  });
});
