/**
 * The video channels of the web build's engines, on the "/rtc" namespace: engines in two browser
 * windows that join the same channel hear of each other ("user_joined", "user_offline"), as the
 * video network's callbacks tell a phone, and pass each other the offers, answers and candidates
 * of their WebRTC connection ("signal"). The media itself goes straight between the browsers. A
 * join needs the token the service handed out for that channel (a random match's or a direct
 * call's) while its call is open; a call that has ended refuses it. A connection whose handshake
 * carries an access token is that account's: the service's clock of a call runs while both of
 * its accounts are in the call's channel.
 *
 * Client to server: "join" ({channelName, token, uid}, ack) answered {ok: true, uid, others} or
 * {ok: false, code}; "leave" ({channelName}); "signal" ({channelName, to, data}) with `data` an
 * {type: "offer" | "answer", sdp} or a {type: "candidate", candidate, sdpMid, sdpMLineIndex},
 * relayed only between members of one channel. Server to client: "user_joined" {channelName,
 * uid}, "user_offline" {channelName, uid, reason} (0 quit, 1 dropped: the connection was lost),
 * "signal" {channelName, from, data} with `from` the sender's uid as the service knows it.
 *
 * With `loopbackOnly` (the browser tests) only candidates on 127.0.0.1 and ::1 are passed on, in
 * candidate messages and in the descriptions' candidate lines, so that no test traffic leaves
 * the machine's loopback.
 */
import { ackOf, type Namespace, type ServerSocket } from './socket_types';

/** The engine's error codes a refused join reports. */
export const RTC_REFUSED = { InvalidChannelName: 102, TokenRefused: 110 } as const;

/** A session description is a few kilobytes; far more is not one. */
const MAX_SDP = 64 * 1024;
const MAX_CANDIDATE = 1024;

type Member = { socket: ServerSocket; uid: number; userId?: string };

/** Who the channels' members are: the account a connection acts for, and news of each channel's accounts. */
export interface RtcPresence {
  userOf(s: ServerSocket): string | undefined;
  changed(channelName: string, userIds: ReadonlySet<string>): void;
}

export interface RtcOptions {
  /** Pass on only loopback candidates. */
  loopbackOnly?: boolean;
}

export type RtcSignal =
  | { type: 'offer' | 'answer'; sdp: string }
  | { type: 'candidate'; candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };

/** The connection address of an ICE candidate ("candidate:… <address> <port> typ …"), lower-cased. */
function candidateAddress(candidate: string): string | undefined {
  const fields = candidate.trim().replace(/^a=/, '').split(/\s+/);
  return fields.length >= 8 && /^candidate:/i.test(fields[0]) ? fields[4].toLowerCase() : undefined;
}

export function isLoopbackCandidate(candidate: string): boolean {
  const address = candidateAddress(candidate);
  return address === '127.0.0.1' || address === '::1' || address === '[::1]';
}

/** The description without its candidate lines for addresses off the loopback. */
export function loopbackOnlySdp(sdp: string): string {
  return sdp
    .split(/(?<=\r?\n)/)
    .filter((line) => !/^a=candidate:/i.test(line) || isLoopbackCandidate(line))
    .join('');
}

/** The signal as the app sends it, or undefined for anything else. */
export function signalOf(v: unknown): RtcSignal | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const d = v as Record<string, unknown>;
  if ((d.type === 'offer' || d.type === 'answer') && typeof d.sdp === 'string' && d.sdp.length <= MAX_SDP) {
    return { type: d.type, sdp: d.sdp };
  }
  if (d.type === 'candidate' && typeof d.candidate === 'string' && d.candidate.length <= MAX_CANDIDATE) {
    const sdpMid = typeof d.sdpMid === 'string' && d.sdpMid.length <= 64 ? d.sdpMid : null;
    const index = d.sdpMLineIndex;
    const sdpMLineIndex = typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < 64 ? index : null;
    return { type: 'candidate', candidate: d.candidate, sdpMid, sdpMLineIndex };
  }
  return undefined;
}

export class RtcNamespace {
  private readonly channels = new Map<string, Map<number, Member>>();
  private nextUid = 5001;

  /** `tokenOf` gives the token of a channel whose call is open, undefined for any other. */
  constructor(
    private readonly tokenOf: (channelName: string) => string | undefined,
    private readonly options: RtcOptions = {},
    private readonly presence?: RtcPresence,
  ) {}

  private told(channelName: string): void {
    const users = new Set<string>();
    for (const m of this.channels.get(channelName)?.values() ?? []) if (m.userId !== undefined) users.add(m.userId);
    this.presence?.changed(channelName, users);
  }

  /** The uids in a channel now. */
  members(channelName: string): number[] {
    return [...(this.channels.get(channelName)?.keys() ?? [])];
  }

  attach(nsp: Namespace): void {
    nsp.on('connection', (s) => {
      const joined = new Map<string, number>();
      const userId = this.presence?.userOf(s);
      s.on('join', (...args: unknown[]) => {
        const ack = ackOf(args);
        const req = (args[0] ?? {}) as { channelName?: unknown; token?: unknown; uid?: unknown };
        const channelName = req.channelName;
        if (typeof channelName !== 'string' || channelName.length === 0 || channelName.length > 200) {
          ack?.({ ok: false, code: RTC_REFUSED.InvalidChannelName });
          return;
        }
        const expected = this.tokenOf(channelName);
        if (expected === undefined || req.token !== expected) {
          ack?.({ ok: false, code: RTC_REFUSED.TokenRefused });
          return;
        }
        if (joined.has(channelName) && this.holds(s, channelName, joined.get(channelName)!)) {
          ack?.({ ok: true, uid: joined.get(channelName), others: this.members(channelName).filter((u) => u !== joined.get(channelName)) });
          return;
        }
        const members = this.channels.get(channelName) ?? new Map<number, Member>();
        this.channels.set(channelName, members);
        let uid = typeof req.uid === 'number' && Number.isSafeInteger(req.uid) && req.uid > 0 ? req.uid : 0;
        const holder = uid > 0 ? members.get(uid) : undefined;
        if (holder && holder.socket !== s) {
          // An engine back on a new connection before the service noticed its old one was lost:
          // the old one is gone, as a lost connection is.
          this.exit(channelName, uid, 1);
        }
        if (uid === 0) {
          do uid = this.nextUid++;
          while (members.has(uid));
        }
        const others = [...members.values()];
        members.set(uid, { socket: s, uid, userId });
        this.channels.set(channelName, members);
        joined.set(channelName, uid);
        this.told(channelName);
        ack?.({ ok: true, uid, others: others.map((m) => m.uid) });
        for (const m of others) if (m.socket.connected) m.socket.emit('user_joined', { channelName, uid });
      });
      s.on('leave', (...args: unknown[]) => {
        const channelName = (args[0] as { channelName?: unknown } | null)?.channelName;
        if (typeof channelName !== 'string' || !joined.has(channelName)) return;
        if (this.holds(s, channelName, joined.get(channelName)!)) this.exit(channelName, joined.get(channelName)!, 0);
        joined.delete(channelName);
      });
      s.on('signal', (...args: unknown[]) => {
        const req = (args[0] ?? {}) as { channelName?: unknown; to?: unknown; data?: unknown };
        if (typeof req.channelName !== 'string' || typeof req.to !== 'number') return;
        const from = joined.get(req.channelName);
        if (from === undefined || !this.holds(s, req.channelName, from)) return;
        const target = this.channels.get(req.channelName)?.get(req.to);
        const signal = signalOf(req.data);
        if (!target || target.socket === s || !signal) return;
        const data = this.passed(signal);
        if (data && target.socket.connected) target.socket.emit('signal', { channelName: req.channelName, from, data });
      });
      s.on('disconnect', () => {
        for (const [channelName, uid] of joined) {
          if (this.holds(s, channelName, uid)) this.exit(channelName, uid, 1);
        }
        joined.clear();
      });
    });
  }

  /** Whether the connection still holds the uid in the channel (a newer one may have taken it). */
  private holds(s: ServerSocket, channelName: string, uid: number): boolean {
    return this.channels.get(channelName)?.get(uid)?.socket === s;
  }

  /** The signal as it is passed on, or undefined when nothing of it may be. */
  private passed(signal: RtcSignal): RtcSignal | undefined {
    if (!this.options.loopbackOnly) return signal;
    if (signal.type === 'candidate') {
      // The empty candidate ends the gathering; it names no address.
      return signal.candidate === '' || isLoopbackCandidate(signal.candidate) ? signal : undefined;
    }
    return { type: signal.type, sdp: loopbackOnlySdp(signal.sdp) };
  }

  private exit(channelName: string, uid: number, reason: number): void {
    const members = this.channels.get(channelName);
    if (!members) return;
    members.delete(uid);
    if (members.size === 0) this.channels.delete(channelName);
    this.told(channelName);
    for (const m of members.values()) if (m.socket.connected) m.socket.emit('user_offline', { channelName, uid, reason });
  }
}
