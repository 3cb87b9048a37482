import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import path from 'node:path';
import type { ComponentType } from 'react';
import type { Metrics } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { main } from '../../main';
import { createServices } from '../../platform/register';
import { showRoot } from '../../platform/root/root';
import { databaseFileName } from '../../songs/database';
import type { Song } from '../../songs/song';
import { openDatabaseAtStartup, storeSongs } from '../../songs/songDatabase';
import { tempDatabaseFiles } from '../../testing/nodeDatabase';
import {
  bottomClearanceAtEnd,
  clearance,
  PhoneFrame,
  sidewaysWithCutout,
  uprightWithBars,
} from '../../testing/phoneFrame';
import { testServices } from '../../testing/services';
import { song } from '../../testing/songs';
import { MyApp } from '../myApp';

// Start-up runs with the test's services and leaves its root to the test to draw.
jest.mock('../../platform/register', () => ({ createServices: jest.fn() }));
jest.mock('../../platform/root/root', () => ({ showRoot: jest.fn() }));
jest.mock('../../platform/fonts/fonts', () => ({ loadFonts: async () => undefined }));

const catalogue = () => [
  song({ englishTitle: 'Golden Harvest', sinhalaTitle: 'අස්වැන්න', artistKey: 'ruwan' }),
  song({ englishTitle: 'Rain Song', sinhalaTitle: 'වැස්ස', artistKey: 'ruwan' }),
  song({ englishTitle: 'Blue Lotus', sinhalaTitle: 'නිල් මානෙල්', artistKey: 'malini' }),
];

type Side = 'top' | 'left' | 'right' | 'bottom';

/** Lets every pending database step and promise run. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

// The pages below the top are hidden from screen readers; the checks look at the top page.
const shown = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/** The row of the highest position; recycled rows may stand in the tree out of order. */
const lastOf = (rows: RegExp) => {
  const position = (row: TestInstance) => Number(/\d+$/.exec(String(row.props.testID))?.[0]);
  const all = screen.getAllByTestId(rows, { includeHiddenElements: true });
  return all.reduce((last, row) => (position(row) > position(last) ? row : last));
};

describe.each<[string, Metrics]>([
  ['upright, with the status and navigation bars', uprightWithBars],
  ['sideways, with a cutout and the navigation bar at the sides', sidewaysWithCutout],
])('drawn %s', (_name, metrics) => {
  const { insets } = metrics;
  /** The sides on which the element comes closer to the screen's edge than the insets allow. */
  function intrusions(element: TestInstance, sides: Side[]): string[] {
    const room = clearance(element);
    return sides
      .filter((side) => room[side] < insets[side])
      .map((side) => `${side}: ${room[side]} < ${insets[side]}`);
  }

  /** The element, once its list or page is scrolled to the end, ends above the bottom inset. */
  function endsAboveBottomBar(element: TestInstance): boolean {
    return bottomClearanceAtEnd(element) >= insets.bottom;
  }

  async function openedApp(songs: Song[] = catalogue()) {
    const { files, directory } = tempDatabaseFiles();
    await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
    await storeSongs(await files.helper.db, songs);
    await render(
      <PhoneFrame metrics={metrics}>
        <MyApp services={testServices()} files={files} />
      </PhoneFrame>,
    );
    await settle();
  }

  test('home: the title bar under the status bar, the filters and every song clear of the sides, the last song above the navigation bar', async () => {
    await openedApp();
    expect(intrusions(screen.getByTestId('home.menu'), ['top', 'left'])).toEqual([]);
    expect(intrusions(screen.getByTestId('home.info'), ['top', 'right'])).toEqual([]);
    expect(intrusions(screen.getByTestId('filterBar'), ['left', 'right'])).toEqual([]);
    const lastSong = lastOf(/^songList\.row\.\d+$/);
    expect(intrusions(lastSong, ['left', 'right'])).toEqual([]);
    expect(endsAboveBottomBar(lastSong)).toBe(true);
  });

  test('the drawer and the information dialog lie inside the safe area', async () => {
    await openedApp();
    await fireEvent.press(screen.getByTestId('home.menu'));
    for (const entry of ['drawer.Songs', 'drawer.ContactUs']) {
      expect(intrusions(screen.getByTestId(entry), ['top', 'left', 'bottom'])).toEqual([]);
    }
    await fireEvent.press(screen.getByTestId('drawer.Songs'));

    await fireEvent.press(screen.getByTestId('home.info'));
    const close = await screen.findByTestId('appInfo.close');
    expect(intrusions(close, ['top', 'left', 'right', 'bottom'])).toEqual([]);
  });

  test('the artists and an artist’s songs scroll until their last row is above the navigation bar', async () => {
    await openedApp();
    await fireEvent.press(screen.getByTestId('home.menu'));
    await fireEvent.press(screen.getByTestId('drawer.Artists'));
    // The songs page fades out; waiting for it to leave lets the fade's frames run here.
    await waitFor(() => expect(screen.queryByTestId('songList')).toBeNull());
    await settle();
    const lastArtist = lastOf(/^artists\.row\.\d+$/);
    expect(intrusions(lastArtist, ['left', 'right'])).toEqual([]);
    expect(endsAboveBottomBar(lastArtist)).toBe(true);

    await fireEvent.press(screen.getByTestId('artists.row.0'));
    await settle();
    const lastSong = lastOf(/^artistSongs\.row\.\d+$/);
    expect(intrusions(lastSong, ['left', 'right'])).toEqual([]);
    expect(endsAboveBottomBar(lastSong)).toBe(true);
  });

  test('the search page: its field under the status bar, its last row above the navigation bar', async () => {
    await openedApp();
    await fireEvent.press(screen.getByTestId('home.search'));
    await settle();
    expect(intrusions(shown('search.field'), ['top', 'left', 'right'])).toEqual([]);
    const lastSong = lastOf(/^search\.row\.\d+$/);
    expect(intrusions(lastSong, ['left', 'right'])).toEqual([]);
    expect(endsAboveBottomBar(lastSong)).toBe(true);
  });

  test('the song page: the lyrics end above the navigation bar, and the page stays below the status bar once its title bar hides', async () => {
    await openedApp();
    await fireEvent.press(screen.getByTestId('songList.row.0'));
    await settle();
    expect(intrusions(shown('songDetail.back'), ['top', 'left'])).toEqual([]);
    const lyrics = shown('songDetail.lyrics');
    expect(intrusions(lyrics, ['left', 'right'])).toEqual([]);
    expect(endsAboveBottomBar(lyrics)).toBe(true);

    await fireEvent.scroll(shown('songDetail.page'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 120 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    expect(screen.queryByTestId('songDetail.titleBar', { includeHiddenElements: true })).toBeNull();
    expect(intrusions(shown('songDetail.page'), ['top', 'left', 'right'])).toEqual([]);
  });

  test('an empty catalogue: the Exit button can be scrolled to above the navigation bar', async () => {
    await openedApp([]);
    const exit = shown('songList.exit');
    expect(intrusions(exit, ['left', 'right'])).toEqual([]);
    expect(endsAboveBottomBar(exit)).toBe(true);
  });

  test('a failed start: the failure page keeps its text inside the safe area', async () => {
    // The test's documents directory refuses, so start-up ends on the failure page.
    jest.mocked(createServices).mockReturnValue(testServices());
    await main();
    const Root = jest.mocked(showRoot).mock.lastCall![0] as ComponentType;
    await render(
      <PhoneFrame metrics={metrics}>
        <Root />
      </PhoneFrame>,
    );
    const title = screen.getByText('Melvira could not start');
    expect(intrusions(title, ['top', 'left', 'right', 'bottom'])).toEqual([]);
  });
});
