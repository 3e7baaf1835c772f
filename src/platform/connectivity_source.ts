/** Phones: the network state from @react-native-community/netinfo. */
import NetInfo from '@react-native-community/netinfo';
import type { Connectivity } from './connectivity';

export class PlatformConnectivity implements Connectivity {
  subscribe(listener: (online: boolean) => void): () => void {
    // Only an explicit false counts as offline; while netinfo does not yet know and gives null,
    // both methods here answer online.
    return NetInfo.addEventListener((s) => listener(s.isConnected !== false));
  }
  async isOnline(): Promise<boolean> {
    const s = await NetInfo.fetch();
    return s.isConnected !== false;
  }
}
