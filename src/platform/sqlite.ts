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
  close(): Promise<void>;
}

/** Opens database files read-write, creating them when missing. */
export interface SqliteDriver {
  open(path: string): Promise<SqliteFile>;
}
