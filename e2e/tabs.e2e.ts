import sample from '../dev/catalogue/songs.json';
import {
  CATALOGUE_PATH,
  closeApps,
  screenOf,
  startProfile,
  waitFor,
  type App,
  type Profile,
} from './harness';

afterAll(closeApps);

const testId = (id: string) => `[data-testid="${id}"]`;
const heart = (app: App, index: number) =>
  app.page.locator(testId(`songList.row.${index}.favorite`));
const isMarked = async (app: App, index: number) =>
  (await heart(app, index).getAttribute('aria-checked')) === 'true';

async function storedCount(app: App): Promise<number> {
  const [row] = await app.query<{ n: number }>('SELECT COUNT(*) AS n FROM Songs');
  return row.n;
}

async function markedTitles(app: App): Promise<string[]> {
  const rows = await app.query<{ e_title: string }>(
    'SELECT e_title FROM Songs WHERE favorite = 1 ORDER BY id',
  );
  return rows.map((row) => row.e_title);
}

/**
 * The SQLite files the profile's browser storage holds, by the name each was made for:
 * the web engine keeps every file in a pool of storage files whose headers name it.
 * Read from a page of the same origin that does not run the app.
 */
async function storedDatabaseNames(profile: Profile): Promise<string[]> {
  const page = await profile.context.newPage();
  try {
    await page.goto(`${profile.url}/metadata.json`);
    // Handed over as text: the page runs it as written, without the test's transpiling.
    return await page.evaluate<string[]>(`(async () => {
      const root = await navigator.storage.getDirectory();
      let pool;
      try {
        pool = await root.getDirectoryHandle('expo-sqlite');
      } catch {
        return [];
      }
      const names = [];
      for await (const entry of pool.values()) {
        if (entry.kind !== 'file') continue;
        const file = await entry.getFile();
        const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const end = header.indexOf(0);
        const name = new TextDecoder().decode(header.subarray(0, end < 0 ? 512 : end));
        if (name) names.push(name);
      }
      return names.sort();
    })()`);
  } finally {
    await page.close();
  }
}

describe('two tabs started at the same moment', () => {
  // The race between two first starts showed in a few percent of the starts.
  const trials = Array.from({ length: 12 }, (_, trial) => trial + 1);

  test.each(trials)(
    'trial %i: one tab has the database, the other says so; one file, one download',
    async () => {
      const profile = await startProfile();
      const tabs = await profile.openTabs(2);
      const screens = await Promise.all(tabs.map((tab) => screenOf(tab)));
      expect([...screens].sort()).toEqual(['elsewhere', 'home']);

      const holder = tabs[screens.indexOf('home')];
      await waitFor(async () => (await storedCount(holder)) === sample.songs.length, 'the store');
      expect(profile.control.requests()[CATALOGUE_PATH]).toBe(1);
      await Promise.all(tabs.map((tab) => tab.page.close()));
      expect(await storedDatabaseNames(profile)).toEqual(['/melvira.db']);
      tabs.forEach((tab) => expect(tab.pageErrors).toEqual([]));
      await profile.close();
    },
  );
});

describe('a tab opened while another has the database', () => {
  let profile: Profile;
  let first: App;
  let second: App;

  beforeAll(async () => {
    profile = await startProfile();
    [first] = await profile.openTabs(1);
    expect(await screenOf(first)).toBe('home');
    await waitFor(async () => (await storedCount(first)) === sample.songs.length, 'the store');
    [second] = await profile.openTabs(1);
  });

  afterAll(() => profile.close());

  test('says the app is open in another tab, with a button to use it here', async () => {
    expect(await screenOf(second)).toBe('elsewhere');
    await second.page.getByText('Melvira is open in another tab').waitFor();
    await second.page.getByRole('button', { name: 'Use it here' }).waitFor();
    expect(await screenOf(first)).toBe('home');
  });

  test('hearts set in each tab in turn are all kept, also after a restart', async () => {
    await heart(first, 1).click();
    await waitFor(() => isMarked(first, 1), 'the first tab’s heart');

    // The tab a person clicks in is the one in front.
    await second.page.bringToFront();
    await second.page.getByRole('button', { name: 'Use it here' }).click();
    await screenOf(second, ['home']);
    await screenOf(first, ['elsewhere']);
    await heart(second, 1).waitFor();
    expect(await isMarked(second, 1)).toBe(true);
    await heart(second, 3).click();
    await waitFor(() => isMarked(second, 3), 'the second tab’s heart');

    await first.page.bringToFront();
    await first.page.getByRole('button', { name: 'Use it here' }).click();
    await screenOf(first, ['home']);
    await screenOf(second, ['elsewhere']);
    await heart(first, 3).waitFor();
    expect([await isMarked(first, 1), await isMarked(first, 3)]).toEqual([true, true]);

    await first.reload();
    await heart(first, 3).waitFor();
    expect([await isMarked(first, 1), await isMarked(first, 3)]).toEqual([true, true]);
    expect(await markedTitles(first)).toEqual([sample.songs[1].e_title, sample.songs[3].e_title]);
    expect(profile.control.requests()[CATALOGUE_PATH]).toBe(1);
    expect(second.pageErrors).toEqual([]);
  });
});

test('a tab taken over while its first download is still running leaves no half catalogue', async () => {
  const profile = await startProfile({
    prepare: (control) => control.setEndpoint(CATALOGUE_PATH, { delayMs: 4000 }),
  });
  const [first] = await profile.openTabs(1);
  await first.page.locator(testId('songList.loading')).waitFor();
  const [second] = await profile.openTabs(1);
  await screenOf(second, ['elsewhere']);
  expect(await first.page.locator(testId('songList.loading')).isVisible()).toBe(true);

  await second.page.bringToFront();
  await second.page.getByRole('button', { name: 'Use it here' }).click();
  await screenOf(second, ['home']);
  await heart(second, 0).waitFor();
  await waitFor(async () => (await storedCount(second)) === sample.songs.length, 'the store');
  await screenOf(first, ['elsewhere']);
  await second.page.close();
  await first.page.close();
  expect(await storedDatabaseNames(profile)).toEqual(['/melvira.db']);
  await profile.close();
});

test('closing the tab that has the database hands it to the waiting tab, with the marks of both', async () => {
  const profile = await startProfile();
  const [first] = await profile.openTabs(1);
  await screenOf(first, ['home']);
  await heart(first, 1).click();
  await waitFor(() => isMarked(first, 1), 'the first tab’s heart');
  const [second] = await profile.openTabs(1);
  await screenOf(second, ['elsewhere']);
  await second.page.bringToFront();
  await second.page.getByRole('button', { name: 'Use it here' }).click();
  await screenOf(second, ['home']);
  await screenOf(first, ['elsewhere']);
  await heart(second, 3).waitFor();
  await heart(second, 3).click();
  await waitFor(() => isMarked(second, 3), 'the second tab’s heart');
  // Stored before the tab closes: a write cut off by the close is another matter.
  await waitFor(async () => (await markedTitles(second)).length === 2, 'the stored marks');

  // The first tab is the one left in view; nobody presses "Use it here".
  await first.page.bringToFront();
  await second.page.close();
  await screenOf(first, ['home']);
  await heart(first, 3).waitFor();
  expect([await isMarked(first, 1), await isMarked(first, 3)]).toEqual([true, true]);
  expect(await markedTitles(first)).toEqual([sample.songs[1].e_title, sample.songs[3].e_title]);
  expect(first.pageErrors).toEqual([]);
  await profile.close();
});
