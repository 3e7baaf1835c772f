import { useSyncExternalStore } from 'react';

/** The list of what an overlay host shows, changed imperatively from anywhere and read by the host. */
export class OverlayStore<E> {
  private list: readonly E[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get entries(): readonly E[] {
    return this.list;
  }

  newId(): number {
    return this.nextId++;
  }

  publish(next: readonly E[]): void {
    this.list = next;
    [...this.listeners].forEach((l) => l());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly E[] => this.list;
}

/** The store's current list, re-rendering the calling host on every change. */
export function useOverlayEntries<E>(store: OverlayStore<E>): readonly E[] {
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
