// The browser's SQLite engine (wa-sqlite, inside expo-sqlite's web worker) with whole texts.
// metro.config.js hands the worker this module in place of the engine's own API module.
import * as engine from '../../../node_modules/expo-sqlite/web/wa-sqlite/sqlite-api';

import type { SqlValue } from './sqlite';
import { readReadAllText, readRunEachText, type ReadAllResult } from './sqliteWorkerTexts';

// Everything else of the engine's API module as it is; Factory below takes the place of its own.
// eslint-disable-next-line import/export
export * from '../../../node_modules/expo-sqlite/web/wa-sqlite/sqlite-api';

/** The parts of the engine's compiled module that binding and reading text use. */
export interface EngineModule {
  HEAPU8: Uint8Array;
  _getSqliteFree(): number;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    free: number,
  ): number;
  _sqlite3_column_text(statement: number, column: number): number;
  _sqlite3_column_bytes(statement: number, column: number): number;
  _sqlite3_db_handle(statement: number): number;
  _sqlite3_errcode(database: number): number;
  ccall(name: 'sqlite3_errmsg', returns: 'string', args: ['number'], values: [number]): string;
}

/**
 * The engine's API binds a text as a C string and reads one back up to its first NUL, so a
 * text with a NUL in it is cut there on the way in and on the way out. Here both go by the
 * text's length in UTF-8 bytes instead, as SQLite allows, so every text is stored whole.
 */
export function withWholeTexts(api: SQLiteAPI, module: EngineModule): SQLiteAPI {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const free = module._getSqliteFree();
  api.bind_text = (statement, index, value) => {
    const bytes = encoder.encode(value);
    // At least one byte: SQLite takes a null pointer for a NULL, not for an empty text.
    const pointer = module._sqlite3_malloc(Math.max(bytes.length, 1));
    module.HEAPU8.set(bytes, pointer);
    // SQLite takes the memory over, also when the bind fails.
    const result = module._sqlite3_bind_text(statement, index, pointer, bytes.length, free);
    if (result !== engine.SQLITE_OK) {
      const database = module._sqlite3_db_handle(statement);
      const message = module.ccall('sqlite3_errmsg', 'string', ['number'], [database]);
      throw new engine.SQLiteError(
        `Error code ${module._sqlite3_errcode(database)}: ${message}`,
        result,
      );
    }
    return result;
  };
  api.column_text = (statement, column) => {
    // The text first, then its length: SQLite's documented order for the two calls.
    const pointer = module._sqlite3_column_text(statement, column);
    const length = module._sqlite3_column_bytes(statement, column);
    return decoder.decode(module.HEAPU8.subarray(pointer, pointer + length));
  };
  return api;
}

/** What the storage's file methods look like to this module. */
type FileMethods = Record<string, (...args: unknown[]) => unknown>;

/**
 * The storage pool writes a page with one call and, when the origin's quota has run out,
 * gets fewer bytes stored than asked; SQLite then knows only "disk I/O error". The engine's
 * failure here says so, with what the browser counts as used, so that a full store is not
 * taken for damage or a fault of the app.
 */
export function withWriteFailures(api: SQLiteAPI): SQLiteAPI {
  let failedWrite: number | undefined;
  const register = api.vfs_register;
  api.vfs_register = (vfs, makeDefault) => {
    const methods = vfs as unknown as FileMethods;
    const write = methods.jWrite;
    if (typeof write === 'function') {
      methods.jWrite = (fileId, data, offset) => {
        const result = write.call(vfs, fileId, data, offset);
        if (result !== engine.SQLITE_OK) failedWrite = (data as Uint8Array).byteLength;
        return result;
      };
    }
    return register(vfs, makeDefault);
  };
  const step = api.step;
  api.step = async (statement) => {
    failedWrite = undefined;
    try {
      return await step(statement);
    } catch (error) {
      if (failedWrite === undefined || !(error instanceof engine.SQLiteError)) throw error;
      const cause = await writeFailureCause(failedWrite);
      throw new engine.SQLiteError(`${error.message} (${cause})`, error.code);
    }
  };
  return api;
}

const int32 = (value: number) => value === (value | 0);

/** Binds as expo-sqlite's worker binds a run's arguments. */
function bindValue(api: SQLiteAPI, statement: number, index: number, value: SqlValue): void {
  if (value === null) api.bind_null(statement, index);
  else if (typeof value === 'string') api.bind_text(statement, index, value);
  else if (!Number.isInteger(value)) api.bind_double(statement, index, value);
  else if (int32(value)) api.bind_int(statement, index, value);
  else api.bind_int64(statement, index, BigInt(value));
}

/**
 * The exec of a list of runs (sqliteWorkerTexts.ts): the statement is prepared once and run for
 * each list of arguments in order, each after the one before, all in this one message. The
 * first failure ends the list with the engine's error, as a run of its own would.
 */
export function withRunEach(api: SQLiteAPI): SQLiteAPI {
  const exec = api.exec;
  api.exec = async (database, sql, callback) => {
    const runs = readRunEachText(sql);
    if (!runs) return exec(database, sql, callback);
    for await (const statement of api.statements(database, runs.sql)) {
      for (const args of runs.argsList) {
        api.clear_bindings(statement);
        args.forEach((value, i) => bindValue(api, statement, i + 1, value));
        await api.step(statement);
        await api.reset(statement);
      }
    }
    return engine.SQLITE_OK;
  };
  return api;
}

/** A column's value as expo-sqlite's worker reads it for a row. */
function columnValue(api: SQLiteAPI, statement: number, column: number): unknown {
  switch (api.column_type(statement, column)) {
    case engine.SQLITE_INTEGER:
      return api.column_int_safe(statement, column);
    case engine.SQLITE_FLOAT:
      return api.column_double(statement, column);
    case engine.SQLITE_TEXT:
      return api.column_text(statement, column);
    case engine.SQLITE_BLOB:
      // A copy: the engine's view is into its whole memory, which a message would carry.
      return api.column_blob(statement, column).slice();
    default:
      // SQLITE_NULL, the one type left.
      return null;
  }
}

async function readAll(
  api: SQLiteAPI,
  database: number,
  sql: string,
  args: readonly SqlValue[],
): Promise<ReadAllResult> {
  const results: ReadAllResult[] = [];
  for await (const statement of api.statements(database, sql)) {
    args.forEach((value, i) => bindValue(api, statement, i + 1, value));
    const columns = api.column_names(statement);
    const rows: unknown[][] = [];
    while ((await api.step(statement)) === engine.SQLITE_ROW) {
      const values = new Array<unknown>(columns.length);
      for (let column = 0; column < columns.length; column++) {
        values[column] = columnValue(api, statement, column);
      }
      rows.push(values);
    }
    results.push({ columns, rows });
  }
  if (results.length !== 1) {
    throw new engine.SQLiteError(
      `Error code ${engine.SQLITE_MISUSE}: a read takes one statement, not ${results.length}`,
      engine.SQLITE_MISUSE,
    );
  }
  return results[0];
}

/**
 * The serialize of a whole read (sqliteWorkerTexts.ts): the query is prepared, bound, stepped
 * to its end and finalized here, and its rows go back in the answer to this one message.
 */
export function withReadAll(api: SQLiteAPI): SQLiteAPI {
  const serialize = api.serialize;
  api.serialize = ((database: number, schema: string) => {
    const read = readReadAllText(schema);
    return read ? readAll(api, database, read.sql, read.args) : serialize(database, schema);
  }) as SQLiteAPI['serialize'];
  return api;
}

// The browser's file system stores part of a write only when the site's quota runs out.
async function writeFailureCause(bytes: number): Promise<string> {
  const shortWrite = `a write of ${bytes} bytes was not stored whole: the site's storage quota ran out`;
  const estimate = await globalThis.navigator?.storage?.estimate?.().catch(() => undefined);
  if (estimate?.usage === undefined || estimate.quota === undefined) return shortWrite;
  return `${shortWrite}; the browser counts ${estimate.usage} of ${estimate.quota} bytes used`;
}

/**
 * The engine's own factory, with whole texts, the causes of failed writes, lists of runs and
 * whole reads.
 */
// eslint-disable-next-line import/export
export function Factory(module: EngineModule): SQLiteAPI {
  return withReadAll(
    withRunEach(withWriteFailures(withWholeTexts(engine.Factory(module), module))),
  );
}
