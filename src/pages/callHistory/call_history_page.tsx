import React, { type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Subscription } from 'rxjs';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation } from '../../configs/navigation';
import { callListManager, type CallListManager } from '../../controller/call/calllist_manager';
import type { CallList, CalllistData } from '../../models/call/calllist_model';
import { ChatlistData } from '../../models/chatmodel/chatlistModel';
import { ApiResponse, Status } from '../../services/webservicecomponents/api_response';
import { runDetached } from '../../utils/detached';
import { isCleanSegment } from '../../utils/ids';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { CallHistorylistCard } from '../../widget/callhistory/call_historylist_card';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { NodataPage } from '../../widget/nodata_page';
import { scrollglowProps } from '../../widget/scrollglow_behavior';
import { BackChevron } from '../app_bar';

const TEAL = '#009688';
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
    const r = this.response;
    if (!r) return null;
    switch (r.status) {
      case Status.LOADING:
        return (
          <View style={styles.centre}>
            <ActivityIndicator testID="call-history-loading" color={TEAL} size="large" />
          </View>
        );
      case Status.COMPLETED:
        return r.data ? this.callListUI(r.data) : null;
      default:
        return <NodataPage onRetry={() => this._refreshList()} />;
    }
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

function SegmentedControl({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.segments}>
      {SEGMENTS.map((label, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(index)}
            style={[styles.segment, index > 0 && styles.segmentDivider, on && styles.segmentOn]}
          >
            <Text style={[styles.segmentText, { color: on ? '#FFFFFF' : TEAL }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** "Recents": the user's past calls, all of them or the missed ones; a row opens a chat. */
export function CallHistoryPage() {
  const state = useStateObject(() => new _CallHistoryPageState());
  const insets = useSafeAreaInsets();
  return (
    <ConnectivityWatcher>
      <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <View style={styles.titleRow}>
            <View style={styles.side}>
              <BackChevron color="#000000" size={20} onPress={() => Navigation.pop()} />
            </View>
            <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { fontSize: fontSize(26, 23) }]}>
              Recents
            </Text>
            <View style={styles.side} />
          </View>
          <SegmentedControl selected={state.selectedSegment} onSelect={(i) => state.selectSegment(i)} />
        </View>
        <View style={styles.body}>{state.calllistPage()}</View>
      </View>
    </ConnectivityWatcher>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF', paddingBottom: 8 },
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: '600', color: '#000000' },
  segments: {
    flexDirection: 'row',
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: TEAL,
    borderRadius: 6,
    overflow: 'hidden',
  },
  segment: { minWidth: 100, paddingVertical: 6, paddingHorizontal: 16, alignItems: 'center', backgroundColor: '#FFFFFF' },
  segmentDivider: { borderLeftWidth: 1, borderLeftColor: TEAL },
  segmentOn: { backgroundColor: TEAL },
  segmentText: { fontSize: 14, fontWeight: '500' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { height: 60, backgroundColor: '#FFFFFF' },
});
