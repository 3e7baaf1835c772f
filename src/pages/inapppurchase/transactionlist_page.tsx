/*
 * Shows the purchase history as a list that asks for one more page when scrolling reaches its end.
 * The state object keeps the page counter, while the manager keeps the collected rows and the
 * isLastPage and isLoading flags. Opening, scrolling and refreshing just start a fetch and do not
 * wait for it; what is drawn comes back through the manager's stream, whose latest value is stored
 * in response.
 */
import React, { type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type NativeScrollEvent } from 'react-native';
import type { Subscription } from 'rxjs';
import { fontSize } from '../../configs/deviceInfo';
import { transactionHistoryManager, type TransactionHistoryManager } from '../../controller/inapp/transaction_history_manager';
import type { TransactionHistoryData } from '../../models/inapp/transaction_history_data';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { runDetached } from '../../utils/detached';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { responseBody } from '../../widget/response_body';
import { TransactionCard } from '../../widget/inapppurchase/transaction_card';
import { scrollglowProps } from '../../widget/scrollglow_behavior';
import { TitledPage } from '../app_bar';

/** The scroll position stands at its end (within a pixel: offsets are fractional). */
export function isAtScrollEnd(e: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>): boolean {
  // With a content height of 2000 and a view of 840, an offset of 1160.4 gives 2000.4 >= 1999, the
  // end; 1158 gives 1998, not yet. Content shorter than the view counts as at its end even at
  // offset 0.
  return e.contentOffset.y + e.layoutMeasurement.height >= e.contentSize.height - 1;
}

export class _TransactionlistPageState extends StateObject {
  readonly scrollController: { offset: number } = { offset: 0 };
  /**
   * The page asked for last. It goes up by one in _scrollListener and back to 1 on a refresh.
   */
  pageCount = 1;
  response: ApiResponse<TransactionHistoryData[]> | undefined;
  private subscription: Subscription | undefined;

  constructor(private readonly manager: TransactionHistoryManager = transactionHistoryManager) {
    super();
  }

  override initState(): void {
    // The fetch publishes LOADING before the first listening, so an earlier visit's list is not shown.
    runDetached(this.manager.fetchtransactionHistorylist(this.pageCount));
    this.subscription = this.manager.transactionHistorylistDataStream.subscribe((v) => this.setState(() => (this.response = v)));
  }

  override dispose(): void {
    // The manager outlives the screen, so without this its stream would go on updating a closed
    // page.
    this.subscription?.unsubscribe();
  }

  _scrollListener(e: NativeScrollEvent): void {
    this.scrollController.offset = e.contentOffset.y;
    // Scroll events arrive often; those short of the end just record the offset and cause no
    // rebuild.
    if (!isAtScrollEnd(e) || !this.mounted) return;
    this.setState();
    // One page request at a time: the counter moves only when the next page is really asked for.
    if (this.manager.isLastPage || this.manager.isLoading) return;
    // Depends on isLoading being true as soon as a fetch has been called: a second scroll event at
    // the end then returns above and leaves the counter at 2 instead of moving it to 3.
    this.pageCount += 1;
    runDetached(this.manager.fetchtransactionHistorylist(this.pageCount));
  }

  /** Pull-to-refresh and "Re-Try": page 1 again, without waiting. */
  _refreshtransactionList(): void {
    // Without this reset, a refresh after page 3 would be followed by a request for page 4, and
    // pages 2 and 3 would be missing.
    this.pageCount = 1;
    runDetached(this.manager.fetchtransactionHistorylist(1));
  }

  transactionlistPage(): ReactElement | null {
    return responseBody(this.response, {
      loadingTestID: 'transactions-loading',
      onRetry: () => this._refreshtransactionList(),
      completed: (data) => this.transactionui(data),
    });
  }

  transactionui(list: TransactionHistoryData[]): ReactElement {
    // Keys are row positions, because a record may lack its transaction id. Missing values are
    // drawn as empty text, so a record without coins reads " Coins". refreshing stays false: the
    // progress of a reload is shown through response, not by the pull spinner.
    return (
      <FlatList
        {...scrollglowProps}
        testID="transactions-list"
        data={list}
        alwaysBounceVertical
        keyExtractor={(_r, i) => String(i)}
        onScroll={(e) => this._scrollListener(e.nativeEvent)}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => this._refreshtransactionList()} tintColor="#FFFFFF" colors={['#FFFFFF']} progressBackgroundColor="#000000" />
        }
        renderItem={({ item }) => (
          <TransactionCard coins={`${item.coinValue ?? ''} Coins`} transactionId={item.transactionId ?? ''} purchaseDate={item.purchaseDate ?? ''} />
        )}
        ListFooterComponent={<View style={styles.footer} />}
      />
    );
  }
}

/** "Purchase History": the coin packs the user has bought, 20 a page. */
export function TransactionlistPage() {
  const state = useStateObject(() => new _TransactionlistPageState());
  return (
    <TitledPage title="Purchase History" titleSize={fontSize(18, 17)}>
      {state.transactionlistPage()}
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  footer: { height: 60, backgroundColor: '#FFFFFF' },
});
