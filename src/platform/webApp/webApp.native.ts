import type { WebApp } from './webApp';

// A phone app is installed with all its files and has its native animation driver.
export const webApp: WebApp = {
  quietWebOnlyWarnings: () => undefined,
  registerOfflineWorker: () => undefined,
};
