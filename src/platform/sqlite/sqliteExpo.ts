import * as ExpoSQLite from 'expo-sqlite';

import { SqliteError, type SqliteDriver, type SqliteFile, type SqlValue } from './sqlite';

/**
 * The engine's own message out of expo-sqlite's wrapping: every engine reports
 * "Error code <n>: <message>", which the browser's worker wraps in "Error: " once more
 * for each hop.
 */
export function engineError(error: unknown): Error {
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

/** How a platform's expo-sqlite runs one statement for each list of arguments. */
export type RunEach = (
  database: ExpoSQLite.SQLiteDatabase,
  sql: string,
  argsList: readonly (readonly SqlValue[])[],
) => Promise<void>;

/**
 * On the phones: one prepared statement run for each list in turn. Each run is still one
 * call to the module's queue, but without a prepare and a finalize for each and without
 * the connection's queue in between. Not the synchronous calls: they would hold this thread,
 * which draws the list, for the whole stretch.
 */
export const runEachPrepared: RunEach = async (database, sql, argsList) => {
  const statement = await database.prepareAsync(sql);
  try {
    for (const args of argsList) await statement.executeAsync(args as SqlValue[]);
  } catch (error) {
    // The run's failure is the one that counts, as in runOnce.
    await statement.finalizeAsync().catch(() => undefined);
    throw error;
  }
  await statement.finalizeAsync();
};

function wrap(database: ExpoSQLite.SQLiteDatabase, runEach: RunEach): SqliteFile {
  return {
    getAll: (sql, args = []) => runOnce(database, sql, args, (result) => result.getAllAsync()),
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
    runEach: (sql, argsList) => engineCall(() => runEach(database, sql, argsList)),
    close: () => engineCall(() => database.closeAsync()),
  };
}

/** expo-sqlite on Android, iOS and the web; files are moved aside as the platform can. */
export function expoSqliteDriver(
  splitPath: (path: string) => [string | undefined, string],
  moveAside: SqliteDriver['moveAside'],
  runEach: RunEach,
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
        runEach,
      );
    },
    moveAside,
  };
}
