import * as ExpoSQLite from 'expo-sqlite';

import { engineError, expoSqliteDriver, preparedCalls, workerCalls } from '../sqliteExpo';
import { SqliteError } from '../sqlite';
import { readReadAllText } from '../sqliteWorkerTexts';

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));

describe('engineError', () => {
  // What each platform's expo-sqlite hands over when the engine fails, and what the app sees.
  test.each([
    [
      "the browser's worker, wrapped once per hop",
      new Error('Error: Error code 11: database disk image is malformed'),
      'SqliteError: database disk image is malformed',
    ],
    [
      'Android and iOS, inside the module call that failed',
      new Error(
        "Call to function 'NativeStatement.runAsync' has been rejected.\n→ Caused by: Error code 26: file is not a database",
      ),
      'SqliteError: file is not a database',
    ],
    [
      "the wrapper's own failure, not the engine's",
      new Error('Error: Error: Database not found - nativeDatabaseId[3]'),
      'Error: Database not found - nativeDatabaseId[3]',
    ],
  ])('%s', (_where, error, shown) => {
    expect(String(engineError(error))).toBe(shown);
  });
});

describe("the driver's statements", () => {
  /** An open file whose statement fails as a damaged file makes it fail on each platform. */
  async function openFailing() {
    const statement = {
      executeAsync: jest.fn(async () => {
        throw new Error('Error: Error code 11: database disk image is malformed');
      }),
      // SQLite's finalize repeats the failure of the statement's last step.
      finalizeAsync: jest.fn(async () => {
        throw new Error('Error: Error finalizing statement');
      }),
    };
    jest.mocked(ExpoSQLite.openDatabaseAsync).mockResolvedValue({
      prepareAsync: async () => statement,
    } as unknown as ExpoSQLite.SQLiteDatabase);
    const driver = expoSqliteDriver(
      (path) => [undefined, path],
      async () => undefined,
      preparedCalls,
    );
    return { file: await driver.open('melvira.db'), statement };
  }

  test.each(['getAll', 'run'] as const)(
    "%s fails with the statement's own failure and still finalizes it",
    async (call) => {
      const { file, statement } = await openFailing();
      const failure = file[call]('PRAGMA user_version');
      // The engine's own kind of failure, which tells a damaged file apart.
      await expect(failure).rejects.toThrow(SqliteError);
      await expect(failure).rejects.toThrow('database disk image is malformed');
      expect(statement.finalizeAsync).toHaveBeenCalledTimes(1);
    },
  );
});

test("a list of runs on the phones stops at the first failure, with the run's own failure", async () => {
  const ran: unknown[] = [];
  const statement = {
    executeAsync: jest.fn(async (args: unknown[]) => {
      if (args[0] === 'bad') throw new Error('Error code 13: database or disk is full');
      ran.push(args[0]);
    }),
    finalizeAsync: jest.fn(async () => {
      throw new Error('Error finalizing statement');
    }),
  };
  const database = { prepareAsync: async () => statement } as unknown as ExpoSQLite.SQLiteDatabase;
  await expect(
    preparedCalls.runEach(database, 'INSERT INTO t VALUES (?)', [['a'], ['bad'], ['c']]),
  ).rejects.toThrow('database or disk is full');
  expect(ran).toEqual(['a']);
  expect(statement.finalizeAsync).toHaveBeenCalledTimes(1);
});

describe("the browser's reads, one message each", () => {
  /** A file whose worker answers a whole read as the engine module does. */
  async function openInBrowser(answer: (text: string) => Promise<unknown>) {
    const serializeAsync = jest.fn(answer);
    jest.mocked(ExpoSQLite.openDatabaseAsync).mockResolvedValue({
      serializeAsync,
    } as unknown as ExpoSQLite.SQLiteDatabase);
    const driver = expoSqliteDriver(
      (path) => [undefined, path],
      async () => undefined,
      workerCalls,
    );
    return { file: await driver.open('melvira.db'), serializeAsync };
  }

  test('the query and its arguments go whole; the rows come back as maps by column name', async () => {
    const { file, serializeAsync } = await openInBrowser(async () => ({
      columns: ['id', 's_title', 'favorite'],
      rows: [
        [1, 'ගීතය', 0],
        [2, null, 1],
      ],
    }));

    const rows = await file.getAll('SELECT id, s_title, favorite FROM Songs WHERE id > ?', [0]);

    expect(rows).toEqual([
      { id: 1, s_title: 'ගීතය', favorite: 0 },
      { id: 2, s_title: null, favorite: 1 },
    ]);
    expect(serializeAsync).toHaveBeenCalledTimes(1);
    expect(readReadAllText(serializeAsync.mock.calls[0][0])).toEqual({
      sql: 'SELECT id, s_title, favorite FROM Songs WHERE id > ?',
      args: [0],
    });
  });

  test("the engine's failure comes as the engine's own", async () => {
    const { file } = await openInBrowser(async () => {
      throw new Error('Error: Error code 11: database disk image is malformed');
    });

    const failure = file.getAll('SELECT * FROM Songs');

    await expect(failure).rejects.toThrow(SqliteError);
    await expect(failure).rejects.toThrow('database disk image is malformed');
  });
});
