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

// The browser keeps one search page in the document between openings.
describe('the search page kept between openings', () => {
  let app: App;

  beforeEach(async () => {
    app = await startApp();
    await $(app, 'songList.row.0').waitFor();
  });

  const focusedTestID = () =>
    app.page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  const searchScrollTop = () =>
    app.page.$eval('[data-testid="search.list"]', (list) => list.scrollTop);

  test('a new opening starts afresh: empty field focused, typing, every song from the top, the hearts as they are now', async () => {
    await openSearch(app, 'drums');
    await app.page.keyboard.press('Enter');
    await $(app, 'search.body.result').waitFor();
    await $(app, 'search.field').fill('');
    await app.page.$eval('[data-testid="search.list"]', (list) => (list.scrollTop = 1500));
    await waitFor(async () => (await searchPlaces(app))[0] > 5, 'the list scrolled');
    await $(app, 'search.back').click();
    await $(app, 'search').waitFor({ state: 'hidden' });
    const homeHeart = $(app, 'songList.row.0.favorite');
    await homeHeart.click();
    await waitFor(async () => (await homeHeart.getAttribute('aria-checked')) === 'true', 'heart');

    await $(app, 'home.search').click();
    await $(app, 'search.body.typing').waitFor();
    expect(await $(app, 'search.field').inputValue()).toBe('');
    expect(await focusedTestID()).toBe('search.field');
    expect(await searchScrollTop()).toBe(0);
    expect((await searchPlaces(app)).slice(0, 3)).toEqual([0, 1, 2]);
    expect(await $(app, 'search.row.0.favorite').getAttribute('aria-checked')).toBe('true');
    expect(new URL(app.page.url()).pathname).toBe('/search');

    // Home stays below, out of the keyboard's reach.
    await $(app, 'search.back').focus();
    await app.page.keyboard.press('Shift+Tab');
    const inHome = () =>
      app.page.evaluate(() => !!document.activeElement?.closest('[data-testid="home"]'));
    expect(await inHome()).toBe(false);
    await app.page.keyboard.press('Shift+Tab');
    expect(await inHome()).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  test('hidden, it changes nothing of its own while home is used', async () => {
    await openSearch(app, 'song');
    await $(app, 'search.back').click();
    await $(app, 'search').waitFor({ state: 'hidden' });
    await app.page.$eval('[data-testid="search"]', (page) => {
      const changes: unknown[] = [];
      new MutationObserver((records) => changes.push(...records)).observe(page, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      (window as unknown as { searchChanges: unknown[] }).searchChanges = changes;
    });
    await $(app, 'filterBar.chip.R').click();
    await $(app, `songList.row.${drumsRow}.favorite`).click();
    await $(app, 'filterBar.chip.All').click();
    await $(app, 'songList.row.0').waitFor();
    await app.page.waitForTimeout(300);
    const changes = await app.page.evaluate(
      () => (window as unknown as { searchChanges: unknown[] }).searchChanges.length,
    );
    expect(changes).toBe(0);
  });

  test('a song opened from it covers it; back shows it as it was, the focus on that row', async () => {
    await openSearch(app, 'drums');
    await waitFor(async () => (await searchPlaces(app)).length === 2, 'the two drum songs');
    await $(app, `search.row.${drumsRow}`).focus();
    await app.page.keyboard.press('Enter');
    await $(app, 'songDetail').waitFor();
    expect(await $(app, 'search').isVisible()).toBe(false);
    await $(app, 'songDetail.back').click();

    await $(app, 'songDetail').waitFor({ state: 'detached' });
    await $(app, 'search').waitFor();
    expect(await $(app, 'search.field').inputValue()).toBe('drums');
    expect((await searchPlaces(app)).length).toBe(2);
    await waitFor(async () => (await focusedTestID()) === `search.row.${drumsRow}`, 'the row');
    expect(new URL(app.page.url()).searchParams.get('q')).toBe('drums');
  });

  test("the field's line shows where the focus is: at each opening, not once the focus left it", async () => {
    const line = () =>
      $(app, 'search.field').evaluate((field) => getComputedStyle(field).borderBottomColor);
    const focusedLine = 'rgb(208, 188, 255)';
    const noLine = 'rgba(0, 0, 0, 0)';
    await openSearch(app, 'drums');
    expect(await line()).toBe(focusedLine);
    await waitFor(async () => (await searchPlaces(app)).length === 2, 'the two drum songs');

    // A song opened from a row and closed again: the focus comes back to that row.
    await $(app, `search.row.${drumsRow}`).focus();
    await waitFor(async () => (await line()) === noLine, 'the line gone with the focus');
    await app.page.keyboard.press('Enter');
    await $(app, 'songDetail.back').click();
    await waitFor(async () => (await focusedTestID()) === `search.row.${drumsRow}`, 'the row');
    expect(await line()).toBe(noLine);

    await $(app, 'search.back').click();
    await $(app, 'search').waitFor({ state: 'hidden' });
    await $(app, 'home.search').click();
    await waitFor(async () => (await focusedTestID()) === 'search.field', 'the field focused');
    expect(await line()).toBe(focusedLine);
  });

  // Pressed, these buttons take their page out of sight: the page now over them makes the
  // pointer leave them a frame later, which must not change the hidden page's elements.
  test.each([
    ['home.search', async () => undefined],
    ['search.back', () => openSearch(app, '')],
  ])(
    '%s shows its hover shade from the style sheet, without a change of its element',
    async (button, before) => {
      await before();
      const target = $(app, button);
      const shade = () => target.evaluate((element) => getComputedStyle(element).backgroundColor);
      const style = () => target.getAttribute('style');
      const resting = await style();
      await target.hover();
      await waitFor(async () => (await shade()) === 'rgba(202, 196, 208, 0.06)', 'the shade');
      expect(await style()).toBe(resting);
      await app.page.mouse.move(200, 500);
      await waitFor(async () => (await shade()) === 'rgba(0, 0, 0, 0)', 'no shade');
      expect(await style()).toBe(resting);
    },
  );

  test('browser back hides it and shows home; forward shows it again over the list with its text; a new opening then starts afresh', async () => {
    await openSearch(app, 'drums');
    await waitFor(async () => (await searchPlaces(app)).length === 2, 'the two drum songs');
    // The address takes the text when the typing pauses.
    await waitFor(
      async () => new URL(app.page.url()).searchParams.get('q') === 'drums',
      'the text in the address',
    );
    await app.page.goBack();
    await $(app, 'search').waitFor({ state: 'hidden' });
    await $(app, 'songList.row.0').waitFor();

    await app.page.goForward();
    await $(app, 'search').waitFor();
    expect(await $(app, 'search.field').inputValue()).toBe('drums');
    await waitFor(async () => (await searchPlaces(app)).length === 2, 'the two drum songs');

    await $(app, 'search.back').click();
    await $(app, 'search').waitFor({ state: 'hidden' });
    await $(app, 'home.search').click();
    await $(app, 'search').waitFor();
    expect(await $(app, 'search.field').inputValue()).toBe('');
    expect(app.pageErrors).toEqual([]);
  });
});
