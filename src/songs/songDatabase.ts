import { Artist } from './artist';
import type { Connection } from './connection';
import type { DatabaseFiles } from './database';
import { Song } from './song';
import type { SqlRow, SqlValue } from '../platform/sqlite/sqlite';

export const createSongsTable =
  'CREATE TABLE Songs (id INTEGER PRIMARY KEY, e_title TEXT,s_title TEXT, e_tags TEXT, s_tags TEXT, img TEXT, lyrics TEXT, favorite INTEGER DEFAULT 0, favorite_artist INTEGER DEFAULT 0)';

export type FilterValue = string;

const flag = (marked: boolean) => (marked ? 1 : 0);

/**
 * Opens the database file at start-up with schema version 1, creating the Songs table
 * when the file is new. The connection stays open for the shared holder.
 */
export function openDatabaseAtStartup(files: DatabaseFiles, path: string): Promise<Connection> {
  return files.open(path, {
    version: 1,
    onCreate: async (tx) => {
      await tx.run(createSongsTable);
    },
  });
}

/** Every row of Songs, in the engine's order. */
export function readAllSongs(connection: Connection): Promise<SqlRow[]> {
  return connection.getAll('SELECT * FROM Songs');
}

/**
 * The read of every song begun at start-up, before the app is first drawn, so that the
 * engine reads while the first frame is made. The home list's first load takes its rows;
 * a later load reads anew.
 */
export class StartupRead {
  private rows: Promise<SqlRow[]> | undefined;

  constructor(connection: Connection) {
    this.rows = readAllSongs(connection);
    // A failure is the taker's to report; a read nobody takes (the tab gave the file up) has none.
    this.rows.catch(() => undefined);
  }

  /** The start-up's rows the first time; undefined after that. */
  take(): Promise<SqlRow[]> | undefined {
    const rows = this.rows;
    this.rows = undefined;
    return rows;
  }
}

const insertSong =
  'INSERT INTO Songs (e_title, s_title, e_tags, s_tags, img, lyrics, favorite, favorite_artist) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

// Records handed to the engine at once: one call per stretch instead of one per row (in the
// browser a round trip to the database worker each), small enough to keep each call short.
export const storeStretch = 500;

function insertArgs(song: Song): SqlValue[] {
  const row = song.toMap();
  return [
    row.e_title,
    row.s_title,
    row.e_tags,
    row.s_tags,
    row.img,
    row.lyrics,
    flag(row.favorite),
    flag(row.favorite_artist),
  ];
}

/**
 * Inserts every record in list order in one transaction: all of them or none. A stretch's
 * rows are made as it is handed to the engine, so a mark set before then is stored with its
 * row; a mark set later is written by its own update, which waits for the commit.
 */
export function storeSongs(connection: Connection, songs: readonly Song[]): Promise<void> {
  return connection.transaction(async (tx) => {
    for (let start = 0; start < songs.length; start += storeStretch) {
      await tx.runEach(insertSong, songs.slice(start, start + storeStretch).map(insertArgs));
    }
  });
}

/** Marks or unmarks every row with this Sinhala title; gives how many rows it changed. */
export async function setSongFavorite(
  connection: Connection,
  marked: boolean,
  sinhalaTitle: string,
): Promise<number> {
  const { changes } = await connection.run('UPDATE Songs SET favorite = ? WHERE s_title = ?', [
    flag(marked),
    sinhalaTitle,
  ]);
  return changes;
}

/** Marks or unmarks the artist in every row with this artist key. */
export async function setArtistFavorite(
  connection: Connection,
  marked: boolean,
  imageKey: string,
): Promise<void> {
  await connection.run('UPDATE Songs SET favorite_artist = ? WHERE img = ?', [
    flag(marked),
    imageKey,
  ]);
}

/** One artist per distinct key and mark, under a filter value. */
export async function listArtists(connection: Connection, filter: FilterValue): Promise<Artist[]> {
  const all = 'SELECT DISTINCT img, favorite_artist FROM Songs';
  const rows =
    filter === 'All'
      ? await connection.getAll(all)
      : filter === 'Favorite'
        ? await connection.getAll(`${all} WHERE favorite_artist = 1`)
        : await connection.getAll(`${all} WHERE img LIKE ?`, [`${filter}%`]);
  return rows.map((row) => Artist.fromMap(row));
}

/** LIKE wildcards in a key match themselves. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** The songs whose non-empty artist key begins with the given key. */
export async function listSongsOfArtist(
  connection: Connection,
  artistKey: string,
): Promise<Song[]> {
  const rows = await connection.getAll(
    "SELECT * FROM Songs WHERE img LIKE ? ESCAPE '\\' AND img != ''",
    [`${escapeLike(artistKey)}%`],
  );
  return rows.map((row) => Song.fromMap(row));
}

/**
 * Opens the file with schema version 1, runs one operation and closes again. When the
 * operation fails the close is skipped and the failure goes to the caller.
 */
export async function withShortLivedConnection<T>(
  files: DatabaseFiles,
  operation: (connection: Connection) => Promise<T>,
): Promise<T> {
  const connection = await files.open(await files.databasePath(), { version: 1 });
  const result = await operation(connection);
  await connection.close();
  return result;
}
