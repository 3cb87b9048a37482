import { song } from '../../testing/songs';
import { FilteredPositions, filterValues, passesFilter, passesSearchFilter } from '../filters';

const apple = song({ englishTitle: 'Apple Tree' });
const lowerApple = song({ englishTitle: 'apple blossom' });
const banana = song({ englishTitle: 'Banana Boat', isFavorite: true });
const digit = song({ englishTitle: '7 Days of Monsoon' });
const quoted = song({ englishTitle: '"Come Home"', isFavorite: true });
const untitled = song({ englishTitle: '' });
const all = [apple, lowerApple, banana, digit, quoted, untitled];

test('the filter bar offers All, Favorite and A to Z, in order', () => {
  expect(filterValues).toHaveLength(28);
  expect(filterValues.slice(0, 3)).toEqual(['All', 'Favorite', 'A']);
  expect(filterValues[27]).toBe('Z');
});

describe.each([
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
])('under %s with the query %j', (filter, query, expected) => {
  test('the search filter keeps exactly these songs, in order', () => {
    expect(all.filter((s) => passesSearchFilter(s, filter, query))).toEqual(expected);
  });

  if (query === '') {
    test('the empty query keeps exactly the songs that get a row', () => {
      expect(all.filter((s) => passesFilter(s, filter))).toEqual(expected);
    });
  }
});

test('a title that starts with a digit or an empty title passes no letter', () => {
  for (const letter of filterValues.slice(2)) {
    expect([digit, quoted, untitled].some((s) => passesFilter(s, letter))).toBe(false);
  }
});

describe('the kept positions of a list under each filter value', () => {
  test('are the positions of the songs that get a row, the same array on each return', () => {
    const filtered = new FilteredPositions(all);
    for (const filter of ['All', 'Favorite', 'A', 'B', 'Z']) {
      const positions = filtered.of(filter);
      expect(positions.map((i) => all[i])).toEqual(all.filter((s) => passesFilter(s, filter)));
      expect(filtered.of(filter)).toBe(positions);
    }
  });

  test('follow favourite marks set and cleared after the first look', () => {
    const songs = [song({ englishTitle: 'One' }), song({ englishTitle: 'Two', isFavorite: true })];
    const filtered = new FilteredPositions(songs);
    expect(filtered.of('Favorite')).toEqual([1]);
    songs[0].isFavorite = true;
    expect(filtered.of('Favorite')).toEqual([0, 1]);
    songs[1].isFavorite = false;
    songs[0].isFavorite = false;
    expect(filtered.of('Favorite')).toEqual([]);
    expect(filtered.of('All')).toEqual([0, 1]);
  });
});
