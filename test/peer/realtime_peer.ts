/**
 * A realtime socket server for tests (and the local development service): socket.io 2.5
 * (Engine.IO revision 3) on 127.0.0.1 with a port the system picks.
 *
 * It records, per connection, the handshake (URL, query, headers) and every raw WebSocket text
 * frame in both directions, exactly as sent (so tests can assert frame text and key order); every
 * plain HTTP request that reaches the server (a long-polling attempt would show here); and every
 * event a client sent. The server's behaviour (pairing, relaying) is RealtimeMatchmaker's.
 * No test-framework dependency.
 */
import * as http from 'http';
import type { AddressInfo, Socket as NetSocket } from 'net';
import { RealtimeMatchmaker, type MatchmakerOptions } from './realtime_matchmaker';

export * from './realtime_matchmaker';

// socket.io 2.x ships no type declarations: the little of it used here.
interface WsLike {
  send(data: unknown, ...rest: unknown[]): void;
  prependListener(event: 'message', fn: (data: unknown) => void): void;
  terminate(): void;
}
interface EngineSocketLike {
  id: string;
  request: http.IncomingMessage;
  transport: { name: string; socket?: WsLike };
  on(event: 'close', fn: (reason: string) => void): void;
}
interface EngineLike {
  onWebSocket(req: http.IncomingMessage, ws: WsLike): void;
  on(event: 'connection', fn: (s: EngineSocketLike) => void): void;
}
interface ServerSocketLike {
  id: string;
  conn: EngineSocketLike;
  connected: boolean;
  emit(event: string, ...args: unknown[]): void;
  use(fn: (packet: unknown[], next: (err?: Error) => void) => void): void;
  on(event: 'disconnect', fn: (reason: string) => void): void;
  disconnect(close?: boolean): void;
}
interface IoServerLike {
  engine: EngineLike;
  on(event: 'connection', fn: (s: ServerSocketLike) => void): void;
  close(fn?: () => void): void;
}
type IoFactory = (srv: http.Server, opts: Record<string, unknown>) => IoServerLike;

export interface Frame {
  /** "in": client to server; "out": server to client. */
  dir: 'in' | 'out';
  text: string;
  at: number;
}

export interface ConnectionRecord {
  id: string;
  /** The handshake request's path and query, as sent. */
  url: string;
  query: Record<string, string>;
  /** Handshake headers, names lower-cased. */
  headers: Record<string, string>;
  transport: string;
  open: boolean;
  closeReason?: string;
}

export interface EventRecord {
  connId: string;
  name: string;
  /** The event's one payload (undefined when none was sent). */
  payload: unknown;
  /** Every argument after the name. */
  args: unknown[];
  at: number;
}

export interface HttpRecord {
  method: string;
  url: string;
  upgrade: boolean;
}

export interface RealtimePeerOptions extends MatchmakerOptions {
  /** Engine.IO heartbeat; short values let tests see a dead client quickly. */
  pingInterval?: number;
  pingTimeout?: number;
}

function flatHeaders(h: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

function parseQuery(url: string): Record<string, string> {
  const q = url.indexOf('?');
  const out: Record<string, string> = {};
  if (q < 0) return out;
  for (const [k, v] of new URLSearchParams(url.slice(q + 1))) out[k] = v;
  return out;
}

function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  return String(data);
}

export class RealtimePeer {
  readonly matchmaker: RealtimeMatchmaker;
  readonly httpRequests: HttpRecord[] = [];
  private readonly options: RealtimePeerOptions;
  private server: http.Server | undefined;
  private io: IoServerLike | undefined;
  private port = 0;
  private readonly conns = new Map<string, ConnectionRecord>();
  private readonly frameLog = new Map<string, Frame[]>();
  private readonly framesByWs = new WeakMap<WsLike, Frame[]>();
  private readonly wsById = new Map<string, WsLike>();
  private readonly sockets = new Map<string, ServerSocketLike>();
  private readonly eventLog: EventRecord[] = [];
  private readonly netSockets = new Set<NetSocket>();
  private waiters = new Set<() => void>();

  constructor(options: RealtimePeerOptions = {}) {
    this.options = options;
    this.matchmaker = new RealtimeMatchmaker(options);
  }

  /** Makes and starts a peer. */
  static async start(options: RealtimePeerOptions = {}): Promise<RealtimePeer> {
    const peer = new RealtimePeer(options);
    await peer.start();
    return peer;
  }

  async start(): Promise<void> {
    if (this.server) return;
    const server = http.createServer();
    // Loaded here so that merely importing this module costs nothing.
    const createIo = require('socket.io') as IoFactory;
    const io = createIo(server, {
      path: '/socket.io',
      serveClient: false,
      cookie: false,
      pingInterval: this.options.pingInterval ?? 25000,
      pingTimeout: this.options.pingTimeout ?? 5000,
    });
    this.server = server;
    this.io = io;
    this.hookEngine(io.engine);
    io.on('connection', (s) => this.onSocket(s));
    server.on('request', (req: http.IncomingMessage) =>
      this.note(() => this.httpRequests.push({ method: req.method ?? '', url: req.url ?? '', upgrade: false })),
    );
    server.on('upgrade', (req: http.IncomingMessage) =>
      this.note(() => this.httpRequests.push({ method: req.method ?? '', url: req.url ?? '', upgrade: true })),
    );
    server.on('connection', (s: NetSocket) => {
      this.netSockets.add(s);
      s.on('close', () => this.netSockets.delete(s));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      // A restarted peer comes back on its old port, so clients reconnect to it.
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.port = (server.address() as AddressInfo).port;
  }

  /** "http://127.0.0.1:port", the socket base URL to give the app. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Every connection so far, in handshake order. */
  connections(): ConnectionRecord[] {
    return [...this.conns.values()];
  }

  connection(connId: string): ConnectionRecord | undefined {
    return this.conns.get(connId);
  }

  /** Raw WebSocket text frames of one connection, both directions unless `dir` is given. */
  frames(connId: string, dir?: 'in' | 'out'): Frame[] {
    const all = this.frameLog.get(connId) ?? [];
    return dir ? all.filter((f) => f.dir === dir) : [...all];
  }

  /** Frames a client sent that carry a Socket.IO event ("42[...]"), as text. */
  eventFrames(connId: string): string[] {
    return this.frames(connId, 'in')
      .map((f) => f.text)
      .filter((t) => t.startsWith('42'));
  }

  /** Events clients sent, in arrival order; all of them, or those of one name. */
  events(name?: string): EventRecord[] {
    return name === undefined ? [...this.eventLog] : this.eventLog.filter((e) => e.name === name);
  }

  /** Sends an event from the server to one connection. */
  emitTo(connId: string, event: string, payload: unknown): void {
    const s = this.sockets.get(connId);
    if (!s) throw new Error(`no open connection ${connId}`);
    s.emit(event, payload);
  }

  /** Cuts a connection at the network level, without any close packet (like a lost network). */
  drop(connId: string): void {
    const ws = this.wsById.get(connId);
    if (!ws) throw new Error(`no websocket for ${connId}`);
    ws.terminate();
  }

  /**
   * Resolves with the first truthy value of `predicate`, checked now and after every recorded
   * frame, event, connection change and HTTP request; rejects after `timeoutMs`.
   */
  waitFor<T>(predicate: (peer: RealtimePeer) => T | undefined | null | false, timeoutMs = 5000): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const check = (): boolean => {
        let v: T | undefined | null | false;
        try {
          v = predicate(this);
        } catch (e) {
          done();
          reject(e);
          return true;
        }
        if (v) {
          done();
          resolve(v);
          return true;
        }
        return false;
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`realtime peer: condition not met within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter = (): void => {
        check();
      };
      const done = (): void => {
        clearTimeout(timer);
        this.waiters.delete(waiter);
      };
      if (!check()) this.waiters.add(waiter);
    });
  }

  /** Stops the server under its clients and starts it again on the same port (a server restart). */
  async restart(): Promise<void> {
    await this.close();
    await this.start();
  }

  /** Closes every connection and the server. */
  async close(): Promise<void> {
    const server = this.server;
    const io = this.io;
    if (!server || !io) return;
    this.server = undefined;
    this.io = undefined;
    const closed = new Promise<void>((resolve) => io.close(() => resolve()));
    for (const s of this.netSockets) s.destroy();
    server.closeAllConnections();
    await closed;
  }

  private hookEngine(engine: EngineLike): void {
    // Hook each WebSocket before the engine handshakes on it, so that the very first frames
    // (the open packet, the namespace connect) are recorded too.
    const onWebSocket = engine.onWebSocket.bind(engine);
    engine.onWebSocket = (req, ws) => {
      const log: Frame[] = [];
      this.framesByWs.set(ws, log);
      ws.prependListener('message', (data) => this.note(() => log.push({ dir: 'in', text: frameText(data), at: Date.now() })));
      const send = ws.send.bind(ws);
      ws.send = (data: unknown, ...rest: unknown[]) => {
        this.note(() => log.push({ dir: 'out', text: frameText(data), at: Date.now() }));
        send(data, ...rest);
      };
      onWebSocket(req, ws);
    };
    engine.on('connection', (es) => {
      const req = es.request;
      const url = req.url ?? '';
      const ws = es.transport.socket;
      this.conns.set(es.id, {
        id: es.id,
        url,
        query: parseQuery(url),
        headers: flatHeaders(req.headers),
        transport: es.transport.name,
        open: true,
      });
      this.frameLog.set(es.id, (ws && this.framesByWs.get(ws)) ?? []);
      if (ws) this.wsById.set(es.id, ws);
      es.on('close', (reason) => {
        const c = this.conns.get(es.id);
        if (c) {
          c.open = false;
          c.closeReason = reason;
        }
        this.wsById.delete(es.id);
        this.notify();
      });
      this.notify();
    });
  }

  private onSocket(s: ServerSocketLike): void {
    const connId = s.conn.id;
    this.sockets.set(connId, s);
    this.matchmaker.connected({
      id: connId,
      emit: (event, payload) => {
        if (s.connected) s.emit(event, payload);
      },
    });
    s.use((packet, next) => {
      const [name, ...args] = packet;
      this.eventLog.push({ connId, name: String(name), payload: args[0], args, at: Date.now() });
      this.matchmaker.handle(connId, String(name), args[0]);
      this.notify(); // after the matchmaker, so waiters see its new state too
      next();
    });
    s.on('disconnect', () => {
      this.sockets.delete(connId);
      this.matchmaker.disconnected(connId);
      this.notify();
    });
  }

  private note(record: () => void): void {
    record();
    this.notify();
  }

  private notify(): void {
    for (const w of [...this.waiters]) w();
  }
}
