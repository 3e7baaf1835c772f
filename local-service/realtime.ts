/**
 * The realtime server's default namespace: who is online, random matching, in-call text relay
 * and the call-end reports, as the shared RealtimeMatchmaker does them. Each match between two
 * signed-in users is recorded (matched users, a call of the random kind), and each well-formed
 * DROP_CALL of a party feeds the call history.
 *
 * Every connection is bound to the account of its handshake's access token (socket_identity.ts).
 * A connection without a valid token may send nothing here, and a bound one may not name another
 * user in CONNECT_ME: such events are refused with an "EVENT_REFUSED" event {event, message} and
 * have no effect; so is a search of a connection that has not announced its user, and any search
 * while the account holds as many calls as it may (a match is a call). In-call text
 * (SEND_MESSAGE) reaches only the partner of an open call of the sender, under the sender's own
 * name. A user has one
 * search at a time, so two connections of one user are never paired. Signing out closes the
 * connections of that token.
 *
 * Events whose payload is not what the app sends (see `wellFormed`) are dropped before the
 * matchmaker sees them; the events have no answers, so the sender is not told. Each match gets
 * a video token made up here, so that no one can join a channel by guessing its token.
 */
import { isCleanSegment } from '../src/utils/ids';
import { RealtimeMatchmaker, type MatchRecord } from '../test/peer/realtime_matchmaker';
import { AccountLimitError, randomToken, type ServiceState } from './service_state';
import { REFUSED_EVENT, SocketIdentities, type Identity } from './socket_identity';
import type { Namespace, ServerSocket } from './socket_types';

const MAX_COINS = 1_000_000;
const MAX_DURATION_S = 7 * 24 * 3600;
const MAX_TEXT = 10_000;
/** How many matches and end reports the matchmaker keeps, and how many channel tokens. */
const KEEP_RECORDS = 200;
const KEEP_CHANNELS = 1000;
export const VANISH_GRACE_MS = 15_000;
/** The event that tells a matched side its partner left before the call ended: {match_id}. */
export const PARTNER_LEFT_EVENT = 'PARTNER_LEFT';

function count(v: unknown, max: number): boolean {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;
}

function text(v: unknown, max = MAX_TEXT): boolean {
  return typeof v === 'string' && v.length <= max;
}

/** A text, or nothing (the matchmaker reads nothing as ""). */
function optText(v: unknown, max = MAX_TEXT): boolean {
  return v === undefined || v === null || text(v, max);
}

function record(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** Whether an event's payload has the fields and types the app sends with it. */
export function wellFormed(name: string, payload: unknown): boolean {
  const p = record(payload);
  switch (name) {
    case 'CONNECT_ME':
      return !!p && text(p.userId, 64) && isCleanSegment(p.userId) && optText(p.name) && optText(p.userType, 40) && optText(p.image);
    case 'SEND_MESSAGE':
      return !!p && text(p.message) && optText(p.user_name) && text(p.receiver_user_id, 64) && isCleanSegment(p.receiver_user_id);
    case 'DROP_CALL':
      return (
        !!p &&
        text(p.call_id, 200) &&
        isCleanSegment(p.call_id) &&
        count(p.coin_deducted, MAX_COINS) &&
        count(p.duration, MAX_DURATION_S) &&
        text(p.status, 40) &&
        text(p.type, 20)
      );
    default:
      // START_SEARCHING and STOP_SEARCHING carry an empty text that nobody reads.
      return true;
  }
}

export class RealtimeServer {
  /** Match ids and channel names are unguessable. */
  readonly matchmaker = new RealtimeMatchmaker({ idPrefix: 'local', newId: () => randomToken(12), beforeJoin: (m) => this.keepMatch(m) });
  /** Per user: the timer that ends their calls once their last connection has been gone a while. */
  private readonly vanishing = new Map<string, ReturnType<typeof setTimeout>>();
  /** Live connections per bound user. */
  private readonly live = new Map<string, Set<string>>();
  /** Per connection: the random matches it is in and the partner's connection, until reported. */
  private readonly pending = new Map<string, Map<string, string>>();
  /** The video token of each random match's channel, oldest first. */
  private readonly tokens = new Map<string, string>();

  private readonly identities: SocketIdentities;
  private readonly links = new Map<string, (event: string, payload: unknown) => void>();

  constructor(
    private readonly state: ServiceState,
    identities?: SocketIdentities,
    /** How long a user's sockets may all be gone before their open calls end. */
    private readonly graceMs = VANISH_GRACE_MS,
  ) {
    this.identities = identities ?? new SocketIdentities(state);
  }

  /** Stops the pending timers (the service is closing). */
  close(): void {
    for (const t of this.vanishing.values()) clearTimeout(t);
    this.vanishing.clear();
  }

  attach(nsp: Namespace): void {
    nsp.on('connection', (s) => this.onConnection(s));
  }

  /** The video token of a random match's channel; undefined for any other channel. */
  channelToken(channelName: string): string | undefined {
    return this.tokens.get(channelName);
  }

  /** A match is kept as a call before either side hears of it. */
  private keepMatch(m: MatchRecord): void {
    const a = this.matchmaker.userOf(m.connIds[0])?.userId;
    const b = this.matchmaker.userOf(m.connIds[1])?.userId;
    if (a && b && this.state.account(a) && this.state.account(b)) this.state.recordRandomMatch({ ...m, agoraToken: this.tokenFor(m.channelName) }, a, b);
  }

  private tokenFor(channelName: string): string {
    let token = this.tokens.get(channelName);
    if (token === undefined) {
      token = randomToken(16);
      this.tokens.set(channelName, token);
      for (const old of this.tokens.keys()) {
        if (this.tokens.size <= KEEP_CHANNELS) break;
        this.tokens.delete(old);
      }
    }
    return token;
  }

  private onConnection(s: ServerSocket): void {
    const connId = s.id;
    const identity = this.identities.bind(s);
    const emit = (event: string, payload: unknown) => {
      if (s.connected) s.emit(event, payload);
    };
    this.links.set(connId, emit);
    s.on('disconnect', () => this.links.delete(connId));
    this.matchmaker.connected({
      id: connId,
      emit: (event, payload) => {
        if (!s.connected) return;
        const join = event === 'JOIN_REQUEST' ? record(payload) : undefined;
        if (join && typeof join.channelName === 'string' && join.channelName !== '') {
          s.emit(event, { ...join, agoraToken: this.tokenFor(join.channelName) });
        } else s.emit(event, payload);
      },
    });
    s.use((packet, next) => {
      try {
        const [name, payload] = packet;
        if (typeof name === 'string') {
          const refusal = this.refusal(connId, name, payload, identity);
          if (refusal) s.emit(REFUSED_EVENT, { event: name, message: refusal });
          else this.handle(connId, name, payload, identity!.userId);
        }
      } catch {
        // A malformed event is dropped; the connection stays.
      }
      next();
    });
    if (identity) this.arrived(identity.userId, connId);
    s.on('disconnect', () => {
      this.matchmaker.disconnected(connId);
      this.tellPartners(connId);
      if (identity) this.left(identity.userId, connId);
    });
  }

  private arrived(userId: string, connId: string): void {
    let set = this.live.get(userId);
    if (!set) this.live.set(userId, (set = new Set()));
    set.add(connId);
    const timer = this.vanishing.get(userId);
    if (timer !== undefined) {
      clearTimeout(timer);
      this.vanishing.delete(userId);
    }
  }

  private left(userId: string, connId: string): void {
    const set = this.live.get(userId);
    set?.delete(connId);
    if (set && set.size > 0) return;
    this.live.delete(userId);
    if (this.vanishing.has(userId)) return;
    const at = this.state.now();
    const timer = setTimeout(() => {
      this.vanishing.delete(userId);
      if (!this.live.has(userId)) this.state.endVanished(userId, at);
    }, this.graceMs);
    timer.unref?.();
    this.vanishing.set(userId, timer);
  }

  /** The partners of the random matches this connection had not yet reported are told it left. */
  private tellPartners(connId: string): void {
    const matches = this.pending.get(connId);
    this.pending.delete(connId);
    for (const [matchId, partner] of matches ?? []) {
      this.pending.get(partner)?.delete(matchId);
      this.links.get(partner)?.(PARTNER_LEFT_EVENT, { match_id: matchId });
    }
  }

  /** Why the connection may not send this event, or undefined when it may. */
  private refusal(connId: string, name: string, payload: unknown, identity: Identity | undefined): string | undefined {
    if (!identity) return 'Sign in first';
    if (name === 'CONNECT_ME' && wellFormed(name, payload) && record(payload)?.userId !== identity.userId) return 'Not your account';
    if (name === 'START_SEARCHING' && this.matchmaker.userOf(connId) === undefined) return 'Announce first';
    // In-call text goes to the partner of an open call only.
    if (name === 'SEND_MESSAGE' && wellFormed(name, payload) && !this.state.inCallTogether(identity.userId, record(payload)!.receiver_user_id as string)) {
      return 'Not in a call with that user';
    }
    // A random match is a call: an account at its calls cap does not wait for one.
    if (name === 'START_SEARCHING' && !this.state.roomForCall(identity.userId)) return new AccountLimitError('calls').message;
    return undefined;
  }

  /** In-call text to the connections of the receiver, under the sender's own name (never one the sender gives). */
  private relayText(senderId: string, p: Record<string, unknown>): void {
    const from = this.state.account(senderId)?.name ?? '';
    for (const conn of this.live.get(p.receiver_user_id as string) ?? []) {
      this.links.get(conn)?.('RECEIVE_MESSAGE', { from, message: p.message as string });
    }
  }

  private handle(connId: string, name: string, payload: unknown, bound: string): void {
    if (!wellFormed(name, payload)) return;
    const mm = this.matchmaker;
    const matches = mm.matches.length;
    const drops = mm.drops.length;
    // One search per user: a newer one takes the place of the user's older one, so no one is paired with themselves.
    if (name === 'START_SEARCHING') {
      for (const c of mm.searching()) if (c !== connId && mm.userOf(c)?.userId === bound) mm.handle(c, 'STOP_SEARCHING', '');
    }
    if (name === 'SEND_MESSAGE') {
      this.relayText(bound, payload as Record<string, unknown>);
      return;
    }
    mm.handle(connId, name, payload);
    for (const m of mm.matches.slice(matches)) {
      const [ca, cb] = m.connIds;
      if (!this.pending.has(ca)) this.pending.set(ca, new Map());
      if (!this.pending.has(cb)) this.pending.set(cb, new Map());
      this.pending.get(ca)!.set(m.matchId, cb);
      this.pending.get(cb)!.set(m.matchId, ca);
    }
    for (const d of mm.drops.slice(drops)) {
      // A side that reported its end has not left without a word.
      for (const matches of this.pending.values()) matches.delete(d.call_id as string);
      this.state.recordDrop({
        userId: bound,
        callId: d.call_id as string,
        coins: d.coin_deducted as number,
        duration: d.duration as number,
        status: d.status as string,
        type: d.type as string,
        at: this.state.now(),
      });
    }
    if (mm.matches.length > KEEP_RECORDS) mm.matches.splice(0, mm.matches.length - KEEP_RECORDS);
    if (mm.drops.length > KEEP_RECORDS) mm.drops.splice(0, mm.drops.length - KEEP_RECORDS);
  }
}
