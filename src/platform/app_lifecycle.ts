/**
 * App-lifecycle changes (the app comes to the foreground, is about to leave it, is in the
 * background), over React Native's AppState.
 *
 * AppState names three states; the app thinks in four changes: "resumed" (active), "inactive"
 * (about to leave the foreground, or covered by a system sheet) and "paused" (in the background);
 * "detached" is kept for hosts that report a torn-down view, which AppState never does. Android
 * goes from active straight to background, so such a move is reported as "inactive" then "paused",
 * the same order iOS reports it in.
 *
 * Listeners are called in the order they subscribed. Tests install FakeAppLifecycle and emit the
 * changes themselves.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` at every later change (not with the current state); returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** The changes one AppState move stands for, in order. */
export function lifecycleChanges(from: AppStateStatus | undefined, to: AppStateStatus): AppLifecycleState[] {
  if (from === to) return [];
  switch (to) {
    case 'active':
      return ['resumed'];
    case 'inactive':
      return ['inactive'];
    case 'background':
      return from === 'active' ? ['inactive', 'paused'] : ['paused'];
    default:
      return [];
  }
}

class AppStateLifecycle implements AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    let last: AppStateStatus | undefined = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const changes = lifecycleChanges(last, next);
      last = next;
      changes.forEach((c) => listener(c));
    });
    return () => sub.remove();
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners: ((state: AppLifecycleState) => void)[] = [];
  /** Every change emitted so far. */
  readonly emitted: AppLifecycleState[] = [];

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (s: AppLifecycleState) => listener(s);
    this.listeners.push(entry);
    return () => {
      const i = this.listeners.indexOf(entry);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /** Delivers a change to every listener, in subscription order. */
  emit(state: AppLifecycleState): void {
    this.emitted.push(state);
    [...this.listeners].forEach((l) => l(state));
  }

  listenerCount(): number {
    return this.listeners.length;
  }
}

let current: AppLifecycle = new AppStateLifecycle();
export function appLifecycle(): AppLifecycle {
  return current;
}
export function setAppLifecycle(l: AppLifecycle): void {
  current = l;
}
