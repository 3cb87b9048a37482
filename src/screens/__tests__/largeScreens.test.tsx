import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import path from 'node:path';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import type { AdsSdk } from '../../platform/ads/ads';
import { databaseFileName } from '../../songs/database';
import { openDatabaseAtStartup, storeSongs } from '../../songs/songDatabase';
import { tempDatabaseFiles } from '../../testing/nodeDatabase';
import { bottomClearanceAtEnd, clearance, PhoneFrame } from '../../testing/phoneFrame';
import { silentAds, testServices } from '../../testing/services';
import { song } from '../../testing/songs';
import { MyApp } from '../myApp';

// Tablets and foldables: Android 16 turns and resizes the app there whatever its portrait
// lock, and iPads run it in every orientation and in split views.

/** A window of the given size with the status bar above and the navigation bar below. */
const windowOf = (width: number, height: number, bars = true): Metrics => ({
  frame: { x: 0, y: 0, width, height },
  insets: bars
    ? { top: 24, left: 0, right: 0, bottom: 48 }
    : { top: 0, left: 0, right: 0, bottom: 0 },
});

const tabletUpright = windowOf(800, 1280);
const tabletSideways = windowOf(1280, 800);
const foldableOpen = windowOf(884, 1104);
/** Half of a sideways tablet in split screen, and a small free-form desktop window. */
const splitScreenHalf = windowOf(640, 800);
const freeFormWindow = windowOf(520, 480, false);

/** What the window reports to the app: the size the platform gives it. */
async function resizeWindow({ frame }: Metrics) {
  const size = { width: frame.width, height: frame.height, scale: 2, fontScale: 1 };
  await act(async () => Dimensions.set({ window: size, screen: size }));
}

const catalogue = () =>
  Array.from({ length: 30 }, (_, i) =>
    song({
      englishTitle: `Song ${i}`,
      sinhalaTitle: `ගී ${i}`,
      artistKey: i % 2 ? 'ruwan' : 'malini',
      lyrics: 'මල් පිපී\nඅහස නිල්\n'.repeat(20),
    }),
  );

/** Counts what the screens ask the ads SDK for; nothing ever loads. */
function countingAds() {
  const asked = { banners: 0, interstitials: 0 };
  const ads: AdsSdk = {
    ...silentAds,
    createBanner: (unitId, size, listener) => {
      asked.banners += 1;
      return silentAds.createBanner(unitId, size, listener);
    },
    loadInterstitial: () => {
      asked.interstitials += 1;
    },
  };
  return { ads, asked };
}

const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

const shown = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const lastOf = (rows: RegExp) => {
  const position = (row: TestInstance) => Number(/\d+$/.exec(String(row.props.testID))?.[0]);
  const all = screen.getAllByTestId(rows, { includeHiddenElements: true });
  return all.reduce((last, row) => (position(row) > position(last) ? row : last));
};
const styleOf = (node: TestInstance): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};

/** The nearest element, from this one outwards, that is given a width of its own. */
function sizedBox(element: TestInstance): ViewStyle {
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (typeof styleOf(node).width === 'number') return styleOf(node);
  }
  throw new Error(`${String(element.props.testID)} has no box of a set width`);
}

async function openedApp(metrics: Metrics) {
  await resizeWindow(metrics);
  const { files, directory } = tempDatabaseFiles();
  await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
  await storeSongs(await files.helper.db, catalogue());
  const { ads, asked } = countingAds();
  const view = await render(
    <PhoneFrame metrics={metrics}>
      <MyApp services={testServices({ ads })} files={files} />
    </PhoneFrame>,
  );
  await settle();
  return { asked, view };
}

const originalWindow = Dimensions.get('window');
afterEach(async () => {
  await act(async () => Dimensions.set({ window: originalWindow, screen: originalWindow }));
});

describe.each<[string, Metrics]>([
  ['a tablet upright', tabletUpright],
  ['a tablet sideways', tabletSideways],
  ['an open foldable', foldableOpen],
  ['half of a split screen', splitScreenHalf],
  ['a small free-form window', freeFormWindow],
])('on %s', (_name, metrics) => {
  const { width } = metrics.frame;
  const { insets } = metrics;
  const inside = (element: TestInstance, sides: ('top' | 'left' | 'right' | 'bottom')[]) => {
    const room = clearance(element);
    return sides.filter((side) => room[side] < insets[side]);
  };

  test('the lists: every row clear of the bars, the last above the navigation bar', async () => {
    await openedApp(metrics);
    expect(inside(screen.getByTestId('home.menu'), ['top', 'left'])).toEqual([]);
    expect(inside(screen.getByTestId('home.info'), ['top', 'right'])).toEqual([]);
    expect(bottomClearanceAtEnd(lastOf(/^songList\.row\.\d+$/))).toBeGreaterThanOrEqual(
      insets.bottom,
    );

    await fireEvent.press(screen.getByTestId('home.menu'));
    await fireEvent.press(screen.getByTestId('drawer.Artists'));
    // The songs page fades out; waiting for it to leave lets the fade's frames run here.
    await waitFor(() => expect(screen.queryByTestId('songList')).toBeNull());
    await settle();
    expect(bottomClearanceAtEnd(lastOf(/^artists\.row\.\d+$/))).toBeGreaterThanOrEqual(
      insets.bottom,
    );
    await fireEvent.press(screen.getByTestId('artists.row.0'));
    await settle();
    expect(bottomClearanceAtEnd(lastOf(/^artistSongs\.row\.\d+$/))).toBeGreaterThanOrEqual(
      insets.bottom,
    );
  });

  test('the drawer: a side panel at most 360 wide that leaves the page beside it in view', async () => {
    await openedApp(metrics);
    await fireEvent.press(screen.getByTestId('home.menu'));
    const panel = sizedBox(screen.getByTestId('drawer'));
    expect(panel.width).toBe(Math.min(360, width - 56));
    for (const entry of ['drawer.Songs', 'drawer.Artists', 'drawer.ContactUs']) {
      expect(inside(screen.getByTestId(entry), ['top', 'left'])).toEqual([]);
    }
  });

  test('the song page: the lyrics at most 500 wide, clear of the sides and above the navigation bar', async () => {
    await openedApp(metrics);
    await fireEvent.press(screen.getByTestId('songList.row.0'));
    await settle();
    const lyrics = shown('songDetail.lyrics');
    expect(styleOf(lyrics).maxWidth).toBe(500);
    expect(inside(lyrics, ['left', 'right'])).toEqual([]);
    expect(bottomClearanceAtEnd(lyrics)).toBeGreaterThanOrEqual(insets.bottom);
  });

  test('the information dialog: centred, at most 560 wide and clear of the sides', async () => {
    await openedApp(metrics);
    await fireEvent.press(screen.getByTestId('home.info'));
    const dialog = sizedBox(await screen.findByTestId('appInfo.close'));
    expect(dialog.width).toBe(Math.min(560, width - 2 * Math.max(26, insets.left, insets.right)));
    expect(dialog.alignSelf).toBe('center');
  });
});

describe('a window that turns or is resized while the app is open', () => {
  test('an open dialog takes the new width at once', async () => {
    await openedApp(tabletSideways);
    await fireEvent.press(screen.getByTestId('home.info'));
    expect(sizedBox(await screen.findByTestId('appInfo.close')).width).toBe(560);

    await resizeWindow(freeFormWindow);
    expect(sizedBox(screen.getByTestId('appInfo.close')).width).toBe(520 - 2 * 26);
    await resizeWindow(tabletUpright);
    expect(sizedBox(screen.getByTestId('appInfo.close')).width).toBe(560);
  });

  test('the song page stays as it is: not opened again, no second banner or interstitial', async () => {
    const { asked } = await openedApp(tabletUpright);
    await fireEvent.press(screen.getByTestId('songList.row.3'));
    await settle();
    const before = { ...asked };
    expect(before).toEqual({ banners: 2, interstitials: 1 });

    for (const metrics of [tabletSideways, splitScreenHalf, tabletUpright]) {
      await resizeWindow(metrics);
      await settle();
    }
    expect(asked).toEqual(before);
    expect(shown('songDetail.title').props.children ?? shown('songDetail.title')).toBeTruthy();
    expect(screen.getAllByText(/Song 3/, { includeHiddenElements: true }).length).toBeGreaterThan(
      0,
    );
  });
});
