/*
 * Phone remote config through the remote-config SDK's own JavaScript, over a small model of its
 * native module (settings, defaults, fetched and active values, the throttle), recording calls.
 */
jest.unmock('@react-native-firebase/app');
jest.unmock('@react-native-firebase/remote-config');
import { installFirebaseNative } from '../../../test/firebase_native';
import { RemoteConfigFetchThrottled } from '../remote_config';
import type * as Adapter from './remote_config.native';

/**
 * What the modelled server would deliver; setting `failure` makes each fetch reject with that code
 * until it is cleared.
 */
const service = { values: { appUrl: 'https://api.example' } as Record<string, string>, failure: undefined as string | undefined };
/**
 * The native side counts in seconds, the adapter in milliseconds: 60,000 ms becomes 60, and 12
 * hours, 43,200,000 ms, becomes 43200. The state is shared by all tests in the file and not reset.
 */
const state = {
  settings: { fetchTimeout: 60, minimumFetchInterval: 43200 },
  defaults: {} as Record<string, string>,
  fetched: {} as Record<string, string>,
  active: {} as Record<string, string>,
};
/**
 * Active values are written after the defaults, so they win where a key has both.
 */
const constants = () => {
  const values: Record<string, { value: string; source: string }> = {};
  for (const [k, v] of Object.entries(state.defaults)) values[k] = { value: v, source: 'default' };
  for (const [k, v] of Object.entries(state.active)) values[k] = { value: v, source: 'remote' };
  return { ...state.settings, lastFetchTime: 0, lastFetchStatus: 'success', values };
};
/**
 * Every answer carries a fresh snapshot beside its result. The SDK's JavaScript reads values from
 * its copy of that snapshot, which is how `getString` can answer without waiting.
 */
const answer = (result: unknown) => Promise.resolve({ result, constants: constants() });

const native = installFirebaseNative({
  methods: {
    NativeRNFBTurboConfig: {
      getConstants: constants,
      setConfigSettings: (_app, settings) => {
        state.settings = settings as typeof state.settings;
        return answer(null);
      },
      setDefaults: (_app, defaults) => {
        state.defaults = { ...(defaults as Record<string, string>) };
        return answer(null);
      },
      fetch: () => {
        // The SDK builds its error code from `userInfo.code`, so 'failure' reaches the adapter as
        // 'remoteConfig/failure'.
        if (service.failure) return Promise.reject(Object.assign(new Error(service.failure), { userInfo: { code: service.failure, message: service.failure } }));
        state.fetched = { ...service.values };
        return answer(null);
      },
      activate: () => {
        const changed = JSON.stringify(state.active) !== JSON.stringify(state.fetched);
        // Only this step makes fetched values visible; `fetch` above leaves the active ones alone.
        state.active = { ...state.fetched };
        return answer(changed);
      },
    },
  },
});
const { CloudRemoteConfig } = require('./remote_config.native') as typeof Adapter;

test('settings and defaults reach the native side before the fetch; values read as text once activated', async () => {
  const rc = new CloudRemoteConfig();
  await rc.setConfigSettings({ debugMode: false });
  await rc.setDefaults({ appUrldefault: 'Not Found', appUrl: 'https://default.example' });
  expect(rc.getString('appUrl')).toBe('https://default.example');
  await rc.fetch(0);
  // The first argument of each call is cut off before comparing. The settings appear twice because
  // `fetch(0)` replaces the 12-hour interval with 0 before it fetches; with the old interval the
  // SDK could answer from its cache.
  expect(native.calls.filter((c) => c.module === 'NativeRNFBTurboConfig').map((c) => [c.method, c.args.slice(1)])).toEqual([
    ['setConfigSettings', [{ fetchTimeout: 60, minimumFetchInterval: 43200 }]],
    ['setDefaults', [{ appUrldefault: 'Not Found', appUrl: 'https://default.example' }]],
    ['setConfigSettings', [{ fetchTimeout: 60, minimumFetchInterval: 0 }]],
    ['fetch', [-1]],
  ]);
  // Fetched but not yet activated, so the default still answers.
  expect(rc.getString('appUrl')).toBe('https://default.example');
  expect(await rc.activate()).toBe(true);
  expect(rc.getString('appUrl')).toBe('https://api.example');
  // The server has no such key, so the default still answers after activation.
  expect(rc.getString('appUrldefault')).toBe('Not Found');
  expect(rc.getString('missing')).toBe('');
});

test('a throttled fetch rejects as throttled; other failures pass through', async () => {
  const rc = new CloudRemoteConfig();
  service.failure = 'throttled';
  // The adapter looks only at the end of the code, so 'remoteConfig/throttled' matches whatever
  // its prefix.
  await expect(rc.fetch(0)).rejects.toBeInstanceOf(RemoteConfigFetchThrottled);
  service.failure = 'failure';
  await expect(rc.fetch(0)).rejects.toMatchObject({ code: 'remoteConfig/failure' });
  // `service` is shared, so a failure left here would break fetches in later tests.
  service.failure = undefined;
});

test('the remote-config instance is taken on first use', async () => {
  const make = jest.fn(() => {
    throw new Error('No Firebase App');
  });
  const rc = new CloudRemoteConfig(make);
  expect(make).not.toHaveBeenCalled();
  // `setDefaults` is async, so the factory's error arrives as a rejection and not as a direct
  // throw. No instance is stored after a failure, so the next use would call the factory again.
  await expect(rc.setDefaults({})).rejects.toThrow('No Firebase App');
});
