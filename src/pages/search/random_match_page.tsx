import React from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApplicationGlobal } from '../../configs/application';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation, useSystemBackRefused } from '../../configs/navigation';
import { currentUserRecord } from '../../controller/auth/current_user';
import { matchuserlist, type Matchuserlist } from '../../controller/matchuser/matchuserlist';
import { callScreens } from '../../controller/call/call_screens';
import { socketIOManager, SocketEvents, type SocketIOManager } from '../../controller/socket/socket_io_manager';
import { CallData } from '../../models/call/callModel';
import { BANNER_AD_UNIT_ID, BannerAd, FULL_BANNER, type BannerAdRequest } from '../../platform/ads';
import { appLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { runDetached } from '../../utils/detached';
import { isCleanSegment, parseDecimalId } from '../../utils/ids';
import { debugLog } from '../../utils/log';
import { appScheduler, type Scheduler, type TimerHandle } from '../../utils/scheduler';
import { StopWatch } from '../../utils/stop_watch';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { AnimatedText } from '../../widget/animated_text';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { CustomButtonWithIcon } from '../../widget/custom_button_with_icon';
import { Waveloader } from '../../widget/search/waveloader';

export const RANDOM_MATCH_WELCOME =
  'Welcome to the whole new world of friendship and dating, we are trying to find people around you.';

export const RANDOM_MATCH_TIPS: readonly string[] = [
  'Queue is long, but your patience will be rewarded with something good.',
  'You can try our calling features, it will cost you a few coins to reach someone special',
  'Girls like funny and classy people, don’t act vulgar or offensive, it will lead you getting banned',
  'Sexual, violent, discriminatory, or illegal content is strictly prohibited. All violators will be banned',
  "Naughty boy don't play with bad things here, it will block your profile",
  'You must be at least 18 years old to use this live platform.',
  'Smiling faces get more attention, Keep smiling!!',
];

/** A search step (next tip, START_SEARCHING) comes at every 6th delivery of the stopwatch. */
const TICKS_PER_STEP = 6;
const OPEN_CALL_ROOM_AFTER_MS = 2000;
const RESTART_AFTER_CALL_MS = 1000;
const COLOUR_CYCLE_MS = 6000;
const COLOURS = ['#F44336', '#4CAF50', '#2196F3', '#E91E63'];

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The random call descriptor of a JOIN_REQUEST, or undefined when the event cannot be used: not an
 * object, no "match_id" text, a "uid" that is not a decimal integer, or (for a match) a partner id
 * that is not one clean path segment (it becomes the path of the partner's presence record).
 */
export function callDataFromJoinRequest(payload: unknown, ownUserId: string): CallData | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const p = payload as Record<string, unknown>;
  if (typeof p.match_id !== 'string') return undefined;
  const uid = parseDecimalId(p.uid);
  if (uid === undefined) return undefined;
  if (p.match_id !== '' && !isCleanSegment(p.partnerUserId)) return undefined;
  const c = new CallData();
  c.senderId = ownUserId;
  c.senderName = text(p.partnerName);
  c.senderImageUrl = text(p.partnerImage);
  c.partnerUserId = text(p.partnerUserId);
  c.partnerName = text(p.partnerName);
  c.partnerImageUrl = text(p.partnerImage);
  c.isDialer = false;
  c.channelName = text(p.channelName);
  c.callerAgoraToken = text(p.agoraToken);
  c.receiverAgoraToken = text(p.agoraToken);
  c.callerUid = uid;
  c.receiverUid = uid;
  c.callID = p.match_id;
  c.isPrivate = false;
  return c;
}

export interface RandomMatchDeps {
  scheduler?: Scheduler;
  socket?: SocketIOManager;
  matchusers?: Matchuserlist;
}

/**
 * The random search: a search step every 6 stopwatch deliveries (about 4 s after opening, then
 * every 6 s), the call room 2 s after a match, and the search again 1 s after the room closes.
 */
export class _RandomMatchPageState extends StateObject {
  shownText = RANDOM_MATCH_WELCOME;
  readonly tips = RANDOM_MATCH_TIPS;
  tipIndex = 0;
  /** Set while a found match is being opened. */
  isNavigating = false;
  readonly stopwatch: StopWatch;
  tickCount = 0;
  banner: BannerAdRequest | undefined;
  /** 0..3 across the colour sequence; the screen keeps its colour when the animation stops. */
  readonly colourValue = new Animated.Value(0);
  readonly backgroundColour = this.colourValue.interpolate({ inputRange: [0, 1, 2, 3], outputRange: COLOURS });
  private colourAnimation: Animated.CompositeAnimation | undefined;

  private readonly scheduler: Scheduler;
  private readonly socket: SocketIOManager;
  private readonly matchusers: Matchuserlist;
  private closed = false;
  private unsubscribeLifecycle: (() => void) | undefined;
  private tickSubscription: { unsubscribe(): void } | undefined;
  private openTimer: TimerHandle | undefined;
  /** The match whose room opens when the opening delay ends. */
  private pendingMatch: CallData | undefined;
  private restartTimer: TimerHandle | undefined;
  private unsubscribeCallScreens: (() => void) | undefined;
  /** This screen's own call room is open (it stopped the search itself). */
  private ownRoomOpen = false;
  /** The search is paused while another call's ringing screen or room is open. */
  private pausedForCall = false;
  private readonly joinRequestListener = (payload: unknown) => this.onJoinRequest(payload);

  constructor(deps: RandomMatchDeps = {}) {
    super();
    this.scheduler = deps.scheduler ?? appScheduler();
    this.socket = deps.socket ?? socketIOManager;
    this.matchusers = deps.matchusers ?? matchuserlist;
    this.stopwatch = new StopWatch(this.scheduler);
  }

  get isColourAnimationRunning(): boolean {
    return this.colourAnimation !== undefined;
  }

  initState(): void {
    this.unsubscribeLifecycle = appLifecycle().subscribe((s) => this.didChangeAppLifecycleState(s));
    this.unsubscribeCallScreens = callScreens.subscribe((open) => this.onCallScreens(open));
    runDetached(this.socket.establishConnection());
    this.displaymessageChangeTimerInterval();
    this.stopwatch.start();
    this.setState(() => {
      this.banner = { adUnitId: BANNER_AD_UNIT_ID, size: FULL_BANNER, personalizedAds: true };
    });
  }

  dispose(): void {
    this.shutDown();
    this.stopwatch.dispose();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
    this.unsubscribeCallScreens?.();
    this.unsubscribeCallScreens = undefined;
  }

  /**
   * One call at a time: while a direct call's ringing screen or room is over this screen, the
   * search is paused (STOP_SEARCHING, the stopwatch stopped); 1 s after the last one has closed
   * it goes on, as after a call room of its own.
   */
  onCallScreens(open: boolean): void {
    if (this.closed || this.ownRoomOpen) return;
    if (open) {
      if (this.pausedForCall) return;
      this.pausedForCall = true;
      this.scheduler.clearTimeout(this.restartTimer);
      this.restartTimer = undefined;
      this.stopwatch.stop();
      this.socket.socket.off(SocketEvents.JOIN_REQUEST, this.joinRequestListener);
      runDetached(this.socket.stopRandomMatch(this, '', SocketEvents.STOP_SEARCHING));
      return;
    }
    if (!this.pausedForCall) return;
    this.pausedForCall = false;
    this.restartTimer = this.scheduler.setTimeout(() => {
      this.restartTimer = undefined;
      if (!this.closed && !this.pausedForCall) this.stopwatch.start();
    }, RESTART_AFTER_CALL_MS);
  }

  /** Starts the colour animation and listens to the stopwatch. */
  displaymessageChangeTimerInterval(): void {
    const animation = Animated.loop(
      Animated.timing(this.colourValue, {
        toValue: COLOURS.length - 1,
        duration: COLOUR_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
      { resetBeforeIteration: true },
    );
    this.colourAnimation = animation;
    animation.start();
    this.tickSubscription = this.stopwatch.secondsStream.subscribe(() => this.onTick());
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        // The search is not resumed: the screen stays idle until it is closed.
        ApplicationGlobal.appSatate = 'fg';
        break;
      case 'inactive':
        ApplicationGlobal.appSatate = 'busy';
        this.stopRandommatch();
        break;
      case 'paused':
      case 'detached':
        ApplicationGlobal.appSatate = 'bg';
        this.stopRandommatch();
        break;
    }
  }

  /** Every stopwatch delivery: each 6th shows the next tip and asks for a partner. */
  onTick(): void {
    this.tickCount += 1;
    if (this.tickCount !== TICKS_PER_STEP) return;
    this.tickCount = 0;
    this.tipIndex = this.tipIndex === this.tips.length - 1 ? 0 : this.tipIndex + 1;
    this.setState(() => {
      this.shownText = this.tips[this.tipIndex];
    });
    this.startRandomMatch();
  }

  startRandomMatch(): void {
    this.setState(() => {
      this.isNavigating = false;
    });
    runDetached(this.socket.startRandomMatch(this, '', SocketEvents.START_SEARCHING));
    this.listentoRandomMatchSocket();
  }

  /** Listens for JOIN_REQUEST, once. */
  listentoRandomMatchSocket(): void {
    const s = this.socket.socket;
    if (!s.listeners(SocketEvents.JOIN_REQUEST).includes(this.joinRequestListener)) {
      s.on(SocketEvents.JOIN_REQUEST, this.joinRequestListener);
    }
  }

  stopRandommatch(): void {
    runDetached(this.socket.stopRandomMatch(this, '', SocketEvents.STOP_SEARCHING));
    this.stopwatch.stop();
    if (this.colourAnimation) {
      this.colourAnimation.stop();
      this.colourAnimation = undefined;
    }
  }

  onJoinRequest(payload: unknown): void {
    if (this.closed) return;
    const callData = callDataFromJoinRequest(payload, currentUserRecord().userId ?? '');
    if (!callData) {
      debugLog('random match: unusable JOIN_REQUEST ignored');
      return;
    }
    // "No match": the search goes on.
    if (callData.callID === '') return;
    // One call at a time: a match that arrives over a ringing screen or call room opens nothing.
    if (callScreens.isOpen()) {
      this.reportUnopenedMatch(callData);
      return;
    }
    this.socket.stopSocketListnerForAnyEvent(SocketEvents.JOIN_REQUEST);
    this.stopRandommatch();
    this.navigatetoVideoCallRoom(callData);
  }

  /** Opens the call room 2 s later; 1 s after it has closed the stopwatch runs again. */
  navigatetoVideoCallRoom(callData: CallData): void {
    if (this.isNavigating || this.closed) return;
    this.setState(() => {
      this.isNavigating = true;
    });
    this.pendingMatch = callData;
    this.openTimer = this.scheduler.setTimeout(() => {
      this.openTimer = undefined;
      this.pendingMatch = undefined;
      if (this.closed) return;
      if (callScreens.isOpen()) {
        // Another call took over during the delay: this match ends; the search goes on once
        // that call is over.
        this.reportUnopenedMatch(callData);
        this.pausedForCall = true;
        return;
      }
      runDetached(this.openCallRoom(callData));
    }, OPEN_CALL_ROOM_AFTER_MS);
  }

  /** A match whose room never opens is reported as ended, so the partner's room does not wait. */
  private reportUnopenedMatch(callData: CallData): void {
    runDetached(
      this.socket.updateTransactionOnCallend(undefined, SocketEvents.DROP_CALL, callData.callID, 0, 0, 'NOT ANSWERED', 'RANDOM'),
    );
  }

  private async openCallRoom(callData: CallData): Promise<void> {
    this.ownRoomOpen = true;
    try {
      await Navigation.pushNamedAndWait('/callroom', callData);
    } finally {
      this.ownRoomOpen = false;
    }
    if (this.closed) return;
    this.restartTimer = this.scheduler.setTimeout(() => {
      this.restartTimer = undefined;
      if (!this.closed) this.stopwatch.start();
    }, RESTART_AFTER_CALL_MS);
  }

  /** The close button: ends the search and returns to the match tab. */
  cancelmatch(): void {
    if (this.closed) return;
    this.stopwatch.stop();
    runDetached(this.matchusers.fetchMatchuserlist(1));
    this.socket.stopSocketListnerForAnyEvent(SocketEvents.JOIN_REQUEST);
    this.stopRandommatch();
    // A match found just before is not opened while the screen closes.
    this.shutDown();
    Navigation.pop();
  }

  /** Cancels what is pending; after this no call room opens and the search does not restart. */
  private shutDown(): void {
    this.closed = true;
    this.scheduler.clearTimeout(this.openTimer);
    this.openTimer = undefined;
    if (this.pendingMatch) this.reportUnopenedMatch(this.pendingMatch);
    this.pendingMatch = undefined;
    this.scheduler.clearTimeout(this.restartTimer);
    this.restartTimer = undefined;
    this.stopwatch.stop();
    this.tickSubscription?.unsubscribe();
    this.tickSubscription = undefined;
    this.colourAnimation?.stop();
    this.colourAnimation = undefined;
    this.socket.socket.off(SocketEvents.JOIN_REQUEST, this.joinRequestListener);
  }
}

/** The random-match screen ("/matchpage"); only its close button leaves it. */
export function RandomMatchPage() {
  const state = useStateObject(() => new _RandomMatchPageState());
  useSystemBackRefused();
  const insets = useSafeAreaInsets();
  return (
    <ConnectivityWatcher>
      <Animated.View style={[styles.page, { backgroundColor: state.backgroundColour }]}>
        <View style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <View style={styles.centre}>
            {state.banner ? <BannerAd {...state.banner} /> : null}
            <View style={styles.titleBox}>
              <AnimatedText fontszie={fontSize(17, 15)} fontweight="600" titletext="Looking for friends around you" />
            </View>
            <Waveloader isImage={false} />
            <View style={styles.textBox}>
              <Text numberOfLines={5} ellipsizeMode="tail" style={[styles.shownText, { fontSize: fontSize(16, 14) }]}>
                {state.shownText}
              </Text>
            </View>
          </View>
          <View style={styles.closeRow}>
            <CustomButtonWithIcon
              backgroundColor="#000000"
              bttnicon="close"
              bttniconColor="#FFFFFF"
              buttonHeight={50}
              buttonWidth={50}
              cornorRadius={25}
              accessibilityLabel="Close"
              onPressed={() => state.cancelmatch()}
            />
          </View>
          <View style={styles.bottomGap} />
        </View>
      </Animated.View>
    </ConnectivityWatcher>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBox: { width: 280, height: 40, alignItems: 'center', justifyContent: 'center' },
  textBox: { width: 280, marginTop: 10 },
  shownText: { color: '#FFFFFF', fontWeight: '400', textAlign: 'center' },
  closeRow: { alignItems: 'center' },
  bottomGap: { height: 10 },
});
