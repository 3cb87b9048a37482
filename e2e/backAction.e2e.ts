import { closeApps, startApp, VERSION_PATH, type App } from './harness';

afterAll(closeApps);

const $ = (app: App, testID: string) => app.page.locator(`[data-testid="${testID}"]`);
const newerVersion = (delayMs = 0) => ({ body: '{"latest_version":"1.0.3"}', delayMs });

/** What is on screen, top-most first: the dialogs, the ad, the drawer, and the page. */
async function onTop(app: App) {
  const shown = await app.page.evaluate(() => {
    const visible = (testID: string) => {
      const element = document.querySelector(`[data-testid="${testID}"]`);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.right > 0 && getComputedStyle(element).opacity !== '0';
    };
    const text = (words: string) =>
      [...document.querySelectorAll('body *')].some(
        (element) => element.textContent === words && element.getBoundingClientRect().height > 0,
      );
    return {
      updateDialog: text('Update Available'),
      informationDialog: text('App Information'),
      interstitial: visible('ads.interstitial'),
      drawer:
        (document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect().right ?? 0) > 0,
      page: visible('songDetail') ? 'song' : visible('search') ? 'search' : 'home',
    };
  });
  const open = (['updateDialog', 'informationDialog', 'interstitial', 'drawer'] as const).filter(
    (kind) => shown[kind],
  );
  return [...open, shown.page];
}

/** Waits for the screen to settle on `expected` (top-most first). */
async function expectOnTop(app: App, expected: string[]) {
  const deadline = Date.now() + 5000;
  let seen = await onTop(app);
  while (JSON.stringify(seen) !== JSON.stringify(expected) && Date.now() < deadline) {
    await app.page.waitForTimeout(100);
    seen = await onTop(app);
  }
  expect(seen).toEqual(expected);
}

async function back(app: App, how: 'back' | 'Escape') {
  if (how === 'back') await app.page.goBack({ waitUntil: 'commit' });
  else await app.page.keyboard.press('Escape');
}

async function openDrawer(app: App) {
  await app.page.getByRole('button', { name: 'Open menu' }).click();
  await expectOnTop(app, ['drawer', 'home']);
}

async function openInformation(app: App) {
  await app.page.getByRole('button', { name: 'App information' }).click();
  await expectOnTop(app, ['informationDialog', 'home']);
}

describe.each(['back', 'Escape'] as const)('the browser %s', (how) => {
  test('closes the drawer or the information dialog on home, and the app stays', async () => {
    const app = await startApp();
    await $(app, 'songList.row.0').waitFor();
    for (const open of [openDrawer, openInformation]) {
      await open(app);
      await back(app, how);
      await expectOnTop(app, ['home']);
      expect(app.page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    }
    if (how === 'Escape') {
      // With nothing open on home, Escape has nothing to do (the browser's back would leave).
      await back(app, how);
      await app.page.waitForTimeout(300);
      await expectOnTop(app, ['home']);
      expect(app.page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    }
    // Nothing left to close: the rows still answer.
    await $(app, 'songList.row.1').click();
    await expectOnTop(app, ['song']);
  });

  test('closes the update dialog over a song and only then the song', async () => {
    const app = await startApp({
      prepare: (control) => control.setEndpoint(VERSION_PATH, newerVersion(3000)),
    });
    await $(app, 'songList.row.2').click();
    await expectOnTop(app, ['updateDialog', 'song']);

    await back(app, how);
    await expectOnTop(app, ['song']);
    await back(app, how);
    await expectOnTop(app, ['home']);
  });

  test('closes the interstitial over a song and only then the song', async () => {
    const app = await startApp({ ads: 'demo' });
    await $(app, 'songList.row.1').click();
    await expectOnTop(app, ['interstitial', 'song']);

    await back(app, how);
    await expectOnTop(app, ['song']);
    await back(app, how);
    await expectOnTop(app, ['home']);
  });

  test('closes the update dialog above the information dialog, one per press', async () => {
    const app = await startApp({
      prepare: (control) => control.setEndpoint(VERSION_PATH, newerVersion(4000)),
    });
    await $(app, 'songList.row.0').waitFor();
    await openInformation(app);
    await expectOnTop(app, ['updateDialog', 'informationDialog', 'home']);

    await back(app, how);
    await expectOnTop(app, ['informationDialog', 'home']);
    await back(app, how);
    await expectOnTop(app, ['home']);
  });
});

describe('forward after back', () => {
  test('brings back neither a closed dialog nor a closed drawer, and stays on the page', async () => {
    const app = await startApp({
      prepare: (control) => control.setEndpoint(VERSION_PATH, newerVersion(3000)),
    });
    await $(app, 'songList.row.2').click();
    await expectOnTop(app, ['updateDialog', 'song']);
    await app.page.goBack({ waitUntil: 'commit' });
    await expectOnTop(app, ['song']);

    await app.page.goForward({ waitUntil: 'commit' });
    await app.page.waitForTimeout(500);
    await expectOnTop(app, ['song']);

    await $(app, 'songDetail.back').click();
    await expectOnTop(app, ['home']);
    await openDrawer(app);
    await app.page.goBack({ waitUntil: 'commit' });
    await expectOnTop(app, ['home']);
    await app.page.goForward({ waitUntil: 'commit' });
    await app.page.waitForTimeout(500);
    await expectOnTop(app, ['home']);
    expect(app.pageErrors).toEqual([]);
  });

  test('a dialog closed by its own button leaves no step behind for back', async () => {
    const app = await startApp();
    await $(app, 'songList.row.3').click();
    await expectOnTop(app, ['song']);
    await app.page.goBack({ waitUntil: 'commit' });
    await expectOnTop(app, ['home']);
    await openInformation(app);
    await app.page.getByRole('button', { name: 'Close', exact: true }).click();
    await expectOnTop(app, ['home']);
    await openDrawer(app);
    await $(app, 'drawer.Songs').click();
    await expectOnTop(app, ['home']);
    // The next back is the page's: here the song's entry is ahead, and home is the first.
    await $(app, 'songList.row.3').click();
    await expectOnTop(app, ['song']);
    await app.page.goBack({ waitUntil: 'commit' });
    await expectOnTop(app, ['home']);
  });
});

describe('the update dialog', () => {
  test('draws above the information dialog, where its "OK" takes the click', async () => {
    const app = await startApp({
      prepare: (control) => control.setEndpoint(VERSION_PATH, newerVersion(4000)),
    });
    await $(app, 'songList.row.0').waitFor();
    await openInformation(app);
    await expectOnTop(app, ['updateDialog', 'informationDialog', 'home']);
    const ok = await app.page.getByRole('button', { name: 'OK', exact: true }).boundingBox();
    const hit = await app.page.evaluate(
      ({ x, y }) =>
        Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="updateDialog"]')),
      { x: ok!.x + ok!.width / 2, y: ok!.y + ok!.height / 2 },
    );
    expect(hit).toBe(true);
    await app.page.getByRole('button', { name: 'OK', exact: true }).click();
    await expectOnTop(app, ['informationDialog', 'home']);
  });
});

describe('a modal dialog and the keyboard', () => {
  test('typing while the update dialog shows does not reach the search field; after it the field has it again', async () => {
    const app = await startApp({
      prepare: (control) => control.setEndpoint(VERSION_PATH, newerVersion(4000)),
    });
    await $(app, 'songList.row.0').waitFor();
    await app.page.getByRole('button', { name: 'Search' }).click();
    const field = $(app, 'search.field');
    await field.waitFor();
    await app.page.keyboard.type('ab');
    await expectOnTop(app, ['updateDialog', 'search']);
    const typed = await field.inputValue();
    expect('ab').toContain(typed);

    await app.page.keyboard.type('cd');
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.type('ef');
    expect(await field.inputValue()).toBe(typed);

    await app.page.keyboard.press('Escape');
    await expectOnTop(app, ['search']);
    await app.page.keyboard.type('g');
    expect(await field.inputValue()).toBe(`${typed}g`);
  });

  test('opening the information dialog moves the focus into it; closing gives it back to its button', async () => {
    const app = await startApp();
    await $(app, 'songList.row.0').waitFor();
    const focused = () =>
      app.page.evaluate(() => {
        const element = document.activeElement;
        return {
          label: element?.getAttribute('aria-label') ?? element?.textContent,
          inDialog: Boolean(element?.closest('[data-testid="appInfo"]')),
        };
      });
    for (const close of ['Escape', 'Enter'] as const) {
      await app.page.getByRole('button', { name: 'App information' }).focus();
      await app.page.keyboard.press('Enter');
      await expectOnTop(app, ['informationDialog', 'home']);
      expect(await focused()).toEqual({ label: 'Close', inDialog: true });

      // Enter acts on "Close", which has the focus.
      await app.page.keyboard.press(close);
      await expectOnTop(app, ['home']);
      expect(await focused()).toEqual({ label: 'App information', inDialog: false });
    }
  });
});
