/**
 * The clock behind every timer, stopwatch, delay and debounce of the app. App code asks
 * `appScheduler()` for it; tests install a manual one (test/manual_scheduler.ts) to control time.
 */
export type TimerHandle = { readonly id: number };

export interface Scheduler {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
}

class SystemScheduler implements Scheduler {
  private next = 1;
  private readonly live = new Map<number, ReturnType<typeof setTimeout>>();
  now(): number {
    return Date.now();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.live.set(
      id,
      setTimeout(() => {
        this.live.delete(id);
        fn();
      }, ms),
    );
    return { id };
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (!handle) return;
    const t = this.live.get(handle.id);
    if (t !== undefined) clearTimeout(t);
    this.live.delete(handle.id);
  }
}

export const systemScheduler: Scheduler = new SystemScheduler();
let current: Scheduler = systemScheduler;

export function appScheduler(): Scheduler {
  return current;
}

export function setAppScheduler(s: Scheduler): void {
  current = s;
}

/** A promise that resolves after `ms` on the app's clock. */
export function delay(ms: number, scheduler: Scheduler = appScheduler()): Promise<void> {
  return new Promise((resolve) => scheduler.setTimeout(resolve, ms));
}
