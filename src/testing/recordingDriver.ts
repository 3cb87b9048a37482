import type { SqliteDriver, SqliteFile, SqlValue } from '../platform/sqlite/sqlite';
import { nodeSqliteDriver } from '../platform/sqlite/sqliteNode';

interface Statement {
  sql: string;
  args: readonly SqlValue[];
}

/**
 * better-sqlite3 that records every statement (and every file close, as "close"), and
 * lets a test fail the next matching statement or hold matching ones until released.
 */
export class RecordingDriver implements SqliteDriver {
  readonly statements: Statement[] = [];
  failures = 0;
  private readonly failing: RegExp[] = [];
  private readonly gates: { pattern: RegExp; open: Promise<void> }[] = [];

  async open(filePath: string): Promise<SqliteFile> {
    const file = await nodeSqliteDriver.open(filePath);
    return {
      ...file,
      getAll: (sql, args = []) => this.pass(sql, args, () => file.getAll(sql, args)),
      run: (sql, args = []) => this.pass(sql, args, () => file.run(sql, args)),
      // Each run recorded and passed on its own, as if the engine had taken them one by one.
      runEach: async (sql, argsList) => {
        for (const args of argsList) await this.pass(sql, args, () => file.runEach(sql, [args]));
      },
      close: () => this.pass('close', [], () => file.close()),
    };
  }

  moveAside(filePath: string, newPath: string): Promise<void> {
    return nodeSqliteDriver.moveAside(filePath, newPath);
  }

  failNext(pattern: RegExp): void {
    this.failing.push(pattern);
  }

  /** Holds the matching statements until the returned function is called. */
  hold(pattern: RegExp): () => void {
    let release: () => void = () => undefined;
    this.gates.push({ pattern, open: new Promise<void>((resolve) => (release = resolve)) });
    return () => release();
  }

  private async pass<T>(sql: string, args: readonly SqlValue[], work: () => Promise<T>) {
    this.statements.push({ sql, args });
    const failAt = this.failing.findIndex((pattern) => pattern.test(sql));
    if (failAt >= 0) {
      this.failing.splice(failAt, 1);
      this.failures += 1;
      throw new Error('disk I/O error');
    }
    for (const gate of this.gates) if (gate.pattern.test(sql)) await gate.open;
    return work();
  }
}
