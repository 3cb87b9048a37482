/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import { MemoryVFS } from '../../../../node_modules/expo-sqlite/web/wa-sqlite/MemoryVFS';
import createModule from '../../../../node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite';
import { readAllText, runEachText, type ReadAllResult } from '../sqliteWorkerTexts';
import type { SqlValue } from '../sqlite';
import { Factory, type EngineModule } from '../sqliteWebEngine';

// The browser's own decoder, not the stand-in that the test setup installs.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;

const engineDirectory = path.join(__dirname, '../../../../node_modules/expo-sqlite/web/wa-sqlite');
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex').toUpperCase();

/** The browser's engine, compiled to WebAssembly, on an in-memory file. */
async function openEngine() {
  const module = (await createModule({
    wasmBinary: fs.readFileSync(path.join(engineDirectory, 'wa-sqlite.wasm')),
  })) as EngineModule;
  const api = Factory(module);
  api.vfs_register(await MemoryVFS.create('memory', module), true);
  const database = await api.open_v2(':memory:');
  await api.exec(database, 'CREATE TABLE t (s TEXT)');
  /** Runs one statement with these texts bound; returns its rows as the worker reads them. */
  async function run(sql: string, texts: string[]): Promise<string[][]> {
    const rows: string[][] = [];
    for await (const statement of api.statements(database, sql)) {
      texts.forEach((text, i) => api.bind_text(statement, i + 1, text));
      while ((await api.step(statement)) === 100 /* SQLITE_ROW */) {
        rows.push(
          Array.from({ length: api.column_count(statement) }, (_, column) =>
            api.column_text(statement, column),
          ),
        );
      }
    }
    return rows;
  }
  return { api, database, run };
}

describe('the browser engine stores and reads texts whole', () => {
  const texts = ['Nul\0Title', 'Nul\0Other', '\0', '', 'ශ්\u200dරී\0ලංකා', 'ends with\0'];

  test('every text is stored as its UTF-8 bytes and read back unchanged', async () => {
    const engine = await openEngine();
    for (const text of texts) await engine.run('INSERT INTO t VALUES (?)', [text]);

    expect(await engine.run('SELECT s, hex(s) FROM t', [])).toEqual(
      texts.map((text) => [text, hex(text)]),
    );
  });

  test('a bound key matches only the text equal to it, also after a NUL', async () => {
    const engine = await openEngine();
    for (const text of texts) await engine.run('INSERT INTO t VALUES (?)', [text]);

    for (const text of texts) {
      expect(await engine.run('SELECT s FROM t WHERE s = ?', [text])).toEqual([[text]]);
    }
    expect(await engine.run('SELECT s FROM t WHERE s = ?', ['Nul'])).toEqual([]);
  });

  test('a bind that SQLite refuses fails with its message', async () => {
    const engine = await openEngine();
    await expect(engine.run('SELECT ?', ['one', 'two'])).rejects.toThrow(
      'Error code 25: column index out of range',
    );
  });
});

describe('a write that the storage does not take says so', () => {
  // The storage pool's answer to a page it could store only in part (the quota ran out).
  const ioError = 10;

  async function fullStore(quota: { usage: number; quota: number } | undefined) {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: quota && { storage: { estimate: async () => quota } },
    });
    const module = (await createModule({
      wasmBinary: fs.readFileSync(path.join(engineDirectory, 'wa-sqlite.wasm')),
    })) as EngineModule;
    const api = Factory(module);
    const vfs = (await MemoryVFS.create('full', module)) as unknown as SQLiteVFS & {
      hasAsyncMethod(name: string): boolean;
      jWrite(fileId: number, data: Uint8Array, offset: number): number;
    };
    // Its methods are all synchronous; transpiled for the tests, they no longer look so.
    vfs.hasAsyncMethod = () => false;
    const write = vfs.jWrite.bind(vfs);
    vfs.jWrite = (fileId, data, offset) => (offset >= 8192 ? ioError : write(fileId, data, offset));
    api.vfs_register(vfs, true);
    const database = await api.open_v2('full.db');
    await api.exec(database, 'PRAGMA page_size = 4096; CREATE TABLE t (s TEXT)');
    return api.exec(database, `INSERT INTO t VALUES ('${'x'.repeat(50_000)}')`);
  }

  test.each([
    {
      storage: 'where the browser counts the usage',
      quota: { usage: 1_500_000, quota: 1_500_000 },
      message:
        /: disk I\/O error \(a write of \d+ bytes was not stored whole: the site's storage quota ran out; the browser counts 1500000 of 1500000 bytes used\)$/,
    },
    {
      storage: 'where the browser does not tell',
      quota: undefined,
      message:
        /: disk I\/O error \(a write of \d+ bytes was not stored whole: the site's storage quota ran out\)$/,
    },
  ])('$storage', async ({ quota, message }) => {
    await expect(fullStore(quota)).rejects.toThrow(message);
  });
});

describe('a list of runs, sent as one exec text', () => {
  const insert = 'INSERT INTO t VALUES (?)';

  test('each run is bound and run in list order, of every kind of value', async () => {
    const { api, database, run } = await openEngine();
    const values = ['ශ්\u200dරී\0ලංකා', null, 7, 2 ** 40, 0.5, ''];
    // A column without a type keeps each value's own kind.
    await api.exec(database, 'CREATE TABLE v (x)');
    await api.exec(
      database,
      runEachText(
        'INSERT INTO v VALUES (?)',
        values.map((value) => [value]),
      ),
    );
    expect(await run('SELECT typeof(x), x FROM v ORDER BY rowid', [])).toEqual([
      ['text', values[0]],
      ['null', ''],
      ['integer', '7'],
      ['integer', '1099511627776'],
      ['real', '0.5'],
      ['text', ''],
    ]);
  });

  test('a run the engine refuses ends the list with its error; a rollback undoes the runs before', async () => {
    const { api, database, run } = await openEngine();
    await api.exec(database, 'CREATE UNIQUE INDEX once ON t (s)');
    await api.exec(database, 'BEGIN');
    await expect(
      api.exec(database, runEachText(insert, [['a'], ['b'], ['a'], ['c']])),
    ).rejects.toThrow('Error code 19: UNIQUE constraint failed: t.s');
    expect(await run('SELECT s FROM t', [])).toEqual([['a'], ['b']]);
    await api.exec(database, 'ROLLBACK');
    expect(await run('SELECT s FROM t', [])).toEqual([]);
  });

  test('a number JSON cannot carry is refused before anything is sent', () => {
    expect(() => runEachText(insert, [[1], [Number.NaN]])).toThrow(RangeError);
  });
});

describe('a whole read, sent as one serialize text', () => {
  /** What the worker hands back for the read. */
  async function readAll(api: SQLiteAPI, database: number, sql: string, args: SqlValue[] = []) {
    return (await api.serialize(database, readAllText(sql, args))) as unknown as ReadAllResult;
  }

  test('gives the column names and every row, each value of its own kind, texts whole', async () => {
    const { api, database } = await openEngine();
    await api.exec(database, 'CREATE TABLE v (n, x)');
    const values = ['ශ්\u200dරී\0ලංකා', null, 7, 2 ** 40, 0.5, ''];
    await api.exec(
      database,
      runEachText(
        'INSERT INTO v VALUES (?, ?)',
        values.map((value, i) => [i, value]),
      ),
    );

    expect(await readAll(api, database, 'SELECT n AS position, x FROM v ORDER BY n')).toEqual({
      columns: ['position', 'x'],
      rows: values.map((value, i) => [i, value]),
    });
  });

  test('binds its arguments; a read that finds nothing still names its columns', async () => {
    const { api, database } = await openEngine();
    await api.exec(database, runEachText('INSERT INTO t VALUES (?)', [['a\0b'], ['c']]));

    expect(await readAll(api, database, 'SELECT s FROM t WHERE s = ?', ['a\0b'])).toEqual({
      columns: ['s'],
      rows: [['a\0b']],
    });
    expect(await readAll(api, database, 'SELECT s FROM t WHERE s = ?', ['a'])).toEqual({
      columns: ['s'],
      rows: [],
    });
  });

  test.each([
    ['a query the engine refuses', 'SELECT * FROM missing', 'Error code 1: no such table: missing'],
    ['two statements', 'SELECT 1; SELECT 2', 'a read takes one statement, not 2'],
  ])('%s fails with its message', async (_case, sql, message) => {
    const { api, database } = await openEngine();
    await expect(readAll(api, database, sql)).rejects.toThrow(message);
  });

  test("a schema's own name is still serialized as the engine does", async () => {
    const { api, database } = await openEngine();
    const bytes = await api.serialize(database, 'main');
    expect(new TextDecoder().decode(bytes!.subarray(0, 15))).toBe('SQLite format 3');
  });
});
