import type { Navigation, PageProps } from './routes';
import { handOff } from './routes';
import type { Song } from '../songs/song';

/** Pushes the detail screen for the opener's own record. */
export function openSongDetail(navigation: Navigation, song: Song): void {
  navigation.push('SongDetail', { ref: handOff(song) });
}

export function SongDetail(_props: PageProps<'SongDetail'>) {
  return null;
}
