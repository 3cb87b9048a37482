import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from '@testing-library/react-native';
import path from 'node:path';
import { AppState, BackHandler, Platform, type AppStateStatus } from 'react-native';

import { appExit } from '../../platform/appExit/appExitNative';
import type { NetworkKind } from '../../platform/connectivity/connectivity';
import type { HttpClient } from '../../platform/http/http';
import { databaseFileName } from '../../songs/database';
import { openDatabaseAtStartup } from '../../songs/songDatabase';
import { tempDatabaseFiles } from '../../testing/nodeDatabase';
import { renderHomeAlone } from '../../testing/homeAlone';
import { testServices } from '../../testing/services';
import { catalogueElement } from '../../testing/songs';

// The app's own Android module, as the device would have it.
const mockFinishAndRemoveTask = jest.fn(async () => undefined);
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) =>
    name === 'MelviraAppExit' ? { finishAndRemoveTask: mockFinishAndRemoveTask } : null,
}));

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
const moveApp = (state: AppStateStatus) =>
  act(async () => appStateListeners.slice().forEach((listener) => listener(state)));

beforeEach(() => {
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter((other) => other !== listener);
      },
    };
  });
  mockFinishAndRemoveTask.mockClear();
});
afterEach(() => jest.restoreAllMocks());

/** The home screen on a first start without network, with the platform's own Exit. */
async function startOffline() {
  const { files, directory } = tempDatabaseFiles();
  await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
  let network: NetworkKind = 'none';
  const requests: string[] = [];
  const http: HttpClient = {
    get: async (url) => {
      requests.push(url);
      const body = JSON.stringify({ songs: [catalogueElement({ e_title: 'Back Online' })] });
      return { status: 200, headers: {}, body: new TextEncoder().encode(body) };
    },
  };
  const services = testServices({
    appExit,
    http,
    connectivity: { check: async () => network },
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await renderHomeAlone({ services, files });
  await screen.findByText('Please connect to the internet and try again.');
  return { exitApp, requests, goOnline: () => (network = 'wifi') };
}

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('Exit on Android', () => {
  test('finishes the activity with its task instead of sending it to the back', async () => {
    const { exitApp } = await startOffline();
    await fireEvent.press(screen.getByTestId('songList.exit'));
    expect(mockFinishAndRemoveTask).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    expect(appStateListeners).toHaveLength(0);
  });

  test('falls back to exitApp when the module cannot finish the task', async () => {
    mockFinishAndRemoveTask.mockRejectedValueOnce(new Error('no activity'));
    const { exitApp } = await startOffline();
    await fireEvent.press(screen.getByTestId('songList.exit'));
    await act(async () => undefined);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

onIos('Exit on iOS', () => {
  test('the next return to the front loads the catalogue again', async () => {
    const { exitApp, requests, goOnline } = await startOffline();
    await fireEvent.press(screen.getByTestId('songList.exit'));
    await fireEvent.press(screen.getByTestId('songList.exit'));
    expect(exitApp).not.toHaveBeenCalled();
    expect(mockFinishAndRemoveTask).not.toHaveBeenCalled();
    // Still in front, or only covered for a moment: no new start.
    await moveApp('inactive');
    await moveApp('active');
    expect(screen.getByTestId('songList.empty')).toBeTruthy();
    goOnline();
    await moveApp('background');
    await moveApp('active');
    expect(await screen.findByText('Back Online')).toBeTruthy();
    expect(requests).toHaveLength(1);
    // One return, one new load: later returns change nothing.
    await moveApp('background');
    await moveApp('active');
    expect(requests).toHaveLength(1);
  });

  test('without a tap on Exit a return to the front loads nothing', async () => {
    const { requests, goOnline } = await startOffline();
    goOnline();
    await moveApp('background');
    await moveApp('active');
    expect(screen.getByTestId('songList.empty')).toBeTruthy();
    expect(requests).toHaveLength(0);
  });
});
