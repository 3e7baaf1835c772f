import { ApplicationGlobal } from '../../configs/application';

/** Only this module can make the instance. */
const MAKE: unique symbol = Symbol('UrlController');

/**
 * The addresses of the service: the REST base URL, the socket server's base URL and the path of
 * every REST call. Each base URL is taken from ApplicationGlobal when the one instance is first
 * used, and kept for the life of the process once it is not empty; an empty one (a first start
 * whose settings have not arrived yet) is read again at the next use, so the addresses follow the
 * settings once they arrive. URLs are plain concatenations of base and path (nothing normalised).
 */
export class UrlController {
  private static _made: UrlController | undefined;

  /** The app's store page (opened by the update prompt, carried in the share text). */
  static readonly playstoreUrl = 'https://play.google.com/store/apps/details?id=app.brindleaf';

  /** The one instance, made at its first access with the base URLs of that moment. */
  static get _instance(): UrlController {
    const made = UrlController._made;
    const unset = (kept: string, now: string | undefined) => kept === '' && !!now;
    if (
      !made ||
      unset(made.apiBaseUrl, ApplicationGlobal.apiBaseUrl) ||
      unset(made.socketBaseUrl, ApplicationGlobal.socketBaseUrl)
    ) {
      UrlController._made = new UrlController(MAKE, made);
    }
    return UrlController._made!;
  }

  readonly apiBaseUrl!: string;
  readonly socketBaseUrl!: string;

  private readonly _getRefreshToken = '/auth/getRefreshToken';
  private readonly _attemptSignin = '/auth/attemptSignin';
  private readonly _socialSignup = '/auth/socialSignup';
  private readonly _logout = '/auth/sign-out';
  private readonly _uploadProfileImage = '/profile/uploadProfileImage';
  private readonly _chatList = '/main/chatList';
  private readonly _createChatRoom = '/main/createChatRoom';
  private readonly _getSignedURL = '/video/getSignedURL';
  private readonly _videoSave = '/video/save';
  private readonly _videoFeed = '/video/feed';
  private readonly _videoDoLikeDislike = '/video/doLikeDislike';
  private readonly _videoMyVideos = '/video/myVideos';
  /** The caller appends the video's id. */
  private readonly _videoDelete = '/video/delete/';
  private readonly _videoReport = '/video/report';
  private readonly _profile = '/profile';
  private readonly _profileUpdate = '/profile/update';
  private readonly _inappProductList = '/main/iap/productList';
  private readonly _inappSaveTransaction = '/main/iap/saveTransaction';
  private readonly _inappTransactionHistory = '/main/iap/transactionHistory';
  private readonly _matchedUsers = '/main/matchedUsers';
  private readonly _reportUser = '/profile/reportAbuse';
  private readonly _followUnfollowUser = '/profile/followUnfollowUser';
  private readonly _initiateCall = '/main/initiateCall';
  private readonly _callHistory = '/main/callHistory';
  private readonly _followersAndFollowingList = '/profile/followersAndFollowingList';
  private readonly _giftList = '/gift/list';
  private readonly _giftSend = '/gift/send';
  private readonly _giftEarnings = '/gift/earnings';

  /** Returns the one instance; never makes a second one. */
  constructor(token?: typeof MAKE, kept?: UrlController) {
    if (token !== MAKE) return UrlController._instance;
    // A base URL already taken stays; an absent setting counts as empty (the URLs are then the
    // bare paths until it arrives).
    this.apiBaseUrl = kept?.apiBaseUrl || (ApplicationGlobal.apiBaseUrl ?? '');
    this.socketBaseUrl = kept?.socketBaseUrl || (ApplicationGlobal.socketBaseUrl ?? '');
  }

  logoutURL(): string {
    return this.apiBaseUrl + this._logout;
  }
  videoreportURL(): string {
    return this.apiBaseUrl + this._videoReport;
  }
  chatlistURL(): string {
    return this.apiBaseUrl + this._chatList;
  }
  uploadprofileimageURL(): string {
    return this.apiBaseUrl + this._uploadProfileImage;
  }
  videodoLikeDislikeURL(): string {
    return this.apiBaseUrl + this._videoDoLikeDislike;
  }
  videofeedURL(): string {
    return this.apiBaseUrl + this._videoFeed;
  }
  followUnfollowUserURL(): string {
    return this.apiBaseUrl + this._followUnfollowUser;
  }
  profileURL(): string {
    return this.apiBaseUrl + this._profile;
  }
  videosaveURL(): string {
    return this.apiBaseUrl + this._videoSave;
  }
  socialsignupURL(): string {
    return this.apiBaseUrl + this._socialSignup;
  }
  reportUserURL(): string {
    return this.apiBaseUrl + this._reportUser;
  }
  createChatRoom(): string {
    return this.apiBaseUrl + this._createChatRoom;
  }
  inapsaveTransactionURL(): string {
    return this.apiBaseUrl + this._inappSaveTransaction;
  }
  giftSendURL(): string {
    return this.apiBaseUrl + this._giftSend;
  }
  inaptransactionHistoryURL(): string {
    return this.apiBaseUrl + this._inappTransactionHistory;
  }
  matchedUsersURL(): string {
    return this.apiBaseUrl + this._matchedUsers;
  }
  videomyVideosURL(): string {
    return this.apiBaseUrl + this._videoMyVideos;
  }
  attemptSigninUrl(): string {
    return this.apiBaseUrl + this._attemptSignin;
  }
  getSignedURL(): string {
    return this.apiBaseUrl + this._getSignedURL;
  }
  videodeleteURL(): string {
    return this.apiBaseUrl + this._videoDelete;
  }
  giftListURL(): string {
    return this.apiBaseUrl + this._giftList;
  }
  profileupdateURL(): string {
    return this.apiBaseUrl + this._profileUpdate;
  }
  initiateCallURL(): string {
    return this.apiBaseUrl + this._initiateCall;
  }
  followersAndFollowingListURL(): string {
    return this.apiBaseUrl + this._followersAndFollowingList;
  }
  inapproductListURL(): string {
    return this.apiBaseUrl + this._inappProductList;
  }
  getRefreshTokenUrl(): string {
    return this.apiBaseUrl + this._getRefreshToken;
  }
  giftearningsURL(): string {
    return this.apiBaseUrl + this._giftEarnings;
  }
  callHistoryURL(): string {
    return this.apiBaseUrl + this._callHistory;
  }
}

/** Test helper: forgets the instance, so the next use captures the base URLs afresh. */
export function resetUrlController(): void {
  (UrlController as unknown as { _made: UrlController | undefined })._made = undefined;
}
