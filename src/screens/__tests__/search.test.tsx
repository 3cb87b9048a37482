import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import path from 'node:path';
import { Keyboard, Pressable, TextInput } from 'react-native';

import { songScreenServices } from './songScreenFakes';
import { AppContextProvider } from '../../appContext';
import { artistPicture, songPicture } from '../../songs/artistPicture';
import { databaseFileName, DatabaseFiles } from '../../songs/database';
import type { Song } from '../../songs/song';
import { openDatabaseAtStartup, readAllSongs, storeSongs } from '../../songs/songDatabase';
import { tempDocuments } from '../../testing/nodeDatabase';
import { RecordingDriver } from '../../testing/recordingDriver';
import { song } from '../../testing/songs';
import type { Navigation, RootStackParamList } from '../routes';
import { openSongSearch, SongSearchPage } from '../search';
import { SongDetail } from '../songDetail';
import { PhoneFrame } from '../../testing/phoneFrame';
import { NoticeSnackbar } from '../../ui/noticeSnackbar';

const Stack = createNativeStackNavigator<RootStackParamList>();

const catalogue = () => [
  song({
    englishTitle: 'Moonlight Song',
    sinhalaTitle: 'සඳ එළිය',
    englishTags: 'moon night love',
    sinhalaTags: 'සඳ',
  }),
  song({
    englishTitle: 'Rhythm of the Drums',
    sinhalaTitle: 'බෙර හඬ',
    englishTags: 'drums festival',
    sinhalaTags: 'පෙරහැර බෙර',
    artistKey: '',
  }),
  song({ englishTitle: 'Rain Song', sinhalaTitle: 'වැස්ස', englishTags: 'rain, monsoon' }),
  // Shares its Sinhala title with the first: one mark covers both rows of the table.
  song({ englishTitle: 'Moonlight (Live)', sinhalaTitle: 'සඳ එළිය', englishTags: 'live' }),
];

/** Stands in for the home screen: opens the search over its list, keeps what comes back. */
function Opener({ songs, results }: { songs: Song[]; results: (string | undefined)[] }) {
  const navigation = useNavigation<Navigation>();
  return (
    <Pressable
      testID="open"
      onPress={() => void openSongSearch(navigation, songs).then((result) => results.push(result))}
    />
  );
}

async function openedSearch() {
  const documents = tempDocuments();
  // Passes every statement through until a test tells it to fail one.
  const recorder = new RecordingDriver();
  const files = new DatabaseFiles(documents, recorder);
  await openDatabaseAtStartup(files, path.join(documents.directory, databaseFileName));
  const songs = catalogue();
  await storeSongs(await files.helper.db, songs);
  const { services, lines } = songScreenServices();
  const results: (string | undefined)[] = [];
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await render(
    <PhoneFrame>
      <AppContextProvider value={{ services, files }}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="Home">
              {() => <Opener songs={songs} results={results} />}
            </Stack.Screen>
            <Stack.Screen
              name="Search"
              component={SongSearchPage}
              options={{ headerShown: false }}
            />
            <Stack.Screen
              name="SongDetail"
              component={SongDetail}
              options={{ headerShown: false }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </AppContextProvider>
      <NoticeSnackbar notices={services.notices} />
    </PhoneFrame>,
  );
  await fireEvent.press(screen.getByTestId('open'));
  return { songs, results, navigation, lines, files, recorder };
}

/**
 * The positions in the searched list of the rows on screen. Sorted: recycled rows sit in
 * the tree out of order (the rule's own tests cover the order).
 */
function listedPositions(): number[] {
  return screen
    .queryAllByTestId(/^search\.row\.\d+$/)
    .map((row) => Number(/\d+$/.exec(String(row.props.testID))?.[0]))
    .sort((a, b) => a - b);
}

const field = () => screen.getByTestId('search.field');
const type = (text: string) => fireEvent.changeText(field(), text);
const mode = () => (screen.queryByTestId('search.body.result') ? 'result' : 'typing');

/** Lets every pending database step and promise run. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  });

describe('the search list', () => {
  test('opens empty, in the typing mode, listing every song', async () => {
    await openedSearch();
    expect(field().props.value).toBe('');
    expect(mode()).toBe('typing');
    expect(listedPositions()).toEqual([0, 1, 2, 3]);
  });

  test('follows the text as it is typed, keeping the rows named by their place', async () => {
    await openedSearch();
    const steps: [string, number[]][] = [
      ['MOO', [0, 3]],
      ['MOON', [0, 3]],
      ['moonlight (', [3]],
      ['පෙරහැර', [1]],
      ['festival', [1]],
      [' song', [0, 2]],
      ['zzz', []],
      ['', [0, 1, 2, 3]],
    ];
    for (const [text, positions] of steps) {
      await type(text);
      expect([text, listedPositions()]).toEqual([text, positions]);
    }
  });

  test('the search action shows the results, the field taking the focus goes back to typing', async () => {
    await openedSearch();
    await type('drums');
    await fireEvent(field(), 'submitEditing');
    expect([mode(), listedPositions()]).toEqual(['result', [1]]);
    await fireEvent(field(), 'focus');
    expect([mode(), listedPositions()]).toEqual(['typing', [1]]);
  });

  test.each(['typing', 'result'])(
    'clear in the %s mode empties the text, lists every song and keeps the mode and the keyboard',
    async (kept) => {
      await openedSearch();
      await type('rain');
      if (kept === 'result') await fireEvent(field(), 'submitEditing');
      // Every way of hiding the keyboard (Keyboard.dismiss too) goes through this.
      const blur = jest.spyOn(TextInput.State, 'blurTextInput');
      await fireEvent.press(screen.getByLabelText('Clear'));
      expect(blur).not.toHaveBeenCalled();
      blur.mockRestore();
      expect(field().props.value).toBe('');
      expect([mode(), listedPositions()]).toEqual([kept, [0, 1, 2, 3]]);
      await fireEvent.press(screen.getByLabelText('Clear'));
      expect([mode(), listedPositions()]).toEqual([kept, [0, 1, 2, 3]]);
    },
  );

  test('every row shows the artist picture, also for the empty key', async () => {
    await openedSearch();
    await type('drums');
    const sources = screen.container
      .queryAll((node) => node.props.source !== undefined)
      .map((node) => node.props.source);
    expect(sources).toContainEqual(artistPicture(''));
    expect(sources).not.toContainEqual(songPicture(''));
  });

  test('drawing and filtering rows writes nothing to the console', async () => {
    const { lines } = await openedSearch();
    await type('moon');
    await type('');
    expect(lines).toEqual([]);
  });
});

describe('the heart', () => {
  const storedMarks = async (files: Awaited<ReturnType<typeof openedSearch>>['files']) =>
    (await readAllSongs(await files.helper.db)).map((row) => [row.e_title, row.favorite]);

  test('flips the shared record at once and stores it for every row of that title', async () => {
    const { songs, files } = await openedSearch();
    await type('moonlight song');
    await fireEvent.press(screen.getByTestId('search.row.0.favorite'));
    expect(songs[0].isFavorite).toBe(true);
    expect(screen.getByTestId('search.row.0.favorite')).toBeChecked();
    await settle();
    expect(await storedMarks(files)).toEqual([
      ['Moonlight Song', 1],
      ['Rhythm of the Drums', 0],
      ['Rain Song', 0],
      ['Moonlight (Live)', 1],
    ]);
  });

  test('quick taps store the mark that is on screen last', async () => {
    const { songs, files } = await openedSearch();
    const heart = () => screen.getByTestId('search.row.2.favorite');
    await fireEvent.press(heart());
    await fireEvent.press(heart());
    await fireEvent.press(heart());
    await settle();
    expect(songs[2].isFavorite).toBe(true);
    expect(heart()).toBeChecked();
    expect((await storedMarks(files))[2]).toEqual(['Rain Song', 1]);
  });

  test('a write that fails puts the stored mark back and says so, once', async () => {
    const { songs, files, recorder, lines } = await openedSearch();
    const heart = () => screen.getByTestId('search.row.2.favorite');
    await fireEvent.press(heart());
    await settle();
    recorder.failNext(/^UPDATE/);
    await fireEvent.press(heart());
    await settle();
    // Stored as marked by the first tap: the record and the heart show that again.
    expect(songs[2].isFavorite).toBe(true);
    expect(heart()).toBeChecked();
    expect(lines).toEqual(['Could not save the favourite: Error: disk I/O error']);
    expect(screen.getByText('Could not save the favourite')).toBeTruthy();
    expect((await storedMarks(files))[2]).toEqual(['Rain Song', 1]);
  });
});

describe('leaving and coming back', () => {
  test('a row opens the song over the search; back there, text, mode and list are kept', async () => {
    const { navigation } = await openedSearch();
    await type('rain');
    await fireEvent(field(), 'submitEditing');
    await fireEvent.press(screen.getByTestId('search.row.2'));
    expect(screen.getByText('වැස්ස(Rain Song)')).toBeTruthy();
    await act(() => navigation.goBack());
    expect(field().props.value).toBe('rain');
    expect([mode(), listedPositions()]).toEqual(['result', [2]]);
  });

  test('the back arrow hides the keyboard and hands back the empty text', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { results } = await openedSearch();
    await type('drums');
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(dismiss).toHaveBeenCalled();
    expect(results).toEqual(['']);
    expect(screen.queryByTestId('search')).toBeNull();
  });

  test('the system back hands back nothing', async () => {
    const { results, navigation } = await openedSearch();
    await type('drums');
    await act(() => navigation.goBack());
    await settle();
    expect(results).toEqual([undefined]);
    expect(screen.queryByTestId('search')).toBeNull();
  });

  test('every opening starts with an empty text', async () => {
    const { results } = await openedSearch();
    await type('drums');
    await fireEvent.press(screen.getByLabelText('Back'));
    await fireEvent.press(screen.getByTestId('open'));
    expect(field().props.value).toBe('');
    expect(listedPositions()).toEqual([0, 1, 2, 3]);
    await settle();
    expect(results).toEqual(['']);
  });
});
