/**
 * The app's in-app banners: notices at the top of the screen, over whatever screen is open.
 * `BannerHost` is mounted once at the root; `showBanner` works from anywhere. A banner with a key
 * takes the place of a shown banner of the same key; banners without a key stack one under the
 * other. A banner with a duration goes by itself after that time, on the app's scheduler.
 */
import React, { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { appScheduler, type Scheduler, type TimerHandle } from '../../utils/scheduler';
import { OverlayStore, useOverlayEntries } from './overlay_store';

export const BANNER_BACKGROUND = '#009688';

export interface BannerOptions {
  key?: string;
  /** A text is shown in white; anything else is shown as given (see `BannerContent`). */
  content: ReactNode | string;
  /** Milliseconds until the banner goes by itself; none keeps it until replaced or closed. */
  durationMs?: number;
  background?: string;
}

export interface BannerHandle {
  close(): void;
}

type Entry = {
  id: number;
  key: string | undefined;
  content: ReactNode | string;
  background: string;
  timer: TimerHandle | undefined;
  scheduler: Scheduler;
};

const store = new OverlayStore<Entry>();

function removeEntry(id: number): void {
  const entry = store.entries.find((e) => e.id === id);
  if (!entry) return;
  entry.scheduler.clearTimeout(entry.timer);
  store.publish(store.entries.filter((e) => e.id !== id));
}

export function showBanner(options: BannerOptions): BannerHandle {
  const scheduler = appScheduler();
  const id = store.newId();
  const entry: Entry = {
    id,
    key: options.key,
    content: options.content,
    background: options.background ?? BANNER_BACKGROUND,
    timer: undefined,
    scheduler,
  };
  if (options.durationMs !== undefined) {
    entry.timer = scheduler.setTimeout(() => {
      entry.timer = undefined;
      removeEntry(id);
    }, options.durationMs);
  }
  const replaced = options.key === undefined ? -1 : store.entries.findIndex((e) => e.key === options.key);
  if (replaced >= 0) {
    const old = store.entries[replaced];
    old.scheduler.clearTimeout(old.timer);
    store.publish(store.entries.map((e, i) => (i === replaced ? entry : e)));
  } else {
    store.publish([...store.entries, entry]);
  }
  return { close: () => removeEntry(id) };
}

/** Closes the shown banner of that key, if any. */
export function closeBanner(key: string): void {
  store.entries.filter((e) => e.key === key).forEach((e) => removeEntry(e.id));
}

/** Test helper: removes every banner and its timer. */
export function resetBannerHost(): void {
  store.entries.forEach((e) => e.scheduler.clearTimeout(e.timer));
  store.publish([]);
}

/** The usual banner body: a title over a text, both white. */
export function BannerContent({
  title,
  message,
  titleSize = 18,
  titleWeight = '600',
  messageSize = 14,
  messageWeight = '400',
}: {
  title: string;
  message: string;
  titleSize?: number;
  titleWeight?: '400' | '500' | '600' | '700';
  messageSize?: number;
  messageWeight?: '400' | '500' | '600' | '700';
}) {
  return (
    <View>
      <Text style={[styles.white, { fontSize: titleSize, fontWeight: titleWeight }]}>{title}</Text>
      <Text style={[styles.white, styles.message, { fontSize: messageSize, fontWeight: messageWeight }]}>
        {message}
      </Text>
    </View>
  );
}

export function BannerHost() {
  const list = useOverlayEntries(store);
  const insets = useContext(SafeAreaInsetsContext);
  if (list.length === 0) return null;
  return (
    <View style={[styles.host, { paddingTop: insets?.top ?? 0 }]} pointerEvents="box-none">
      {list.map((b) => (
        <View
          key={b.id}
          accessibilityLiveRegion="polite"
          style={[styles.banner, { backgroundColor: b.background }]}
        >
          {typeof b.content === 'string' ? <Text style={[styles.white, styles.plain]}>{b.content}</Text> : b.content}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0 },
  banner: { paddingHorizontal: 16, paddingVertical: 14, marginHorizontal: 8, marginTop: 8, borderRadius: 8 },
  white: { color: '#FFFFFF' },
  message: { marginTop: 4 },
  plain: { fontSize: 14 },
});
