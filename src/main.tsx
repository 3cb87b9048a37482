import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DatabaseClaim } from './platform/databaseClaim/databaseClaim';
import { loadFonts } from './platform/fonts/fonts';
import { createServices } from './platform/register';
import { showRoot } from './platform/root/root';
import { webApp } from './platform/webApp/webApp';
import type { Services } from './platform/services';
import { MyApp } from './screens/myApp';
import { OpenElsewhere } from './screens/openElsewhere';
import { loadFontsAtStartup } from './startupFonts';
import { initializeAdsAtStartup } from './ads/startupAds';
import { songsOfCatalogue } from './songs/catalogue';
import { asidePath, DatabaseFiles, isDamagedDatabase } from './songs/database';
import { MarksBackup } from './songs/marksBackup';
import { applyPendingMarks } from './songs/shownMarks';
import { openDatabaseAtStartup, StartupRead } from './songs/songDatabase';

// What the root shows: nothing until start-up has finished, then the app or a failure;
// in a browser tab without the database, the notice that another tab has it.
let content: ReactNode = null;
const watchers = new Set<() => void>();
function show(node: ReactNode) {
  content = node;
  watchers.forEach((notify) => notify());
}

// The launch screen stays up until the app or the failure page has been laid out.
let hideSplash: () => void = () => undefined;

function RootHost() {
  const shown = useSyncExternalStore(
    (notify) => {
      watchers.add(notify);
      return () => watchers.delete(notify);
    },
    () => content,
  );
  if (shown === null) return null;
  return (
    <View style={styles.root} onLayout={() => hideSplash()} testID="root">
      {shown}
    </View>
  );
}

// The app's own frame never came up, so the failure page keeps clear of the bars itself.
interface FailureProps {
  step: string;
  error: unknown;
  onStartAgain?: () => void;
}

function StartupFailure(props: FailureProps) {
  return (
    <SafeAreaProvider>
      <FailureMessage {...props} />
    </SafeAreaProvider>
  );
}

function FailureMessage({ step, error, onStartAgain }: FailureProps) {
  const insets = useSafeAreaInsets();
  const padding = {
    paddingTop: failurePadding + insets.top,
    paddingBottom: failurePadding + insets.bottom,
    paddingLeft: failurePadding + insets.left,
    paddingRight: failurePadding + insets.right,
  };
  return (
    <View style={[styles.failure, padding]} testID="startup.failure">
      <Text style={styles.failureTitle}>Melvira could not start</Text>
      <Text style={styles.failureText}>
        {step} failed: {String(error)}
      </Text>
      {onStartAgain && (
        <Pressable
          accessibilityRole="button"
          onPress={onStartAgain}
          style={styles.action}
          testID="startup.startAgain"
        >
          <Text style={styles.actionText}>Start again</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Keeps the damaged database file next to it under a dated name, never deleting it, and
 * starts the app again, which then creates a new file and downloads the catalogue anew.
 */
async function startAgain(services: Services, path: string): Promise<void> {
  try {
    await services.sqlite.moveAside(path, asidePath(path, new Date()));
  } catch (error) {
    show(<StartupFailure step="Moving the damaged song database aside" error={error} />);
    return;
  }
  services.appRestart.restart(() => void main());
}

/**
 * Lets browser tests read the database the app itself uses (reads only), and lets the
 * benchmark time the app's own conversion of a downloaded catalogue.
 */
function exposeDatabaseProbe(files: DatabaseFiles) {
  (globalThis as { melviraTest?: unknown }).melviraTest = {
    songsOfCatalogue,
    async query(sql: string) {
      if (!/^\s*(SELECT|PRAGMA user_version\s*;?\s*$)/i.test(sql)) {
        throw new Error('The test probe only reads');
      }
      return (await files.helper.db).getAll(sql);
    },
  };
}

/**
 * Shows the notice until this tab has the database: the user takes it over from the tab
 * that has it, or that tab goes away while this one is in view.
 */
function untilTakenOver(claim: DatabaseClaim): Promise<void> {
  return new Promise((resolve) => {
    void claim.whenFree().then(resolve);
    show(<OpenElsewhere takeOver={() => claim.takeOver()} onClaimed={resolve} />);
  });
}

/** Runs start-up in its fixed order, each step awaited, then shows the root. */
export async function main(): Promise<void> {
  let step = 'Preparing the user interface';
  // The platform adapters are registered before start-up proper begins.
  const services: Services = createServices();
  hideSplash = () => {
    hideSplash = () => undefined;
    services.splash.hide();
  };
  let path: string | undefined;
  try {
    webApp.quietWebOnlyWarnings();
    showRoot(RootHost);
    await loadFontsAtStartup(loadFonts, services.console);
    // The consent form, where the law asks for one, waits for the user's answer; only the
    // SDK's own start is held to a limit.
    await services.ads.gatherConsent();
    await initializeAdsAtStartup(services.ads, services.console);
    step = 'Finding the documents directory';
    const files = new DatabaseFiles(
      services.documents,
      services.sqlite,
      new MarksBackup(services.marksFile, services.console),
    );
    path = await files.databasePath();
    step = 'Opening the song database';
    const claim = services.databaseClaim;
    if (!(await claim.claim())) await untilTakenOver(claim);
    let handedOver = false;
    claim.onTakeOver(async () => {
      handedOver = true;
      show(<OpenElsewhere />);
      await files.closeForGood();
    });
    const connection = await openDatabaseAtStartup(files, path);
    // Hearts that the last run showed as set and did not see stored, before anything reads.
    await applyPendingMarks(connection, services.pendingMarks);
    for (const kept of services.sqlite.damagedFilesKept?.() ?? []) {
      services.console.log(`The song database was damaged in storage and is kept as ${kept}`);
      services.notices.show(damagedStorageMessage);
    }
    if (services.settings.testHooks) exposeDatabaseProbe(files);
    const databasePath = path;
    // The home list's read can still find the file damaged past what the open reads.
    const startAgainWithNewFile = () =>
      void files.closeForGood().then(() => startAgain(services, databasePath));
    if (!handedOver) {
      show(
        <MyApp
          services={services}
          files={files}
          startupRead={new StartupRead(connection)}
          startAgain={startAgainWithNewFile}
        />,
      );
    }
    webApp.registerOfflineWorker(services.console);
  } catch (error) {
    const damagedFile = path !== undefined && isDamagedDatabase(error) ? path : undefined;
    // A second press while the first one's move runs would move the file again.
    let pressed = false;
    const onStartAgain = (file: string) => () => {
      if (pressed) return;
      pressed = true;
      void startAgain(services, file);
    };
    show(
      <StartupFailure
        step={step}
        error={error}
        onStartAgain={damagedFile === undefined ? undefined : onStartAgain(damagedFile)}
      />,
    );
  }
}

const damagedStorageMessage =
  'The saved songs were damaged and are kept aside; the songs are downloaded again';

const failurePadding = 24;

const styles = StyleSheet.create({
  root: { flex: 1 },
  failure: { flex: 1, backgroundColor: '#121212', justifyContent: 'center' },
  failureTitle: { color: '#ffffff', fontSize: 20, marginBottom: 12 },
  failureText: { color: '#e0e0e0', fontSize: 14 },
  action: { alignSelf: 'flex-start', marginTop: 24, paddingHorizontal: 16, paddingVertical: 10 },
  actionText: { color: '#d0bcff', fontSize: 14, fontWeight: '500' },
});
