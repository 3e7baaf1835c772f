/**
 * Remote config on phones: the cloud remote-config module. `fetch(expirationMs)` sets the
 * minimum fetch interval to the given age before fetching; a throttled fetch rejects with
 * `RemoteConfigFetchThrottled`.
 */
import { activate, fetchConfig, getRemoteConfig, getValue, type RemoteConfig } from '@react-native-firebase/remote-config';
import { RemoteConfigFetchThrottled, type RemoteConfigClient, type RemoteConfigSettings } from '../remote_config';

const FETCH_TIMEOUT_MS = 60_000;
// The service's default minimum fetch interval (12 hours), kept when debugging is off.
const DEFAULT_INTERVAL_MS = 12 * 3600 * 1000;

export class CloudRemoteConfig implements RemoteConfigClient {
  private instance: RemoteConfig | undefined;

  constructor(private readonly makeRemoteConfig: () => RemoteConfig = () => getRemoteConfig()) {}

  /** Taken on first use. */
  private get rc(): RemoteConfig {
    return (this.instance ??= this.makeRemoteConfig());
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.rc.settings = {
      fetchTimeoutMillis: FETCH_TIMEOUT_MS,
      minimumFetchIntervalMillis: settings.debugMode ? 0 : DEFAULT_INTERVAL_MS,
    };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.rc.defaultConfig = { ...defaults };
  }

  async fetch(expirationMs: number): Promise<void> {
    this.rc.settings = { fetchTimeoutMillis: FETCH_TIMEOUT_MS, minimumFetchIntervalMillis: Math.max(0, expirationMs) };
    try {
      await fetchConfig(this.rc);
    } catch (e) {
      const code = (e as { code?: unknown })?.code;
      if (typeof code === 'string' && code.endsWith('throttled')) throw new RemoteConfigFetchThrottled();
      throw e;
    }
  }

  activate(): Promise<boolean> {
    return activate(this.rc);
  }

  getString(key: string): string {
    return getValue(this.rc, key).asString();
  }
}
