import { journalSuffixes } from './sqlite';

// The browser's SQLite engine keeps every database file in one pool directory of the
// origin's private file system. A pool file starts with a 4096-byte header that names the
// file it holds (its path, a NUL, flags, then a digest of those); the file's bytes follow.
// The engine holds every pool file from its start until its page goes, so files are moved
// only before it starts.
const poolDirectory = 'expo-sqlite';
const dataOffset = 4096;
const headerPathBytes = 512;
const digestOffset = 516;
// The digest the pool expects in the header of a file that holds nothing.
const freeHeaderDigest = new Uint32Array([0xfecc5f80, 0xaccec037]);

const pendingKey = 'melvira.movesAside';
// How long a page waits for the engine of the page before it to let go of the files.
const releaseWaitMs = 5000;

interface MoveAside {
  path: string;
  newPath: string;
}

function pendingMoves(): MoveAside[] {
  return JSON.parse(localStorage.getItem(pendingKey) ?? '[]') as MoveAside[];
}

/** Notes a move for the next page, which completes it before its engine starts. */
export function recordMoveAside(path: string, newPath: string): void {
  localStorage.setItem(pendingKey, JSON.stringify([...pendingMoves(), { path, newPath }]));
}

/** The path a pool header holds for a file the app names by `path` (pool paths are URLs). */
const poolPath = (path: string) =>
  new URL(path.slice(path.lastIndexOf('/') + 1), 'file://localhost/').pathname;

async function poolFiles(pool: FileSystemDirectoryHandle): Promise<FileSystemFileHandle[]> {
  const files: FileSystemFileHandle[] = [];
  // entries() is missing from TypeScript's DOM types for directory handles.
  const entries = (
    pool as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries();
  for await (const [, handle] of entries) {
    if (handle.kind === 'file') files.push(handle as FileSystemFileHandle);
  }
  return files;
}

async function poolFilesByPath(
  pool: FileSystemDirectoryHandle,
): Promise<Map<string, FileSystemFileHandle>> {
  const files = new Map<string, FileSystemFileHandle>();
  for (const fileHandle of await poolFiles(pool)) {
    const header = new Uint8Array(
      await (await fileHandle.getFile()).slice(0, headerPathBytes).arrayBuffer(),
    );
    const end = header.indexOf(0);
    if (end > 0) files.set(new TextDecoder().decode(header.subarray(0, end)), fileHandle);
  }
  return files;
}

/** Opens a file for writing, waiting while the previous page's engine still holds it. */
async function writableOf(
  handle: FileSystemFileHandle,
  keepExistingData: boolean,
): Promise<FileSystemWritableFileStream> {
  const deadline = Date.now() + releaseWaitMs;
  for (;;) {
    try {
      return await handle.createWritable({ keepExistingData });
    } catch (error) {
      const held = (error as Error).name === 'NoModificationAllowedError';
      if (!held || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/**
 * Copies a pool file's bytes into a plain file of the origin's root (the app's documents
 * directory), then gives the pool file back to the pool as a free one.
 */
async function moveOutOfPool(
  held: FileSystemFileHandle,
  root: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  const target = await writableOf(await root.getFileHandle(name, { create: true }), false);
  await target.write((await held.getFile()).slice(dataOffset));
  await target.close();

  const header = new Uint8Array(dataOffset);
  header.set(new Uint8Array(freeHeaderDigest.buffer), digestOffset);
  const source = await writableOf(held, true);
  await source.write({ type: 'write', position: 0, data: header });
  await source.truncate(dataOffset);
  await source.close();
}

/**
 * Waits while a page that is going away still holds the pool's files: its engine lets go
 * only when its worker ends, a moment after its page. An engine started before then fails
 * for good in this page ("Access Handles cannot be created if there is another open Access
 * Handle"). A writable stream that writes nothing shows whether a file is free, and its
 * abort leaves the file as it was.
 */
export async function untilPoolReleased(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(poolDirectory, { create: true });
  for (const file of await poolFiles(pool)) {
    try {
      await (await writableOf(file, false)).abort();
    } catch (error) {
      // Free, with no room left for the stream's empty copy: a full store is no hold.
      if ((error as Error).name !== 'QuotaExceededError') throw error;
    }
  }
}

/**
 * Completes the moves noted by the pages before. Every step can be done again, so a page
 * closed half way leaves the move to the next one.
 */
export async function completeMovesAside(): Promise<void> {
  const moves = pendingMoves();
  if (moves.length === 0) return;
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(poolDirectory, { create: true });
  const held = await poolFilesByPath(pool);
  for (const { path, newPath } of moves) {
    // The journals first: a journal left behind would be played into the new file.
    for (const suffix of [...journalSuffixes, '']) {
      const file = held.get(poolPath(path + suffix));
      if (file)
        await moveOutOfPool(file, root, newPath.slice(newPath.lastIndexOf('/') + 1) + suffix);
    }
  }
  localStorage.removeItem(pendingKey);
}
