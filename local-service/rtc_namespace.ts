/**
 * The video channels of the web build's stand-in engines, on the "/rtc" namespace: engines in two
 * browser windows that join the same channel hear of each other ("user_joined", "user_offline"),
 * as the video network's callbacks tell a phone. No media passes here. A join needs the token the
 * service handed out for that channel (a random match's or a direct call's) while its call is open.
 * A connection whose handshake carries an access token is that account's: the service's clock of
 * a call runs while both of its accounts are in the call's channel.
 *
 * Client to server: "join" ({channelName, token, uid}, ack) answered {ok: true, uid, others} or
 * {ok: false, code}; "leave" ({channelName}). Server to client: "user_joined" {channelName, uid},
 * "user_offline" {channelName, uid, reason} (0 quit, 1 dropped: the connection was lost).
 */
import { ackOf, type Namespace, type ServerSocket } from './socket_types';

/** The engine's error codes a refused join reports. */
export const RTC_REFUSED = { InvalidChannelName: 102, TokenRefused: 110 } as const;

type Member = { socket: ServerSocket; uid: number; userId?: string };

/** Who the channels' members are: the account a connection acts for, and news of each channel's accounts. */
export interface RtcPresence {
  userOf(s: ServerSocket): string | undefined;
  changed(channelName: string, userIds: ReadonlySet<string>): void;
}

export class RtcNamespace {
  private readonly channels = new Map<string, Map<number, Member>>();
  private nextUid = 5001;

  /** `tokenOf` gives the token of a known channel, undefined for any other. */
  constructor(
    private readonly tokenOf: (channelName: string) => string | undefined,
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
        if (joined.has(channelName)) {
          ack?.({ ok: true, uid: joined.get(channelName), others: this.members(channelName).filter((u) => u !== joined.get(channelName)) });
          return;
        }
        const members = this.channels.get(channelName) ?? new Map<number, Member>();
        this.channels.set(channelName, members);
        let uid = typeof req.uid === 'number' && Number.isSafeInteger(req.uid) && req.uid > 0 ? req.uid : 0;
        if (uid === 0 || members.has(uid)) {
          do uid = this.nextUid++;
          while (members.has(uid));
        }
        const others = [...members.values()];
        members.set(uid, { socket: s, uid, userId });
        joined.set(channelName, uid);
        this.told(channelName);
        ack?.({ ok: true, uid, others: others.map((m) => m.uid) });
        for (const m of others) if (m.socket.connected) m.socket.emit('user_joined', { channelName, uid });
      });
      s.on('leave', (...args: unknown[]) => {
        const channelName = (args[0] as { channelName?: unknown } | null)?.channelName;
        if (typeof channelName === 'string' && joined.has(channelName)) {
          this.exit(channelName, joined.get(channelName)!, 0);
          joined.delete(channelName);
        }
      });
      s.on('disconnect', () => {
        for (const [channelName, uid] of joined) this.exit(channelName, uid, 1);
        joined.clear();
      });
    });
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
