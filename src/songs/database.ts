import {
  Connection,
  DatabaseClosedException,
  runTransaction,
  type Transaction,
} from './connection';
import { MarksBackup } from './marksBackup';
import { consoleOut } from '../platform/console/console';
import type { DocumentsDirectory } from '../platform/documents/documents';
import { noMarksFile } from '../platform/marksFile/marksFile';
import { SqliteError, type SqliteDriver } from '../platform/sqlite/sqlite';

export { asidePath } from '../platform/sqlite/sqlite';

export const databaseFileName = 'melvira.db';

const largePageSize = 65536;

export interface OpenOptions {
  /** The schema version the file must have; no version step when absent. */
  version?: number;
  /** Runs when the file is new (user version 0), inside the version step's transaction. */
  onCreate?: (tx: Transaction) => Promise<void>;
}

/**
 * The app's database files for this process: one connection per file, handed to every
 * open of it while it is open.
 */
export class DatabaseFiles {
  private readonly connections = new Map<string, Connection>();
  private opening: Promise<unknown> = Promise.resolve();
  private closedForGood = false;
  private _instance: DatabaseHelper | undefined;

  constructor(
    private readonly documents: DocumentsDirectory,
    private readonly driver: SqliteDriver,
    /** The copy of the marks beside the file, which the phone's backups keep. */
    readonly marks: MarksBackup = new MarksBackup(noMarksFile, consoleOut),
  ) {}

  /** The holder of the shared connection, made at its first use. */
  get helper(): DatabaseHelper {
    return (this._instance ??= new DatabaseHelper(this));
  }

  /** "melvira.db" in the documents directory. */
  async databasePath(): Promise<string> {
    const directory = await this.documents.getDirectory();
    return this.documents.join(directory, databaseFileName);
  }

  /**
   * Opens the file, or hands out its open connection unchanged (the version step of a
   * later open is not run). Opens are serialised with each other and with closes.
   */
  open(path: string, options: OpenOptions = {}): Promise<Connection> {
    const result = this.opening.then(() => this.openNow(path, options));
    this.opening = result.catch(() => undefined);
    return result;
  }

  /**
   * Lets go of every file for good, as when another browser tab takes the database over:
   * each is closed after the work already issued on it, and every later open fails.
   */
  closeForGood(): Promise<void> {
    const result = this.opening.then(async () => {
      this.closedForGood = true;
      await Promise.all(
        [...this.connections.values()].map((connection) => connection.closeForEveryone()),
      );
    });
    this.opening = result.catch(() => undefined);
    return result;
  }

  private async openNow(path: string, options: OpenOptions): Promise<Connection> {
    if (this.closedForGood) throw new DatabaseClosedException();
    const existing = this.connections.get(path);
    if (existing?.isOpen) {
      existing.hold();
      return existing;
    }
    if (existing) await existing.whenClosed;
    const file = await this.driver.open(path);
    if (options.version !== undefined) {
      try {
        await applyVersion(file, options.version, options.onCreate);
      } catch (error) {
        await file.close();
        throw error;
      }
    }
    const connection = new Connection(file);
    connection.hold();
    this.connections.set(path, connection);
    return connection;
  }
}

async function applyVersion(
  file: Awaited<ReturnType<SqliteDriver['open']>>,
  version: number,
  onCreate: OpenOptions['onCreate'],
): Promise<void> {
  const [row] = await file.getAll('PRAGMA user_version');
  const current = Number(row?.user_version ?? 0);
  if (current === version) return;
  // Rows carry kilobytes of lyrics and every query scans the whole table: large pages keep
  // a row on one page instead of a chain of overflow pages, which makes the scans of a
  // 20,000-song catalogue several times faster (most of all in the browser's file system).
  // It only takes effect on a file that is still empty.
  if (current === 0) await file.run(`PRAGMA page_size = ${largePageSize}`);
  await runTransaction(
    file,
    async (tx) => {
      if (current === 0 && onCreate) await onCreate(tx);
      // A PRAGMA takes no bound arguments; the version is the app's own integer.
      await tx.run(`PRAGMA user_version = ${Math.trunc(version)}`);
    },
    'EXCLUSIVE',
  );
}

/** Holder of the shared connection used by the home screen, search and the catalogue load. */
export class DatabaseHelper {
  /** The connection last handed out, or null. */
  _db: Connection | null = null;
  private opening: Promise<Connection> | null = null;

  constructor(private readonly files: DatabaseFiles) {}

  /** The shared connection, reopened when it has been closed. */
  get db(): Promise<Connection> {
    return this.connect();
  }

  private async connect(): Promise<Connection> {
    if (this._db?.isOpen) return this._db;
    // Callers that ask while the file is being opened share that one open (and its hold).
    this.opening ??= this.openShared().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async openShared(): Promise<Connection> {
    const connection = await this.files.open(await this.files.databasePath());
    this._db = connection;
    return connection;
  }
}

// SQLite's own texts for a damaged file (SQLITE_CORRUPT) and for one that is no database
// (SQLITE_NOTADB), which every engine reports in its error.
const damage = /database disk image is malformed|malformed database schema|file is not a database/;

/** Whether the engine failed because the file itself is damaged. */
export function isDamagedDatabase(error: unknown): boolean {
  return error instanceof SqliteError && damage.test(error.message);
}
