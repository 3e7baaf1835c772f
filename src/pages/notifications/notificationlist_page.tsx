import React, { type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type NativeScrollEvent } from 'react-native';
import { fontSize } from '../../configs/deviceInfo';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { NotificationlistCard } from '../../widget/notifications/notificationlist_card';
import { scrollglowProps } from '../../widget/scrollglow_behavior';
import { TitledPage } from '../app_bar';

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
  return (
    <TitledPage title="Notifications" titleSize={fontSize(26, 23)}>
      {state.notificationlistPage()}
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  footer: { height: 60, backgroundColor: '#FFFFFF' },
});
