/**
 * Connectivity state: @react-native-community/netinfo on phones, the browser's online flag on web
 * (connectivity_source.ts and its web twin). Tests install FakeConnectivity and flip it.
 */
import { PlatformConnectivity } from './connectivity_source';

export interface Connectivity {
  /** Calls `listener` with the current state and with every change; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
  isOnline(): Promise<boolean>;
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

let current: Connectivity = new PlatformConnectivity();
export function connectivity(): Connectivity {
  return current;
}
export function setConnectivity(c: Connectivity): void {
  current = c;
}
