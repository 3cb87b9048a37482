const Base = require(require('jest-expo/jest-preset').testEnvironment);

// React Native's set-up replaces fetch with its own; tests of the HTTP adapter against
// the local server use Node's real one.
module.exports = class MelviraTestEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
