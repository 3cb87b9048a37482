import { closeApps, startApp, type App } from './harness';

afterAll(closeApps);

const $ = (app: App, testID: string) => app.page.locator(`[data-testid="${testID}"]`);
const dialog = (app: App) => $(app, 'appInfo');

/** What "the same home screen" means here: the page, the rows in view and the scroll. */
function homeView(app: App) {
  return app.page.evaluate(() => {
    const list =
      document.querySelector('[data-testid="songList"]') ??
      document.querySelector('[data-testid="artists"]');
    const inView = [...document.querySelectorAll('[data-testid*=".row."]')]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      })
      .map((row) => (row as HTMLElement).innerText.split('\n')[0]);
    return { page: list?.getAttribute('data-testid'), scrollTop: list?.scrollTop, inView };
  });
}

async function fontOf(app: App, text: string) {
  return app.page.getByText(text, { exact: true }).evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      family: style.fontFamily,
      size: style.fontSize,
      align: style.textAlign,
      // The dialog sits in the middle of the window.
      offCentre: Math.abs(box.left + box.width / 2 - window.innerWidth / 2),
    };
  });
}

describe('the information dialog', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp();
    await $(app, 'songList.row.0').waitFor({ state: 'visible' });
  });

  test('shows the picture, name, version and contact address, with one "Close"', async () => {
    await app.page.getByRole('button', { name: 'App information' }).click();
    await dialog(app).getByText('App Information', { exact: true }).waitFor();

    const title = await fontOf(app, 'App Information');
    expect(title.family).toMatch(/^Poppins/);
    expect(title.size).toBe('20px');
    for (const line of ['App Name: Melvira', 'Version: 1.0.0', 'Email: hello@melvira.lk']) {
      const font = await fontOf(app, line);
      expect(font.family).toMatch(/^Poppins/);
      expect(font.size).toBe('13px');
      expect(font.align).toBe('center');
      expect(font.offCentre).toBeLessThan(2);
    }
    const avatar = await dialog(app).locator('img').first().boundingBox();
    expect(avatar).toMatchObject({ width: 100, height: 100 });
    expect(Math.abs(avatar!.x + 50 - 412 / 2)).toBeLessThan(2);

    const actions = await dialog(app).getByRole('button').allInnerTexts();
    expect(actions.filter((text) => text.trim() !== '')).toEqual(['Close']);
    // The address is plain text, not a link.
    expect(await dialog(app).getByRole('link').count()).toBe(0);

    await app.page.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog(app).getByText('App Information').waitFor({ state: 'hidden' });
  });

  test.each([
    { name: 'the song list scrolled down under "All"', filter: 'All', scroll: 900, artists: false },
    { name: 'the song list under "B"', filter: 'B', scroll: 0, artists: false },
    { name: 'the artists page under "S"', filter: 'S', scroll: 0, artists: true },
  ])('"Close" and a tap outside return to $name unchanged', async ({ filter, scroll, artists }) => {
    if (artists) {
      await app.page.getByRole('button', { name: 'Open menu' }).click();
      await $(app, 'drawer.Artists').click();
      await $(app, 'artists').waitFor({ state: 'visible' });
      await app.page.waitForTimeout(400);
    }
    await $(app, `filterBar.chip.${filter}`).click();
    if (scroll) {
      await $(app, 'songList').evaluate((list, top) => list.scrollTo({ top }), scroll);
    }
    await app.page.waitForTimeout(300);
    const before = await homeView(app);
    expect(before.inView.length).toBeGreaterThan(0);

    for (const close of ['Close', 'outside'] as const) {
      await app.page.getByRole('button', { name: 'App information' }).click();
      await dialog(app).getByText('Version: 1.0.0', { exact: true }).waitFor();
      if (close === 'Close') {
        await app.page.getByRole('button', { name: 'Close', exact: true }).click();
      } else {
        await $(app, 'appInfo-backdrop').click({ position: { x: 10, y: 10 } });
      }
      await dialog(app).getByText('Version: 1.0.0').waitFor({ state: 'hidden' });
      expect(await homeView(app)).toEqual(before);
    }
  });
});
