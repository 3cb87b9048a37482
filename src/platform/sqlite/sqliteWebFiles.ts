import { asidePath, journalSuffixes } from './sqlite';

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
  const moves = pendingMoves();
  // A second "Start again" before the move is done asks for the same move again.
  if (moves.some((move) => move.path === path)) return;
  localStorage.setItem(pendingKey, JSON.stringify([...moves, { path, newPath }]));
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

async function headerPath(file: FileSystemFileHandle): Promise<string> {
  const header = new Uint8Array(
    await (await file.getFile()).slice(0, headerPathBytes).arrayBuffer(),
  );
  const end = header.indexOf(0);
  return end > 0 ? new TextDecoder().decode(header.subarray(0, end)) : '';
}

// The browser writes a stream into a swap file beside its file ("<name>.crswap") and puts it
// in the file's place when the stream closes; a page closed before then leaves it behind, in
// the pool, holding the header it was copied from.
const isSwapFile = (file: FileSystemFileHandle) => file.name.endsWith('.crswap');

async function poolFilesByPath(
  pool: FileSystemDirectoryHandle,
): Promise<Map<string, FileSystemFileHandle>> {
  const files = new Map<string, FileSystemFileHandle>();
  for (const file of await poolFiles(pool)) {
    const path = await headerPath(file);
    // A swap file stands for its file only where no pool file of its own holds it.
    if (path && !(isSwapFile(file) && files.has(path))) files.set(path, file);
  }
  return files;
}

/**
 * Removes the swap files that a move closed half way left in the pool: one holding nothing,
 * or a file that a pool file of its own holds, would be a second copy of it to the engine. A
 * swap file that alone holds a file is that file now and is moved like it.
 */
async function removeLeftSwapFiles(
  pool: FileSystemDirectoryHandle,
  held: Map<string, FileSystemFileHandle>,
): Promise<void> {
  for (const file of (await poolFiles(pool)).filter(isSwapFile)) {
    const path = await headerPath(file);
    if (held.get(path) !== file) await pool.removeEntry(file.name);
  }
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
  // Written whole again by a page after one closed half way: the same bytes, one copy.
  await root.removeEntry(`${name}.crswap`).catch((error: Error) => {
    if (error.name !== 'NotFoundError') throw error;
  });
  const target = await writableOf(await root.getFileHandle(name, { create: true }), false);
  await target.write((await held.getFile()).slice(dataOffset));
  await target.close();

  // A free pool file is its header alone: written as a new content, with no copy of the bytes.
  const header = new Uint8Array(dataOffset);
  header.set(new Uint8Array(freeHeaderDigest.buffer), digestOffset);
  const source = await writableOf(held, false);
  await source.write(header);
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
  // All files at once: each is a round trip to the browser's storage, and one after another
  // they took about a tenth of a second of every start.
  await Promise.all(
    (await poolFiles(pool)).map(async (file) => {
      try {
        await (await writableOf(file, false)).abort();
      } catch (error) {
        // Free, with no room left for the stream's empty copy: a full store is no hold.
        if ((error as Error).name !== 'QuotaExceededError') throw error;
      }
    }),
  );
}

/** The pool's own digest of a header's path and flags, which it checks at its start. */
function headerDigest(corpus: Uint8Array): Uint32Array {
  if (!corpus[0]) return freeHeaderDigest;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const value of corpus) {
    h1 = Math.imul(h1 ^ value, 2654435761);
    h2 = Math.imul(h2 ^ value, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
}

/**
 * The pool frees a file whose header fails its digest, with its bytes, as if it had never
 * held anything ("Disassociating file with bad digest."). Before it starts, such a file's
 * bytes are kept next to the database as "Start again" keeps a damaged one; gives their paths.
 */
export async function keepBadHeaderFilesAside(path: string, now: Date): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(poolDirectory, { create: true });
  const files = (await poolFiles(pool)).filter((candidate) => !isSwapFile(candidate));
  // The headers are read all at once, as the files were probed.
  const checked = await Promise.all(
    files.map(async (file) => ({ file, named: await badHeaderPath(file) })),
  );
  const kept: string[] = [];
  for (const { file, named } of checked) {
    if (named === undefined) continue;
    const newPath = asidePath(path, now) + (journalSuffixes.find((s) => named.endsWith(s)) ?? '');
    await moveOutOfPool(file, root, newPath.slice(newPath.lastIndexOf('/') + 1));
    kept.push(newPath);
  }
  return kept;
}

/** The path a pool file's header names when its digest is wrong; undefined for a sound one. */
async function badHeaderPath(file: FileSystemFileHandle): Promise<string | undefined> {
  const bytes = await file.getFile();
  // A free pool file is its header alone: nothing of the user's is lost with it.
  if (bytes.size <= dataOffset) return undefined;
  const header = new Uint8Array(await bytes.slice(0, digestOffset + 8).arrayBuffer());
  const digest = new Uint32Array(header.slice(digestOffset).buffer);
  const expected = headerDigest(header.subarray(0, digestOffset));
  if (digest[0] === expected[0] && digest[1] === expected[1]) return undefined;
  return new TextDecoder().decode(header.subarray(0, headerPathBytes)).split('\0')[0];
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
  await removeLeftSwapFiles(pool, held);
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
