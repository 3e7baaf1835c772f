// React Native's Jest setup swaps the global fetch for its XMLHttpRequest polyfill, which cannot
// reach a real server. Keep Node's own fetch (and its FormData/Blob) under other names before any
// setup file runs; test/setup.ts puts them back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeFormData = FormData;
    this.global.__nodeBlob = Blob;
    this.global.__nodeHeaders = Headers;
    this.global.__nodeRequest = Request;
    this.global.__nodeResponse = Response;
    this.global.__nodeTextDecoder = TextDecoder;
  }
};
