import type { SqlValue } from './sqlite';

// expo-sqlite's browser worker takes one statement run per message. A list of runs goes to
// it as one exec text instead, which the engine module the worker is handed
// (sqliteWebEngine.ts) reads back and runs there. No SQL text starts with a NUL.
const marker = '\0runEach\n';

/** The exec text that carries one statement and the arguments of each of its runs. */
export function runEachText(sql: string, argsList: readonly (readonly SqlValue[])[]): string {
  for (const args of argsList) {
    for (const value of args) {
      // JSON would carry NaN and the infinities as null.
      if (typeof value === 'number' && !Number.isFinite(value)) {
        throw new RangeError(`a run's argument must be a finite number, got ${value}`);
      }
    }
  }
  return marker + JSON.stringify([sql, argsList]);
}

/** The statement and runs an exec text carries, or null for plain SQL. */
export function readRunEachText(text: string): { sql: string; argsList: SqlValue[][] } | null {
  if (!text.startsWith(marker)) return null;
  const [sql, argsList] = JSON.parse(text.slice(marker.length)) as [string, SqlValue[][]];
  return { sql, argsList };
}
