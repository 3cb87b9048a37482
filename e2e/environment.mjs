import { TestEnvironment } from 'jest-environment-node';

import { startServer } from '../dev/server.mjs';
import { findChromium } from '../scripts/ensure-deps.mjs';

/**
 * Jest's node environment with the catalogue server's `startServer` and the scripts'
 * `findChromium` and `writeServiceWorker` as globals: test files cannot load ES modules themselves, this file can.
 */
export default class BrowserTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.melviraStartServer = startServer;
    this.global.melviraFindChromium = findChromium;
    // Loaded on first use: only the offline tests build a service worker of their own.
    this.global.melviraWriteServiceWorker = (dir) =>
      import('../scripts/service-worker.mjs').then((module) => module.writeServiceWorker(dir));
  }
}
