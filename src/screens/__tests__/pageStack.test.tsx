import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import path from 'node:path';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { databaseFileName } from '../../songs/database';
import { openDatabaseAtStartup, storeSongs } from '../../songs/songDatabase';
import { tempDatabaseFiles } from '../../testing/nodeDatabase';
import { PhoneFrame } from '../../testing/phoneFrame';
import { testServices } from '../../testing/services';
import { song } from '../../testing/songs';
import { MyApp } from '../myApp';

// The stack's pages below the top are hidden from screen readers, so they are looked up
// with the hidden elements; a frozen page is one that its freeze took off the screen.
function drawn(testID: string): boolean {
  const page = screen.queryByTestId(testID, { includeHiddenElements: true });
  if (!page) return false;
  for (let node: TestInstance | null = page; node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') return false;
  }
  return true;
}

/** Lets every pending database step, promise and the stack's deferred freezes run. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function openedApp() {
  const { files, directory } = tempDatabaseFiles();
  await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
  await storeSongs(await files.helper.db, [
    song({ englishTitle: 'Moonlight Song', sinhalaTitle: 'සඳ එළිය' }),
    song({ englishTitle: 'Rain Song', sinhalaTitle: 'වැස්ස' }),
  ]);
  await render(
    <PhoneFrame>
      <MyApp services={testServices()} files={files} />
    </PhoneFrame>,
  );
  await screen.findByTestId('songList.row.0');
}

describe('the page right below the top', () => {
  test('home stays drawn from the start of a song push, and is on top again after back', async () => {
    await openedApp();

    await fireEvent.press(screen.getByTestId('songList.row.0'));
    expect(drawn('songDetail')).toBe(true);
    expect(drawn('home')).toBe(true);
    await settle();
    expect(drawn('home')).toBe(true);

    await fireEvent.press(screen.getByTestId('songDetail.back'));
    await settle();
    expect(drawn('songDetail')).toBe(false);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  test('the search page stays drawn under a song opened from it, and home again under search after back', async () => {
    await openedApp();
    await fireEvent.press(screen.getByTestId('home.search'));
    await screen.findByTestId('search.row.1');

    await fireEvent.press(screen.getByTestId('search.row.1'));
    await settle();
    expect(drawn('songDetail')).toBe(true);
    expect(drawn('search')).toBe(true);

    await fireEvent.press(screen.getByTestId('songDetail.back'));
    await settle();
    expect(screen.getByTestId('search')).toBeTruthy();
    expect(drawn('home')).toBe(true);
  });

  // The browser keeps one search page between openings; the phones push and pop it.
  test('each opening of the search is a page of its own, gone after back', async () => {
    await openedApp();
    await fireEvent.press(screen.getByTestId('home.search'));
    await fireEvent.changeText(await screen.findByTestId('search.field'), 'rain');
    await fireEvent.press(screen.getByTestId('search.back'));
    await settle();
    expect(screen.queryByTestId('search', { includeHiddenElements: true })).toBeNull();

    await fireEvent.press(screen.getByTestId('home.search'));
    expect((await screen.findByTestId('search.field')).props.value).toBe('');
    expect(screen.getByTestId('search.row.1')).toBeTruthy();
  });
});
