/**
 * Jest environment for the app's tests. On top of the React Native environment it
 * - keeps Node's own fetch, FormData and Blob, so requests really travel over loopback;
 * - for a test file whose docblock holds `@pestora-service`, starts the real service on a fresh
 *   data folder behind a small front server that records every request and can answer chosen
 *   requests itself (odd responses the real service never gives);
 * - for `@pestora-stub`, starts only the front server (every request must be answered by the test).
 * The front server's address becomes EXPO_PUBLIC_API_BASE_URL before the test file is loaded.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');
const { startFrontServer } = require('./front-server.js');

const NODE_NETWORKING = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File'];

class PestoraEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const pragmas = context.docblockPragmas || {};
    this.mode = 'pestora-service' in pragmas ? 'service' : 'pestora-stub' in pragmas ? 'stub' : undefined;
    const networking = {};
    for (const name of NODE_NETWORKING) networking[name] = globalThis[name];
    this.global.__nodeNetworking = networking;
  }

  async setup() {
    await super.setup();
    if (!this.mode) return;
    this.front = await startFrontServer({ withService: this.mode === 'service' });
    this.global.__pestoraHarness = this.front.harness;
    this.global.process.env.EXPO_PUBLIC_API_BASE_URL = this.front.harness.baseUrl;
  }

  async teardown() {
    if (this.front) await this.front.stop();
    await super.teardown();
  }
}

module.exports = PestoraEnvironment;
