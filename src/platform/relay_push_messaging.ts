/**
 * Push messaging of the web build: the `PushMessaging` port over the local development service's
 * push relay. The device token is made here (secure random, kept in the browser's storage so a
 * reload keeps it) and registered on the service's "/push" namespace at every connection; each
 * message that another instance sends to that token through "/fcm/send" arrives as a foreground
 * message. The service keeps a token only for the signed-in account that registers it, so the
 * registration carries the access token ("auth") and is sent again whenever that changes.
 * Phones use the push provider's SDK; tests use `FakePushMessaging`.
 * What it does not do: launch, resume or background deliveries, system notifications, or keep
 * messages sent while the page was closed.
 * The socket client is loaded after the first paint, not with the start-up script.
 */
import { appScheduler, type Scheduler, type TimerHandle } from '../utils/scheduler';
import { reportUncaught } from './crash_reporter';
import type { PushHandlers, PushMessage, PushMessaging } from './push_messaging';
import { secureRandomBytes } from './secure_random';
import { afterFirstPaint } from '../utils/after_first_paint';
import { loadSocketIo } from './socket_io_client';

type ClientSocket = SocketIOClient.Socket;

/** Where the token is kept between page loads. */
export interface TokenStore {
  get(): string | undefined;
  set(token: string): void;
}

const TOKEN_KEY = 'relayPushDeviceToken';
const TOKEN_FORMAT = /^relay-[0-9a-f]{32}$/;

/** The browser's localStorage where there is one, else memory only. */
export function browserTokenStore(): TokenStore {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  let memory: string | undefined;
  return {
    get: () => {
      try {
        return storage?.getItem(TOKEN_KEY) ?? memory;
      } catch {
        return memory;
      }
    },
    set: (token) => {
      memory = token;
      try {
        storage?.setItem(TOKEN_KEY, token);
      } catch {
        // Storage refused (private mode): the token lasts for this page only.
      }
    },
  };
}

function newToken(): string {
  return 'relay-' + [...secureRandomBytes(16)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function toMessage(payload: unknown): PushMessage | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const p = payload as { notification?: unknown; data?: unknown };
  const message: PushMessage = {};
  if (typeof p.notification === 'object' && p.notification !== null) {
    const n = p.notification as { title?: unknown; body?: unknown };
    message.notification = {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
    };
  }
  if (typeof p.data === 'object' && p.data !== null && !Array.isArray(p.data)) {
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(p.data)) if (typeof v === 'string') data[k] = v;
    message.data = data;
  }
  return message;
}

export interface RelayPushOptions {
  /** The signed-in user's access token; none before sign-in. */
  credentials?: () => string | undefined;
  scheduler?: Scheduler;
}

/** How often a change of the signed-in user is looked for. */
const CREDENTIALS_CHECK_MS = 1000;

export class RelayPushMessaging implements PushMessaging {
  private socket: ClientSocket | undefined;
  private closed = false;
  private handlers: PushHandlers = {};
  private readonly token: string;
  private readonly credentials: () => string | undefined;
  private readonly scheduler: Scheduler;
  /** The access token of the last registration sent on this connection. */
  private registeredWith: string | undefined | null = null;
  private checkTimer: TimerHandle | undefined;

  /** `baseUrl` is the local service ("http://127.0.0.1:8090"). */
  constructor(baseUrl: string, tokenStore: TokenStore = browserTokenStore(), options: RelayPushOptions = {}) {
    this.credentials = options.credentials ?? (() => undefined);
    this.scheduler = options.scheduler ?? appScheduler();
    const kept = tokenStore.get();
    if (kept && TOKEN_FORMAT.test(kept)) this.token = kept;
    else {
      this.token = newToken();
      tokenStore.set(this.token);
    }
    afterFirstPaint()
      .then(() => loadSocketIo())
      .then((io) => {
        if (!this.closed) this.connect(io, baseUrl);
      }, reportUncaught);
  }

  private connect(io: SocketIOClientStatic, baseUrl: string): void {
    const socket = io(`${baseUrl}/push`, {
      path: '/socket.io',
      transports: ['websocket'],
      forceNew: true,
      reconnection: true,
      reconnectionDelay: 500,
      reconnectionDelayMax: 3000,
    });
    // The server forgets a token with its connection, so every connection registers it again.
    this.socket = socket;
    socket.on('connect', () => this.register(socket));
    socket.on('disconnect', () => (this.registeredWith = null));
    this.scheduleCheck();
    socket.on('push', (payload: unknown) => {
      const message = toMessage(payload);
      const handler = this.handlers.onMessage;
      if (!message || !handler) return;
      try {
        Promise.resolve(handler(message)).catch(reportUncaught);
      } catch (e) {
        reportUncaught(e);
      }
    });
  }

  /** The browser asks nothing: the relay shows no system notifications. */
  async requestPermission(_options: { sound: boolean; alert: boolean; badge: boolean; provisional: boolean }): Promise<void> {}

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  close(): void {
    this.closed = true;
    this.scheduler.clearTimeout(this.checkTimer);
    this.socket?.close();
  }

  private register(socket: ClientSocket): void {
    const auth = this.credentials() || undefined;
    this.registeredWith = auth;
    socket.emit('register', auth ? { token: this.token, auth } : { token: this.token });
  }

  /** A sign-in, sign-out or new access token registers the device token again. */
  private scheduleCheck(): void {
    this.checkTimer = this.scheduler.setTimeout(() => {
      if (this.closed) return;
      try {
        const socket = this.socket;
        if (socket?.connected && this.registeredWith !== (this.credentials() || undefined)) this.register(socket);
      } catch (e) {
        reportUncaught(e);
      }
      this.scheduleCheck();
    }, CREDENTIALS_CHECK_MS);
  }
}
