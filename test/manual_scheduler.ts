import type { Scheduler, TimerHandle } from '../src/utils/scheduler';

/** A clock that moves only when the test says so. Timers fire in due order, ties in creation order. */
export class ManualScheduler implements Scheduler {
  private t: number;
  private seq = 0;
  private timers: { id: number; at: number; fn: () => void }[] = [];

  constructor(start = 0) {
    this.t = start;
  }
  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.timers.push({ id, at: this.t + Math.max(0, ms), fn });
    return { id };
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (!handle) return;
    this.timers = this.timers.filter((x) => x.id !== handle.id);
  }
  pending(): number {
    return this.timers.length;
  }
  /**
   * Moves time forward by `ms` without firing anything, as a blocked thread or a suspended app
   * does; timers now overdue fire at the next `advance`.
   */
  stall(ms: number): void {
    this.t += ms;
  }
  /** Moves time forward by `ms`, firing due timers (and the promise jobs they start) in order. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      await flushMicrotasks();
      const due = this.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((x) => x !== due);
      this.t = Math.max(this.t, due.at); // a timer overdue after a stall fires late
      due.fn();
    }
    this.t = end;
    await flushMicrotasks();
  }
}

/** Lets pending promise jobs run (several rounds, for chains of awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
