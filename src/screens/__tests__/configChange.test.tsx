import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import path from 'node:path';
import { Dimensions, PixelRatio, StyleSheet, type ViewStyle } from 'react-native';

import type { HttpClient } from '../../platform/http/http';
import { databaseFileName } from '../../songs/database';
import { openDatabaseAtStartup, storeSongs } from '../../songs/songDatabase';
import { tempDatabaseFiles } from '../../testing/nodeDatabase';
import { testServices } from '../../testing/services';
import { song } from '../../testing/songs';
import { MyApp } from '../myApp';
import type { TestInstance } from 'test-renderer';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const widthOf = (node: TestInstance) =>
  (StyleSheet.flatten(node.props.style) as ViewStyle | undefined)?.width;

/**
 * With the changes declared in the manifest (plugins/withConfigChanges.js), Android keeps
 * the activity and React Native reports the new text size and window through Dimensions.
 * The app must redraw for them in place: same root, same home state, same page.
 */
test('a new text size and window size redraw the app without replacing its root', async () => {
  const { files, directory } = tempDatabaseFiles();
  const shared = await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
  await storeSongs(shared, [song({ englishTitle: 'Blue Moon' }), song({ englishTitle: 'Apple' })]);
  const asked: string[] = [];
  const http: HttpClient = {
    get: async (url) => {
      asked.push(url);
      return {
        status: 200,
        headers: {},
        body: new TextEncoder().encode('{"latest_version":"1.0.2"}'),
      };
    },
  };
  await render(<MyApp services={testServices({ http })} files={files} />);
  await screen.findByText('Blue Moon');
  await fireEvent.press(screen.getByTestId('filterBar.chip.B'));
  await fireEvent.press(screen.getByTestId('home.info'));
  const home = screen.getByTestId('home');
  // The dialog's box: the first view in it with a width of its own.
  const dialogWidth = () =>
    screen
      .getByTestId('appInfo')
      .queryAll((node) => typeof widthOf(node) === 'number')
      .map(widthOf)[0];
  const narrowDialog = dialogWidth();

  const window = { width: 300, height: 640, scale: 3, fontScale: 2 };
  await act(async () => Dimensions.set({ window, screen: window }));

  expect(PixelRatio.getFontScale()).toBe(2);
  expect(screen.getByTestId('home')).toBe(home);
  expect(screen.getByTestId('filterBar.chip.B')).toBeSelected();
  expect(screen.queryByText('Apple')).toBeNull();
  expect(screen.getByTestId('appInfo')).toBeTruthy();
  expect(dialogWidth()).not.toBe(narrowDialog);
  expect(asked.filter((url) => url.endsWith('/velunar/version.php'))).toHaveLength(1);
});
