import { AxeBuilder } from '@axe-core/playwright';

import sample from '../dev/catalogue/songs.json';
import { closeApps, startApp, VERSION_PATH, waitFor, type App } from './harness';

afterAll(closeApps);

const $ = (app: App, testID: string) => app.page.locator(`[data-testid="${testID}"]`);

/** The control that has the keyboard's focus (its test id or name) and its outline. */
function focused(app: App) {
  return app.page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    return {
      id: element.getAttribute('data-testid') ?? element.getAttribute('aria-label'),
      outline: getComputedStyle(element).outlineStyle,
    };
  });
}
const focusedId = async (app: App) => (await focused(app)).id;

async function expectFocus(app: App, id: string) {
  let seen: string | null = null;
  await waitFor(async () => (seen = await focusedId(app)) === id, `the focus on ${id}`).catch(
    (error: Error) => {
      throw new Error(`${error.message}; it is on ${seen}`);
    },
  );
}

async function homeApp() {
  const app = await startApp();
  await $(app, 'songList.row.0').waitFor({ state: 'visible' });
  return app;
}

describe('the filter bar as a tab list', () => {
  test('is one Tab stop: five presses reach the first song', async () => {
    const app = await homeApp();
    const reached: (string | null)[] = [];
    for (let i = 0; i < 5; i++) {
      await app.page.keyboard.press('Tab');
      reached.push(await focusedId(app));
    }
    expect(reached).toEqual([
      'home.menu',
      'home.search',
      'home.info',
      'filterBar.chip.All',
      'songList.row.0',
    ]);
  });

  test('the arrows, Home and End move between chips; Enter selects; Tab comes back to the selected one', async () => {
    const app = await homeApp();
    await $(app, 'home.info').focus();
    await app.page.keyboard.press('Tab');
    const steps: [string, string][] = [
      ['ArrowRight', 'filterBar.chip.Favorite'],
      ['ArrowLeft', 'filterBar.chip.All'],
      ['ArrowLeft', 'filterBar.chip.Z'],
      ['ArrowRight', 'filterBar.chip.All'],
      ['End', 'filterBar.chip.Z'],
      ['Home', 'filterBar.chip.All'],
    ];
    for (const [key, chip] of steps) {
      await app.page.keyboard.press(key);
      expect(await focusedId(app)).toBe(chip);
    }
    // Moving the focus selects nothing.
    expect(await $(app, 'filterBar.chip.All').getAttribute('aria-selected')).toBe('true');

    for (let i = 0; i < 3; i++) await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('Enter');
    await waitFor(
      async () => (await $(app, 'filterBar.chip.B').getAttribute('aria-selected')) === 'true',
      'chip B',
    );
    await app.page.keyboard.press('Tab');
    expect(await focusedId(app)).toMatch(/^songList\.row\.\d+$/);
    await app.page.keyboard.press('Shift+Tab');
    expect(await focusedId(app)).toBe('filterBar.chip.B');
  });
});

describe('closing a page or the drawer gives the focus back to what opened it', () => {
  test.each(['Escape', 'back'] as const)('by %s', async (how) => {
    const app = await homeApp();
    const close = () =>
      how === 'Escape'
        ? app.page.keyboard.press('Escape')
        : app.page.goBack({ waitUntil: 'commit' });

    await $(app, 'songList.row.2').focus();
    await app.page.keyboard.press('Enter');
    await $(app, 'songDetail.lyrics').waitFor();
    await close();
    await expectFocus(app, 'songList.row.2');

    await $(app, 'home.search').focus();
    await app.page.keyboard.press('Enter');
    await expectFocus(app, 'search.field');
    await close();
    await expectFocus(app, 'home.search');

    await $(app, 'home.menu').focus();
    await app.page.keyboard.press('Enter');
    await expectFocus(app, 'drawer.Songs');
    await close();
    await expectFocus(app, 'home.menu');
  });
});

test('each heart is named with its song or artist', async () => {
  const app = await homeApp();
  const first = sample.songs[0].e_title;
  await expect(
    app.page.getByRole('checkbox', { name: `Favorite, ${first}`, exact: true }).count(),
  ).resolves.toBe(1);
  await $(app, 'home.menu').click();
  await $(app, 'drawer.Artists').click();
  await $(app, 'artists.row.0').waitFor({ state: 'visible' });
  const names = await app.page
    .locator('[data-testid^="artists.row."][data-testid$=".favorite"]')
    .evaluateAll((hearts) => hearts.map((heart) => heart.getAttribute('aria-label')));
  expect(names.length).toBeGreaterThan(0);
  names.forEach((name) => expect(name).toMatch(/^Favorite, \S/));
});

test('the focus ring shows for the keyboard only: not on the update dialog that opens by itself', async () => {
  const app = await startApp({
    prepare: (control) =>
      control.setEndpoint(VERSION_PATH, { body: '{"latest_version":"1.0.3"}', delayMs: 1500 }),
  });
  // Nothing pressed before it opens, as on a phone where the app has just started.
  await $(app, 'updateDialog.ok').waitFor({ state: 'visible' });
  await expectFocus(app, 'updateDialog.ok');
  expect((await focused(app)).outline).toBe('none');

  await app.page.keyboard.press('Tab');
  await app.page.keyboard.press('Shift+Tab');
  expect(await focused(app)).toEqual({ id: 'updateDialog.ok', outline: 'solid' });
});

test('the app bar, the filter bar and the page area are landmarks', async () => {
  const app = await homeApp();
  const { violations } = await new AxeBuilder({ page: app.page }).withRules(['region']).analyze();
  expect(violations.flatMap((violation) => violation.nodes.map((node) => node.html))).toEqual([]);
  for (const role of ['banner', 'main'] as const) {
    await expect(app.page.getByRole(role).count()).resolves.toBe(1);
  }
  await expect(app.page.getByRole('region', { name: 'Filters' }).count()).resolves.toBe(1);
});
