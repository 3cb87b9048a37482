import type { UrlLauncher } from './launcher';

// A browser opens web links and hands other schemes to the OS; it cannot tell
// whether an app owns a custom scheme, so only web links count as openable.
export const webUrlLauncher = {
  canOpen: async (url: string) => /^https?:/i.test(url),
  async open(url: string) {
    window.open(url, '_blank', 'noopener');
  },
} satisfies UrlLauncher;
