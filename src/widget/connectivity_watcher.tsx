import React, { useEffect, useState, type ReactNode } from 'react';
import { connectivity } from '../platform/connectivity';
import { appScheduler, type TimerHandle } from '../utils/scheduler';
import { NetworkErrorPage } from './network_error_page';

/** How long a change of the network state must last before the screen follows it. */
export const CONNECTIVITY_DEBOUNCE_MS = 3000;

/**
 * Wraps a screen: shows `offline` (the offline page by default) in the screen's place while there
 * is no network. Until the first state arrives the screen is shown; the first state is taken at
 * once, and every later change only once it has held for 3 s, so a short drop or a flapping
 * connection does not swap the screen.
 */
export function ConnectivityWatcher({ children, offline }: { children: ReactNode; offline?: ReactNode }) {
  const [online, setOnline] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    const scheduler = appScheduler();
    let seenFirst = false;
    let timer: TimerHandle | undefined;
    const unsubscribe = connectivity().subscribe((value) => {
      if (!seenFirst) {
        seenFirst = true;
        setOnline(value);
        return;
      }
      scheduler.clearTimeout(timer);
      timer = scheduler.setTimeout(() => {
        timer = undefined;
        setOnline(value);
      }, CONNECTIVITY_DEBOUNCE_MS);
    });
    return () => {
      scheduler.clearTimeout(timer);
      unsubscribe();
    };
  }, []);

  return <>{online === false ? (offline ?? <NetworkErrorPage />) : children}</>;
}
