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
  if (!passesFilter(song, filter)) return false;
  // Every title contains the empty text; lowering each title to find it costs a back press.
  return query === '' || song.englishTitle.toLowerCase().includes(query.toLowerCase());
}

function positionsPassing(songs: readonly Song[], filter: FilterValue): number[] {
  const positions: number[] = [];
  for (let i = 0; i < songs.length; i++) if (passesFilter(songs[i], filter)) positions.push(i);
  return positions;
}

function samePositions(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The positions of the songs of one list that pass each filter value, kept per value, so
 * that going back to a value hands the list the same array again. A title never changes,
 * so "All" and the letters are worked out once; favourite marks do change, so "Favorite"
 * is worked out on every call and the kept array returned while it still holds.
 */
export class FilteredPositions {
  private readonly byFilter = new Map<FilterValue, readonly number[]>();

  constructor(private readonly songs: readonly Song[]) {}

  of(filter: FilterValue): readonly number[] {
    const kept = this.byFilter.get(filter);
    if (kept !== undefined && filter !== 'Favorite') return kept;
    const fresh = positionsPassing(this.songs, filter);
    if (kept !== undefined && samePositions(kept, fresh)) return kept;
    this.byFilter.set(filter, fresh);
    return fresh;
  }
}
