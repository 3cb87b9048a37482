import * as ExpoSQLite from 'expo-sqlite';

import type { SqliteDriver, SqliteFile, SqlValue } from './sqlite';

function wrap(database: ExpoSQLite.SQLiteDatabase): SqliteFile {
  return {
    getAll: (sql, args = []) => database.getAllAsync(sql, args as SqlValue[]),
    run: async (sql, args = []) => {
      await database.runAsync(sql, args as SqlValue[]);
    },
    prepare: async (sql) => {
      const statement = await database.prepareAsync(sql);
      return {
        run: async (args) => {
          await statement.executeAsync(args as SqlValue[]);
        },
        finalize: () => statement.finalizeAsync(),
      };
    },
    close: () => database.closeAsync(),
  };
}

/** expo-sqlite on Android, iOS and the web. */
export function expoSqliteDriver(
  splitPath: (path: string) => [string | undefined, string],
): SqliteDriver {
  return {
    async open(path) {
      const [directory, name] = splitPath(path);
      // useNewConnection: the app keeps one connection per file itself and must be
      // able to really close it.
      return wrap(await ExpoSQLite.openDatabaseAsync(name, { useNewConnection: true }, directory));
    },
  };
}
