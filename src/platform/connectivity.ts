/**
 * Connectivity state over @react-native-community/netinfo (the browser's online flag on web).
 * Tests install FakeConnectivity and flip it.
 */
import NetInfo from '@react-native-community/netinfo';

export interface Connectivity {
  /** Calls `listener` with the current state and with every change; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
  isOnline(): Promise<boolean>;
}

class NetInfoConnectivity implements Connectivity {
  subscribe(listener: (online: boolean) => void): () => void {
    return NetInfo.addEventListener((s) => listener(s.isConnected !== false));
  }
  async isOnline(): Promise<boolean> {
    const s = await NetInfo.fetch();
    return s.isConnected !== false;
  }
}

export class FakeConnectivity implements Connectivity {
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  constructor(online = true) {
    this.online = online;
  }
  set(online: boolean): void {
    this.online = online;
    [...this.listeners].forEach((l) => l(online));
  }
  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(this.online);
    return () => this.listeners.delete(listener);
  }
  async isOnline(): Promise<boolean> {
    return this.online;
  }
}

let current: Connectivity = new NetInfoConnectivity();
export function connectivity(): Connectivity {
  return current;
}
export function setConnectivity(c: Connectivity): void {
  current = c;
}
