import Database from 'better-sqlite3';
import fs from 'node:fs';

import { journalSuffixes, type SqliteDriver, type SqliteFile, type SqlRow } from './sqlite';

// Each call yields to the event loop first, like the asynchronous drivers of the
// devices, so ordering faults show up in tests.
const later = () => new Promise<void>((resolve) => setImmediate(resolve));

function wrap(database: Database.Database): SqliteFile {
  return {
    async getAll(sql, args = []) {
      await later();
      return database.prepare(sql).all(...args) as SqlRow[];
    },
    async run(sql, args = []) {
      await later();
      const statement = database.prepare(sql);
      if (statement.reader) statement.all(...args);
      else statement.run(...args);
    },
    async prepare(sql) {
      await later();
      const statement = database.prepare(sql);
      return {
        run: async (args) => {
          await later();
          statement.run(...args);
        },
        finalize: async () => undefined,
      };
    },
    async close() {
      await later();
      database.close();
    },
  };
}

/** better-sqlite3 behind the same contract, for tests on Node. */
export const nodeSqliteDriver: SqliteDriver = {
  async open(path) {
    await later();
    return wrap(new Database(path));
  },
  async moveAside(path, newPath) {
    await later();
    // The journals first: a journal left behind would be played into the new file.
    for (const suffix of journalSuffixes) {
      if (fs.existsSync(path + suffix)) fs.renameSync(path + suffix, newPath + suffix);
    }
    fs.renameSync(path, newPath);
  },
};
