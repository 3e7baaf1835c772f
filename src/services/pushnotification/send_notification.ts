/**
 * The pushes the app sends itself, from the sender's phone, to the push provider's HTTP send
 * endpoint: a notification push for a chat message or a gift (`sendMessage`) and a data-only
 * push that invites the callee to a direct call (`senddialpush`).
 *
 * The server key and the endpoint are taken once, at the first send, and kept for the process;
 * the service settings must therefore be in before the first push. The key goes only into the
 * "Authorization" header: it is never printed.
 *
 * Nobody waits for a push or looks at its outcome: the answer's status and body are not
 * examined, and a failed request is dropped here (a diagnostic line, without any payload).
 */
import { ApplicationGlobal } from '../../configs/application';
import { BuildSettings } from '../../configs/build_settings';
import { device } from '../../platform/device';
import { pushMessaging, type PushMessaging } from '../../platform/push_messaging';
import { debugLog } from '../../utils/log';

/** The action under which a tapped notification opens the app (the receiving side registers it). */
export const CLICK_ACTION = 'OPEN_APP_FROM_PUSH';

export const SEND_PATH = '/fcm/send';

export interface SendPushNotificationsOptions {
  /** The push server key; `ApplicationGlobal.pushServerKey` by default. */
  serverKey?: () => string | undefined;
  /** Base of the send endpoint; the build setting by default. */
  sendBase?: () => string;
  /** The platform's push client, asked for the notification permission on iOS. */
  messaging?: () => PushMessaging;
}

export class SendPushNotifications {
  private serverKey: string | undefined;
  private endpoint: string | undefined;
  private messaging: PushMessaging | undefined;

  constructor(private options: SendPushNotificationsOptions = {}) {}

  /** Test hook (see resetSendPushNotifications). */
  _forgetFirstUse(options: SendPushNotificationsOptions): void {
    this.options = options;
    this.serverKey = undefined;
    this.endpoint = undefined;
    this.messaging = undefined;
  }

  /** Chat and gift pushes (a notification with the sender's data). Never fails. */
  async sendMessage(
    to: string,
    title: string,
    senderId: string,
    body: string,
    type: string,
    price: number,
    imageUrl: string,
  ): Promise<void> {
    await this.send({
      notification: { body, title },
      android: { priority: 'normal' },
      data: {
        sound: 'default',
        type,
        senderId,
        imageUrl,
        senderName: title,
        price,
        click_action: CLICK_ACTION,
      },
      to,
    });
  }

  /** The call invitation: data only, so it reaches the callee's handlers. Never fails. */
  async senddialpush(
    to: string,
    senderName: string,
    senderId: string,
    imageUrl: string,
    callId: string,
    channelName: string,
    callerAgoratoken: string,
    receiverAgoratoken: string,
    callerCalluid: number,
    receiverCalluid: number,
  ): Promise<void> {
    await this.send({
      android: { priority: 'high' },
      data: {
        sound: 'default',
        type: 'call',
        senderId,
        imageUrl,
        senderName,
        callId,
        channel_name: channelName,
        callerAgoratoken,
        receiverAgoratoken,
        callerCalluid,
        receiverCalluid,
      },
      to,
    });
  }

  private firstUse(): void {
    if (this.endpoint !== undefined) return;
    this.serverKey = (this.options.serverKey ?? (() => ApplicationGlobal.pushServerKey))() ?? '';
    this.endpoint = (this.options.sendBase ?? (() => BuildSettings.pushSendBase))() + SEND_PATH;
    this.messaging = (this.options.messaging ?? pushMessaging)();
  }

  private async send(message: Record<string, unknown>): Promise<void> {
    try {
      this.firstUse();
      if (device().platform() === 'ios') {
        try {
          await this.messaging!.requestPermission({ sound: true, alert: true, badge: true, provisional: false });
        } catch (e) {
          // The answer does not change what follows.
          debugLog('push: permission request failed', errorName(e));
        }
      }
      const answer = await fetch(this.endpoint!, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `key=${this.serverKey}` },
        body: JSON.stringify(message),
      });
      // Read through so the connection is released; what the provider says is not looked at.
      await answer.arrayBuffer();
    } catch (e) {
      debugLog('push: send failed', errorName(e));
    }
  }
}

/** The error's kind only (fetch's errors may come from another realm than this code). */
function errorName(e: unknown): string {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : typeof e;
}

/** The app's push sender; its key and endpoint are those of its first send. */
export const sendPushNotifications = new SendPushNotifications();

/** Test helper: the app's sender forgets its first use, so its next send takes them afresh. */
export function resetSendPushNotifications(options: SendPushNotificationsOptions = {}): void {
  sendPushNotifications._forgetFirstUse(options);
}
