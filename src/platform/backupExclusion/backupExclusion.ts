import type { ConsoleOut } from '../console/console';
import { journalSuffixes, type SqliteDriver } from '../sqlite/sqlite';

/** Marks the files that exist among the paths as not to be backed up. */
export type ExcludeFromBackup = (paths: string[]) => Promise<void>;

/**
 * The driver, with every database file it opens and the journals beside it kept out of the
 * platform's backups: the catalogue can be downloaded again. Marking happens at each open,
 * since a file made anew has lost the mark. A failure to mark leaves the file open and
 * usable; one console line tells of it.
 */
export function excludedFromBackup(
  driver: SqliteDriver,
  exclude: ExcludeFromBackup,
  console: ConsoleOut,
): SqliteDriver {
  return {
    async open(path) {
      const file = await driver.open(path);
      try {
        await exclude([path, ...journalSuffixes.map((suffix) => path + suffix)]);
      } catch (error) {
        console.log(`Could not keep ${path} out of backups: ${String(error)}`);
      }
      return file;
    },
    moveAside: (path, newPath) => driver.moveAside(path, newPath),
  };
}
