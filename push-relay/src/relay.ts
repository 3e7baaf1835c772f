/**
 * The push relay: the host of the app's push sends. The app posts the provider's legacy send
 * request ("/fcm/send", "Authorization: key=<server key>"); the provider shut that endpoint down,
 * so the relay checks the key as it did and sends each message on through the provider's HTTP v1
 * API with a service account's access token (google-auth-library), answering the app in the
 * legacy format.
 *
 * It prints no key, token, address or message text: only counts and error kinds.
 */
import { timingSafeEqual } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Gaxios } from 'gaxios';
import { JWT } from 'google-auth-library';
import { legacyAnswer, legacyError, readLegacyMessage, type V1Message } from './legacy_message';

export const SEND_PATH = '/fcm/send';
const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The library's own token endpoint, which `tokenUrl` replaces when set. */
const LIBRARY_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export interface RelaySettings {
  /** The key the app sends after "key=". */
  serverKey: string;
  serviceAccount: ServiceAccount;
  /** The v1 API's project; the service account's by default. */
  projectId?: string;
  /** Base of the v1 API, "https://fcm.googleapis.com" by default. */
  v1Base?: string;
  /** The OAuth token endpoint; the service account's "token_uri" by default. */
  tokenUrl?: string;
  /** Largest body accepted, in bytes (the legacy endpoint's payload limit was 4 KB). */
  maxBodyBytes?: number;
  /** Sends accepted per sender address in each window. */
  sendsPerWindow?: number;
  windowMs?: number;
  /** Take the sender's address from the last "X-Forwarded-For" hop (behind one trusted proxy). */
  trustProxy?: boolean;
  /** Where the relay prints its few lines; nothing by default. */
  log?: (line: string) => void;
  /** The clock of the rate limit (tests). */
  now?: () => number;
}

type Answer = { status: number; body: string | Record<string, unknown>; headers?: Record<string, string> };

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A fixed window per address; old windows are dropped as they pass. */
class SendLimit {
  private readonly counts = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Whether one more send from the address fits; the seconds to wait when it does not. */
  take(address: string): { ok: true } | { ok: false; retryAfterS: number } {
    const t = this.now();
    if (this.counts.size > 10_000) {
      for (const [k, w] of this.counts) if (t - w.start >= this.windowMs) this.counts.delete(k);
    }
    let w = this.counts.get(address);
    if (!w || t - w.start >= this.windowMs) {
      w = { start: t, count: 0 };
      this.counts.set(address, w);
    }
    if (w.count >= this.limit) return { ok: false, retryAfterS: Math.max(1, Math.ceil((w.start + this.windowMs - t) / 1000)) };
    w.count += 1;
    return { ok: true };
  }
}

export class PushRelayServer {
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();
  private readonly auth: JWT;
  private readonly limit: SendLimit;
  private readonly sendUrl: string;
  private readonly maxBody: number;
  private readonly log: (line: string) => void;
  private nextId = 1;

  constructor(private readonly settings: RelaySettings) {
    if (!settings.serverKey) throw new Error('The relay needs a server key');
    const account = settings.serviceAccount;
    if (!account?.client_email || !account.private_key) throw new Error('The service account needs client_email and private_key');
    const projectId = settings.projectId ?? account.project_id;
    if (!projectId || !/^[a-z0-9-]{1,64}$/i.test(projectId)) throw new Error('The service account names no usable project_id');
    const tokenUrl = settings.tokenUrl ?? account.token_uri;
    const transporter = new Gaxios({ fetchImplementation: fetch });
    if (tokenUrl && tokenUrl !== LIBRARY_TOKEN_URL) {
      // The library posts its signed assertion to its own endpoint; send it to the configured one.
      transporter.interceptors.request.add({
        resolved: async (config) => {
          if (String(config.url) === LIBRARY_TOKEN_URL) config.url = new URL(tokenUrl);
          return config;
        },
      });
    }
    this.auth = new JWT({ email: account.client_email, key: account.private_key, scopes: [MESSAGING_SCOPE], transporter });
    const base = (settings.v1Base ?? 'https://fcm.googleapis.com').replace(/\/+$/, '');
    this.sendUrl = `${base}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
    this.maxBody = settings.maxBodyBytes ?? 4096;
    this.limit = new SendLimit(settings.sendsPerWindow ?? 120, settings.windowMs ?? 60_000, settings.now ?? Date.now);
    this.log = settings.log ?? (() => undefined);
    this.server = http.createServer((req, res) => void this.onRequest(req, res));
    this.server.on('connection', (s: Socket) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  async listen(port: number, host: string): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve());
    });
    return (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const s of this.sockets) s.destroy();
    await closed;
  }

  private senderAddress(req: http.IncomingMessage): string {
    if (this.settings.trustProxy) {
      const hops = String(req.headers['x-forwarded-for'] ?? '').split(',').map((h) => h.trim()).filter(Boolean);
      if (hops.length > 0) return hops[hops.length - 1];
    }
    return req.socket.remoteAddress ?? '';
  }

  private async onRequest(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let answer: Answer;
    try {
      answer = await this.answer(req);
    } catch (e) {
      this.log(`push relay: request failed (${e instanceof Error ? e.name : typeof e})`);
      answer = { status: 500, body: 'InternalServerError' };
    }
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    res.writeHead(answer.status, {
      'content-type': typeof answer.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(text)),
      ...answer.headers,
    });
    res.end(text);
  }

  private async answer(req: http.IncomingMessage): Promise<Answer> {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== SEND_PATH) {
      req.resume();
      return { status: 404, body: 'Not found' };
    }
    if (req.method !== 'POST') {
      req.resume();
      return { status: 405, body: 'Use POST', headers: { allow: 'POST' } };
    }
    const authorization = String(req.headers.authorization ?? '');
    if (!authorization.startsWith('key=') || !sameKey(authorization.slice(4), this.settings.serverKey)) {
      req.resume();
      return { status: 401, body: 'Unauthorized' };
    }
    const slot = this.limit.take(this.senderAddress(req));
    if (!slot.ok) {
      req.resume();
      return { status: 429, body: 'Too many sends from this address; try again later', headers: { 'retry-after': String(slot.retryAfterS) } };
    }
    const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') {
      req.resume();
      return { status: 400, body: 'The body must be application/json' };
    }
    const bodyText = await this.readBody(req);
    if (bodyText === undefined) return { status: 413, body: `The body is larger than ${this.maxBody} bytes` };
    let body: unknown;
    try {
      body = JSON.parse(bodyText);
    } catch {
      return { status: 400, body: 'JSON_PARSING_ERROR: the body is not JSON' };
    }
    const read = readLegacyMessage(body);
    if (!read.ok) return { status: 400, body: `Malformed message: ${read.error}` };
    const id = this.nextId++;
    return { status: 200, body: legacyAnswer(id, await this.sendV1(read.message)) };
  }

  /** The body as text, or undefined when it passes the size limit. */
  private readBody(req: http.IncomingMessage): Promise<string | undefined> {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > this.maxBody) {
      req.resume();
      return Promise.resolve(undefined);
    }
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let over = false;
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (size > this.maxBody) over = true;
        else chunks.push(c);
      });
      req.on('end', () => resolve(over ? undefined : Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });
  }

  private async sendV1(message: V1Message): Promise<{ message_id: string } | { error: string }> {
    let accessToken: string | null | undefined;
    try {
      accessToken = (await this.auth.getAccessToken()).token;
    } catch (e) {
      this.log(`push relay: no access token (${e instanceof Error ? e.name : typeof e})`);
      return { error: 'InternalServerError' };
    }
    if (!accessToken) return { error: 'InternalServerError' };
    let res: Response;
    try {
      res = await fetch(this.sendUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${accessToken}` },
        body: JSON.stringify({ message }),
      });
    } catch (e) {
      this.log(`push relay: the provider is unreachable (${e instanceof Error ? e.name : typeof e})`);
      return { error: 'Unavailable' };
    }
    const answer = (await res.json().catch(() => undefined)) as
      | { name?: unknown; error?: { status?: unknown; details?: { errorCode?: unknown }[] } }
      | undefined;
    if (res.ok && typeof answer?.name === 'string') return { message_id: answer.name };
    const detail = answer?.error?.details?.find((d) => typeof d?.errorCode === 'string')?.errorCode;
    const status = typeof detail === 'string' ? detail : typeof answer?.error?.status === 'string' ? answer.error.status : undefined;
    const error = legacyError(res.status, status);
    this.log(`push relay: the provider refused a message (${res.status}, ${error})`);
    return { error };
  }
}
