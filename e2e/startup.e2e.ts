import { CATALOGUE_PATH, closeApps, startApp, waitFor, type App } from './harness';

const SAMPLE_SONGS = 45;

afterAll(closeApps);

/** The first non-transparent background behind the centre of the page, as rgb numbers. */
function backgroundAtCentre(app: App): Promise<number[]> {
  return app.page.evaluate(() => {
    let element: Element | null = document.elementFromPoint(
      window.innerWidth / 2,
      window.innerHeight / 2,
    );
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      const channels = (colour.match(/[\d.]+/g) ?? []).map(Number);
      if (channels.length === 3 || (channels.length === 4 && channels[3] > 0)) {
        return channels.slice(0, 3);
      }
      element = element.parentElement;
    }
    return [255, 255, 255];
  });
}

async function songCount(app: App): Promise<number> {
  const [row] = await app.query<{ count: number }>('SELECT COUNT(*) AS count FROM Songs');
  return row.count;
}

async function userVersion(app: App): Promise<number> {
  const [row] = await app.query<{ user_version: number }>('PRAGMA user_version');
  return row.user_version;
}

describe('first start', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp();
  });

  test('shows the dark frame titled Melvira, in US English', async () => {
    expect(await app.page.title()).toBe('Melvira');
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    await app.page
      .locator('[data-testid="home"]')
      .getByText('Melvira', { exact: true })
      .waitFor({ state: 'visible' });
    const [red, green, blue] = await backgroundAtCentre(app);
    expect(Math.max(red, green, blue)).toBeLessThan(64);
  });

  test('creates the Songs table at version 1 and stores the downloaded catalogue', async () => {
    const tables = await app.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table'",
    );
    expect(tables.map((table) => table.name)).toContain('Songs');
    expect(await userVersion(app)).toBe(1);
    // The catalogue is stored in the background after it is shown.
    await waitFor(async () => (await songCount(app)) === SAMPLE_SONGS, `${SAMPLE_SONGS} rows`);
    expect(app.control.requests()[CATALOGUE_PATH]).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a later start', () => {
  test('reads the stored catalogue unchanged and downloads nothing', async () => {
    const app = await startApp();
    await waitFor(async () => (await songCount(app)) === SAMPLE_SONGS, `${SAMPLE_SONGS} rows`);
    const before = await app.query('SELECT * FROM Songs ORDER BY id');

    await app.reload();

    // Rows on screen mean the load has finished, from the database or not.
    await app.page.locator('[data-testid="songList.row.0"]').waitFor({ state: 'visible' });
    expect(app.control.requests()[CATALOGUE_PATH]).toBe(1);
    expect(await app.query('SELECT * FROM Songs ORDER BY id')).toEqual(before);
    expect(await userVersion(app)).toBe(1);
  });
});
