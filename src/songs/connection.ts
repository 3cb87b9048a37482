import type {
  RunResult,
  SqliteFile,
  SqliteStatement,
  SqlRow,
  SqlValue,
} from '../platform/sqlite/sqlite';

/** A statement on a connection that has been closed. */
export class DatabaseClosedException extends Error {
  override name = 'DatabaseException';
  constructor() {
    super('database_closed');
  }
}

function ignoreClosed(error: unknown): void {
  if (!(error instanceof DatabaseClosedException)) throw error;
}

/** What a transaction's work may run; it holds the connection until it ends. */
export interface Transaction {
  getAll(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  prepare(sql: string): Promise<SqliteStatement>;
  runEach(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<void>;
}

/**
 * The one connection to an open file, shared by everybody who opened it. Statements run
 * one at a time in the order issued; a transaction holds the connection from its begin
 * to its end. Closing releases one holder: the file is really closed only when nobody
 * holds it any more, and only after all work issued before that close, so one holder's
 * close never cuts short another's work.
 */
export class Connection {
  private queue: Promise<unknown> = Promise.resolve();
  private holders = 0;
  private closed = false;
  private markClosed!: () => void;
  /** Settles once the file has really been closed. */
  readonly whenClosed = new Promise<void>((resolve) => (this.markClosed = resolve));

  constructor(private readonly file: SqliteFile) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  getAll(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(() => this.file.getAll(sql, args));
  }

  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    return this.enqueue(() => this.file.run(sql, args));
  }

  /** Runs the work in one transaction; commits when it succeeds, rolls back when it fails. */
  transaction<T>(
    work: (tx: Transaction) => Promise<T>,
    mode: 'IMMEDIATE' | 'EXCLUSIVE' = 'IMMEDIATE',
  ): Promise<T> {
    return this.enqueue(() => runTransaction(this.file, work, mode));
  }

  /** Counts one more holder of this connection. */
  hold(): void {
    this.holders += 1;
  }

  /**
   * Gives up one holder's claim; closes the file once nobody holds it. A file closed for
   * everyone meanwhile (a hand-over to another tab) leaves nothing to give up: the holder's
   * work before it has been done and stays done.
   */
  close(): Promise<void> {
    this.holders -= 1;
    return this.enqueue(async () => {
      if (this.holders > 0) return;
      await this.closeFile();
    }).catch(ignoreClosed);
  }

  /** Closes the file for every holder at once, after all work issued before. */
  closeForEveryone(): Promise<void> {
    // Closed already, by the last holder's close.
    return this.enqueue(() => this.closeFile()).catch(ignoreClosed);
  }

  private async closeFile(): Promise<void> {
    this.closed = true;
    try {
      await this.file.close();
    } finally {
      this.markClosed();
    }
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.queue.then(() => {
      if (this.closed) throw new DatabaseClosedException();
      return job();
    });
    // The queue only orders the jobs; each caller gets its own job's outcome.
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/**
 * BEGIN, the work, then COMMIT. When the work or the COMMIT fails: ROLLBACK and that
 * failure, so the connection is never left inside a transaction.
 */
export async function runTransaction<T>(
  file: SqliteFile,
  work: (tx: Transaction) => Promise<T>,
  mode: 'IMMEDIATE' | 'EXCLUSIVE',
): Promise<T> {
  await file.run(`BEGIN ${mode}`);
  try {
    const result = await work(file);
    await file.run('COMMIT');
    return result;
  } catch (error) {
    await rollBack(file);
    throw error;
  }
}

async function rollBack(file: SqliteFile): Promise<void> {
  try {
    await file.run('ROLLBACK');
  } catch {
    // Some failures (a full disk, an I/O error) end the transaction in SQLite itself;
    // ROLLBACK then finds none, and the failure that counts is the one before.
  }
}
