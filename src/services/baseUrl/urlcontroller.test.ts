/*
 * Pins down the addresses UrlController gives and the moment it takes its two base URLs from
 * ApplicationGlobal. A table of method and path pairs drives the first test; the others change the
 * settings between uses and compare what the single instance then answers. Settings and instance
 * outlive a test, so both are reset before the next one.
 */
import { ApplicationGlobal, resetApplicationGlobal } from '../../configs/application';
import { UrlController, resetUrlController } from './urlcontroller';

// Method and path of every REST call, in the order the class declares the methods.
const PATHS: [keyof UrlController, string][] = [
  ['logoutURL', '/auth/sign-out'],
  ['videoreportURL', '/video/report'],
  ['chatlistURL', '/main/chatList'],
  ['uploadprofileimageURL', '/profile/uploadProfileImage'],
  ['videodoLikeDislikeURL', '/video/doLikeDislike'],
  ['videofeedURL', '/video/feed'],
  ['followUnfollowUserURL', '/profile/followUnfollowUser'],
  ['profileURL', '/profile'],
  ['videosaveURL', '/video/save'],
  ['socialsignupURL', '/auth/socialSignup'],
  ['reportUserURL', '/profile/reportAbuse'],
  ['createChatRoom', '/main/createChatRoom'],
  ['inapsaveTransactionURL', '/main/iap/saveTransaction'],
  ['giftSendURL', '/gift/send'],
  ['inaptransactionHistoryURL', '/main/iap/transactionHistory'],
  ['matchedUsersURL', '/main/matchedUsers'],
  ['videomyVideosURL', '/video/myVideos'],
  ['attemptSigninUrl', '/auth/attemptSignin'],
  ['getSignedURL', '/video/getSignedURL'],
  ['videodeleteURL', '/video/delete/'],
  ['giftListURL', '/gift/list'],
  ['profileupdateURL', '/profile/update'],
  ['initiateCallURL', '/main/initiateCall'],
  ['followersAndFollowingListURL', '/profile/followersAndFollowingList'],
  ['inapproductListURL', '/main/iap/productList'],
  ['getRefreshTokenUrl', '/auth/getRefreshToken'],
  ['giftearningsURL', '/gift/earnings'],
  ['callHistoryURL', '/main/callHistory'],
];

/**
 * The key type also admits the two string fields, hence the cast to a function; call passes u as
 * this, from which the methods read the base URL.
 */
function urlOf(u: UrlController, method: keyof UrlController): string {
  return (u[method] as () => string).call(u);
}

describe('UrlController', () => {
  // A non-empty base URL is never read again, so without the second reset a test would still see
  // the base of the one before it.
  beforeEach(() => {
    resetApplicationGlobal();
    resetUrlController();
  });

  it('declares the 28 methods in order, each giving base + path', () => {
    ApplicationGlobal.apiBaseUrl = 'https://api.example.test';
    const u = new UrlController();
    // A prototype lists its methods in declaration order, without fields or static members, so
    // adding, moving or renaming a method means changing PATHS at the same place.
    const declared = Object.getOwnPropertyNames(UrlController.prototype).filter((n) => n !== 'constructor');
    expect(declared).toEqual(PATHS.map(([m]) => m));
    for (const [method, path] of PATHS) expect(urlOf(u, method)).toBe('https://api.example.test' + path);
  });

  it('captures both base URLs at first use and keeps them', () => {
    ApplicationGlobal.apiBaseUrl = 'https://one.test';
    ApplicationGlobal.socketBaseUrl = 'wss://sock-one.test';
    const first = new UrlController();
    ApplicationGlobal.apiBaseUrl = 'https://two.test';
    ApplicationGlobal.socketBaseUrl = 'wss://sock-two.test';
    expect(new UrlController()).toBe(first);
    expect(UrlController._instance).toBe(first);
    expect(new UrlController().attemptSigninUrl()).toBe('https://one.test/auth/attemptSignin');
    expect(UrlController._instance.socketBaseUrl).toBe('wss://sock-one.test');
  });

  it.each([
    ['', '/auth/attemptSignin', 'https://later.test/auth/attemptSignin'],
    [undefined, '/auth/attemptSignin', 'https://later.test/auth/attemptSignin'],
    ['https://api.test/', 'https://api.test//auth/attemptSignin', 'https://api.test//auth/attemptSignin'],
  ])('base %p gives %p; after the settings arrive, %p', (base, url, later) => {
    // An empty or undefined base gives the bare path first, is replaced by later.test at the next
    // use, and then third.test comes too late. The base ending in a slash is taken at once, double
    // slash included, so later.test is already ignored.
    ApplicationGlobal.apiBaseUrl = base;
    expect(new UrlController().attemptSigninUrl()).toBe(url);
    ApplicationGlobal.apiBaseUrl = 'https://later.test';
    expect(new UrlController().attemptSigninUrl()).toBe(later);
    ApplicationGlobal.apiBaseUrl = 'https://third.test';
    expect(new UrlController().attemptSigninUrl()).toBe(later);
  });

  it('an empty socket base URL is taken later without changing a REST base already taken', () => {
    ApplicationGlobal.apiBaseUrl = 'https://one.test';
    expect(new UrlController().socketBaseUrl).toBe('');
    ApplicationGlobal.apiBaseUrl = 'https://two.test';
    // Filling the socket setting makes a new instance that copies one.test from the old one;
    // reading both settings afresh would give two.test here.
    ApplicationGlobal.socketBaseUrl = 'wss://sock.test';
    const u = new UrlController();
    expect(u.socketBaseUrl).toBe('wss://sock.test');
    expect(u.attemptSigninUrl()).toBe('https://one.test/auth/attemptSignin');
  });
});
