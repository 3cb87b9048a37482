import type { AdsSdk } from './ads/ads';
import type { AppExit } from './appExit/appExit';
import type { AppRestart } from './appRestart/appRestart';
import type { Connectivity } from './connectivity/connectivity';
import type { ConsoleOut } from './console/console';
import type { DatabaseClaim } from './databaseClaim/databaseClaim';
import type { DocumentsDirectory } from './documents/documents';
import type { HttpClient } from './http/http';
import type { KeepAwake } from './keepAwake/keepAwake';
import type { MarksFileStore } from './marksFile/marksFile';
import type { Splash } from './splash/splash';
import type { UrlLauncher } from './launcher/launcher';
import type { Notices } from './notices/notices';
import type { PendingMarks } from './pendingMarks/pendingMarks';
import type { SqliteDriver } from './sqlite/sqlite';
import type { PersistentStorage } from './storage/storage';
import type { SystemBack } from './systemBack/systemBack';
import type { Settings } from '../settings';

/** Everything the app needs from the outside world, built once at start-up. */
export interface Services {
  settings: Settings;
  console: ConsoleOut;
  /** Messages to the user, shown by the root. */
  notices: Notices;
  documents: DocumentsDirectory;
  sqlite: SqliteDriver;
  /** The marks file beside the database, where the platform backs it up. */
  marksFile: MarksFileStore;
  /** Whether this copy of the app may use the database (one browser tab at a time). */
  databaseClaim: DatabaseClaim;
  http: HttpClient;
  connectivity: Connectivity;
  launcher: UrlLauncher;
  ads: AdsSdk;
  appExit: AppExit;
  keepAwake: KeepAwake;
  splash: Splash;
  systemBack: SystemBack;
  appRestart: AppRestart;
  storage: PersistentStorage;
  /** The hearts set on screen whose writes have not committed yet. */
  pendingMarks: PendingMarks;
}

export type OperatingSystem = 'android' | 'ios' | 'macos' | 'linux' | 'windows' | 'web';

/** The adapters that are registered per operating system before start-up. */
export type AdapterName =
  | 'documents directory'
  | 'SQLite database'
  | 'URL launcher'
  | 'embedded web view'
  | 'network connectivity';

export const registrationOrder: Readonly<Record<OperatingSystem, readonly AdapterName[]>> = {
  android: ['documents directory', 'SQLite database', 'URL launcher', 'embedded web view'],
  ios: ['documents directory', 'SQLite database', 'URL launcher', 'embedded web view'],
  macos: ['documents directory', 'SQLite database', 'URL launcher'],
  linux: ['network connectivity', 'documents directory', 'URL launcher'],
  windows: ['documents directory', 'URL launcher'],
  web: ['documents directory', 'SQLite database', 'URL launcher', 'network connectivity'],
};

/**
 * Runs the registrations of one operating system in their order. A registration that
 * fails is written to the console and the others still run.
 */
export function registerAdapters(
  os: OperatingSystem,
  registrations: Partial<Record<AdapterName, () => void>>,
  console: ConsoleOut,
): void {
  for (const name of registrationOrder[os]) {
    try {
      const register = registrations[name];
      if (!register) throw new Error(`no ${name} adapter in this build`);
      register();
    } catch (error) {
      console.log(`Failed to register the ${name} adapter: ${String(error)}`);
    }
  }
}

/** Stands in for an adapter that is missing on this platform: every use fails plainly. */
export function unavailable<T extends object>(name: AdapterName): T {
  return new Proxy({} as T, {
    get() {
      throw new Error(`The ${name} adapter is not available on this platform`);
    },
  });
}
