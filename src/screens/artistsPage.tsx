import type { DatabaseFiles } from '../songs/database';
import type { FilterValue } from '../songs/filters';
import { listArtists, withShortLivedConnection } from '../songs/songDatabase';
import type { Artist } from '../songs/artist';

/** Lists the artists under a filter value, on a short-lived connection. */
export function getArtistsFromDatabase(
  files: DatabaseFiles,
  filter: FilterValue,
): Promise<Artist[]> {
  return withShortLivedConnection(files, (connection) => listArtists(connection, filter));
}

export function ArtistsPage(_props: { filter: FilterValue }) {
  return null;
}
