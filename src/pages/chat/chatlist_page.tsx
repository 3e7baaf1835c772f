/**
 * The chat tab ("Messages"): the conversations the server lists for the user, each with the
 * latest message of the user's own copy, read live from the document store. A tap opens the
 * chat room; a swipe offers to delete the user's copy of the conversation (the row stays, as the
 * server still lists it, and then reads "No message").
 */
import React, { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Subscription } from 'rxjs';
import { ApplicationGlobal } from '../../configs/application';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation } from '../../configs/navigation';
import { currentUserRecord } from '../../controller/auth/current_user';
import { chatManager, type ChatManager } from '../../controller/chat/chtalistManager';
import type { ChatlistData } from '../../models/chatmodel/chatlistModel';
import { Message } from '../../models/chatmodel/chatmessageModel';
import type { DocumentSnapshot } from '../../platform/document_store';
import { fireBaseChatMethods, type FireBaseChatMethods } from '../../services/chat/chatfirebaserService';
import { ApiResponse } from '../../services/webservicecomponents/api_response';
import { CustomAlertDialog } from '../../utils/alertdialouge';
import { runDetached } from '../../utils/detached';
import { decryptAESCryptoJS } from '../../utils/encryption/cryptojs_aes_encryption_helper';
import { isCleanSegment } from '../../utils/ids';
import { debugLog } from '../../utils/log';
import { appScheduler } from '../../utils/scheduler';
import { timeAgo } from '../../utils/time_ago';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { CircularImageAvatar } from '../../widget/circular_image_avatar';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { responseBody } from '../../widget/response_body';
import { scrollglowProps } from '../../widget/scrollglow_behavior';
import { OnlineDotIndicator } from '../../widget/chat/online_dot_indicator';

const TEAL = '#009688';
const DELETE_RED = '#F44336';
/** How close to the end (in points) counts as the end: layout sizes are fractional. */
const END_SLACK = 1;

/**
 * The line of a latest message: a text that reads as an absolute URI (a gift's picture URL) is a
 * gift line naming the URI's last path segment up to its first "."; any other text is unchanged.
 */
export function chatlistLine(text: string, sentByPeer: boolean): string {
  const name = giftName(text);
  if (name === undefined) return text;
  return `${sentByPeer ? 'you received a gift ' : 'you sent a gift '}${name}`;
}

/** The gift's name of an absolute URI with a path segment, else undefined. */
function giftName(text: string): string | undefined {
  const uri = /^[A-Za-z][A-Za-z0-9+.-]*:([^\s#?]*)(?:[?#]\S*)?$/.exec(text);
  if (!uri) return undefined;
  let rest = uri[1];
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    rest = slash < 0 ? '' : rest.slice(slash);
  }
  if (rest.startsWith('/')) rest = rest.slice(1);
  if (rest === '') return undefined;
  const segments = rest.split('/');
  const last = segments[segments.length - 1];
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    decoded = last;
  }
  return decoded.split('.')[0];
}

export interface ChatlistRowContent {
  line: string;
  time: string;
  sentByPeer: boolean;
  /** The row has a latest message, so it can be swiped to "Delete". */
  hasMessage: boolean;
}

const NO_MESSAGE: ChatlistRowContent = { line: 'No message', time: '', sentByPeer: false, hasMessage: false };

/** What a row shows for the latest document of the user's copy; an unreadable one has an empty line. */
export function rowContent(latest: DocumentSnapshot | undefined, ownId: string): ChatlistRowContent {
  if (!latest?.data) return NO_MESSAGE;
  const sentByPeer = latest.data.senderId !== ownId;
  let message: Message | undefined;
  try {
    message = Message.fromMap(latest.data);
  } catch {
    message = undefined;
  }
  let text = '';
  try {
    text = message?.message === undefined ? '' : decryptAESCryptoJS(message.message, ApplicationGlobal.encryptionKey ?? '');
  } catch {
    text = '';
  }
  const ts = message?.timestamp;
  return {
    line: chatlistLine(text, sentByPeer),
    time: ts ? timeAgo(ts.toMillis(), appScheduler().now()) : '',
    sentByPeer,
    hasMessage: true,
  };
}

export class _ChatlistPageState extends StateObject {
  /** The list's scroll position and extent, as last reported. */
  readonly scrollController = { offset: 0, maxScrollExtent: 0 };
  /** The last page asked for. */
  pageNumber = 1;
  response: ApiResponse<ChatlistData[]> | undefined;
  private subscription: Subscription | undefined;

  constructor(
    readonly manager: ChatManager = chatManager,
    readonly chat: FireBaseChatMethods = fireBaseChatMethods,
  ) {
    super();
  }

  initState(): void {
    this.subscription = this.manager.chatlistDataStream.subscribe((value) => this.setState(() => (this.response = value)));
    this.pageNumber = 1;
    runDetached(this.manager.fetchChatlist(1));
  }

  dispose(): void {
    this.subscription?.unsubscribe();
  }

  _refreshchatList(): void {
    this.pageNumber = 1;
    runDetached(this.manager.fetchChatlist(this.pageNumber));
  }

  /** The paging trigger: at the end of the list, the next page unless the last one has been seen. */
  _scrollListener(e: NativeScrollEvent): void {
    const max = Math.max(0, e.contentSize.height - e.layoutMeasurement.height);
    this.scrollController.offset = e.contentOffset.y;
    this.scrollController.maxScrollExtent = max;
    if (!this.mounted || e.contentOffset.y < max - END_SLACK) return;
    this.setState();
    if (this.manager.isLastPage || this.manager.isLoading) return;
    // Counted from what the list holds, which other screens may have reloaded from page 1.
    this.pageNumber = this.manager.loadedPage + 1;
    runDetached(this.manager.fetchChatlist(this.pageNumber));
  }

  navigate(index: number, list: readonly ChatlistData[]): void {
    const row = list[index];
    if (!row || !isCleanSegment(row.userId)) return;
    Navigation.pushNamed('/chatroom', row.toJson());
  }

  /** The delete dialog for the conversation with `peerId`. */
  showalert(peerId: string): void {
    runDetached(
      CustomAlertDialog.showAlert({
        context: this,
        title: 'Are you sure want to delete this chat?',
        message: "Once deleted, the chats can't be recovered. It will be deleted permanently.",
        isErrorTitle: true,
        isSingleButton: false,
        cancelTitle: 'cancel',
        okTitle: 'Delete',
        onCancel: (close) => close(),
        onOk: (close) => {
          runDetached(this.chat.deleteChatfromDb(peerId));
          close();
        },
      }),
    );
  }

  chatlistPage(): ReactElement | null {
    return responseBody(this.response, {
      loadingTestID: 'chatlist-loading',
      onRetry: () => this._refreshchatList(),
      completed: (data) => this.chatlistui(data),
    });
  }

  chatlistui(list: readonly ChatlistData[]): ReactElement {
    return (
      <FlatList
        {...scrollglowProps}
        testID="chatlist"
        data={list}
        keyExtractor={(row, index) => `${row.userId ?? ''}#${index}`}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={(e) => this._scrollListener(e.nativeEvent)}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => this._refreshchatList()} />}
        renderItem={({ item, index }) => (
          <ChatlistRow
            row={item}
            ownId={currentUserRecord().userId ?? ''}
            chat={this.chat}
            onTap={() => this.navigate(index, list)}
            onDelete={() => item.userId !== undefined && this.showalert(item.userId)}
          />
        )}
        ListFooterComponent={<View style={styles.footer} />}
      />
    );
  }
}

/** One row: its live latest message, a tap to the room, and "Delete" behind a swipe. */
function ChatlistRow({
  row,
  ownId,
  chat,
  onTap,
  onDelete,
}: {
  row: ChatlistData;
  ownId: string;
  chat: FireBaseChatMethods;
  onTap: () => void;
  onDelete: () => void;
}) {
  const [latest, setLatest] = useState<DocumentSnapshot | undefined>(undefined);
  const peerId = row.userId;
  useEffect(() => {
    setLatest(undefined);
    if (!isCleanSegment(peerId) || !isCleanSegment(ownId)) return undefined;
    const sub = chat.fetchLastMessageBetween({ senderId: ownId, receiverId: peerId }).subscribe({
      next: (s) => setLatest(s.docs[s.docs.length - 1]),
      error: (e: unknown) => debugLog('chat list: last message stream failed', e instanceof Error ? e.name : typeof e),
    });
    return () => sub.unsubscribe();
  }, [chat, ownId, peerId]);

  const content = rowContent(latest, ownId);
  // In the browser a drag ends with a click on the row; a tap right after a swipe is no tap.
  const swipedAt = useRef(-Infinity);
  const tap = () => {
    if (Date.now() - swipedAt.current > 400) onTap();
  };
  const card = (
    <ChatlistCard
      imageUrl={row.avatar ?? ''}
      name={(row.name ?? '').toUpperCase()}
      line={content.line}
      time={content.time}
      sentByPeer={content.sentByPeer}
      onTap={tap}
    />
  );
  if (!content.hasMessage) return card;
  const action = (close: () => void) => (
    <DeleteAction
      onPress={() => {
        close();
        onDelete();
      }}
    />
  );
  return (
    <SwipeToReveal renderAction={action} onSwipe={() => (swipedAt.current = Date.now())}>
      {card}
    </SwipeToReveal>
  );
}

/**
 * A row that slides left under a horizontal drag to uncover one action a quarter of its width
 * wide, behind it at its right end; a drag back or the action's own close hides it again. Built
 * on the responder system, so it follows touches on phones and the mouse in the browser.
 */
function SwipeToReveal({
  children,
  renderAction,
  onSwipe,
}: {
  children: ReactNode;
  renderAction: (close: () => void) => ReactNode;
  /** Called as a drag moves the row and as it ends. */
  onSwipe: () => void;
}) {
  const { width } = useWindowDimensions();
  const actionWidth = width / 4;
  const x = useRef(new Animated.Value(0)).current;
  const openRef = useRef(false);
  const swiped = useRef(onSwipe);
  swiped.current = onSwipe;
  const responder = useMemo(() => {
    const settle = (to: number) => {
      openRef.current = to !== 0;
      Animated.timing(x, { toValue: to, duration: 150, useNativeDriver: false }).start();
    };
    const offset = (dx: number) => Math.min(0, Math.max(-actionWidth, (openRef.current ? -actionWidth : 0) + dx));
    return {
      close: () => settle(0),
      handlers: PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => {
          swiped.current();
          x.setValue(offset(g.dx));
        },
        onPanResponderRelease: (_e, g) => {
          swiped.current();
          settle(offset(g.dx) < -actionWidth / 2 ? -actionWidth : 0);
        },
        onPanResponderTerminate: () => settle(openRef.current ? -actionWidth : 0),
      }).panHandlers,
    };
  }, [actionWidth, x]);
  return (
    <View style={styles.swipe}>
      <View style={[styles.behind, { width: actionWidth }]}>{renderAction(responder.close)}</View>
      <Animated.View style={{ transform: [{ translateX: x }] }} {...responder.handlers}>
        {children}
      </Animated.View>
    </View>
  );
}

/** A waste-bin glyph in white. */
function BinGlyph() {
  return (
    <View style={styles.bin}>
      <View style={styles.binLid} />
      <View style={styles.binBody} />
    </View>
  );
}

function DeleteAction({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Delete" onPress={onPress} style={styles.delete}>
      <BinGlyph />
      <Text style={styles.deleteText}>Delete</Text>
    </Pressable>
  );
}

/** One conversation row. */
export function ChatlistCard({
  imageUrl,
  name,
  line,
  time,
  onTap,
}: {
  imageUrl: string;
  name: string;
  line: string;
  time: string;
  sentByPeer: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.card}>
      <View style={styles.picture}>
        <CircularImageAvatar image={imageUrl} kind="network" width={54} height={54} />
        <OnlineDotIndicator />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { fontSize: fontSize(18, 16) }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.line, { fontSize: fontSize(14, 13) }]}>
          {line}
        </Text>
      </View>
      <View style={styles.timeColumn}>
        <View style={styles.timeBox}>
          <Text numberOfLines={1} style={[styles.time, { fontSize: fontSize(12, 10) }]}>
            {time}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The chat tab. */
export function ChatlistPage() {
  const state = useStateObject(() => new _ChatlistPageState());
  const insets = useSafeAreaInsets();
  return (
    <ConnectivityWatcher>
      <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { fontSize: fontSize(24, 21) }]}>
            Messages
          </Text>
        </View>
        <View style={styles.body}>{state.chatlistPage()}</View>
      </View>
    </ConnectivityWatcher>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  title: { height: 56, lineHeight: 56, paddingHorizontal: 16, fontWeight: '600', color: '#000000' },
  body: { flex: 1 },
  footer: { height: 60, backgroundColor: '#FFFFFF' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#69F0AE',
  },
  picture: { width: 54, height: 54 },
  texts: { flex: 1, height: 62, justifyContent: 'center', backgroundColor: '#FFFFFF', paddingHorizontal: 10 },
  name: { fontWeight: '500', color: '#000000' },
  line: { fontWeight: '400', color: '#000000', marginTop: 4 },
  timeColumn: { width: 50, alignItems: 'center' },
  timeBox: { width: 50, height: 23, alignItems: 'center', justifyContent: 'center' },
  time: { fontWeight: '500', color: TEAL },
  swipe: { overflow: 'hidden' },
  behind: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  delete: { flex: 1, backgroundColor: DELETE_RED, alignItems: 'center', justifyContent: 'center' },
  bin: { alignItems: 'center' },
  binLid: { width: 16, height: 3, borderRadius: 1, backgroundColor: '#FFFFFF', marginBottom: 1 },
  binBody: { width: 12, height: 14, borderBottomLeftRadius: 2, borderBottomRightRadius: 2, backgroundColor: '#FFFFFF' },
  deleteText: { color: '#FFFFFF', fontWeight: '500', marginTop: 2 },
});
