import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import type { HttpClient } from '../../platform/http/http';
import { systemBack } from '../../platform/systemBack/systemBackNative';
import type { DatabaseFiles } from '../../songs/database';
import { testServices } from '../../testing/services';
import { MyApp } from '../myApp';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// What the home screen asks of its drawer is the one thing the drawer shows here.
let drawerOpen = false;
jest.mock('react-native-drawer-layout', () => {
  const actual = jest.requireActual('react-native-drawer-layout');
  return {
    ...actual,
    Drawer: (props: { open: boolean }) => {
      drawerOpen = props.open;
      return <actual.Drawer {...props} />;
    },
  };
});

const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

/** The catalogue never loads here; the version endpoint answers as told. */
async function startApp({ latestVersion }: { latestVersion?: Promise<string> } = {}) {
  const files = { helper: { db: new Promise(() => undefined) } } as unknown as DatabaseFiles;
  const http: HttpClient = {
    get: async () => {
      const latest = await (latestVersion ?? new Promise<string>(() => undefined));
      return {
        status: 200,
        headers: {},
        body: new TextEncoder().encode(`{"latest_version":"${latest}"}`),
      };
    },
  };
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await render(<MyApp services={testServices({ systemBack, http })} files={files} />);
  await screen.findByTestId('home');
  return { exitApp };
}

afterEach(() => jest.restoreAllMocks());

const infoShown = () => screen.queryByText('App Information') !== null;
const updateShown = () => screen.queryByText('Update Available') !== null;

// iOS has no back key: its BackHandler hears nothing, and the overlays close by their controls.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid("Android's back key", () => {
  test('with nothing open on home, the platform goes on as it would (the app to the background)', async () => {
    const { exitApp } = await startApp();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('closes the open drawer and nothing else; the next press is the platform default again', async () => {
    const { exitApp } = await startApp();
    await fireEvent.press(screen.getByLabelText('Open menu'));
    expect(drawerOpen).toBe(true);

    await pressBack();
    expect(drawerOpen).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('home')).toBeTruthy();

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('closes the information dialog and nothing else', async () => {
    const { exitApp } = await startApp();
    await fireEvent.press(screen.getByLabelText('App information'));
    expect(infoShown()).toBe(true);

    await pressBack();
    await waitFor(() => expect(infoShown()).toBe(false));
    expect(drawerOpen).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('closes the update dialog over the information dialog first, one per press', async () => {
    let answer: (latest: string) => void = () => undefined;
    const { exitApp } = await startApp({
      latestVersion: new Promise((resolve) => (answer = resolve)),
    });
    await fireEvent.press(screen.getByLabelText('App information'));
    await act(async () => answer('1.0.3'));
    await screen.findByText('Update Available');

    await pressBack();
    await waitFor(() => expect(updateShown()).toBe(false));
    expect(infoShown()).toBe(true);

    await pressBack();
    await waitFor(() => expect(infoShown()).toBe(false));
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
