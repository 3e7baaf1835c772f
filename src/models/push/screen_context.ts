/**
 * The screen context screens opened from a push rely on: `ApplicationGlobal.globalContext`, set
 * by the match tab at every build to its state object (anything with a `mounted` flag). It is
 * live from the match tab's first build for as long as the home shell lasts; unset during the
 * splash, and no longer mounted after a log-out has replaced the home shell.
 */
export interface ScreenContext {
  readonly mounted: boolean;
}

export function isLiveScreenContext(context: unknown): context is ScreenContext {
  return typeof context === 'object' && context !== null && (context as { mounted?: unknown }).mounted === true;
}
