import { webAds } from './ads/adsWeb';
import { appExit } from './appExit/appExitWeb';
import { appRestart } from './appRestart/appRestartWeb';
import type { Connectivity } from './connectivity/connectivity';
import { connectivity as browserConnectivity } from './connectivity/connectivityWeb';
import { consoleOut } from './console/console';
import type { DatabaseClaim } from './databaseClaim/databaseClaim';
import { browserTabClaim } from './databaseClaim/databaseClaimWeb';
import { noMarksFile } from './marksFile/marksFile';
import { Notices } from './notices/notices';
import type { DocumentsDirectory } from './documents/documents';
import { documentsDirectory } from './documents/documentsWeb';
import { fetchHttpClient } from './http/http';
import { webKeepAwake } from './keepAwake/keepAwakeWeb';
import type { UrlLauncher } from './launcher/launcher';
import { webUrlLauncher } from './launcher/launcherWeb';
import { browserPendingMarks } from './pendingMarks/pendingMarksWeb';
import { registerAdapters, unavailable, type Services } from './services';
import { keptSplash } from './splash/splash';
import type { SqliteDriver } from './sqlite/sqlite';
import { sqliteDriver } from './sqlite/sqliteWeb';
import { browserStorage } from './storage/storageWeb';
import { systemBack } from './systemBack/systemBackWeb';
import { readSettings } from '../settings';

/** Registers the browser's adapters and builds the services. */
export function createServices(): Services {
  let documents: DocumentsDirectory = unavailable('documents directory');
  let sqlite: SqliteDriver = unavailable('SQLite database');
  let databaseClaim: DatabaseClaim = unavailable('SQLite database');
  let launcher: UrlLauncher = unavailable('URL launcher');
  let connectivity: Connectivity = unavailable('network connectivity');
  registerAdapters(
    'web',
    {
      'documents directory': () => (documents = documentsDirectory),
      'SQLite database': () => {
        databaseClaim = browserTabClaim();
        sqlite = sqliteDriver;
      },
      'URL launcher': () => (launcher = webUrlLauncher),
      'network connectivity': () => (connectivity = browserConnectivity),
    },
    consoleOut,
  );
  const settings = readSettings(window.location);
  return {
    settings,
    console: consoleOut,
    notices: new Notices(),
    documents,
    sqlite,
    // The browser backs nothing up, and a restore is what the file is for.
    marksFile: noMarksFile,
    databaseClaim,
    http: fetchHttpClient(),
    connectivity,
    launcher,
    ads: webAds(settings.webAds),
    appExit,
    keepAwake: webKeepAwake(consoleOut),
    splash: keptSplash(consoleOut),
    systemBack,
    appRestart,
    storage: browserStorage,
    pendingMarks: browserPendingMarks,
  };
}
