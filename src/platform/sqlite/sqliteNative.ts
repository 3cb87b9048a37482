import { File } from 'expo-file-system';

import { journalSuffixes } from './sqlite';
import { expoSqliteDriver, preparedCalls } from './sqliteExpo';

const fileAt = (path: string) => new File(`file://${encodeURI(path)}`);

export const sqliteDriver = expoSqliteDriver(
  (path) => {
    const slash = path.lastIndexOf('/');
    return [path.slice(0, slash), path.slice(slash + 1)];
  },
  async (path, newPath) => {
    // The journals first: a journal left behind would be played into the new file.
    for (const suffix of journalSuffixes) {
      const journal = fileAt(path + suffix);
      if (journal.exists) await journal.move(fileAt(newPath + suffix));
    }
    await fileAt(path).move(fileAt(newPath));
  },
  preparedCalls,
);
