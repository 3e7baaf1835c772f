/**
 * A local stand-in of the whole service for development and tests, on one HTTP server bound to
 * 127.0.0.1: the REST API under "/api", the realtime server (socket.io 2.5, Engine.IO 3) at
 * "/socket.io", the push provider's "/fcm/send" with its relay to browsers ("/push" namespace),
 * the shared document store ("/docstore" namespace), seeded with the "appcredentials" document
 * that points the app's "dev" flavour here, the video channels of the browsers' WebRTC engines
 * ("/rtc" namespace) and plain pages of the service's web site ("/site/"). Optionally it serves an exported web app.
 *
 * It is not the service: state lives in memory and, when a data file is given, in its SQLite rows,
 * each change written before it is answered (row_store.ts); sign-in trusts the stand-in tokens of
 * the test people, and the keys it hands out are made up (the push key once per data file).
 */
import * as http from 'http';
import createIo from 'socket.io';
import type { AddressInfo, Socket } from 'net';
import { MemoryDocumentStore, type JsonObject } from '../src/platform/document_store';
import { isTestPersonId } from '../src/platform/web_signin_chooser';
import { KEPT_KEYS, devSettings, type DevSettings } from './dev_settings';
import { DocstoreNamespace } from './docstore_namespace';
import { HttpError, OriginPolicy, admitsRealtime, errorAnswer, guardPath, isLocalHost, readBody, recordOf, sendAnswer, type ScriptedAnswer } from './http_kit';
import { RowStore } from './row_store';
import { PushRelayService } from './push_relay';
import { RealtimeServer } from './realtime';
import { RestApi } from './rest_api';
import { RtcNamespace } from './rtc_namespace';
import { ServiceState, type ServiceLimits } from './service_state';
import { SocketIdentities } from './socket_identity';
import { guardSocket, type IoServer } from './socket_types';
import { avatarSvg, staticFile } from './static_files';
import { websitePage } from './website_pages';

export const DEFAULT_PORT = 8090;
/** Where `npm start` runs the app's web development server. */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const JSON_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 5 * 1024 * 1024;
/** A request must arrive whole within this time; its headers sooner. */
const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 15_000;
const NAMESPACES = ['/', '/push', '/docstore', '/rtc'] as const;
/**
 * The realtime heartbeat: a connection silent for the interval and the time-out together counts
 * as lost on both ends (socket.io's defaults, 25 s and 20 s, let a vanished window hang on for 45 s).
 */
const PING_INTERVAL_MS = 5000;
const PING_TIMEOUT_MS = 5000;

/** The data file's kinds of rows kept here: the documents, and when the service was last seen up with a call open. */
const DOCUMENTS = 'doc';
const SEEN_AT = 'seen_at';
/** While a call is open, how often the time is noted, so that a start after a crash bills the call up to then. */
const SEEN_EVERY_MS = 500;

export interface LocalServiceOptions {
  /** 0 lets the system choose (tests). */
  port?: number;
  /** A folder with an exported web app, served on "/". */
  staticDir?: string;
  /**
   * Origins of the pages besides the service's own that may call it from a browser (the app's
   * development server); each must be "http://localhost:<port>" or "http://127.0.0.1:<port>".
   */
  appOrigins?: readonly string[];
  /** Environment values for the development settings (LOCAL_SERVICE_*). */
  env?: Record<string, string | undefined>;
  settings?: Partial<DevSettings>;
  startCoins?: number;
  /** Caps on accounts, and per account on sign-ins, calls, pictures and live listeners (tests lower them). */
  limits?: Partial<ServiceLimits & { watches: number }>;
  /** The service's clock (tests drive it). */
  now?: () => number;
  /** How long a user's sockets may all be gone before their open calls end (15 s). */
  callGraceMs?: number;
  /**
   * Video channels pass on only candidates on 127.0.0.1 and ::1 (the browser tests: their
   * traffic stays on the loopback).
   */
  loopbackCandidatesOnly?: boolean;
  /** One line per request (method, path without query, status); nothing else is printed. */
  log?: (line: string) => void;
  /** A SQLite file that keeps the state between runs; without one, nothing is kept (tests). */
  dataFile?: string;
  /** Starts with an empty data file. */
  fresh?: boolean;
}

/** A percent-encoded path segment, or undefined when its encoding is broken. */
function decodedSegment(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

export class LocalService {
  private readonly sockets = new Set<Socket>();
  private closed = false;

  private constructor(
    private readonly server: http.Server,
    private readonly io: IoServer,
    readonly port: number,
    readonly state: ServiceState,
    readonly store: MemoryDocumentStore,
    readonly realtime: RealtimeServer,
    readonly push: PushRelayService,
    readonly rtc: RtcNamespace,
    readonly settings: DevSettings,
    private readonly rows: RowStore,
    private readonly seenTimer: ReturnType<typeof setInterval> | undefined,
  ) {
    server.on('connection', (s: Socket) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  static async start(options: LocalServiceOptions = {}): Promise<LocalService> {
    const appOrigins = options.appOrigins ?? DEFAULT_APP_ORIGINS;
    // Checked before listening, so that a wrong setting leaves nothing open.
    new OriginPolicy(appOrigins);
    const holder: { handle?: (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void> } = {};
    const server = http.createServer((req, res) => {
      if (holder.handle) void holder.handle(req, res);
      else sendAnswer(res, errorAnswer(503, 'Starting'));
    });
    server.requestTimeout = REQUEST_TIMEOUT_MS;
    server.headersTimeout = HEADERS_TIMEOUT_MS;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    const port = (server.address() as AddressInfo).port;
    const publicBase = `http://127.0.0.1:${port}`;
    const origins = new OriginPolicy([publicBase, `http://localhost:${port}`, ...appOrigins]);

    const rows = options.dataFile ? RowStore.open(options.dataFile, { fresh: options.fresh }) : RowStore.none();
    // The made-up keys are the data file's: what was stored under them stays usable after a restart.
    const keptName = (k: string) => (k === 'pushServerKey' ? 'push_server_key' : `setting_${k}`);
    const kept = Object.fromEntries(KEPT_KEYS.map((k) => [k, rows.value<string>(keptName(k))]));
    const settings = devSettings(publicBase, options.env ?? {}, options.settings, kept);
    for (const k of KEPT_KEYS) if (rows.value(keptName(k)) !== settings[k]) rows.setValue(keptName(k), settings[k]);
    const state = new ServiceState({ publicBase, startCoins: options.startCoins, limits: options.limits, rows, now: options.now });
    // Each commit's documents are rows, written before the commit applies.
    const store = new MemoryDocumentStore(undefined, {
      onCommit: (changes) =>
        rows.atomic(() => {
          for (const c of changes) {
            if (c.json) rows.put(DOCUMENTS, c.key, c.json);
            else rows.remove(DOCUMENTS, c.key);
          }
        }),
    });
    store.load(rows.rows(DOCUMENTS) as [string, JsonObject][]);
    const rest = new RestApi(state, store);
    // The calls the last run left open end at the last time it was seen up with them.
    state.endOpenCalls(rows.value<number>(SEEN_AT) ?? 0);
    // Written over what the file held, so that the settings are always this run's.
    await store.set(['appcredentials', 'local'], { ...settings });
    const seenTimer = rows.keeps ? setInterval(() => {
      if (state.hasOpenCalls()) rows.setValue(SEEN_AT, state.now());
    }, SEEN_EVERY_MS) : undefined;
    seenTimer?.unref?.();
    const identities = new SocketIdentities(state);
    const push = new PushRelayService(settings.pushServerKey, identities);
    const realtime = new RealtimeServer(state, identities, options.callGraceMs);

    const io = createIo(server, {
      path: '/socket.io',
      serveClient: false,
      cookie: false,
      maxHttpBufferSize: JSON_LIMIT,
      pingInterval: PING_INTERVAL_MS,
      pingTimeout: PING_TIMEOUT_MS,
    });
    // Every realtime request is checked, not only the one that opens a session.
    guardPath(server, '/socket.io/', (req) => admitsRealtime(req, origins));
    // First, so that its checks run before every namespace's own handlers.
    for (const name of NAMESPACES) io.of(name).on('connection', guardSocket);
    realtime.attach(io.of('/'));
    push.attach(io.of('/push'));
    new DocstoreNamespace(store, identities, options.limits?.watches).attach(io.of('/docstore'));
    const rtc = new RtcNamespace(
      (channel) => {
        // A call's channel takes joins while the call is open; a random match's, while it is on.
        const token = state.channelToken(channel);
        return token === null ? realtime.channelToken(channel) : token;
      },
      { loopbackOnly: options.loopbackCandidatesOnly },
      { userOf: (s) => identities.bind(s)?.userId, changed: (channel, users) => state.channelMembers(channel, users) },
    );
    rtc.attach(io.of('/rtc'));

    const service = new LocalService(server, io, port, state, store, realtime, push, rtc, settings, rows, seenTimer);
    holder.handle = (req, res) => service.handle(req, res, rest, origins, options);
    return service;
  }

  /** "http://127.0.0.1:port". */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.realtime.close();
    if (this.seenTimer) clearInterval(this.seenTimer);
    if (this.state.hasOpenCalls()) this.rows.setValue(SEEN_AT, this.state.now());
    this.rows.close();
    const done = new Promise<void>((resolve) => this.io.close(() => resolve()));
    this.server.closeAllConnections();
    for (const s of this.sockets) s.destroy();
    await done;
  }

  private async handle(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    rest: RestApi,
    origins: OriginPolicy,
    options: LocalServiceOptions,
  ): Promise<void> {
    const origin = req.headers.origin;
    const cors = origins.corsHeaders(origin);
    const target = req.url ?? '/';
    const pathOnly = target.split('?')[0];
    let answer: ScriptedAnswer;
    try {
      answer = await this.route(req, pathOnly, origin, origins, rest, options);
    } catch (e) {
      answer = e instanceof HttpError ? errorAnswer(e.status, e.message) : errorAnswer(500, 'Internal error of the local service');
    }
    try {
      sendAnswer(res, answer, cors);
    } catch {
      res.destroy();
    }
    options.log?.(`${req.method ?? ''} ${pathOnly} ${answer.status ?? 200}`);
  }

  private async route(
    req: http.IncomingMessage,
    pathOnly: string,
    origin: string | undefined,
    origins: OriginPolicy,
    rest: RestApi,
    options: LocalServiceOptions,
  ): Promise<ScriptedAnswer> {
    if (!isLocalHost(req.headers.host)) return errorAnswer(403, 'Only 127.0.0.1 is served');
    if (!origins.admits(origin)) return errorAnswer(403, 'Origin not allowed');
    if (req.method === 'OPTIONS') return { status: 204 };
    if (pathOnly === '/api' || pathOnly.startsWith('/api/')) {
      const limit = pathOnly === '/api/profile/uploadProfileImage' || pathOnly === '/api/video/storage' ? UPLOAD_LIMIT : JSON_LIMIT;
      const record = recordOf(req, await readBody(req, limit), '/api');
      return rest.answer(record);
    }
    if (pathOnly === '/fcm/send') {
      if (req.method !== 'POST') return errorAnswer(405, 'Use POST');
      return this.push.send(recordOf(req, await readBody(req, JSON_LIMIT)));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return errorAnswer(404, 'No such path');
    const avatar = /^\/media\/avatar\/([^/]+)\.svg$/.exec(pathOnly);
    if (avatar) {
      const id = decodedSegment(avatar[1]);
      if (!isTestPersonId(id)) return errorAnswer(404, 'No such picture');
      const account = this.state.accountBySocial('google', id) ?? this.state.accountBySocial('facebook', id);
      return avatarSvg(account?.name || this.state.personName(id) || id, id);
    }
    const upload = /^\/media\/upload\/([0-9a-f]{1,64})$/.exec(pathOnly);
    if (upload) {
      const file = this.state.mediaFile(upload[1]);
      // Served as stored, never sniffed into something a browser would run on this origin.
      return file
        ? { status: 200, body: file.bytes, headers: { 'content-type': file.type, 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; sandbox" } }
        : errorAnswer(404, 'No such picture');
    }
    const sitePage = websitePage(pathOnly);
    if (sitePage) return sitePage;
    if (pathOnly === '/health') {
      return { status: 200, body: { ok: true, service: 'local development stand-in' } };
    }
    if (options.staticDir) {
      const file = await staticFile(options.staticDir, pathOnly);
      if (file) return file;
    } else if (pathOnly === '/') {
      return {
        status: 200,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: 'Local development stand-in of the service (REST under /api, realtime, push relay, document store). It is not the service.\n',
      };
    }
    return errorAnswer(404, 'No such path');
  }
}
