import type { Connection } from './connection';
import type { MarksBackup } from './marksBackup';
import type { Song } from './song';
import { setSongFavorite } from './songDatabase';

// The home list and the search page flip a heart before its write, on the same shared
// records; so the stored mark of a record and its latest write are kept per record.
const storedMarks = new WeakMap<Song, boolean>();
const latestWrites = new WeakMap<Song, object>();

/** Flips the mark on screen; the record's first flip remembers the mark it was loaded with. */
export function flipShownMark(song: Song): void {
  if (!storedMarks.has(song)) storedMarks.set(song, song.isFavorite);
  song.isFavorite = !song.isFavorite;
}

/**
 * Stores the mark on screen, read once the connection is ready, so after quick taps the
 * last write stores the last mark. A failed write puts the stored mark back on the record
 * (unless a later write of it has started, which decides instead) and rethrows. A stored
 * mark goes on to the marks file, which does not hold the write up.
 */
export async function storeShownMark(
  song: Song,
  connection: Promise<Connection>,
  marks: MarksBackup,
): Promise<void> {
  const write = {};
  latestWrites.set(song, write);
  try {
    const shared = await connection;
    const marked = song.isFavorite;
    await setSongFavorite(shared, marked, song.sinhalaTitle);
    storedMarks.set(song, marked);
    void marks.record('songs', song.sinhalaTitle, marked);
  } catch (error) {
    const stored = storedMarks.get(song);
    if (stored !== undefined && latestWrites.get(song) === write) song.isFavorite = stored;
    throw error;
  }
}
