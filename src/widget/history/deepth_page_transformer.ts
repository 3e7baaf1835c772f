/**
 * The depth effect of the match history's deck: the card that follows the current one fades in
 * and grows from beneath it, in place, while the current card slides away unchanged.
 */

/** The effects a page view is drawn with. */
export interface PageEffects {
  opacity: number;
  /** Horizontal shift, in points. */
  translateX: number;
  /** Scale about the page's centre. */
  scale: number;
}

export interface TransformInfo {
  /**
   * The page's offset from the current page, clamped to -1..1 by the page view: 0 for the
   * current page, rising towards 1 for the page after it, falling towards -1 for the one before.
   */
  position: number;
  /** The width of the page view. */
  width: number;
}

export const UNCHANGED: PageEffects = Object.freeze({ opacity: 1, translateX: 0, scale: 1 });

export class DeepthPageTransformer {
  /** Positions are counted so that the page after the current one gets the positive ones. */
  readonly reverse = true;

  /** The page's effects for its position; a page at 0 or below, above 1 or at NaN is returned unchanged. */
  transform(view: PageEffects, info: TransformInfo): PageEffects {
    const p = info.position;
    if (!(p > 0 && p <= 1)) return view;
    // Scale, then shift (cancelling the page view's own offset), then opacity.
    const scale = view.scale * (0.75 + 0.25 * (1 - p));
    const translateX = view.translateX - p * info.width;
    const opacity = view.opacity * (1 - p);
    return { opacity, translateX, scale };
  }

  /** The position of page `index` when the page view's offset is `offset` pages, clamped to -1..1. */
  positionOf(index: number, offset: number): number {
    const raw = this.reverse ? index - offset : offset - index;
    return Math.max(-1, Math.min(1, raw));
  }
}
