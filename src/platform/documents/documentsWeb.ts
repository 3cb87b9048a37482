import { joinWithSlash, type DocumentsDirectory } from './documents';

// The web build keeps its files in the origin's private file system; its root is the
// documents directory.
export const documentsDirectory = {
  getDirectory: async () => '/',
  join: joinWithSlash,
} satisfies DocumentsDirectory;
