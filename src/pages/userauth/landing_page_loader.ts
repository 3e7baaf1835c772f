import { ApplicationGlobal } from '../../configs/application';
import type { Scheduler, TimerHandle } from '../../utils/scheduler';
import type { StateObject } from '../../utils/use_state_object';

export const LOADER_MS = 4000;

/**
 * Shows the loader flag for 4 s. The flag goes back to false when the time is up even if the
 * screen that set it has gone, so that a later screen never shows an overlay stuck on.
 */
export function showLoaderFor(state: StateObject, scheduler: Scheduler): TimerHandle {
  state.setState(() => (ApplicationGlobal.isShowLoader = true));
  return scheduler.setTimeout(() => {
    ApplicationGlobal.isShowLoader = false;
    if (state.mounted) state.setState();
  }, LOADER_MS);
}
