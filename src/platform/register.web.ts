import { webAds } from './adsWeb';
import { appExit } from './appExitWeb';
import { appRestart } from './appRestartWeb';
import type { Connectivity } from './connectivity';
import { connectivity as browserConnectivity } from './connectivityWeb';
import { consoleOut } from './console';
import type { DatabaseClaim } from './databaseClaim';
import { browserTabClaim } from './databaseClaimWeb';
import { noMarksFile } from './marksFile';
import { Notices } from './notices';
import type { DocumentsDirectory } from './documents';
import { documentsDirectory } from './documentsWeb';
import { fetchHttpClient } from './http';
import { webKeepAwake } from './keepAwakeWeb';
import type { UrlLauncher } from './launcher';
import { webUrlLauncher } from './launcherWeb';
import { browserPendingMarks } from './pendingMarksWeb';
import { registerAdapters, unavailable, type Services } from './services';
import { keptSplash } from './splash';
import type { SqliteDriver } from './sqlite';
import { sqliteDriver } from './sqliteWeb';
import { browserStorage } from './storageWeb';
import { systemBack } from './systemBackWeb';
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
