/**
 * A small text file of the user's marks beside the database. Unlike the database, which
 * can be downloaded again, it is kept in the phone's backups.
 */
export interface MarksFileStore {
  /** The file's text, or null when there is no file. */
  read(): Promise<string | null>;
  /** Replaces the file's text whole: a later read sees the old text or the new one. */
  write(text: string): Promise<void>;
}

/** The file's name in the documents directory, next to "melvira.db". */
export const marksFileName = 'melvira-marks.json';

/** Where nothing backs the app's files up (the browser), there is no such file. */
export const noMarksFile: MarksFileStore = {
  read: async () => null,
  write: async () => undefined,
};
