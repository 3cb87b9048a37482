import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sample from '../dev/catalogue/songs.json';
import { CATALOGUE_PATH, closeApps, startApp, waitFor, type App } from './harness';

afterAll(closeApps);

const testId = (id: string) => `[data-testid="${id}"]`;
const rowTitles = (app: App) =>
  app.page
    .locator('[data-testid^="songList.row."]')
    .evaluateAll((rows) =>
      rows
        .filter((row) => /^songList\.row\.\d+$/.test(row.getAttribute('data-testid') ?? ''))
        .map((row) => row.textContent ?? ''),
    );
const heart = (app: App, index: number) =>
  app.page.locator(testId(`songList.row.${index}.favorite`));

async function storedCount(app: App) {
  const [row] = await app.query<{ n: number }>('SELECT COUNT(*) AS n FROM Songs');
  return row.n;
}

async function waitUntilStored(app: App) {
  await waitFor(async () => (await storedCount(app)) === sample.songs.length, 'the store');
}

test('a first start shows the spinner, then every song in reply order under "All"', async () => {
  const app = await startApp({
    prepare: (control) => control.setEndpoint(CATALOGUE_PATH, { delayMs: 800 }),
  });
  await app.page.locator(testId('songList.loading')).waitFor();
  await app.page.locator(testId('songList.row.0')).waitFor();

  const titles = await rowTitles(app);
  expect(titles.length).toBeGreaterThan(3);
  titles.forEach((title, i) => expect(title).toContain(sample.songs[i].e_title));
  expect(await app.page.locator(testId('filterBar.chip.All')).getAttribute('aria-selected')).toBe(
    'true',
  );
  expect(app.consoleLines.filter((line) => line === 'All').length).toBeGreaterThanOrEqual(
    titles.length,
  );
  await waitUntilStored(app);
});

test('a restart reads the list from the database and keeps a heart', async () => {
  const app = await startApp();
  await app.page.locator(testId('songList.row.0')).waitFor();
  await waitUntilStored(app);

  await heart(app, 1).click();
  expect(await heart(app, 1).getAttribute('aria-checked')).toBe('true');
  await waitFor(
    async () => (await app.query('SELECT 1 FROM Songs WHERE favorite = 1')).length > 0,
    'the favourite write',
  );

  await app.reload();
  await app.page.locator(testId('songList.row.0')).waitFor();
  expect(await heart(app, 1).getAttribute('aria-checked')).toBe('true');
  expect(await heart(app, 0).getAttribute('aria-checked')).toBe('false');
  expect(app.control.requests()[CATALOGUE_PATH]).toBe(1);
});

test('a letter chip shows only the titles with that first letter; the heart chip the marked ones', async () => {
  const app = await startApp();
  await app.page.locator(testId('songList.row.0')).waitFor();

  await app.page.locator(testId('filterBar.chip.B')).click();
  const expected = sample.songs.filter((s) => s.e_title.toUpperCase().startsWith('B'));
  await waitFor(async () => (await rowTitles(app)).length === expected.length, 'the B rows');
  expect(app.consoleLines).toContain('B');

  await app.page.locator(testId('filterBar.chip.All')).click();
  await heart(app, 2).click();
  await app.page.locator(testId('filterBar.chip.Favorite')).click();
  await waitFor(async () => (await rowTitles(app)).length === 1, 'the one marked row');
  expect((await rowTitles(app))[0]).toContain(sample.songs[2].e_title);

  await heart(app, 2).click();
  await waitFor(async () => (await rowTitles(app)).length === 0, 'the row to hide at once');
});

test('the row nodes a short list leaves unused are out of sight, of the keyboard and of taps', async () => {
  const app = await startApp();
  await app.page.locator(testId('songList.row.0')).waitFor();
  await app.page.locator(testId('filterBar.chip.B')).click();
  const expected = sample.songs.filter((s) => s.e_title.toUpperCase().startsWith('B'));
  await waitFor(async () => (await rowTitles(app)).length === expected.length, 'the B rows');

  const unused = await app.page.locator(testId('songList')).evaluate((list) => {
    const controls = [...list.querySelectorAll<HTMLElement>('[role="button"], button')];
    const kept = controls.filter((control) => !control.hasAttribute('data-testid'));
    return {
      count: kept.length,
      visible: kept.filter((control) => control.checkVisibility()).length,
      focusable: kept.filter((control) => {
        control.focus();
        return document.activeElement === control;
      }).length,
    };
  });
  expect(unused.count).toBeGreaterThan(0);
  expect(unused).toMatchObject({ visible: 0, focusable: 0 });
  // A screen reader meets the B rows only: a button and a heart each.
  const read = await app.page.locator(testId('songList')).ariaSnapshot();
  expect(read.split('\n')).toHaveLength(expected.length * 2);

  // The unused nodes stand above the list, under the chips: a tap on a chip and on the top
  // edge of the first row lands where it is aimed.
  const tapAt = async (selector: string, dy: (height: number) => number) => {
    const box = await app.page.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} is not on screen`);
    await app.page.mouse.click(box.x + box.width / 2, box.y + dy(box.height));
  };
  await tapAt(testId('filterBar.chip.C'), (height) => height / 2);
  await waitFor(
    async () =>
      (await app.page.locator(testId('filterBar.chip.C')).getAttribute('aria-selected')) === 'true',
    'the C chip selected',
  );
  const firstC = sample.songs.findIndex((s) => s.e_title.toUpperCase().startsWith('C'));
  await app.page.locator(testId(`songList.row.${firstC}`)).waitFor();
  await tapAt(testId(`songList.row.${firstC}`), () => 3);
  await app.page.locator(testId('songDetail.lyrics')).waitFor();
});

test("each row shows its artist's picture, and the generic song picture for no artist", async () => {
  const app = await startApp();
  await app.page.locator(testId('songList.row.0')).waitFor();
  // A letter chip brings the song's row near the top of the list.
  const pictureOf = async (index: number) => {
    const letter = sample.songs[index].e_title.charAt(0).toUpperCase();
    await app.page.locator(testId(`filterBar.chip.${letter}`)).click();
    const picture = app.page.locator(testId(`songList.row.${index}`)).locator('img');
    await picture.waitFor();
    const source = await picture.getAttribute('src');
    await waitFor(
      () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      'the picture to load',
    );
    return source?.split('/').pop()?.split('.')[0];
  };
  const withKey = sample.songs.findIndex((s) => s.img === 'ruwan');
  const withoutKey = sample.songs.findIndex((s) => s.img === '');
  expect(await pictureOf(withKey)).toBe('ruwan');
  expect(await pictureOf(withoutKey)).toBe('song');
});

test('going back to "All" from a letter shows the list from its first song', async () => {
  const app = await startApp();
  await app.page.locator(testId('songList.row.0')).waitFor();
  // The letter whose first song stands furthest down the whole list.
  const firstIndexOf = (letter: string) =>
    sample.songs.findIndex((s) => s.e_title.toUpperCase().startsWith(letter));
  const letter = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].reduce((best, l) =>
    firstIndexOf(l) > firstIndexOf(best) ? l : best,
  );
  expect(firstIndexOf(letter)).toBeGreaterThan(12);

  await app.page.locator(testId(`filterBar.chip.${letter}`)).click();
  await app.page.locator(testId(`songList.row.${firstIndexOf(letter)}`)).waitFor();
  await app.page.locator(testId('filterBar.chip.All')).click();
  const showsFirstSongs = (titles: string[]) =>
    titles.length > 5 && titles.every((title, i) => title.includes(sample.songs[i].e_title));
  await waitFor(async () => showsFirstSongs(await rowTitles(app)), 'the whole list from its top');

  const scrolledBy = await app.page.locator(testId('songList')).evaluate((list) => list.scrollTop);
  expect(scrolledBy).toBe(0);
  expect(await app.page.locator(testId('songList.row.0')).isVisible()).toBe(true);
});

test('a drawer entry switches the page with a fade and resets the filter to "All"', async () => {
  const app = await startApp();
  await app.page.locator(testId('songList.row.0')).waitFor();
  await app.page.locator(testId('filterBar.chip.K')).click();

  await app.page.locator(testId('home.menu')).click();
  await app.page.locator(testId('drawer.Artists')).click();
  // Mid-fade both pages are there; afterwards only the artists page.
  expect(await app.page.locator(testId('songList')).count()).toBe(1);
  await waitFor(async () => (await app.page.locator(testId('songList')).count()) === 0, 'the fade');
  expect(await app.page.locator(testId('filterBar.chip.All')).getAttribute('aria-selected')).toBe(
    'true',
  );

  await app.page.locator(testId('home.menu')).click();
  await app.page.locator(testId('drawer.Songs')).click();
  await app.page.locator(testId('songList.row.0')).waitFor();
  expect(app.control.requests()[CATALOGUE_PATH]).toBe(1);
});

test('with the server down the list asks to connect and offers "Exit"', async () => {
  const app = await startApp({ prepare: (control) => control.setOffline(true) });
  const empty = app.page.locator(testId('songList.empty'));
  await empty.waitFor();
  expect(await empty.innerText()).toContain('Please connect to the internet and try again.');
  expect(await app.page.locator(testId('songList.exit')).innerText()).toBe('Exit');
  expect(app.consoleLines.some((line) => line.startsWith('Error loading songs from API: '))).toBe(
    true,
  );
  expect(await storedCount(app)).toBe(0);
});

test('a page opened over a long list does not make the hidden list draw all its rows', async () => {
  const songs = Array.from({ length: 3000 }, (_, i) => ({
    ...sample.songs[i % sample.songs.length],
    e_title: `Song ${i}`,
  }));
  const file = path.join(os.tmpdir(), `melvira-e2e-${process.pid}-long.json`);
  fs.writeFileSync(file, JSON.stringify({ songs }));
  const app = await startApp({ prepare: (control) => control.setCatalogueFile(file) });
  await app.page.locator(testId('songList.row.0')).waitFor();
  // Each drawn row writes the filter value: the count measures rows, not other lines.
  const rowsDrawn = () => app.consoleLines.filter((line) => line === 'All').length;
  const shown = (await rowTitles(app)).length;
  expect(shown).toBeGreaterThan(5);
  expect(rowsDrawn()).toBeGreaterThanOrEqual(shown);
  const drawnBefore = rowsDrawn();

  await app.page.locator(testId('songList.row.1')).click();
  await app.page.locator(testId('songDetail.lyrics')).waitFor();
  await app.page.goBack();
  await app.page.locator(testId('songList.row.1')).waitFor();
  // Redrawing the visible rows again is fine; all 3,000 is not.
  expect(rowsDrawn() - drawnBefore).toBeLessThan(300);
});

describe('one look for the lists and the bar', () => {
  /** A row's height, where its two lines sit in it, and the colour of its outlined heart. */
  function rowLook(app: App, id: string) {
    return app.page.locator(testId(id)).evaluate((button) => {
      // The heart sits beside the row's button; the row holds both.
      const row = button.parentElement!;
      const box = row.getBoundingClientRect();
      const named = (suffix: string) =>
        row.querySelector(`[data-testid="${button.dataset.testid}${suffix}"]`);
      const title = named('.title') ?? named('-content')!.firstElementChild!;
      const subtitle = title.nextElementSibling!;
      const heart = named('.favorite')!;
      const glyph = Array.from(heart.querySelectorAll('*')).at(-1) ?? heart;
      const line = (element: Element) => {
        const rect = element.getBoundingClientRect();
        return { top: rect.top - box.top, height: rect.height };
      };
      return {
        height: box.height,
        title: line(title),
        subtitle: line(subtitle),
        // The web song row draws its heart as a path; the icon font's glyph has a colour.
        heartColour:
          glyph instanceof SVGElement
            ? getComputedStyle(glyph).fill
            : getComputedStyle(glyph).color,
      };
    });
  }

  test('an artist row looks like a song row: height, name and empty subtitle, outlined heart', async () => {
    const app = await startApp();
    await waitUntilStored(app);
    const songRow = await rowLook(app, 'songList.row.0');
    await app.page.locator(testId('home.menu')).click();
    await app.page.locator(testId('drawer.Artists')).click();
    await app.page.locator(testId('artists.row.0')).waitFor();
    const artistRow = await rowLook(app, 'artists.row.0');
    expect(songRow.height).toBe(72);
    expect(artistRow).toEqual(songRow);
  });

  test.each([320, 412, 740])('"Melvira" is centred on the app bar %i wide', async (width) => {
    const app = await startApp();
    await app.page.setViewportSize({ width, height: 800 });
    const title = app.page.getByText('Melvira', { exact: true });
    await waitFor(async () => {
      const box = (await title.boundingBox())!;
      return Math.abs(box.x + box.width / 2 - width / 2) <= 1;
    }, `the title centred at ${width}`).catch(async (error: Error) => {
      throw new Error(`${error.message}; box ${JSON.stringify(await title.boundingBox())}`);
    });
    // The avatar stays at the start and the two actions at the end.
    const menu = (await app.page.locator(testId('home.menu')).boundingBox())!;
    const search = (await app.page.locator(testId('home.search')).boundingBox())!;
    const info = (await app.page.locator(testId('home.info')).boundingBox())!;
    expect(menu.x).toBeLessThan(20);
    expect(search.x).toBeGreaterThan(width - 120);
    expect(info.x + info.width).toBeGreaterThan(width - 16);
  });
});
