import path from 'node:path';

import { waitFor } from '@testing-library/react-native';

import type { Endpoint } from '../../../dev/server.mjs';
import type { MarksFileStore } from '../../platform/marksFile/marksFile';
import { _ArtistsPageState } from '../../screens/artistsPage';
import { _ArtistsSongsPageState } from '../../screens/artistSongs';
import { _SongListState } from '../../screens/home/home';
import type { Navigation } from '../../screens/routes';
import { localServer, nodeHttpClient } from '../../testing/localServer';
import { tempDatabaseFiles } from '../../testing/nodeDatabase';
import { memoryPendingMarks, testServices } from '../../testing/services';
import { catalogueElement } from '../../testing/songs';
import { Artist } from '../artist';
import { databaseFileName, type DatabaseFiles } from '../database';
import { MarksBackup, marksFromText, marksToText, type Marks } from '../marksBackup';
import { flipShownMark, storeShownMark } from '../shownMarks';
import { Song } from '../song';
import { openDatabaseAtStartup, readAllSongs, storeSongs } from '../songDatabase';

const lyricsPath: Endpoint = '/velunar/lyrics.php';
let server: Awaited<ReturnType<typeof localServer>>;

beforeAll(async () => {
  server = await localServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

interface MemoryFile extends MarksFileStore {
  text: string | null;
  writes: number;
  /** Makes every write fail while set. */
  failure?: Error;
}

/** The marks file in memory. */
function memoryFile(text: string | null = null): MemoryFile {
  const file: MemoryFile = {
    text,
    writes: 0,
    read: async () => file.text,
    write: async (next) => {
      if (file.failure) throw file.failure;
      file.text = next;
      file.writes += 1;
    },
  };
  return file;
}

const marks = (songs: string[], artists: string[]): Marks => ({
  songs: new Set(songs),
  artists: new Set(artists),
});

/** What the file holds, as sorted lists. */
function fileMarks(file: { text: string | null }) {
  const held = marksFromText(file.text ?? '');
  return { songs: [...held.songs].sort(), artists: [...held.artists].sort() };
}

/** One start of the app over database files whose marks file is `file`. */
async function start(file: MarksFileStore, existing?: DatabaseFiles) {
  const services = testServices({ origin: server.origin, http: nodeHttpClient() });
  let files = existing;
  if (!files) {
    const temp = tempDatabaseFiles(new MarksBackup(file, services.console));
    files = temp.files;
    await openDatabaseAtStartup(files, path.join(temp.directory, databaseFileName));
  }
  const home = new _SongListState({ context: { services, files }, navigation: {} as Navigation });
  return { files, home, services, lines: services.lines };
}

const storedRows = async (files: DatabaseFiles) => readAllSongs(await files.helper.db);

const song = (sinhalaTitle: string, artistKey: string) =>
  new Song('Title', sinhalaTitle, 'tags', 'ටැග්', artistKey, 'lyrics', false, false);

describe('the marks file', () => {
  test.each([
    ['no marks', marks([], [])],
    ['Sinhala keys with their joiners', marks(['ශ්‍රී ලංකා', 'ක්‍රම'], ['ruwan'])],
    ['keys with quotes and backslashes', marks(['"a\\b"'], ['x/"y"'])],
  ])('holds its marks through its text: %s', (_name, held) => {
    expect(marksFromText(marksToText(held))).toEqual(held);
  });

  test('follows marking and unmarking; a later start gives the marks to its records', async () => {
    const file = memoryFile();
    const backup = new MarksBackup(file, { log: () => undefined });
    await backup.record('songs', 'ශ්‍රී', true);
    await backup.record('songs', 'දෙවන', true);
    await backup.record('artists', 'ruwan', true);
    await backup.record('songs', 'දෙවන', false);
    expect(fileMarks(file)).toEqual({ songs: ['ශ්‍රී'], artists: ['ruwan'] });

    const records = [song('ශ්‍රී', 'amara'), song('දෙවන', 'ruwan')];
    await new MarksBackup(file, { log: () => undefined }).applyTo(records);
    expect(records.map((r) => [r.isFavorite, r.isArtistFavorite])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  test.each([['not json'], ['{}'], ['{"songs":[1],"artists":[]}']])(
    'a file that cannot be read (%s) gives no marks and one console line',
    async (text) => {
      const lines: string[] = [];
      const records = [song('ශ්‍රී', 'amara')];
      await new MarksBackup(memoryFile(text), { log: (line) => lines.push(line) }).applyTo(records);
      expect(records[0].isFavorite).toBe(false);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Could not read the marks file: /);
    },
  );
});

describe('a restored phone', () => {
  test('the first start stores the backed-up marks with the catalogue and keeps the lost keys', async () => {
    server.control.setEndpoint(lyricsPath, {
      body: JSON.stringify({
        songs: [
          catalogueElement({ s_title: 'ගී 0', img: 'amara' }),
          catalogueElement({ s_title: 'ගී 1', img: 'amara' }),
          catalogueElement({ s_title: 'ගී 2', img: 'ruwan' }),
        ],
      }),
    });
    const file = memoryFile(
      marksToText(marks(['ගී 1', 'a song no longer served'], ['ruwan', 'a gone artist'])),
    );
    const { files, home, lines } = await start(file);

    const shown = await home._loadSongs();
    const flags = (list: { isFavorite: boolean; isArtistFavorite: boolean }[]) =>
      list.map((s) => [s.isFavorite, s.isArtistFavorite]);
    const expected = [
      [false, false],
      [true, false],
      [false, true],
    ];
    expect(flags(shown)).toEqual(expected);
    await waitFor(async () =>
      expect(flags((await storedRows(files)).map(Song.fromMap))).toEqual(expected),
    );
    expect(file.writes).toBe(0);

    // The next mark keeps the keys that the catalogue no longer has.
    await home._updateFavoriteStatus(Object.assign(shown[0], { isFavorite: true }));
    await waitFor(() =>
      expect(fileMarks(file)).toEqual({
        songs: ['a song no longer served', 'ගී 0', 'ගී 1'],
        artists: ['a gone artist', 'ruwan'],
      }),
    );
    expect(lines).toEqual([]);
  });

  test('a later start leaves the stored marks as they are, whatever the file says', async () => {
    const file = memoryFile(marksToText(marks([], [])));
    const first = await start(file);
    await storeSongs(await first.files.helper.db, [song('ගී 0', 'amara')]);
    file.text = marksToText(marks(['ගී 0'], []));
    const shown = await (await start(file, first.files)).home._loadSongs();
    expect(shown[0].isFavorite).toBe(false);
  });

  test('marks stored before the file existed are written to it at the next start', async () => {
    const file = memoryFile();
    const first = await start(file);
    const marked = song('ගී 0', 'amara');
    marked.isArtistFavorite = true;
    await storeSongs(await first.files.helper.db, [marked, song('ගී 1', 'ruwan')]);
    await (await start(file, first.files)).home._loadSongs();
    await waitFor(() => expect(fileMarks(file)).toEqual({ songs: [], artists: ['amara'] }));
  });
});

describe('each page that stores a mark', () => {
  test.each([
    [
      'the home list',
      async (files: DatabaseFiles, home: _SongListState) => {
        const [first] = await home._loadSongs();
        first.isFavorite = true;
        await home._updateFavoriteStatus(first);
      },
      { songs: ['ගී 0'], artists: [] },
    ],
    [
      "the artist's songs page",
      async (files: DatabaseFiles, home: _SongListState) => {
        const [first] = await home._loadSongs();
        const widget = { artistName: 'amara', files, services: testServices(), navigation: {} };
        const page = new _ArtistsSongsPageState(widget as never);
        await page._updateFavoriteStatus(first, true);
      },
      { songs: ['ගී 0'], artists: [] },
    ],
    [
      'the artists page',
      async (files: DatabaseFiles) => {
        const widget = { filter: 'All', files, services: testServices(), navigation: {} };
        const page = new _ArtistsPageState(widget as never);
        await page._updateFavoriteStatus(new Artist('amara', 'amara', false), true);
      },
      { songs: [], artists: ['amara'] },
    ],
  ])('%s writes the file after the database', async (_page, mark, expected) => {
    const file = memoryFile();
    const { files, home } = await start(file);
    await storeSongs(await files.helper.db, [song('ගී 0', 'amara')]);
    await mark(files, home);
    await waitFor(() => expect(fileMarks(file)).toEqual(expected));
  });

  test('a failed write of the file leaves the stored mark shown, with one console line', async () => {
    const file = memoryFile();
    file.failure = new Error('disk full');
    const { files, home, lines, services } = await start(file);
    await storeSongs(await files.helper.db, [song('ගී 0', 'amara')]);
    const [first] = await home._loadSongs();
    flipShownMark(first);
    await home._updateFavoriteStatus(first);
    await waitFor(() => expect(lines).toEqual(['Could not save the marks file: Error: disk full']));
    expect(first.isFavorite).toBe(true);
    expect((await storedRows(files))[0].favorite).toBe(1);
    expect(services.notices.current).toBeNull();

    // The next write that succeeds carries the mark the failed one missed.
    file.failure = undefined;
    await files.marks.record('artists', 'amara', true);
    expect(fileMarks(file)).toEqual({ songs: ['ගී 0'], artists: ['amara'] });
  });

  test('a database write that fails leaves the file alone', async () => {
    const file = memoryFile();
    const backup = new MarksBackup(file, { log: () => undefined });
    const closed = Promise.reject(new Error('database_closed'));
    await expect(
      storeShownMark(song('ගී 0', 'amara'), closed, backup, memoryPendingMarks()),
    ).rejects.toThrow('database_closed');
    await backup.record('artists', 'x', false);
    expect(fileMarks(file)).toEqual({ songs: [], artists: [] });
  });
});
