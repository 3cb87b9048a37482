import * as ExpoSQLite from 'expo-sqlite';

import {
  SqliteError,
  type SqlRow,
  type SqliteDriver,
  type SqliteFile,
  type SqlValue,
} from './sqlite';
import { readAllText, runEachText, type ReadAllResult } from './sqliteWorkerTexts';

/**
 * The engine's own message out of expo-sqlite's wrapping: every engine reports
 * "Error code <n>: <message>", which the browser's worker wraps in "Error: " once more
 * for each hop.
 */
export function engineError(error: unknown): Error {
  if (error instanceof SqliteError) return error;
  const text = String(error instanceof Error ? error.message : error);
  const engine = /Error code \d+: ([^\n]*)/.exec(text);
  if (engine) return new SqliteError(engine[1]);
  return new Error(text.replace(/^(Error: )+/, ''));
}

async function engineCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw engineError(error);
  }
}

/**
 * Runs the statement and finalizes it. expo-sqlite's own shortcuts finalize in a `finally`
 * whose failure ("Error finalizing statement") takes the place of the statement's: here the
 * statement's failure is the one that counts.
 */
async function runOnce<T>(
  database: ExpoSQLite.SQLiteDatabase,
  sql: string,
  args: readonly SqlValue[],
  read: (result: ExpoSQLite.SQLiteExecuteAsyncResult<Record<string, unknown>>) => Promise<T>,
): Promise<T> {
  const statement = await engineCall(() => database.prepareAsync(sql));
  let result: T;
  try {
    result = await engineCall(async () => read(await statement.executeAsync(args as SqlValue[])));
  } catch (error) {
    await statement.finalizeAsync().catch(() => undefined);
    throw error;
  }
  await engineCall(() => statement.finalizeAsync());
  return result;
}

/** How a platform's expo-sqlite reads every row of a query and runs a list of runs. */
export interface EngineCalls {
  getAll(
    database: ExpoSQLite.SQLiteDatabase,
    sql: string,
    args: readonly SqlValue[],
  ): Promise<SqlRow[]>;
  runEach(
    database: ExpoSQLite.SQLiteDatabase,
    sql: string,
    argsList: readonly (readonly SqlValue[])[],
  ): Promise<void>;
}

/**
 * On the phones: a read is a prepared statement run and read to its end. A list of runs is
 * one prepared statement run for each list in turn: each run is still one call to the
 * module's queue, but without a prepare and a finalize for each and without the connection's
 * queue in between. Not the synchronous calls: they would hold this thread, which draws the
 * list, for the whole stretch.
 */
export const preparedCalls: EngineCalls = {
  getAll: (database, sql, args) => runOnce(database, sql, args, (result) => result.getAllAsync()),
  async runEach(database, sql, argsList) {
    const statement = await database.prepareAsync(sql);
    try {
      for (const args of argsList) await statement.executeAsync(args as SqlValue[]);
    } catch (error) {
      // The run's failure is the one that counts, as in runOnce.
      await statement.finalizeAsync().catch(() => undefined);
      throw error;
    }
    await statement.finalizeAsync();
  },
};

function rowsOf({ columns, rows }: ReadAllResult): SqlRow[] {
  const composed = new Array<SqlRow>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    const row: SqlRow = {};
    for (let column = 0; column < columns.length; column++) row[columns[column]] = values[column];
    composed[r] = row;
  }
  return composed;
}

/**
 * In the browser: a read, and a list of runs, each one message to the worker, whose engine
 * module runs it whole there (sqliteWorkerTexts.ts). A read's rows come as lists of values
 * and are made maps here, as expo-sqlite makes them.
 */
export const workerCalls: EngineCalls = {
  getAll: async (database, sql, args) => {
    // The answer is the engine module's, not a serialized file.
    const result = await database.serializeAsync(readAllText(sql, args));
    return rowsOf(result as unknown as ReadAllResult);
  },
  runEach: (database, sql, argsList) => database.execAsync(runEachText(sql, argsList)),
};

function wrap(database: ExpoSQLite.SQLiteDatabase, calls: EngineCalls): SqliteFile {
  return {
    getAll: (sql, args = []) => engineCall(() => calls.getAll(database, sql, args)),
    run: (sql, args = []) =>
      runOnce(database, sql, args, async (result) => ({ changes: result.changes })),
    prepare: async (sql) => {
      const statement = await engineCall(() => database.prepareAsync(sql));
      return {
        run: async (args) => {
          await engineCall(() => statement.executeAsync(args as SqlValue[]));
        },
        finalize: () => engineCall(() => statement.finalizeAsync()),
      };
    },
    runEach: (sql, argsList) => engineCall(() => calls.runEach(database, sql, argsList)),
    close: () => engineCall(() => database.closeAsync()),
  };
}

/** expo-sqlite on Android, iOS and the web; files are moved aside as the platform can. */
export function expoSqliteDriver(
  splitPath: (path: string) => [string | undefined, string],
  moveAside: SqliteDriver['moveAside'],
  calls: EngineCalls,
): SqliteDriver {
  return {
    async open(path) {
      const [directory, name] = splitPath(path);
      // useNewConnection: the app keeps one connection per file itself and must be
      // able to really close it.
      return wrap(
        await engineCall(() =>
          ExpoSQLite.openDatabaseAsync(name, { useNewConnection: true }, directory),
        ),
        calls,
      );
    },
    moveAside,
  };
}
