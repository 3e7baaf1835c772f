/**
 * The web build: the browser's online flag and its "online"/"offline" events (all that netinfo
 * reads on the web for "connected"), without shipping netinfo in the start-up script.
 */
import type { Connectivity } from './connectivity';

type OnlineWindow = {
  navigator?: { onLine?: boolean };
  addEventListener?: (type: string, fn: () => void) => void;
  removeEventListener?: (type: string, fn: () => void) => void;
};

const browser = (): OnlineWindow => globalThis as unknown as OnlineWindow;
const onlineNow = (): boolean => browser().navigator?.onLine !== false;

export class PlatformConnectivity implements Connectivity {
  subscribe(listener: (online: boolean) => void): () => void {
    const w = browser();
    const changed = () => listener(onlineNow());
    w.addEventListener?.('online', changed);
    w.addEventListener?.('offline', changed);
    listener(onlineNow());
    return () => {
      w.removeEventListener?.('online', changed);
      w.removeEventListener?.('offline', changed);
    };
  }
  async isOnline(): Promise<boolean> {
    return onlineNow();
  }
}
