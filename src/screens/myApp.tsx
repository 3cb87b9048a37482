import {
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Button, Dialog, MD3DarkTheme, PaperProvider, Portal, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appScheme, pageLinking } from './addresses';
import { ArtistsSongsPage } from './artistSongs';
import { SongList } from './home/home';
import { searchInStack } from './keptSearch';
import type { RootStackParamList } from './routes';
import { SongDetail } from './songDetail';
import { AppContextProvider, type AppContext } from '../appContext';
import { decodeBody } from '../platform/charset/charset';
import { GestureRoot } from '../platform/gestures/gestureRoot';
import type { Services } from '../platform/services';
import type { DatabaseFiles } from '../songs/database';
import type { StartupRead } from '../songs/songDatabase';
import { FocusRing } from '../ui/focusRing';
import { pageFreezing } from '../ui/frozenWhenHidden';
import { toolkitSettings } from '../ui/hiddenIcon';
import { TrackedFuture } from '../ui/future';
import { ModalDialog } from '../ui/modalDialog';
import { OverlayRegistry } from '../ui/overlays';
import { NoticeSnackbar } from '../ui/noticeSnackbar';
import { ScreenState, useScreenState } from '../ui/state';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The browser's search page is drawn over home, which stays as it was below it.
const freezing = pageFreezing(['Search']);

const navigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: MD3DarkTheme.colors.primary,
    background: MD3DarkTheme.colors.background,
    card: MD3DarkTheme.colors.surface,
    text: MD3DarkTheme.colors.onSurface,
  },
};

/** The root's state: the one version check of this run and the update prompt. */
export class _MyAppState extends ScreenState<{ services: Services }> {
  readonly currentVersion = '1.0.2';
  latestVersion = '';
  updateFound = false;
  /** The pending answer of the check started when the root first appeared. */
  _versionCheck: TrackedFuture<boolean> | undefined;
  _updateDialogShown = false;
  _updateDialogVisible = false;

  override initState(): void {
    // Only the answer true needs a redraw: a failed check must leave the root alone.
    this._versionCheck ??= new TrackedFuture(this.getVersion(), () => {
      if (this._versionCheck?.value === true) this.setState();
    });
  }

  /** True when this call found a version other than currentVersion; never fails. */
  async getVersion(): Promise<boolean> {
    if (this.updateFound) return false;
    const { http, settings, console } = this.widget.services;
    let latest: string;
    try {
      const reply = await http.get(settings.versionUrl);
      const decoded: unknown = JSON.parse(decodeBody(reply.body, reply.headers['content-type']));
      latest = latestVersionOf(decoded);
    } catch (error) {
      console.log(String(error));
      return false;
    }
    this.setState(() => {
      this.latestVersion = latest;
    });
    if (latest === this.currentVersion) return false;
    console.log(latest);
    this.setState(() => {
      this.updateFound = true;
    });
    return true;
  }

  /** Called right after a frame in which the answer true was seen. */
  showUpdateDialogOnce(): void {
    if (this._updateDialogShown) return;
    this.setState(() => {
      this._updateDialogShown = true;
      this._updateDialogVisible = true;
    });
  }

  closeUpdateDialog(): void {
    this.setState(() => {
      this._updateDialogVisible = false;
    });
  }
}

function latestVersionOf(decoded: unknown): string {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('The version reply is not a JSON object');
  }
  const latest = (decoded as Record<string, unknown>).latest_version;
  if (typeof latest !== 'string') {
    const got = latest === undefined ? 'missing' : latest === null ? 'null' : typeof latest;
    throw new TypeError(`"latest_version" must be a text, got ${got}`);
  }
  return latest;
}

const updateMessage =
  'A new version of the app is available. Please update to the latest version to continue using the app.';

function UpdateDialog({ state }: { state: _MyAppState }) {
  return (
    <ModalDialog
      kind="updateDialog"
      visible={state._updateDialogVisible}
      onDismiss={() => state.closeUpdateDialog()}
      testID="updateDialog"
      title="Update Available"
    >
      <Dialog.Content>
        <Text variant="bodyMedium">{updateMessage}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => state.closeUpdateDialog()} testID="updateDialog.ok">
          OK
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const linking = pageLinking([`${appScheme}://`]);

/** The root: the dark frame titled "Melvira", always hosting the home screen. */
export function MyApp({
  services,
  files,
  startupRead,
  startAgain,
}: {
  services: Services;
  files: DatabaseFiles;
  startupRead?: StartupRead;
  startAgain?: () => void;
}) {
  const state = useScreenState((widget) => new _MyAppState(widget), { services });
  const updateSeen = state._versionCheck?.status === 'done' && state._versionCheck.value === true;
  useEffect(() => {
    if (updateSeen) state.showUpdateDialogOnce();
  }, [state, updateSeen]);
  // A new context would redraw every screen each time the root redraws.
  const context = useMemo<AppContext>(
    () => ({ services, files, startupRead, startAgain }),
    [services, files, startupRead, startAgain],
  );
  const { OverlayHost } = services.ads;
  const [overlays] = useState(() => new OverlayRegistry());
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEffect(
    () =>
      services.systemBack.follow(overlays, {
        canGoBack: () => navigation.isReady() && navigation.canGoBack(),
      }),
    [services, overlays, navigation],
  );
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <PaperProvider theme={MD3DarkTheme} settings={toolkitSettings}>
          <FocusRing color={MD3DarkTheme.colors.primary} />
          <AppContextProvider value={context} overlays={overlays}>
            <NavigationContainer
              ref={navigation}
              theme={navigationTheme}
              documentTitle={{ formatter: () => 'Melvira' }}
              linking={linking}
            >
              <Stack.Navigator
                screenOptions={{ animation: 'default', freezeOnBlur: freezing.freezeOnBlur }}
                screenLayout={freezing.screenLayout}
                layout={searchInStack.layout}
              >
                <Stack.Screen name="Home" component={SongList} options={{ headerShown: false }} />
                <Stack.Screen
                  name="SongDetail"
                  component={SongDetail}
                  options={{ headerShown: false }}
                />
                <Stack.Screen
                  name="Search"
                  component={searchInStack.page}
                  options={searchInStack.options}
                />
                <Stack.Screen
                  name="ArtistSongs"
                  component={ArtistsSongsPage}
                  options={{ headerShown: false }}
                />
              </Stack.Navigator>
            </NavigationContainer>
            {/* Above the pages and below the dialogs, which draw in the toolkit's portal. */}
            <OverlayHost overlays={overlays} />
            {/* Its portal opens only now, after the home screen's, so it draws above the
                information dialog when both are open. */}
            {updateSeen && <UpdateDialog state={state} />}
            <Portal>
              <NoticeSnackbar notices={services.notices} />
            </Portal>
          </AppContextProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
