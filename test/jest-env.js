// The React Native environment, with Node's own networking kept aside before the
// preset's setup replaces it, so integration tests can reach the local backend.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class DunviEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      AbortController: globalThis.AbortController,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
      structuredClone: globalThis.structuredClone,
    };
  }
};
