import type { Song } from './song';

export const letters = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** "All", "Favorite" or one capital letter "A" to "Z". */
export type FilterValue = string;

/** The chips of the filter bar, in order. */
export const filterValues: readonly FilterValue[] = ['All', 'Favorite', ...letters];

function startsWithLetter(song: Song, letter: string): boolean {
  return song.englishTitle !== '' && song.englishTitle.charAt(0).toUpperCase() === letter;
}

/** Whether the song list draws a row for the song under the filter value. */
export function passesFilter(song: Song, filter: FilterValue): boolean {
  if (filter === 'All') return true;
  if (filter === 'Favorite') return song.isFavorite;
  return startsWithLetter(song, filter);
}

/** The filter value plus: the English title contains the query, ignoring case. */
export function passesSearchFilter(song: Song, filter: FilterValue, query: string): boolean {
  return (
    passesFilter(song, filter) && song.englishTitle.toLowerCase().includes(query.toLowerCase())
  );
}
