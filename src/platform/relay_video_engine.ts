/**
 * The video engine of the web build: the stand-in engine (`MemoryVideoEngine`: render views,
 * preview, mute, camera switch, the record of operations) whose channels are the local
 * development service's ("/rtc" namespace, socket.io 2.5), so that the call rooms of two browser
 * windows see each other join and leave. As with the in-memory stand-in, no media flows: views
 * show placeholders. A lost connection makes the other side see this user go offline
 * ("dropped"); when it comes back the engine joins again and reports the rejoin. A join the
 * service does not answer within `joinTimeoutMs` fails with the engine's time-out error, and a
 * later join can be tried.
 * Phones use the video network's SDK; tests use `MemoryVideoEngine` with a shared hub.
 */
import { appScheduler, type Scheduler } from '../utils/scheduler';
import { socketIoNow, type SocketIoFactory } from './socket_io_client';
import { MemoryVideoEngine, UserOfflineReason, VideoEngineErrors } from './video_engine';

/** The engine's error code of an operation that timed out. */
export const JOIN_TIMED_OUT = 10;

export interface RelayVideoEngineOptions {
  scheduler?: Scheduler;
  /** How long a join waits for the service's answer. */
  joinTimeoutMs?: number;
  /** The socket library; by default the one already loaded (see socket_io_client.ts). */
  io?: SocketIoFactory;
  /** The signed-in user's access token: the service knows whose engine is in a channel (its clock of a call). */
  credentials?: () => string | undefined;
}

type ClientSocket = SocketIOClient.Socket;

type Membership = { channelName: string; token: string; uid: number };
type JoinAnswer = { ok: true; uid: number; others: number[] } | { ok: false; code: number };

function isJoinAnswer(v: unknown): v is JoinAnswer {
  return typeof v === 'object' && v !== null && typeof (v as { ok?: unknown }).ok === 'boolean';
}

export class RelayVideoEngine extends MemoryVideoEngine {
  private socket: ClientSocket | undefined;
  private relayed: Membership | undefined;
  /** A join sent and not answered yet. */
  private joining: { channelName: string; token: string; cancelled: boolean } | undefined;
  private wasDisconnected = false;
  private readonly scheduler: Scheduler;
  private readonly joinTimeoutMs: number;
  private readonly io: SocketIoFactory;
  private readonly credentials: () => string | undefined;

  /** `baseUrl` is the local service ("http://127.0.0.1:8090"). */
  constructor(
    private readonly baseUrl: string,
    options: RelayVideoEngineOptions = {},
  ) {
    super();
    this.scheduler = options.scheduler ?? appScheduler();
    this.joinTimeoutMs = options.joinTimeoutMs ?? 15000;
    const io = options.io ?? socketIoNow();
    if (!io) throw new Error('The socket library has not loaded');
    this.io = io;
    this.credentials = options.credentials ?? (() => undefined);
  }

  override get uid(): number | undefined {
    return this.relayed?.uid;
  }

  override get channelName(): string | undefined {
    return this.relayed?.channelName;
  }

  override joinChannel(token: string, channelName: string, optionalInfo: string | null, optionalUid: number): void {
    this.calls.push({ op: 'joinChannel', args: [token, channelName, optionalInfo, optionalUid] });
    if (!this.created || this.relayed || this.joining) return;
    if (!channelName) {
      this.deliver('error', VideoEngineErrors.InvalidChannelName);
      return;
    }
    const pending = { channelName, token, cancelled: false };
    this.joining = pending;
    const timer = this.scheduler.setTimeout(() => {
      if (this.joining !== pending) return;
      // An answer after this is treated as the answer to a join that was left.
      pending.cancelled = true;
      this.joining = undefined;
      this.deliver('error', JOIN_TIMED_OUT);
    }, this.joinTimeoutMs);
    this.connection().emit('join', { channelName, token, uid: optionalUid }, (answer: unknown) => {
      this.scheduler.clearTimeout(timer);
      if (this.joining === pending) this.joining = undefined;
      if (!isJoinAnswer(answer) || !answer.ok) {
        if (!pending.cancelled) this.deliver('error', isJoinAnswer(answer) && !answer.ok ? answer.code : VideoEngineErrors.TokenRefused);
        return;
      }
      if (pending.cancelled) {
        // Left before the answer came: leave on the service's side too.
        this.connection().emit('leave', { channelName });
        return;
      }
      this.relayed = { channelName, token, uid: answer.uid };
      this.deliver('joinChannelSuccess', channelName, answer.uid, 0);
      for (const other of answer.others) this.deliver('userJoined', other, 0);
    });
  }

  override leaveChannel(): void {
    this.calls.push({ op: 'leaveChannel', args: [] });
    if (this.leaveRelayed()) this.deliver('leaveChannel');
  }

  override destroy(): void {
    super.destroy();
    this.leaveRelayed();
    this.socket?.close();
    this.socket = undefined;
  }

  /** Leaves the channel joined or being joined; whether there was one. */
  private leaveRelayed(): boolean {
    if (this.joining) {
      this.joining.cancelled = true;
      this.joining = undefined;
      return true;
    }
    const m = this.relayed;
    if (!m) return false;
    this.relayed = undefined;
    this.socket?.emit('leave', { channelName: m.channelName });
    return true;
  }

  private connection(): ClientSocket {
    if (this.socket) return this.socket;
    const token = this.credentials();
    const s = this.io(`${this.baseUrl}/rtc`, {
      path: '/socket.io',
      ...(token ? { query: { token } } : {}),
      transports: ['websocket'],
      forceNew: true,
      reconnection: true,
      reconnectionDelay: 500,
      reconnectionDelayMax: 3000,
    });
    s.on('user_joined', (p: { channelName?: unknown; uid?: unknown }) => {
      if (this.relayed && p?.channelName === this.relayed.channelName && typeof p.uid === 'number') this.deliver('userJoined', p.uid, 0);
    });
    s.on('user_offline', (p: { channelName?: unknown; uid?: unknown; reason?: unknown }) => {
      if (!this.relayed || p?.channelName !== this.relayed.channelName || typeof p.uid !== 'number') return;
      this.deliver('userOffline', p.uid, p.reason === 1 ? UserOfflineReason.Dropped : UserOfflineReason.Quit);
    });
    s.on('disconnect', () => {
      this.wasDisconnected = true;
    });
    s.on('connect', () => {
      if (!this.wasDisconnected) return;
      this.wasDisconnected = false;
      // The service dropped this engine from its channel with the connection: join again.
      const m = this.relayed;
      if (!m) return;
      s.emit('join', { channelName: m.channelName, token: m.token, uid: m.uid }, (answer: unknown) => {
        if (this.relayed !== m || !isJoinAnswer(answer) || !answer.ok) return;
        this.relayed = { ...m, uid: answer.uid };
        this.deliver('rejoinChannelSuccess', m.channelName, answer.uid, 0);
        for (const other of answer.others) this.deliver('userJoined', other, 0);
      });
    });
    this.socket = s;
    return s;
  }
}
