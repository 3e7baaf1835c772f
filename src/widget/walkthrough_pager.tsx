import React, { useEffect, useReducer, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { appScheduler, type Scheduler, type TimerHandle } from '../utils/scheduler';

/** The standard ease curve, cubic (0.25, 0.1) (0.25, 1). */
export const easeCurve = Easing.bezier(0.25, 0.1, 0.25, 1);

const FRAME_MS = 16;

/**
 * The page position of a page view. Page changes are animated on the app's scheduler, so tests
 * move them forward with a manual clock. `page` is the settled page; while an animation runs,
 * both its pages are shown.
 */
export class PageController {
  page: number;
  pageCount = 1;
  /** Fractional page position, driving the pages' offsets. */
  readonly position: Animated.Value;
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private duration = 0;
  private curve: (t: number) => number = easeCurve;
  private timer: TimerHandle | undefined;
  private current: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    initialPage = 0,
    private readonly scheduler: Scheduler = appScheduler(),
  ) {
    this.page = initialPage;
    this.current = initialPage;
    this.position = new Animated.Value(initialPage);
  }

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  /** Pages to show now: the settled one, or both ends of the running animation. */
  visiblePages(): number[] {
    if (!this.isAnimating) return [this.page];
    return this.from === this.to ? [this.to] : [Math.min(this.from, this.to), Math.max(this.from, this.to)];
  }

  nextPage(durationMs = 300, curve: (t: number) => number = easeCurve): void {
    this.animateToPage(Math.round(this.current) + 1, durationMs, curve);
  }

  previousPage(durationMs = 300, curve: (t: number) => number = easeCurve): void {
    this.animateToPage(Math.round(this.current) - 1, durationMs, curve);
  }

  animateToPage(target: number, durationMs = 300, curve: (t: number) => number = easeCurve): void {
    const to = Math.max(0, Math.min(this.pageCount - 1, target));
    this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
    if (to === this.current && to === this.page) return;
    this.from = this.current;
    this.to = to;
    this.startedAt = this.scheduler.now();
    this.duration = Math.max(0, durationMs);
    this.curve = curve;
    this.step();
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  private step = (): void => {
    const elapsed = this.scheduler.now() - this.startedAt;
    if (elapsed >= this.duration) {
      this.timer = undefined;
      this.current = this.to;
      this.page = this.to;
      this.position.setValue(this.to);
      this.notify();
      return;
    }
    this.current = this.from + (this.to - this.from) * this.curve(elapsed / this.duration);
    this.position.setValue(this.current);
    this.timer = this.scheduler.setTimeout(this.step, Math.min(FRAME_MS, this.duration - elapsed));
  };

  private notify(): void {
    [...this.listeners].forEach((l) => l());
  }
}

/**
 * A horizontal page view that the user cannot swipe: pages change only through the controller.
 * Only the pages in view are built.
 */
export function PageView({ controller, pages }: { controller: PageController; pages: readonly ReactElement[] }) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  controller.pageCount = pages.length;
  useEffect(() => controller.addListener(rebuild), [controller]);
  return (
    <View style={styles.view} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {controller.visiblePages().map((i) => (
        <Animated.View
          key={i}
          style={[
            styles.page,
            { transform: [{ translateX: Animated.multiply(Animated.subtract(i, controller.position), width) }] },
          ]}
        >
          {pages[i]}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, overflow: 'hidden' },
  page: { ...StyleSheet.absoluteFill },
});
