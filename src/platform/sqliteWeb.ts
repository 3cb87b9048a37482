import type { SqliteDriver } from './sqlite';
import { expoSqliteDriver } from './sqliteExpo';
import { runEachText } from './sqliteRunEach';
import { completeMovesAside, recordMoveAside } from './sqliteWebFiles';

// expo-sqlite on the web keeps files by name in its own pool and takes no directory.
const driver = expoSqliteDriver(
  (path) => [undefined, path.slice(path.lastIndexOf('/') + 1)],
  async (path, newPath) => recordMoveAside(path, newPath),
  // One message to the worker for the whole list, which its engine runs there.
  (database, sql, argsList) => database.execAsync(runEachText(sql, argsList)),
);

// The engine starts with the page's first open and then holds every file.
let engineStarting: Promise<void> | undefined;

export const sqliteDriver: SqliteDriver = {
  async open(path) {
    await (engineStarting ??= completeMovesAside());
    return driver.open(path);
  },
  moveAside: driver.moveAside,
};
