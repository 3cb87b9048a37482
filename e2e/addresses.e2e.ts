import sample from '../dev/catalogue/songs.json';
import {
  CATALOGUE_PATH,
  closeApps,
  rowTitles,
  startApp,
  startProfile,
  waitFor,
  type App,
} from './harness';

afterAll(closeApps);

const $ = (app: App, testID: string) => app.page.locator(`[data-testid="${testID}"]`);

/** The page on top: a pushed page when one shows, else home. */
async function pageOnTop(app: App): Promise<string> {
  return app.page.evaluate(() => {
    const shows = (testID: string) => {
      const element = document.querySelector(`[data-testid="${testID}"]`);
      const box = element?.getBoundingClientRect();
      return Boolean(box && box.width > 0 && box.right > 0);
    };
    return ['songDetail', 'search', 'artistSongs'].find(shows) ?? 'home';
  });
}

async function expectPage(app: App, expected: string) {
  let seen = '';
  await waitFor(async () => (seen = await pageOnTop(app)) === expected, `the page ${expected}`)
    // Says what showed instead.
    .catch((error: Error) => {
      throw new Error(`${error.message}; on top: ${seen}`);
    });
}

const songTitle = (song: { e_title: string; s_title: string }) =>
  `${song.s_title}(${song.e_title})`;

async function expectSong(app: App, song: { e_title: string; s_title: string }) {
  await expectPage(app, 'songDetail');
  await waitFor(
    async () => (await $(app, 'songDetail.title').innerText()) === songTitle(song),
    `the song ${song.e_title}`,
  );
}

const addressPath = (app: App) => new URL(app.page.url()).pathname;
const goBack = (app: App) => app.page.goBack({ waitUntil: 'commit' });
const goForward = (app: App) => app.page.goForward({ waitUntil: 'commit' });

describe('a reload on a pushed page', () => {
  test('on a song page shows that song again over home, and back lands on home', async () => {
    const app = await startApp();
    const song = sample.songs[2];
    await $(app, 'songList.row.2').click();
    await expectSong(app, song);
    expect(addressPath(app)).toBe(`/song/${encodeURIComponent(songTitle(song))}`);

    await app.page.reload();
    await expectSong(app, song);
    await goBack(app);
    await expectPage(app, 'home');
    expect(addressPath(app)).toBe('/');
    await $(app, 'songList.row.0').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  test("on an artist's songs page shows the same artist's songs again", async () => {
    const app = await startApp();
    await $(app, 'home.menu').click();
    await $(app, 'drawer.Artists').click();
    await $(app, 'artists.row.0').click();
    await expectPage(app, 'artistSongs');
    const artist = decodeURIComponent(addressPath(app).replace(/^\/artist\//, ''));
    const titles = sample.songs.filter((song) => song.img === artist).map((song) => song.e_title);
    await waitFor(
      async () => JSON.stringify(await rowTitles(app, 'artistSongs')) === JSON.stringify(titles),
      'the artist’s songs',
    );

    await app.page.reload();
    await expectPage(app, 'artistSongs');
    await waitFor(
      async () => JSON.stringify(await rowTitles(app, 'artistSongs')) === JSON.stringify(titles),
      'the artist’s songs after the reload',
    );
    await goBack(app);
    await expectPage(app, 'home');
  });

  test('on the search page keeps the search text and its list', async () => {
    const app = await startApp();
    await app.page.getByRole('button', { name: 'Search' }).click();
    await $(app, 'search.field').fill('dawn');
    await waitFor(() => new URL(app.page.url()).searchParams.get('q') === 'dawn', 'the address');
    const listed = await rowTitles(app, 'search');
    expect(listed.length).toBeGreaterThan(0);

    await app.page.reload();
    await expectPage(app, 'search');
    await waitFor(async () => (await $(app, 'search.field').inputValue()) === 'dawn', 'the text');
    await waitFor(
      async () => JSON.stringify(await rowTitles(app, 'search')) === JSON.stringify(listed),
      'the same list',
    );
    await goBack(app);
    await expectPage(app, 'home');
  });
});

// Titles and keys with the characters an address must carry safely. Invented for the test.
const awkward = [
  { e_title: 'Road / River', s_title: 'මග / ගඟ', img: 'tharaka' },
  { e_title: '100% Rain', s_title: 'වැසි %25', img: 'sampath' },
  { e_title: 'Why? #1', s_title: 'ඇයි?', img: 'with space/slash' },
].map((song) => ({ ...song, e_tags: 'test', s_tags: 'පරීක්ෂණ', lyrics: 'La la la\nLa la' }));
const awkwardCatalogue = JSON.stringify({ songs: [...sample.songs.slice(0, 3), ...awkward] });

describe('a link pasted into a fresh tab, on the first start (the catalogue downloads)', () => {
  test.each(awkward)('opens the song $e_title over home; back lands on home', async (song) => {
    const profile = await startProfile({
      path: `/song/${encodeURIComponent(songTitle(song))}`,
      prepare: (control) =>
        control.setEndpoint(CATALOGUE_PATH, {
          body: awkwardCatalogue,
          contentType: 'application/json; charset=utf-8',
          delayMs: 500,
        }),
    });
    const [tab] = await profile.openTabs(1);
    await expectSong(tab, song);
    expect(profile.control.requests()[CATALOGUE_PATH]).toBe(1);
    await goBack(tab);
    await expectPage(tab, 'home');
    await $(tab, `songList.row.${sample.songs.slice(0, 3).length}`).waitFor();
    expect(tab.pageErrors).toEqual([]);
    await profile.close();
  });

  test("opens an artist's songs page whose key has a blank and a slash", async () => {
    const profile = await startProfile({
      path: `/artist/${encodeURIComponent('with space/slash')}`,
      prepare: (control) =>
        control.setEndpoint(CATALOGUE_PATH, {
          body: awkwardCatalogue,
          contentType: 'application/json; charset=utf-8',
        }),
    });
    const [tab] = await profile.openTabs(1);
    await expectPage(tab, 'artistSongs');
    await waitFor(
      async () => JSON.stringify(await rowTitles(tab, 'artistSongs')) === '["Why? #1"]',
      'the artist’s one song',
    );
    await profile.close();
  });
});

describe('a link to something the catalogue does not have', () => {
  test.each([
    ['/song/No%20such%20song', 'No song "No such song" in the catalogue'],
    ['/artist/nobody', 'No artist "nobody" in the catalogue'],
  ])('%s opens home with one console line', async (path, line) => {
    const app = await startApp({ path });
    await $(app, 'songList.row.0').waitFor();
    await app.page.waitForTimeout(300);
    expect(await pageOnTop(app)).toBe('home');
    expect(app.consoleLines.filter((seen) => seen === line)).toHaveLength(1);
    expect(app.consoleLines.filter((seen) => /^No (song|artist) /.test(seen))).toHaveLength(1);
  });
});

test('browser back and forward move through two pages and a dialog', async () => {
  const app = await startApp();
  await app.page.getByRole('button', { name: 'App information' }).click();
  await app.page.getByText('App Information').waitFor();
  await goBack(app);
  await app.page.getByText('App Information').waitFor({ state: 'hidden' });

  await app.page.getByRole('button', { name: 'Search' }).click();
  await $(app, 'search.field').fill('the');
  await $(app, 'search.row.1').click();
  const song = sample.songs[1];
  await expectSong(app, song);

  await goBack(app);
  await expectPage(app, 'search');
  await goBack(app);
  await expectPage(app, 'home');
  await goForward(app);
  await expectPage(app, 'search');
  await goForward(app);
  await expectSong(app, song);
  // The closed dialog stays closed.
  await expect(app.page.getByText('App Information').isVisible()).resolves.toBe(false);
  expect(app.pageErrors).toEqual([]);
});
