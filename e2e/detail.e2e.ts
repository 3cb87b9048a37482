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

describe('a page taller than the window by less than the title bar', () => {
  const width = 740;

  /** Opens the second song, a short one, in a window sized so that its page is `overflow` taller than the window. */
  async function openWithOverflow(overflow: number) {
    const app = await startApp({
      prepare: (control) => control.setEndpoint(CATALOGUE_PATH, { body: catalogue }),
    });
    await app.page.setViewportSize({ width, height: 860 });
    await $(app, 'songList.row.1').click();
    await $(app, 'songDetail.titleBar').waitFor();
    const measured = () =>
      $(app, 'songDetail.page').evaluate(
        (element) =>
          element.firstElementChild!.getBoundingClientRect().height - element.clientHeight,
      );
    await app.page.setViewportSize({
      width,
      height: Math.round(860 + (await measured()) - overflow),
    });
    await waitFor(
      async () => Math.round(await measured()) === overflow,
      `an overflow of ${overflow}`,
    );
    // Counts every return of the title bar from here on.
    await app.page.evaluate(() => {
      const seen = { returns: 0 };
      (window as unknown as { titleBar: typeof seen }).titleBar = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          change.addedNodes.forEach((node) => {
            if ((node as Element).querySelector?.('[data-testid="songDetail.titleBar"]'))
              seen.returns++;
            if ((node as Element).getAttribute?.('data-testid') === 'songDetail.titleBar')
              seen.returns++;
          });
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const returns = () =>
      app.page.evaluate(
        () => (window as unknown as { titleBar: { returns: number } }).titleBar.returns,
      );
    return { app, returns };
  }

  /** How far the last line of the lyrics lies below the page's bottom edge (0 or less: in view). */
  const lastLineBelow = (app: App) =>
    $(app, 'songDetail.page').evaluate((element) => {
      const lyrics = element.querySelector('[data-testid="songDetail.lyrics"]')!;
      return lyrics.getBoundingClientRect().bottom - element.getBoundingClientRect().bottom;
    });

  test.each([1, 32, 63])(
    'overflowing by %i, it scrolls to its end and the bar stays away',
    async (overflow) => {
      const { app, returns } = await openWithOverflow(overflow);
      await app.page.mouse.move(width / 2, 200);
      await app.page.mouse.wheel(0, 200);
      await $(app, 'songDetail.titleBar').waitFor({ state: 'detached' });
      await app.page.waitForTimeout(500);
      expect(await returns()).toBe(0);
      expect(await pageOffset(app)).toBeGreaterThan(0);
      expect(await lastLineBelow(app)).toBeLessThanOrEqual(0);
      // Back at the top the bar comes back, once.
      await app.page.mouse.wheel(0, -400);
      await $(app, 'songDetail.titleBar').waitFor();
      await app.page.waitForTimeout(300);
      expect(await returns()).toBe(1);
    },
  );

  // From the top, a page that overflows by less than 64 moves less than a pixel in the
  // first seconds, so the 32 case starts half way down.
  test.each([
    [63, 0],
    [32, 16],
  ])(
    'overflowing by %i, the slow scroll to the end from offset %i does not make the bar flash',
    async (overflow, start) => {
      const { app, returns } = await openWithOverflow(overflow);
      if (start > 0) {
        await $(app, 'songDetail.page').evaluate(
          (element, top) => (element.scrollTop = top),
          start,
        );
        await $(app, 'songDetail.titleBar').waitFor({ state: 'detached' });
      }
      await $(app, 'songDetail.scrollToEnd').click();
      await $(app, 'songDetail.titleBar').waitFor({ state: 'detached', timeout: 10_000 });
      await app.page.waitForTimeout(2000);
      // The first swing comes back to where it started only about 45 s after the tap.
      expect(await returns()).toBe(0);
      expect(await pageOffset(app)).toBeGreaterThanOrEqual(start);
    },
  );
});

describe('a lyric of many pieces', () => {
  // About a dozen pieces; the wide line sits in the second one, far above the end.
  const verses = Array<string>(400).fill(sample.songs[0].lyrics);
  verses.splice(40, 0, wideLine);
  const lyrics = verses.join('\n\n');
  const manyPieces = JSON.stringify({ songs: [{ ...longSong, lyrics }, ...sample.songs.slice(1)] });

  /** The pieces drawn, in order: their text, whether the browser skips each, and the block's size. */
  const drawn = (app: App) =>
    $(app, 'songDetail.page').evaluate((page) => {
      const block = page.querySelector('[data-testid="songDetail.lyrics"]')!;
      const pieces = Array.from(block.querySelectorAll('*')).filter((e) => !e.children.length);
      return {
        text: pieces.map((piece) => piece.textContent).join('\n'),
        skipped: pieces.map((piece) => piece.getAttribute('data-skipped') === 'true'),
        blockWidth: block.getBoundingClientRect().width,
        blockHeight: block.getBoundingClientRect().height,
      };
    });

  test('is drawn whole; pieces far from the view are skipped at their own size and come back when scrolled to', async () => {
    const app = await startApp({
      prepare: (control) => control.setEndpoint(CATALOGUE_PATH, { body: manyPieces }),
    });
    // The browser tells each change of a piece between skipped and drawn.
    await app.page.evaluate(() =>
      document.addEventListener(
        'contentvisibilityautostatechange',
        (event) => {
          const { target, skipped } = event as Event & { skipped: boolean };
          (target as Element).setAttribute('data-skipped', String(skipped));
        },
        { capture: true },
      ),
    );
    await openFirstSong(app);
    // Until every piece is drawn and laid out: the last ones are skipped too.
    await waitFor(async () => {
      const { text, skipped } = await drawn(app);
      return text === lyrics && skipped.at(-1) === true;
    }, 'all of the text drawn');
    const atTop = await drawn(app);
    expect(atTop.skipped[0]).toBe(false);
    expect(atTop.skipped.filter(Boolean).length).toBeGreaterThan(atTop.skipped.length / 2);

    await $(app, 'songDetail.page').evaluate((page) => (page.scrollTop = page.scrollHeight));
    await waitFor(async () => (await drawn(app)).skipped.at(-1) === false, 'the last piece drawn');
    const atEnd = await drawn(app);
    expect(atEnd.skipped[0]).toBe(true);
    // The skipped pieces keep their place and the wide line's width: the block is as tall and
    // as wide as with every piece laid out.
    expect(atEnd.blockHeight).toBe(atTop.blockHeight);
    expect(atEnd.blockWidth).toBe(atTop.blockWidth);
    const area = await $(app, 'songDetail.lyricsArea').evaluate((element) => ({
      scroll: element.scrollWidth,
      client: element.clientWidth,
    }));
    expect(area.scroll).toBeGreaterThan(area.client);
    expect(app.pageErrors).toEqual([]);
  });
});
