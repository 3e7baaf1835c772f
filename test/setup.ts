/* Runs before each test file (after React Native's own setup). */
import 'react-native-gesture-handler/jestSetup';

type NodeGlobals = {
  __nodeFetch: typeof fetch;
  __nodeFormData: typeof FormData;
  __nodeBlob: typeof Blob;
  __nodeHeaders: typeof Headers;
  __nodeRequest: typeof Request;
  __nodeResponse: typeof Response;
  __nodeTextDecoder: typeof TextDecoder;
};
const g = globalThis as unknown as NodeGlobals & Record<string, unknown>;
g.fetch = g.__nodeFetch;
g.FormData = g.__nodeFormData;
g.Blob = g.__nodeBlob;
g.Headers = g.__nodeHeaders;
g.Request = g.__nodeRequest;
g.Response = g.__nodeResponse;
g.TextDecoder = g.__nodeTextDecoder;

// engine.io-client looks for a global WebSocket because React Native's setup defines `window`.
g.WebSocket = require(require.resolve('ws', { paths: [require.resolve('engine.io-client')] }));

jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Keep test output readable: the app's own diagnostic prints and one known warning of the stack
// navigator's dependency are dropped; every other console line still shows.
const consoleLog = console.log.bind(console);
const consoleWarn = console.warn.bind(console);
jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
  if (args[0] === '[app]') return;
  consoleLog(...args);
});
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  consoleWarn(...args);
});
