import { closeApps, startApp, startProfile, waitFor, type App } from './harness';

afterAll(closeApps);

const $ = (app: App, testID: string) => app.page.locator(`[data-testid="${testID}"]`);

async function openFromDrawer(app: App, entry: 'Songs' | 'Artists') {
  await $(app, 'home.menu').click();
  await $(app, `drawer.${entry}`).click();
}

test('a start shows the filter bar from its first chip, "All" whole', async () => {
  const app = await startApp();
  await $(app, 'songList.row.0').waitFor();
  // Long enough for the bar's smooth scroll, had one started.
  await app.page.waitForTimeout(1_000);
  const bar = (await $(app, 'filterBar').boundingBox())!;
  const chip = (await $(app, 'filterBar.chip.All').boundingBox())!;
  expect(chip.x).toBeGreaterThanOrEqual(bar.x);
  expect(chip.x + chip.width).toBeLessThanOrEqual(bar.x + bar.width);
});

test('the filter going back to "All" brings its chip into view', async () => {
  const app = await startApp();
  await $(app, 'songList.row.0').waitFor();
  await $(app, 'filterBar').evaluate((bar) => {
    const node = bar.scrollWidth > bar.clientWidth ? bar : (bar.firstElementChild as HTMLElement);
    node.scrollLeft = node.scrollWidth;
  });
  await $(app, 'filterBar.chip.T').click();
  await openFromDrawer(app, 'Artists');
  await waitFor(
    async () => (await $(app, 'filterBar.chip.All').getAttribute('aria-selected')) === 'true',
    'the filter "All"',
  );
  await waitFor(async () => {
    const bar = (await $(app, 'filterBar').boundingBox())!;
    const chip = (await $(app, 'filterBar.chip.All').boundingBox())!;
    return chip.x >= bar.x && chip.x + chip.width <= bar.x + bar.width;
  }, 'the chip "All" in view');
});

test("the artist's songs page has the title bar of the other pages", async () => {
  const app = await startApp();
  await openFromDrawer(app, 'Artists');
  await $(app, 'artists.row.0').click();
  await $(app, 'artistSongs.row.0').waitFor({ state: 'visible' });
  const page = app.page;
  await expect(page.getByRole('button', { name: 'Back', exact: true }).count()).resolves.toBe(1);
  await expect(page.getByRole('link').count()).resolves.toBe(0);
  await expect(page.getByLabel('Home, back').count()).resolves.toBe(0);
  const name = await $(app, 'artists.row.0-content').evaluate(
    (row) => row.firstElementChild?.textContent ?? '',
  );
  await expect($(app, 'artistSongs.title').innerText()).resolves.toBe(name);

  await $(app, 'artistSongs.back').click();
  await $(app, 'artists.row.0').waitFor({ state: 'visible' });
});

test('on a 320-wide screen the song page shows the whole 320 x 50 banner', async () => {
  const app = await startApp({ ads: 'demo', viewport: { width: 320, height: 640 } });
  await $(app, 'songList.row.0').click();
  const banner = $(app, 'songDetail.banner').getByTestId('ads.banner');
  await banner.waitFor({ state: 'visible' });
  await waitFor(
    async () => (await $(app, 'songDetail.banner').boundingBox())?.height === 50,
    'the song banner',
  );
  const slot = (await $(app, 'songDetail.banner').boundingBox())!;
  expect(slot.width).toBe(320);
  expect(await banner.boundingBox()).toMatchObject({ x: 0, width: 320, height: 50 });
});

test('"Exit" in a tab the browser keeps open shows a dark page that says so, with the way back', async () => {
  const app = await startApp({ prepare: (control) => control.setOffline(true) });
  await $(app, 'songList.exit').click();
  const closed = app.page.getByRole('heading', {
    name: 'Melvira is closed. You can close this tab.',
  });
  await closed.waitFor();
  const background = await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(28, 27, 31)');

  app.control.setOffline(false);
  await app.page.getByRole('link', { name: 'Open Melvira again' }).click();
  await $(app, 'songList.row.0').waitFor();
});

test('the app bar icons arrive with the first frame of the home screen', async () => {
  const profile = await startProfile();
  // Looks at the icons in the very change that first puts the home screen on the page.
  await profile.context.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="home"]')) return;
      seen.disconnect();
      const glyph = (testID: string) =>
        document.querySelector(`[data-testid="${testID}"]`)?.textContent ?? '';
      (window as unknown as { firstIcons: string[] }).firstIcons = [
        glyph('home.search'),
        glyph('home.info'),
      ];
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  const [tab] = await profile.openTabs(1);
  await $(tab, 'songList.row.0').waitFor();
  const icons = await tab.page.evaluate(
    () => (window as unknown as { firstIcons: string[] }).firstIcons,
  );
  expect(icons.map((icon) => icon.length > 0)).toEqual([true, true]);
  await profile.close();
});
