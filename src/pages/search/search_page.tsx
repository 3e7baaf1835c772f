import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApplicationGlobal } from '../../configs/application';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation } from '../../configs/navigation';
import { currentUserRecord } from '../../controller/auth/current_user';
import { callScreens } from '../../controller/call/call_screens';
import { socketIOManager, SocketEvents } from '../../controller/socket/socket_io_manager';
import { UserStatus } from '../../models/chatmodel/chatuserstatusModel';
import { BANNER_AD_UNIT_ID, BannerAd, FULL_BANNER, type BannerAdRequest } from '../../platform/ads';
import { appLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { billing } from '../../platform/billing';
import { device } from '../../platform/device';
import { Timestamp } from '../../platform/document_store';
import { CALL_PERMISSIONS, permissions } from '../../platform/permissions';
import { pushMessaging } from '../../platform/push_messaging';
import { urlLauncher } from '../../platform/url_launcher';
import { videoCompressor } from '../../platform/video_compressor';
import { wakeLock } from '../../platform/wake_lock';
import { UrlController } from '../../services/baseUrl/urlcontroller';
import { fireBaseChatMethods } from '../../services/chat/chatfirebaserService';
import { CustomAlertDialog } from '../../utils/alertdialouge';
import { runDetached } from '../../utils/detached';
import { isCleanSegment } from '../../utils/ids';
import { debugLog } from '../../utils/log';
import { appScheduler, type Scheduler, type TimerHandle } from '../../utils/scheduler';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { AnimatedText } from '../../widget/animated_text';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { CustomButtonWithIcon } from '../../widget/custom_button_with_icon';
import { CallModeSwitch } from '../../widget/search/call_mode_switch';
import { CamerabgPreview } from '../../widget/search/camerabg_preview';
import { HomeBannerAds } from '../../widget/search/home_banner_ads';
import { showUpdatePrompt } from '../../widget/search/update_prompt';
import { Waveloader } from '../../widget/search/waveloader';
import { needsUpdate } from './app_version';

export type PresenceState = 'online' | 'busy' | 'offline';

export const CALL_MODE_OFF_TITLE = 'Call mode is off';
export const CALL_MODE_OFF_TEXT =
  'Please turn on the call incoming mode to get alert and notification about the incoming call from users.';

/**
 * The match tab's state. It lives as long as the home shell: the tab is kept alive while other
 * tabs are shown, and it keeps following the app's lifecycle while other screens are on top.
 */
export class _SearchPageState extends StateObject {
  /** The push-messaging service, for the tab's own token fetch. */
  readonly _fcm = pushMessaging();
  matchPreference = '';
  matchPreferenceImage = '';
  /** The banner's request; made when the tab opens. */
  banner: BannerAdRequest | undefined;
  private readonly scheduler: Scheduler;
  private unsubscribeLifecycle: (() => void) | undefined;
  private firstFrameTimer: TimerHandle | undefined;
  private askingPermissions = false;

  constructor(scheduler: Scheduler = appScheduler()) {
    super();
    this.scheduler = scheduler;
  }

  initState(): void {
    billing().enablePendingPurchases();
    if (!ApplicationGlobal.pushToken) runDetached(this.initialiseFCM());
    this.unsubscribeLifecycle = appLifecycle().subscribe((s) => this.didChangeAppLifecycleState(s));
    this.setState(() => {
      this.matchPreference = 'Both';
      this.matchPreferenceImage = 'assets/images/both.png';
      ApplicationGlobal.appSatate = 'fg';
      this.banner = { adUnitId: BANNER_AD_UNIT_ID, size: FULL_BANNER, personalizedAds: true };
    });
    // After the first frame.
    this.firstFrameTimer = this.scheduler.setTimeout(() => {
      this.firstFrameTimer = undefined;
      if (this.mounted) this.afterFirstFrame();
    }, 0);
  }

  dispose(): void {
    this.scheduler.clearTimeout(this.firstFrameTimer);
    this.firstFrameTimer = undefined;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
  }

  private afterFirstFrame(): void {
    // Never switched off again.
    runDetached(wakeLock().enable());
    this.setuserState('online');
    runDetached(this.needtoUpdateApp());
    runDetached(videoCompressor().deleteAllCache());
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        ApplicationGlobal.appSatate = 'fg';
        this.setuserState('online');
        break;
      case 'inactive':
        ApplicationGlobal.appSatate = 'busy';
        socketIOManager.disconnect();
        this.setuserState('busy');
        break;
      case 'paused':
      case 'detached':
        ApplicationGlobal.appSatate = 'bg';
        socketIOManager.disconnect();
        this.setuserState('offline');
        break;
    }
  }

  /**
   * Writes the whole presence record (which also clears the call-handshake flags), then, with the
   * app in the foreground, connects the socket and announces the user. Without a signed-in user
   * there is nothing to write or announce.
   */
  setuserState(userState: PresenceState): void {
    const user = currentUserRecord();
    if (!isCleanSegment(user.userId)) {
      debugLog('match tab: no signed-in user, presence not written');
      return;
    }
    const status = new UserStatus({
      userId: user.userId,
      userStatus: userState,
      timestamp: Timestamp.fromMillis(this.scheduler.now()),
      userName: user.fullName,
      userprofileId: user.profileId,
      userProfilepic: user.profilePic,
      pushToken: ApplicationGlobal.pushToken,
      // A ringing screen or call room keeps the user in a call through lifecycle changes.
      userIsInCall: callScreens.isOpen(),
      isUsercallmodeIsOn: ApplicationGlobal.isUsercallmodeIsOn,
      userCoinbalance: ApplicationGlobal.userCoinbalance,
      isCallrejected: false,
      isCallaccepted: false,
    });
    runDetached(fireBaseChatMethods.addUserStatusToDb(status));
    if (ApplicationGlobal.appSatate === 'fg') runDetached(this.connectUserWithSocket());
  }

  /** Connects the socket and sends CONNECT_ME, which the connection sends first once it opens. */
  async connectUserWithSocket(): Promise<void> {
    await socketIOManager.establishConnection();
    const user = currentUserRecord();
    await socketIOManager.connectUserWithSocket(
      this,
      {
        userId: user.userId ?? '',
        name: user.fullName ?? '',
        userType: user.userType ?? '',
        image: user.profilePic ?? '',
      },
      SocketEvents.CONNECT_ME,
    );
  }

  /** Asks for the call permissions (answers unused) and opens the random search. */
  async navigatetomatch(): Promise<void> {
    // A second tap while the permission request is open would open a second search.
    if (this.askingPermissions) return;
    this.askingPermissions = true;
    try {
      await this.askforpermissions();
    } finally {
      this.askingPermissions = false;
    }
    Navigation.pushNamed('/matchpage');
  }

  async askforpermissions(): Promise<void> {
    try {
      await permissions().request(CALL_PERMISSIONS);
    } catch (e) {
      debugLog('match tab: permission request failed', e instanceof Error ? e.name : typeof e);
    }
  }

  /** The tab's own push-token fetch (iOS first asks for the notification permission). */
  async initialiseFCM(): Promise<void> {
    if (device().platform() === 'ios') {
      await this._fcm.requestPermission({ sound: true, alert: true, badge: true, provisional: false });
    }
    const token = await this._fcm.getToken();
    if (token) ApplicationGlobal.pushToken = token;
  }

  /** Shows the update prompt when the service publishes a newer version than this build. */
  async needtoUpdateApp(): Promise<void> {
    const installed = device().appVersion();
    if (!needsUpdate(installed, ApplicationGlobal.appVersion)) return;
    showUpdatePrompt(() => runDetached(this._launchURL(UrlController.playstoreUrl)));
  }

  /** Opens the address outside the app; one that cannot be opened fails (to the crash reporter). */
  async _launchURL(url: string): Promise<void> {
    if (!(await urlLauncher().openExternal(url))) throw new Error('Could not launch ' + url);
  }

  /** Call mode changed (also once with the first value): kept and written to the presence record. */
  onCallModeChanged(value: boolean): void {
    ApplicationGlobal.isUsercallmodeIsOn = value;
    const userId = currentUserRecord().userId;
    if (!isCleanSegment(userId)) return;
    runDetached(fireBaseChatMethods.updateUserStatusDb(userId, 'isUsercallmodeIsOn', value));
  }

  /** After a tap or swipe has changed call mode: turning it off explains what that means. */
  onCallModeFlipped(): void {
    if (!ApplicationGlobal.isUsercallmodeIsOn) this.showcallmodealert();
  }

  showcallmodealert(): void {
    runDetached(
      CustomAlertDialog.showAlert({
        title: CALL_MODE_OFF_TITLE,
        message: CALL_MODE_OFF_TEXT,
        isSingleButton: true,
        singleButtonTitle: 'Ok',
        onSingleButton: (close) => close(),
      }),
    );
  }
}

/** The match tab: the camera background, the tap that starts matching, call mode and shortcuts. */
export function SearchPage() {
  const state = useStateObject(() => new _SearchPageState());
  // The screen context of pushes, stored at every build.
  ApplicationGlobal.globalContext = state;
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const startMatching = () => runDetached(state.navigatetomatch());

  return (
    <ConnectivityWatcher>
      <View style={styles.page}>
        <CamerabgPreview />
        {state.banner ? (
          <View style={styles.banner}>
            <BannerAd {...state.banner} />
          </View>
        ) : null}
        <View style={[styles.safe, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
          <HomeBannerAds width={width} height={0} />
          <Pressable style={styles.main} onPress={startMatching} testID="match-main-area">
            <View style={styles.box280x40}>
              <AnimatedText fontszie={fontSize(14, 12)} fontweight="600" titletext="System will try to match you with" />
            </View>
            <View style={styles.preference}>
              <AnimatedText fontszie={fontSize(14, 12)} fontweight="600" titletext={state.matchPreference} />
            </View>
            <Waveloader isImage imagename={state.matchPreferenceImage} />
            <View style={[styles.box280x40, styles.tapHint]}>
              <AnimatedText fontszie={fontSize(18, 16)} fontweight="500" titletext="Tap anywhere to start matching" />
            </View>
          </Pressable>
          <Pressable style={styles.callModeRow} onPress={startMatching} testID="call-mode-row">
            <View style={styles.switchBox}>
              <CallModeSwitch
                initialState={ApplicationGlobal.isUsercallmodeIsOn}
                onChanged={(v) => state.onCallModeChanged(v)}
                onTap={() => state.onCallModeFlipped()}
                onSwipe={() => state.onCallModeFlipped()}
              />
            </View>
            <View style={styles.shortcuts}>
              <CustomButtonWithIcon
                backgroundColor="#FFFFFF"
                bttnicon="favorite"
                bttniconColor="#E91E63"
                buttonHeight={40}
                buttonWidth={40}
                cornorRadius={20}
                accessibilityLabel="Followers"
                onPressed={() => Navigation.pushNamed('/likeshistory')}
              />
              <View style={styles.gap} />
              <CustomButtonWithIcon
                backgroundColor="#8E1600"
                bttnicon="videocam"
                bttniconColor="#FFFFFF"
                buttonHeight={40}
                buttonWidth={40}
                cornorRadius={20}
                accessibilityLabel="Call history"
                onPressed={() => Navigation.pushNamed('/callhistory')}
              />
            </View>
          </Pressable>
          <Pressable style={styles.bottom} onPress={startMatching} testID="match-bottom-area" />
        </View>
      </View>
    </ConnectivityWatcher>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  banner: { position: 'absolute', top: 0, left: 0 },
  safe: { flex: 1 },
  main: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  box280x40: { width: 280, height: 40, alignItems: 'center', justifyContent: 'center' },
  preference: { height: 20, alignItems: 'center', justifyContent: 'center' },
  tapHint: { marginTop: 30 },
  callModeRow: {
    height: 100,
    marginHorizontal: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  switchBox: { paddingTop: 60 },
  shortcuts: { justifyContent: 'center' },
  gap: { height: 10 },
  bottom: { height: 70 },
});
