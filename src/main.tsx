import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadFonts } from './platform/fonts';
import { createServices } from './platform/register';
import { showRoot } from './platform/root';
import type { Services } from './platform/services';
import { MyApp } from './screens/myApp';
import { loadFontsAtStartup } from './startupFonts';
import { DatabaseFiles } from './songs/database';
import { openDatabaseAtStartup } from './songs/songDatabase';

// What the root shows: nothing until start-up has finished, then the app or a failure.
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
function StartupFailure(props: { step: string; error: unknown }) {
  return (
    <SafeAreaProvider>
      <FailureMessage {...props} />
    </SafeAreaProvider>
  );
}

function FailureMessage({ step, error }: { step: string; error: unknown }) {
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
    </View>
  );
}

/** Lets browser tests read the database the app itself uses; reads only. */
function exposeDatabaseProbe(files: DatabaseFiles) {
  (globalThis as { melviraTest?: unknown }).melviraTest = {
    async query(sql: string) {
      if (!/^\s*(SELECT|PRAGMA user_version\s*;?\s*$)/i.test(sql)) {
        throw new Error('The test probe only reads');
      }
      return (await files.helper.db).getAll(sql);
    },
  };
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
  try {
    showRoot(RootHost);
    await loadFontsAtStartup(loadFonts, services.console);
    step = 'Starting the advertising SDK';
    await services.ads.initialize();
    step = 'Finding the documents directory';
    const files = new DatabaseFiles(services.documents, services.sqlite);
    const path = await files.databasePath();
    step = 'Opening the song database';
    await openDatabaseAtStartup(files, path);
    if (services.settings.testHooks) exposeDatabaseProbe(files);
    show(<MyApp services={services} files={files} />);
  } catch (error) {
    show(<StartupFailure step={step} error={error} />);
  }
}

const failurePadding = 24;

const styles = StyleSheet.create({
  root: { flex: 1 },
  failure: { flex: 1, backgroundColor: '#121212', justifyContent: 'center' },
  failureTitle: { color: '#ffffff', fontSize: 20, marginBottom: 12 },
  failureText: { color: '#e0e0e0', fontSize: 14 },
});
