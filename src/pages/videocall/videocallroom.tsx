/**
 * The call room: the screen of a live video call with one peer, for a random match and for a
 * direct call alike. It sets the presence flags for the call, joins the call's video channel,
 * runs the free window of a random match and the coin billing (`CallBilling`), relays the in-call
 * chat over the socket, and at the end reports the call (DROP_CALL), clears the flags and closes
 * itself. The views' layout is in videocallroom_layout.tsx.
 *
 * The call ends once: the end button, the system back, the peer going offline, the engine's
 * report that this side left, a cut-off at the start of billing and a failed renewal all run the
 * one end sequence, and any later trigger is ignored. No coins move after the end.
 *
 * A random match whose partner never comes (it closed during the opening delay, or left before
 * joining the channel) ends as a call that never began, once the partner has not joined within
 * PARTNER_JOIN_TIMEOUT_MS of the room's opening, or at once when the service says the partner
 * left ("PARTNER_LEFT"); the random search then goes on.
 */
import React, { useContext, useEffect, useState, type ReactElement } from 'react';
import { BackHandler, Keyboard, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { NavigationContext, NavigationRouteContext, StackActions } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { Subscription } from 'rxjs';
import { ApplicationGlobal } from '../../configs/application';
import { Navigation } from '../../configs/navigation';
import { authManager } from '../../controller/auth/authManager';
import { isPremiumUser } from '../../controller/call/balance_gate';
import { CallBilling } from '../../controller/call/call_billing';
import { callScreens } from '../../controller/call/call_screens';
import { callSettlement } from '../../controller/call/call_settlement';
import { coinsManager } from '../../controller/inapp/coinsManager';
import { SocketEvents, socketIOManager, type ReceiveMessagePayload } from '../../controller/socket/socket_io_manager';
import type { CallData } from '../../models/call/callModel';
import { UserStatus } from '../../models/chatmodel/chatuserstatusModel';
import {
  ChannelProfile,
  VideoOutputOrientationMode,
  VideoRenderMode,
  videoEngine,
  type VideoEngine,
} from '../../platform/video_engine';
import { wakeLock } from '../../platform/wake_lock';
import { showGiftSheet } from '../gift/giftlist_page';
import { fireBaseChatMethods } from '../../services/chat/chatfirebaserService';
import { BuyCoinsInCallRoom } from '../inapppurchase/buy_coins_in_call_room';
import { runDetached } from '../../utils/detached';
import { isCleanSegment } from '../../utils/ids';
import { debugLog } from '../../utils/log';
import { appScheduler, type Scheduler, type TimerHandle } from '../../utils/scheduler';
import type { StopWatch } from '../../utils/stop_watch';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { VideoSession } from '../../utils/video_session';
import { CallRoomBottomCard, EndCallButton } from '../../widget/callroomcomponents/call_room_bottom_card';
import { CallRoomChatInfo } from '../../widget/callroomcomponents/call_room_chat_info';
import { CallRoomHeaderCard, clockText } from '../../widget/callroomcomponents/call_room_header_card';
import { MicCameraToggle } from '../../widget/callroomcomponents/mic_camera_toggle';
import { ScrollController } from '../../widget/callroomcomponents/scroll_controller';
import { TimeLeftToEndCallandBuyButton } from '../../widget/callroomcomponents/time_left_to_end_call_and_buy_button';
import { Chatcomposer } from '../../widget/chat/chatcomposer';
import { showDialog, type DialogHandle, type DialogOptions } from '../../widget/overlay/dialog_host';
import { BannerContent, closeBanner, showBanner } from '../../widget/overlay/banner_host';
import { TextEditingController } from '../../widget/text_editing_controller';
import { videoRows, type RoomLayout } from './videocallroom_layout';

export { CALL_WILL_END_TITLE, EARNING_STARTS_TITLE, FREE_CALL_ENDS_TITLE, dropCallStatus } from '../../controller/call/call_billing';
export type { RoomLayout } from './videocallroom_layout';

const FREE_WINDOW_BANNER_KEY = 'freecallseconds';
/** How long a random match's room waits for the partner to join the video channel. */
export const PARTNER_JOIN_TIMEOUT_MS = 30000;

export class _VideocallroomState extends StateObject {
  /** Engine uids of the remote users in the channel; shared by every room of the process. */
  static _users: number[] = [];
  /** One entry per video view shown, the user's own first; shared by every room of the process. */
  static _sessions: VideoSession[] = [];

  chatLines: string[] = [];
  isChatHidden = false;
  isComposerShown = false;
  readonly messageController = new TextEditingController();
  isMuted = false;
  chatScrollController: ScrollController | undefined;
  peerPushToken = '';
  /** The free window, the paid phase and their counters. */
  readonly billing: CallBilling;

  /** Closes this room's own route (the screen sets it); nothing beneath the room is popped. */
  closeRoute: (() => void) | undefined;
  /** Set once `initState` has run. */
  opened = false;

  private readonly scheduler: Scheduler;
  private readonly engine: VideoEngine;
  private ended = false;
  private disposed = false;
  private closeTimer: TimerHandle | undefined;
  private coinListenTimer: TimerHandle | undefined;
  private partnerWaitTimer: TimerHandle | undefined;
  private subscriptions: Subscription[] = [];
  private readonly sheets = new Set<DialogHandle>();
  private leaveCallScreens: (() => void) | undefined;
  /** The peer's "isCallrejected" as last seen (undefined before its first record). */
  private peerRejected: boolean | undefined;

  constructor(readonly callData: CallData) {
    super();
    this.scheduler = appScheduler();
    this.engine = videoEngine();
    this.billing = new CallBilling(
      callData.isPrivate,
      {
        hasPeer: () => _VideocallroomState._users.length > 0,
        endCall: () => this._onCallEnd(),
        changed: () => this.setState(),
        notice: (title, text) => this.freeCallInfowindow(title, text),
      },
      this.scheduler,
    );
  }

  get callClock(): StopWatch {
    return this.billing.callClock;
  }

  get freeWindowClock(): StopWatch {
    return this.billing.freeWindowClock;
  }

  get isFreeBadgeHidden(): boolean {
    return this.billing.isFreeBadgeHidden;
  }

  get freeSeconds(): number {
    return this.billing.freeSeconds;
  }

  get clockSeconds(): number {
    return this.billing.clockSeconds;
  }

  get coinsPaid(): number {
    return this.billing.coinsPaid;
  }

  get coinsEarned(): number {
    return this.billing.coinsEarned;
  }

  /** The end sequence has run. */
  get isEnded(): boolean {
    return this.ended;
  }

  private get ownUserId(): string {
    return authManager.currentUser.userId ?? '';
  }

  override initState(): void {
    this.opened = true;
    this.leaveCallScreens = callScreens.enter();
    runDetached(this.initialize());
    runDetached(wakeLock().enable());
    this.updatefirebaseuser(true, true, this.ownUserId);
    this.chatScrollController = new ScrollController();
    this.getPushtoken();
    this.getchatmessage();
    if (!this.callData.isPrivate) this.awaitPartner();
    this.billing.resetBanner();
    // After the first frame.
    this.coinListenTimer = this.scheduler.setTimeout(() => {
      this.coinListenTimer = undefined;
      this.listenToCoinBalance();
    }, 0);
    this.setState();
  }

  override dispose(): void {
    // A room removed without its end (the stack replaced under it) still reports the call.
    if (!this.ended) this._onCallEnd();
    this.disposed = true;
    this.scheduler.clearTimeout(this.closeTimer);
    this.scheduler.clearTimeout(this.coinListenTimer);
    this.scheduler.clearTimeout(this.partnerWaitTimer);
    this.billing.dispose();
    this.removeAllRenderViews();
    _VideocallroomState._users = [];
    this.engine.leaveChannel();
    this.engine.destroy();
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.subscriptions = [];
    socketIOManager.socket.off(SocketEvents.RECEIVE_MESSAGE, this.onReceiveMessage);
    socketIOManager.socket.off(SocketEvents.PARTNER_LEFT, this.onPartnerLeft);
    this.closeSheets();
    this.leaveCallScreens?.();
  }

  // ---- engine set-up -------------------------------------------------------------------------

  async initialize(): Promise<void> {
    if (!ApplicationGlobal.agoraId) {
      this.setState();
      return;
    }
    await this._initAgoraRtcEngine();
    if (this.ended || this.disposed) return;
    this._addAgoraEventHandlers();
    this.engine.enableWebSdkInteroperability(true);
    this._addRenderView(0, (viewId) => {
      if (this.ended || this.disposed) return;
      this.engine.setupLocalVideo(viewId, VideoRenderMode.Hidden);
      this.engine.startPreview();
      this.engine.joinChannel(this.callData.receiverAgoraToken, this.callData.channelName, null, 0);
    });
  }

  async _initAgoraRtcEngine(): Promise<void> {
    this.engine.create(ApplicationGlobal.agoraId ?? '');
    this.engine.enableVideo();
    this.engine.setChannelProfile(ChannelProfile.Communication);
    this.engine.setVideoEncoderConfiguration({
      dimensions: { width: 1920, height: 1080 },
      frameRate: 22,
      orientationMode: VideoOutputOrientationMode.FixedPortrait,
    });
  }

  _addAgoraEventHandlers(): void {
    // Each callback belongs to this room; a closed room ignores late ones.
    const live = () => !this.disposed;
    this.engine.setEventHandlers({
      joinChannelSuccess: () => {
        if (live()) this.setState();
      },
      rejoinChannelSuccess: () => {
        if (live()) this.setState();
      },
      leaveChannel: () => {
        if (!live()) return;
        _VideocallroomState._users = [];
        if (!this.ended) this._onCallEnd();
        this.setState();
      },
      userJoined: (uid) => {
        if (live()) this.onUserJoined(uid);
      },
      userOffline: (uid) => {
        if (live()) this.onUserOffline(uid);
      },
      firstRemoteVideoFrame: () => {
        if (live()) this.setState();
      },
      error: (code) => {
        debugLog('call room: video engine error', code);
        if (live()) this.setState();
      },
    });
  }

  private onUserJoined(uid: number): void {
    if (this.ended) return;
    if (_VideocallroomState._users.includes(uid)) {
      // The same peer again (a reconnection): its view and the billing are already there.
      this.setState();
      return;
    }
    _VideocallroomState._users.push(uid);
    this.scheduler.clearTimeout(this.partnerWaitTimer);
    this.partnerWaitTimer = undefined;
    this.billing.start();
    if (this.ended) {
      // Cut off at the start of billing: the channel is already left, so the peer gets no view.
      this.setState();
      return;
    }
    this._addRenderView(uid, (viewId) => this.engine.setupRemoteVideo(viewId, VideoRenderMode.Hidden, uid));
    this.setState();
  }

  private onUserOffline(uid: number): void {
    if (this.ended) return;
    this._removeRenderView(uid);
    _VideocallroomState._users = _VideocallroomState._users.filter((u) => u !== uid);
    this._onCallEnd();
    this.setState();
  }

  /** A random match's partner: ends the room when it does not come, or when the service says it left. */
  private awaitPartner(): void {
    this.partnerWaitTimer = this.scheduler.setTimeout(() => {
      this.partnerWaitTimer = undefined;
      if (this.ended || this.disposed || this.billing.isStarted) return;
      this._onCallEnd();
    }, PARTNER_JOIN_TIMEOUT_MS);
    socketIOManager.socket.on(SocketEvents.PARTNER_LEFT, this.onPartnerLeft);
  }

  /** "PARTNER_LEFT" {match_id}: the partner of that match left before the call ended. */
  private readonly onPartnerLeft = (payload: unknown): void => {
    if (this.disposed || this.ended) return;
    const matchId = typeof payload === 'object' && payload !== null ? (payload as { match_id?: unknown }).match_id : undefined;
    if (matchId !== this.callData.callID) return;
    this._onCallEnd();
  };

  // ---- views ---------------------------------------------------------------------------------

  _addRenderView(uid: number, action?: (viewId: number) => void): void {
    const session: VideoSession = new VideoSession(
      uid,
      this.engine.createRenderView((viewId) => {
        if (!_VideocallroomState._sessions.includes(session)) {
          // Removed before the platform had made it.
          this.engine.removeRenderView(viewId);
          return;
        }
        this.setState(() => {
          session.viewId = viewId;
        });
        action?.(viewId);
      }),
    );
    _VideocallroomState._sessions.push(session);
  }

  _getVideoSession(uid: number): VideoSession | undefined {
    return _VideocallroomState._sessions.find((s) => s.uid === uid);
  }

  _removeRenderView(uid: number): void {
    const session = this._getVideoSession(uid);
    if (!session) return;
    _VideocallroomState._sessions = _VideocallroomState._sessions.filter((s) => s !== session);
    if (session.viewId !== undefined) this.engine.removeRenderView(session.viewId);
  }

  private removeAllRenderViews(): void {
    for (const s of _VideocallroomState._sessions) {
      if (s.viewId !== undefined) this.engine.removeRenderView(s.viewId);
    }
    _VideocallroomState._sessions = [];
  }

  _getRenderViews(): ReactElement[] {
    return _VideocallroomState._sessions.map((s) => s.nativeView);
  }

  /** The views laid out by their number (see videocallroom_layout.tsx). */
  _viewRows(layout: RoomLayout): ReactElement | null {
    return videoRows(this._getRenderViews(), layout);
  }

  // ---- presence ------------------------------------------------------------------------------

  /** The three call flags of the user's own presence record, in this order; none waited for. */
  updatefirebaseuser(accepted: boolean, inCall: boolean, userId: string): void {
    if (!isCleanSegment(userId)) {
      debugLog('call room: no usable own user id for the presence flags');
      return;
    }
    runDetached(fireBaseChatMethods.updateUserStatusDb(userId, 'isCallrejected', false));
    runDetached(fireBaseChatMethods.updateUserStatusDb(userId, 'isCallaccepted', accepted));
    runDetached(fireBaseChatMethods.updateUserStatusDb(userId, 'userIsInCall', inCall));
  }

  /** Follows the peer's presence record for its push token (the gift sheet's address). */
  getPushtoken(): void {
    const peer = this.callData.partnerUserId;
    if (!isCleanSegment(peer)) {
      debugLog('call room: the peer id is not usable for its presence record');
      return;
    }
    this.subscriptions.push(
      fireBaseChatMethods.getUserStatusStream({ receiverId: peer }).subscribe({
        next: (snapshot) => {
          if (!snapshot.data) return;
          try {
            const peerStatus = UserStatus.fromMap(snapshot.data);
            this.peerPushToken = peerStatus.pushToken ?? '';
            // A direct call whose other side ended before reaching the room (its "isCallrejected"
            // turns true; a value already true at open is left over from another call): this room ends too.
            const rejected = peerStatus.isCallrejected === true;
            const peerLeft = rejected && this.peerRejected === false;
            this.peerRejected = rejected;
            if (this.callData.isPrivate && peerLeft && _VideocallroomState._users.length === 0 && !this.ended) {
              this._onCallEnd();
              this.setState();
            }
          } catch {
            debugLog('call room: unreadable presence record of the peer');
          }
        },
        error: () => debugLog('call room: the peer presence stream failed'),
      }),
    );
  }

  private listenToCoinBalance(): void {
    if (this.disposed) return;
    this.subscriptions.push(
      coinsManager.listenToBalance((balance, replayed) => {
        if (!this.mounted || this.disposed) return;
        // The replayed value may be older than the global; only a fresh one (a purchase, a gift) is copied.
        if (!replayed) ApplicationGlobal.userCoinbalance = balance;
        this.setState();
      }),
    );
  }

  // ---- notices ---------------------------------------------------------------------------------

  /** A 5 s notice at the top of the screen; a new one takes the place of a shown one. */
  freeCallInfowindow(title: string, text: string): void {
    showBanner({
      key: FREE_WINDOW_BANNER_KEY,
      durationMs: 5000,
      background: '#009688',
      content: <BannerContent title={title} message={text} titleSize={18} titleWeight="600" messageSize={13} messageWeight="400" />,
    });
  }

  // ---- the end -------------------------------------------------------------------------------

  /** The end of the call; runs once, whatever ends it. */
  _onCallEnd(_context?: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.scheduler.clearTimeout(this.partnerWaitTimer);
    this.partnerWaitTimer = undefined;
    this.billing.stop();
    coinsManager.updateCoinsBalance(ApplicationGlobal.userCoinbalance);
    this.callDrop();
    // Then the service's own figure, once it has settled the call.
    callSettlement.reported();
    this.updatefirebaseuser(false, false, this.ownUserId);
    this.engine.leaveChannel();
    this.removeAllRenderViews();
    // A sheet over the room, and the room's own free-window notice, go with it.
    this.closeSheets();
    closeBanner(FREE_WINDOW_BANNER_KEY);
    this.closeTimer = this.scheduler.setTimeout(() => {
      this.closeTimer = undefined;
      if (!this.disposed) this.closeRoute?.();
    }, 0);
    this.setState();
  }

  /** The system back: the same end as the end button. */
  onSystemBack(): void {
    this._onCallEnd();
  }

  /** Reports the call with DROP_CALL. */
  callDrop(): void {
    const { coins, duration, status, type } = this.billing.dropReport();
    runDetached(
      socketIOManager.updateTransactionOnCallend(this, SocketEvents.DROP_CALL, this.callData.callID, coins, duration, status, type),
    );
  }

  // ---- controls and chat ---------------------------------------------------------------------

  _onToggleMute(): void {
    this.setState(() => {
      this.isMuted = !this.isMuted;
    });
    this.engine.muteLocalAudioStream(this.isMuted);
    this.engine.muteAllRemoteAudioStreams(this.isMuted);
  }

  _onSwitchCamera(): void {
    this.engine.switchCamera();
  }

  showComposer(): void {
    this.setState(() => {
      this.isComposerShown = true;
    });
  }

  /** The Show/Hide switch: applied after the current frame. */
  onChatSwitch(value: boolean): void {
    this.scheduler.setTimeout(() => {
      if (this.disposed) return;
      this.setState(() => {
        this.isChatHidden = value;
      });
    }, 0);
  }

  _buildMessageComposer(): ReactElement {
    return (
      <Chatcomposer
        controller={this.messageController}
        onSend={() => {
          const text = this.messageController.text;
          this.setState(() => {
            this.isComposerShown = false;
          });
          this.onSendMessage(text);
          this.messageController.clear();
          Keyboard.dismiss();
        }}
        onGift={() => this.showPopupGiftPage()}
        onEditingComplete={() => {
          this.setState();
          Keyboard.dismiss();
        }}
      />
    );
  }

  onSendMessage(text: string): void {
    if (text.trim() === '') return;
    this.setState(() => {
      this.chatLines = ['You' + ' : ' + text, ...this.chatLines];
    });
    runDetached(
      socketIOManager.sendMessageInCall(
        this,
        this.callData.partnerUserId,
        text,
        authManager.currentUser.fullName ?? '',
        SocketEvents.SEND_MESSAGE,
      ),
    );
    this.messageController.clear();
    this.chatScrollController?.animateTo(0, 300);
  }

  getchatmessage(): void {
    socketIOManager.socket.on(SocketEvents.RECEIVE_MESSAGE, this.onReceiveMessage);
  }

  /** This room's own RECEIVE_MESSAGE listener, removed by reference when the room closes. */
  private readonly onReceiveMessage = (payload: unknown): void => {
    if (this.disposed) return;
    const p = (typeof payload === 'object' && payload !== null ? payload : {}) as Partial<ReceiveMessagePayload>;
    const line = `${plainText(p.from)}: ${plainText(p.message)}`;
    this.setState(() => {
      this.chatLines = [line, ...this.chatLines];
    });
    this.chatScrollController?.animateTo(0, 300);
  };

  // ---- sheets --------------------------------------------------------------------------------

  /** The gift sheet for the peer, over the room; the end of the call closes it. */
  showPopupGiftPage(): void {
    showGiftSheet(
      {
        isComingFromChtRoom: false,
        messageCount: 1,
        pushReceiverToken: this.peerPushToken,
        receiverId: this.callData.partnerUserId,
      },
      (render, options) => this.openSheet(render, options),
    );
  }

  /** The in-call coin sheet over the running call; the room is rebuilt when it closes. */
  showbuyCoinsPage(): void {
    this.openSheet((close) => <BuyCoinsInCallRoom onClose={close} />, { position: 'bottom', barrierColor: 'transparent' });
  }

  /**
   * Opens a sheet over the room; the end of the call closes it along with the room. The sheet
   * covers the room's end button, so it carries one of its own above it: a paying user can
   * always hang up (the free-seconds badge still holds it back at the window's start).
   */
  openSheet(render: (close: () => void) => React.ReactNode, options: DialogOptions = {}): DialogHandle | undefined {
    if (this.ended || this.disposed) return undefined;
    const withEnd = (close: () => void) => (
      <View pointerEvents="box-none">
        <View style={styles.sheetEnd}>
          <EndCallButton
            onEnd={() => {
              if (this.isFreeBadgeHidden) this._onCallEnd(this);
            }}
          />
        </View>
        {render(close)}
      </View>
    );
    const handle = showDialog(withEnd, {
      ...options,
      onClose: () => {
        this.sheets.delete(handle);
        options.onClose?.();
        if (this.mounted && !this.disposed) this.setState();
      },
    });
    this.sheets.add(handle);
    return handle;
  }

  private closeSheets(): void {
    for (const s of [...this.sheets]) s.close();
    this.sheets.clear();
  }
}

function plainText(v: unknown): string {
  if (typeof v === 'string') return v;
  return v === undefined || v === null ? '' : String(v);
}

/** The header, rebuilt at every delivery of the call clock's milliseconds. */
function ClockHeader({ clock, render }: { clock: StopWatch; render: (ms: number) => ReactElement }) {
  const [ms, setMs] = useState(0);
  useEffect(() => {
    const sub = clock.millisecondsStream.subscribe(setMs);
    return () => sub.unsubscribe();
  }, [clock]);
  return render(ms);
}

/** The video call room of a `CallData`. */
export function Videocallroom({ callData }: { callData: CallData }) {
  const state = useStateObject(() => new _VideocallroomState(callData));
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;
  const insets = useContext(SafeAreaInsetsContext);
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    state.closeRoute = navigation
      ? () => navigation.dispatch({ ...StackActions.pop(), target: navigation.getState()?.key })
      : undefined;
    // The system back ends the call like the end button (and is taken only while the room is on top).
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (routeKey !== undefined && !Navigation.isShown(routeKey)) return false;
      state.onSystemBack();
      return true;
    });
    const unsubscribe = navigation?.addListener('beforeRemove', (e) => {
      if (e.data.action.type !== 'GO_BACK' || state.isEnded) return;
      e.preventDefault();
      state.onSystemBack();
    });
    return () => {
      back.remove();
      unsubscribe?.();
      state.closeRoute = undefined;
    };
  }, [navigation, routeKey, state]);

  const top = insets?.top ?? 0;
  const bottom = insets?.bottom ?? 0;
  const user = authManager.currentUser;
  const premium = isPremiumUser();
  return (
    <View style={styles.room}>
      {state._viewRows({ width, height, topInset: top })}
      <View style={[StyleSheet.absoluteFill, { paddingTop: top, paddingBottom: bottom }]} pointerEvents="box-none">
        <ScrollView style={styles.transparent} keyboardShouldPersistTaps="handled">
          <View style={{ height: Math.max(0, height - top - bottom) }}>
            <ClockHeader
              clock={state.callClock}
              render={(ms) => (
                <CallRoomHeaderCard
                  imageUrl={user.profilePic ?? ''}
                  name={(user.fullName ?? '').toUpperCase()}
                  coinBalance={ApplicationGlobal.userCoinbalance}
                  clockText={clockText(ms)}
                  isHidden={state.isChatHidden}
                  balanceIcon={premium ? 'assets/images/diamond.png' : 'assets/images/coin.png'}
                />
              )}
            />
            <View style={styles.area}>
              <MicCameraToggle
                onToggleMute={() => state._onToggleMute()}
                onSwitchCamera={() => state._onSwitchCamera()}
                isMuted={state.isMuted}
              />
              {state.isChatHidden || !state.chatScrollController ? (
                <View style={styles.area} />
              ) : (
                <CallRoomChatInfo lines={state.chatLines} scrollController={state.chatScrollController} onTap={() => {}} />
              )}
            </View>
            {state.opened ? <TimeLeftToEndCallandBuyButton onBuy={() => state.showbuyCoinsPage()} /> : null}
            <View style={styles.gap} />
            {state.isComposerShown ? (
              state._buildMessageComposer()
            ) : (
              <CallRoomBottomCard
                onEnd={() => state._onCallEnd(state)}
                isBadgeHidden={state.isFreeBadgeHidden}
                freeSeconds={state.freeSeconds}
                onChat={() => state.showComposer()}
                onGift={() => state.showPopupGiftPage()}
                onSwitch={(value) => state.onChatSwitch(value)}
                switchValue={state.isChatHidden}
              />
            )}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flex: 1, backgroundColor: '#000000' },
  transparent: { backgroundColor: 'transparent' },
  area: { flex: 1 },
  gap: { height: 40 },
  sheetEnd: { flexDirection: 'row', paddingLeft: 10, paddingBottom: 12 },
});
