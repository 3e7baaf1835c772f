/**
 * The chat room: one conversation between the signed-in user and a peer.
 *
 * The list shows the user's own copy of the conversation ("messages"/own id/peer id) live,
 * newest at the bottom; only documents between the two users are shown. A message is sent to
 * both copies or to none (one batch with one map); its push goes out only once the batch has been
 * written, and a refused batch puts the text back into the composer. The first message of a
 * conversation (no message drawn yet) asks the server for the chat room first.
 *
 * Seen marks are written while the room is focused and the app is in the foreground, once for
 * each new snapshot of the list that shows a peer's message not yet seen. Every subscription of
 * the room (the list, the header's presence view and the peer's push token) ends when the room
 * closes, and nothing that completes later touches a closed room. A peer id that is not one
 * clean path segment opens no room.
 */
import React, { useContext, useEffect, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Image } from 'expo-image';
import { NavigationContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Subscription } from 'rxjs';
import { ApplicationGlobal } from '../../configs/application';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation } from '../../configs/navigation';
import { currentUserRecord } from '../../controller/auth/current_user';
import { chatManager, type ChatManager } from '../../controller/chat/chtalistManager';
import { CHAT_ROOM_REPORT_REASONS, reportuserManager, type ReportuserManager } from '../../controller/reportuser/reportuser_manager';
import type { UserAuthDataModel } from '../../models/auth/userModel';
import { Message } from '../../models/chatmodel/chatmessageModel';
import { UserStatus } from '../../models/chatmodel/chatuserstatusModel';
import { appLifecycle } from '../../platform/app_lifecycle';
import { Timestamp, type DocumentData, type DocumentSnapshot, type QuerySnapshot } from '../../platform/document_store';
import { fireBaseChatMethods, type FireBaseChatMethods } from '../../services/chat/chatfirebaserService';
import { sendPushNotifications, type SendPushNotifications } from '../../services/pushnotification/send_notification';
import { CustomActionSheet } from '../../utils/actionsheet';
import { CustomAlertDialog } from '../../utils/alertdialouge';
import { runDetached } from '../../utils/detached';
import { decryptAESCryptoJS, encryptAESCryptoJS } from '../../utils/encryption/cryptojs_aes_encryption_helper';
import { isCleanSegment } from '../../utils/ids';
import { debugLog } from '../../utils/log';
import { appScheduler } from '../../utils/scheduler';
import { StringReCase } from '../../utils/string_recase';
import { timeAgo } from '../../utils/time_ago';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { UtilValidator } from '../../utils/validator';
import { openactionSheetvideocall } from '../../widget/call_action_sheet';
import { Chatcomposer } from '../../widget/chat/chatcomposer';
import { AppIcon } from '../../widget/app_icon';
import { CircularImageAvatar } from '../../widget/circular_image_avatar';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { scrollglowProps } from '../../widget/scrollglow_behavior';
import { TextEditingController } from '../../widget/text_editing_controller';
import { BackChevron } from '../app_bar';
import { showGiftSheet } from '../gift/giftlist_page';

const TEAL = '#009688';
export const PHONE_NUMBER_REPLACEMENT = "oops,don't share you number";
export const ERROR_TEXT = 'Currently, we are facing some issues, please try again later';

export interface ChatRoomPageProps {
  /** The peer's user id. */
  receiverId: string;
  /** The peer's picture URL. */
  receiverImageUrl: string;
  /** The name shown in the header (the route gives it upper-cased). */
  receiverName: string;
}

/** What the gift sheet is opened with from a chat room. */
export interface ChatRoomGiftSheetRequest {
  isComingFromChtRoom: true;
  /** The number of messages of the room when the sheet opens (0: the room has no chat room yet). */
  messageCount: number;
  /** The peer's push token; undefined while the peer has no presence record. */
  pushReceiverToken: string | undefined;
  receiverId: string;
  receiverName: string;
  receiverImageUrl: string;
}

/** The gift sheet in a dialog over the room; a peer without a presence record yet has no push address. */
const openGiftSheetDialog = (request: ChatRoomGiftSheetRequest): void => {
  showGiftSheet({ ...request, pushReceiverToken: request.pushReceiverToken ?? '' });
};

let giftSheetOpener: (request: ChatRoomGiftSheetRequest) => void = openGiftSheetDialog;

/** Sets what the room's gift button opens (the gift sheet by default; tests record the request). */
export function setChatRoomGiftSheetOpener(open: (request: ChatRoomGiftSheetRequest) => void): void {
  giftSheetOpener = open;
}

/** One row of the list, read from a document of the own copy. */
export interface ChatRoomRow {
  id: string;
  /** The deciphered text ("" when it cannot be read); for a gift its picture URL. */
  message: string;
  isSeen: boolean;
  time: string;
  isSentByUser: boolean;
  messageType: string;
}

export interface ChatRoomDependencies {
  chat?: FireBaseChatMethods;
  chatManager?: ChatManager;
  reportuserManager?: ReportuserManager;
  push?: SendPushNotifications;
  /** The signed-in user's record; authManager's by default. */
  me?: () => UserAuthDataModel;
}

const isHttpUrl = (text: string) => /^https?:\/\/\S+$/i.test(text);

export class ChatRoomPageState extends StateObject {
  /** The message list's scroll position (the list runs from the bottom up). */
  readonly scrollController: { offset: number } = { offset: 0 };
  readonly messageController = new TextEditingController();
  /** The peer's push token; unset until the peer's presence record has arrived. */
  peerPushToken: string | undefined;
  /** Documents of the latest snapshot that had messages; 0 until one has been shown. */
  messageCount = 0;
  /** The header's presence view has had its first snapshot (existing or not). */
  presenceArrived = false;
  /** The list's latest documents, newest first; undefined until the first snapshot. */
  messages: DocumentSnapshot[] | undefined;
  /** The peer id can address documents: otherwise the room opens nothing. */
  readonly isUsable: boolean;

  private readonly chat: FireBaseChatMethods;
  private readonly chats: ChatManager;
  private readonly reports: ReportuserManager;
  private readonly push: SendPushNotifications;
  private readonly me: () => UserAuthDataModel;
  private readonly subscriptions: Subscription[] = [];
  private stopLifecycle: (() => void) | undefined;
  private stopComposer: (() => void) | undefined;
  private focused = true;
  private foreground = true;
  private seenPending = false;
  /** The ids of the peer's messages in the latest snapshot of the own copy. */
  private peerMessagesShown: string[] = [];
  /** The peer's messages shown when the peer's copy was last marked seen. */
  private peerMessagesMarked = new Set<string>();
  /**
   * Each document's deciphered text, by id, with the cipher text it came from: a snapshot
   * redraws the rows it shows, and only a new or changed message is deciphered again.
   */
  private readonly plainTexts = new Map<string, { cipher: string; text: string }>();
  /** Who sent each document of the latest snapshot; "other" for one that is not of this conversation. */
  private readonly senders = new Map<string, 'own' | 'peer' | 'other'>();
  private sendersKnown = false;

  constructor(
    readonly props: ChatRoomPageProps,
    deps: ChatRoomDependencies = {},
  ) {
    super();
    this.chat = deps.chat ?? fireBaseChatMethods;
    this.chats = deps.chatManager ?? chatManager;
    this.reports = deps.reportuserManager ?? reportuserManager;
    this.push = deps.push ?? sendPushNotifications;
    this.me = deps.me ?? currentUserRecord;
    this.isUsable = isCleanSegment(props.receiverId) && isCleanSegment(this.me().userId);
  }

  get receiverId(): string {
    return this.props.receiverId;
  }

  private get ownId(): string {
    return this.me().userId ?? '';
  }

  initState(): void {
    if (!this.isUsable) {
      debugLog('chat room: unusable peer id');
      return;
    }
    this.stopComposer = this.messageController.addListener(() => this.setState());
    // The seen marks of the opening wait for the list's first snapshot, which follows at once.
    this.subscriptions.push(
      this.chat.getUserStatusStream({ receiverId: this.receiverId }).subscribe({
        next: (s) => this.onPeerStatus(s),
        error: (e: unknown) => debugLog('chat room: presence stream failed', errorName(e)),
      }),
    );
    ApplicationGlobal.receiverIdInActiveChatRoom = this.receiverId;
    this.subscriptions.push(
      this.chat.getUserStatusStream({ receiverId: this.receiverId }).subscribe({
        next: () => this.setState(() => (this.presenceArrived = true)),
        error: (e: unknown) => debugLog('chat room: header presence failed', errorName(e)),
      }),
    );
    this.subscriptions.push(
      this.chat.getChatMessagesStream({ ownerId: this.ownId, peerId: this.receiverId }).subscribe({
        next: (s) => this.onMessages(s),
        error: (e: unknown) => debugLog('chat room: message stream failed', errorName(e)),
      }),
    );
    this.stopLifecycle = appLifecycle().subscribe((change) => {
      this.foreground = change === 'resumed';
      this.markSeen();
    });
  }

  dispose(): void {
    this.subscriptions.splice(0).forEach((s) => s.unsubscribe());
    this.stopLifecycle?.();
    this.stopComposer?.();
    // A room closed by any other way than its back paths (a stack reset) leaves no stale peer.
    if (this.isUsable && ApplicationGlobal.receiverIdInActiveChatRoom === this.receiverId) {
      ApplicationGlobal.receiverIdInActiveChatRoom = '';
    }
  }

  /** The room is (or is no longer) the shown screen. */
  setFocused(focused: boolean): void {
    this.focused = focused;
    this.markSeen();
  }

  private onPeerStatus(s: DocumentSnapshot): void {
    if (!s.exists || !s.data) return;
    try {
      this.peerPushToken = UserStatus.fromMap(s.data).pushToken;
    } catch (e) {
      debugLog('chat room: unreadable presence record', errorName(e));
    }
  }

  private onMessages(s: QuerySnapshot): void {
    const own = this.ownId;
    const peer = this.receiverId;
    const senders = this.senders;
    // A snapshot that tells its changes leaves the other documents as they were: only the changed
    // ones are read again, so a message arriving costs the same in a long conversation.
    if (s.changes && this.sendersKnown) {
      for (const c of s.changes) senders.delete(c.doc.id);
    } else {
      senders.clear();
    }
    const docs: DocumentSnapshot[] = [];
    const fromPeer: string[] = [];
    for (const d of s.docs) {
      let sender = senders.get(d.id);
      if (sender === undefined) {
        const from = d.data?.senderId;
        const to = d.data?.receiverId;
        sender = from === own && to === peer ? 'own' : from === peer && to === own ? 'peer' : 'other';
        senders.set(d.id, sender);
      }
      if (sender === 'other') continue;
      docs.push(d);
      if (sender === 'peer') fromPeer.push(d.id);
    }
    this.sendersKnown = true;
    this.setState(() => {
      this.messages = docs;
      if (docs.length > 0) this.messageCount = docs.length;
    });
    // The peer's copy is marked again only once it holds a peer's message this room has not yet
    // marked (a seen mark or an own message alone leaves nothing for the peer to see).
    this.peerMessagesShown = fromPeer;
    this.seenPending = true;
    this.markSeen();
  }

  /** Marks the peer's copy seen, once per new snapshot showing a peer's message not yet marked, while the room is seen. */
  private markSeen(): void {
    if (!this.mounted || !this.seenPending || !this.focused || !this.foreground) return;
    this.seenPending = false;
    if (this.peerMessagesShown.every((id) => this.peerMessagesMarked.has(id))) return;
    this.peerMessagesMarked = new Set(this.peerMessagesShown);
    runDetached(this.chat.addSeenStatusToDb(this.receiverId));
  }

  /** The row of a document; an unreadable message is an empty line that keeps its time and tick. */
  rowOf(doc: DocumentSnapshot): ChatRoomRow {
    const data: DocumentData = doc.data ?? {};
    const isSentByUser = data.senderId === this.ownId;
    let message: Message;
    try {
      message = Message.fromMap(data);
    } catch {
      message = new Message({
        timestamp: data.timestamp instanceof Timestamp ? data.timestamp : undefined,
        isSeenbyuser: data.isSeenbyuser === true,
      });
    }
    return {
      id: doc.id,
      message: this.plainText(doc.id, message.message),
      isSeen: message.isSeenbyuser === true,
      time: message.timestamp ? this._ago(message.timestamp) : '',
      isSentByUser,
      messageType: message.type ?? 'text',
    };
  }

  private plainText(id: string, cipher: string | undefined): string {
    if (cipher === undefined) return '';
    const known = this.plainTexts.get(id);
    if (known?.cipher === cipher) return known.text;
    let text = '';
    try {
      text = decryptAESCryptoJS(cipher, ApplicationGlobal.encryptionKey ?? '');
    } catch {
      text = '';
    }
    this.plainTexts.set(id, { cipher, text });
    return text;
  }

  _ago(timestamp: Timestamp): string {
    return timeAgo(timestamp.toMillis(), appScheduler().now());
  }

  /** Sends the composer's text. */
  async sendMessage(): Promise<void> {
    if (!this.isUsable) return;
    const typed = this.messageController.text;
    if (!typed) return;
    const text = UtilValidator.isValidPhoneNumber(typed) ? PHONE_NUMBER_REPLACEMENT : typed;
    const me = this.me();
    const message = new Message({
      senderId: this.ownId,
      receiverId: this.receiverId,
      type: 'text',
      message: encryptAESCryptoJS(text, ApplicationGlobal.encryptionKey ?? ''),
      timestamp: Timestamp.now(),
      isSeenbyuser: false,
    });
    if (this.messageCount < 1) {
      const created = await this.chats.createChatRoom(this.receiverId, this.ownId);
      if (created !== true) {
        if (this.mounted) this.showalert('Error!', ERROR_TEXT);
        return;
      }
      runDetached(this.chats.fetchChatlist(1));
    }
    await this.addMessageToFirebase(message, text, typed, me);
  }

  /**
   * Writes both copies of the message, then sends the chat push with `text` as its body. The
   * composer is cleared as the write starts; a refused write puts the typed text back.
   */
  async addMessageToFirebase(message: Message, text: string, typed: string = text, me: UserAuthDataModel = this.me()): Promise<void> {
    if (this.mounted) this.messageController.text = '';
    try {
      await this.chat.addMessageToDb(message);
    } catch (e) {
      debugLog('chat room: message write refused', errorName(e));
      if (this.mounted) {
        if (this.messageController.text === '') this.messageController.text = typed;
        this.showalert('Error!', ERROR_TEXT);
      }
      return;
    }
    runDetached(
      this.push.sendMessage(
        this.peerPushToken ?? '',
        StringReCase.titleCase(me.fullName),
        this.ownId,
        text,
        'chat',
        0,
        me.profilePic ?? '',
      ),
    );
  }

  /** The gift button: the gift sheet for this peer. */
  showPopup(): void {
    this.openGiftSheet();
  }

  openGiftSheet(): void {
    if (!this.isUsable) return;
    giftSheetOpener({
      isComingFromChtRoom: true,
      messageCount: this.messageCount,
      pushReceiverToken: this.peerPushToken,
      receiverId: this.receiverId,
      receiverName: this.props.receiverName,
      receiverImageUrl: this.props.receiverImageUrl,
    });
  }

  openactionSheetvideocall(peerId: string, name: string, imageUrl: string): void {
    runDetached(openactionSheetvideocall({ userId: peerId, name, imageUrl, context: this }));
  }

  openactionSheetReport(): void {
    runDetached(
      CustomActionSheet.showCupertinopopup({
        context: this,
        title: 'Report',
        actions: CHAT_ROOM_REPORT_REASONS.map((reason) => ({
          label: reason,
          onPressed: (close: () => void) => {
            close();
            runDetached(this.reportAbuse(reason));
          },
        })),
      }),
    );
  }

  /** Sends the report; its failure is not caught here. */
  async reportAbuse(reason: string): Promise<void> {
    const accepted = await this.reports.reportAbuseUser(this.receiverId, reason);
    if (accepted === true) {
      runDetached(this.chats.fetchChatlist(1));
      if (this.mounted) this.showalert('Success', 'Complaint is submitted successfully,Thank You');
    } else if (this.mounted) {
      this.showalert('Error!', ERROR_TEXT);
    }
  }

  showalert(title: string, message: string): void {
    runDetached(
      CustomAlertDialog.showAlert({
        context: this,
        title,
        message,
        isErrorTitle: true,
        isSingleButton: true,
        singleButtonTitle: 'Ok',
        onSingleButton: (close) => close(),
      }),
    );
  }

  /** The back button: the room is left and its peer no longer silences banners. */
  goBack(): void {
    ApplicationGlobal.receiverIdInActiveChatRoom = '';
    Navigation.pop();
  }

  onEditingComplete(): void {
    Keyboard.dismiss();
    this.setState();
  }

  _buildHeader(): ReactElement {
    if (!this.presenceArrived) {
      return (
        <View style={styles.header}>
          <ActivityIndicator testID="chat-room-header-loading" color={TEAL} />
        </View>
      );
    }
    return (
      <ChatRoomHeader
        imageUrl={this.props.receiverImageUrl}
        name={this.props.receiverName}
        onBack={() => this.goBack()}
        onReport={() => this.openactionSheetReport()}
        onCall={() => this.openactionSheetvideocall(this.receiverId, this.props.receiverName, this.props.receiverImageUrl)}
      />
    );
  }

  _buildMessageList(): ReactElement {
    const docs = this.messages;
    if (!docs) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator testID="chat-room-loading" color={TEAL} size="large" />
        </View>
      );
    }
    return (
      <FlatList
        {...scrollglowProps}
        testID="chat-room-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        inverted
        data={docs}
        keyExtractor={(d) => d.id}
        onScroll={(e) => (this.scrollController.offset = e.nativeEvent.contentOffset.y)}
        renderItem={({ item }) => <ChatRoomCard {...this.rowOf(item)} />}
      />
    );
  }

  _buildMessageComposer(): ReactElement {
    return (
      <Chatcomposer
        controller={this.messageController}
        onSend={() => runDetached(this.sendMessage())}
        onGift={() => this.showPopup()}
        onEditingComplete={() => this.onEditingComplete()}
      />
    );
  }

  chatscreenPage(): ReactElement {
    if (!this.isUsable) {
      return (
        <View style={styles.header}>
          <BackChevron color="#000000" size={20} onPress={() => this.goBack()} />
        </View>
      );
    }
    return (
      <>
        {this._buildHeader()}
        <View style={styles.body}>{this._buildMessageList()}</View>
        {this._buildMessageComposer()}
      </>
    );
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** The header bar: back, the peer's picture and name, the call and the "more" (report) buttons. */
export function ChatRoomHeader({
  imageUrl,
  name,
  onBack,
  onReport,
  onCall,
}: {
  imageUrl: string;
  name: string | undefined;
  onBack: () => void;
  onReport: () => void;
  onCall: () => void;
}) {
  return (
    <View style={styles.header}>
      <BackChevron color="#000000" size={20} onPress={onBack} />
      <CircularImageAvatar image={imageUrl} kind="network" width={50} height={50} />
      <Text numberOfLines={1} style={[styles.name, { fontSize: fontSize(20, 18) }]}>
        {name ?? ''}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Video call" onPress={onCall} style={styles.callButton}>
        <AppIcon icon="videocam" size={22} color={TEAL} />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="More" onPress={onReport} hitSlop={8} style={styles.more}>
        <Text style={styles.moreGlyph}>•••</Text>
      </Pressable>
    </View>
  );
}

/** An empty box at the lower left of its area (placed by the video feed). */
export function OnlineIndicator() {
  return <View style={styles.onlineIndicator} />;
}

// In its own file so that the chat list does not load the chat room with it.
export { OnlineDotIndicator } from '../../widget/chat/online_dot_indicator';

/** One message bubble. */
/** A row; unchanged rows are not drawn again when a snapshot brings a new message. */
export const ChatRoomCard = React.memo(function ChatRoomCard({ message, isSeen, time, isSentByUser, messageType }: Omit<ChatRoomRow, 'id'>) {
  const gift = messageType.toLowerCase() === 'gift';
  const ink = isSentByUser ? '#FFFFFF' : '#000000';
  return (
    <View style={[styles.row, isSentByUser ? styles.rowOwn : styles.rowPeer]}>
      <View style={[styles.bubble, isSentByUser ? styles.bubbleOwn : styles.bubblePeer]}>
        {gift ? (
          isHttpUrl(message) ? (
            <Image testID="chat-gift-picture" source={{ uri: message }} style={styles.gift} contentFit="contain" />
          ) : null
        ) : (
          <Text style={{ color: ink, fontSize: fontSize(14, 13) }}>{message}</Text>
        )}
        <View style={styles.meta}>
          <Text style={[styles.time, { color: ink, fontSize: fontSize(11, 10) }]}>{time}</Text>
          {isSentByUser ? (
            <Text
              accessibilityLabel={isSeen ? 'Seen' : 'Not seen yet'}
              style={[styles.tick, { color: isSeen ? '#FFFFFF' : '#9E9E9E' }]}
            >
              ✓✓
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/** A conversation with the peer of `receiverId`. */
export function ChatRoomPage(props: ChatRoomPageProps) {
  const state = useStateObject(() => new ChatRoomPageState(props));
  // Outside a navigator the room counts as shown.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    state.setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => state.setFocused(true));
    const offBlur = navigation.addListener('blur', () => state.setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [state, navigation]);
  const insets = useSafeAreaInsets();
  return (
    <ConnectivityWatcher>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
      >
        {state.chatscreenPage()}
      </KeyboardAvoidingView>
    </ConnectivityWatcher>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { height: 60, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingHorizontal: 4 },
  name: { flex: 1, fontWeight: '600', color: '#000000', marginLeft: 10 },
  callButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E0F2F1' },
  more: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  moreGlyph: { fontSize: 14, color: '#000000', letterSpacing: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { backgroundColor: '#FFFFFF' },
  listContent: { paddingBottom: 15 },
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 4 },
  rowOwn: { justifyContent: 'flex-end', paddingLeft: 80 },
  rowPeer: { justifyContent: 'flex-start', paddingRight: 80 },
  bubble: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, borderRadius: 14, maxWidth: '100%' },
  bubbleOwn: { backgroundColor: 'rgba(0,150,136,0.75)', borderBottomRightRadius: 0 },
  bubblePeer: { backgroundColor: '#EEEEEE', borderBottomLeftRadius: 0 },
  gift: { width: 80, height: 80 },
  meta: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 4 },
  time: { fontWeight: '300' },
  tick: { fontSize: 11, marginLeft: 4, fontWeight: '700' },
  onlineIndicator: { flex: 1, alignItems: 'flex-start', justifyContent: 'flex-end' },
});
