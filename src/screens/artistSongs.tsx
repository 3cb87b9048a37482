import type { PageProps } from './routes';
import type { DatabaseFiles } from '../songs/database';
import type { Song } from '../songs/song';
import { listSongsOfArtist, withShortLivedConnection } from '../songs/songDatabase';

/** Lists the songs of an artist key (and of the keys it begins), on a short-lived connection. */
export function getArtistsFromDatabase(files: DatabaseFiles, artistKey: string): Promise<Song[]> {
  return withShortLivedConnection(files, (connection) => listSongsOfArtist(connection, artistKey));
}

export function ArtistsSongsPage(_props: PageProps<'ArtistSongs'>) {
  return null;
}
