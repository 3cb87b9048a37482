import Database from 'better-sqlite3';
import fs from 'node:fs';

import {
  journalSuffixes,
  SqliteError,
  type SqliteDriver,
  type SqliteFile,
  type SqlRow,
} from './sqlite';

/**
 * Runs one call of the engine. Each call yields to the event loop first, like the
 * asynchronous drivers of the devices, so ordering faults show up in tests. The engine's
 * failures become the app's SqliteError: better-sqlite3's native part keeps the error class
 * of the first copy of the module that loaded it, which under jest is another test file's.
 */
async function engine<T>(work: () => T): Promise<T> {
  await new Promise<void>((resolve) => setImmediate(resolve));
  try {
    return work();
  } catch (error) {
    if ((error as Error | undefined)?.name === 'SqliteError') {
      throw new SqliteError((error as Error).message);
    }
    throw error;
  }
}

function wrap(database: Database.Database): SqliteFile {
  return {
    getAll: (sql, args = []) => engine(() => database.prepare(sql).all(...args) as SqlRow[]),
    run: (sql, args = []) =>
      engine(() => {
        const statement = database.prepare(sql);
        if (!statement.reader) return { changes: statement.run(...args).changes };
        statement.all(...args);
        return { changes: 0 };
      }),
    async prepare(sql) {
      const statement = await engine(() => database.prepare(sql));
      return {
        run: async (args) => {
          await engine(() => statement.run(...args));
        },
        finalize: async () => undefined,
      };
    },
    runEach: (sql, argsList) =>
      engine(() => {
        const statement = database.prepare(sql);
        for (const args of argsList) statement.run(...args);
      }),
    close: () => engine(() => void database.close()),
  };
}

/** better-sqlite3 behind the same contract, for tests on Node. */
export const nodeSqliteDriver: SqliteDriver = {
  open: (path) => engine(() => wrap(new Database(path))),
  moveAside: (path, newPath) =>
    engine(() => {
      // The journals first: a journal left behind would be played into the new file.
      for (const suffix of journalSuffixes) {
        if (fs.existsSync(path + suffix)) fs.renameSync(path + suffix, newPath + suffix);
      }
      fs.renameSync(path, newPath);
    }),
};
