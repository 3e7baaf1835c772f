import { remoteConfigClient, type RemoteConfigClient } from '../platform/remote_config';
import { runDetached } from '../utils/detached';
import { debugLog } from '../utils/log';

export class RemoteConfigService {
  /** Two keys nobody reads, so an unpublished key reads as "". */
  static readonly defaults = { appUrldefault: 'Not Found', Keysdefault: 'Not Found' };

  /** The client after trying to fetch and activate; fails only when no client can be had. */
  static async setupRemoteConfig(): Promise<RemoteConfigClient> {
    const client = await remoteConfigClient();
    runDetached(client.setConfigSettings({ debugMode: false }));
    runDetached(client.setDefaults(RemoteConfigService.defaults));
    try {
      await client.fetch(0);
      await client.activate();
    } catch (e) {
      // Throttled or unreachable: keep the previously activated (or default) values.
      debugLog('remote config fetch failed:', e instanceof Error ? e.name : 'error');
    }
    return client;
  }
}
