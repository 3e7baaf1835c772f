import React, { type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import type { Subscription } from 'rxjs';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation } from '../../configs/navigation';
import { callListManager, type CallListManager } from '../../controller/call/calllist_manager';
import type { CallList, CalllistData } from '../../models/call/calllist_model';
import { ChatlistData } from '../../models/chatmodel/chatlistModel';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { runDetached } from '../../utils/detached';
import { isCleanSegment } from '../../utils/ids';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { CallHistorylistCard } from '../../widget/callhistory/call_historylist_card';
import { responseBody } from '../../widget/response_body';
import { SegmentedControl } from '../../widget/segmented_control';
import { scrollglowProps } from '../../widget/scrollglow_behavior';
import { TitledPage } from '../app_bar';

export const SEGMENTS = ['All', 'Missed'] as const;

/** Opens the chat with the person of a history row. */
export function openChatWith(record: CallList): void {
  // The id becomes the chat room's document path: an unusable one opens nothing.
  if (!isCleanSegment(record.userId)) return;
  // The route reads the row by its JSON keys ("avatar", "name", "user_id").
  const row = new ChatlistData(record.avatar?.thumbUrl, record.name, undefined, record.userId);
  Navigation.pushNamed('/chatroom', row.toJson());
}

export class _CallHistoryPageState extends StateObject {
  /** The list's scroll position; the list has no paging, so its end asks for nothing. */
  readonly scrollController: { offset: number } = { offset: 0 };
  /** 0: "All", 1: "Missed". */
  selectedSegment = 0;
  /** The manager's latest value; none before the first. */
  response: ApiResponse<CalllistData> | undefined;
  private subscription: Subscription | undefined;

  constructor(private readonly manager: CallListManager = callListManager) {
    super();
  }

  initState(): void {
    this.subscription = this.manager.calllistDataStream.subscribe((value) => this.setState(() => (this.response = value)));
    this.selectedSegment = 0;
    this.callapiTogetlist();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
  }

  callapiTogetlist(): void {
    runDetached(this.manager.fetchCallList(1, this.selectedSegment === 1 ? 'MISSED' : 'ALL'));
  }

  _refreshList(): void {
    this.callapiTogetlist();
  }

  selectSegment(index: number): void {
    this.setState(() => (this.selectedSegment = index));
    this._refreshList();
  }

  /** The body for the latest value of the stream. */
  calllistPage(): ReactElement | null {
    return responseBody(this.response, {
      loadingTestID: 'call-history-loading',
      onRetry: () => this._refreshList(),
      completed: (data) => this.callListUI(data),
    });
  }

  callListUI(data: CalllistData): ReactElement {
    return (
      <FlatList
        {...scrollglowProps}
        testID="call-history-list"
        data={data.callList ?? []}
        keyExtractor={(_item, index) => String(index)}
        alwaysBounceVertical
        onScroll={(e) => (this.scrollController.offset = e.nativeEvent.contentOffset.y)}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => this._refreshList()} />}
        renderItem={({ item }) => (
          <CallHistorylistCard
            imageUrl={item.avatar?.thumbUrl}
            name={item.name}
            time={item.timestamp}
            place={item.location}
            onTap={() => openChatWith(item)}
          />
        )}
        ListFooterComponent={<View style={styles.footer} />}
      />
    );
  }
}

/** "Recents": the user's past calls, all of them or the missed ones; a row opens a chat. */
export function CallHistoryPage() {
  const state = useStateObject(() => new _CallHistoryPageState());
  return (
    <TitledPage title="Recents" titleSize={fontSize(26, 23)} backSize={20} header={<SegmentedControl labels={SEGMENTS} selected={state.selectedSegment} onSelect={(i) => state.selectSegment(i)} />}>
      {state.calllistPage()}
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  footer: { height: 60, backgroundColor: '#FFFFFF' },
});
