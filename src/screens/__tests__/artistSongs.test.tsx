import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import path from 'node:path';
import { Pressable, Text } from 'react-native';

import { AppContextProvider } from '../../appContext';
import { Notices } from '../../platform/notices/notices';
import type { Services } from '../../platform/services';
import { nodeSqliteDriver } from '../../platform/sqlite/sqliteNode';
import { databaseFileName, DatabaseFiles } from '../../songs/database';
import type { Song } from '../../songs/song';
import { openDatabaseAtStartup, readAllSongs, storeSongs } from '../../songs/songDatabase';
import { tempDocuments } from '../../testing/nodeDatabase';
import { PhoneFrame } from '../../testing/phoneFrame';
import { RecordingDriver } from '../../testing/recordingDriver';
import { testServices } from '../../testing/services';
import { song } from '../../testing/songs';
import { NoticeSnackbar } from '../../ui/noticeSnackbar';
import { _ArtistsSongsPageState, ArtistsSongsPage } from '../artistSongs';
import { received, type Navigation, type PageProps, type RootStackParamList } from '../routes';

// Two songs of different artists share a Sinhala title; one song was marked on the home list.
const catalogue = () => [
  song({ englishTitle: 'Golden Harvest', sinhalaTitle: 'අස්වැන්න', artistKey: 'ruwan' }),
  song({
    englishTitle: 'Voice of the Wind',
    sinhalaTitle: 'සුළඟ',
    artistKey: 'ruwanthi',
    isFavorite: true,
  }),
  song({ englishTitle: 'Village Verse', sinhalaTitle: 'ගම', artistKey: '' }),
  song({ englishTitle: 'Rain Song', sinhalaTitle: 'ඔබ නැති දා', artistKey: 'ruwan' }),
  song({ englishTitle: 'Blue Lotus', sinhalaTitle: 'ඔබ නැති දා', artistKey: 'malini' }),
];

/** A started database holding the catalogue, as the app has it after the first run. */
async function storedCatalogue() {
  const documents = tempDocuments();
  const filePath = path.join(documents.directory, databaseFileName);
  const setup = await openDatabaseAtStartup(
    new DatabaseFiles(documents, nodeSqliteDriver),
    filePath,
  );
  await storeSongs(setup, catalogue());
  await setup.close();
  const recorder = new RecordingDriver();
  const files = new DatabaseFiles(documents, recorder);
  await openDatabaseAtStartup(files, filePath);
  recorder.statements.length = 0;
  return { files, recorder };
}

async function storedSongMarks(files: DatabaseFiles): Promise<Record<string, unknown>> {
  const rows = await readAllSongs(await files.helper.db);
  return Object.fromEntries(rows.map((row) => [row.e_title, row.favorite]));
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the detail screen: names the record it was handed and goes back. */
function DetailStand({ route, navigation, opened }: PageProps<'SongDetail'> & { opened: Song[] }) {
  const shown = received<Song>(route.params.ref);
  if (shown && !opened.includes(shown)) opened.push(shown);
  return (
    <Pressable testID="detail.back" onPress={() => navigation.goBack()}>
      <Text>{`detail of ${shown?.englishTitle}`}</Text>
    </Pressable>
  );
}

/** The page opened for an artist name on a page stack like the app's. */
async function renderArtistSongs(files: DatabaseFiles, artistName: string) {
  const lines: string[] = [];
  const opened: Song[] = [];
  // The page reaches the database, the console and the notices, which the snackbar shows.
  const notices = new Notices();
  const services = {
    console: { log: (line: string) => lines.push(line) },
    notices,
  } as unknown as Services;
  const result = await render(
    <PhoneFrame>
      <AppContextProvider value={{ services, files }}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="ArtistSongs">
            <Stack.Screen
              name="ArtistSongs"
              component={ArtistsSongsPage}
              initialParams={{ artistName }}
            />
            <Stack.Screen name="SongDetail">
              {(props) => <DetailStand {...props} opened={opened} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </AppContextProvider>
      <NoticeSnackbar notices={notices} />
    </PhoneFrame>,
  );
  return { ...result, lines, opened };
}

function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  return (node as { children: unknown[] }).children.map(textOf).join('');
}

/** The song titles on screen, in row order. */
function shownSongs(): string[] {
  return screen.queryAllByTestId(/^artistSongs\.row\.\d+\.title$/).map((title) => textOf(title));
}

const heart = (row: number) => screen.getByTestId(`artistSongs.row.${row}.favorite`);
function expectHeart(row: number, checked: boolean) {
  if (checked) expect(heart(row)).toBeChecked();
  else expect(heart(row)).not.toBeChecked();
}

const songLoads = (recorder: RecordingDriver) =>
  recorder.statements.filter((s) => s.sql.startsWith('SELECT * FROM Songs WHERE'));
const songWrites = (recorder: RecordingDriver) =>
  recorder.statements.filter((s) => s.sql.startsWith('UPDATE Songs SET favorite ='));

/** Lets every pending database step run. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  });

describe("an artist's songs", () => {
  test.each([
    {
      name: 'ruwan',
      songs: ['Golden Harvest', 'Voice of the Wind', 'Rain Song'],
      hearts: [false, true, false],
    },
    {
      name: '',
      songs: ['Golden Harvest', 'Voice of the Wind', 'Rain Song', 'Blue Lotus'],
      hearts: [false, true, false, false],
    },
    { name: 'malini', songs: ['Blue Lotus'], hearts: [false] },
    { name: 'nobody', songs: [], hearts: [] },
  ])('the page of "$name" lists $songs', async ({ name, songs, hearts }) => {
    const { files, recorder } = await storedCatalogue();
    const view = await renderArtistSongs(files, name);
    await waitFor(() => expect(songLoads(recorder)).toHaveLength(1));
    await settle();
    expect(shownSongs()).toEqual(songs);
    hearts.forEach((checked, row) => expectHeart(row, checked));
    expect(view.lines).toEqual([]);
  });

  test('a failed load leaves the list empty, silently', async () => {
    const { files, recorder } = await storedCatalogue();
    recorder.failNext(/^SELECT \* FROM Songs WHERE/);
    const view = await renderArtistSongs(files, 'ruwan');
    await waitFor(() => expect(recorder.failures).toBe(1));
    await settle();
    expect(shownSongs()).toEqual([]);
    expect(view.lines).toEqual([]);
  });

  test('a row opens the detail of its own record; coming back loads nothing', async () => {
    const { files, recorder } = await storedCatalogue();
    const view = await renderArtistSongs(files, 'ruwan');
    await waitFor(() => expect(shownSongs()).toHaveLength(3));

    await fireEvent.press(screen.getByTestId('artistSongs.row.2'));
    expect(await screen.findByText('detail of Rain Song')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('detail.back'));
    await waitFor(() => expect(screen.queryByText('detail of Rain Song')).toBeNull());
    await settle();
    expect(shownSongs()).toEqual(['Golden Harvest', 'Voice of the Wind', 'Rain Song']);
    expect(songLoads(recorder)).toHaveLength(1);

    // The detail was handed the page's record itself: the page's mark shows on it.
    await fireEvent.press(heart(2));
    await waitFor(() => expectHeart(2, true));
    expect(view.opened.map((shown) => [shown.englishTitle, shown.isFavorite])).toEqual([
      ['Rain Song', true],
    ]);
  });
});

describe('the heart of a song', () => {
  test('the write comes first, for every song of the title; only the tapped heart turns red', async () => {
    const { files, recorder } = await storedCatalogue();
    await renderArtistSongs(files, '');
    await waitFor(() => expect(shownSongs()).toHaveLength(4));

    const release = recorder.hold(/^UPDATE/);
    await fireEvent.press(heart(2));
    await settle();
    expectHeart(2, false);

    release();
    await waitFor(() => expectHeart(2, true));
    expectHeart(3, false);
    expect(await storedSongMarks(files)).toEqual({
      'Golden Harvest': 0,
      'Voice of the Wind': 1,
      'Village Verse': 0,
      'Rain Song': 1,
      'Blue Lotus': 1,
    });
  });

  test.each([
    { row: 0, title: 'අස්වැන්න', value: 1, checked: true },
    { row: 1, title: 'සුළඟ', value: 0, checked: false },
  ])(
    'two quick taps on row $row both store $value and the heart ends showing it',
    async ({ row, title, value, checked }) => {
      const { files, recorder } = await storedCatalogue();
      await renderArtistSongs(files, 'ruwan');
      await waitFor(() => expect(shownSongs()).toHaveLength(3));

      const release = recorder.hold(/^UPDATE/);
      await fireEvent.press(heart(row));
      await fireEvent.press(heart(row));
      release();
      await waitFor(() => expect(songWrites(recorder)).toHaveLength(2));
      await settle();

      expect(songWrites(recorder).map((write) => write.args)).toEqual([
        [value, title],
        [value, title],
      ]);
      expectHeart(row, checked);
    },
  );

  test('a failed write keeps the old heart and says so: one console line and a snackbar', async () => {
    const { files, recorder } = await storedCatalogue();
    const view = await renderArtistSongs(files, 'ruwan');
    await waitFor(() => expect(shownSongs()).toHaveLength(3));

    recorder.failNext(/^UPDATE/);
    await fireEvent.press(heart(0));
    await waitFor(() => expect(recorder.failures).toBe(1));
    await settle();
    expectHeart(0, false);
    expect(view.lines).toEqual(['Could not save the favourite: Error: disk I/O error']);
    expect(screen.getByText('Could not save the favourite')).toBeTruthy();
    expect((await storedSongMarks(files))['Golden Harvest']).toBe(0);
  });
});

describe('the page and its lifetime', () => {
  test('a load and a write that complete after the page closed change nothing on it; the write is stored', async () => {
    const { files } = await storedCatalogue();
    const state = new _ArtistsSongsPageState({
      artistName: 'ruwan',
      files,
      services: testServices(),
      navigation: {} as Navigation,
    });
    const redraw = jest.fn();
    state.subscribe(redraw);
    state.mount();
    const tapped = song({ englishTitle: 'Golden Harvest', sinhalaTitle: 'අස්වැන්න' });
    const late = [state._loadSongs(), state._updateFavoriteStatus(tapped, true)];
    state.unmount();
    await Promise.all(late);

    expect(state.songList).toEqual([]);
    expect(tapped.isFavorite).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
    expect((await storedSongMarks(files))['Golden Harvest']).toBe(1);
  });
});
