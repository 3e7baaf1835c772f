/**
 * Push messaging on phones: the cloud messaging module. The background handler is registered
 * at start (`registerBackgroundPushHandler`, by the phone installer), so a push reaches an app
 * that was not running; it runs the configured `onBackgroundMessage`, else the handler given at
 * the entry point, and the system's task ends when that handler's promise settles. A push that
 * opened the app from a cold start goes to `onLaunch` once, a push that brought it back to
 * `onResume`. The messaging instance is taken on first use.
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
  type Messaging,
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

/**
 * Registers the handler for pushes that arrive while the app is in the background or not
 * running; `handler` is looked up when a push arrives. Throws when the cloud app did not start.
 */
export function registerBackgroundPushHandler(handler: () => PushHandler | undefined, messaging: () => Messaging = () => getMessaging()): void {
  setBackgroundMessageHandler(messaging(), async (m) => {
    await handler()?.(toPushMessage(m));
  });
}

export class CloudPushMessaging implements PushMessaging {
  private instance: Messaging | undefined;
  private handlers: PushHandlers = {};
  private readonly unsubscribes: (() => void)[] = [];
  private launchChecked = false;

  constructor(private readonly makeMessaging: () => Messaging = () => getMessaging()) {}

  private get messaging(): Messaging {
    return (this.instance ??= this.makeMessaging());
  }

  /** The background handler the app configured, if any. */
  backgroundHandler(): PushHandler | undefined {
    return this.handlers.onBackgroundMessage;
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
