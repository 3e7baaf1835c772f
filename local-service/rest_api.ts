/**
 * The REST paths of the service that the app calls, answered in the service's envelope from the
 * in-memory state. Paths are given without the "/api" prefix. Every path but sign-in, sign-up and
 * sign-out needs a known access token in "Authorization" (bare, as the app sends it): a missing or
 * unknown one gets 401. Bad input gets 400; both come with an envelope body.
 */
import type { DocumentStore } from '../src/platform/document_store';
import { personIdFromToken } from '../src/platform/web_signin_chooser';
import { isCleanSegment } from '../src/utils/ids';
import { ChatApi } from './chat_api';
import { HttpScript, parseMultipart, type RecordedRequest, type ScriptedAnswer } from '../test/peer/http_script';
import {
  HttpError,
  errorAnswer,
  jsonObject,
  okAnswer,
  pageParam,
  requiredInt,
  requiredText,
} from './http_kit';
import { giftsReceivedBy, registerGiftRoutes } from './gifts_api';
import { CALL_RATES, timeAgo, type Account, type ServiceState } from './service_state';
import { registerAccountRoutes } from './account_api';
import { followsOf, registerSocialApi } from './social_api';
import { VideoApi } from './video_api';
import { registerWalletApi } from './wallet_api';

/**
 * Checked in socialPerson before the id token is read, so an unsupported login type is answered
 * with 400 and not with the 401 of a bad token.
 */
const LOGIN_TYPES = new Set(['google', 'facebook']);
/**
 * Upper bound handed to pageParam for "page_size". The chat list runs one message query per row,
 * so this also bounds the queries of one request.
 */
const MAX_PAGE_SIZE = 100;

/** What the app's call rates and upload flags come from (the token refresh's "app_config"). */
/** "image/jpeg" or "image/png" by the picture's first bytes, else undefined. */
export function pictureType(bytes: Uint8Array): string | undefined {
  // The length is tested first, so an empty or very short upload falls through to undefined. Three
  // bytes are enough for a JPEG, while a PNG needs its whole eight-byte signature.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'image/png';
  return undefined;
}

/**
 * Sent as a copy with every token refresh. The constructor also passes premiumCoinToDiamondRate to
 * the gift routes, so a change here alters both what the app is told and the rate those routes are
 * given.
 */
export const APP_CONFIG = {
  allowVideoUploadPremium: true,
  allowVideoUploadGeneral: false,
  matchTimeWithinLimit: 60,
  matchCountLimit: 10,
  // The service bills calls by these same rates.
  freeRandomCallRateSecond: CALL_RATES.freeRandomCallRateSecond,
  premiumEarningRate: CALL_RATES.premiumEarningRate,
  userCallRate: CALL_RATES.userCallRate,
  generalCoinToDiamondRate: 0.5,
  premiumCoinToDiamondRate: 0.5,
};

/**
 * The account as the app sees it, built anew for each answer. The avatar is copied, so changing
 * the answer can't change the account, and the coins are the balance at the moment of the call.
 * Both settings are fixed at false and are not read from the account.
 */
export function userInfo(a: Account): Record<string, unknown> {
  return {
    user_id: a.userId,
    name: a.name,
    age: a.age,
    gender: a.gender,
    profile_id: a.profileId,
    avatar: { ...a.avatar },
    user_type: a.userType,
    settings: { call_dnd: false, push_dnd: false },
    available_coins: a.coins,
  };
}

/**
 * Pages count from 1: page 2 of size 20 is slice(20, 40), rows 21 to 40. A page past the end is
 * empty, and a last page may be short.
 */
export function page<T>(rows: T[], pageNum: number, pageSize: number): T[] {
  return rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
}

type Handler = (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
/**
 * The account is the one `authed` found for the request's token, so a handler needs no login check
 * of its own. Like an open handler it may throw an HttpError instead of returning an answer.
 */
export type AuthedHandler = (account: Account, req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * What a feature's routes module (`<feature>_api.ts` beside this file) registers its paths with:
 * `open` for paths without a login, `authed` for paths that need a known access token.
 */
export interface RouteRegistry {
  open(method: string, path: string, handler: Handler): void;
  authed(method: string, path: string, handler: AuthedHandler): void;
}

/**
 * Holds the route table: the constructor fills it, and `answer` runs one request through it.
 * Feature modules get this object as their RouteRegistry, so their paths share the same token
 * check and the same turning of errors into answers.
 */
export class RestApi implements RouteRegistry {
  private readonly routes = new HttpScript();

  /**
   * `routes` is a field initialiser and so exists before this body runs, which lets `open` and
   * `authed` be used right away, by the feature modules too.
   */
  constructor(
    private readonly state: ServiceState,
    private readonly store: DocumentStore,
  ) {
    this.open('POST', '/auth/attemptSignin', (r) => this.attemptSignin(r));
    this.open('POST', '/auth/socialSignup', (r) => this.socialSignup(r));
    this.open('POST', '/auth/sign-out', (r) => this.signOut(r));
    this.authed('GET', '/auth/getRefreshToken', (a) => this.refresh(a));
    this.authed('POST', '/profile/uploadProfileImage', (a, r) => this.uploadPicture(a, r));
    this.authed('GET', '/main/chatList', (a, r) => this.chatList(a, r));
    this.authed('POST', '/main/createChatRoom', (a, r) => this.createChatRoom(a, r));
    this.authed('GET', '/main/matchedUsers', (a, r) => this.matchedUsers(a, r));
    this.authed('POST', '/main/initiateCall', (a, r) => this.initiateCall(a, r));
    this.authed('GET', '/main/callHistory', (a, r) => this.callHistory(a, r));
    // Feature modules register here, one line each.
    registerGiftRoutes(this, state, APP_CONFIG.premiumCoinToDiamondRate);
    // The account routes get two callbacks in place of the state: one to look up the gifts a user
    // received, one to report an account they have changed.
    registerAccountRoutes(this, (userId) => giftsReceivedBy(state, userId), (a) => state.accountChanged(a));
    registerSocialApi(this, state);
    new VideoApi(this, state);
    registerWalletApi(this, state);
    ChatApi.register(this, state);
    // The token check is part of each `authed` route, so a request that matches no route gets this
    // 404 even without a token.
    this.routes.setDefault((r) => errorAnswer(404, `No such path: ${r.method} ${r.path}`));
  }

  /** The answer to one request; never throws. */
  async answer(req: RecordedRequest): Promise<ScriptedAnswer> {
    try {
      // The await matters: without it a rejected promise from an async handler would leave this
      // try block and reach the caller as a rejection.
      return await this.routes.answerFor(req);
    } catch (e) {
      // An HttpError carries a status and text meant for the client. Any other error becomes a
      // plain 500, and its own message is not sent.
      if (e instanceof HttpError) return errorAnswer(e.status, e.message);
      return errorAnswer(500, 'Internal error of the local service');
    }
  }

  open(method: string, path: string, handler: Handler): void {
    this.routes.on(method, path, handler);
  }

  /**
   * Wraps the handler so that the token is looked up on every request. Both 401s are thrown before
   * the handler runs, so a refused request changes nothing through it.
   */
  authed(method: string, path: string, handler: AuthedHandler): void {
    this.routes.on(method, path, (req) => {
      // The whole header value is the token. No scheme is cut off, so a value starting with
      // "Bearer " would be looked up with that prefix included.
      const token = req.headers.authorization;
      if (!token) throw new HttpError(401, 'Missing access token');
      const account = this.state.accountForToken(token);
      if (!account) throw new HttpError(401, 'Unknown or expired access token');
      return handler(account, req);
    });
  }

  /**
   * The shared first step of sign-in and sign-up: it turns the body's login type and id token into
   * a person. A field that fails validation gives 400, a token that yields no person gives 401.
   */
  private socialPerson(body: Record<string, unknown>): { loginType: string; personId: string } {
    const loginType = requiredText(body, 'login_type', 20);
    if (!LOGIN_TYPES.has(loginType)) throw new HttpError(400, 'Invalid field: login_type');
    const token = requiredText(body, 'id_token', 500);
    const personId = personIdFromToken(loginType, token);
    if (!personId) throw new HttpError(401, 'The sign-in token is not valid');
    return { loginType, personId };
  }

  /**
   * Creates nothing for a person without an account. Both outcomes have the same shape, and the
   * app tells them apart by user_exist; with false, the empty token and user_id must not be taken
   * for a session.
   */
  private attemptSignin(req: RecordedRequest): ScriptedAnswer {
    const { loginType, personId } = this.socialPerson(jsonObject(req));
    const account = this.state.accountBySocial(loginType, personId);
    if (account) {
      return okAnswer({ token: this.state.issueToken(account.userId), user_info: userInfo(account), user_exist: true });
    }
    // Not signed up yet: no account and no token; the name is the social profile's.
    return okAnswer({
      token: '',
      user_info: {
        user_id: '',
        name: this.state.personName(personId),
        age: 0,
        gender: '',
        profile_id: '',
        avatar: this.state.personAvatar(personId),
        user_type: 'general',
        settings: { call_dnd: false, push_dnd: false },
        available_coins: 0,
      },
      user_exist: false,
    });
  }

  /**
   * Every field is read and checked before signUp is called, so a bad age or a missing gender
   * leaves no half-made account. The answer has the shape of a successful sign-in, so no second
   * request is needed for a token.
   */
  private socialSignup(req: RecordedRequest): ScriptedAnswer {
    const body = jsonObject(req);
    const { loginType, personId } = this.socialPerson(body);
    const name = requiredText(body, 'name', 60).trim();
    const age = requiredInt(body, 'age', 1, 150);
    const gender = requiredText(body, 'gender', 20);
    const account = this.state.signUp(loginType, personId, { name, age, gender });
    return okAnswer({ token: this.state.issueToken(account.userId), user_info: userInfo(account), user_exist: true });
  }

  /** Always answered: signing out an unknown or missing token changes nothing. */
  private signOut(req: RecordedRequest): ScriptedAnswer {
    // Registered with `open`, since `authed` would answer 401 to a missing or unknown token. The
    // header may therefore be undefined here.
    this.state.revokeToken(req.headers.authorization);
    return okAnswer(null);
  }

  /** A new token; the old one keeps working until sign-out, so requests under way still pass. */
  private refresh(account: Account): ScriptedAnswer {
    const token = this.state.issueToken(account.userId);
    return okAnswer({ token, available_coins: account.coins, user_type: account.userType, app_config: { ...APP_CONFIG } });
  }

  /**
   * Everything that can be refused is checked before storeMedia, so a rejected upload stores no
   * file and leaves the old avatar in place.
   */
  private uploadPicture(account: Account, req: RecordedRequest): ScriptedAnswer {
    // A multipart boundary has 1 to 70 characters; a longer one would only make the split slow.
    const boundary = /boundary=(?:"([^"]*)"|([^;]*))/i.exec(req.headers['content-type'] ?? '');
    // Group 1 is a quoted boundary, group 2 an unquoted one up to the next semicolon:
    // "boundary=abc; x=1" gives length 3. A missing header, a missing boundary and an empty quoted
    // one all give 0 and are refused.
    const length = (boundary?.[1] ?? boundary?.[2] ?? '').trim().length;
    if (length < 1 || length > 70) throw new HttpError(400, 'Expected a multipart body');
    let parts;
    try {
      parts = parseMultipart(req);
    } catch {
      throw new HttpError(400, 'Expected a multipart body');
    }
    // An avatar part without bytes counts as missing. If several parts qualify, the first is used.
    const file = parts.find((p) => p.name === 'avatar' && p.data.length > 0);
    if (!file) throw new HttpError(400, 'Missing field: avatar');
    // Only JPEG and PNG are kept, by their bytes; anything else (an SVG with a script) is refused.
    const type = pictureType(file.data);
    if (!type) throw new HttpError(400, 'The avatar must be a JPEG or PNG picture');
    const url = this.state.storeMedia(account.userId, type, file.data);
    // No smaller picture is made, so both sizes share one address. The account is changed in
    // place, which is why accountChanged has to follow.
    account.avatar = { thumb_url: url, large_url: url };
    this.state.accountChanged(account);
    return okAnswer({ image_url: { thumb_url: url, large_url: url } });
  }

  /**
   * Paging is done on the rooms, before the peers are looked up. A room whose peer has no account
   * is skipped, so a page can hold fewer rows than page_size without being the last.
   */
  private async chatList(account: Account, req: RecordedRequest): Promise<ScriptedAnswer> {
    const pageNum = pageParam(req.query, 'page_num', 1, 100000);
    const pageSize = pageParam(req.query, 'page_size', 20, MAX_PAGE_SIZE);
    const rows = [];
    for (const room of page(this.state.chatRoomsOf(account.userId), pageNum, pageSize)) {
      // A room lists its two users in either order, and the peer is the one that isn't the caller:
      // for u2 in a room of [u1, u2] it is u1.
      const peerId = room.users[0] === account.userId ? room.users[1] : room.users[0];
      const peer = this.state.account(peerId);
      if (!peer) continue;
      rows.push({
        avatar: peer.avatar.thumb_url,
        name: peer.name,
        room_id: room.roomId,
        user_id: peer.userId,
        last_message: await this.lastMessage(account.userId, peer.userId),
      });
    }
    return okAnswer(rows);
  }

  /** The cipher text of the newest message of the user's copy of a conversation, or "". */
  private async lastMessage(owner: string, peer: string): Promise<string> {
    // The query sets no limit, so the whole conversation is read to get its last document by
    // timestamp.
    const { docs } = await this.store.query({ collection: ['messages', owner, peer], orderBy: { field: 'timestamp' } });
    const text = docs[docs.length - 1]?.data?.message;
    // Covers an empty conversation as well as a last document whose message is missing or not a
    // string.
    return typeof text === 'string' ? text : '';
  }

  /**
   * Reads the id of another user from the body, for chat rooms and calls. A malformed id, the
   * caller's own id and an unknown user all end in 400, so callers always get an existing account
   * other than their own.
   */
  private otherUser(account: Account, body: Record<string, unknown>, key: string): Account {
    const id = requiredText(body, key, 64);
    if (!isCleanSegment(id)) throw new HttpError(400, `Invalid field: ${key}`);
    if (id === account.userId) throw new HttpError(400, `${key} names the signed-in user`);
    const other = this.state.account(id);
    if (!other) throw new HttpError(400, `No such user: ${key}`);
    return other;
  }

  private createChatRoom(account: Account, req: RecordedRequest): ScriptedAnswer {
    const peer = this.otherUser(account, jsonObject(req), 'user_id');
    // The room itself isn't returned; the app finds its room_id through the chat list.
    this.state.chatRoom(account.userId, peer.userId);
    return okAnswer(null, 'Chat room created');
  }

  /**
   * Location and distance are fixed texts. The like fields come from follows: isLiked says whether
   * the caller follows that user, and likeCount is that user's number of followers.
   */
  private matchedUsers(account: Account, req: RecordedRequest): ScriptedAnswer {
    const pageNum = pageParam(req.query, 'page_num', 1, 100000);
    const pageSize = pageParam(req.query, 'page_size', 20, MAX_PAGE_SIZE);
    const follows = followsOf(this.state);
    const rows = page(this.state.matchedWith(account.userId), pageNum, pageSize).map((u) => ({
      name: u.name,
      gender: u.gender,
      age: u.age,
      location: 'Local',
      distance: '0 km',
      user_id: u.userId,
      avatar: { ...u.avatar },
      isLiked: follows.isFollowing(account.userId, u.userId),
      likeCount: follows.followerCount(u.userId),
    }));
    return okAnswer(rows);
  }

  /**
   * The returned channelName and agoraToken are what a client presents when it joins the call's
   * channel.
   */
  private initiateCall(account: Account, req: RecordedRequest): ScriptedAnswer {
    const receiver = this.otherUser(account, jsonObject(req), 'receiver_user_id');
    const call = this.state.initiateCall(account.userId, receiver.userId);
    return okAnswer({ agoraToken: call.agoraToken, uid: call.uid, channelName: call.channelName, call_id: call.callId });
  }

  private callHistory(account: Account, req: RecordedRequest): ScriptedAnswer {
    const type = req.query.type;
    // Unlike the page parameters, the type has no default: leaving it out, or writing it in lower
    // case, gives 400.
    if (type !== 'ALL' && type !== 'MISSED') throw new HttpError(400, 'Invalid query: type');
    // Taken once, so that all rows are aged against the same moment.
    const now = this.state.now();
    // A call with no end time is aged from its start. The list isn't paged.
    const callList = this.state.callHistory(account.userId, type).map(({ call, peer }) => ({
      user_id: peer.userId,
      name: peer.name,
      avatar: { ...peer.avatar },
      location: 'Local',
      timestamp: timeAgo(call.endedAt ?? call.startedAt, now),
    }));
    return okAnswer({ callList });
  }
}
