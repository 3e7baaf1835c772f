import React, { useEffect } from 'react';
import { useRoute } from '@react-navigation/native';
import type { Subscription } from 'rxjs';
import { ApplicationGlobal, SETTINGS_KEYS } from '../configs/application';
import { DeviceInfo } from '../configs/deviceInfo';
import { Navigation } from '../configs/navigation';
import { Preferences } from '../configs/preferences';
import { authManager } from '../controller/auth/authManager';
import { coinsManager } from '../controller/inapp/coinsManager';
import { callScreens } from '../controller/call/call_screens';
import { takeStartAddress } from '../configs/linking';
import type { CallData } from '../models/call/callModel';
import { ChatlistData } from '../models/chatmodel/chatlistModel';
import { ChatPushData, callDataFromPush, pushPrice, pushSenderId } from '../models/push/pushdataModel';
import { isLiveScreenContext } from '../models/push/screen_context';
import { remoteconfigManager } from '../controller/auth/remote_configManager';
import { SETTING_SOURCES, type RemoteConfigData } from '../models/config/remoteconfigModel';
import { UserStatus } from '../models/chatmodel/chatuserstatusModel';
import { documentStore } from '../platform/document_store';
import { localNotifications, type LocalNotifications } from '../platform/local_notifications';
import { MethodChannel } from '../platform/method_channel';
import { preferenceStore } from '../platform/preference_store';
import { pushMessaging, type PushMessage, type PushMessaging } from '../platform/push_messaging';
import { device } from '../platform/device';
import { callRingtone, ringtone } from '../platform/ringtone';
import { fireBaseChatMethods } from '../services/chat/chatfirebaserService';
import { runDetached } from '../utils/detached';
import { debugLog } from '../utils/log';
import { afterFirstPaint, firstScreenShown, whenFirstScreenPainted } from '../utils/after_first_paint';
import { appScheduler, type Scheduler, type TimerHandle } from '../utils/scheduler';
import { StateObject, useStateObject } from '../utils/use_state_object';
import { ConnectivityWatcher } from '../widget/connectivity_watcher';
import { BannerContent, showBanner } from '../widget/overlay/banner_host';
import { Splashscreen } from '../widget/splash';

export const HAS_RUN_BEFORE = 'hasRunBefore';
const REPLACE_DELAY_MS = 3000;

type Deferred = { promise: Promise<void>; resolve: () => void };
function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Start-up: flavour, service settings, first-run check, stored login, then the first real screen. */
export class _SplashScreenState extends StateObject {
  private static _fcm: PushMessaging | undefined;
  private static _localNotifications: LocalNotifications | undefined;
  private static tokenRefreshOff: (() => void) | undefined;

  private readonly subscriptions: Subscription[] = [];
  private timer: TimerHandle | undefined;
  /** Resolves once the settings step has put the service settings in place. */
  private readonly settingsReady = deferred();

  constructor(
    private readonly routeKey: string | undefined,
    private readonly scheduler: Scheduler = appScheduler(),
  ) {
    super();
  }

  static get fcm(): PushMessaging {
    if (!_SplashScreenState._fcm) _SplashScreenState._fcm = pushMessaging();
    return _SplashScreenState._fcm;
  }

  static get notifications(): LocalNotifications {
    if (!_SplashScreenState._localNotifications) _SplashScreenState._localNotifications = localNotifications();
    return _SplashScreenState._localNotifications;
  }

  /** Test hook: forget the process-wide push clients. */
  static resetClients(): void {
    _SplashScreenState._fcm = undefined;
    _SplashScreenState._localNotifications = undefined;
    _SplashScreenState.tokenRefreshOff?.();
    _SplashScreenState.tokenRefreshOff = undefined;
  }

  initState(): void {
    whenFirstScreenPainted(() => this.startUp());
  }

  private startUp(): void {
    // Device facts are sent at sign-in only: read once the splash has been painted.
    runDetached(afterFirstPaint().then(() => DeviceInfo.getdeviceInfo()));
    runDetached(remoteconfigManager.fetchremoteconfig());
    runDetached(authManager.fetchuserdata());
    runDetached(this.initprocess());
    runDetached(this.initialiseFCM());
    this.getpushMessage();
    runDetached(this.initLocalNotifications());
  }

  dispose(): void {
    // The start-up work itself outlives the splash; only its pending replacement is dropped.
    this.scheduler.clearTimeout(this.timer);
  }

  async initprocess(): Promise<void> {
    let flavor: unknown;
    try {
      flavor = await new MethodChannel('flavor').invokeMethod('getFlavor');
    } catch (e) {
      debugLog('flavour query failed', e instanceof Error ? e.message : '');
      return;
    }
    if (flavor === 'prod') this.startProduction();
    else if (flavor === 'dev') await this.startDevelopment();
    else if (flavor === 'staging') {
      ApplicationGlobal.prod = false;
      ApplicationGlobal.apiBaseUrl = '';
    }
  }

  startProduction(): void {
    ApplicationGlobal.prod = true;
    ApplicationGlobal.apiBaseUrl = '';
    this.setvaluefromstream();
  }

  setvaluefromstream(): void {
    // Lasts for the process: the stream publishes once per start.
    remoteconfigManager.remoteConfigDataStream.subscribe((data: RemoteConfigData) => {
      for (const [key, field] of SETTING_SOURCES) ApplicationGlobal[field] = data[key];
      runDetached(this.initAppConfigvariable());
    });
  }

  async startDevelopment(): Promise<void> {
    ApplicationGlobal.prod = false;
    ApplicationGlobal.apiBaseUrl = '';
    await this.fetchappconfig();
  }

  /** Development settings: every "appcredentials" document, a later one overwriting an earlier one. */
  async fetchappconfig(): Promise<void> {
    const { docs } = await documentStore().query({ collection: ['appcredentials'] });
    for (const doc of docs) {
      for (const [key, field] of SETTING_SOURCES) {
        const value = doc.data?.[key];
        if (value !== undefined && value !== null && typeof value !== 'string') {
          throw new TypeError(`appcredentials field ${key} is not a text`);
        }
        ApplicationGlobal[field] = value ?? undefined;
      }
    }
    runDetached(this.initAppConfigvariable());
  }

  /** The settings step: stored fall-back for empty settings, then the stored login. */
  async initAppConfigvariable(): Promise<void> {
    runDetached(this.checkUserComeFirstTime());
    const prefs = Preferences.instance();
    for (const key of SETTINGS_KEYS) {
      const value = ApplicationGlobal[key];
      if (value) runDetached(prefs.setvaluebykey(key, value));
      else ApplicationGlobal[key] = await prefs.getvaluebykey(key);
    }
    this.settingsReady.resolve();

    const userId = await prefs.getvaluebykey(prefs.userId);
    const authToken = await prefs.getvaluebykey(prefs.authToken);
    if (userId && authToken) {
      this.watchOwnPresence(userId);
      ApplicationGlobal.accessToken = authToken;
      try {
        await authManager.getrefreshToken();
      } catch (e) {
        // The splash stays; nothing retries until the next start.
        debugLog('token refresh failed', e instanceof Error ? e.name : '');
        return;
      }
      runDetached(authManager.fetchuserdata());
      this.replaceLater(() => {
        Navigation.replaceScreen('HomePage');
        // The web build opened at a route's address: that route, over the home shell.
        const addressed = takeStartAddress();
        if (addressed) Navigation.pushNamed(addressed);
      });
    } else {
      takeStartAddress();
      this.replaceLater(() => Navigation.replaceScreen('WalkThrough'));
    }
  }

  /** The first-run check: a login kept from an earlier installation is discarded. */
  async checkUserComeFirstTime(): Promise<void> {
    const store = await preferenceStore();
    const flag = await store.getBool(HAS_RUN_BEFORE);
    if (flag === undefined) runDetached(store.setBool(HAS_RUN_BEFORE, false));
    if (flag !== true) {
      runDetached(authManager.logout({ requestAfter: this.settingsReady.promise }));
      runDetached(store.setBool(HAS_RUN_BEFORE, true));
    }
  }

  private watchOwnPresence(userId: string): void {
    let sub: Subscription | undefined;
    try {
      sub = fireBaseChatMethods.getUserStatusStream({ receiverId: userId }).subscribe({
        next: (snapshot) => {
          if (!snapshot.exists || !snapshot.data) return;
          try {
            const mode = UserStatus.fromMap(snapshot.data).isUsercallmodeIsOn;
            if (typeof mode === 'boolean') ApplicationGlobal.isUsercallmodeIsOn = mode;
          } catch (e) {
            debugLog('unreadable presence record', e instanceof Error ? e.name : '');
          }
        },
        error: (e: unknown) => debugLog('presence watch ended', e instanceof Error ? e.name : ''),
      });
    } catch (e) {
      debugLog('presence watch not started', e instanceof Error ? e.name : '');
      return;
    }
    // Lasts for the process, or until the user logs out.
    authManager.onLogout(() => sub?.unsubscribe());
  }

  private replaceLater(replace: () => void): void {
    this.scheduler.clearTimeout(this.timer);
    this.timer = this.scheduler.setTimeout(() => {
      if (Navigation.isShown(this.routeKey)) replace();
    }, REPLACE_DELAY_MS);
  }

  // Push receiving.

  async initialiseFCM(): Promise<void> {
    const fcm = _SplashScreenState.fcm;
    if (device().platform() === 'ios') {
      runDetached(fcm.requestPermission({ sound: true, alert: true, badge: true, provisional: false }));
    }
    const prefs = Preferences.instance();
    // A token the provider replaces is replaced here and in the stored copy (once per process).
    _SplashScreenState.tokenRefreshOff ??= fcm.onTokenRefresh?.((token) => {
      ApplicationGlobal.pushToken = token;
      runDetached(prefs.setvaluebykey(prefs.pushTokenKey, token));
    });
    const stored = await prefs.getvaluebykey(prefs.pushTokenKey);
    if (stored) {
      ApplicationGlobal.pushToken = stored;
      return;
    }
    const token = await fcm.getToken();
    if (token) {
      ApplicationGlobal.pushToken = token;
      runDetached(prefs.setvaluebykey(prefs.pushTokenKey, token));
    }
  }

  getpushMessage(): void {
    _SplashScreenState.fcm.configure({
      onMessage: (m) => this.onForegroundMessage(m),
      onLaunch: (m) => this.onLaunchMessage(m),
      onResume: (m) => this.onResumeMessage(m),
      ...(device().platform() === 'ios' ? {} : { onBackgroundMessage: myBackgroundMessageHandler }),
    });
  }

  async initLocalNotifications(): Promise<void> {
    await _SplashScreenState.notifications.initialize(
      {
        androidIcon: '@mipmap/ic_launcher',
        iosRequestAlert: true,
        iosRequestSound: true,
        iosRequestBadge: true,
        iosDefaultPresentAlert: true,
        iosDefaultPresentSound: true,
        iosDefaultPresentBadge: true,
      },
      (payload) => this.selectNotification(payload),
    );
  }

  /** A tapped local notification only brings the app forward. */
  selectNotification(_payload?: string): void {}

  /** A push while the app is in the foreground: gift credit, call invitation, or a banner. */
  onForegroundMessage(message: PushMessage): void {
    const data = message?.data;
    if (!data && !message?.notification) return;
    const fields = data ?? {};
    const senderId = pushSenderId(fields);
    if (senderId === undefined) return;
    const type = fields.type;
    if (type === 'gift') {
      const price = pushPrice(fields);
      if (price === undefined) return;
      if ((authManager.currentUser.userType ?? '').toLowerCase() === 'premium') {
        ApplicationGlobal.userCoinbalance += Math.trunc(price * ApplicationGlobal.cOINSTODIAMONDRATEPremiumUser);
        coinsManager.updateCoinsBalance(ApplicationGlobal.userCoinbalance);
      }
    }
    if (type === 'call') {
      const call = callDataFromPush(fields);
      if (call) this.navigatetocallpage(call);
      return;
    }
    this.showflusbarwhenuserisonline(chatPushDataOf(message, senderId));
  }

  /** The app was started by tapping a push. */
  onLaunchMessage(message: PushMessage): void {
    this.openFromTappedPush(message, false);
  }

  /** The app was brought back by tapping a push. */
  onResumeMessage(message: PushMessage): void {
    this.openFromTappedPush(message, true);
  }

  private openFromTappedPush(message: PushMessage, resumed: boolean): void {
    const data = message?.data;
    if (!data && !message?.notification) return;
    const fields = data ?? {};
    if (fields.type === 'call') return;
    const senderId = pushSenderId(fields);
    if (senderId === undefined) return;
    const push = chatPushDataOf(message, senderId);
    const room = new ChatlistData(text(fields.imageUrl), text(fields.senderName), undefined, senderId);
    if (resumed) ApplicationGlobal.receiverIdInActiveChatRoom = senderId;
    this.navigatetoChatRoom(room, push);
  }

  /** The incoming-call notification, then the ringtone as an alarm. */
  showNotification(call: CallData): void {
    showIncomingCallNotification(call);
  }

  /** The banner, unless the app is not in the foreground or the chat with that sender is open. */
  showflusbarwhenuserisonline(push: ChatPushData): void {
    if (ApplicationGlobal.appSatate === 'fg' && push.senderId !== ApplicationGlobal.receiverIdInActiveChatRoom) {
      this.showInfoFlushbar(push);
    }
  }

  /** A banner of its own for 6 s; banners of pushes do not replace one another. */
  showInfoFlushbar(push: ChatPushData): void {
    showBanner({
      content: <BannerContent title={push.title} message={push.body} titleSize={18} titleWeight="600" messageSize={14} messageWeight="400" />,
      durationMs: PUSH_BANNER_MS,
    });
  }

  /** The ringing screen on the match tab's context, with the ringtone; nothing without that context. */
  navigatetocallpage(call: CallData): void {
    if (!isLiveScreenContext(ApplicationGlobal.globalContext)) return;
    // One call at a time: the presence record already tells callers that this user is in a call.
    if (callScreens.isOpen()) return;
    Navigation.pushNamed('/callpage', call);
    runDetached(ringtone().play(callRingtone(false)));
  }

  /** The chat room of a tapped chat push, on the match tab's context. */
  navigatetoChatRoom(room: ChatlistData, push: ChatPushData): void {
    if (push.type !== 'chat' || !room.userId) return;
    if (!isLiveScreenContext(ApplicationGlobal.globalContext)) return;
    // The route reads the row by its JSON keys.
    Navigation.pushNamed('/chatroom', room.toJson());
  }
}

const PUSH_BANNER_MS = 6000;
export const INCOMING_CALL_TEXT = 'Incoming video call, Open the app and call back.';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function chatPushDataOf(message: PushMessage, senderId: string): ChatPushData {
  return new ChatPushData(
    text(message.notification?.title),
    text(message.notification?.body),
    senderId,
    text(message.data?.type),
  );
}

/**
 * Local notification 0 under the caller's name (plain text), then the ringtone as an alarm.
 * Awaited by the background handler: a headless task's timers stop once its promise has
 * resolved, so nothing here waits on a timer.
 */
async function showIncomingCallNotification(call: CallData): Promise<void> {
  await _SplashScreenState.notifications.show({
    id: 0,
    title: call.senderName,
    body: INCOMING_CALL_TEXT,
    details: {
      channelId: 'your channel id',
      channelName: 'your channel name',
      channelDescription: 'your channel description',
      importance: 4,
      priority: 1,
      // The caller's name is outside input: shown as it is, never read as markup.
      htmlFormatTitle: false,
      htmlFormatBody: false,
      playSound: true,
      enableVibration: true,
      enableLights: true,
      channelShowBadge: true,
      autoCancel: true,
      ongoing: false,
      showWhen: true,
      showProgress: false,
      groupAlertBehavior: 'all',
      ticker: 'ticker',
      iosPresentSound: false,
    },
  });
  await ringtone().play(callRingtone(true));
}

/**
 * The background push handler (Android): a call invitation becomes a local notification with the
 * ringtone. Resolves once both have been started.
 */
export async function myBackgroundMessageHandler(message: PushMessage): Promise<void> {
  const data = message?.data;
  if (data && data.type === 'call') {
    const call = callDataFromPush(data, { uidsZero: true });
    if (call) await showIncomingCallNotification(call);
  }
}

export function SplashScreen() {
  const route = useRoute();
  useStateObject(() => new _SplashScreenState(route.key));
  useEffect(firstScreenShown, []);
  return (
    <ConnectivityWatcher>
      <Splashscreen />
    </ConnectivityWatcher>
  );
}

