/** What a scroll controller drives: a scroll view that can scroll to an offset. */
export interface ScrollTarget {
  scrollTo(params: { y: number; animated?: boolean }): void;
}

/**
 * Scrolls a list from outside it: the screen owns the controller, the list attaches itself.
 * The platform's animated scroll has its own duration and easing; `durationMs` states the
 * caller's intent.
 */
export class ScrollController {
  private target: ScrollTarget | null = null;

  attach(target: ScrollTarget | null): void {
    this.target = target;
  }

  get isAttached(): boolean {
    return this.target !== null;
  }

  animateTo(offset: number, _durationMs = 300): void {
    this.target?.scrollTo({ y: offset, animated: true });
  }
}
