/**
 * Per-second stopwatch of the random search, the call clocks, the countdown banner and the
 * in-call coin sheet.
 *
 * Deliveries on `secondsStream`:
 * - a new listener gets the current whole second at once (0 for a new stopwatch);
 * - the first start of a fresh stopwatch delivers the current whole second (0) at its first
 *   internal tick, about 1 ms after `start`, although the value did not change;
 * - then one delivery for every whole second passed (1, 2, 3, ...); after a stall in which the
 *   timer fired late, the seconds it missed are delivered at once, in order.
 * So a listener that subscribes at the first start receives 0, 0, 1, 2, ...
 *
 * `millisecondsStream` replays the elapsed milliseconds and delivers them at every internal tick.
 * The internal timer does not fire every millisecond: after the first tick it is set for the next
 * whole-second boundary, which is the only moment a per-millisecond timer would deliver a new
 * second. Time comes from the injected scheduler so tests control it.
 */
import type { Observable } from 'rxjs';
import { BehaviorSubject } from './rx';
import { appScheduler, type Scheduler, type TimerHandle } from './scheduler';

const FIRST_TICK_MS = 1;

export class StopWatch {
  private readonly scheduler: Scheduler;
  private readonly seconds$ = new BehaviorSubject<number>(0);
  private readonly millis$ = new BehaviorSubject<number>(0);
  /** Elapsed time kept by `stop`, not counting the current run. */
  private keptMs = 0;
  /** Scheduler time of the current run's start; undefined while stopped. */
  private runningSince: number | undefined;
  private timer: TimerHandle | undefined;
  /** Bumped at every start/stop so a stale timer callback does nothing. */
  private run = 0;
  /** False until the first tick after a first start (or after `reset`) has delivered. */
  private primed = false;
  private disposed = false;

  constructor(scheduler: Scheduler = appScheduler()) {
    this.scheduler = scheduler;
  }

  /** Whole elapsed seconds, replayed to each new listener. */
  get secondsStream(): Observable<number> {
    return this.seconds$.asObservable();
  }

  /** Elapsed milliseconds, replayed to each new listener. */
  get millisecondsStream(): Observable<number> {
    return this.millis$.asObservable();
  }

  get isRunning(): boolean {
    return this.runningSince !== undefined;
  }

  /** Elapsed milliseconds right now (the kept time plus the current run). */
  get elapsedMs(): number {
    if (this.runningSince === undefined) return this.keptMs;
    return this.keptMs + (this.scheduler.now() - this.runningSince);
  }

  /** The last whole-second value delivered. */
  get currentSeconds(): number {
    return this.seconds$.getValue();
  }

  /** Starts counting from the elapsed time kept so far; ignored while running or after disposal. */
  start(): void {
    if (this.disposed || this.runningSince !== undefined) return;
    this.runningSince = this.scheduler.now();
    const run = ++this.run;
    this.timer = this.scheduler.setTimeout(() => this.tick(run), FIRST_TICK_MS);
  }

  /** Halts counting and keeps the elapsed time. */
  stop(): void {
    if (this.runningSince === undefined) return;
    this.keptMs = this.elapsedMs;
    this.runningSince = undefined;
    this.run++;
    this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Stops and sets the elapsed time back to 0 (both streams deliver 0 if they held another value).
   * The next start then behaves like the first start of a new stopwatch.
   */
  reset(): void {
    if (this.disposed) return;
    this.stop();
    this.keptMs = 0;
    this.primed = false;
    if (this.millis$.getValue() !== 0) this.millis$.next(0);
    if (this.seconds$.getValue() !== 0) this.seconds$.next(0);
  }

  /** Stops the timer and ends both streams; the stopwatch cannot be started again. */
  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.millis$.complete();
    this.seconds$.complete();
  }

  private tick(run: number): void {
    if (run !== this.run || this.runningSince === undefined) return;
    const elapsed = this.elapsedMs;
    const second = Math.floor(elapsed / 1000);
    // Arm the next tick before delivering, so a listener that stops (or stops and restarts)
    // the stopwatch cancels it like any other pending tick.
    const untilNext = Math.max(1, (second + 1) * 1000 - elapsed);
    this.timer = this.scheduler.setTimeout(() => this.tick(run), untilNext);

    this.millis$.next(elapsed);
    if (run !== this.run) return; // a millisecond listener stopped it
    if (!this.primed) {
      this.primed = true;
      this.seconds$.next(second);
      return;
    }
    // After a stall (a busy thread, a suspended app) several seconds may have passed since the
    // last tick: each is delivered, in order, so listeners that count deliveries follow real time.
    for (let next = this.seconds$.getValue() + 1; next <= second; next++) {
      this.seconds$.next(next);
      if (run !== this.run) return; // a listener stopped it
    }
  }
}
