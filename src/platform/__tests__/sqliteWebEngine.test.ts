/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import { MemoryVFS } from '../../../node_modules/expo-sqlite/web/wa-sqlite/MemoryVFS';
import createModule from '../../../node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite';
import { Factory, type EngineModule } from '../sqliteWebEngine';

// The browser's own decoder, not the stand-in that the test setup installs.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;

const engineDirectory = path.join(__dirname, '../../../node_modules/expo-sqlite/web/wa-sqlite');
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
  return { run };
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
