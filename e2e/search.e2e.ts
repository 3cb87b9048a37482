import { closeApps, startApp, waitFor, type App } from './harness';

afterAll(closeApps);

// Only "Rhythm of the Drums" (third in the sample catalogue) has this word, in its Sinhala tags.
const sinhalaTag = 'පෙරහැර';
const drumsRow = 2;

const $ = (app: App, testID: string) => app.page.locator(`[data-testid="${testID}"]`);

/** The rows of a list that are on screen, top to bottom: their place and their text. */
function rowsOnScreen(app: App, list: 'search' | 'songList') {
  return app.page.$$eval(
    `[data-testid^="${list}.row."]`,
    (elements, name) =>
      elements
        .map((element) => ({
          id: element.getAttribute('data-testid') ?? '',
          box: element.getBoundingClientRect(),
          text: (element as HTMLElement).innerText,
        }))
        .filter(
          ({ id, box }) => new RegExp(`^${name}\\.row\\.\\d+$`).test(id) && box.top < innerHeight,
        )
        .sort((a, b) => a.box.top - b.box.top)
        .map(({ id, text }) => ({ place: Number(id.split('.').at(-1)), text })),
    list,
  );
}

const searchPlaces = async (app: App) =>
  (await rowsOnScreen(app, 'search')).map((row) => row.place);

async function openSearch(app: App, text: string) {
  await $(app, 'home.search').click();
  const field = $(app, 'search.field');
  await field.waitFor();
  await field.fill(text);
}

describe('the song search', () => {
  let app: App;

  beforeEach(async () => {
    app = await startApp();
    await $(app, 'songList.row.0').waitFor();
  });

  test('finds a song by its Sinhala tag, opens it, and comes back to the same text', async () => {
    await openSearch(app, sinhalaTag);
    await waitFor(async () => (await searchPlaces(app)).join() === String(drumsRow), 'one row');
    expect(await $(app, `search.row.${drumsRow}`).innerText()).toContain('Rhythm of the Drums');

    await $(app, `search.row.${drumsRow}`).click();
    await $(app, 'songDetail.titleBar').getByText('(Rhythm of the Drums)').waitFor();
    await $(app, 'songDetail.back').click();

    await $(app, 'songDetail').waitFor({ state: 'detached' });
    expect(await $(app, 'search.field').inputValue()).toBe(sinhalaTag);
    expect(await searchPlaces(app)).toEqual([drumsRow]);
  });

  test('a mark set here shows on the home list after the back arrow, and is kept', async () => {
    await openSearch(app, sinhalaTag);
    const heart = $(app, `search.row.${drumsRow}.favorite`);
    await heart.click();
    expect(await heart.getAttribute('aria-checked')).toBe('true');
    await $(app, 'search.back').click();

    const homeHeart = $(app, `songList.row.${drumsRow}.favorite`);
    await waitFor(
      async () => (await homeHeart.getAttribute('aria-checked')) === 'true',
      'red heart',
    );
    await waitFor(async () => {
      const [row] = await app.query<{ favorite: number }>(
        "SELECT favorite FROM Songs WHERE e_title = 'Rhythm of the Drums'",
      );
      return row?.favorite === 1;
    }, 'the stored mark');

    await app.reload();
    const reloaded = $(app, `songList.row.${drumsRow}.favorite`);
    await waitFor(
      async () => (await reloaded.getAttribute('aria-checked')) === 'true',
      'mark after reload',
    );
  });

  test('the clear button lists every song again', async () => {
    await openSearch(app, sinhalaTag);
    await waitFor(async () => (await searchPlaces(app)).length === 1, 'one row');
    await $(app, 'search.clear').click();
    expect(await $(app, 'search.field').inputValue()).toBe('');
    await waitFor(async () => (await searchPlaces(app))[0] === 0, 'every song');
    expect((await searchPlaces(app)).slice(0, 4)).toEqual([0, 1, 2, 3]);
  });

  test('the browser back leaves the home list as it was', async () => {
    const before = await rowsOnScreen(app, 'songList');
    await openSearch(app, 'drums');
    await waitFor(async () => (await searchPlaces(app)).length === 2, 'the two drum songs');
    await app.page.goBack();
    await $(app, 'search').waitFor({ state: 'hidden' });
    expect(await rowsOnScreen(app, 'songList')).toEqual(before);
    expect(app.pageErrors).toEqual([]);
  });
});
