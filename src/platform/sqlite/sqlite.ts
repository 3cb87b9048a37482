/** Values that the app binds to statements. */
export type SqlValue = string | number | null;

/** A row as a map from column name to value. */
export type SqlRow = Record<string, unknown>;

/** What a write statement did: the rows it changed (inserted, updated or deleted). */
export interface RunResult {
  changes: number;
}

/** A prepared statement, run many times with different arguments. */
export interface SqliteStatement {
  run(args: readonly SqlValue[]): Promise<void>;
  finalize(): Promise<void>;
}

/** One open database file, as the engine's driver gives it. No queueing of its own. */
export interface SqliteFile {
  getAll(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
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
  /**
   * Where the platform's own storage keeps files beside the engine's (the browser's pool):
   * the files it found damaged there before the engine read them, kept next to the database
   * under these paths instead of being dropped. Each is given once.
   */
  damagedFilesKept?(): string[];
}

/** Where a damaged file is kept: next to it, named after it and the moment (UTC) it was moved. */
export function asidePath(path: string, now: Date): string {
  const [date, time] = now.toISOString().replace(/[-:]/g, '').split(/[T.]/);
  return `${path}.damaged-${date}-${time}`;
}

/** A failure of the engine, with the engine's own message ("file is not a database"). */
export class SqliteError extends Error {
  override name = 'SqliteError';
}

/** The names a database file's journals have next to it. */
export const journalSuffixes = ['-journal', '-wal', '-shm'] as const;
