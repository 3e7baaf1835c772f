/**
 * Push messaging client (the device token, notification permission, and the message callbacks
 * in the foreground, on launch, on resume and in the background). Phones use the provider's
 * messaging module (sdk/push_messaging.native.ts); the stand-in gives a token and lets tests
 * (and the local development service) deliver messages as if they arrived in each of those states.
 */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushHandlers {
  onMessage?: PushHandler;
  onLaunch?: PushHandler;
  onResume?: PushHandler;
  onBackgroundMessage?: PushHandler;
}

export interface PushMessaging {
  requestPermission(options: { sound: boolean; alert: boolean; badge: boolean; provisional: boolean }): Promise<void>;
  getToken(): Promise<string | undefined>;
  configure(handlers: PushHandlers): void;
  /** Calls `listener` with each new token the provider issues; returns the unsubscribe. */
  onTokenRefresh?(listener: (token: string) => void): () => void;
}

export class FakePushMessaging implements PushMessaging {
  token: string | undefined;
  handlers: PushHandlers = {};
  readonly permissionRequests: unknown[] = [];
  constructor(token?: string) {
    this.token = token ?? `device-token-${Math.floor(Math.random() * 1e9).toString(36)}`;
  }
  async requestPermission(options: { sound: boolean; alert: boolean; badge: boolean; provisional: boolean }): Promise<void> {
    this.permissionRequests.push(options);
  }
  async getToken(): Promise<string | undefined> {
    return this.token;
  }
  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
  }
  private readonly tokenListeners = new Set<(token: string) => void>();
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  /** Issues a new token, as the provider does now and then. */
  refreshToken(token: string): void {
    this.token = token;
    [...this.tokenListeners].forEach((l) => l(token));
  }
  /** Delivers a push as if it arrived in the given app state. */
  async deliver(state: 'foreground' | 'launch' | 'resume' | 'background', message: PushMessage): Promise<void> {
    const h = {
      foreground: this.handlers.onMessage,
      launch: this.handlers.onLaunch,
      resume: this.handlers.onResume,
      background: this.handlers.onBackgroundMessage,
    }[state];
    await h?.(message);
  }
}

let entryHandler: PushHandler | undefined;
/**
 * The handler of pushes that arrive while the app is in the background or not running, given at
 * the entry point; it serves until (and unless) `configure` names an `onBackgroundMessage`.
 */
export function setEntryBackgroundPushHandler(handler: PushHandler | undefined): void {
  entryHandler = handler;
}
export function entryBackgroundPushHandler(): PushHandler | undefined {
  return entryHandler;
}

let current: PushMessaging = new FakePushMessaging();
export function pushMessaging(): PushMessaging {
  return current;
}
export function setPushMessaging(p: PushMessaging): void {
  current = p;
}
