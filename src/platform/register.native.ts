import { fetch as expoFetch } from 'expo/fetch';
import { Platform } from 'react-native';

import { googleMobileAds } from './ads/adsNative';
import { appExit } from './appExit/appExitNative';
import { appRestart } from './appRestart/appRestartNative';
import { excludedFromBackup } from './backupExclusion/backupExclusion';
import { excludeFromICloudBackup } from './backupExclusion/backupExclusionNative';
import { connectivity } from './connectivity/connectivityNative';
import { consoleOut } from './console/console';
import { onlyCopy } from './databaseClaim/databaseClaim';
import { Notices } from './notices/notices';
import type { DocumentsDirectory } from './documents/documents';
import { documentsDirectory } from './documents/documentsNative';
import { fetchHttpClient, requestTimeLimitMs } from './http/http';
import { nativeKeepAwake } from './keepAwake/keepAwakeNative';
import type { UrlLauncher } from './launcher/launcher';
import { nativeUrlLauncher } from './launcher/launcherNative';
import { marksFile } from './marksFile/marksFileNative';
import { nativePendingMarks } from './pendingMarks/pendingMarksNative';
import { registerAdapters, unavailable, type OperatingSystem, type Services } from './services';
import { keptSplash } from './splash/splash';
import type { SqliteDriver } from './sqlite/sqlite';
import { sqliteDriver } from './sqlite/sqliteNative';
import { appStorage } from './storage/storageNative';
import type { InAppBrowser } from './webView/webView';
import { inAppBrowser } from './webView/webViewNative';
import { systemBack } from './systemBack/systemBackNative';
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
