import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DatabaseFiles } from '../songs/database';
import type { MarksBackup } from '../songs/marksBackup';
import { nodeSqliteDriver } from '../platform/sqlite/sqliteNode';
import { joinWithSlash, type DocumentsDirectory } from '../platform/documents/documents';

/** A documents directory of its own in the temp folder, for tests on real SQLite. */
export function tempDocuments(): DocumentsDirectory & { directory: string } {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'melvira-'));
  return { directory, getDirectory: async () => directory, join: joinWithSlash };
}

/** Database files over better-sqlite3 in a fresh temp documents directory. */
export function tempDatabaseFiles(marks?: MarksBackup): {
  files: DatabaseFiles;
  directory: string;
} {
  const documents = tempDocuments();
  return {
    files: new DatabaseFiles(documents, nodeSqliteDriver, marks),
    directory: documents.directory,
  };
}
