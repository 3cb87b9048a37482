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

function wrap(database: ExpoSQLite.SQLiteDatabase): SqliteFile {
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
    close: () => engineCall(() => database.closeAsync()),
  };
}

/** expo-sqlite on Android, iOS and the web; files are moved aside as the platform can. */
export function expoSqliteDriver(
  splitPath: (path: string) => [string | undefined, string],
  moveAside: SqliteDriver['moveAside'],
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
      );
    },
    moveAside,
  };
}
