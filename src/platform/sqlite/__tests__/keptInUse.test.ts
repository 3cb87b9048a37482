import type { SqliteFile } from '../sqlite';
import { keepInUseMs, keptInUse } from '../keptInUse';

function fakeFile(reads: string[], failing = false): SqliteFile {
  return {
    getAll: async (sql) => {
      reads.push(sql);
      if (failing) throw new Error('disk I/O error');
      return [];
    },
    run: async () => ({ changes: 0 }),
    prepare: async () => ({ run: async () => undefined, finalize: async () => undefined }),
    runEach: async () => undefined,
    close: async () => undefined,
  };
}

describe('a web database file kept in use', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is read once a minute while open, and no more after it is closed', async () => {
    const reads: string[] = [];
    const file = keptInUse(fakeFile(reads));
    jest.advanceTimersByTime(keepInUseMs * 3);
    expect(reads).toEqual(Array(3).fill('PRAGMA user_version'));
    await file.close();
    jest.advanceTimersByTime(keepInUseMs * 3);
    expect(reads).toHaveLength(3);
  });

  test('a failed read is no unhandled failure and the reads go on', async () => {
    const reads: string[] = [];
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const file = keptInUse(fakeFile(reads, true));
      jest.advanceTimersByTime(keepInUseMs * 2);
      await Promise.resolve();
      await file.close();
      expect(reads).toHaveLength(2);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
