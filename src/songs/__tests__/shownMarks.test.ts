import path from 'node:path';

import { tempDatabaseFiles } from '../../testing/nodeDatabase';
import { noMarksFile } from '../../platform/marksFile/marksFile';
import { memoryPendingMarks } from '../../testing/services';
import { song } from '../../testing/songs';
import type { Connection } from '../connection';
import { databaseFileName } from '../database';
import { MarksBackup } from '../marksBackup';
import { applyPendingMarks, flipShownMark, storeShownMark } from '../shownMarks';
import { openDatabaseAtStartup, storeSongs } from '../songDatabase';

async function storedCatalogue(titles: string[]) {
  const { files, directory } = tempDatabaseFiles();
  const shared = await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
  const songs = titles.map((sinhalaTitle) => song({ sinhalaTitle }));
  await storeSongs(shared, songs);
  return { shared, songs };
}

const marks = async (shared: Connection) =>
  (await shared.getAll('SELECT s_title, favorite FROM Songs ORDER BY id')).map(
    (row) => `${String(row.s_title)}=${String(row.favorite)}`,
  );

const noBackup = new MarksBackup(noMarksFile, { log: () => undefined });

/** A connection that never becomes ready: the page ends before the write runs. */
const never = new Promise<Connection>(() => undefined);

describe('the record of marks on their way', () => {
  test('a tap is noted before anything waits and forgotten once its write has committed', async () => {
    const { shared, songs } = await storedCatalogue(['අ', 'ආ']);
    const pending = memoryPendingMarks();
    flipShownMark(songs[1]);
    const write = storeShownMark(songs[1], Promise.resolve(shared), noBackup, pending);
    expect(pending.list()).toEqual([{ sinhalaTitle: 'ආ', marked: true }]);
    await write;
    expect(pending.list()).toEqual([]);
    expect(pending.texts.size).toBe(0);
    expect(await marks(shared)).toEqual(['අ=0', 'ආ=1']);
  });

  test('marks of a page that ended before its writes ran are applied at the next start, in tap order', async () => {
    const { shared, songs } = await storedCatalogue(['අ', 'ආ', 'ඇ']);
    const pending = memoryPendingMarks();
    // අ on, ආ on, අ off again, ඇ on: the last tap of a title decides, in the order of the taps.
    for (const index of [0, 1, 0, 2]) {
      flipShownMark(songs[index]);
      void storeShownMark(songs[index], never, noBackup, pending);
    }
    expect(pending.list()).toEqual([
      { sinhalaTitle: 'ආ', marked: true },
      { sinhalaTitle: 'අ', marked: false },
      { sinhalaTitle: 'ඇ', marked: true },
    ]);

    await applyPendingMarks(shared, pending);
    expect(await marks(shared)).toEqual(['අ=0', 'ආ=1', 'ඇ=1']);
    expect(pending.list()).toEqual([]);
  });

  test('a failed write takes its heart back and leaves nothing for the next start', async () => {
    const { shared, songs } = await storedCatalogue(['අ']);
    const pending = memoryPendingMarks();
    await shared.closeForEveryone();
    flipShownMark(songs[0]);
    await expect(
      storeShownMark(songs[0], Promise.resolve(shared), noBackup, pending),
    ).rejects.toThrow('database_closed');
    expect(songs[0].isFavorite).toBe(false);
    expect(pending.list()).toEqual([]);
  });

  test('an earlier write that commits keeps a later tap of the same title noted', async () => {
    const { shared, songs } = await storedCatalogue(['අ']);
    const pending = memoryPendingMarks();
    flipShownMark(songs[0]);
    const first = storeShownMark(songs[0], Promise.resolve(shared), noBackup, pending);
    // The first write has read its mark and waits for the engine when the second tap comes.
    for (let tick = 0; tick < 5; tick++) await Promise.resolve();
    flipShownMark(songs[0]);
    void storeShownMark(songs[0], never, noBackup, pending);
    await first;
    expect(await marks(shared)).toEqual(['අ=1']);
    expect(pending.list()).toEqual([{ sinhalaTitle: 'අ', marked: false }]);
  });
});
