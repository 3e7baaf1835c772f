/* Runs before each test file (after React Native's own setup). */
import 'react-native-gesture-handler/jestSetup';
import { deliverSocketEventsInAct } from './socket_act';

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

// Keep test output readable: the app's own diagnostic prints (which also tell of the failures a
// test provokes on purpose) and one known warning of the stack navigator's dependency are
// dropped; every other console line still shows. Plain functions, not spies, so that a test that
// restores its mocks does not bring the prints back.
const consoleLog = console.log.bind(console);
const consoleWarn = console.warn.bind(console);
console.log = (...args: unknown[]) => {
  if (args[0] === '[app]') return;
  consoleLog(...args);
};
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  consoleWarn(...args);
};

// The animation stand-in of React Native's preset ends each native-driven animation on a real
// 16 ms timer, outside any act() scope; the stack's card transitions then update the navigator
// outside act. End them inside act, as a frame of the app would. A plain function (not a mock),
// so that restoring mocks in a test does not take it away.
{
  const { act } = require('react') as typeof import('react');
  const { NativeModules } = require('react-native') as typeof import('react-native');
  const animated = NativeModules.NativeAnimatedModule as
    | { startAnimatingNode?: (id: number, tag: number, config: unknown, end: (r: { finished: boolean }) => void) => void }
    | undefined;
  if (animated) {
    animated.startAnimatingNode = (_id, _tag, _config, end) => {
      setTimeout(() => {
        if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true) {
          act(() => end({ finished: true }));
        } else end({ finished: true });
      }, 16);
    };
  }
}

// A list (FlatList, SectionList) renders its further cells on a batching timer (50 ms) after each
// update, outside any act() scope. Fire that timer inside act, as a frame of the app would; the
// list still clears it on unmount. A plain function, for the same reason as above.
{
  const { act } = require('react') as typeof import('react');
  type ListCells = {
    props: { updateCellsBatchingPeriod?: number };
    _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
    _updateCellsToRender(): void;
    _scheduleCellsToRenderUpdate(): void;
  };
  const list = (require('@react-native/virtualized-lists/Lists/VirtualizedList') as { default: { prototype: ListCells } })
    .default.prototype;
  const schedule = list._scheduleCellsToRenderUpdate;
  list._scheduleCellsToRenderUpdate = function (this: ListCells) {
    const before = this._updateCellsToRenderTimeoutID;
    schedule.call(this);
    const timer = this._updateCellsToRenderTimeoutID;
    if (timer == null || timer === before) return;
    clearTimeout(timer);
    this._updateCellsToRenderTimeoutID = setTimeout(() => {
      this._updateCellsToRenderTimeoutID = null;
      if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true) {
        act(() => this._updateCellsToRender());
      } else this._updateCellsToRender();
    }, this.props.updateCellsBatchingPeriod ?? 50);
  };
}

// Socket events reach the app's listeners from real I/O, outside any act() scope (see
// socket_act.ts); each phone of a two-phone test patches its own copy of the client too.
deliverSocketEventsInAct(require('socket.io-client/lib/socket'));
