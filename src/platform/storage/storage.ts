/** Asks the platform to keep the app's stored data when the device runs short of space. */
export interface PersistentStorage {
  /** Whether the data is now kept; null where the platform keeps it anyway. */
  persist(): Promise<boolean | null>;
}
