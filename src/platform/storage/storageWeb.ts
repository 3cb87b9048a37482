import type { PersistentStorage } from './storage';

// A browser may evict a site's data under storage pressure unless the site's storage is
// persistent. Browsers without the API (or refusing the call) keep the best-effort mode.
export const browserStorage = {
  persist: async () => {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  },
} satisfies PersistentStorage;
