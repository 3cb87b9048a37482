import type { SqliteFile } from './sqlite';

// A private window keeps the site's files in the browser's memory, and Chromium lets go of
// them once no file has been read or written for about ten minutes: every write after that
// fails, and the next start finds the files empty (measured: a heart tapped after ten quiet
// minutes was not saved, and the database was empty after it). A read each minute keeps
// them in use.
export const keepInUseMs = 60_000;

/**
 * The file, with a small read of it each `keepInUseMs` until it is closed. A failed read is
 * left to the next statement of the app's own, which meets the same failure and reports it.
 */
export function keptInUse(file: SqliteFile): SqliteFile {
  const timer = setInterval(() => {
    file.getAll('PRAGMA user_version').catch(() => undefined);
  }, keepInUseMs);
  return {
    ...file,
    async close() {
      clearInterval(timer);
      await file.close();
    },
  };
}
