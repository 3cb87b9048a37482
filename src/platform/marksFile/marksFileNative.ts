import { File, Paths } from 'expo-file-system';

import { marksFileName, type MarksFileStore } from './marksFile';

export const marksFile = {
  async read() {
    const file = new File(Paths.document, marksFileName);
    return file.exists ? file.text() : null;
  },
  async write(text) {
    // Written beside it first and then moved over it, so a write cut short by the
    // process ending leaves the last whole file in place.
    const next = new File(Paths.document, `${marksFileName}.new`);
    next.write(text);
    await next.move(new File(Paths.document, marksFileName), { overwrite: true });
  },
} satisfies MarksFileStore;
