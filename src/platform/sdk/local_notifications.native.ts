/**
 * Local notifications on phones: the OS notification centre through the notifications module.
 * The settings and per-notification details keep the names the app gives them (Android channel,
 * importance 0-5 from none to max, sounds, presenting in the foreground on iOS); a tap hands the
 * notification's payload to the select callback.
 */
import { Platform } from 'react-native';
import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type EventSubscription,
} from 'expo-notifications';
import { reportUncaught } from '../crash_reporter';
import type { LocalNotification, LocalNotifications } from '../local_notifications';

/**
 * Indexed by the app's importance number, so the order of entries matters: 0 gives NONE, 4 gives
 * HIGH, 5 gives MAX. A number outside 0 to 5 finds undefined, which show turns into DEFAULT.
 */
const IMPORTANCE: AndroidImportance[] = [
  AndroidImportance.NONE,
  AndroidImportance.MIN,
  AndroidImportance.LOW,
  AndroidImportance.DEFAULT,
  AndroidImportance.HIGH,
  AndroidImportance.MAX,
];

/**
 * Only a real boolean counts; a missing value, or a 0 or 'true', gives the fallback.
 */
const flag = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback);
/**
 * An empty string counts as absent, so an empty channel id neither creates a channel nor appears
 * in the trigger.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined);

export class SystemLocalNotifications implements LocalNotifications {
  private subscription: EventSubscription | undefined;
  /**
   * Ids of the channels this instance has created, so that repeated notifications skip the channel
   * call.
   */
  private readonly channels = new Set<string>();

  constructor(private readonly os: string = Platform.OS) {}

  async initialize(settings: Record<string, unknown>, onSelect: (payload?: string) => void | Promise<void>): Promise<void> {
    const presentAlert = flag(settings.iosDefaultPresentAlert, true);
    const presentSound = flag(settings.iosDefaultPresentSound, true);
    const presentBadge = flag(settings.iosDefaultPresentBadge, true);
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: presentAlert,
        shouldShowList: presentAlert,
        shouldPlaySound: presentSound,
        shouldSetBadge: presentBadge,
      }),
    });
    // Without removing the earlier listener, a second initialize would make one tap reach both the
    // old and the new callback.
    this.subscription?.remove();
    this.subscription = addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.payload;
      // Starting from a resolved promise lets one catch cover both a synchronous throw in onSelect
      // and a rejected promise it returns. A payload that isn't text is handed over as undefined.
      Promise.resolve()
        .then(() => onSelect(typeof payload === 'string' ? payload : undefined))
        .catch(reportUncaught);
    });
    // Comes last, so the handler and the tap listener are already in place while the user is still
    // answering the prompt.
    await requestPermissionsAsync({
      ios: {
        allowAlert: flag(settings.iosRequestAlert, true),
        allowSound: flag(settings.iosRequestSound, true),
        allowBadge: flag(settings.iosRequestBadge, true),
      },
    });
  }

  async show(n: LocalNotification): Promise<void> {
    const d = n.details;
    const channelId = str(d.channelId);
    // The channel has to exist before a notification names it, hence the await ahead of
    // scheduling. Other platforms skip this block.
    if (this.os === 'android' && channelId && !this.channels.has(channelId)) {
      const importance = typeof d.importance === 'number' ? IMPORTANCE[d.importance] : undefined;
      await setNotificationChannelAsync(channelId, {
        name: str(d.channelName) ?? channelId,
        description: str(d.channelDescription) ?? null,
        importance: importance ?? AndroidImportance.DEFAULT,
        sound: flag(d.playSound, true) ? 'default' : null,
        enableVibrate: flag(d.enableVibration, true),
        enableLights: flag(d.enableLights, true),
        showBadge: flag(d.channelShowBadge, true),
      });
      // Recorded only after the call succeeded; if creating the channel rejects, show rejects too
      // and the next show tries again.
      this.channels.add(channelId);
    }
    // With playSound true and iosPresentSound false, iOS gets false and any other platform gets
    // true.
    const sound = this.os === 'ios' ? flag(d.iosPresentSound, true) : flag(d.playSound, true);
    // The trigger carries only the channel on Android and is null otherwise; neither form holds a
    // time, so the notification appears at once. The payload is stored under data.payload, the
    // same place the tap listener in initialize reads it from.
    await scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.title,
        body: n.body,
        sound,
        autoDismiss: flag(d.autoCancel, true),
        sticky: flag(d.ongoing, false),
        data: typeof d.payload === 'string' ? { payload: d.payload } : {},
      },
      trigger: channelId && this.os === 'android' ? { channelId } : null,
    });
  }
}
