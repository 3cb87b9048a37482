import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import path from 'node:path';

import { AppContextProvider } from '../../appContext';
import { Notices } from '../../platform/notices/notices';
import type { Services } from '../../platform/services';
import { nodeSqliteDriver } from '../../platform/sqlite/sqliteNode';
import { Artist } from '../../songs/artist';
import { databaseFileName, DatabaseFiles } from '../../songs/database';
import {
  openDatabaseAtStartup,
  readAllSongs,
  setSongFavorite,
  storeSongs,
} from '../../songs/songDatabase';
import { tempDocuments } from '../../testing/nodeDatabase';
import { PhoneFrame } from '../../testing/phoneFrame';
import { RecordingDriver } from '../../testing/recordingDriver';
import { testServices } from '../../testing/services';
import { song } from '../../testing/songs';
import { NoticeSnackbar } from '../../ui/noticeSnackbar';
import { ArtistsSongsPage } from '../artistSongs';
import { _ArtistsPageState, ArtistsPage } from '../artistsPage';
import type { Navigation, RootStackParamList } from '../routes';

const catalogue = () => [
  song({ englishTitle: 'Golden Harvest', sinhalaTitle: 'අස්වැන්න', artistKey: 'ruwan' }),
  song({ englishTitle: 'Voice of the Wind', sinhalaTitle: 'සුළඟ', artistKey: 'ruwanthi' }),
  song({ englishTitle: 'Village Verse', sinhalaTitle: 'ගම', artistKey: '' }),
  song({ englishTitle: 'Rain Song', sinhalaTitle: 'වැස්ස', artistKey: 'ruwan' }),
  song({
    englishTitle: 'Blue Lotus',
    sinhalaTitle: 'නිල් මානෙල්',
    artistKey: 'malini',
    isArtistFavorite: true,
  }),
];

/**
 * A started database holding the catalogue, as the app has it after the first run. With
 * startedApp false the file exists but nothing holds it open.
 */
async function storedCatalogue({ startedApp = true } = {}) {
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
  if (startedApp) await openDatabaseAtStartup(files, filePath);
  recorder.statements.length = 0;
  return { files, recorder };
}

/** The artist marks as stored, by key. */
async function storedArtistMarks(files: DatabaseFiles): Promise<Record<string, unknown[]>> {
  const marks: Record<string, unknown[]> = {};
  for (const row of await readAllSongs(await files.helper.db)) {
    (marks[String(row.img)] ??= []).push(row.favorite_artist);
  }
  return marks;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page inside a page stack like the app's, with the filter handed down by a test. */
async function renderArtistsPage(files: DatabaseFiles, filter: string) {
  const lines: string[] = [];
  // The pages reach the database, the console and the notices, which the snackbar shows.
  const notices = new Notices();
  const services = {
    console: { log: (line: string) => lines.push(line) },
    notices,
  } as unknown as Services;
  const view = (value: string) => (
    <PhoneFrame>
      <AppContextProvider value={{ services, files }}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home">{() => <ArtistsPage filter={value} />}</Stack.Screen>
            <Stack.Screen name="ArtistSongs" component={ArtistsSongsPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppContextProvider>
      <NoticeSnackbar notices={notices} />
    </PhoneFrame>
  );
  const result = await render(view(filter));
  return { ...result, lines, setFilter: (value: string) => result.rerender(view(value)) };
}

function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  const children = (node as { children: unknown[] }).children;
  return children.map(textOf).join('');
}

/** The artist names on screen, in row order. */
function shownArtists(): string[] {
  return screen
    .queryAllByTestId(/^artists\.row\.\d+-content$/)
    .map((content) => textOf(content.children[0]));
}

const heart = (row: number) => screen.getByTestId(`artists.row.${row}.favorite`);

/** Lets every pending database step run. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  });

/** The filter of every list-artists statement run: its LIKE pattern, "Favorite" or "All". */
function artistLoads(recorder: RecordingDriver): string[] {
  return recorder.statements
    .filter((statement) => statement.sql.startsWith('SELECT DISTINCT'))
    .map((statement) =>
      statement.args.length > 0
        ? String(statement.args[0])
        : statement.sql.includes('WHERE')
          ? 'Favorite'
          : 'All',
    );
}

describe('loading the artists', () => {
  test.each([
    ['All', ['ruwan', 'ruwanthi', '', 'malini']],
    ['R', ['ruwan', 'ruwanthi']],
    ['Favorite', ['malini']],
    ['Q', []],
  ])('under %s the page lists %j in stored order', async (filter, expected) => {
    const { files, recorder } = await storedCatalogue();
    const view = await renderArtistsPage(files, filter);
    await waitFor(() => expect(artistLoads(recorder)).toHaveLength(1));
    await settle();
    expect(shownArtists()).toEqual(expected);
    expect(view.lines).toEqual([]);
  });

  test.each([
    {
      filters: ['All', 'All', 'R'],
      loads: ['All', 'R%'],
      shown: ['ruwan', 'ruwanthi'],
    },
    {
      filters: ['R', 'M', 'All'],
      loads: ['R%', 'M%', 'All'],
      shown: ['ruwan', 'ruwanthi', '', 'malini'],
    },
    { filters: ['All', 'Favorite', 'Favorite'], loads: ['All', 'Favorite'], shown: ['malini'] },
  ])(
    'handed $filters one after another, the page loads $loads',
    async ({ filters, loads, shown }) => {
      const { files, recorder } = await storedCatalogue();
      const view = await renderArtistsPage(files, filters[0]);
      for (const filter of filters.slice(1)) await view.setFilter(filter);
      await waitFor(() => expect(shownArtists()).toEqual(shown));
      await settle();
      expect(artistLoads(recorder)).toEqual(loads);
      expect(shownArtists()).toEqual(shown);
    },
  );

  test('a failed load keeps the list shown, silently, and the next load works', async () => {
    const { files, recorder } = await storedCatalogue();
    const view = await renderArtistsPage(files, 'All');
    await waitFor(() => expect(shownArtists()).toHaveLength(4));

    recorder.failNext(/^SELECT DISTINCT/);
    await view.setFilter('R');
    await waitFor(() => expect(recorder.failures).toBe(1));
    await settle();
    expect(shownArtists()).toEqual(['ruwan', 'ruwanthi', '', 'malini']);
    expect(view.lines).toEqual([]);

    await view.setFilter('M');
    await waitFor(() => expect(shownArtists()).toEqual(['malini']));
  });
});

describe('the heart of an artist', () => {
  test('the write comes first; the heart turns red once it is stored', async () => {
    const { files, recorder } = await storedCatalogue();
    await renderArtistsPage(files, 'All');
    await waitFor(() => expect(shownArtists()).toHaveLength(4));
    expect(heart(0)).not.toBeChecked();

    const release = recorder.hold(/^UPDATE/);
    await fireEvent.press(heart(0));
    await settle();
    expect(heart(0)).not.toBeChecked();

    release();
    await waitFor(() => expect(heart(0)).toBeChecked());
    expect(await storedArtistMarks(files)).toMatchObject({
      ruwan: [1, 1],
      ruwanthi: [0],
      malini: [1],
    });
    // The heart is not the row: the artist's songs were not opened.
    expect(recorder.statements.some((s) => s.sql.startsWith('SELECT * FROM Songs WHERE'))).toBe(
      false,
    );
  });

  test.each([
    { row: 0, key: 'ruwan', value: 1, checked: true },
    { row: 3, key: 'malini', value: 0, checked: false },
  ])(
    'two quick taps on $key both store $value and the heart ends showing it',
    async ({ row, key, value, checked }) => {
      const { files, recorder } = await storedCatalogue();
      await renderArtistsPage(files, 'All');
      await waitFor(() => expect(shownArtists()).toHaveLength(4));

      const release = recorder.hold(/^UPDATE/);
      await fireEvent.press(heart(row));
      await fireEvent.press(heart(row));
      release();
      await waitFor(() =>
        expect(recorder.statements.filter((s) => s.sql.startsWith('UPDATE'))).toHaveLength(2),
      );
      await settle();

      const writes = recorder.statements.filter((s) => s.sql.startsWith('UPDATE'));
      expect(writes.map((write) => write.args)).toEqual([
        [value, key],
        [value, key],
      ]);
      if (checked) expect(heart(row)).toBeChecked();
      else expect(heart(row)).not.toBeChecked();
      expect((await storedArtistMarks(files))[key].every((mark) => mark === value)).toBe(true);
    },
  );

  test('unmarking under "Favorite" keeps the row until the next load', async () => {
    const { files } = await storedCatalogue();
    const view = await renderArtistsPage(files, 'Favorite');
    await waitFor(() => expect(shownArtists()).toEqual(['malini']));

    await fireEvent.press(heart(0));
    await waitFor(() => expect(heart(0)).not.toBeChecked());
    await settle();
    expect(shownArtists()).toEqual(['malini']);

    await view.setFilter('M');
    await waitFor(() => expect(heart(0)).not.toBeChecked());
    await view.setFilter('Favorite');
    await waitFor(() => expect(shownArtists()).toEqual([]));
  });

  test('a failed write keeps the old heart and says so: one console line and a snackbar', async () => {
    const { files, recorder } = await storedCatalogue();
    const view = await renderArtistsPage(files, 'R');
    await waitFor(() => expect(shownArtists()).toHaveLength(2));

    recorder.failNext(/^UPDATE/);
    await fireEvent.press(heart(1));
    await waitFor(() => expect(recorder.failures).toBe(1));
    await settle();
    expect(heart(1)).not.toBeChecked();
    expect(view.lines).toEqual(['Could not save the favourite: Error: disk I/O error']);
    expect(screen.getByText('Could not save the favourite')).toBeTruthy();
    expect((await storedArtistMarks(files)).ruwanthi).toEqual([0]);
  });
});

describe('opening an artist', () => {
  test.each([
    {
      row: 0,
      name: 'ruwan',
      songs: ['Golden Harvest', 'Voice of the Wind', 'Rain Song'],
    },
    {
      row: 2,
      name: '',
      songs: ['Golden Harvest', 'Voice of the Wind', 'Rain Song', 'Blue Lotus'],
    },
  ])('the row of "$name" opens its songs page', async ({ row, songs }) => {
    const { files } = await storedCatalogue();
    await renderArtistsPage(files, 'All');
    await waitFor(() => expect(shownArtists()).toHaveLength(4));

    await fireEvent.press(screen.getByTestId(`artists.row.${row}`));
    await waitFor(() => expect(screen.getByTestId('artistSongs.row.0')).toBeOnTheScreen());
    const titles = screen
      .getAllByTestId(/^artistSongs\.row\.\d+\.title$/)
      .map((title) => textOf(title));
    expect(titles).toEqual(songs);
  });
});

describe('the page and its connections', () => {
  const noNavigation = {} as Navigation;

  test('a load and a write that complete after the page is gone change nothing on it; the write is stored', async () => {
    const { files } = await storedCatalogue();
    const state = new _ArtistsPageState({
      filter: 'All',
      files,
      services: testServices(),
      navigation: noNavigation,
    });
    const redraw = jest.fn();
    state.subscribe(redraw);
    state.mount();
    const artist = new Artist('ruwan', 'ruwan', false);
    const late = [state._loadArtists(), state._updateFavoriteStatus(artist, true)];
    state.unmount();
    await Promise.all(late);

    expect(state.artists).toEqual([]);
    expect(artist.isFavorite).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
    expect((await storedArtistMarks(files)).ruwan).toEqual([1, 1]);
  });

  const homeWrite = (files: DatabaseFiles) =>
    files.helper.db.then((connection) => setSongFavorite(connection, true, 'සුළඟ'));

  /** When the home list's write starts, relative to the page's heart write and its close. */
  interface Timing {
    when: string;
    startedApp: boolean;
    arrange(
      recorder: RecordingDriver,
      files: DatabaseFiles,
      writes: Promise<unknown>[],
    ): { afterTap: () => unknown; release: () => void };
  }

  test.each<Timing>([
    {
      when: 'while the page’s write waits',
      startedApp: true,
      arrange: (recorder, files, writes) => {
        const release = recorder.hold(/^UPDATE Songs SET favorite_artist/);
        return { afterTap: () => writes.push(homeWrite(files)), release };
      },
    },
    {
      when: 'on the connection it took before the page’s close, after that close',
      startedApp: true,
      arrange: (_recorder, files, writes) => {
        const taken = files.helper.db;
        return {
          afterTap: async () => {
            await waitFor(() => expect(heart(0)).toBeChecked());
            writes.push(taken.then((shared) => setSongFavorite(shared, true, 'සුළඟ')));
          },
          release: () => undefined,
        };
      },
    },
    {
      when: 'while the page’s close closes the file nobody else holds',
      startedApp: false,
      arrange: (recorder, files, writes) => {
        recorder.statements.length = 0;
        const release = recorder.hold(/^close$/);
        return {
          afterTap: async () => {
            await waitFor(() => expect(recorder.statements.at(-1)?.sql).toBe('close'));
            writes.push(homeWrite(files));
          },
          release,
        };
      },
    },
  ])('a home-list favourite written $when fails nothing', async ({ startedApp, arrange }) => {
    const { files, recorder } = await storedCatalogue({ startedApp });
    await renderArtistsPage(files, 'R');
    await waitFor(() => expect(shownArtists()).toHaveLength(2));
    await settle();

    const writes: Promise<unknown>[] = [];
    const { afterTap, release } = arrange(recorder, files, writes);
    await fireEvent.press(heart(0));
    await afterTap();
    release();
    await waitFor(() => expect(heart(0)).toBeChecked());
    await waitFor(() => expect(writes).toHaveLength(1));
    // A failed write rejects here; what both writes stored is read back below.
    await Promise.all(writes);

    const rows = await readAllSongs(await files.helper.db);
    expect(rows.filter((row) => row.img === 'ruwan').map((row) => row.favorite_artist)).toEqual([
      1, 1,
    ]);
    expect(rows.find((row) => row.s_title === 'සුළඟ')?.favorite).toBe(1);
  });
});
