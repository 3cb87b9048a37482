import type { SqlValue } from './sqlite';

// expo-sqlite's browser worker takes one statement run, or one part of a read, per message.
// A list of runs, and a whole read, go to it as one text instead, which the engine module
// the worker is handed (sqliteWebEngine.ts) reads back and runs there: the runs as the text
// of an exec, the read as the schema name of a serialize, the one message whose answer the
// worker hands back as the engine gives it. No SQL text and no schema name starts with a NUL.
const runEachMarker = '\0runEach\n';
const readAllMarker = '\0readAll\n';

function checkArgs(args: readonly SqlValue[]): void {
  for (const value of args) {
    // JSON would carry NaN and the infinities as null.
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new RangeError(`a statement's argument must be a finite number, got ${value}`);
    }
  }
}

/** The exec text that carries one statement and the arguments of each of its runs. */
export function runEachText(sql: string, argsList: readonly (readonly SqlValue[])[]): string {
  argsList.forEach(checkArgs);
  return runEachMarker + JSON.stringify([sql, argsList]);
}

/** The statement and runs an exec text carries, or null for plain SQL. */
export function readRunEachText(text: string): { sql: string; argsList: SqlValue[][] } | null {
  if (!text.startsWith(runEachMarker)) return null;
  const [sql, argsList] = JSON.parse(text.slice(runEachMarker.length)) as [string, SqlValue[][]];
  return { sql, argsList };
}

/** What a whole read gives back: its column names, and each row's values in their order. */
export interface ReadAllResult {
  columns: string[];
  rows: unknown[][];
}

/** The serialize text that carries one query and its arguments, read whole in the worker. */
export function readAllText(sql: string, args: readonly SqlValue[]): string {
  checkArgs(args);
  return readAllMarker + JSON.stringify([sql, args]);
}

/** The query and arguments a serialize text carries, or null for a schema's own name. */
export function readReadAllText(text: string): { sql: string; args: SqlValue[] } | null {
  if (!text.startsWith(readAllMarker)) return null;
  const [sql, args] = JSON.parse(text.slice(readAllMarker.length)) as [string, SqlValue[]];
  return { sql, args };
}
