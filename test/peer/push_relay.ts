/**
 * A loopback push provider for tests (and the local development service): it accepts the legacy
 * send request (POST "/fcm/send" with "Authorization: key=..." and a JSON body), records it, and
 * hands the message to the app instance registered under the body's "to" token, the way a phone
 * would receive it:
 *
 * - app in the foreground: every push reaches the foreground handler;
 * - app in the background: a data-only push reaches the background handler; a push with a
 *   "notification" goes to that phone's tray, from where a test can tap it (launch or resume).
 *
 * Data values arrive as text, as on a phone. Delivery happens after the answer is sent, so the
 * sender never waits for the receiving app. PushRelay has no test-framework dependency and no
 * server; PushProviderPeer serves it over HTTP on 127.0.0.1 with a port the system picks.
 */
import * as http from 'http';
import type { AddressInfo, Socket } from 'net';

export interface RelayedMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type DeliveryState = 'foreground' | 'launch' | 'resume' | 'background';

/** What a phone's push client offers the relay (the app's FakePushMessaging has it). */
export interface PushRecipient {
  deliver(state: DeliveryState, message: RelayedMessage): Promise<void>;
}

export type AppState = 'foreground' | 'background';

export interface RecordedPush {
  /** Header names lower case. */
  headers: Record<string, string>;
  bodyText: string;
  /** The decoded body, or undefined when it was not JSON. */
  body: unknown;
  /** The body's "to". */
  to: string | undefined;
  /** How the message reached a phone: its state then, or why it did not. */
  outcome: AppState | 'unknown token' | 'rejected' | 'malformed';
}

export interface PushRelayOptions {
  /** When set, a request whose "Authorization" is not "key=" + this is refused with 401. */
  serverKey?: string;
}

type Registration = { recipient: PushRecipient; state: AppState; tray: RelayedMessage[] };

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The message a phone is handed for a send body. */
export function relayedMessage(body: Record<string, unknown>): RelayedMessage {
  const out: RelayedMessage = {};
  const n = body.notification;
  if (typeof n === 'object' && n !== null) {
    const { title, body: text } = n as Record<string, unknown>;
    out.notification = {};
    if (title !== undefined) out.notification.title = asText(title);
    if (text !== undefined) out.notification.body = asText(text);
  }
  const d = body.data;
  if (typeof d === 'object' && d !== null) {
    out.data = {};
    for (const [k, v] of Object.entries(d as Record<string, unknown>)) out.data[k] = asText(v);
  }
  return out;
}

export class PushRelay {
  readonly pushes: RecordedPush[] = [];
  /** Errors thrown by a phone's handlers, in order. */
  readonly handlerErrors: unknown[] = [];
  private readonly phones = new Map<string, Registration>();
  private readonly waiters = new Set<() => void>();
  private nextId = 1;

  constructor(private readonly options: PushRelayOptions = {}) {}

  /** A phone's push client under its device token; the app starts in the foreground. */
  register(token: string, recipient: PushRecipient, state: AppState = 'foreground'): void {
    this.phones.set(token, { recipient, state, tray: [] });
  }

  /** Forgets the phone under a device token (its app is gone); later pushes to it are "NotRegistered". */
  unregister(token: string): void {
    this.phones.delete(token);
  }

  /** How many device tokens have a phone registered. */
  get registeredCount(): number {
    return this.phones.size;
  }

  setState(token: string, state: AppState): void {
    const phone = this.phones.get(token);
    if (!phone) throw new Error('no phone registered under that token');
    phone.state = state;
  }

  /** Notifications waiting in a phone's tray (pushes with a notification that came in the background). */
  tray(token: string): readonly RelayedMessage[] {
    return this.phones.get(token)?.tray ?? [];
  }

  /** Taps the oldest notification of a phone's tray: it opens (`launch`) or resumes the app. */
  async tapTray(token: string, how: 'launch' | 'resume'): Promise<void> {
    const phone = this.phones.get(token);
    const message = phone?.tray.shift();
    if (!phone || !message) throw new Error('nothing in that tray');
    phone.state = 'foreground';
    await phone.recipient.deliver(how, message);
  }

  /** The pushes sent to one token. */
  pushesTo(token: string): RecordedPush[] {
    return this.pushes.filter((p) => p.to === token);
  }

  /** Handles one send request; `deliverLater` runs the delivery after the answer. */
  handle(
    headers: Record<string, string>,
    bodyText: string,
    deliverLater: (deliver: () => Promise<void>) => void,
  ): { status: number; body: unknown } {
    let body: unknown;
    try {
      body = JSON.parse(bodyText);
    } catch {
      body = undefined;
    }
    const record: RecordedPush = {
      headers,
      bodyText,
      body,
      to: undefined,
      outcome: 'malformed',
    };
    this.pushes.push(record);
    try {
      if (this.options.serverKey !== undefined && headers.authorization !== `key=${this.options.serverKey}`) {
        record.outcome = 'rejected';
        return { status: 401, body: 'Unauthorized' };
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return { status: 400, body: 'JSON_PARSING_ERROR' };
      }
      const to = (body as Record<string, unknown>).to;
      record.to = typeof to === 'string' ? to : undefined;
      const phone = record.to === undefined ? undefined : this.phones.get(record.to);
      const id = this.nextId++;
      if (!phone) {
        record.outcome = 'unknown token';
        return { status: 200, body: { multicast_id: id, success: 0, failure: 1, canonical_ids: 0, results: [{ error: 'NotRegistered' }] } };
      }
      const message = relayedMessage(body as Record<string, unknown>);
      record.outcome = phone.state;
      const state = phone.state;
      deliverLater(async () => {
        try {
          if (state === 'foreground') await phone.recipient.deliver('foreground', message);
          else if (message.notification) phone.tray.push(message);
          else await phone.recipient.deliver('background', message);
        } catch (e) {
          this.handlerErrors.push(e);
        }
      });
      return { status: 200, body: { multicast_id: id, success: 1, failure: 0, canonical_ids: 0, results: [{ message_id: `m-${id}` }] } };
    } finally {
      [...this.waiters].forEach((w) => w());
    }
  }

  /** Resolves once `count` pushes in all have arrived; fails after `timeoutMs`. */
  async waitForPushes(count: number, timeoutMs = 3000): Promise<RecordedPush[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.pushes.length < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`expected ${count} pushes, got ${this.pushes.length}`);
      await new Promise<void>((resolve) => {
        const waiter = (): void => {
          clearTimeout(t);
          this.waiters.delete(waiter);
          resolve();
        };
        const t = setTimeout(waiter, left);
        this.waiters.add(waiter);
      });
    }
    return this.pushes.slice(0, count);
  }
}

function flatHeaders(h: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/** The relay served over HTTP on 127.0.0.1; the app's send base is `baseUrl`. */
export class PushProviderPeer {
  private readonly sockets = new Set<Socket>();

  private constructor(
    readonly relay: PushRelay,
    private readonly server: http.Server,
    readonly port: number,
  ) {}

  static async start(options: PushRelayOptions = {}): Promise<PushProviderPeer> {
    const relay = new PushRelay(options);
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const path = (req.url ?? '/').split('?')[0];
        if (req.method !== 'POST' || path !== '/fcm/send') {
          res.writeHead(404, { 'content-type': 'text/plain' });
          res.end('');
          return;
        }
        const deliveries: (() => Promise<void>)[] = [];
        const answer = relay.handle(flatHeaders(req.headers), Buffer.concat(chunks).toString('utf8'), (d) =>
          deliveries.push(d),
        );
        const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
        res.writeHead(answer.status, {
          'content-type': typeof answer.body === 'string' ? 'text/plain' : 'application/json; charset=utf-8',
          'content-length': String(Buffer.byteLength(text)),
        });
        res.end(text, () => {
          for (const d of deliveries) setImmediate(() => void d());
        });
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const peer = new PushProviderPeer(relay, server, (server.address() as AddressInfo).port);
    server.on('connection', (s: Socket) => {
      peer.sockets.add(s);
      s.on('close', () => peer.sockets.delete(s));
    });
    return peer;
  }

  /** "http://127.0.0.1:port", the base the app appends "/fcm/send" to. */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async close(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const s of this.sockets) s.destroy();
    await closed;
  }
}
