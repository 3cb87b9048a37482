import type { PersistentStorage } from './storage';

// An app's own files are removed only with the app, so there is nothing to ask for.
export const appStorage = {
  persist: async () => null,
} satisfies PersistentStorage;
