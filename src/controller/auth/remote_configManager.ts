import type { Observable } from 'rxjs';
import { ReplaySubject } from '../../utils/rx';
import { RemoteConfigData, SETTING_SOURCES } from '../../models/config/remoteconfigModel';
import { RemoteConfigService } from '../../services/remote_config_service';

export class RemoteconfigManager {
  private readonly settings = new ReplaySubject<RemoteConfigData>(1);

  /** Replays the latest settings to each new listener. */
  get remoteConfigDataStream(): Observable<RemoteConfigData> {
    return this.settings;
  }

  /** Publishes one settings record, or nothing when no remote-config client can be had. */
  async fetchremoteconfig(): Promise<void> {
    let client;
    try {
      client = await RemoteConfigService.setupRemoteConfig();
    } catch {
      return;
    }
    const values = SETTING_SOURCES.map(([key]) => client.getString(key)) as [
      string, string, string, string, string, string, string, string,
    ];
    this.settings.next(new RemoteConfigData(...values));
  }
}

export const remoteconfigManager = new RemoteconfigManager();
