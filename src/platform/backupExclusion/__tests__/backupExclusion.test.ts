import { excludedFromBackup, type ExcludeFromBackup } from '../backupExclusion';
import type { SqliteDriver, SqliteFile } from '../../sqlite/sqlite';

const openFile = {} as SqliteFile;
const driver: SqliteDriver = {
  open: async () => openFile,
  moveAside: async () => undefined,
};

describe('database files kept out of backups', () => {
  test('each open marks the file and the journals beside it', async () => {
    const marked: string[][] = [];
    const lines: string[] = [];
    const wrapped = excludedFromBackup(driver, async (paths) => void marked.push(paths), {
      log: (line) => lines.push(line),
    });
    await wrapped.open('/docs/melvira.db');
    await wrapped.open('/docs/melvira.db');
    const all = [
      '/docs/melvira.db',
      '/docs/melvira.db-journal',
      '/docs/melvira.db-wal',
      '/docs/melvira.db-shm',
    ];
    expect(marked).toEqual([all, all]);
    expect(lines).toEqual([]);
  });

  test('a file that cannot be marked is still opened, with one console line', async () => {
    const lines: string[] = [];
    const refuse: ExcludeFromBackup = async () => {
      throw new Error('this build has no MelviraBackup module');
    };
    const wrapped = excludedFromBackup(driver, refuse, { log: (line) => lines.push(line) });
    await expect(wrapped.open('/docs/melvira.db')).resolves.toBe(openFile);
    expect(lines).toEqual([
      'Could not keep /docs/melvira.db out of backups: Error: this build has no MelviraBackup module',
    ]);
  });

  test('a failed open is not marked and fails as before', async () => {
    const exclude = jest.fn(async () => undefined);
    const failing: SqliteDriver = {
      ...driver,
      open: async () => Promise.reject(new Error('nope')),
    };
    await expect(
      excludedFromBackup(failing, exclude, { log: () => undefined }).open('/docs/melvira.db'),
    ).rejects.toThrow('nope');
    expect(exclude).not.toHaveBeenCalled();
  });
});
