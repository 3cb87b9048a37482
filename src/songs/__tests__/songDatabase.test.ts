import Database from 'better-sqlite3';
import path from 'node:path';

import { nodeSqliteDriver } from '../../platform/sqlite/sqliteNode';
import { tempDatabaseFiles } from '../../testing/nodeDatabase';
import { song } from '../../testing/songs';
import { DatabaseClosedException, type Connection } from '../connection';
import { databaseFileName, DatabaseFiles } from '../database';
import {
  createSongsTable,
  listArtists,
  listSongsOfArtist,
  openDatabaseAtStartup,
  readAllSongs,
  setArtistFavorite,
  setSongFavorite,
  storeSongs,
  storeStretch,
  withShortLivedConnection,
} from '../songDatabase';
import type { SqliteDriver } from '../../platform/sqlite/sqlite';

async function startedDatabase() {
  const { files, directory } = tempDatabaseFiles();
  const filePath = path.join(directory, databaseFileName);
  await openDatabaseAtStartup(files, filePath);
  return { files, filePath, shared: await files.helper.db };
}

/** Reads the file directly, beside the app's own connection. */
function peek(filePath: string, sql: string) {
  const database = new Database(filePath, { readonly: true });
  try {
    return database.prepare(sql).all();
  } finally {
    database.close();
  }
}

describe('open database at start-up', () => {
  test('a new file gets the Songs table and user version 1', async () => {
    const { filePath } = await startedDatabase();
    expect(peek(filePath, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(peek(filePath, "SELECT sql FROM sqlite_master WHERE type = 'table'")).toEqual([
      { sql: createSongsTable },
    ]);
  });

  test('a version 1 file is used unchanged, rows and marks kept', async () => {
    const first = await startedDatabase();
    await storeSongs(first.shared, [song({ sinhalaTitle: 'අ', isFavorite: true })]);
    // Start-up's hold and the helper's: the file is closed as at the end of a run.
    await first.shared.close();
    await first.shared.close();

    const again = new DatabaseFiles(
      { getDirectory: async () => path.dirname(first.filePath), join: (d, f) => `${d}/${f}` },
      nodeSqliteDriver,
    );
    await openDatabaseAtStartup(again, first.filePath);
    const rows = await readAllSongs(await again.helper.db);
    expect(rows).toMatchObject([{ s_title: 'අ', favorite: 1, favorite_artist: 0 }]);
  });

  test('a file of another version is only set to version 1', async () => {
    const { files, directory } = tempDatabaseFiles();
    const filePath = path.join(directory, databaseFileName);
    const raw = new Database(filePath);
    raw.exec('CREATE TABLE Other (x TEXT); PRAGMA user_version = 7');
    raw.close();

    await openDatabaseAtStartup(files, filePath);
    expect(peek(filePath, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(peek(filePath, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'Other' },
    ]);
  });

  test('a later open of the open file hands out the same connection', async () => {
    const { files, filePath, shared } = await startedDatabase();
    expect(await openDatabaseAtStartup(files, filePath)).toBe(shared);
  });
});

describe('store songs', () => {
  test('stores every record in list order with its flags as 1 or 0', async () => {
    const { shared } = await startedDatabase();
    await storeSongs(shared, [
      song({ englishTitle: 'One', isFavorite: true }),
      song({ englishTitle: 'Two', isArtistFavorite: true }),
    ]);
    expect(await readAllSongs(shared)).toEqual([
      expect.objectContaining({ e_title: 'One', favorite: 1, favorite_artist: 0 }),
      expect.objectContaining({ e_title: 'Two', favorite: 0, favorite_artist: 1 }),
    ]);
  });

  test('an insert failing at the end leaves none of the list stored', async () => {
    const { shared } = await startedDatabase();
    const broken = song({ englishTitle: 'Last' });
    broken.toMap = () => {
      throw new Error('disk full');
    };
    await expect(storeSongs(shared, [song(), song(), broken])).rejects.toThrow('disk full');
    expect(await readAllSongs(shared)).toEqual([]);
  });

  test('a mark set before its record is reached is stored with the row', async () => {
    const { shared } = await startedDatabase();
    const songs = Array.from({ length: 50 }, (_, i) => song({ sinhalaTitle: `ගී ${i}` }));
    const storing = storeSongs(shared, songs);
    songs[49].isFavorite = true;
    const marking = setSongFavorite(shared, true, songs[49].sinhalaTitle);
    await Promise.all([storing, marking]);
    expect(await shared.getAll('SELECT favorite FROM Songs WHERE favorite = 1')).toHaveLength(1);
  });

  describe('in stretches handed to the engine', () => {
    // Three stretches and part of a fourth.
    const count = storeStretch * 3 + 7;
    const titled = () => Array.from({ length: count }, (_, i) => song({ sinhalaTitle: `ගී ${i}` }));

    /** better-sqlite3 that calls `handed` with each stretch's number as it is handed over. */
    async function startedWith(handed: (stretch: number) => void) {
      let stretches = 0;
      const driver: SqliteDriver = {
        ...nodeSqliteDriver,
        async open(filePath) {
          const file = await nodeSqliteDriver.open(filePath);
          return {
            ...file,
            runEach: (sql, argsList) => {
              handed((stretches += 1));
              return file.runEach(sql, argsList);
            },
          };
        },
      };
      const { directory } = tempDatabaseFiles();
      const files = new DatabaseFiles(
        { getDirectory: async () => directory, join: (d, f) => `${d}/${f}` },
        driver,
      );
      const filePath = path.join(directory, databaseFileName);
      await openDatabaseAtStartup(files, filePath);
      return { filePath, shared: await files.helper.db, stretches: () => stretches };
    }

    test('every record is stored once, in list order', async () => {
      const { shared, stretches } = await startedWith(() => undefined);
      const songs = titled();
      await storeSongs(shared, songs);
      expect(stretches()).toBe(4);
      expect((await readAllSongs(shared)).map((row) => row.s_title)).toEqual(
        songs.map((record) => record.sinhalaTitle),
      );
    });

    test('a heart tapped during the store is stored, before or after its stretch is handed over', async () => {
      const songs = titled();
      // Handed over already: the row has no mark, the tap's update after the commit sets it.
      const inHandedStretch = songs[storeStretch + 3];
      // Not handed over yet: the mark goes in with the row, no update needed.
      const inLaterStretch = songs[storeStretch * 3 + 1];
      let marking: Promise<number> | undefined;
      const { shared } = await startedWith((stretch) => {
        if (stretch !== 2) return;
        inHandedStretch.isFavorite = true;
        marking = setSongFavorite(shared, true, inHandedStretch.sinhalaTitle);
        inLaterStretch.isFavorite = true;
      });
      await storeSongs(shared, songs);
      await marking;
      expect(await shared.getAll('SELECT s_title FROM Songs WHERE favorite = 1')).toEqual([
        { s_title: inHandedStretch.sinhalaTitle },
        { s_title: inLaterStretch.sinhalaTitle },
      ]);
    });

    test('a record the engine refuses half way through a stretch leaves none stored', async () => {
      const { shared, filePath } = await startedWith(() => undefined);
      const halfWay = `ගී ${storeStretch + storeStretch / 2}`;
      await shared.run(
        `CREATE TRIGGER refuse BEFORE INSERT ON Songs WHEN NEW.s_title = '${halfWay}' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      );
      await expect(storeSongs(shared, titled())).rejects.toThrow('database or disk is full');
      expect(peek(filePath, 'SELECT COUNT(*) AS n FROM Songs')).toEqual([{ n: 0 }]);
      // The connection is out of the transaction: the next store goes in.
      await storeSongs(shared, [song()]);
      expect(peek(filePath, 'SELECT COUNT(*) AS n FROM Songs')).toEqual([{ n: 1 }]);
    });
  });

  test('statements issued during the store wait until it has committed', async () => {
    const { files, shared } = await startedDatabase();
    const songs = Array.from({ length: 200 }, () => song());
    const storing = storeSongs(shared, songs);
    const seen = await withShortLivedConnection(files, (c) =>
      c.getAll('SELECT COUNT(*) AS n FROM Songs'),
    );
    await storing;
    expect(seen).toEqual([{ n: 200 }]);
  });
});

describe('favourite updates', () => {
  test.each([
    ['set song favourite changes every row with the Sinhala title', 'song'],
    ['set artist favourite changes every row with the artist key', 'artist'],
  ] as const)('%s', async (_name, kind) => {
    const { shared } = await startedDatabase();
    await storeSongs(shared, [
      song({ sinhalaTitle: 'ඔබ', artistKey: 'ruwan' }),
      song({ sinhalaTitle: 'ඔබ', artistKey: 'ruwan' }),
      song({ sinhalaTitle: 'වෙනත්', artistKey: 'ruwanthi' }),
    ]);
    if (kind === 'song') await setSongFavorite(shared, true, 'ඔබ');
    else await setArtistFavorite(shared, true, 'ruwan');
    const column = kind === 'song' ? 'favorite' : 'favorite_artist';
    expect((await readAllSongs(shared)).map((row) => row[column])).toEqual([1, 1, 0]);
    if (kind === 'song') await setSongFavorite(shared, false, 'ඔබ');
    else await setArtistFavorite(shared, false, 'ruwan');
    expect((await readAllSongs(shared)).map((row) => row[column])).toEqual([0, 0, 0]);
  });
});

describe('artist queries', () => {
  async function catalogue() {
    const started = await startedDatabase();
    await storeSongs(
      started.shared,
      ['ruwan', 'ruwanthi', 'Ramani', 'nimal', '', 'a_b', 'axb', 'ruwan'].map((artistKey, i) =>
        song({ artistKey, englishTitle: `Song ${i}` }),
      ),
    );
    await setArtistFavorite(started.shared, true, 'nimal');
    return started;
  }

  test.each([
    ['All', ['ruwan', 'ruwanthi', 'Ramani', 'nimal', '', 'a_b', 'axb']],
    ['Favorite', ['nimal']],
    ['R', ['ruwan', 'ruwanthi', 'Ramani']],
    ['N', ['nimal']],
    ['Z', []],
  ])('list artists under %s', async (filter, keys) => {
    const { shared } = await catalogue();
    const artists = await listArtists(shared, filter);
    expect(artists.map((artist) => artist.name)).toEqual(keys);
    expect(artists.every((artist) => artist.imageKey === artist.name)).toBe(true);
  });

  test('a marked artist is listed once, with its mark', async () => {
    const { shared } = await catalogue();
    await setArtistFavorite(shared, true, 'ruwan');
    const ruwan = (await listArtists(shared, 'All')).filter((artist) => artist.name === 'ruwan');
    expect(ruwan).toEqual([expect.objectContaining({ isFavorite: true })]);
  });

  test.each([
    ['ruwan', ['Song 0', 'Song 1', 'Song 7']],
    ['RUWAN', ['Song 0', 'Song 1', 'Song 7']],
    ['ruwanthi', ['Song 1']],
    ['', ['Song 0', 'Song 1', 'Song 2', 'Song 3', 'Song 5', 'Song 6', 'Song 7']],
    ['a_b', ['Song 5']],
    ['a%', []],
  ])('list songs of artist %j', async (key, titles) => {
    const { shared } = await catalogue();
    const songs = await listSongsOfArtist(shared, key);
    expect(songs.map((record) => record.englishTitle)).toEqual(titles);
  });

  test('on an empty table there are no rows and no artists', async () => {
    const { shared } = await startedDatabase();
    expect(await readAllSongs(shared)).toEqual([]);
    expect(await listArtists(shared, 'All')).toEqual([]);
  });
});

describe('connections', () => {
  test('a short-lived close while shared work is queued fails nothing', async () => {
    const { files, shared } = await startedDatabase();
    await storeSongs(shared, [song({ sinhalaTitle: 'ඔබ', artistKey: 'ruwan' })]);
    const shortLived = withShortLivedConnection(files, (c) => setArtistFavorite(c, true, 'ruwan'));
    const sharedWrite = setSongFavorite(shared, true, 'ඔබ');
    const laterStore = storeSongs(shared, [song()]);
    await Promise.all([shortLived, sharedWrite, laterStore]);
    expect(shared.isOpen).toBe(true);
    expect(await readAllSongs(shared)).toEqual([
      expect.objectContaining({ favorite: 1, favorite_artist: 1 }),
      expect.objectContaining({ favorite: 0 }),
    ]);
  });

  test('short-lived operations alone really close the file, and the helper reopens it', async () => {
    const { files, directory } = tempDatabaseFiles();
    const filePath = path.join(directory, databaseFileName);
    const startup = await openDatabaseAtStartup(files, filePath);
    await startup.close();
    expect(startup.isOpen).toBe(false);
    await expect(startup.getAll('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedException);

    let given: Connection | undefined;
    await withShortLivedConnection(files, (c) => {
      given = c;
      return storeSongs(c, [song()]);
    });
    // Closed right after its one operation, with nobody else holding the file.
    expect(given?.isOpen).toBe(false);
    const shared = await files.helper.db;
    expect(shared).not.toBe(given);
    expect(await readAllSongs(shared)).toHaveLength(1);
  });

  test('letting go for good stores the work issued before it; every later open fails', async () => {
    // Two holders (start-up and the helper): the file is closed for both at once.
    const { files, filePath, shared } = await startedDatabase();
    const store = storeSongs(shared, [song({ sinhalaTitle: 'ඔබ' }), song({ sinhalaTitle: 'මම' })]);
    const mark = setSongFavorite(shared, true, 'මම');
    await files.closeForGood();

    await Promise.all([store, mark]);
    expect(shared.isOpen).toBe(false);
    expect(peek(filePath, 'SELECT s_title, favorite FROM Songs')).toEqual([
      { s_title: 'ඔබ', favorite: 0 },
      { s_title: 'මම', favorite: 1 },
    ]);
    await expect(files.helper.db).rejects.toBeInstanceOf(DatabaseClosedException);
    await expect(
      withShortLivedConnection(files, (c) => setArtistFavorite(c, true, 'ruwan')),
    ).rejects.toBeInstanceOf(DatabaseClosedException);
    expect(peek(filePath, 'SELECT COUNT(*) AS n FROM Songs WHERE favorite_artist = 1')).toEqual([
      { n: 0 },
    ]);
  });

  test('a short-lived write that committed before the file was let go for good succeeds', async () => {
    const { files, filePath, shared } = await startedDatabase();
    await storeSongs(shared, [song({ artistKey: 'ruwan' })]);
    // Another tab takes the database over between the write and the operation's own close.
    await withShortLivedConnection(files, async (c) => {
      await setArtistFavorite(c, true, 'ruwan');
      await files.closeForGood();
    });
    expect(peek(filePath, 'SELECT favorite_artist FROM Songs')).toEqual([{ favorite_artist: 1 }]);
  });

  test('letting go for good after a short-lived close has closed the file', async () => {
    const { files, directory } = tempDatabaseFiles();
    const filePath = path.join(directory, databaseFileName);
    await (await openDatabaseAtStartup(files, filePath)).close();
    await withShortLivedConnection(files, (c) => storeSongs(c, [song()]));
    await files.closeForGood();
    expect(peek(filePath, 'SELECT COUNT(*) AS n FROM Songs')).toEqual([{ n: 1 }]);
  });

  test('a failing short-lived operation keeps the connection open', async () => {
    const { files, shared } = await startedDatabase();
    // Matched by its message: better-sqlite3 makes its errors with the error class of the
    // first test file in this worker that loaded it, which is no Error of this file's.
    await expect(
      withShortLivedConnection(files, (c) => c.getAll('SELECT nothing FROM Nowhere')),
    ).rejects.toMatchObject({ message: 'near "nothing": syntax error' });
    expect(shared.isOpen).toBe(true);
  });
});

test('a new file is made with large pages, an existing one keeps its own', async () => {
  const { filePath } = await startedDatabase();
  expect(peek(filePath, 'PRAGMA page_size')).toEqual([{ page_size: 65536 }]);

  const { files, directory } = tempDatabaseFiles();
  const oldPath = path.join(directory, databaseFileName);
  const raw = new Database(oldPath);
  raw.exec(`${createSongsTable}; PRAGMA user_version = 1`);
  raw.close();
  await openDatabaseAtStartup(files, oldPath);
  expect(peek(oldPath, 'PRAGMA page_size')).toEqual([{ page_size: 4096 }]);
});

test('callers of the shared connection during its open share one open', async () => {
  const { files } = tempDatabaseFiles();
  const [first, second] = await Promise.all([files.helper.db, files.helper.db]);
  expect(second).toBe(first);
  // One holder only: its close really closes the file.
  await first.close();
  expect(first.isOpen).toBe(false);
});
