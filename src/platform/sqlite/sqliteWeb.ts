import { keptInUse } from './keptInUse';
import type { SqliteDriver } from './sqlite';
import { expoSqliteDriver, workerCalls } from './sqliteExpo';
import {
  completeMovesAside,
  keepBadHeaderFilesAside,
  recordMoveAside,
  untilPoolReleased,
} from './sqliteWebFiles';

// expo-sqlite on the web keeps files by name in its own pool and takes no directory.
const driver = expoSqliteDriver(
  (path) => [undefined, path.slice(path.lastIndexOf('/') + 1)],
  async (path, newPath) => recordMoveAside(path, newPath),
  workerCalls,
);

// Every heart's UPDATE reads the whole table (no index), and a page of the browser's file
// costs far more to read than a phone's file in the system's cache: 20,000 songs are
// 90 MB, which SQLite's default 2 MB cache reads anew at every heart (67 ms in a profile on
// disk, 3 s in a private window). A cache that holds the table keeps it in memory after the
// start's read of all songs. The engine takes pages only as it reads them; the size is the
// connection's own and is not stored in the file. In KiB.
const webPageCacheKiB = 160 * 1024;

// The engine starts with the page's first open and then holds every file.
let engineStarting: Promise<void> | undefined;
let damagedFilesKept: string[] = [];

async function beforeEngine(path: string): Promise<void> {
  await untilPoolReleased();
  await completeMovesAside();
  damagedFilesKept = await keepBadHeaderFilesAside(path, new Date());
}

export const sqliteDriver: SqliteDriver = {
  async open(path) {
    await (engineStarting ??= beforeEngine(path));
    const file = await driver.open(path);
    // One message to the worker, where a run is three (prepare, run, finalize).
    await file.runEach(`PRAGMA cache_size = -${webPageCacheKiB}`, [[]]);
    return keptInUse(file);
  },
  moveAside: driver.moveAside,
  damagedFilesKept: () => damagedFilesKept.splice(0),
};
