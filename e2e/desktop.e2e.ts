import { closeApps, startApp, type App } from './harness';

afterAll(closeApps);

const $ = (app: App, testID: string) => app.page.locator(`[data-testid="${testID}"]`);
const desktop = { width: 1024, height: 768 };
// The toolkit's dark theme: its primary colour.
const primary = 'rgb(208, 188, 255)';

const barScroll = (app: App) => $(app, 'filterBar').evaluate((bar) => bar.scrollLeft);
const selectedChip = (app: App) =>
  app.page.evaluate(() =>
    document
      .querySelector('[data-testid^="filterBar.chip."][aria-selected="true"]')
      ?.getAttribute('data-testid'),
  );

describe('on a desktop', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp({ viewport: desktop });
    await $(app, 'songList.row.0').waitFor();
  });

  test('the filter bar stays one row of 50-wide chips, 45 high, and the wheel scrolls it to "Z"', async () => {
    const bar = await $(app, 'filterBar').boundingBox();
    const [a, z] = await Promise.all(
      ['A', 'Z'].map((value) => $(app, `filterBar.chip.${value}`).boundingBox()),
    );
    expect(bar!.height).toBe(45);
    expect(a).toMatchObject({ width: 50, height: 45, y: bar!.y });
    expect(z!.y).toBe(bar!.y);
    expect(z!.x + z!.width).toBeGreaterThan(desktop.width);

    await app.page.mouse.move(bar!.x + 300, bar!.y + 20);
    await app.page.mouse.wheel(0, 400);
    await app.page.waitForTimeout(200);
    expect(await barScroll(app)).toBeGreaterThanOrEqual(100);
    await app.page.mouse.wheel(0, 3000);
    await app.page.waitForTimeout(200);
    const end = await $(app, 'filterBar.chip.Z').boundingBox();
    expect(end!.x + end!.width).toBeLessThanOrEqual(desktop.width);
    await $(app, 'filterBar.chip.Z').click();
    expect(await selectedChip(app)).toBe('filterBar.chip.Z');
    // The wheel back to the start, and the list below never moved with it.
    await app.page.mouse.wheel(0, -5000);
    await app.page.waitForTimeout(200);
    expect(await barScroll(app)).toBe(0);
    await $(app, 'filterBar.chip.All').click();
  });

  test('dragging scrolls the bar and does not choose the chip it started on', async () => {
    const c = await $(app, 'filterBar.chip.P').boundingBox();
    const y = c!.y + 20;
    await app.page.mouse.move(c!.x + 25, y);
    await app.page.mouse.down();
    await app.page.mouse.move(c!.x - 100, y, { steps: 5 });
    await app.page.mouse.move(c!.x + 25 - 300, y, { steps: 5 });
    await app.page.mouse.up();
    const room = await $(app, 'filterBar').evaluate((bar) => bar.scrollWidth - bar.clientWidth);
    expect(await barScroll(app)).toBe(Math.min(300, room));
    expect(await selectedChip(app)).toBe('filterBar.chip.All');

    // A plain click still chooses.
    await $(app, 'filterBar.chip.M').click();
    expect(await selectedChip(app)).toBe('filterBar.chip.M');
    await $(app, 'filterBar').evaluate((bar) => bar.scrollTo({ left: 0 }));
    await $(app, 'filterBar.chip.All').click();
  });

  test('the information dialog keeps a readable width, centred', async () => {
    await app.page.getByRole('button', { name: 'App information' }).click();
    await app.page.getByText('Version: 1.0.0', { exact: true }).waitFor();
    const surface = await $(app, 'appInfo-surface').boundingBox();
    expect(surface!.width).toBeLessThanOrEqual(560);
    expect(surface!.width).toBeGreaterThan(300);
    expect(Math.abs(surface!.x + surface!.width / 2 - desktop.width / 2)).toBeLessThan(2);
    await app.page.getByRole('button', { name: 'Close', exact: true }).click();
    await app.page.getByText('Version: 1.0.0').waitFor({ state: 'hidden' });
  });

  test('the search field shows its focus in the theme colour, without the browser ring', async () => {
    await app.page.getByRole('button', { name: 'Search' }).click();
    const field = $(app, 'search.field');
    await field.waitFor();
    await app.page.keyboard.type('a');
    const look = await field.evaluate((input) => {
      const style = getComputedStyle(input);
      return {
        focused: document.activeElement === input,
        // An "auto" outline is the browser's ring, whatever its width says.
        ring:
          style.outlineStyle === 'auto' ||
          (style.outlineStyle !== 'none' && style.outlineWidth !== '0px'),
        line: style.borderBottomColor,
        lineWidth: style.borderBottomWidth,
      };
    });
    expect(look).toEqual({ focused: true, ring: false, line: primary, lineWidth: '2px' });
    await $(app, 'search.back').click();
    await $(app, 'search').waitFor({ state: 'hidden' });
  });
});

describe("the search page's clear button", () => {
  test.each([
    { mode: 'typing', search: false, focused: true },
    { mode: 'result', search: true, focused: false },
  ])('keeps the $mode mode and the focus as they were', async ({ mode, search, focused }) => {
    const app = await startApp({ viewport: desktop });
    await $(app, 'songList.row.0').waitFor();
    await app.page.getByRole('button', { name: 'Search' }).click();
    const field = $(app, 'search.field');
    await field.waitFor();
    await app.page.keyboard.type('drums');
    if (search) await app.page.keyboard.press('Enter');
    await $(app, `search.body.${mode}`).waitFor();
    const hasFocus = () => field.evaluate((input) => document.activeElement === input);
    expect(await hasFocus()).toBe(focused);

    await $(app, 'search.clear').click();
    expect(await field.inputValue()).toBe('');
    expect(await $(app, `search.body.${mode}`).count()).toBe(1);
    expect(await hasFocus()).toBe(focused);
    if (focused) {
      // Typing goes on in the field.
      await app.page.keyboard.type('bell');
      expect(await field.inputValue()).toBe('bell');
    }
  });
});
