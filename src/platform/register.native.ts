import { fetch as expoFetch } from 'expo/fetch';
import { Platform } from 'react-native';

import { googleMobileAds } from './adsNative';
import { appExit } from './appExitNative';
import { appRestart } from './appRestartNative';
import { excludedFromBackup } from './backupExclusion';
import { excludeFromICloudBackup } from './backupExclusionNative';
import { connectivity } from './connectivityNative';
import { consoleOut } from './console';
import { onlyCopy } from './databaseClaim';
import { Notices } from './notices';
import type { DocumentsDirectory } from './documents';
import { documentsDirectory } from './documentsNative';
import { fetchHttpClient, requestTimeLimitMs } from './http';
import { nativeKeepAwake } from './keepAwakeNative';
import type { UrlLauncher } from './launcher';
import { nativeUrlLauncher } from './launcherNative';
import { marksFile } from './marksFileNative';
import { nativePendingMarks } from './pendingMarksNative';
import { registerAdapters, unavailable, type OperatingSystem, type Services } from './services';
import { keptSplash } from './splash';
import type { SqliteDriver } from './sqlite';
import { sqliteDriver } from './sqliteNative';
import { appStorage } from './storageNative';
import type { InAppBrowser } from './webView';
import { inAppBrowser } from './webViewNative';
import { systemBack } from './systemBackNative';
import { readSettings } from '../settings';

/** Registers the adapters of this device's operating system and builds the services. */
export function createServices(): Services {
  let documents: DocumentsDirectory = unavailable('documents directory');
  let sqlite: SqliteDriver = unavailable('SQLite database');
  let browser: InAppBrowser | undefined;
  let launcher: UrlLauncher = unavailable('URL launcher');
  registerAdapters(
    Platform.OS as OperatingSystem,
    {
      'documents directory': () => (documents = documentsDirectory),
      // Android keeps the database out of its backups by the manifest's rules.
      'SQLite database': () =>
        (sqlite =
          Platform.OS === 'ios'
            ? excludedFromBackup(sqliteDriver, excludeFromICloudBackup, consoleOut)
            : sqliteDriver),
      'URL launcher': () => (launcher = nativeUrlLauncher(browser)),
      'embedded web view': () => {
        browser = inAppBrowser;
        launcher = nativeUrlLauncher(browser);
      },
      'network connectivity': () => undefined,
    },
    consoleOut,
  );
  return {
    settings: readSettings(undefined),
    console: consoleOut,
    notices: new Notices(),
    documents,
    sqlite,
    marksFile,
    databaseClaim: onlyCopy,
    // Expo's fetch streams the body in pieces, which the time limit and the single buffer
    // need. Expo makes it the global fetch too, unless EXPO_PUBLIC_USE_RN_FETCH brings back
    // React Native's own, which hands the body over only whole, through base64.
    http: fetchHttpClient(requestTimeLimitMs, expoFetch as unknown as typeof fetch),
    connectivity,
    launcher,
    ads: googleMobileAds,
    appExit,
    keepAwake: nativeKeepAwake(consoleOut),
    splash: keptSplash(consoleOut),
    systemBack,
    appRestart,
    storage: appStorage,
    pendingMarks: nativePendingMarks,
  };
}
