import type { ConsoleOut } from '../console/console';

/** What only a browser page needs around the app: quiet start-up, working offline. */
export interface WebApp {
  /** Before the first screen: drops warnings that mean nothing in a browser. */
  quietWebOnlyWarnings(): void;
  /** After start-up: the service worker that lets the next start work with no network. */
  registerOfflineWorker(console: ConsoleOut): void;
}

// Implemented per platform in webApp.native.ts and webApp.web.ts; the bundler picks one.
export declare const webApp: WebApp;
