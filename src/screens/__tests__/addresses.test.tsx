import 'react-native-gesture-handler/jestSetup';
import { render, screen, waitFor } from '@testing-library/react-native';
import path from 'node:path';
import { Linking } from 'react-native';

import { databaseFileName } from '../../songs/database';
import { openDatabaseAtStartup, storeSongs } from '../../songs/songDatabase';
import { tempDatabaseFiles } from '../../testing/nodeDatabase';
import { PhoneFrame } from '../../testing/phoneFrame';
import { testServices } from '../../testing/services';
import { song } from '../../testing/songs';
import { MyApp } from '../myApp';

const songs = [
  song({ englishTitle: 'Moonlight Song', sinhalaTitle: 'සඳ එළිය', artistKey: 'tharaka' }),
  song({ englishTitle: 'Road / 100%', sinhalaTitle: 'මග / ගඟ', artistKey: 'with space' }),
];

/** Starts the app as a phone does when a deep link opened it. */
async function openedBy(url: string) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  const { files, directory } = tempDatabaseFiles();
  await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
  await storeSongs(await files.helper.db, songs);
  const services = testServices();
  await render(
    <PhoneFrame>
      <MyApp services={services} files={files} />
    </PhoneFrame>,
  );
  return services;
}

afterEach(() => jest.restoreAllMocks());

describe('a deep link with the app scheme', () => {
  test.each([
    [
      'melvira://song/%E0%B7%83%E0%B6%B3%20%E0%B6%91%E0%B7%85%E0%B7%92%E0%B6%BA(Moonlight%20Song)',
      'සඳ එළිය(Moonlight Song)',
    ],
    [`melvira://song/${encodeURIComponent('මග / ගඟ(Road / 100%)')}`, 'මග / ගඟ(Road / 100%)'],
  ])('%s opens that song over home', async (url, title) => {
    await openedBy(url);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByTestId('home', { includeHiddenElements: true })).toBeTruthy();
  });

  test("opens an artist's songs page", async () => {
    await openedBy('melvira://artist/with%20space');
    expect(await screen.findByTestId('artistSongs.row.0')).toBeTruthy();
    expect(screen.queryByTestId('artistSongs.row.1')).toBeNull();
  });

  test('opens the search page with its text', async () => {
    await openedBy('melvira://search?q=moon');
    await waitFor(() => expect(screen.getByTestId('search.field').props.value).toBe('moon'));
    expect(screen.getByTestId('search.row.0')).toBeTruthy();
    expect(screen.queryByTestId('search.row.1')).toBeNull();
  });

  test('a song the catalogue lacks leaves home, with one console line', async () => {
    const services = await openedBy('melvira://song/Nothing');
    await screen.findByTestId('songList.row.1');
    await waitFor(() => expect(services.lines).toContain('No song "Nothing" in the catalogue'));
    expect(screen.queryByTestId('songDetail')).toBeNull();
  });
});
