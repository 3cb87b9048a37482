import type { Song } from './song';
import type { ConsoleOut } from '../platform/console/console';
import type { MarksFileStore } from '../platform/marksFile/marksFile';

/** The marked keys: songs by their Sinhala title, artists by their artist key. */
export interface Marks {
  songs: Set<string>;
  artists: Set<string>;
}

export type MarkKind = keyof Marks;

/** The file's text: a version number and both lists of keys. */
export function marksToText(marks: Marks): string {
  return JSON.stringify({ version: 1, songs: [...marks.songs], artists: [...marks.artists] });
}

/** The marks of a file's text; fails on text that is not such a file. */
export function marksFromText(text: string): Marks {
  const value: unknown = JSON.parse(text);
  const keys = (kind: MarkKind): Set<string> => {
    const list = (value as Partial<Record<MarkKind, unknown>> | null)?.[kind];
    if (!Array.isArray(list) || !list.every((key) => typeof key === 'string')) {
      throw new Error(`the marks file has no list of ${kind}`);
    }
    return new Set(list);
  };
  return { songs: keys('songs'), artists: keys('artists') };
}

/** The marks the records carry. */
function marksOf(songs: readonly Song[]): Marks {
  const marks: Marks = { songs: new Set(), artists: new Set() };
  for (const song of songs) {
    if (song.isFavorite) marks.songs.add(song.sinhalaTitle);
    if (song.isArtistFavorite) marks.artists.add(song.artistKey);
  }
  return marks;
}

/**
 * The marks file beside the database, the copy of the marks that the phone's backups
 * keep. The database decides what is marked; the file follows each stored mark, and on a
 * new database (a restored phone) gives its marks to the downloaded catalogue. Keys that
 * no record has are kept: only unmarking removes a key. Changes run one after another.
 */
export class MarksBackup {
  /** The marks as last read or written; null while there is no file (or it is unreadable). */
  private current: Promise<Marks | null> | undefined;

  constructor(
    private readonly file: MarksFileStore,
    private readonly console: ConsoleOut,
  ) {}

  /** Follows a mark that the database has stored. Never fails: a failed write is logged. */
  record(kind: MarkKind, key: string, marked: boolean): Promise<void> {
    return this.change((marks) => {
      const next = marks ?? { songs: new Set<string>(), artists: new Set<string>() };
      if (marked) next[kind].add(key);
      else next[kind].delete(key);
      return next;
    });
  }

  /**
   * Gives the file's marks to the records of a new catalogue before they are stored, so
   * the store's own inserts carry them in its one transaction.
   */
  async applyTo(songs: readonly Song[]): Promise<void> {
    const marks = await this.marks();
    if (!marks) return;
    for (const song of songs) {
      if (marks.songs.has(song.sinhalaTitle)) song.isFavorite = true;
      if (marks.artists.has(song.artistKey)) song.isArtistFavorite = true;
    }
  }

  /**
   * Writes the file from a stored catalogue's marks when there is none yet: marks set
   * before the file existed then reach the backups too.
   */
  seedFrom(songs: readonly Song[]): Promise<void> {
    // Taken now, as read from the database: a mark tapped meanwhile is recorded on its own.
    const stored = marksOf(songs);
    return this.change((marks) =>
      marks === null && stored.songs.size + stored.artists.size > 0 ? stored : undefined,
    );
  }

  private marks(): Promise<Marks | null> {
    return (this.current ??= this.read());
  }

  private async read(): Promise<Marks | null> {
    try {
      const text = await this.file.read();
      return text === null ? null : marksFromText(text);
    } catch (error) {
      this.console.log(`Could not read the marks file: ${String(error)}`);
      return null;
    }
  }

  /** Applies a step to the marks; writes the file when the step gives marks to write. */
  private change(step: (marks: Marks | null) => Marks | undefined): Promise<void> {
    const next = this.marks().then(async (marks) => {
      const changed = step(marks);
      if (!changed) return marks;
      try {
        await this.file.write(marksToText(changed));
      } catch (error) {
        this.console.log(`Could not save the marks file: ${String(error)}`);
      }
      return changed;
    });
    this.current = next;
    return next.then(() => undefined);
  }
}
