import fs from 'node:fs';
import path from 'node:path';

import { CATALOGUE_PATH, closeApps, startApp, waitFor, type App } from './harness';

afterAll(closeApps);

interface CatalogueSong {
  e_title: string;
  s_title: string;
  lyrics: string;
}

const sample: { songs: CatalogueSong[] } = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '../dev/catalogue/songs.json'), 'utf8'),
);

// The first song made long enough to scroll, with one line wider than the phone but
// narrower than 500.
const wideLine = 'Row, row, row the boat out past the reef at first light';
const longSong: CatalogueSong = {
  ...sample.songs[0],
  lyrics: [...Array(16).fill(sample.songs[0].lyrics), wideLine].join('\n'),
};
const catalogue = JSON.stringify({ songs: [longSong, ...sample.songs.slice(1)] });
const title = `${longSong.s_title}(${longSong.e_title})`;

const $ = (app: App, testID: string) => app.page.locator(`[data-testid="${testID}"]`);

async function openFirstSong(app: App) {
  await $(app, 'songList.row.0').click();
  await $(app, 'songDetail.titleBar').getByText(title, { exact: true }).waitFor();
}

/** Turns the mouse wheel over the middle of the page. */
async function wheel(app: App, deltaY: number) {
  await app.page.mouse.move(200, 600);
  await app.page.mouse.wheel(0, deltaY);
}

function pageOffset(app: App): Promise<number> {
  return $(app, 'songDetail.page').evaluate((element) => element.scrollTop);
}

describe('the song detail screen', () => {
  let app: App;

  beforeEach(async () => {
    app = await startApp({
      prepare: (control) => control.setEndpoint(CATALOGUE_PATH, { body: catalogue }),
    });
    await openFirstSong(app);
  });

  test('the title bar shows both titles at the top and goes while the page is scrolled away', async () => {
    const bar = $(app, 'songDetail.titleBar');
    await wheel(app, 300);
    await bar.waitFor({ state: 'detached' });
    await wheel(app, -2000);
    await bar.getByText(title, { exact: true }).waitFor();
    expect(await pageOffset(app)).toBe(0);
  });

  test('the lyrics scroll sideways when a line is wider than the page, and that moves the title bar too', async () => {
    const area = $(app, 'songDetail.lyricsArea');
    const sizes = await area.evaluate((element) => ({
      scroll: element.scrollWidth,
      client: element.clientWidth,
      block: element.querySelector('[data-testid="songDetail.lyrics"]')!.getBoundingClientRect()
        .width,
    }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    expect(sizes.block).toBeLessThanOrEqual(500);
    // The scrolling element's own scrollTo is replaced by react-native-web's.
    await area.evaluate((element) => (element.scrollLeft = 40));
    await $(app, 'songDetail.titleBar').waitFor({ state: 'detached' });
    await area.evaluate((element) => (element.scrollLeft = 0));
    await $(app, 'songDetail.titleBar').waitFor();
  });

  test('the scroll-down button starts the slow scroll, and the wheel stops it', async () => {
    await $(app, 'songDetail.scrollToEnd').click();
    // Within a few seconds the page has moved a pixel or two: the title bar goes.
    await $(app, 'songDetail.titleBar').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await pageOffset(app)).toBeGreaterThan(0);
    await wheel(app, 300);
    await app.page.waitForTimeout(300);
    // Left where the wheel put it: a running scroll would pull it back within a frame.
    const stoppedAt = await pageOffset(app);
    expect(stoppedAt).toBeGreaterThan(200);
    await app.page.waitForTimeout(2000);
    expect(await pageOffset(app)).toBe(stoppedAt);
  });

  test.each([
    ['the back arrow', (opened: App) => $(opened, 'songDetail.back').click()],
    ['the browser back', (opened: App) => opened.page.goBack().then(() => undefined)],
  ])('%s closes it and shows the home list as it was', async (_case, leave) => {
    await leave(app);
    await $(app, 'songDetail').waitFor({ state: 'detached' });
    await $(app, 'songList.row.0').getByText(longSong.e_title).waitFor();
    await openFirstSong(app);
    // Each opening asks for its own interstitial; with ads off each one fails.
    await waitFor(
      () =>
        app.consoleLines.filter((line) => line.startsWith('InterstitialAd failed')).length === 2,
      'two interstitial failures',
    );
    expect(app.pageErrors).toEqual([]);
  });
});
