import React, { type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import type { Subscription } from 'rxjs';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation } from '../../configs/navigation';
import {
  followersFollowingManager,
  type FollowersFollowingManager,
} from '../../controller/likeandfollow/followers_following_manager';
import { ChatlistData } from '../../models/chatmodel/chatlistModel';
import type { FollowerFollowinglistData, FollowList } from '../../models/likeandfollow/followerfollowinglist_data';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { runDetached } from '../../utils/detached';
import { isCleanSegment } from '../../utils/ids';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { responseBody } from '../../widget/response_body';
import { SegmentedControl } from '../../widget/segmented_control';
import { FollowingFollowersCard } from '../../widget/likesHistory/following_followers_card';
import { scrollglowProps } from '../../widget/scrollglow_behavior';
import { TitledPage } from '../app_bar';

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
    return responseBody(this.response, {
      loadingTestID: 'likes-history-loading',
      onRetry: () => this._refreshlikeList(),
      completed: (data) => this.followFollowingUI(data),
    });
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

/** "Activity": the user's followers, or the users the user follows; a row opens a chat. */
export function LikesHistoryPage() {
  const state = useStateObject(() => new _LikesHistoryPageState());
  return (
    <TitledPage title="Activity" titleSize={fontSize(26, 23)} backSize={20} header={<SegmentedControl labels={SEGMENTS} selected={state.selectedSegment} onSelect={(i) => state.selectSegment(i)} />}>
      {state.followfollowinglistPage()}
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  footer: { height: 60, backgroundColor: '#FFFFFF' },
});
