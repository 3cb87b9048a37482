import path from 'node:path';

import { databaseFileName } from '../../../songs/database';
import { openDatabaseAtStartup, readAllSongs, storeSongs } from '../../../songs/songDatabase';
import { tempDatabaseFiles } from '../../../testing/nodeDatabase';
import { testServices } from '../../../testing/services';
import { song } from '../../../testing/songs';
import { _SongListState } from '../home';
import type { Navigation } from '../../routes';
import { openSongSearch } from '../../search';

jest.mock('../../search', () => ({ openSongSearch: jest.fn() }));
const searchResult = openSongSearch as jest.MockedFunction<typeof openSongSearch>;

async function homeOver(songs: ReturnType<typeof song>[]) {
  const { files, directory } = tempDatabaseFiles();
  const shared = await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
  await storeSongs(shared, songs);
  const state = new _SongListState({
    context: { services: testServices(), files },
    navigation: {} as Navigation,
  });
  state.mount();
  await state._futureSongs!.promise;
  return { state, files };
}

const catalogue = () => [
  song({ englishTitle: 'Banana Boat', sinhalaTitle: 'අ' }),
  song({ englishTitle: 'apple tree', sinhalaTitle: 'ආ' }),
  song({ englishTitle: 'Blue Moon', sinhalaTitle: 'ඇ' }),
];

describe('the search return', () => {
  test.each([
    ['the back arrow under "B"', 'B', '', ['Banana Boat', 'Blue Moon']],
    ['a text under "All"', 'All', 'MOON', ['Blue Moon']],
    ['no result', 'B', undefined, ['Banana Boat', 'apple tree', 'Blue Moon']],
  ])('%s narrows the working list by _filterSongs', async (_name, filter, result, titles) => {
    const { state } = await homeOver(catalogue());
    state._songs = state._futureSongs!.value;
    state.selectFilter(filter);
    searchResult.mockResolvedValueOnce(result);
    await state.openSearch();
    expect(state._songs!.map((s) => s.englishTitle)).toEqual(titles);
    // The loaded list itself is never changed.
    expect(state._futureSongs!.value).toHaveLength(3);
  });

  // The identity is what is asked for: what the list works out from its data (the filtered
  // rows, the row layout) is kept while the data is the same array.
  test('a return that filters nothing out hands back the very same array, so nothing is worked out again', async () => {
    const { state } = await homeOver(catalogue());
    const shown = state._futureSongs!.value!;
    state._songs = shown;
    searchResult.mockResolvedValueOnce('');
    await state.openSearch();
    expect(state._songs).toBe(shown);
  });

  test('before the list has been drawn the search button does nothing', async () => {
    const { state } = await homeOver(catalogue());
    searchResult.mockClear();
    await state.openSearch();
    expect(searchResult).not.toHaveBeenCalled();
  });
});

test('quick taps on one heart store the mark that is on screen', async () => {
  const { state, files } = await homeOver(catalogue());
  const [banana] = state._futureSongs!.value!;
  for (let tap = 0; tap < 5; tap++) state.toggleFavorite(banana);
  expect(banana.isFavorite).toBe(true);
  // Asked for after the taps' writes, so it runs after them on the one connection.
  const rows = await readAllSongs(await files.helper.db);
  expect(rows.map((row) => row.favorite)).toEqual([1, 0, 0]);
});

test('a late load after the screen is gone changes nothing', async () => {
  const { files, directory } = tempDatabaseFiles();
  await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
  const state = new _SongListState({
    context: { services: testServices({ network: 'none' }), files },
    navigation: {} as Navigation,
  });
  const redraw = jest.fn();
  state.subscribe(redraw);
  state.mount();
  state.unmount();
  await state._futureSongs!.promise;
  expect(redraw).not.toHaveBeenCalled();
});
