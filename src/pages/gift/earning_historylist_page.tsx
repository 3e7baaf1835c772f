/**
 * "Gifts Received": the gifts a premium user received, page by page (later pages appended as the
 * list reaches its end), each valued in diamonds. Opening the screen loads page 1 afresh, so a
 * list of an earlier visit is never shown.
 */
import React, { type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type NativeScrollEvent } from 'react-native';
import type { Subscription } from 'rxjs';
import { fontSize } from '../../configs/deviceInfo';
import {
  earningDiamondsText,
  earningHistoryManager,
  type EarningHistoryManager,
} from '../../controller/gift/earning_history_manager';
import type { EarningList } from '../../models/gift/earning_history_model';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { runDetached } from '../../utils/detached';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { responseBody } from '../../widget/response_body';
import { EarningHistoryCard } from '../../widget/gift/earning_history_card';
import { scrollglowProps } from '../../widget/scrollglow_behavior';
import { TitledPage } from '../app_bar';

/** The list stands at its end (within a pixel: scroll offsets are fractional on phones). */
export function isAtEnd(e: Pick<NativeScrollEvent, 'contentOffset' | 'layoutMeasurement' | 'contentSize'>): boolean {
  return e.contentOffset.y + e.layoutMeasurement.height >= e.contentSize.height - 1;
}

export class _EarningHistorylistPageState extends StateObject {
  pageCount = 1;
  response: ApiResponse<EarningList[]> | undefined;
  private subscription: Subscription | undefined;

  constructor(private readonly manager: EarningHistoryManager = earningHistoryManager) {
    super();
  }

  initState(): void {
    this.pageCount = 1;
    // Page 1 publishes LOADING before the screen listens, so the last visit's list is not shown.
    runDetached(this.manager.fetchearningHistorylist(this.pageCount));
    this.subscription = this.manager.earningHistorylistDataStream.subscribe((value) =>
      this.setState(() => (this.response = value)),
    );
  }

  dispose(): void {
    this.subscription?.unsubscribe();
  }

  /** At the end of the list, the next page unless the last one was reached or one is loading. */
  _scrollListener(atEnd: boolean): void {
    if (!atEnd || !this.mounted) return;
    this.setState();
    if (this.manager.isLastPage || this.manager.isLoadingPage) return;
    this.pageCount += 1;
    runDetached(this.manager.fetchearningHistorylist(this.pageCount));
  }

  /** Pull-to-refresh and "Re-Try": page 1 again, not waited for. */
  _refreshearningList(): void {
    this.pageCount = 1;
    runDetached(this.manager.fetchearningHistorylist(1));
  }

  earninglistPage(): ReactElement | null {
    return responseBody(this.response, {
      loadingTestID: 'earning-loading',
      onRetry: () => this._refreshearningList(),
      completed: (data) => this.earningui(data),
    });
  }

  earningui(rows: EarningList[]): ReactElement {
    return (
      <FlatList
        {...scrollglowProps}
        testID="earning-list"
        data={rows}
        keyExtractor={(_item, index) => String(index)}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={(e) => this._scrollListener(isAtEnd(e.nativeEvent))}
        refreshControl={
          <RefreshControl refreshing={false} colors={['#FFFFFF']} progressBackgroundColor="#000000" tintColor="#FFFFFF" onRefresh={() => this._refreshearningList()} />
        }
        renderItem={({ item }) => (
          <EarningHistoryCard
            imageUrl={item.giftIconUrl}
            senderName={item.senderName}
            diamonds={earningDiamondsText(item.value)}
            giftName={item.giftName}
          />
        )}
        ListFooterComponent={<View style={styles.footer} />}
      />
    );
  }
}

/** The received gifts of a premium user. */
export function EarningHistorylistPage() {
  const state = useStateObject(() => new _EarningHistorylistPageState());
  return (
    <TitledPage title="Gifts Received" titleSize={fontSize(18, 17)}>
      {state.earninglistPage()}
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  footer: { height: 60, backgroundColor: '#FFFFFF' },
});
