/** Values that the app binds to statements. */
export type SqlValue = string | number | null;

/** A row as a map from column name to value. */
export type SqlRow = Record<string, unknown>;

/** A prepared statement, run many times with different arguments. */
export interface SqliteStatement {
  run(args: readonly SqlValue[]): Promise<void>;
  finalize(): Promise<void>;
}

/** One open database file, as the engine's driver gives it. No queueing of its own. */
export interface SqliteFile {
  getAll(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<void>;
  prepare(sql: string): Promise<SqliteStatement>;
  /**
   * Runs one statement once for each list of arguments, in list order, each run after the
   * one before, and stops at the first failure (the runs before it stay in the transaction
   * for its rollback). One call into the engine for the whole list, not one per run.
   */
  runEach(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<void>;
  close(): Promise<void>;
}

/** Opens database files read-write, creating them when missing. */
export interface SqliteDriver {
  open(path: string): Promise<SqliteFile>;
  /**
   * Renames a closed database file, and its journal files with it, so that the next open of
   * `path` starts a new file. The browser completes it when its next page starts, before
   * any file is opened: only a restart of the app sees the result.
   */
  moveAside(path: string, newPath: string): Promise<void>;
}

/** A failure of the engine, with the engine's own message ("file is not a database"). */
export class SqliteError extends Error {
  override name = 'SqliteError';
}

/** The names a database file's journals have next to it. */
export const journalSuffixes = ['-journal', '-wal', '-shm'] as const;
