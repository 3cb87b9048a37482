import path from 'node:path';

import type { DocumentsDirectory } from '../../platform/documents/documents';
import type { SqliteDriver, SqliteFile } from '../../platform/sqlite/sqlite';
import { nodeSqliteDriver } from '../../platform/sqlite/sqliteNode';
import { _ArtistsSongsPageState } from '../../screens/artistSongs';
import { _ArtistsPageState, getArtistsFromDatabase } from '../../screens/artistsPage';
import { _SongListState } from '../../screens/home/home';
import type { Navigation } from '../../screens/routes';
import { localServer, nodeHttpClient } from '../../testing/localServer';
import { tempDocuments } from '../../testing/nodeDatabase';
import { testServices } from '../../testing/services';
import { catalogueElement, song } from '../../testing/songs';
import { Artist } from '../artist';
import { databaseFileName, DatabaseFiles } from '../database';
import type { Song } from '../song';
import { openDatabaseAtStartup, readAllSongs } from '../songDatabase';

const lyricsPath = '/velunar/lyrics.php';
const noNavigation = {} as Navigation;

let server: Awaited<ReturnType<typeof localServer>>;
beforeAll(async () => {
  server = await localServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

const size = 40;
/** A catalogue of two artists, ruwan and malini, taking turns. */
const elements = Array.from({ length: size }, (_, i) =>
  catalogueElement({ e_title: `Song ${i}`, s_title: `ගී ${i}`, img: i % 2 ? 'ruwan' : 'malini' }),
);
const serveCatalogue = () =>
  server.control.setEndpoint(lyricsPath, { body: JSON.stringify({ songs: elements }) });

/**
 * better-sqlite3 with one thing planted: before the nth statement that matches once it is
 * armed (prepared inserts included, counted over every file it opens), the action runs;
 * when the action throws, the statement fails with that error and does not run.
 * closeAll() ends the files as the end of the process would, rolling back what was not
 * committed.
 */
interface PlantedDriver extends SqliteDriver {
  arm(): void;
  closeAll(): Promise<void>;
}

function plantedDriver(
  pattern: RegExp,
  nth: number,
  action: (file: SqliteFile) => void | Promise<void>,
): PlantedDriver {
  let armed = false;
  let seen = 0;
  const opened: SqliteFile[] = [];
  const pass = async <T>(file: SqliteFile, sql: string, work: () => Promise<T>) => {
    if (armed && pattern.test(sql) && ++seen === nth) await action(file);
    return work();
  };
  return {
    moveAside: nodeSqliteDriver.moveAside,
    async open(filePath) {
      const file = await nodeSqliteDriver.open(filePath);
      opened.push(file);
      return {
        ...file,
        run: (sql, args) => pass(file, sql, () => file.run(sql, args)),
        getAll: (sql, args) => pass(file, sql, () => file.getAll(sql, args)),
        async prepare(sql) {
          const statement = await file.prepare(sql);
          return { ...statement, run: (args) => pass(file, sql, () => statement.run(args)) };
        },
        // Each run of a list is counted and planted on its own, inside the engine's one call.
        async runEach(sql, argsList) {
          for (const args of argsList) await pass(file, sql, () => file.runEach(sql, [args]));
        },
      };
    },
    arm: () => {
      armed = true;
    },
    closeAll: async () => {
      await Promise.all(opened.splice(0).map((file) => file.close().catch(() => undefined)));
    },
  };
}

/**
 * One start of the app on these documents: start-up's open, then the home screen, whose
 * store and heart writes are kept for the test to wait on. A planted driver is armed
 * once start-up is done.
 */
async function prepareApp(
  documents: DocumentsDirectory & { directory: string },
  driver: SqliteDriver | PlantedDriver,
) {
  const files = new DatabaseFiles(documents, driver);
  await openDatabaseAtStartup(files, path.join(documents.directory, databaseFileName));
  if ('arm' in driver) driver.arm();
  const services = testServices({ origin: server.origin, http: nodeHttpClient() });
  const home = new _SongListState({ context: { services, files }, navigation: noNavigation });
  const app = {
    files,
    home,
    lines: services.lines,
    /** The list handed to the store: the home screen's working list itself. */
    storing: [] as Song[],
    saves: [] as Promise<void>[],
    writes: [] as Promise<void>[],
    async start() {
      home.mount();
      return home._futureSongs!.promise;
    },
  };
  const save = home._saveSongs.bind(home);
  home._saveSongs = (connection, songs) => {
    app.storing = songs;
    return track(app.saves, save(connection, songs));
  };
  const write = home._updateFavoriteStatus.bind(home);
  home._updateFavoriteStatus = (record) => track(app.writes, write(record));
  return app;
}

async function startApp(
  documents: DocumentsDirectory & { directory: string },
  driver: SqliteDriver | PlantedDriver,
) {
  const app = await prepareApp(documents, driver);
  return { ...app, songs: await app.start() };
}

function track<T>(list: Promise<T>[], promise: Promise<T>): Promise<T> {
  list.push(promise);
  return promise;
}

const fail = (message: string) => () => {
  throw new Error(message);
};

describe('a first-run store that fails stores nothing; the list stays for the run', () => {
  test.each<{ name: string; driver: () => ReturnType<typeof plantedDriver>; error: string }>([
    {
      name: 'the last insert',
      driver: () => plantedDriver(/^INSERT/, size, fail('database or disk is full')),
      error: 'database or disk is full',
    },
    {
      name: 'the first insert',
      driver: () => plantedDriver(/^INSERT/, 1, fail('disk I/O error')),
      error: 'disk I/O error',
    },
    {
      name: 'the last insert, SQLite having rolled the transaction back itself',
      driver: () =>
        plantedDriver(/^INSERT/, size, async (file) => {
          await file.run('ROLLBACK');
          throw new Error('database or disk is full');
        }),
      error: 'database or disk is full',
    },
    {
      name: 'the commit',
      driver: () => plantedDriver(/^COMMIT$/, 1, fail('database is locked')),
      error: 'database is locked',
    },
  ])('failing at $name', async ({ driver: makeDriver, error }) => {
    serveCatalogue();
    const documents = tempDocuments();
    const driver = makeDriver();
    const first = await startApp(documents, driver);

    expect(first.songs).toHaveLength(size);
    await expect(first.saves[0]).rejects.toThrow(error);
    expect(first.lines).toEqual([]);
    // What any reader of the file sees now: the shared connection and an artists page.
    expect(await readAllSongs(await first.files.helper.db)).toEqual([]);
    expect(await getArtistsFromDatabase(first.files, 'All')).toEqual([]);
    // The home list keeps its records for the rest of the run; a heart there saves nothing,
    // so it goes back and says so.
    first.home.toggleFavorite(first.songs[3]);
    await Promise.all(first.writes);
    expect(first.home._futureSongs!.value).toBe(first.songs);
    expect(first.songs[3].isFavorite).toBe(false);
    expect(first.lines).toEqual([
      'Could not save the favourite: Exception: The song is not stored',
    ]);

    await driver.closeAll();
    const next = await startApp(documents, nodeSqliteDriver);
    await Promise.all(next.saves);
    expect(server.control.requests()[lyricsPath]).toBe(2);
    const stored = await readAllSongs(await next.files.helper.db);
    expect(stored.map((row) => row.e_title)).toEqual(elements.map((element) => element.e_title));
  });
});

describe("the artists pages' short-lived connections during the first-run store", () => {
  // The store's own statements decide when the other pages start their work.
  test.each([
    { when: 'as the store begins', pattern: /^BEGIN/, nth: 1 },
    { when: 'half way through the inserts', pattern: /^INSERT/, nth: size / 2 },
    { when: 'at the last insert', pattern: /^INSERT/, nth: size },
    { when: 'as the store commits', pattern: /^COMMIT$/, nth: 1 },
  ])('opened and closed $when, they break nothing and every write is stored', async (moment) => {
    serveCatalogue();
    const documents = tempDocuments();
    const work: Promise<unknown>[] = [];
    const ruwan = new Artist('ruwan', 'ruwan', false);
    let artistsPage: _ArtistsPageState | undefined;
    let artistSongs: _ArtistsSongsPageState | undefined;
    const driver = plantedDriver(moment.pattern, moment.nth, () => {
      const { files } = app;
      artistsPage = new _ArtistsPageState({
        filter: 'All',
        files,
        services: testServices(),
        navigation: noNavigation,
      });
      artistSongs = new _ArtistsSongsPageState({
        artistName: 'malini',
        files,
        services: testServices(),
        navigation: noNavigation,
      });
      artistsPage.mount();
      artistSongs.mount();
      work.push(
        artistsPage._loadArtists(),
        artistsPage._updateFavoriteStatus(ruwan, true),
        artistSongs._loadSongs(),
        artistSongs._updateFavoriteStatus(song({ sinhalaTitle: 'ගී 8' }), true),
      );
      app.home.toggleFavorite(app.storing[5]);
    });
    const app = await prepareApp(documents, driver);
    await app.start();
    await Promise.all(app.saves);
    await Promise.all(work);
    await Promise.all(app.writes);
    expect(work).toHaveLength(4);

    const rows = await readAllSongs(await app.files.helper.db);
    expect(rows.map((row) => row.e_title)).toEqual(elements.map((element) => element.e_title));
    expect(rows.filter((row) => row.favorite === 1).map((row) => row.s_title)).toEqual([
      'ගී 5',
      'ගී 8',
    ]);
    expect(rows.filter((row) => row.favorite_artist === 1).map((row) => row.img)).toEqual(
      Array.from({ length: size / 2 }, () => 'ruwan'),
    );
    // Their reads waited for the commit: they saw the whole catalogue, never a piece of it.
    expect(artistsPage!.artists.map((artist) => artist.name)).toEqual(['malini', 'ruwan']);
    expect(artistSongs!.songList.map((record) => record.artistKey)).toEqual(
      Array.from({ length: size / 2 }, () => 'malini'),
    );
    expect(ruwan.isFavorite).toBe(true);
    expect((await app.files.helper.db).isOpen).toBe(true);
  });
});
