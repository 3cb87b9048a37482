import path from 'node:path';

import { waitFor } from '@testing-library/react-native';

import type { Endpoint, EndpointOverride } from '../../../dev/server.mjs';
import type { NetworkKind } from '../../platform/connectivity/connectivity';
import type { PersistentStorage } from '../../platform/storage/storage';
import { databaseFileName, type DatabaseFiles } from '../../songs/database';
import { readAllSongs, openDatabaseAtStartup, StartupRead } from '../../songs/songDatabase';
import { localServer, nodeHttpClient } from '../../testing/localServer';
import { tempDatabaseFiles } from '../../testing/nodeDatabase';
import { testServices } from '../../testing/services';
import { catalogueElement } from '../../testing/songs';
import { getArtistsFromDatabase } from '../artistSongs';
import { _SongListState } from '../home/home';
import type { Navigation } from '../routes';

const lyricsPath: Endpoint = '/velunar/lyrics.php';
let server: Awaited<ReturnType<typeof localServer>>;

beforeAll(async () => {
  server = await localServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

function serve(override: EndpointOverride) {
  server.control.setEndpoint(lyricsPath, override);
}

const catalogue = (songs: unknown) => JSON.stringify({ songs });

/** One start of the app over the same database files: a new home state, loaded once. */
function homeState(
  files: DatabaseFiles,
  options: {
    network?: NetworkKind;
    timeLimitMs?: number;
    storage?: PersistentStorage;
    startupRead?: StartupRead;
  } = {},
) {
  const services = testServices({
    origin: server.origin,
    network: options.network,
    http: nodeHttpClient(options.timeLimitMs),
    ...(options.storage && { storage: options.storage }),
  });
  const state = new _SongListState({
    context: { services, files, startupRead: options.startupRead },
    navigation: {} as Navigation,
  });
  return { state, lines: services.lines };
}

async function freshDatabase() {
  const { files, directory } = tempDatabaseFiles();
  await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
  return files;
}

/** The rows once every statement issued so far, the background store included, has run. */
async function storedRows(files: DatabaseFiles) {
  return readAllSongs(await files.helper.db);
}

describe('first start and later starts', () => {
  test('downloads once, shows the reply in order unmarked, stores it; later starts read the database', async () => {
    serve({
      body: catalogue([
        catalogueElement({ e_title: 'First', s_title: 'ශ්‍රී', favorite: 1 }),
        catalogueElement({ e_title: 'Second', favorite_artist: 1, extra: true }),
      ]),
    });
    const files = await freshDatabase();

    const songs = await homeState(files).state._loadSongs();
    expect(songs.map((s) => [s.englishTitle, s.isFavorite, s.isArtistFavorite])).toEqual([
      ['First', false, false],
      ['Second', false, false],
    ]);
    expect(songs[0].sinhalaTitle).toBe('ශ්‍රී');
    expect((await storedRows(files)).map((row) => row.e_title)).toEqual(['First', 'Second']);

    const later = await homeState(files).state._loadSongs();
    expect(later.map((s) => s.englishTitle)).toEqual(['First', 'Second']);
    expect(server.control.requests()[lyricsPath]).toBe(1);
  });

  test.each([
    [true, ['Persistent storage granted']],
    [false, ['Persistent storage not granted']],
    [null, []],
  ])(
    'after the first-run store, persistent storage is asked for once (answer %s)',
    async (answer, expectedLines) => {
      serve({ body: catalogue([catalogueElement({ e_title: 'First' })]) });
      const files = await freshDatabase();
      const rowsWhenAsked: number[] = [];
      const storage: PersistentStorage = {
        persist: async () => {
          rowsWhenAsked.push((await storedRows(files)).length);
          return answer;
        },
      };

      const first = homeState(files, { storage });
      await first.state._loadSongs();
      await waitFor(() => expect(rowsWhenAsked).toEqual([1]));
      await waitFor(() => expect(first.lines).toEqual(expectedLines));

      const later = homeState(files, { storage });
      await later.state._loadSongs();
      expect(rowsWhenAsked).toEqual([1]);
      expect(later.lines).toEqual([]);
    },
  );

  test('a heart tapped before the store reaches its record is stored with it', async () => {
    const many = Array.from({ length: 300 }, (_, i) => catalogueElement({ s_title: `ගී ${i}` }));
    serve({ body: catalogue(many) });
    const files = await freshDatabase();
    const { state } = homeState(files);
    const songs = await state._loadSongs();
    songs[299].isFavorite = true;
    await state._updateFavoriteStatus(songs[299]);
    const marked = (await storedRows(files)).filter((row) => row.favorite === 1);
    expect(marked.map((row) => row.s_title)).toEqual(['ගී 299']);
  });

  test.each([
    ['read at start-up', true],
    ['read by the list itself', false],
  ])(
    'the store is queued before the downloaded songs are handed out (the empty table %s)',
    async (_read, readAtStartup) => {
      serve({ body: catalogue([catalogueElement({ e_title: 'First', img: 'with space/slash' })]) });
      const { files, directory } = tempDatabaseFiles();
      const shared = await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
      const startupRead = readAtStartup ? new StartupRead(shared) : undefined;

      await homeState(files, { startupRead }).state._loadSongs();
      // What an artist's page opened from its address reads as soon as the songs are there.
      const shown = await getArtistsFromDatabase(files, 'with space/slash');

      expect(shown.map((song) => song.englishTitle)).toEqual(['First']);
    },
  );

  test('a catalogue that keeps arriving over a slow link completes, however long it takes', async () => {
    const many = Array.from({ length: 200 }, (_, i) =>
      catalogueElement({ e_title: `Song ${i}`, s_title: `ගී ${i}` }),
    );
    // Twelve pieces 60 ms apart: over twice the time limit in all, never silent for long.
    serve({ body: catalogue(many), trickle: { pieces: 12, everyMs: 60 } });
    const { state, lines } = homeState(await freshDatabase(), { timeLimitMs: 300 });
    const songs = await state._loadSongs();
    expect(lines).toEqual([]);
    expect(songs.map((s) => s.sinhalaTitle)).toEqual(many.map((song) => song.s_title));
  });
});

describe('failed downloads end in one console line, an empty list and an empty table', () => {
  const prefix = 'Error loading songs from API: ';
  test.each<
    [string, EndpointOverride, string | RegExp, { network?: NetworkKind; timeLimitMs?: number }?]
  >([
    ['status 201', { status: 201 }, `${prefix}Exception: Failed to load songs from API`],
    ['status 304', { status: 304, body: '' }, `${prefix}Exception: Failed to load songs from API`],
    ['status 404', { status: 404 }, `${prefix}Exception: Failed to load songs from API`],
    ['status 500', { status: 500 }, `${prefix}Exception: Failed to load songs from API`],
    [
      'an element without lyrics',
      { body: catalogue([catalogueElement(), catalogueElement({ lyrics: undefined })]) },
      /^Error loading songs from API: TypeError: "lyrics"/,
    ],
    [
      'lyrics as a number',
      { body: catalogue([catalogueElement({ lyrics: 7 })]) },
      /^Error loading songs from API: TypeError: "lyrics"/,
    ],
    [
      'an HTML page with status 200',
      { body: '<html>busy</html>', contentType: 'text/html' },
      /^Error loading songs from API: SyntaxError/,
    ],
    ['no "songs" array', { body: '{"songs":{}}' }, /^Error loading songs from API: TypeError/],
    [
      'invalid UTF-8',
      { bodyBase64: Buffer.from([0x7b, 0xc3, 0x28]).toString('base64') },
      /^Error loading songs from API: FormatException/,
    ],
    [
      'a connection dropped mid-body',
      { drop: 'mid-body', body: catalogue([catalogueElement()]) },
      /^Error loading songs from API: TypeError/,
    ],
    [
      'a server slower than the time limit',
      { delayMs: 1500 },
      /^Error loading songs from API: TimeoutException: No reply from /,
      { timeLimitMs: 300 },
    ],
    [
      'a server that goes quiet after the headers',
      { stall: 'after-headers', body: catalogue([catalogueElement()]) },
      /^Error loading songs from API: TimeoutException: No new data from .* within 0.3 s$/,
      { timeLimitMs: 300 },
    ],
    [
      'a server that goes quiet in the middle of the body',
      { stall: 'mid-body', body: catalogue([catalogueElement(), catalogueElement()]) },
      /^Error loading songs from API: TimeoutException: No new data from .* within 0.3 s$/,
      { timeLimitMs: 300 },
    ],
    // options has a default so that jest does not take it for a done callback.
  ])('%s', async (_name, override, line, options = {}) => {
    serve(override);
    const files = await freshDatabase();
    const { state, lines } = homeState(files, options);
    expect(await state._loadSongs()).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(await storedRows(files)).toEqual([]);
  });

  test('without a network no request is sent, and the next start tries again', async () => {
    const files = await freshDatabase();
    const offline = homeState(files, { network: 'none' });
    expect(await offline.state._loadSongs()).toEqual([]);
    expect(offline.lines).toEqual([
      'Error loading songs from API: Exception: No internet connection',
    ]);
    expect(server.control.requests()[lyricsPath]).toBe(0);

    serve({ body: catalogue([catalogueElement()]) });
    expect(await homeState(files).state._loadSongs()).toHaveLength(1);
    expect(server.control.requests()[lyricsPath]).toBe(1);
  });

  test('an empty "songs" array gives an empty list, and the next start downloads again', async () => {
    serve({ body: catalogue([]) });
    const files = await freshDatabase();
    const first = homeState(files);
    expect(await first.state._loadSongs()).toEqual([]);
    expect(first.lines).toEqual([]);
    await homeState(files).state._loadSongs();
    expect(server.control.requests()[lyricsPath]).toBe(2);
  });
});

describe('reply decoding', () => {
  test.each([
    ['no charset: Latin-1', [0xe9], 'application/json', 'é'],
    ['an unsupported charset: Latin-1', [0xe9], 'application/json; charset=ebcdic', 'é'],
    ['UTF-8', [0xc3, 0xa9], 'application/json; charset=utf-8', 'é'],
  ])('%s', async (_name, titleBytes, contentType, title) => {
    const body = Buffer.concat([
      Buffer.from('{"songs":[{"e_title":"'),
      Buffer.from(titleBytes),
      Buffer.from('","s_title":"","e_tags":"","s_tags":"","img":"","lyrics":""}]}'),
    ]);
    serve({ bodyBase64: body.toString('base64'), contentType });
    const songs = await homeState(await freshDatabase()).state._loadSongs();
    expect(songs.map((s) => s.englishTitle)).toEqual([title]);
  });
});

test('a row that cannot be converted fails the load itself', async () => {
  const files = await freshDatabase();
  await (await files.helper.db).run("INSERT INTO Songs (e_title) VALUES ('no other columns')");
  await expect(homeState(files).state._loadSongs()).rejects.toThrow(TypeError);
});
