import React, { type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Subscription } from 'rxjs';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation } from '../../configs/navigation';
import {
  followersFollowingManager,
  type FollowersFollowingManager,
} from '../../controller/likeandfollow/followers_following_manager';
import { ChatlistData } from '../../models/chatmodel/chatlistModel';
import type { FollowerFollowinglistData, FollowList } from '../../models/likeandfollow/followerfollowinglist_data';
import { Status, type ApiResponse } from '../../services/webservicecomponents/api_response';
import { runDetached } from '../../utils/detached';
import { isCleanSegment } from '../../utils/ids';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { FollowingFollowersCard } from '../../widget/likesHistory/following_followers_card';
import { NodataPage } from '../../widget/nodata_page';
import { scrollglowProps } from '../../widget/scrollglow_behavior';
import { BackChevron } from '../app_bar';

const TEAL = '#009688';
export const SEGMENTS = ['Followers', 'Following'] as const;

export class _LikesHistoryPageState extends StateObject {
  /** The list's scroll position; the list shows one page, so its end asks for nothing. */
  readonly scrollController: { offset: number } = { offset: 0 };
  /** 0: "Followers", 1: "Following". */
  selectedSegment = 0;
  /** The manager's latest value; none before the first. */
  response: ApiResponse<FollowerFollowinglistData> | undefined;
  private subscription: Subscription | undefined;

  constructor(private readonly manager: FollowersFollowingManager = followersFollowingManager) {
    super();
  }

  initState(): void {
    this.subscription = this.manager.followersfollowingDataStream.subscribe((value) => this.setState(() => (this.response = value)));
    this.setState(() => (this.selectedSegment = 0));
    this.callapiTogetlist();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
  }

  /** Asks for page 1 of the selected segment's list; a request it overtakes publishes nothing. */
  callapiTogetlist(): void {
    runDetached(this.manager.fetchFollowersFollowing(1, this.selectedSegment === 1 ? 'FOLLOWING' : 'FOLLOWER'));
  }

  _refreshlikeList(): void {
    this.callapiTogetlist();
  }

  selectSegment(index: number): void {
    this.setState(() => (this.selectedSegment = index));
    this._refreshlikeList();
  }

  /** The body for the latest value of the stream. */
  followfollowinglistPage(): ReactElement | null {
    const r = this.response;
    if (!r) return null;
    switch (r.status) {
      case Status.LOADING:
        return (
          <View style={styles.centre}>
            <ActivityIndicator testID="likes-history-loading" color={TEAL} size="large" />
          </View>
        );
      case Status.COMPLETED:
        return r.data ? this.followFollowingUI(r.data) : null;
      default:
        return <NodataPage onRetry={() => this._refreshlikeList()} />;
    }
  }

  followFollowingUI(data: FollowerFollowinglistData): ReactElement {
    return (
      <FlatList
        {...scrollglowProps}
        testID="likes-history-list"
        data={data.followList ?? []}
        keyExtractor={(_item, index) => String(index)}
        alwaysBounceVertical
        onScroll={(e) => (this.scrollController.offset = e.nativeEvent.contentOffset.y)}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => this._refreshlikeList()} />}
        renderItem={({ item }) => (
          <FollowingFollowersCard
            imageUrl={item.avatar?.thumbUrl}
            name={(item.name ?? '').toUpperCase()}
            location={item.location}
            onTap={() => this.navigate(item)}
          />
        )}
        ListFooterComponent={<View style={styles.footer} />}
      />
    );
  }

  /** Opens the chat with the row's user; a user without pictures opens it with an empty picture. */
  navigate(row: FollowList): void {
    // The id becomes the chat room's document path: an unusable one opens nothing.
    if (!isCleanSegment(row.userId)) return;
    Navigation.pushNamed('/chatroom', new ChatlistData(row.avatar?.thumbUrl ?? '', row.name, undefined, row.userId));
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

/** "Activity": the user's followers, or the users the user follows; a row opens a chat. */
export function LikesHistoryPage() {
  const state = useStateObject(() => new _LikesHistoryPageState());
  const insets = useSafeAreaInsets();
  return (
    <ConnectivityWatcher>
      <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <View style={styles.titleRow}>
            <View style={styles.side}>
              <BackChevron color="#000000" size={20} onPress={() => Navigation.pop()} />
            </View>
            <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { fontSize: fontSize(26, 23) }]}>
              Activity
            </Text>
            <View style={styles.side} />
          </View>
          <SegmentedControl selected={state.selectedSegment} onSelect={(i) => state.selectSegment(i)} />
        </View>
        <View style={styles.body}>{state.followfollowinglistPage()}</View>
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
