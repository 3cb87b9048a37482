/// <reference types="../../node_modules/expo-sqlite/web/wa-sqlite/types" />
// Modules of the browser's SQLite engine, which ship as JavaScript without types.
declare module '*/wa-sqlite/sqlite-api' {
  export const SQLITE_OK: number;
  export const SQLITE_MISUSE: number;
  export const SQLITE_ROW: number;
  export const SQLITE_INTEGER: number;
  export const SQLITE_FLOAT: number;
  export const SQLITE_TEXT: number;
  export const SQLITE_BLOB: number;
  export class SQLiteError extends Error {
    constructor(message: string, code: number);
    code: number;
  }
  export function Factory(module: unknown): SQLiteAPI;
}

// The engine compiled to WebAssembly, and an in-memory file system for it (used by tests).
declare module '*/wa-sqlite/wa-sqlite' {
  export default function createModule(options: { wasmBinary: Uint8Array }): Promise<unknown>;
}
declare module '*/wa-sqlite/MemoryVFS' {
  export class MemoryVFS {
    static create(name: string, module: unknown): Promise<SQLiteVFS>;
  }
}
