/**
 * The ringing screen of a direct call, on the dialling side and on the called side.
 *
 * The two phones coordinate through the presence records: each side sets the handshake flags in
 * its own record ("userIsInCall", "isCallrejected", "isCallaccepted") and watches the other
 * side's record. The dialler waits until the callee can be reached, sends the invitation push,
 * and follows the callee to the call room once the callee has accepted. The only write into the
 * other side's record is the single field "isCallrejected" reset to false.
 *
 * Two guards keep stale records from starting a paid call:
 * - the dialler reacts to "isCallaccepted" / "isCallrejected" only when they turn true after its
 *   invitation went out (a flag already true then is left over from another call);
 * - the callee's accept waits until the caller's record shows that caller in this call (the
 *   record's "userId" is the push's sender and "userIsInCall" is true).
 */
import React, { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import type { Subscription } from 'rxjs';
import { ApplicationGlobal } from '../../configs/application';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation, useSystemBackRefused } from '../../configs/navigation';
import { currentUserRecord } from '../../controller/auth/current_user';
import {
  INSUFFICIENT_BALANCE_TEXT,
  INSUFFICIENT_BALANCE_TITLE,
  MIN_CALL_BALANCE,
  isPremiumUser,
  mayCall,
  showInsufficientBalanceAlert,
  type InsufficientBalanceAlert,
} from '../../controller/call/balance_gate';
import { callScreens } from '../../controller/call/call_screens';
import { socketIOManager } from '../../controller/socket/socket_io_manager';
import type { CallData } from '../../models/call/callModel';
import { UserStatus } from '../../models/chatmodel/chatuserstatusModel';
import { ringtone } from '../../platform/ringtone';
import { fireBaseChatMethods } from '../../services/chat/chatfirebaserService';
import { sendPushNotifications } from '../../services/pushnotification/send_notification';
import { runDetached } from '../../utils/detached';
import { debugLog } from '../../utils/log';
import { appScheduler, type Scheduler, type TimerHandle } from '../../utils/scheduler';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { AppIcon, type IconName } from '../../widget/app_icon';
import { CircularImageAvatar } from '../../widget/circular_image_avatar';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { BannerContent, showBanner } from '../../widget/overlay/banner_host';

export const POLL_INTERVAL_MS = 2000;
export const HAND_OVER_DELAY_MS = 2000;
/** How long an accept waits for the caller's record to show the caller in this call. */
export const ACCEPT_WAIT_MS = 30000;

export const CALL_NOT_CONNECTED_TITLE = 'Call not connected';
export const CALL_NOT_CONNECTED_TEXT = 'The caller could not be reached. Please try again later.';
export const HAND_OVER_FAILED_TEXT = 'The call could not be started. Please try again.';
export const NOT_ANSWERED = 'NOT ANSWERED';

export const STATUS_CONNECTING = 'Connecting...';
export const STATUS_RINGING = 'Ringing...';
export const STATUS_BUSY = 'User is busy...';
export const STATUS_DECLINED = 'User Decline..';
export const STATUS_INCOMING = 'Incoming..';

export const DECLINED_BY_DIALER = 'DECLINED BY DIALER';
export const DECLINED_BY_RECEIVER = 'DECLINED BY RECEIVER';

function errorName(e: unknown): string {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : typeof e;
}

export class _CallinitPageState extends StateObject {
  statusText = STATUS_CONNECTING;
  /** Copied from the callee's presence record (dialling side). */
  peerPushToken = '';
  peerCallMode = false;
  peerInCall = false;

  private pollTimer: TimerHandle | undefined;
  private readonly timers: TimerHandle[] = [];
  private watch: Subscription | undefined;
  /** The screen has ended (closed or handed over): later events change nothing. */
  private ended = false;

  // Dialling side.
  private invitationSent = false;
  private handOverPending = false;
  private seenAccepted = false;
  private seenRejected = false;

  // Called side.
  private callerInThisCall = false;
  private acceptWaiting = false;
  private acceptWaitTimer: TimerHandle | undefined;

  private leaveCallScreens: (() => void) | undefined;
  private balanceAlert: InsufficientBalanceAlert | undefined;

  constructor(
    readonly callData: CallData,
    private readonly routeKey: string | undefined,
    private readonly scheduler: Scheduler = appScheduler(),
  ) {
    super();
  }

  private get active(): boolean {
    return this.mounted && !this.ended;
  }

  private get ownId(): string {
    return currentUserRecord().userId ?? '';
  }

  initState(): void {
    this.leaveCallScreens = callScreens.enter();
    this.statusText = STATUS_CONNECTING;
    // After the first frame.
    this.later(() => this.checkUserbalanceAndShowInfoWindow(), 0);
    this.updatefirebaseStatusOnInit();
    if (this.callData.isDialer) {
      this.lisetfromfireBaseFordialer();
      this.schedulePoll();
    } else {
      this.listenfromFirebaseForReceiver();
      this.setState(() => (this.statusText = STATUS_INCOMING));
    }
  }

  dispose(): void {
    this.ended = true;
    this.stopPolling();
    this.timers.splice(0).forEach((t) => this.scheduler.clearTimeout(t));
    this.scheduler.clearTimeout(this.acceptWaitTimer);
    this.acceptWaitTimer = undefined;
    this.watch?.unsubscribe();
    this.watch = undefined;
    this.balanceAlert?.cancel();
    this.balanceAlert = undefined;
    this.leaveCallScreens?.();
    this.leaveCallScreens = undefined;
  }

  // Presence flags.

  private write(userId: string, key: string, value: boolean): void {
    fireBaseChatMethods.updateUserStatusDb(userId, key, value).catch((e: unknown) => {
      debugLog('ringing screen: presence write failed', errorName(e));
    });
  }

  updatefirebaseStatusOnInit(): void {
    this.write(this.ownId, 'isCallrejected', false);
    this.write(this.ownId, 'isCallaccepted', false);
    this.write(this.ownId, 'userIsInCall', true);
  }

  updatefirebaseOnRedButtontap(): void {
    this.write(this.ownId, 'isCallrejected', true);
    this.write(this.ownId, 'userIsInCall', false);
  }

  /** DROP_CALL of a call that never started: no coins, no duration, type "GENERAL". */
  updateCallendReason(status: string): void {
    runDetached(
      socketIOManager.updateTransactionOnCallend(undefined, 'DROP_CALL', this.callData.callID, 0, 0, status, 'GENERAL'),
    );
  }

  private watchRecord(userId: string, onStatus: (status: UserStatus) => void): void {
    try {
      this.watch = fireBaseChatMethods.getUserStatusStream({ receiverId: userId }).subscribe({
        next: (snapshot) => {
          // A record that does not exist tells nothing: the screen keeps waiting.
          if (!this.active || !snapshot.exists || !snapshot.data) return;
          let status: UserStatus;
          try {
            status = UserStatus.fromMap(snapshot.data);
          } catch (e) {
            debugLog('ringing screen: unreadable presence record', errorName(e));
            return;
          }
          onStatus(status);
        },
        error: (e: unknown) => debugLog('ringing screen: presence watch ended', errorName(e)),
      });
    } catch (e) {
      debugLog('ringing screen: presence watch not started', errorName(e));
    }
  }

  // Dialling side.

  lisetfromfireBaseFordialer(): void {
    this.watchRecord(this.callData.partnerUserId, (s) => this.onCalleeStatus(s));
  }

  private onCalleeStatus(s: UserStatus): void {
    const accepted = s.isCallaccepted === true;
    const rejected = s.isCallrejected === true;
    const acceptedNow = accepted && !this.seenAccepted;
    const rejectedNow = rejected && !this.seenRejected;
    this.seenAccepted = accepted;
    this.seenRejected = rejected;
    this.setState(() => {
      this.peerPushToken = s.pushToken ?? '';
      this.peerCallMode = s.isUsercallmodeIsOn === true;
      this.peerInCall = s.userIsInCall === true;
    });
    // Before the invitation, the flags belong to some other call.
    if (!this.invitationSent) return;
    if (rejected) {
      if (!rejectedNow) return;
      this.setState(() => (this.statusText = STATUS_DECLINED));
      this.write(this.callData.partnerUserId, 'isCallrejected', false);
    } else if (acceptedNow && !this.handOverPending) {
      this.handOverPending = true;
      this.later(() => {
        if (!this.active) return;
        this.ended = true;
        this.stopPolling();
        if (Navigation.isShown(this.routeKey)) Navigation.replaceNamed('/callroom', this.callData);
        else this.endUnreachableCall(HAND_OVER_FAILED_TEXT);
      }, HAND_OVER_DELAY_MS);
    }
  }

  private schedulePoll(): void {
    this.stopPolling();
    this.pollTimer = this.scheduler.setTimeout(() => {
      this.pollTimer = undefined;
      this.checkfortoken();
    }, POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    this.scheduler.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** One polling step: wait for the callee's push token, then ring or report busy. */
  checkfortoken(): void {
    if (!this.active) return;
    if (!this.peerPushToken) {
      this.schedulePoll();
      return;
    }
    if (!this.peerCallMode || this.peerInCall) {
      this.setState(() => (this.statusText = STATUS_BUSY));
      return;
    }
    this.setState(() => (this.statusText = STATUS_RINGING));
    this.dialcall();
  }

  dialcall(): void {
    this.invitationSent = true;
    const c = this.callData;
    runDetached(
      sendPushNotifications.senddialpush(
        this.peerPushToken,
        c.senderName,
        c.senderId,
        c.senderImageUrl,
        c.callID,
        c.channelName,
        c.callerAgoraToken,
        c.receiverAgoraToken,
        c.callerUid,
        c.receiverUid,
      ),
    );
  }

  // Called side.

  listenfromFirebaseForReceiver(): void {
    this.watchRecord(this.callData.senderId, (s) => this.onCallerStatus(s));
  }

  private onCallerStatus(s: UserStatus): void {
    this.callerInThisCall = s.userId === this.callData.senderId && s.userIsInCall === true;
    if (s.isCallrejected === true) {
      // The caller ended.
      this.write(this.ownId, 'userIsInCall', false);
      this.write(this.ownId, 'isCallrejected', false);
      this.write(this.callData.senderId, 'isCallrejected', false);
      this.closeScreen();
      runDetached(ringtone().stop());
      return;
    }
    if (this.acceptWaiting && this.callerInThisCall) this.startAcceptedCall();
  }

  /** The accept button. */
  checkUserTypeAndbalanceBeforeStartCall(): void {
    if (!this.active || this.callData.isDialer) return;
    if (mayCall()) {
      if (this.callerInThisCall) this.startAcceptedCall();
      else this.waitForCaller();
      return;
    }
    runDetached(ringtone().stop());
    this.updatefirebaseOnRedButtontap();
    this.showalerterrorForbuyCoin();
  }

  /** The accept waits for the caller's record; a caller that never shows up ends the call. */
  private waitForCaller(): void {
    if (this.acceptWaiting) return;
    this.acceptWaiting = true;
    this.acceptWaitTimer = this.scheduler.setTimeout(() => {
      this.acceptWaitTimer = undefined;
      if (!this.active || !this.acceptWaiting) return;
      this.acceptWaiting = false;
      runDetached(ringtone().stop());
      this.endUnreachableCall(CALL_NOT_CONNECTED_TEXT);
    }, ACCEPT_WAIT_MS);
  }

  /**
   * Ends a call that cannot go on: this side's record says it has left (the other side's screen
   * or room ends on that), the call is reported unanswered, the user is told, the screen closes.
   */
  private endUnreachableCall(message: string): void {
    this.updatefirebaseOnRedButtontap();
    this.updateCallendReason(NOT_ANSWERED);
    this.freeCallInfowindow(CALL_NOT_CONNECTED_TITLE, message, true);
    this.ended = true;
    this.stopPolling();
    if (Navigation.isShown(this.routeKey)) Navigation.pop();
    else Navigation.removeRoute(this.routeKey);
  }

  private startAcceptedCall(): void {
    this.acceptWaiting = false;
    this.scheduler.clearTimeout(this.acceptWaitTimer);
    this.acceptWaitTimer = undefined;
    this.ended = true;
    if (Navigation.isShown(this.routeKey)) Navigation.replaceNamed('/callroom', this.callData);
    runDetached(ringtone().stop());
  }

  /** The alert of a callee short of coins; the ringing screen closes when the buy-coins screen does. */
  showalerterrorForbuyCoin(): void {
    this.balanceAlert?.cancel();
    this.balanceAlert = showInsufficientBalanceAlert(() => {
      runDetached(Navigation.pushNamedAndWait('/buycoins').then(() => this.closeScreen(true)));
    }, this.scheduler);
  }

  // Both sides.

  /** The red button: ends the call on this side. */
  onRedButtonTap(): void {
    if (!this.active) return;
    this.updatefirebaseOnRedButtontap();
    if (this.callData.isDialer) {
      this.updateCallendReason(DECLINED_BY_DIALER);
      this.closeScreen();
    } else {
      this.updateCallendReason(DECLINED_BY_RECEIVER);
      runDetached(ringtone().stop());
      this.closeScreen();
    }
  }

  /** The opening banner: "Accept Call!" for a premium user, the balance warning below 25 coins. */
  checkUserbalanceAndShowInfoWindow(): void {
    if (isPremiumUser()) {
      this.freeCallInfowindow('Accept Call!', 'Accept the call and your earning will start with every complete minutes!!', true);
    } else if (ApplicationGlobal.userCoinbalance < MIN_CALL_BALANCE) {
      this.freeCallInfowindow(INSUFFICIENT_BALANCE_TITLE, INSUFFICIENT_BALANCE_TEXT, true);
    }
  }

  freeCallInfowindow(title: string, text: string, autoDismiss: boolean): void {
    showBanner({
      key: 'initcall',
      content: <BannerContent title={title} message={text} titleSize={18} titleWeight="600" messageSize={13} messageWeight="400" />,
      durationMs: autoDismiss ? 6000 : undefined,
    });
  }

  /** Closes the ringing screen (when it is the top route; `force` also after the screen ended). */
  private closeScreen(force = false): void {
    if (this.ended && !force) return;
    this.ended = true;
    this.stopPolling();
    if (Navigation.isShown(this.routeKey)) Navigation.pop();
  }

  private later(fn: () => void, ms: number): void {
    this.timers.push(this.scheduler.setTimeout(fn, ms));
  }
}

/** The circular call button; its title is read out to screen readers, not shown. */
export function FunctionalButton({
  title,
  fillColor,
  iconColor: _iconColor,
  icon,
  onTap,
}: {
  title: string;
  fillColor: string;
  /** Accepted and not applied: the icon is always white. */
  iconColor?: string;
  icon: IconName;
  onTap: () => void;
}) {
  return (
    <View style={styles.buttonColumn}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onTap}
        style={styles.hitArea}
      >
        <View style={[styles.circle, { backgroundColor: fillColor }]}>
          <AppIcon icon={icon} size={30} color="#FFFFFF" style={styles.iconMargin} />
        </View>
      </Pressable>
      <Text style={styles.emptyLine}>{''}</Text>
    </View>
  );
}

/** The ringing screen of a direct call (route "/callpage"). */
export function CallinitPage({ callData }: { callData: CallData }) {
  const routeKey = useContext(NavigationRouteContext)?.key;
  const state = useStateObject(() => new _CallinitPageState(callData, routeKey));
  useSystemBackRefused();
  const dialer = callData.isDialer;
  const picture = dialer ? callData.partnerImageUrl : callData.senderImageUrl;
  const name = dialer ? callData.partnerName : callData.senderName;
  return (
    <ConnectivityWatcher>
      <View style={styles.page}>
        <ScrollView contentContainerStyle={styles.column}>
          <View style={styles.gap100} />
          <View style={styles.pictureFrame}>
            {picture ? <CircularImageAvatar image={picture} kind="network" width={150} height={150} /> : null}
          </View>
          <View style={styles.gap30} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.status, { fontSize: fontSize(14, 13) }]}>
            {state.statusText}
          </Text>
          <View style={styles.gap6} />
          <Text numberOfLines={1} style={[styles.name, { fontSize: fontSize(18, 17) }]}>
            {name}
          </Text>
        </ScrollView>
        <View style={styles.buttons}>
          <FunctionalButton title="End call" fillColor="#F44336" icon="call_end" onTap={() => state.onRedButtonTap()} />
          {dialer ? null : (
            <FunctionalButton
              title="Accept call"
              fillColor="#00C853"
              icon="call"
              onTap={() => state.checkUserTypeAndbalanceBeforeStartCall()}
            />
          )}
        </View>
      </View>
    </ConnectivityWatcher>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  column: { alignItems: 'center' },
  gap100: { height: 100 },
  gap30: { height: 30 },
  gap6: { height: 6 },
  pictureFrame: {
    width: 160,
    height: 160,
    borderRadius: 80,
    borderWidth: 5,
    borderColor: '#4CAF50',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: { color: '#FFFFFF', fontWeight: '500', paddingHorizontal: 16 },
  name: { color: '#FFFFFF', fontWeight: '500', paddingHorizontal: 16 },
  buttons: { height: 140, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  buttonColumn: { alignItems: 'center', marginHorizontal: 12 },
  hitArea: { minWidth: 88, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  circle: { borderRadius: 30, elevation: 10, alignItems: 'center', justifyContent: 'center' },
  iconMargin: { margin: 15 },
  emptyLine: { marginVertical: 2, marginHorizontal: 10 },
});
