import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import path from 'node:path';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { HttpClient } from '../../platform/http/http';
import { MyApp } from '../../screens/myApp';
import { databaseFileName } from '../../songs/database';
import { openDatabaseAtStartup, storeSongs } from '../../songs/songDatabase';
import { tempDatabaseFiles } from '../../testing/nodeDatabase';
import { testServices } from '../../testing/services';
import { song } from '../../testing/songs';
import { monospace, poppins } from '../fonts';

// Without a device there are no insets: the mock provides fixed ones so the frame draws.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Jest lays out no text, so this works out what the phone does with the system font scale:
 * each text is drawn at its size times the scale, held to its maxFontSizeMultiplier, and
 * not scaled at all with allowFontScaling off (the icons). A line takes its lineHeight, or
 * 1.5 times its size in Poppins (its tall line gap) and 1.2 times in the other fonts; a
 * monospace character is 0.6 of the size wide.
 */
function drawnAt(text: TestInstance, fontScale: number) {
  const style = (StyleSheet.flatten(text.props.style) ?? {}) as TextStyle;
  const size = style.fontSize ?? 14;
  const cap = text.props.maxFontSizeMultiplier as number | undefined;
  const scale =
    text.props.allowFontScaling === false ? 1 : cap ? Math.min(fontScale, cap) : fontScale;
  const line = (style.lineHeight ?? size * (style.fontFamily === poppins ? 1.5 : 1.2)) * scale;
  const padding = (style.paddingVertical ?? style.padding ?? 0) as number;
  const characters = textOf(text).length;
  return {
    height: line + 2 * padding,
    width: style.fontFamily === monospace ? characters * 0.6 * size * scale : 0,
    scales: text.props.allowFontScaling !== false,
  };
}

const textOf = (text: TestInstance) =>
  text.children.filter((child) => typeof child === 'string').join('');

/**
 * The nearest view above that has a fixed height: the box the text must fit in. A list
 * sizes its cells' frame by what it measured, which is nothing under jest: a height of 0
 * is that frame, not a fixed box.
 */
function fixedBoxOf(element: TestInstance) {
  for (let node = element.parent; node; node = node.parent) {
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;
    if (typeof style.height === 'number' && style.height > 0) {
      return { node, height: style.height, width: style.width as number | undefined };
    }
  }
  return undefined;
}

/**
 * Every text on screen either sits in no fixed-height box, so its row grows, or fits whole
 * in its box at this scale, as the only text of the box that scales (texts stacked in a
 * fixed box would overlap as they grow).
 */
function clippedTexts(fontScale: number): string[] {
  const texts = screen.root!.queryAll((node) => node.type === 'Text' || node.type === 'TextInput', {
    matchDeepestOnly: true,
  });
  const scalingTextsPerBox = new Map<TestInstance, number>();
  const clipped: string[] = [];
  for (const text of texts) {
    const box = fixedBoxOf(text);
    if (!box) continue;
    const drawn = drawnAt(text, fontScale);
    const name = textOf(text) || String(text.props.testID ?? text.props.placeholder);
    if (drawn.height > box.height) {
      clipped.push(`${name}: ${drawn.height.toFixed(1)} high in ${box.height}`);
    }
    if (box.width !== undefined && drawn.width > box.width) {
      clipped.push(`${name}: ${drawn.width.toFixed(1)} wide in ${box.width}`);
    }
    if (drawn.scales) scalingTextsPerBox.set(box.node, (scalingTextsPerBox.get(box.node) ?? 0) + 1);
  }
  for (const [box, count] of scalingTextsPerBox) {
    if (count > 1) clipped.push(`${count} texts stacked in ${String(box.props.testID)}`);
  }
  return clipped;
}

const versionAnswer = (latest: string): HttpClient => ({
  get: async (url) => {
    if (!url.endsWith('/velunar/version.php')) throw new Error('offline');
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify({ latest_version: latest })),
    };
  },
});

/** The app over a stored catalogue (or an empty one, offline), with an update published. */
async function renderApp(songs = [song({ englishTitle: 'A Song With A Longer Title' })]) {
  const { files, directory } = tempDatabaseFiles();
  const shared = await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
  await storeSongs(shared, songs);
  const services = testServices({ http: versionAnswer('9.9.9') });
  await render(<MyApp services={services} files={files} />);
  await screen.findByText('Update Available');
}

/** Lets a page's list finish laying itself out, inside act, before it is looked at. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

// Android's largest font scale is 2; iOS's largest accessibility size is about 3.1.
const fontScales = [1, 1.5, 2, 3.1];

// Each test draws the whole app and walks through it, which takes seconds on a busy machine.
jest.setTimeout(30_000);

describe.each(fontScales)('at the font scale %s', (fontScale) => {
  test('home, its drawer, both dialogs, a song and the search page show every text whole', async () => {
    await renderApp();
    await screen.findByTestId('songList.row.0');
    await fireEvent.press(screen.getByTestId('home.info'));
    await screen.findByText('App Information');
    expect(clippedTexts(fontScale)).toEqual([]);

    await fireEvent.press(screen.getByTestId('songList.row.0'));
    await screen.findByTestId('songDetail.title');
    expect(clippedTexts(fontScale)).toEqual([]);

    await fireEvent.press(screen.getByTestId('songDetail.back'));
    await waitFor(() => expect(screen.queryByTestId('songDetail')).toBeNull());
    await fireEvent.press(screen.getByTestId('home.search'));
    await screen.findByTestId('search.field');
    await settle();
    expect(clippedTexts(fontScale)).toEqual([]);
  });

  test("the artists page and an artist's songs show every text whole", async () => {
    await renderApp();
    await screen.findByTestId('songList.row.0');
    await fireEvent.press(screen.getByTestId('home.menu'));
    await fireEvent.press(screen.getByTestId('drawer.Artists'));
    // The songs page fades out; waiting for it to leave lets the fade's frames run here.
    await waitFor(() => expect(screen.queryByTestId('songList')).toBeNull());
    await fireEvent.press(await screen.findByTestId('artists.row.0'));
    await screen.findByTestId('artistSongs.row.0');
    expect(clippedTexts(fontScale)).toEqual([]);
  });

  test('the empty catalogue shows every text whole', async () => {
    await renderApp([]);
    await screen.findByTestId('songList.empty');
    expect(clippedTexts(fontScale)).toEqual([]);
  });
});
