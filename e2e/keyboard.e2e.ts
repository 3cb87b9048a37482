import sample from '../dev/catalogue/songs.json';
import { CATALOGUE_PATH, closeApps, startApp, waitFor, type App } from './harness';

afterAll(closeApps);

const $ = (app: App, testID: string) => app.page.locator(`[data-testid="${testID}"]`);
// The toolkit's dark theme's primary colour.
const themePrimary = 'rgb(208, 188, 255)';

/** The control that has the keyboard's focus: its test id and how its focus is drawn. */
function focused(app: App) {
  return app.page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    return {
      id: element.getAttribute('data-testid') ?? element.getAttribute('aria-label'),
      ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
    };
  });
}

/** Presses Tab `count` times and gives the test id focused after each press. */
async function tab(app: App, count: number): Promise<(string | null)[]> {
  const reached: (string | null)[] = [];
  for (let i = 0; i < count; i++) {
    await app.page.keyboard.press('Tab');
    reached.push((await focused(app)).id);
  }
  return reached;
}

/** Presses Tab (or Shift+Tab) until the control with this test id has the focus. */
async function tabTo(app: App, testID: string, key: 'Tab' | 'Shift+Tab' = 'Tab', most = 60) {
  for (let i = 0; i < most; i++) {
    await app.page.keyboard.press(key);
    if ((await focused(app)).id === testID) return;
  }
  throw new Error(`Tab never reached ${testID}`);
}

const attribute = (app: App, testID: string, name: string) => $(app, testID).getAttribute(name);

/**
 * Waits until the sizes of what the page has laid out have reached the app: the browser
 * reports a layout to its resize observers in the next frame, and the web toolkit hands it
 * on to onLayout a task later.
 */
function layoutReported(app: App) {
  return app.page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

async function homeApp() {
  const app = await startApp();
  await $(app, 'songList.row.0').waitFor({ state: 'visible' });
  return app;
}

test('Tab walks the home screen in reading order, with the focus drawn in the theme colour', async () => {
  const app = await homeApp();
  // The filter bar is one stop, at its selected chip.
  expect(await tab(app, 3 + 1 + 4)).toEqual([
    'home.menu',
    'home.search',
    'home.info',
    'filterBar.chip.All',
    'songList.row.0',
    'songList.row.0.favorite',
    'songList.row.1',
    'songList.row.1.favorite',
  ]);
  expect((await focused(app)).ring).toBe(`solid 2px ${themePrimary}`);
  // The closed drawer's entries are not in the way, and Shift+Tab walks back.
  await app.page.keyboard.press('Shift+Tab');
  expect((await focused(app)).id).toBe('songList.row.1');
});

test('Enter and Space act on the chips, the hearts and the drawer', async () => {
  const app = await homeApp();
  await tabTo(app, 'filterBar.chip.All');
  for (let i = 0; i < 3; i++) await app.page.keyboard.press('ArrowRight');
  await app.page.keyboard.press('Space');
  await waitFor(
    async () => (await attribute(app, 'filterBar.chip.B', 'aria-selected')) === 'true',
    'chip B',
  );
  await app.page.keyboard.press('ArrowLeft');
  await app.page.keyboard.press('Enter');
  await waitFor(
    async () => (await attribute(app, 'filterBar.chip.A', 'aria-selected')) === 'true',
    'chip A',
  );

  await app.page.keyboard.press('Home');
  await app.page.keyboard.press('Enter');
  await tabTo(app, 'songList.row.0.favorite');
  await app.page.keyboard.press('Space');
  expect(await attribute(app, 'songList.row.0.favorite', 'aria-checked')).toBe('true');
  await app.page.keyboard.press('Enter');
  expect(await attribute(app, 'songList.row.0.favorite', 'aria-checked')).toBe('false');
  // Space toggled the heart without scrolling the list.
  expect(await $(app, 'songList').evaluate((list) => list.scrollTop)).toBe(0);

  // The open drawer takes the focus; Tab reaches its entries and the shade that closes it,
  // nothing behind it.
  await tabTo(app, 'home.menu', 'Shift+Tab');
  await app.page.keyboard.press('Enter');
  await waitFor(
    async () => (await focused(app)).id === 'drawer.Songs',
    'the drawer to take the focus',
  );
  expect(await tab(app, 3)).toEqual(['drawer.Artists', 'drawer.ContactUs', 'Close drawer']);
  await tabTo(app, 'drawer.Artists');
  await app.page.keyboard.press('Space');
  await $(app, 'artists.row.0').waitFor({ state: 'visible' });
});

test('a song is opened, left and scrolled by keyboard alone', async () => {
  // The first song long enough to scroll.
  const [first, ...others] = sample.songs;
  const longSong = { ...first, lyrics: Array(20).fill(first.lyrics).join('\n') };
  const app = await startApp({
    prepare: (control) =>
      control.setEndpoint(CATALOGUE_PATH, {
        body: JSON.stringify({ songs: [longSong, ...others] }),
      }),
  });
  await $(app, 'songList.row.0').waitFor({ state: 'visible' });
  await tabTo(app, 'songList.row.0');
  await app.page.keyboard.press('Enter');
  await $(app, 'songDetail.lyrics').waitFor({ state: 'visible' });

  // Only the song's own controls: nothing of the home screen beneath.
  expect(await tab(app, 2)).toEqual(['songDetail.back', 'songDetail.scrollToEnd']);
  expect((await focused(app)).ring).toBe(`solid 2px ${themePrimary}`);
  await app.page.keyboard.press('Shift+Tab');
  await app.page.keyboard.press('Enter');
  await $(app, 'songDetail').waitFor({ state: 'detached' });

  // The focus is back on the row that opened the song.
  await waitFor(async () => (await focused(app)).id === 'songList.row.0', 'the focus back');
  await app.page.keyboard.press('Enter');
  await $(app, 'songDetail.lyrics').waitFor({ state: 'visible' });
  await tabTo(app, 'songDetail.scrollToEnd');
  // The end is where the page's laid-out content ends: a press before its size has reached
  // the app scrolls to 0, which a robot can do within a few milliseconds of the page opening.
  await layoutReported(app);
  await app.page.keyboard.press('Space');
  await waitFor(
    async () => (await $(app, 'songDetail.page').evaluate((page) => page.scrollTop)) > 0,
    'the scroll to the end to start',
  );
});

test('the search page is used by keyboard alone', async () => {
  const app = await homeApp();
  await tabTo(app, 'home.search');
  await app.page.keyboard.press('Space');
  await $(app, 'search.field').waitFor({ state: 'visible' });
  // The field has the focus: typing searches at once.
  await waitFor(
    async () => (await focused(app)).id === 'search.field',
    'the field to have the focus',
  );
  await app.page.keyboard.type('Rain');
  await app.page.locator('[data-testid^="search.row."]').first().waitFor();

  const [clear, firstRow, firstHeart] = await tab(app, 3);
  expect(clear).toBe('search.clear');
  expect(firstRow).toMatch(/^search\.row\.\d+$/);
  expect(firstHeart).toBe(`${firstRow}.favorite`);
  expect(await $(app, firstRow!).innerText()).toMatch(/rain/i);

  await app.page.keyboard.press('Shift+Tab');
  await app.page.keyboard.press('Enter');
  await $(app, 'songDetail.lyrics').waitFor({ state: 'visible' });
  await tabTo(app, 'songDetail.back');
  await app.page.keyboard.press('Enter');
  await $(app, 'search.field').waitFor({ state: 'visible' });

  await tabTo(app, 'search.clear');
  await app.page.keyboard.press('Enter');
  expect(await $(app, 'search.field').inputValue()).toBe('');
  await app.page.keyboard.press('Shift+Tab');
  await app.page.keyboard.press('Shift+Tab');
  expect((await focused(app)).id).toBe('search.back');
  await app.page.keyboard.press('Enter');
  await $(app, 'songList').waitFor({ state: 'visible' });
});
