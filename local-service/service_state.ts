/**
 * The local service's state: accounts made by social sign-up, access tokens, chat rooms, matched
 * users, calls and their end reports, uploaded pictures. Each is kept as rows of the data file
 * (row_store.ts), written at the point of change; end reports are not kept. Every id it hands out
 * is one clean path segment.
 */
import { randomBytes } from 'crypto';
import { HttpError } from './http_kit';
import { testPerson } from '../src/platform/web_signin_chooser';
import { RowStore, onThisBase, type KeptTable } from './row_store';

export interface Avatar {
  thumb_url: string;
  large_url: string;
}

export interface Account {
  userId: string;
  profileId: string;
  /** "<login type>:<person id>", how a social sign-in finds the account again. */
  socialKey: string;
  loginType: string;
  name: string;
  age: number;
  gender: string;
  userType: string;
  coins: number;
  avatar: Avatar;
}

export interface ChatRoom {
  roomId: string;
  users: [string, string];
  createdAt: number;
}

export type CallKind = 'RANDOM' | 'GENERAL';

/** One DROP_CALL as received, with the reporting user. */
export interface DropReport {
  userId: string;
  callId: string;
  coins: number;
  duration: number;
  status: string;
  type: string;
  at: number;
}

export interface CallRecord {
  callId: string;
  kind: CallKind;
  /** The dialler of a direct call; random matches have none. */
  dialerId?: string;
  users: [string, string];
  channelName: string;
  agoraToken: string;
  uid: number;
  startedAt: number;
  /** The first end report's status; undefined while the call has not ended. */
  status?: string;
  endedAt?: number;
  reports: DropReport[];
  /** The users whose coins for this call were moved (once per side). */
  settled?: string[];
  /** When both sides were first in the call's video channel together. */
  connectedAt?: number;
  /** Milliseconds both sides were in the channel together, in the spans that are over. */
  togetherMs?: number;
  /** Since when both sides are in the channel together now. */
  togetherSince?: number;
}

export interface HistoryEntry {
  call: CallRecord;
  peer: Account;
}

interface TokenRecord {
  userId: string;
  issuedAt: number;
}

interface Counters {
  user: number;
  call: number;
  room: number;
  uid: number;
}

export interface StateOptions {
  /** Base of the addresses the service hands out for pictures ("http://127.0.0.1:8090"). */
  publicBase: string;
  startCoins?: number;
  /** Person ids whose accounts are made premium. */
  premiumPeople?: readonly string[];
  now?: () => number;
  /** Caps on what the service holds (the defaults in SERVICE_LIMITS). */
  limits?: Partial<ServiceLimits>;
  /** The data file's rows; without it nothing is kept. */
  rows?: RowStore;
}

export interface ServiceLimits {
  /** Accounts of the whole service. */
  accounts: number;
  /** Sign-ins (access tokens) per account; the oldest goes first. */
  tokens: number;
  /** Calls (random matches and dialled calls, open and ended) per account; its oldest ended one makes way. */
  calls: number;
  /** Bytes of uploaded pictures per account. */
  pictureBytes: number;
  /** Bytes of uploaded videos per account (saved or not yet). */
  videoBytes: number;
  /** Unused upload addresses per account; a newer one withdraws the oldest. */
  pendingUploads: number;
  /** Reports on videos per account (one per video). */
  videoReports: number;
  /** Web-store purchases per account; its oldest finished ones make way. */
  purchases: number;
}

/** What the service holds at most (the accounts of the whole service, the rest per account). */
export const SERVICE_LIMITS: ServiceLimits = {
  accounts: 10_000,
  tokens: 20,
  calls: 200,
  pictureBytes: 16 * 1024 * 1024,
  videoBytes: 50 * 1024 * 1024,
  pendingUploads: 5,
  videoReports: 100,
  purchases: 500,
};

/** A request refused because the service holds as many of something as it may. */
export class CapacityError extends HttpError {
  constructor(what: string) {
    super(503, `The service holds too many ${what}; try again later`);
    this.name = 'CapacityError';
  }
}

/** A request refused because the account holds as many of something as one account may. */
export class AccountLimitError extends HttpError {
  constructor(what: string) {
    super(429, `This account holds too many ${what}; end or remove some first`);
    this.name = 'AccountLimitError';
  }
}

/** A direct call whose two sides are not both in its channel this long after the dial ends unanswered. */
export const RING_BOUND_MS = 60_000;

/** The login type of the seeded uploaders' accounts (no sign-in leads to them). */
const SEED_LOGIN = 'seed';
/** Statuses under which a call shows in the "Missed" list of the side that did not dial. */
const MISSED_STATUSES = new Set(['NOT ANSWERED', 'DECLINED BY DIALER']);
/** An access token expires this long after it was issued (each app start gets a fresh one). */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** The path of an uploaded picture's address. */
const UPLOAD_PATH = /\/media\/upload\/[0-9a-f]{1,64}$/;
/** End reports kept for inspection. */
const KEEP_DROPS = 1000;

/** The call rates the service's settings hand the app (see APP_CONFIG of rest_api.ts). */
export const CALL_RATES = { userCallRate: 35, premiumEarningRate: 45, freeRandomCallRateSecond: 20 };
/** The app's billing rhythm: a paid call starts 3 s after the free window, renews every 58 s; a premium side earns every 61 s. */
const PAID_START_DELAY_S = 3;
const RENEWAL_S = 58;
const PREMIUM_CREDIT_S = 61;

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

export class ServiceState {
  /** The data file's rows (the feature modules keep their tables there too). */
  readonly rows: RowStore;
  private readonly accounts: KeptTable<Account>;
  private readonly bySocialKey = new Map<string, string>();
  /** The seeded uploaders' accounts (outside the accounts cap). */
  private seeded = 0;
  /** By token, in issue order. */
  private readonly tokens: KeptTable<TokenRecord>;
  /** Each account's tokens, in issue order. */
  private readonly tokensByUser = new Map<string, Set<string>>();
  /** Told of every token that stops being valid (signed out, pushed out or expired). */
  readonly tokenEnded = new Set<(token: string) => void>();
  private readonly rooms: KeptTable<ChatRoom>;
  /** The room of each pair of users ("a|b", the smaller id first). */
  private readonly roomOfPair = new Map<string, string>();
  private readonly matched: KeptTable<{ userId: string; at: number }[]>;
  private readonly calls: KeptTable<CallRecord>;
  /** The calls with a side whose coins were not moved yet. */
  private readonly openCalls = new Set<string>();
  readonly drops: DropReport[] = [];
  private readonly media: Map<string, { type: string; bytes: Uint8Array; owner?: string }>;
  /** The account of each uploaded picture. */
  private readonly mediaOwners: KeptTable<string>;
  /** Bytes of uploaded pictures per account. */
  private readonly mediaBytes = new Map<string, number>();
  /** Each account's calls (as a party), oldest first. */
  private readonly callsOf = new Map<string, Set<string>>();
  /** The call of each video channel. */
  private readonly callOfChannel = new Map<string, string>();
  /** Direct calls not yet connected, oldest first: their ringing ends at the bound. */
  private readonly ringing = new Set<string>();
  private next: Counters = { user: 1001, call: 1, room: 1, uid: 7001 };
  readonly now: () => number;
  private readonly startCoins: number;
  private readonly premium: Set<string>;
  readonly limits: Readonly<ServiceLimits>;

  constructor(private readonly options: StateOptions) {
    this.now = options.now ?? Date.now;
    this.startCoins = options.startCoins ?? 500;
    this.premium = new Set(options.premiumPeople ?? ['chen']);
    this.limits = { ...SERVICE_LIMITS, ...options.limits };
    const rows = (this.rows = options.rows ?? RowStore.none());
    this.accounts = rows.table<Account>('account', {
      // An uploaded picture is kept (on this run's address); any other is the person's own avatar.
      decode: (json) => {
        const a = json as Account;
        a.avatar = UPLOAD_PATH.test(a.avatar?.large_url ?? '') || a.loginType === SEED_LOGIN
          ? { thumb_url: onThisBase(a.avatar.thumb_url, this.publicBase), large_url: onThisBase(a.avatar.large_url, this.publicBase) }
          : this.personAvatar(a.socialKey.slice(a.socialKey.indexOf(':') + 1));
        return a;
      },
    });
    for (const a of this.accounts.values()) {
      this.bySocialKey.set(a.socialKey, a.userId);
      if (a.loginType === SEED_LOGIN) this.seeded++;
    }
    this.tokens = rows.table<TokenRecord>('token');
    for (const [token, t] of this.tokens) this.userTokens(t.userId).add(token);
    this.rooms = rows.table<ChatRoom>('room');
    for (const room of this.rooms.values()) this.roomOfPair.set(pairKey(room.users[0], room.users[1]), room.roomId);
    this.matched = rows.table('matched');
    this.calls = rows.table<CallRecord>('call');
    for (const call of [...this.calls.values()]) this.indexCall(call);
    // The pictures' bytes are written once; an earlier file's pictures have no account.
    this.media = rows.files('media');
    this.mediaOwners = rows.table('media_owner');
    for (const [id, file] of this.media) {
      const owner = this.mediaOwners.get(id) ?? '';
      file.owner = owner;
      this.mediaBytes.set(owner, (this.mediaBytes.get(owner) ?? 0) + file.bytes.length);
    }
    const next = rows.value<Counters>('next');
    if (next) this.next = { ...this.next, ...next };
  }

  private userTokens(userId: string): Set<string> {
    let set = this.tokensByUser.get(userId);
    if (!set) this.tokensByUser.set(userId, (set = new Set()));
    return set;
  }

  /** Takes the next number of a counter; the counters are kept with the record that used it. */
  private take(counter: keyof Counters): number {
    const n = this.next[counter]++;
    this.rows.setValue('next', this.next);
    return n;
  }

  /** Base of the addresses the service hands out ("http://127.0.0.1:8090"). */
  get publicBase(): string {
    return this.options.publicBase;
  }

  // ---- accounts and tokens ----

  /** The avatar of a person before their account exists. */
  personAvatar(personId: string): Avatar {
    const url = `${this.options.publicBase}/media/avatar/${encodeURIComponent(personId)}.svg`;
    return { thumb_url: url, large_url: url };
  }

  personName(personId: string): string {
    return testPerson(personId)?.displayName ?? '';
  }

  accountBySocial(loginType: string, personId: string): Account | undefined {
    const id = this.bySocialKey.get(`${loginType}:${personId}`);
    return id ? this.accounts.get(id) : undefined;
  }

  account(userId: string): Account | undefined {
    return this.accounts.get(userId);
  }

  /** The accounts made by sign-up (not the seeded uploaders'). */
  allAccounts(): Account[] {
    return [...this.accounts.values()].filter((a) => a.loginType !== SEED_LOGIN);
  }

  /** Makes the account of a person, or updates the profile of an existing one. */
  signUp(loginType: string, personId: string, profile: { name: string; age: number; gender: string }): Account {
    const existing = this.accountBySocial(loginType, personId);
    if (existing) {
      Object.assign(existing, profile);
      this.accounts.changed(existing.userId);
      return existing;
    }
    if (this.accounts.size - this.seeded >= this.limits.accounts) throw new CapacityError('accounts');
    return this.rows.atomic(() => this.newAccount(loginType, personId, profile));
  }

  private newAccount(loginType: string, personId: string, profile: { name: string; age: number; gender: string }): Account {
    const userId = String(this.take('user'));
    const account: Account = {
      userId,
      profileId: `PRF${userId}`,
      socialKey: `${loginType}:${personId}`,
      loginType,
      ...profile,
      userType: this.premium.has(personId) ? 'premium' : 'general',
      coins: this.startCoins,
      avatar: this.personAvatar(personId),
    };
    this.accounts.set(userId, account);
    this.bySocialKey.set(account.socialKey, userId);
    return account;
  }

  /**
   * The account of a seeded uploader (made once; nobody signs in as it), with its picture, so
   * that messages and calls from the feed reach an account.
   */
  seedAccount(seedId: string, name: string, avatar: Avatar): Account {
    const existing = this.accountBySocial(SEED_LOGIN, seedId);
    if (existing) return existing;
    const account: Account = {
      userId: seedId,
      profileId: `PRF-${seedId}`,
      socialKey: `${SEED_LOGIN}:${seedId}`,
      loginType: SEED_LOGIN,
      name,
      age: 25,
      gender: 'OTH',
      userType: 'general',
      coins: 0,
      avatar,
    };
    this.accounts.set(seedId, account);
    this.bySocialKey.set(account.socialKey, seedId);
    this.seeded++;
    return account;
  }

  /**
   * A new token; the account's oldest beyond its limit of sign-ins go (no account fills a shared
   * cap), and so do the expired tokens at the head of the issue order. It looks at nothing else.
   */
  issueToken(userId: string): string {
    const now = this.now();
    for (const [t, record] of this.tokens) {
      if (now - record.issuedAt <= TOKEN_LIFETIME_MS) break;
      this.revokeToken(t);
    }
    const token = randomToken();
    this.tokens.set(token, { userId, issuedAt: now });
    const mine = this.userTokens(userId);
    mine.add(token);
    for (const t of mine) {
      if (mine.size <= this.limits.tokens) break;
      this.revokeToken(t);
    }
    return token;
  }

  accountForToken(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const record = this.tokens.get(token);
    if (!record) return undefined;
    if (this.now() - record.issuedAt > TOKEN_LIFETIME_MS) {
      this.revokeToken(token);
      return undefined;
    }
    return this.accounts.get(record.userId);
  }

  revokeToken(token: string | undefined): void {
    const record = token ? this.tokens.get(token) : undefined;
    if (!token || !record) return;
    this.tokens.delete(token);
    const mine = this.tokensByUser.get(record.userId);
    mine?.delete(token);
    if (mine?.size === 0) this.tokensByUser.delete(record.userId);
    for (const fn of [...this.tokenEnded]) fn(token);
  }

  /** A change to an account's balance or profile made by a feature module, kept. */
  accountChanged(account: Account): void {
    if (this.accounts.get(account.userId) === account) this.accounts.changed(account.userId);
  }

  // ---- pictures ----

  /** Keeps an account's picture within its budget (past it, refused; no one else's file ever goes). */
  storeMedia(ownerId: string, type: string, bytes: Uint8Array): string {
    const used = this.mediaBytes.get(ownerId) ?? 0;
    if (used + bytes.length > this.limits.pictureBytes) {
      throw new HttpError(413, `The account's pictures would pass its storage of ${sizeText(this.limits.pictureBytes)}`);
    }
    const id = randomToken(12);
    this.rows.atomic(() => {
      this.rows.putFile('media', id, { type, bytes });
      this.mediaOwners.set(id, ownerId);
    });
    this.media.set(id, { type, bytes, owner: ownerId });
    this.mediaBytes.set(ownerId, used + bytes.length);
    return `${this.options.publicBase}/media/upload/${id}`;
  }

  mediaFile(id: string): { type: string; bytes: Uint8Array } | undefined {
    return this.media.get(id);
  }

  // ---- chat rooms ----

  /** The room of two users, made on first use. */
  chatRoom(a: string, b: string): ChatRoom {
    const known = this.roomOfPair.get(pairKey(a, b));
    const found = known ? this.rooms.get(known) : undefined;
    if (found) return found;
    return this.rows.atomic(() => {
      const room: ChatRoom = { roomId: `room-${this.take('room')}`, users: [a, b], createdAt: this.now() };
      this.rooms.set(room.roomId, room);
      this.roomOfPair.set(pairKey(a, b), room.roomId);
      return room;
    });
  }

  /** The rooms of a user, newest first. */
  chatRoomsOf(userId: string): ChatRoom[] {
    return [...this.rooms.values()].filter((r) => r.users.includes(userId)).sort((x, y) => y.createdAt - x.createdAt);
  }

  // ---- matches and calls ----

  private noteMatched(a: string, b: string): void {
    const list = this.matched.get(a) ?? [];
    const next = [{ userId: b, at: this.now() }, ...list.filter((m) => m.userId !== b)];
    this.matched.set(a, next);
  }

  /** A random match made by the realtime server between two signed-in users. */
  recordRandomMatch(match: { matchId: string; channelName: string; agoraToken: string }, a: string, b: string): CallRecord {
    return this.rows.atomic(() => this.newRandomMatch(match, a, b));
  }

  private newRandomMatch(match: { matchId: string; channelName: string; agoraToken: string }, a: string, b: string): CallRecord {
    this.noteMatched(a, b);
    this.noteMatched(b, a);
    const call: CallRecord = {
      callId: match.matchId,
      kind: 'RANDOM',
      users: [a, b],
      channelName: match.channelName,
      agoraToken: match.agoraToken,
      uid: 0,
      startedAt: this.now(),
      reports: [],
    };
    for (const u of call.users) this.roomForCall(u);
    this.addCall(call);
    return call;
  }

  /** Users a user was matched with, most recent first. */
  matchedWith(userId: string): Account[] {
    return (this.matched.get(userId) ?? []).map((m) => this.accounts.get(m.userId)).filter((a): a is Account => !!a);
  }

  private addCall(call: CallRecord): void {
    this.calls.set(call.callId, call);
    this.indexCall(call);
  }

  /** Files a call under its accounts, its channel, and the open and ringing calls. */
  private indexCall(call: CallRecord): void {
    if ((call.settled?.length ?? 0) < 2) this.openCalls.add(call.callId);
    this.callOfChannel.set(call.channelName, call.callId);
    for (const u of call.users) {
      let set = this.callsOf.get(u);
      if (!set) this.callsOf.set(u, (set = new Set()));
      set.add(call.callId);
    }
    if (call.kind === 'GENERAL' && call.status === undefined && call.connectedAt === undefined) this.ringing.add(call.callId);
  }

  /** Writes a call again after a change, and files it as open or not. */
  private callChanged(call: CallRecord): void {
    if (this.calls.get(call.callId) !== call) return;
    this.calls.changed(call.callId);
    if ((call.settled?.length ?? 0) < 2) this.openCalls.add(call.callId);
    else this.openCalls.delete(call.callId);
  }

  private dropCall(call: CallRecord): void {
    this.calls.delete(call.callId);
    this.openCalls.delete(call.callId);
    if (this.callOfChannel.get(call.channelName) === call.callId) this.callOfChannel.delete(call.channelName);
    for (const u of call.users) this.callsOf.get(u)?.delete(call.callId);
    this.ringing.delete(call.callId);
  }

  /**
   * Whether one more call (direct or random) of this account fits under its cap. At the cap the
   * account's oldest ended call makes way (it leaves the call history); only open calls fill it.
   */
  roomForCall(userId: string): boolean {
    this.endUnanswered();
    // The calls an account holds are its random matches and the direct calls it dialled (one
    // dialling it fills no cap of its own).
    const held: CallRecord[] = [];
    for (const callId of this.callsOf.get(userId) ?? []) {
      const call = this.calls.get(callId);
      if (call && (call.kind === 'RANDOM' || call.dialerId === userId)) held.push(call);
    }
    if (held.length < this.limits.calls) return true;
    const ended = held.find((call) => (call.settled?.length ?? 0) >= 2);
    if (ended) this.dropCall(ended);
    return ended !== undefined;
  }

  /**
   * A direct call's set-up: the channel, token and uid both sides join with. The dialler's older
   * open direct call ends (one at a time, the newest takes its place).
   */
  initiateCall(dialerId: string, receiverId: string): CallRecord {
    const now = this.now();
    for (const callId of [...(this.callsOf.get(dialerId) ?? [])]) {
      const older = this.calls.get(callId);
      if (older && older.kind === 'GENERAL' && older.dialerId === dialerId && older.status === undefined) {
        this.endCall(older, now, older.connectedAt === undefined ? 'NOT ANSWERED' : 'ANSWERED');
      }
    }
    if (!this.roomForCall(dialerId)) throw new AccountLimitError('calls');
    return this.rows.atomic(() => this.newDirectCall(dialerId, receiverId, now));
  }

  private newDirectCall(dialerId: string, receiverId: string, now: number): CallRecord {
    const n = this.take('call');
    const call: CallRecord = {
      callId: `call-${randomToken(12)}`,
      kind: 'GENERAL',
      dialerId,
      users: [dialerId, receiverId],
      channelName: `direct-channel-${n}`,
      agoraToken: randomToken(16),
      uid: this.take('uid'),
      startedAt: now,
      reports: [],
    };
    this.addCall(call);
    return call;
  }

  /** The calls held (open and ended). */
  callCount(): number {
    return this.calls.size;
  }

  call(callId: string): CallRecord | undefined {
    return this.calls.get(callId);
  }

  /**
   * The video token of an open call's channel; undefined for a channel of an ended call (no one
   * joins it any more) and null for a channel no call has.
   */
  channelToken(channelName: string): string | undefined | null {
    this.endUnanswered();
    const callId = this.callOfChannel.get(channelName);
    const call = callId === undefined ? undefined : this.calls.get(callId);
    if (!call) return null;
    return call.status === undefined ? call.agoraToken : undefined;
  }

  /**
   * Who is in a call's video channel now (the accounts of its members): the service's clock of
   * the call runs while both sides are in it.
   */
  channelMembers(channelName: string, userIds: ReadonlySet<string>): void {
    this.endUnanswered();
    const callId = this.callOfChannel.get(channelName);
    const call = callId === undefined ? undefined : this.calls.get(callId);
    if (!call || call.status !== undefined) return;
    const now = this.now();
    const both = call.users.every((u) => userIds.has(u));
    if (both && call.togetherSince === undefined) {
      call.togetherSince = now;
      call.connectedAt ??= now;
      this.ringing.delete(call.callId);
    } else if (!both && call.togetherSince !== undefined) {
      call.togetherMs = (call.togetherMs ?? 0) + Math.max(0, now - call.togetherSince);
      call.togetherSince = undefined;
    } else {
      return;
    }
    this.callChanged(call);
  }

  /** Direct calls whose sides were never both in the call by the ringing bound end unanswered. */
  private endUnanswered(): void {
    const now = this.now();
    for (const callId of this.ringing) {
      const call = this.calls.get(callId);
      if (call && call.startedAt + RING_BOUND_MS > now) break;
      this.ringing.delete(callId);
      if (call && call.status === undefined && call.connectedAt === undefined) this.endCall(call, call.startedAt + RING_BOUND_MS, 'NOT ANSWERED');
    }
  }

  /** Whether two users share a call that has not ended. */
  inCallTogether(a: string, b: string): boolean {
    if (a === b) return false;
    this.endUnanswered();
    for (const callId of this.callsOf.get(a) ?? []) {
      const call = this.calls.get(callId);
      if (call && call.status === undefined && call.users.includes(b)) return true;
    }
    return false;
  }

  /**
   * The seconds a side pays or earns for, by the service's own clock: the time both sides were in
   * the call's channel up to its end, less the free window of a random match and the few seconds
   * before the app's paid start.
   */
  private paidSeconds(call: CallRecord): number {
    const end = call.endedAt ?? this.now();
    const current = call.togetherSince !== undefined ? Math.max(0, end - call.togetherSince) : 0;
    const together = Math.floor(((call.togetherMs ?? 0) + current) / 1000);
    const free = call.kind === 'RANDOM' ? CALL_RATES.freeRandomCallRateSecond : 0;
    return Math.max(0, together - free - PAID_START_DELAY_S);
  }

  /** Ends an open call at `at` and moves both sides' coins for it, once. */
  private endCall(call: CallRecord, at: number, status: string): void {
    this.rows.atomic(() => this.endAndSettle(call, at, status));
  }

  private endAndSettle(call: CallRecord, at: number, status: string): void {
    if (call.status === undefined) {
      call.status = status;
      call.endedAt = at;
      this.ringing.delete(call.callId);
    }
    if (call.togetherSince !== undefined) {
      call.togetherMs = (call.togetherMs ?? 0) + Math.max(0, (call.endedAt ?? at) - call.togetherSince);
      call.togetherSince = undefined;
    }
    const paid = this.paidSeconds(call);
    for (const side of call.users) this.settle(call, side, paid);
    this.callChanged(call);
  }

  /**
   * One DROP_CALL. Every report is kept; the first report of a party of a known call ends that
   * call (its status is the report's) and moves both sides' coins, once, by the service's own
   * clock and rates: the report's figures are never used.
   */
  recordDrop(report: DropReport): void {
    this.drops.push(report);
    if (this.drops.length > KEEP_DROPS) this.drops.splice(0, this.drops.length - KEEP_DROPS);
    this.endUnanswered();
    const call = this.calls.get(report.callId);
    if (!call || !call.users.includes(report.userId)) return;
    this.rows.atomic(() => {
      call.reports.push(report);
      this.endAndSettle(call, report.at, report.status);
    });
  }

  /** A party's socket gone for good: each open call of theirs that started by `at` ends there. */
  endVanished(userId: string, at: number): void {
    this.endUnanswered();
    for (const callId of [...(this.callsOf.get(userId) ?? [])]) {
      const call = this.calls.get(callId);
      if (call && call.startedAt <= at && (call.settled?.length ?? 0) < 2) this.endCall(call, at, 'DISCONNECTED');
    }
  }

  /**
   * At start, the calls the last run left open (both sides' connections went with it) end as a
   * vanished side's would, at `at`, the last time that run was known to be up.
   */
  endOpenCalls(at: number): void {
    for (const callId of [...this.openCalls]) {
      const call = this.calls.get(callId);
      // A call opened after the last time noted ended at the latest when its record was written.
      if (call) this.endCall(call, Math.max(at, call.startedAt), 'DISCONNECTED');
    }
  }

  /** Whether some call still has a side whose coins were not moved. */
  hasOpenCalls(): boolean {
    return this.openCalls.size > 0;
  }

  /** Moves a side's coins for a call once, from the paid seconds. */
  private settle(call: CallRecord, userId: string, paidSeconds: number): void {
    const settled = (call.settled ??= []);
    if (settled.includes(userId)) return;
    settled.push(userId);
    const account = this.accounts.get(userId);
    if (!account || paidSeconds <= 0) return;
    if (account.userType.toLowerCase() === 'premium') {
      account.coins += CALL_RATES.premiumEarningRate * Math.floor(paidSeconds / PREMIUM_CREDIT_S);
    } else {
      const charge = CALL_RATES.userCallRate * (1 + Math.floor(paidSeconds / RENEWAL_S));
      account.coins = Math.max(0, account.coins - charge);
    }
    this.accounts.changed(userId);
  }

  /** Ended calls of a user, newest first; "MISSED" keeps those the user did not dial and did not get. */
  callHistory(userId: string, type: 'ALL' | 'MISSED'): HistoryEntry[] {
    const out: HistoryEntry[] = [];
    this.endUnanswered();
    for (const callId of this.callsOf.get(userId) ?? []) {
      const call = this.calls.get(callId);
      if (!call || call.status === undefined) continue;
      if (type === 'MISSED' && (call.dialerId === userId || !MISSED_STATUSES.has(call.status))) continue;
      const peer = this.accounts.get(call.users[0] === userId ? call.users[1] : call.users[0]);
      if (peer) out.push({ call, peer });
    }
    return out.sort((x, y) => (y.call.endedAt ?? 0) - (x.call.endedAt ?? 0));
  }
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** "16 MB", or "3 kB" below a megabyte. */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.ceil(bytes / 1024)} kB`;
}

/** "just now", "5 min ago", "2 hours ago", "3 days ago". */
export function timeAgo(then: number, now: number): string {
  const s = Math.max(0, Math.floor((now - then) / 1000));
  if (s < 60) return 'just now';
  const m = Math.floor(s / 60);
  if (m < 60) return `${m} min ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return h === 1 ? '1 hour ago' : `${h} hours ago`;
  const d = Math.floor(h / 24);
  return d === 1 ? '1 day ago' : `${d} days ago`;
}
