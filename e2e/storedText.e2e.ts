import sample from '../dev/catalogue/songs.json';
import { CATALOGUE_PATH, closeApps, startApp, waitFor, type App } from './harness';

afterAll(closeApps);

const base = sample.songs[0];
// Two titles that differ only after a NUL, and texts that end in one or are one.
const songs = [
  { e_title: 'Nul\0Title', s_title: 'ගීතය\0එක', lyrics: 'first line\0after the NUL' },
  { e_title: 'Nul\0Other', s_title: 'ගීතය\0දෙක', lyrics: '\0' },
  { e_title: 'Ends in a NUL\0', s_title: 'ගීතය\0', lyrics: 'ශ්\u200dරී\0ලංකා' },
].map((texts) => ({ ...base, ...texts }));
const textColumns = ['e_title', 's_title', 'lyrics'] as const;

/**
 * The rows as the app's own driver reads them, each text as JSON source (NULs and lone
 * surrogates as escapes), so nothing is lost on the way back from the page.
 */
function storedTexts(app: App, where = ''): Promise<Record<string, string>[]> {
  // Written as page source: the test's transpiled async helpers do not exist in the page.
  const sql = `SELECT ${textColumns.join(', ')} FROM Songs ${where}`;
  return app.page.evaluate(`
    window.melviraTest.query(${JSON.stringify(sql)}).then((rows) =>
      rows.map((row) =>
        Object.fromEntries(
          Object.entries(row).map(([column, text]) => [
column, JSON.stringify(text)]),
        ),
      ),
    )
  `);
}

test('texts with NULs are stored whole and stay distinct keys', async () => {
  const app = await startApp({
    prepare: (control) => control.setEndpoint(CATALOGUE_PATH, { body: JSON.stringify({ songs }) }),
  });
  await waitFor(async () => (await storedTexts(app)).length === songs.length, 'the store');

  const expected = songs.map((song) =>
    Object.fromEntries(textColumns.map((column) => [column, JSON.stringify(song[column])])),
  );
  expect(await storedTexts(app)).toEqual(expected);
  // Valid text is stored as its UTF-8 bytes.
  const [first] = await app.query<{ bytes: string }>(
    'SELECT hex(e_title) AS bytes FROM Songs LIMIT 1',
  );
  expect(first.bytes).toBe(Buffer.from(songs[0].e_title, 'utf8').toString('hex').toUpperCase());

  // A heart on a title marks that song alone, also after a restart.
  await app.page.locator('[data-testid="songList.row.0.favorite"]').click();
  await waitFor(
    async () => (await app.query('SELECT id FROM Songs WHERE favorite = 1')).length > 0,
    'the mark',
  );
  await app.reload();
  await app.page.locator('[data-testid="songList.row.0"]').waitFor();
  expect(await storedTexts(app)).toEqual(expected);
  const marked = await storedTexts(app, 'WHERE favorite = 1');
  expect(marked.map((row) => row.e_title)).toEqual([expected[0].e_title]);
  expect(app.pageErrors).toEqual([]);
});

test('a catalogue with a lone surrogate is refused as a whole: two titles never become one', async () => {
  const app = await startApp({
    prepare: (control) =>
      control.setEndpoint(CATALOGUE_PATH, {
        body: JSON.stringify({
          songs: [
            { ...base, s_title: 'ගීතය\ud800' },
            { ...base, s_title: 'ගීතය\udc00' },
          ],
        }),
      }),
  });
  await app.page.locator('[data-testid="songList.empty"]').waitFor();
  expect(app.consoleLines).toContain(
    'Error loading songs from API: TypeError: "s_title" must be Unicode text, got a lone surrogate U+D800 at 4',
  );
  expect(await app.query('SELECT id FROM Songs')).toEqual([]);
});
