import { TestEnvironment } from 'jest-environment-node';

import { startServer } from '../dev/server.mjs';

/**
 * Jest's node environment with the catalogue server's `startServer` as a global:
 * test files cannot load the server's ES module themselves, this file can.
 */
export default class BrowserTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.melviraStartServer = startServer;
  }
}
