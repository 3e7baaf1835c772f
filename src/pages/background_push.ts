/**
 * The background push handler, given by the entry point before any screen has loaded, and the
 * incoming-call notification it shows (the splash's foreground handling shows it too).
 */
import type { CallData } from '../models/call/callModel';
import { callDataFromPush } from '../models/push/pushdataModel';
import { localNotifications, type LocalNotifications } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push_messaging';
import { callRingtone, ringtone } from '../platform/ringtone';

export const INCOMING_CALL_TEXT = 'Incoming video call, Open the app and call back.';

let notifications: LocalNotifications | undefined;

/** The process-wide local notifications client, taken at first use. */
export function notificationsClient(): LocalNotifications {
  notifications ??= localNotifications();
  return notifications;
}

/** Test hook: forget the local notifications client. */
export function resetNotificationsClient(): void {
  notifications = undefined;
}

/**
 * Local notification 0 under the caller's name (plain text), then the ringtone as an alarm.
 * Awaited by the background handler: a headless task's timers stop once its promise has
 * resolved, so nothing here waits on a timer.
 */
export async function showIncomingCallNotification(call: CallData): Promise<void> {
  await notificationsClient().show({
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
