import type { Connection } from './connection';
import type { MarksBackup } from './marksBackup';
import type { Song } from './song';
import { setSongFavorite } from './songDatabase';
import type { PendingMarks } from '../platform/pendingMarks/pendingMarks';

// The home list and the search page flip a heart before its write, on the same shared
// records; so the stored mark of a record and its latest write are kept per record.
const storedMarks = new WeakMap<Song, boolean>();
const latestWrites = new WeakMap<Song, object>();

/** A heart's write found no stored row of its song. */
export class SongNotStoredException extends Error {
  override name = 'Exception';
  constructor() {
    super('The song is not stored');
  }
}

// Counts every change of a mark on screen, so a page can tell whether any row it drew
// before another page opened over it shows a stale heart.
let markChanges = 0;

/** How many times a mark on screen has changed so far in this run. */
export function shownMarkChanges(): number {
  return markChanges;
}

/** Flips the mark on screen; the record's first flip remembers the mark it was loaded with. */
export function flipShownMark(song: Song): void {
  if (!storedMarks.has(song)) storedMarks.set(song, song.isFavorite);
  song.isFavorite = !song.isFavorite;
  markChanges += 1;
}

/**
 * Stores the mark on screen, read once the connection is ready, so after quick taps the
 * last write stores the last mark. The mark is noted as pending before anything waits, so a
 * page that ends before the write commits leaves it to the next start. A failed write puts
 * the stored mark back on the record (unless a later write of it has started, which decides
 * instead) and rethrows. A stored mark goes on to the marks file, which does not hold the
 * write up.
 */
export async function storeShownMark(
  song: Song,
  connection: Promise<Connection>,
  marks: MarksBackup,
  pending: PendingMarks,
): Promise<void> {
  const write = {};
  latestWrites.set(song, write);
  pending.note({ sinhalaTitle: song.sinhalaTitle, marked: song.isFavorite });
  try {
    const shared = await connection;
    const marked = song.isFavorite;
    // No row with the title (the first-run store failed): the mark is not saved.
    if ((await setSongFavorite(shared, marked, song.sinhalaTitle)) === 0) {
      throw new SongNotStoredException();
    }
    storedMarks.set(song, marked);
    pending.settle({ sinhalaTitle: song.sinhalaTitle, marked });
    void marks.record('songs', song.sinhalaTitle, marked);
  } catch (error) {
    const stored = storedMarks.get(song);
    if (stored !== undefined && latestWrites.get(song) === write) {
      // The heart goes back and the user is told: the mark is no longer on its way.
      pending.settle({ sinhalaTitle: song.sinhalaTitle, marked: song.isFavorite });
      song.isFavorite = stored;
      markChanges += 1;
    }
    throw error;
  }
}

/**
 * Writes the marks that an earlier run set on screen and did not see committed, in tap
 * order, with the heart's own statement; then forgets them. Runs before the list is read.
 */
export async function applyPendingMarks(
  connection: Connection,
  pending: PendingMarks,
): Promise<void> {
  for (const { sinhalaTitle, marked } of pending.list()) {
    await setSongFavorite(connection, marked, sinhalaTitle);
  }
  pending.clear();
}
