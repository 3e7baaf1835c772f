/**
 * Push messaging on phones: the cloud messaging module. The background handler is registered
 * with the module when this object is made (at the entry point, before the root view), so a push
 * reaches an app that was not running; it runs the configured `onBackgroundMessage`, else the
 * handler given at the entry point. A push that opened the app from a cold start goes to
 * `onLaunch` once, a push that brought it back to `onResume`.
 */
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { reportUncaught } from '../crash_reporter';
import type { PushHandler, PushHandlers, PushMessage, PushMessaging } from '../push_messaging';

/** The app's form of a push: notification texts and the data fields as strings. */
export function toPushMessage(m: RemoteMessage): PushMessage {
  const out: PushMessage = {};
  if (m.notification) out.notification = { title: m.notification.title ?? undefined, body: m.notification.body ?? undefined };
  if (m.data) {
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(m.data)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    out.data = data;
  }
  return out;
}

export class CloudPushMessaging implements PushMessaging {
  private readonly messaging = getMessaging();
  private handlers: PushHandlers = {};
  private readonly unsubscribes: (() => void)[] = [];
  private launchChecked = false;

  constructor(private readonly entryBackgroundHandler?: () => PushHandler | undefined) {
    setBackgroundMessageHandler(this.messaging, async (m) => {
      const handler = this.handlers.onBackgroundMessage ?? this.entryBackgroundHandler?.();
      await handler?.(toPushMessage(m));
    });
  }

  async requestPermission(options: { sound: boolean; alert: boolean; badge: boolean; provisional: boolean }): Promise<void> {
    await requestPermission(this.messaging, options);
  }

  async getToken(): Promise<string | undefined> {
    const token = await getToken(this.messaging);
    return token || undefined;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return onTokenRefresh(this.messaging, (token) => {
      if (token) listener(token);
    });
  }

  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
    this.unsubscribes.splice(0).forEach((u) => u());
    this.unsubscribes.push(
      onMessage(this.messaging, (m) => this.run(this.handlers.onMessage, m)),
      onNotificationOpenedApp(this.messaging, (m) => this.run(this.handlers.onResume, m)),
    );
    if (this.launchChecked) return;
    this.launchChecked = true;
    getInitialNotification(this.messaging).then(
      (m) => (m ? this.run(this.handlers.onLaunch, m) : undefined),
      reportUncaught,
    );
  }

  private run(handler: PushHandler | undefined, m: RemoteMessage): void {
    if (!handler) return;
    Promise.resolve()
      .then(() => handler(toPushMessage(m)))
      .catch(reportUncaught);
  }
}
