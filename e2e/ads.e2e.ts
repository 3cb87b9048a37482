import { closeApps, startApp, waitFor, waitForConsoleLine, type App } from './harness';

afterAll(closeApps);

const $ = (app: App, testID: string) => app.page.locator(`[data-testid="${testID}"]`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const interstitialLoaded = (line: string) => /^InterstitialAd\(.*\) loaded\.$/.test(line);
const interstitialFailed = (line: string) => line.startsWith('InterstitialAd failed to load: ');

async function height(app: App, testID: string) {
  return (await $(app, testID).boundingBox())?.height ?? 0;
}

async function openSong(app: App, row: number) {
  await $(app, `songList.row.${row}`).click();
  await $(app, 'songDetail').waitFor({ state: 'visible' });
}

describe('demo ads', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp({ ads: 'demo' });
  });

  test('the home banner slot grows from nothing to a centred 320 x 50 banner', async () => {
    // Watch the slot from the very first frame of a fresh start.
    await app.page.addInitScript(() => {
      const seen: number[] = [];
      (window as unknown as { slotHeights: number[] }).slotHeights = seen;
      const watch = () => {
        const slot = document.querySelector('[data-testid="home.banner"]');
        if (slot) {
          const height = slot.getBoundingClientRect().height;
          if (seen[seen.length - 1] !== height) seen.push(height);
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await app.reload();
    // Until the watch itself has seen the banner's frame, which may come after the page has it.
    const watched = () =>
      app.page.evaluate(() => (window as unknown as { slotHeights: number[] }).slotHeights);
    await waitFor(async () => (await watched()).includes(50), 'the home banner');

    const heights = await watched();
    expect(heights).toEqual([0, 50]);
    const banner = await $(app, 'home.banner').getByTestId('ads.banner').boundingBox();
    expect(banner).toMatchObject({ x: (412 - 320) / 2, width: 320, height: 50 });
    // The page area starts right below it.
    const filterBar = (await $(app, 'filterBar').boundingBox())!;
    const slot = (await $(app, 'home.banner').boundingBox())!;
    expect(slot.y).toBeCloseTo(filterBar.y + filterBar.height, 0);
    expect((await $(app, 'songList').boundingBox())!.y).toBeCloseTo(slot.y + 50, 0);
  });

  test('opening a song shows a full-screen interstitial; closing it returns to the song', async () => {
    await openSong(app, 3);
    const title = await $(app, 'songDetail.title').innerText();
    await $(app, 'ads.interstitial').waitFor({ state: 'visible' });
    await waitForConsoleLine(app, interstitialLoaded);

    expect(await $(app, 'ads.interstitial').boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: 412,
      height: 860,
    });
    // It is the topmost thing in the middle of the window.
    expect(
      await app.page.evaluate(() =>
        Boolean(document.elementFromPoint(206, 430)?.closest('[data-testid="ads.interstitial"]')),
      ),
    ).toBe(true);

    await $(app, 'ads.interstitial.close').click();
    await $(app, 'ads.interstitial').waitFor({ state: 'detached' });
    expect(await $(app, 'songDetail.title').innerText()).toBe(title);
    await waitFor(async () => (await height(app, 'songDetail.banner')) === 50, 'the song banner');

    await $(app, 'songDetail.back').click();
    await $(app, 'songList').waitFor({ state: 'visible' });
  });

  test('an interstitial that arrives after going back still shows, over the home screen', async () => {
    await openSong(app, 5);
    await $(app, 'songDetail.back').click();
    await $(app, 'songList').waitFor({ state: 'visible' });

    await $(app, 'ads.interstitial').waitFor({ state: 'visible' });
    await $(app, 'ads.interstitial.close').click();
    await $(app, 'ads.interstitial').waitFor({ state: 'detached' });
    expect(await $(app, 'songList.row.5').isVisible()).toBe(true);
  });
});

describe('no ads to be had', () => {
  test('slots take no room and every opened song writes the interstitial failure line', async () => {
    const app = await startApp({ ads: 'off' });
    for (const row of [1, 2]) {
      const before = app.consoleLines.filter(interstitialFailed).length;
      await openSong(app, row);
      await waitFor(
        () => app.consoleLines.filter(interstitialFailed).length === before + 1,
        'the interstitial failure line',
      );
      await sleep(300);
      expect(await height(app, 'songDetail.banner')).toBe(0);
      expect(await $(app, 'ads.interstitial').count()).toBe(0);
      await $(app, 'songDetail.back').click();
      await $(app, 'songList').waitFor({ state: 'visible' });
    }
    expect(await height(app, 'home.banner')).toBe(0);
    expect(app.consoleLines.find(interstitialFailed)).toBe(
      'InterstitialAd failed to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null)',
    );
  });
});
