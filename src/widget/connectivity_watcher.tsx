import React, { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { connectivity } from '../platform/connectivity';
import { runDetached } from '../utils/detached';
import { appScheduler, type TimerHandle } from '../utils/scheduler';
import { NetworkErrorPage } from './network_error_page';
import { preloadOfflinePicture } from './offline_picture';

/** How long a change of the network state must last before the screen follows it. */
export const CONNECTIVITY_DEBOUNCE_MS = 3000;

/**
 * Wraps a screen: shows `offline` (the offline page by default) in the screen's place while there
 * is no network. Until the first state arrives the screen is shown; the first state is taken at
 * once, and every later change only once it has held for 3 s, so a short drop or a flapping
 * connection does not swap the screen.
 */
export function ConnectivityWatcher({
  children,
  offline,
  keepMounted = false,
}: {
  children: ReactNode;
  offline?: ReactNode;
  /**
   * Keeps the screen mounted (hidden) behind the offline page, so what the user had typed or
   * chosen is still there when the network comes back.
   */
  keepMounted?: boolean;
}) {
  const [online, setOnline] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    // Fetched while the network is there, for the day it is not.
    runDetached(preloadOfflinePicture());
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

  if (!keepMounted) return <>{online === false ? (offline ?? <NetworkErrorPage />) : children}</>;
  return (
    <>
      {online === false ? (offline ?? <NetworkErrorPage />) : null}
      <View style={[styles.kept, online === false ? styles.hidden : null]}>{children}</View>
    </>
  );
}

const styles = StyleSheet.create({
  kept: { flex: 1 },
  hidden: { display: 'none' },
});
