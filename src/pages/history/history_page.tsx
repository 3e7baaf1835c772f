/*
 * Shows the matched users as a deck of cards and carries out what is tapped on a card: like,
 * message, call or report. The state object listens to the matched-users stream, and each value it
 * stores there is what the body is drawn from. A load or a retry returns nothing to the page; its
 * outcome comes back through that same stream. Likes edit the listed records in place, while
 * reports wait for the service's answer before an alert is shown.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Subscription } from 'rxjs';
import { Navigation } from '../../configs/navigation';
import { chatManager, type ChatManager } from '../../controller/chat/chtalistManager';
import { likeandfollowManager, type LikeandfollowManager } from '../../controller/likeandfollow/likeandfollow_manager';
import { matchuserlist, type Matchuserlist } from '../../controller/matchuser/matchuserlist';
import {
  MATCH_HISTORY_REPORT_REASONS,
  reportuserManager,
  type ReportuserManager,
} from '../../controller/reportuser/reportuser_manager';
import { callMethods, type CallMethods } from '../../controller/call/call_methods';
import { ChatlistData } from '../../models/chatmodel/chatlistModel';
import type { MatchuserlistData } from '../../models/matchuser/matchuserlist_data';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { CustomActionSheet } from '../../utils/actionsheet';
import { CustomAlertDialog } from '../../utils/alertdialouge';
import { runDetached } from '../../utils/detached';
import { isCleanSegment } from '../../utils/ids';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { HistoryDeck } from '../../widget/history/history_deck';
import { Historycard } from '../../widget/history/historycard';
import { responseBody } from '../../widget/response_body';
import { openactionSheetvideocall } from '../../widget/call_action_sheet';

/**
 * A title and a text, in the order `showalert` takes them. `as const` makes each a fixed pair; as
 * a plain string array it could not be spread into two parameters.
 */
export const REPORT_SUCCESS = ['Success', 'Complaint is submitted successfully,Thank You'] as const;
export const REPORT_ERROR = ['Error!', 'Currently, we are facing some issues, please try again later'] as const;

export class _HistoryPageState extends StateObject {
  /** The matched-users manager's latest value; none before the first. */
  response: ApiResponse<MatchuserlistData[]> | undefined;
  private subscription: Subscription | undefined;

  /**
   * Each collaborator defaults to the shared instance, which is what `HistoryPage` gets by passing
   * none; a caller may hand in its own.
   */
  constructor(
    private readonly matched: Matchuserlist = matchuserlist,
    private readonly likes: LikeandfollowManager = likeandfollowManager,
    private readonly reports: ReportuserManager = reportuserManager,
    private readonly chats: ChatManager = chatManager,
    private readonly calls: CallMethods = callMethods,
  ) {
    super();
  }

  initState(): void {
    // Listening starts before the load is asked for, so what the load publishes reaches this
    // state.
    this.subscription = this.matched.matchuserlistDataStream.subscribe((value) => this.setState(() => (this.response = value)));
    this.fetch();
  }

  dispose(): void {
    // After this no stream value calls `setState` on a page that is gone. The `?.` covers a
    // dispose without an earlier `initState`.
    this.subscription?.unsubscribe();
  }

  /**
   * Used for the first load and for retry. The subscription stays in place, so a retry must not
   * subscribe again.
   */
  fetch(): void {
    runDetached(this.matched.fetchMatchuserlist(1));
  }

  /** The body for the latest value of the stream. */
  body(): ReactElement | null {
    return responseBody(this.response, {
      loadingTestID: 'history-loading',
      onRetry: () => this.fetch(),
      completed: (data) => this.historyPage(data),
    });
  }

  /** The deck: one card per matched user, in the list's order. */
  historyPage(list: readonly MatchuserlistData[]): ReactElement {
    // The index in the key keeps keys distinct when a user is listed twice: "u7" at positions 0
    // and 3 gives "0:u7" and "3:u7". A missing id leaves just the index and the colon.
    return (
      <HistoryDeck
        count={list.length}
        keyOf={(i) => `${i}:${list[i].userId ?? ''}`}
        renderPage={(i) => {
          const user = list[i];
          return (
            <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
              <Historycard
                imageUrl={user.avatar?.largeUrl}
                likeCount={String(user.likeCount ?? 0)}
                name={(user.name ?? '').toUpperCase()}
                location={user.location ?? ''}
                isLiked={user.isLiked === true}
                onReport={() => this.openactionSheetReport(user.userId ?? '')}
                onLike={() => this.like(user)}
                onMessage={() => this.message(user)}
                onCall={() => this.openactionSheetvideocall(user.userId ?? '', user.name ?? '', user.avatar?.thumbUrl ?? '')}
              />
            </SafeAreaView>
          );
        }}
      />
    );
  }

  /**
   * Follows a user not liked yet (+1), else unfollows (-1, except at a count of 0). The record is
   * changed at once, whatever the server answers; the request is not waited for.
   */
  like(user: MatchuserlistData): void {
    const userId = user.userId ?? '';
    if (user.isLiked !== true) {
      runDetached(this.likes.followunfollow(userId, 'FOLLOW'));
      // The record belongs to the list held in `response`, so the redraw reads the new values from
      // it. A missing count is taken as 0 and becomes 1.
      this.setState(() => {
        user.isLiked = true;
        user.likeCount = (user.likeCount ?? 0) + 1;
      });
      return;
    }
    runDetached(this.likes.followunfollow(userId, 'UNFOLLOW'));
    const count = user.likeCount ?? 0;
    // Keeps the count from reaching -1. The request above has already gone out, but the record
    // stays as it was; a count of 5 goes on to become 4.
    if (count === 0) return;
    this.setState(() => {
      user.isLiked = false;
      user.likeCount = count - 1;
    });
  }

  /** Opens the chat with the user; a user without pictures opens it with an empty picture. */
  message(user: MatchuserlistData): void {
    // The id becomes the chat room's document path: an unusable one opens nothing.
    if (!isCleanSegment(user.userId)) return;
    Navigation.pushNamed('/chatroom', new ChatlistData(user.avatar?.thumbUrl ?? '', user.name, undefined, user.userId));
  }

  openactionSheetReport(userId: string): void {
    runDetached(
      CustomActionSheet.showCupertinopopup({
        title: 'Report',
        actions: MATCH_HISTORY_REPORT_REASONS.map((reason) => ({
          label: reason,
          // The sheet is closed first, so the alert with the outcome does not come up while the
          // sheet is still open.
          onPressed: (close: () => void) => {
            close();
            runDetached(this.reportAbuse(userId, reason));
          },
        })),
      }),
    );
  }

  /** Sends the report; a failed request is left to the crash reporter. */
  async reportAbuse(userId: string, reason: string): Promise<void> {
    // If this rejects, neither alert below is shown.
    const ok = await this.reports.reportAbuseUser(userId, reason);
    // An answer other than `true` counts as a failure.
    if (ok === true) {
      runDetached(this.chats.fetchChatlist(1));
      this.showalert(...REPORT_SUCCESS);
    } else {
      this.showalert(...REPORT_ERROR);
    }
  }

  openactionSheetvideocall(userId: string, name: string, imageUrl: string): void {
    // The bare name is the imported function, not this method, so there is no recursion.
    runDetached(openactionSheetvideocall({ userId, name, imageUrl }, this.calls));
  }

  /**
   * The alert is not waited for, so `reportAbuse` finishes without the user dismissing it.
   */
  showalert(title: string, text: string): void {
    runDetached(
      CustomAlertDialog.showAlert({
        title,
        message: text,
        isErrorTitle: true,
        isSingleButton: true,
        singleButtonTitle: 'Ok',
        onSingleButton: (close) => close(),
      }),
    );
  }
}

/** The match history tab: the matched users as a deck of cards. */
export function HistoryPage() {
  const state = useStateObject(() => new _HistoryPageState());
  return (
    <ConnectivityWatcher>
      <View style={styles.tab}>{state.body()}</View>
    </ConnectivityWatcher>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1 },
});
