import React, { type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type NativeScrollEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation } from '../../configs/navigation';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { NotificationlistCard } from '../../widget/notifications/notificationlist_card';
import { scrollglowProps } from '../../widget/scrollglow_behavior';
import { AppBar } from '../app_bar';

/** The sample list always holds this many rows. */
export const NOTIFICATION_ROWS = 100;
const ROWS = Array.from({ length: NOTIFICATION_ROWS }, (_, i) => i);

export class _NotificationlistPageState extends StateObject {
  /** The list's scroll position and its maximum extent, as last reported. */
  readonly scrollController = { offset: 0, maxScrollExtent: 0 };

  /** Rebuilds when the list reaches its end; nothing else changes. */
  _scrollListener(e: NativeScrollEvent): void {
    this.scrollController.offset = e.contentOffset.y;
    this.scrollController.maxScrollExtent = Math.max(0, e.contentSize.height - e.layoutMeasurement.height);
    // Layout sizes are fractional: within half a point of the end counts as the end.
    if (this.scrollController.offset >= this.scrollController.maxScrollExtent - 0.5) this.setState();
  }

  /** Completes at once and changes nothing. */
  async _refreshnotificationList(): Promise<void> {}

  notificationlistPage(): ReactElement {
    return (
      <FlatList
        {...scrollglowProps}
        testID="notification-list"
        data={ROWS}
        keyExtractor={(i) => String(i)}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={(e) => this._scrollListener(e.nativeEvent)}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void this._refreshnotificationList()} />}
        renderItem={() => <NotificationlistCard onTap={() => {}} />}
        ListFooterComponent={<View style={styles.footer} />}
      />
    );
  }
}

/** "Notifications": a titled list of sample rows, without data or actions. */
export function NotificationlistPage() {
  const state = useStateObject(() => new _NotificationlistPageState());
  const insets = useSafeAreaInsets();
  return (
    <ConnectivityWatcher>
      <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <AppBar
          title="Notifications"
          background="#FFFFFF"
          color="#000000"
          backSize={25}
          onBack={() => Navigation.pop()}
          titleStyle={{ fontSize: fontSize(26, 23) }}
        />
        <View style={styles.body}>{state.notificationlistPage()}</View>
      </View>
    </ConnectivityWatcher>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  footer: { height: 60, backgroundColor: '#FFFFFF' },
});
