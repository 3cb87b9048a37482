import type { Navigation, PageProps } from './routes';
import type { Song } from '../songs/song';

export function openSongSearch(
  _navigation: Navigation,
  _songList: Song[],
): Promise<string | undefined> {
  return Promise.resolve(undefined);
}

export function SongSearchPage(_props: PageProps<'Search'>) {
  return null;
}
