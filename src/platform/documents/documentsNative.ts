import { Paths } from 'expo-file-system';

import { joinWithSlash, type DocumentsDirectory } from './documents';

export const documentsDirectory = {
  async getDirectory() {
    // SQLite wants a file system path, not the file:// URI that expo-file-system gives.
    const path = decodeURIComponent(Paths.document.uri.replace(/^file:\/\//, ''));
    return path.replace(/\/+$/, '');
  },
  join: joinWithSlash,
} satisfies DocumentsDirectory;
