// The filter rules' cases, run by jest and on the phones' engine alike.
import {
  FilteredPositions,
  filterValues,
  passesFilter,
  passesSearchFilter,
} from '../../songs/filters';
import { song } from '../songs';
import type { Case } from './outcome';

const apple = song({ englishTitle: 'Apple Tree' });
const lowerApple = song({ englishTitle: 'apple blossom' });
const banana = song({ englishTitle: 'Banana Boat', isFavorite: true });
const digit = song({ englishTitle: '7 Days of Monsoon' });
const quoted = song({ englishTitle: '"Come Home"', isFavorite: true });
const untitled = song({ englishTitle: '' });
const all = [apple, lowerApple, banana, digit, quoted, untitled];
const titles = (songs: readonly (typeof apple)[]) => songs.map((s) => s.englishTitle);

const searches: [string, string, typeof all][] = [
  ['All', '', [apple, lowerApple, banana, digit, quoted, untitled]],
  ['Favorite', '', [banana, quoted]],
  ['A', '', [apple, lowerApple]],
  ['B', '', [banana]],
  ['Z', '', []],
  ['All', 'APPLE', [apple, lowerApple]],
  ['All', 'tree', [apple]],
  ['Favorite', 'home', [quoted]],
  ['A', 'blossom', [lowerApple]],
  ['B', 'apple', []],
  ['All', ' days', [digit]],
];

export const filterCases: Case[] = [
  {
    name: 'the filter bar offers All, Favorite and A to Z, in order',
    run: () => filterValues,
    expected: ['All', 'Favorite', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
  },
  ...searches.map(([filter, query, expected]) => ({
    name: `under ${filter} with the query ${JSON.stringify(query)} the search filter keeps these`,
    run: () => titles(all.filter((s) => passesSearchFilter(s, filter, query))),
    expected: titles(expected),
  })),
  ...searches
    .filter(([, query]) => query === '')
    .map(([filter, , expected]) => ({
      name: `under ${filter} the songs that get a row are those the empty query keeps`,
      run: () => titles(all.filter((s) => passesFilter(s, filter))),
      expected: titles(expected),
    })),
  {
    name: 'a title that starts with a digit or an empty title passes no letter',
    run: () =>
      filterValues
        .slice(2)
        .filter((letter) => [digit, quoted, untitled].some((s) => passesFilter(s, letter))),
    expected: [],
  },
  {
    name: 'kept positions are those of the songs that get a row, the same array each time',
    run: () => {
      const filtered = new FilteredPositions(all);
      return ['All', 'Favorite', 'A', 'B', 'Z'].map((filter) => {
        const positions = filtered.of(filter);
        return { positions, same: filtered.of(filter) === positions };
      });
    },
    expected: [
      { positions: [0, 1, 2, 3, 4, 5], same: true },
      { positions: [2, 4], same: true },
      { positions: [0, 1], same: true },
      { positions: [2], same: true },
      { positions: [], same: true },
    ],
  },
  {
    name: 'kept positions follow favourite marks set and cleared after the first look',
    run: () => {
      const songs = [
        song({ englishTitle: 'One' }),
        song({ englishTitle: 'Two', isFavorite: true }),
      ];
      const filtered = new FilteredPositions(songs);
      const seen = [filtered.of('Favorite')];
      songs[0].isFavorite = true;
      seen.push(filtered.of('Favorite'));
      songs[1].isFavorite = false;
      songs[0].isFavorite = false;
      seen.push(filtered.of('Favorite'), filtered.of('All'));
      return seen;
    },
    expected: [[1], [0, 1], [], [0, 1]],
  },
];
