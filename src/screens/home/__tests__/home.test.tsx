import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import path from 'node:path';
import type { TestInstance } from 'test-renderer';
import { Platform, StyleSheet } from 'react-native';

import { SqliteError } from '../../../platform/sqlite/sqlite';
import { nodeSqliteDriver } from '../../../platform/sqlite/sqliteNode';
import { databaseFileName, DatabaseFiles } from '../../../songs/database';
import { openDatabaseAtStartup, StartupRead, storeSongs } from '../../../songs/songDatabase';
import { tempDatabaseFiles, tempDocuments } from '../../../testing/nodeDatabase';
import { renderHomeAlone } from '../../../testing/homeAlone';
import { testServices } from '../../../testing/services';
import { song } from '../../../testing/songs';
import { openSongSearch } from '../../search';
import { flipShownMark } from '../../../songs/shownMarks';
import type { Song } from '../../../songs/song';

jest.mock('../../search', () => ({ openSongSearch: jest.fn() }));
// What the home screen asks of its drawer, as the drawer is told it.
let drawerProps: { open: boolean; swipeEnabled?: boolean } = { open: false };
jest.mock('react-native-drawer-layout', () => {
  const actual = jest.requireActual('react-native-drawer-layout');
  return {
    ...actual,
    Drawer: (props: { open: boolean; swipeEnabled?: boolean }) => {
      drawerProps = props;
      return <actual.Drawer {...props} />;
    },
  };
});
const search = openSongSearch as jest.MockedFunction<typeof openSongSearch>;

const catalogue = () => [
  song({ englishTitle: 'Banana Boat', sinhalaTitle: 'අ' }),
  song({ englishTitle: 'apple tree', sinhalaTitle: 'ආ' }),
  song({ englishTitle: 'Blue Moon', sinhalaTitle: 'ඇ' }),
];

/** The home screen over a stored catalogue, in a page stack like the app's. */
async function renderHome() {
  const { files, directory } = tempDatabaseFiles();
  const shared = await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
  await storeSongs(shared, catalogue());
  const contacted: string[] = [];
  const services = testServices({
    launcher: {
      canOpen: async () => true,
      open: async (url) => {
        contacted.push(url);
      },
    },
  });
  await renderHomeAlone({ services, files });
  await screen.findByTestId('songList.row.0');
  return { lines: services.lines, contacted };
}

const drawnRows = () => screen.queryAllByTestId(/^songList\.row\.\d+$/);

/** Whether the drawer is open: its overlay is told so by the drawer. */
const drawerOpen = () => screen.getByLabelText('Close drawer').parent?.props.open as boolean;

async function chooseInDrawer(entry: 'Songs' | 'Artists') {
  await fireEvent.press(screen.getByTestId('home.menu'));
  await fireEvent.press(screen.getByTestId(`drawer.${entry}`));
}

/** Lets a page change's fade run to its end inside act. */
const fadeOut = () => act(() => new Promise((resolve) => setTimeout(resolve, 350)));

test('under a letter every drawn row writes the filter value once', async () => {
  const { lines } = await renderHome();
  lines.length = 0;
  await fireEvent.press(screen.getByTestId('filterBar.chip.B'));
  await waitFor(() => expect(drawnRows()).toHaveLength(2));
  expect(lines).toEqual(['B', 'B']);
});

test('the selected chip is filled #080808, the other 27 #616161', async () => {
  await renderHome();
  await fireEvent.press(screen.getByTestId('filterBar.chip.K'));
  const fills = screen.getAllByTestId(/^filterBar\.chip\./).map((chip) => {
    const circle = chip.children[0] as TestInstance;
    return [chip.props.testID, StyleSheet.flatten(circle.props.style).backgroundColor];
  });
  expect(fills).toHaveLength(28);
  expect(fills.filter(([, fill]) => fill === '#080808')).toEqual([['filterBar.chip.K', '#080808']]);
  expect(fills.filter(([, fill]) => fill === '#616161')).toHaveLength(27);
});

test('a screen reader hears tabs for the chips, buttons for the rows and the page shown', async () => {
  await renderHome();
  await fireEvent.press(screen.getByTestId('filterBar.chip.B'));
  expect(screen.getByTestId('filterBar')).toHaveProp('accessibilityRole', 'tablist');
  expect(screen.getAllByRole('tab')).toHaveLength(28);
  expect(screen.getAllByRole('tab', { selected: true })).toEqual([
    screen.getByRole('tab', { name: 'B' }),
  ]);
  expect(screen.getByRole('tab', { name: 'Favorites' })).not.toBeSelected();
  // The rows of "Banana Boat" and "Blue Moon": a button, and its heart beside it.
  expect(screen.getAllByRole('button', { name: /^B.*tags$/ })).toHaveLength(2);
  // Each heart is named with its song.
  expect(
    screen
      .getAllByRole('checkbox', { checked: false })
      .map((heart) => heart.props.accessibilityLabel),
  ).toEqual(['Favorite, Banana Boat', 'Favorite, Blue Moon']);

  await chooseInDrawer('Artists');
  await fireEvent.press(screen.getByTestId('home.menu'));
  expect(screen.getByTestId('drawer.Artists')).toBeSelected();
  expect(screen.getByTestId('drawer.Songs')).not.toBeSelected();
  expect(screen.getByTestId('drawer.ContactUs')).not.toBeSelected();
  await fadeOut();
});

test('a drawer entry shows its page, closes the drawer and resets the filter, also on the page already shown', async () => {
  await renderHome();
  const selectedChip = () =>
    screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.testID);
  for (const [chip, entry] of [
    ['Favorite', 'Songs'],
    ['K', 'Artists'],
    ['B', 'Artists'],
  ] as const) {
    await fireEvent.press(screen.getByTestId(`filterBar.chip.${chip}`));
    expect(selectedChip()).toEqual([`filterBar.chip.${chip}`]);
    await chooseInDrawer(entry);
    await fadeOut();
    expect(drawerOpen()).toBe(false);
    expect(selectedChip()).toEqual(['filterBar.chip.All']);
    expect(screen.getByTestId(entry === 'Songs' ? 'songList' : 'artists')).toBeOnTheScreen();
    expect(screen.queryByTestId(entry === 'Songs' ? 'artists' : 'songList')).toBeNull();
  }
});

test('"Contact Us" leaves the drawer open after the attempt', async () => {
  const { contacted } = await renderHome();
  await fireEvent.press(screen.getByTestId('home.menu'));
  expect(drawerOpen()).toBe(true);
  await fireEvent.press(screen.getByTestId('drawer.ContactUs'));
  await waitFor(() =>
    expect(contacted).toEqual([expect.stringMatching(/^fb-messenger:\/\/user\//)]),
  );
  expect(drawerOpen()).toBe(true);
  expect(screen.getByTestId('songList')).toBeOnTheScreen();
});

test('showing "Songs" again undoes the narrowing of a search returned on "Artists"', async () => {
  await renderHome();
  await chooseInDrawer('Artists');
  await fadeOut();
  await fireEvent.press(screen.getByTestId('filterBar.chip.B'));
  search.mockResolvedValueOnce('');
  await fireEvent.press(screen.getByTestId('home.search'));
  await waitFor(() => expect(search).toHaveBeenCalledTimes(1));

  search.mockResolvedValueOnce(undefined);
  await fireEvent.press(screen.getByTestId('home.search'));
  expect(search.mock.calls[1][1].map((s) => s.englishTitle)).toEqual(['Banana Boat', 'Blue Moon']);

  await chooseInDrawer('Songs');
  await fadeOut();
  await screen.findByTestId('songList.row.0');
  search.mockResolvedValueOnce(undefined);
  await fireEvent.press(screen.getByTestId('home.search'));
  expect(search.mock.calls[2][1].map((s) => s.englishTitle)).toEqual([
    'Banana Boat',
    'apple tree',
    'Blue Moon',
  ]);
});

test('back from a search draws home again only when the list or a heart changed', async () => {
  const { lines } = await renderHome();
  const marked = (name: string) =>
    screen.getByRole('checkbox', { name: `Favorite, ${name}` }).props.accessibilityState.checked;
  const cases: {
    name: string;
    during: (songs: Song[]) => void;
    result: string;
    check: () => void;
  }[] = [
    {
      name: 'nothing changed: no row drawn again',
      during: () => undefined,
      result: '',
      check: () => expect(lines).toEqual([]),
    },
    {
      name: 'a heart flipped on the search page: drawn again, the heart shown',
      during: (songs) => flipShownMark(songs[1]),
      result: '',
      check: () => {
        expect(lines).toContain('All');
        expect(marked('apple tree')).toBe(true);
      },
    },
    {
      name: 'the text narrowed the working list: drawn again',
      during: () => undefined,
      result: 'moon',
      check: () => expect(lines).toContain('All'),
    },
  ];
  for (const { name, during, result, check } of cases) {
    lines.length = 0;
    search.mockImplementationOnce(async (_navigation, songs) => {
      during(songs);
      return result;
    });
    await fireEvent.press(screen.getByTestId('home.search'));
    await waitFor(() => expect(search).toHaveBeenCalled());
    await act(async () => undefined);
    try {
      check();
    } catch (error) {
      throw new Error(`${name}: ${String(error)}`);
    }
    search.mockClear();
  }
});

test('a change of page cross-fades over 300 ms', async () => {
  await renderHome();
  jest.useFakeTimers();
  try {
    await chooseInDrawer('Artists');
    await act(() => jest.advanceTimersByTime(290));
    expect(screen.getByTestId('songList')).toBeOnTheScreen();
    expect(screen.getByTestId('artists')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByTestId('songList')).toBeNull();
    expect(screen.getByTestId('artists')).toBeOnTheScreen();
  } finally {
    jest.useRealTimers();
  }
});

test('the drawer opens by a swipe from the edge on iOS only; on Android the swipe only closes it', async () => {
  await renderHome();
  const opensBySwipe = Platform.OS === 'ios';
  expect(drawerProps).toMatchObject({ open: false, swipeEnabled: opensBySwipe });
  await fireEvent.press(screen.getByTestId('home.menu'));
  expect(drawerProps).toMatchObject({ open: true, swipeEnabled: true });
});

test('the list shows the rows read at start-up and reads no more of its own', async () => {
  const { files, directory } = tempDatabaseFiles();
  const shared = await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
  await storeSongs(shared, catalogue());
  const startupRead = new StartupRead(shared);
  const reads = jest.spyOn(shared, 'getAll');

  await renderHomeAlone({ services: testServices(), files, startupRead });

  expect(await screen.findByText('Banana Boat')).toBeTruthy();
  expect(drawnRows()).toHaveLength(3);
  expect(reads.mock.calls.filter(([sql]) => sql === 'SELECT * FROM Songs')).toHaveLength(0);
  expect(startupRead.take()).toBeUndefined();
});

describe('a load whose read fails', () => {
  /** The home screen over a file whose read of all songs fails with this engine message. */
  async function renderFailingHome(message: string, readAtStartup: boolean) {
    const documents = tempDocuments();
    const files = new DatabaseFiles(documents, {
      ...nodeSqliteDriver,
      open: async (filePath) => {
        const file = await nodeSqliteDriver.open(filePath);
        return {
          ...file,
          getAll: async (sql, args) => {
            if (sql === 'SELECT * FROM Songs') throw new SqliteError(message);
            return file.getAll(sql, args);
          },
        };
      },
    });
    const shared = await openDatabaseAtStartup(
      files,
      path.join(documents.directory, databaseFileName),
    );
    const services = testServices();
    const startAgain = jest.fn();
    const startupRead = readAtStartup ? new StartupRead(shared) : undefined;
    await renderHomeAlone({ services, files, startupRead, startAgain });
    await screen.findByTestId('songList.error');
    return { lines: services.lines, startAgain };
  }

  test.each([
    { cause: 'a damaged file', message: 'database disk image is malformed', offered: true },
    { cause: 'a failing disk', message: 'disk I/O error', offered: false },
  ])('with $cause says why, and offers "Start again" only for damage', async (row) => {
    for (const readAtStartup of [true, false]) {
      const { lines, startAgain } = await renderFailingHome(row.message, readAtStartup);
      expect(lines).toContain(`Error loading songs: SqliteError: ${row.message}`);
      const button = screen.queryByTestId('songList.startAgain');
      expect(button !== null).toBe(row.offered);
      if (button) {
        await fireEvent.press(button);
        expect(startAgain).toHaveBeenCalledTimes(1);
      }
      screen.unmount();
    }
  });
});
