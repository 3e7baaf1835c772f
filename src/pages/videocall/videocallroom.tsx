/**
 * The call room: the screen of a live video call with one peer, for a random match and for a
 * direct call alike. It sets the presence flags for the call, joins the call's video channel,
 * runs the free window of a random match and the coin billing, relays the in-call chat over the
 * socket, and at the end reports the call (DROP_CALL), clears the flags and closes itself.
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
import { timeLeftInCallAndBuyCoinButtonManager } from '../../controller/call/time_left_in_call_and_buy_coin_button_manager';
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
import { Customstrings } from '../../utils/custom_strings';
import { appScheduler, type Scheduler, type TimerHandle } from '../../utils/scheduler';
import { StopWatch } from '../../utils/stop_watch';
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

export const FREE_CALL_ENDS_TITLE = 'Free call ends in : ';
export const EARNING_STARTS_TITLE = 'Earning will start in : ';
export const CALL_WILL_END_TITLE = 'Your call will ends in : ';
/** Seconds of the free window's countdown banner, shown from the window's fifth second. */
const FREE_BANNER_SECONDS = 15;
/** Seconds of the low-balance countdown. */
const LOW_BALANCE_SECONDS = 50;
const PAID_START_DELAY_MS = 3000;
const FREE_WINDOW_BANNER_KEY = 'freecallseconds';
/** Call-clock deliveries per paid period (the first two both carry 0). */
const RENEWAL_TICKS = 58;
const PREMIUM_CREDIT_TICKS = 61;
const LOW_BALANCE_CHECK_TICKS = 10;
/** How long a random match's room waits for the partner to join the video channel. */
export const PARTNER_JOIN_TIMEOUT_MS = 30000;

/** The size of the room's screen, for the view layout. */
export interface RoomLayout {
  width: number;
  height: number;
  /** The top of the safe area. */
  topInset: number;
}

export class _VideocallroomState extends StateObject {
  /** Engine uids of the remote users in the channel; shared by every room of the process. */
  static _users: number[] = [];
  /** One entry per video view shown, the user's own first; shared by every room of the process. */
  static _sessions: VideoSession[] = [];

  chatLines: string[] = [];
  isChatHidden = false;
  isComposerShown = false;
  isFreeBadgeHidden = true;
  readonly messageController = new TextEditingController();
  isMuted = false;
  readonly callClock: StopWatch;
  readonly freeWindowClock: StopWatch;
  chatScrollController: ScrollController | undefined;
  clockSeconds = 0;
  billingTicks = 0;
  freeSeconds = 0;
  coinsPaid = 0;
  peerPushToken = '';
  coinsEarned = 0;

  /** Closes this room's own route (the screen sets it); nothing beneath the room is popped. */
  closeRoute: (() => void) | undefined;
  /** Set once `initState` has run. */
  opened = false;

  private readonly scheduler: Scheduler;
  private readonly engine: VideoEngine;
  private ended = false;
  private disposed = false;
  private billingStarted = false;
  private freeWindowOver = false;
  private paidStartTimer: TimerHandle | undefined;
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
    this.callClock = new StopWatch(this.scheduler);
    this.freeWindowClock = new StopWatch(this.scheduler);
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
    timeLeftInCallAndBuyCoinButtonManager.openLeftTimerAndBuyCoin({
      timeleftTitle: isPremiumUser() ? EARNING_STARTS_TITLE : FREE_CALL_ENDS_TITLE,
      timeRemainingInCallToBuyCoins: 0,
    });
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
    this.callClock.dispose();
    this.freeWindowClock.dispose();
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
    if (!this.billingStarted) {
      this.billingStarted = true;
      if (this.callData.isPrivate) this.initcallandDeductCoins();
      else this.initfreeMatchCallForFewSeconds();
    }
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
      if (this.ended || this.disposed || this.billingStarted) return;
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

  _videoView(view: ReactElement): ReactElement {
    return (
      <View key={view.key ?? undefined} style={styles.share}>
        {view}
      </View>
    );
  }

  _expandedVideoRow(views: ReactElement[]): ReactElement {
    return (
      <View key={views.map((v) => v.key).join('+')} style={styles.row}>
        {views.map((v) => this._videoView(v))}
      </View>
    );
  }

  /** The views laid out by their number: 1 fills the room, 2 is the peer with the own camera boxed. */
  _viewRows(layout: RoomLayout): ReactElement | null {
    const views = this._getRenderViews();
    switch (views.length) {
      case 1:
        return <View style={styles.fill}>{this._videoView(views[0])}</View>;
      case 2:
        return (
          <View style={styles.fill}>
            <View style={{ width: layout.width, height: layout.height }}>{this._videoView(views[1])}</View>
            <View style={[styles.ownBox, { top: layout.topInset + 54 }]}>
              <View style={styles.ownBoxInner}>{this._videoView(views[0])}</View>
            </View>
          </View>
        );
      case 3:
        return (
          <View style={styles.fill}>
            {this._expandedVideoRow(views.slice(0, 2))}
            {this._expandedVideoRow(views.slice(2, 3))}
          </View>
        );
      case 4:
        return (
          <View style={styles.fill}>
            {this._expandedVideoRow(views.slice(0, 2))}
            {this._expandedVideoRow(views.slice(2, 4))}
          </View>
        );
      default:
        return null;
    }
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

  // ---- free window and billing ---------------------------------------------------------------

  initfreeMatchCallForFewSeconds(): void {
    this.setState(() => {
      this.isFreeBadgeHidden = false;
    });
    this.freeWindowClock.start();
    this.subscriptions.push(this.freeWindowClock.secondsStream.subscribe((v) => this.onFreeWindowSecond(v)));
  }

  private onFreeWindowSecond(v: number): void {
    if (this.ended || this.freeWindowOver) return;
    this.setState(() => {
      this.freeSeconds = v;
    });
    const premium = isPremiumUser();
    // The window's end comes first, so a window of 3 or 5 seconds still ends on time.
    if (v >= ApplicationGlobal.fREESECONDSINRANDOMCALL) {
      this.freeWindowOver = true;
      this.initcallandDeductCoins();
    } else if (v === 3) {
      this.freeCallInfowindow(
        'Attention!',
        premium ? Customstrings.freecallwindowgmsgForPrimetxt : Customstrings.freecallwindowgmsgtxt,
      );
    } else if (v === 5) {
      this.setState(() => {
        this.isFreeBadgeHidden = true;
      });
      timeLeftInCallAndBuyCoinButtonManager.openLeftTimerAndBuyCoin({
        timeleftTitle: premium ? EARNING_STARTS_TITLE : FREE_CALL_ENDS_TITLE,
        timeRemainingInCallToBuyCoins: FREE_BANNER_SECONDS,
      });
    }
  }

  initcallandDeductCoins(): void {
    if (this.ended) return;
    this.setState(() => {
      this.isFreeBadgeHidden = true;
      this.billingTicks = 0;
    });
    this.freeWindowClock.stop();
    if (!isPremiumUser() && ApplicationGlobal.userCoinbalance < ApplicationGlobal.uSERCALLRATE) {
      this._onCallEnd();
      return;
    }
    this.paidStartTimer = this.scheduler.setTimeout(() => {
      this.paidStartTimer = undefined;
      this.paidStart();
    }, PAID_START_DELAY_MS);
  }

  private paidStart(): void {
    if (this.ended || this.disposed) return;
    if (_VideocallroomState._users.length === 0) return;
    if (isPremiumUser()) {
      this.callClock.start();
    } else {
      const rate = ApplicationGlobal.uSERCALLRATE;
      if (ApplicationGlobal.userCoinbalance < rate) return;
      this.callClock.start();
      ApplicationGlobal.userCoinbalance -= rate;
      this.coinsPaid += rate;
    }
    this.setState();
    this.freeCallInfowindow('Private Call Started!', 'Enjoy Your Privacy');
    this.calculateTimeandCoinbalance();
  }

  calculateTimeandCoinbalance(): void {
    this.subscriptions.push(this.callClock.secondsStream.subscribe((v) => this.onBillingSecond(v)));
  }

  private onBillingSecond(v: number): void {
    if (this.ended) return;
    this.clockSeconds = v;
    this.billingTicks += 1;
    const premium = isPremiumUser();
    const rate = ApplicationGlobal.uSERCALLRATE;
    if (!premium && ApplicationGlobal.userCoinbalance < rate && this.billingTicks === LOW_BALANCE_CHECK_TICKS) {
      this.setState();
      timeLeftInCallAndBuyCoinButtonManager.openLeftTimerAndBuyCoin({
        timeleftTitle: CALL_WILL_END_TITLE,
        timeRemainingInCallToBuyCoins: LOW_BALANCE_SECONDS,
      });
    }
    if (premium && this.billingTicks === PREMIUM_CREDIT_TICKS) {
      const earning = ApplicationGlobal.pRIMEUSEREARNINGRATE;
      ApplicationGlobal.userCoinbalance += earning;
      this.coinsEarned += earning;
      this.billingTicks = 0;
      this.setState();
      return;
    }
    if (!premium && this.billingTicks === RENEWAL_TICKS) {
      this.billingTicks = 0;
      if (ApplicationGlobal.userCoinbalance < rate) {
        this._onCallEnd();
      } else {
        ApplicationGlobal.userCoinbalance -= rate;
        this.coinsPaid += rate;
        this.setState();
      }
    }
  }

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
    this.scheduler.clearTimeout(this.paidStartTimer);
    this.paidStartTimer = undefined;
    this.scheduler.clearTimeout(this.partnerWaitTimer);
    this.partnerWaitTimer = undefined;
    this.callClock.stop();
    this.freeWindowClock.stop();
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
    const premium = isPremiumUser();
    if (this.clockSeconds === 0) {
      if (premium) this.coinsEarned = 0;
      else this.coinsPaid = 0;
    }
    const coins = premium ? this.coinsEarned : this.coinsPaid;
    const { status, type } = dropCallStatus(this.callData.isPrivate, this.clockSeconds);
    runDetached(
      socketIOManager.updateTransactionOnCallend(
        this,
        SocketEvents.DROP_CALL,
        this.callData.callID,
        coins,
        this.clockSeconds,
        status,
        type,
      ),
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

/** DROP_CALL's status and type, from the kind of call and the seconds of the call clock. */
export function dropCallStatus(isPrivate: boolean, clockSeconds: number): { status: string; type: string } {
  if (isPrivate) return { status: clockSeconds === 0 ? 'NOT ANSWERED' : 'ANSWERED', type: 'GENERAL' };
  if (clockSeconds === 0) return { status: 'NOT ANSWERED', type: 'RANDOM' };
  return { status: clockSeconds <= 61 ? 'FREE MATCH CALL' : 'PRIME CALL OCCURED', type: 'RANDOM' };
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
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  share: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  ownBox: {
    position: 'absolute',
    right: 0,
    width: 100,
    height: 150,
    paddingLeft: 2.6,
    paddingRight: 2.4,
    paddingBottom: 2,
  },
  ownBoxInner: { flex: 1, borderRadius: 30, overflow: 'hidden' },
  area: { flex: 1 },
  gap: { height: 40 },
  sheetEnd: { flexDirection: 'row', paddingLeft: 10, paddingBottom: 12 },
});
