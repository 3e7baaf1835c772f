/**
 * Remote config client. The real service is a hosted remote-config store, reached on phones
 * through its module (sdk/remote_config.native.ts); the stand-in keeps the values a test (or the web build) gives it, with in-app defaults,
 * fetch/activate and throttling. It has no network, no caching rules and no conditions.
 */
export interface RemoteConfigSettings {
  debugMode: boolean;
}

export interface RemoteConfigClient {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Fetches from the service; `expirationMs` 0 always asks the service. */
  fetch(expirationMs: number): Promise<void>;
  /** Makes the last fetched values the active ones. */
  activate(): Promise<boolean>;
  /** Active value, else the default, else "". */
  getString(key: string): string;
}

export class RemoteConfigFetchThrottled extends Error {
  constructor() {
    super('remote config fetch throttled');
    this.name = 'RemoteConfigFetchThrottled';
  }
}

export class MemoryRemoteConfig implements RemoteConfigClient {
  /** What the service publishes; the next fetch takes it. */
  published: Record<string, string> = {};
  /** Makes the next fetches fail (throttled, offline...). */
  fetchError: Error | undefined;
  private defaults: Record<string, string> = {};
  private fetched: Record<string, string> | undefined;
  private active: Record<string, string> = {};
  settings: RemoteConfigSettings | undefined;

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }
  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.defaults = { ...defaults };
  }
  async fetch(_expirationMs: number): Promise<void> {
    if (this.fetchError) throw this.fetchError;
    this.fetched = { ...this.published };
  }
  async activate(): Promise<boolean> {
    if (!this.fetched) return false;
    this.active = this.fetched;
    this.fetched = undefined;
    return true;
  }
  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? '';
  }
}

type ClientSource = () => Promise<RemoteConfigClient>;
const defaultClient = new MemoryRemoteConfig();
let source: ClientSource = async () => defaultClient;

/** Resolves with the remote-config client; rejects when it cannot be obtained. */
export function remoteConfigClient(): Promise<RemoteConfigClient> {
  return source();
}
export function setRemoteConfigClient(client: RemoteConfigClient | ClientSource): void {
  source = typeof client === 'function' ? client : async () => client;
}
