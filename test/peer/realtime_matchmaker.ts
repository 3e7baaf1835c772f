/**
 * What the realtime server does with the app's events, apart from any transport: who is online
 * (CONNECT_ME), random pairing of searching connections (START_SEARCHING / STOP_SEARCHING ->
 * JOIN_REQUEST to both sides), relaying in-call text (SEND_MESSAGE -> RECEIVE_MESSAGE to the
 * receiver) and the call-end reports (DROP_CALL). Used by the test peer and by the local
 * development service; it has no test-framework dependency.
 */

/** One client connection as the matchmaker sees it. */
export interface RealtimeLink {
  readonly id: string;
  emit(event: string, payload: unknown): void;
}

export interface OnlineUser {
  userId: string;
  name: string;
  userType: string;
  image: string;
}

export interface JoinRequest {
  partnerUserId: string;
  partnerName: string;
  partnerImage: string;
  match_id: string;
  agoraToken: string;
  channelName: string;
  uid: string;
}

export interface MatchRecord {
  matchId: string;
  channelName: string;
  agoraToken: string;
  /** Connection ids, the earlier searcher first. */
  connIds: [string, string];
  uids: [string, string];
}

export interface DropCallRecord {
  connId: string;
  userId: string | undefined;
  call_id: unknown;
  coin_deducted: unknown;
  duration: unknown;
  status: unknown;
  type: unknown;
}

export interface MatchmakerOptions {
  /** Texts that make ids readable and distinct between servers ("m" gives "m-match-1"). */
  idPrefix?: string;
  /** First engine uid handed out; each side of a match gets its own. */
  firstUid?: number;
  /**
   * When a searcher cannot be paired at once, answer it with a JOIN_REQUEST whose "match_id" is
   * empty (the "no match yet" answer). Off by default.
   */
  answerUnpaired?: boolean;
  /** The part of a match's id and channel name after the prefix; a counter by default. */
  newId?: () => string;
  /** Told of each match before its JOIN_REQUESTs go out (a service keeps it first). */
  beforeJoin?: (m: MatchRecord) => void;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export class RealtimeMatchmaker {
  private readonly links = new Map<string, RealtimeLink>();
  private readonly users = new Map<string, OnlineUser>();
  private readonly queue: string[] = [];
  private matchCount = 0;
  private nextUid: number;
  private readonly prefix: string;
  readonly matches: MatchRecord[] = [];
  readonly drops: DropCallRecord[] = [];

  constructor(private readonly options: MatchmakerOptions = {}) {
    this.nextUid = options.firstUid ?? 4711;
    this.prefix = options.idPrefix ? `${options.idPrefix}-` : '';
  }

  connected(link: RealtimeLink): void {
    this.links.set(link.id, link);
  }

  disconnected(connId: string): void {
    this.links.delete(connId);
    this.users.delete(connId);
    this.leaveQueue(connId);
  }

  /** The user a connection announced with CONNECT_ME. */
  userOf(connId: string): OnlineUser | undefined {
    return this.users.get(connId);
  }

  /** Connection ids waiting for a partner, in arrival order. */
  searching(): string[] {
    return [...this.queue];
  }

  /** Handles one event from a client; unknown events are ignored. */
  handle(connId: string, event: string, payload: unknown): void {
    switch (event) {
      case 'CONNECT_ME':
        this.onConnectMe(connId, payload);
        break;
      case 'START_SEARCHING':
        this.onStartSearching(connId);
        break;
      case 'STOP_SEARCHING':
        this.leaveQueue(connId);
        break;
      case 'SEND_MESSAGE':
        this.onSendMessage(connId, payload);
        break;
      case 'DROP_CALL':
        this.onDropCall(connId, payload);
        break;
      default:
        break;
    }
  }

  private onConnectMe(connId: string, payload: unknown): void {
    const p = (payload ?? {}) as Record<string, unknown>;
    this.users.set(connId, {
      userId: text(p.userId),
      name: text(p.name),
      userType: text(p.userType),
      image: text(p.image),
    });
  }

  private onStartSearching(connId: string): void {
    if (!this.links.has(connId)) return;
    if (!this.queue.includes(connId)) this.queue.push(connId);
    if (this.queue.length < 2) {
      if (this.options.answerUnpaired) this.links.get(connId)?.emit('JOIN_REQUEST', this.noMatch());
      return;
    }
    const [a, b] = this.queue.splice(0, 2) as [string, string];
    this.pair(a, b);
  }

  private pair(a: string, b: string): void {
    const count = ++this.matchCount;
    const n = this.options.newId ? this.options.newId() : String(count);
    const record: MatchRecord = {
      matchId: `${this.prefix}match-${n}`,
      channelName: `${this.prefix}channel-${n}`,
      agoraToken: `${this.prefix}token-${n}`,
      connIds: [a, b],
      uids: [String(this.nextUid++), String(this.nextUid++)],
    };
    this.matches.push(record);
    this.options.beforeJoin?.(record);
    this.links.get(a)?.emit('JOIN_REQUEST', this.joinRequest(record, b, record.uids[0]));
    this.links.get(b)?.emit('JOIN_REQUEST', this.joinRequest(record, a, record.uids[1]));
  }

  private joinRequest(m: MatchRecord, partnerConn: string, uid: string): JoinRequest {
    const partner = this.users.get(partnerConn);
    return {
      partnerUserId: partner?.userId ?? '',
      partnerName: partner?.name ?? '',
      partnerImage: partner?.image ?? '',
      match_id: m.matchId,
      agoraToken: m.agoraToken,
      channelName: m.channelName,
      uid,
    };
  }

  private noMatch(): JoinRequest {
    return {
      partnerUserId: '',
      partnerName: '',
      partnerImage: '',
      match_id: '',
      agoraToken: '',
      channelName: '',
      uid: '0',
    };
  }

  private onSendMessage(connId: string, payload: unknown): void {
    const p = (payload ?? {}) as Record<string, unknown>;
    const receiver = text(p.receiver_user_id);
    if (!receiver) return;
    for (const [id, user] of this.users) {
      if (id === connId || user.userId !== receiver) continue;
      this.links.get(id)?.emit('RECEIVE_MESSAGE', { from: text(p.user_name), message: text(p.message) });
    }
  }

  private onDropCall(connId: string, payload: unknown): void {
    const p = (payload ?? {}) as Record<string, unknown>;
    this.drops.push({
      connId,
      userId: this.users.get(connId)?.userId,
      call_id: p.call_id,
      coin_deducted: p.coin_deducted,
      duration: p.duration,
      status: p.status,
      type: p.type,
    });
  }

  private leaveQueue(connId: string): void {
    const i = this.queue.indexOf(connId);
    if (i >= 0) this.queue.splice(i, 1);
  }
}
