/*
 * Checks CloudRemoteConfig against a mocked remote-config module, whose shared __rc object
 * receives the settings and defaults by plain assignment. The first test walks the usual order of
 * settings, defaults, fetch, activate and read; the second covers how fetch errors are sorted.
 */
import { CloudRemoteConfig } from './remote_config.native';
import { RemoteConfigFetchThrottled } from '../remote_config';

const rcm = jest.requireMock('@react-native-firebase/remote-config');

beforeEach(() => jest.clearAllMocks());

test('settings and defaults by assignment, fetch with the asked age, activate, read as text', async () => {
  const rc = new CloudRemoteConfig();
  await rc.setConfigSettings({ debugMode: false });
  await rc.setDefaults({ appUrldefault: 'Not Found' });
  expect(rcm.__rc.defaultConfig).toEqual({ appUrldefault: 'Not Found' });
  await rc.fetch(0);
  // The asked age of 0 has replaced the 12 hours, 43,200,000 ms, that setConfigSettings wrote with
  // debugMode off.
  expect(rcm.__rc.settings.minimumFetchIntervalMillis).toBe(0);
  expect(rcm.fetchConfig).toHaveBeenCalledWith(rcm.__rc);
  expect(await rc.activate()).toBe(true);
  rcm.getValue.mockReturnValueOnce({ asString: () => 'https://api.example' });
  expect(rc.getString('appUrl')).toBe('https://api.example');
  expect(rcm.getValue).toHaveBeenCalledWith(rcm.__rc, 'appUrl');
});

test('a throttled fetch rejects as throttled; other failures pass through', async () => {
  const rc = new CloudRemoteConfig();
  // Only the ending 'throttled' of the code decides the translation.
  rcm.fetchConfig.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'remoteConfig/throttled' }));
  await expect(rc.fetch(0)).rejects.toBeInstanceOf(RemoteConfigFetchThrottled);
  const offline = Object.assign(new Error('offline'), { code: 'remoteConfig/failure' });
  rcm.fetchConfig.mockRejectedValueOnce(offline);
  // toBe demands the very same error object, not a wrapped copy.
  await expect(rc.fetch(0)).rejects.toBe(offline);
});
