import type { WebApp } from './webApp';

// react-native-web has no native animation driver: animations asked to use it run in
// JavaScript, as they must on the web, yet the first of them logs this warning.
const NATIVE_DRIVER_WARNING = 'Animated: `useNativeDriver` is not supported';

export const webApp: WebApp = {
  quietWebOnlyWarnings() {
    const warn = console.warn;
    console.warn = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_WARNING)) return;
      warn(...args);
    };
  },
  registerOfflineWorker(out) {
    // sw.js is written by the export (scripts/export-web.mjs); the dev server has none.
    if (__DEV__ || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      out.log(`The offline copy of the app could not be set up: ${String(error)}`);
    });
  },
};
