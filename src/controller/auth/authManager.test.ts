/*
 * Drives AuthManager through sign-in, sign-up, restore, token refresh and log-out against a local
 * HTTP peer, with in-memory storage and scripted social sign-in. Storage calls and navigation are
 * written to one shared log, and the main log-out test adds its hook, stream event and request, so
 * a single comparison proves the order of steps. Streams are watched through collect, which
 * gathers the values published after it is called plus a replayed one. The setup before each test
 * renews the manager and also resets state that lives in modules, because a new manager would
 * otherwise see the previous test's record.
 */
import { startRestPeer, type RestContext } from '../../../test/peer/rest_setup';
import { envelope } from '../../../test/peer/http_peer';
import { APP_CONFIG, refreshAnswer, signInAnswer } from '../../../test/auth_fixtures';
import { collect } from '../../../test/streams';
import { flushMicrotasks } from '../../../test/manual_scheduler';
import { ApplicationGlobal } from '../../configs/application';
import { Navigation } from '../../configs/navigation';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { ScriptedSocialSignIn, setSocialSignIn } from '../../platform/social_signin';
import { resetUrlController } from '../../services/baseUrl/urlcontroller';
import { MemoryBilling, setBilling } from '../../platform/billing';
import { coinsManager } from '../inapp/coinsManager';
import { inappPurchaseManager } from '../inapp/inapp_purchase_manager';
import { AuthManager, UserAuthDataModel, UserAuthError } from './authManager';
import { setCurrentUserRecord } from './current_user';

/** Secure storage that logs what is asked of it. */
class LoggingStorage extends MemorySecureStorage {
  constructor(private readonly log: string[]) {
    super();
  }
  override getItem(key: string) {
    // The entry is pushed before the real call, so the log shows the order in which operations
    // were started. That matters because the manager starts its writes and the wipe without
    // waiting for them.
    this.log.push(`get ${key}`);
    return super.getItem(key);
  }
  override setItem(key: string, value: string) {
    this.log.push(`set ${key}`);
    return super.setItem(key, value);
  }
  override deleteItem(key: string) {
    this.log.push(`delete ${key}`);
    return super.deleteItem(key);
  }
  override deleteAll() {
    this.log.push('wipe');
    return super.deleteAll();
  }
}

let ctx: RestContext;
let log: string[];
let storage: LoggingStorage;
let social: ScriptedSocialSignIn;
/**
 * Rebuilt for each test because the replaying streams and the log-out hooks belong to the
 * instance; a reused one would replay an earlier test's outcome to new listeners.
 */
let manager: AuthManager;
let resetTo: jest.SpyInstance;

beforeEach(async () => {
  ctx = await startRestPeer();
  log = [];
  storage = new LoggingStorage(log);
  setSecureStorage(storage);
  social = new ScriptedSocialSignIn();
  setSocialSignIn(social);
  coinsManager.reset();
  // The current record sits in a module variable, not in the manager, so constructing a new
  // AuthManager does not clear it.
  setCurrentUserRecord(new UserAuthDataModel());
  manager = new AuthManager();
  // Navigation goes into the same log as storage, which lets the log-out tests check that the wipe
  // starts before the screen changes.
  resetTo = jest.spyOn(Navigation, 'resetTo').mockImplementation((name) => {
    log.push(`resetTo ${String(name)}`);
  });
});
afterEach(async () => {
  resetTo.mockRestore();
  await ctx.peer.close();
});

/**
 * The ten keys in the order saveinuserDefaults starts their writes. The ID token and the userExist
 * flag have no key, so they never reach storage.
 */
const STORED_KEYS = ['fullname', 'emailAddress', 'profilPic', 'profileId', 'userId', 'age', 'gender', 'logintype', 'userType', 'authToken'];

describe('sign-in and sign-up', () => {
  it('an account that must still sign up is current and published, but not stored until sign-up completes', async () => {
    // With user_exist false, signedIn skips both the stored copy and the purchase session but
    // still publishes the record, which the sign-up step needs.
    ctx.peer.on('POST', '/auth/attemptSignin', { body: signInAnswer({ user_exist: false }) });
    const seen = collect(manager.userauthData);
    await manager.signInGmail();
    expect(manager.currentUser).toMatchObject({ userId: 'u-1', idToken: 'stand-in-google-id-token:test-person-1', userExist: false });
    expect(seen.values).toEqual([manager.currentUser]);
    // Writes are not awaited by the manager, so a mistaken one might land late; flushing gives it
    // time to show up before storage is checked for being empty.
    await flushMicrotasks();
    expect(storage.data.size).toBe(0);
    expect(log.filter((l) => l.startsWith('set'))).toEqual([]);
  });

  it('makes an existing account current, stores it in order without the ID token, and publishes it', async () => {
    ctx.peer.on('POST', '/auth/attemptSignin', { body: signInAnswer({ user_exist: true }) });
    const seen = collect(manager.userauthData);
    await manager.signInGmail();
    expect(manager.currentUser).toMatchObject({ userId: 'u-1', idToken: 'stand-in-google-id-token:test-person-1', userExist: true });
    expect(seen.values).toEqual([manager.currentUser]);
    // Ten "set" entries and no others: the e-mail is written as an empty text, not removed, since
    // only an undefined value deletes a key.
    expect(log.filter((l) => l.startsWith('set'))).toEqual(STORED_KEYS.map((k) => `set ${k}`));
    expect(Object.fromEntries(storage.data)).toEqual({
      fullname: 'Ann Lee',
      emailAddress: '',
      profilPic: 'https://cdn.test/ann-t.jpg',
      profileId: 'p-1',
      userId: 'u-1',
      age: '24',
      gender: 'FEMALE',
      logintype: 'google',
      userType: 'Premium',
      authToken: 'access-1',
    });
  });

  it('a failed sign-in stores, publishes and changes nothing', async () => {
    // Kept to compare by identity later: a failed sign-in must not even replace the record with an
    // equal one.
    const before = manager.currentUser;
    // The two failures come from different stages: Facebook fails in the social step, Google at
    // the server's 500. Both reject before signedIn runs, so neither reaches the record, storage
    // or the stream.
    social.scriptFacebook({ kind: 'cancelled' });
    const seen = collect(manager.userauthData);
    await expect(manager.signInFb()).rejects.toThrow();
    ctx.peer.on('POST', '/auth/attemptSignin', { status: 500 });
    await expect(manager.signInGmail()).rejects.toThrow('StatusCode : 500');
    expect(manager.currentUser).toBe(before);
    expect(seen.values).toEqual([]);
    expect(storage.data.size).toBe(0);
  });

  it('sign-up publishes on signupdata; a field without a value removes its key', async () => {
    // The sign-up answer below carries no login type, so the "facebook" expected at the end has to
    // come from this current record.
    setCurrentUserRecord(new UserAuthDataModel({ loginType: 'facebook', idToken: 'fb' }));
    // The answer has no picture either. The new record's profilePic is then undefined, and storing
    // undefined deletes this old value; otherwise the previous picture would come back at the next
    // restore.
    storage.data.set('profilPic', 'old');
    ctx.peer.on('POST', '/auth/socialSignup', {
      body: envelope({ token: 'sign-t', user_exist: true, user_info: { user_id: 'u-5', name: 'Bo' } }),
    });
    const signups = collect(manager.signupdata);
    const signins = collect(manager.userauthData);
    await manager.socialSignup('Bo', '20 years', 'Male');
    expect(signups.values).toEqual([manager.currentUser]);
    expect(signins.values).toEqual([]);
    expect(manager.currentUser).toMatchObject({ userId: 'u-5', authToken: 'sign-t', loginType: 'facebook' });
    expect(storage.data.has('profilPic')).toBe(false);
    expect(log).toContain('delete profilPic');
  });
});

describe('fetchuserdata', () => {
  const READS = ['fullname', 'profilPic', 'profileId', 'userId', 'age', 'gender', 'logintype', 'userType', 'authToken'];

  it('reads the stored keys one by one, never "emailAddress"', async () => {
    // Each value names its own key, so a field restored from the wrong key is visible in the
    // comparison.
    for (const k of STORED_KEYS) storage.data.set(k, `v-${k}`);
    const seen = collect(manager.userauthData);
    await manager.fetchuserdata();
    // Each read is awaited before the next begins, which gives a fixed order. The e-mail is never
    // read, so the record gets an empty one although "v-emailAddress" is stored.
    expect(log).toEqual(READS.map((k) => `get ${k}`));
    expect(manager.currentUser).toEqual(
      new UserAuthDataModel({
        fullName: 'v-fullname',
        email: '',
        profilePic: 'v-profilPic',
        profileId: 'v-profileId',
        userId: 'v-userId',
        age: 'v-age',
        gender: 'v-gender',
        loginType: 'v-logintype',
        userType: 'v-userType',
        idToken: '',
        authToken: 'v-authToken',
        userExist: true,
      }),
    );
    expect(seen.values).toEqual([]);
  });

  it('with nothing stored gives empty e-mail and ID token, userExist true, and nothing else', async () => {
    await manager.fetchuserdata();
    // Only undefined is filtered out. A missing key that came back as null would pass the filter
    // and fail the comparison.
    const defined = Object.entries(manager.currentUser).filter(([, v]) => v !== undefined);
    expect(Object.fromEntries(defined)).toEqual({ email: '', idToken: '', userExist: true });
  });
});

describe('getrefreshToken', () => {
  it('takes the token, user type, balance and the six rates and flags', async () => {
    ApplicationGlobal.accessToken = 'access-1';
    ctx.peer.on('GET', '/auth/getRefreshToken', { body: refreshAnswer() });
    const coins = collect(coinsManager.updateCoinsBalanceDataStream);
    const tokenAtWrite: string[] = [];
    // Bound to the storage object because the property is replaced on the next line. Calls still
    // go through the logging version.
    const write = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      // Samples the token in memory at the moment its stored copy is written. Seeing "access-2"
      // proves memory was updated first, so code that runs during the write already uses the new
      // token.
      if (key === 'authToken') tokenAtWrite.push(ApplicationGlobal.accessToken);
      return write(key, value);
    };
    await AuthManager.getrefreshToken();
    await flushMicrotasks();
    // The refresh request itself still carries the old token; the new one only exists once the
    // answer arrives.
    expect(ctx.peer.requests[0].headers.authorization).toBe('access-1');
    expect(tokenAtWrite).toEqual(['access-2']);
    expect(Object.fromEntries(storage.data)).toEqual({ authToken: 'access-2', userType: 'general' });
    expect(coins.values).toEqual([77]);
    expect(ApplicationGlobal).toEqual(
      expect.objectContaining({
        accessToken: 'access-2',
        userCoinbalance: 77,
        allowVideoUploadPremium: true,
        allowVideoUploadGeneral: true,
        fREESECONDSINRANDOMCALL: 30,
        pRIMEUSEREARNINGRATE: 60,
        uSERCALLRATE: 40,
        cOINSTODIAMONDRATEPremiumUser: 1,
      }),
    );
  });

  // An undefined or null config makes applyAppConfig return at once. The third case gets past that
  // check, but each used key is undefined and is skipped one by one.
  it.each([
    ['no app_config', { app_config: undefined }],
    ['a null app_config', { app_config: null }],
    ['an app_config without the used keys', { app_config: { matchCountLimit: 3 } }],
  ])('keeps the rates and flags with %s', async (_what, over) => {
    // The rates are all different, so a value copied into the wrong field would show. One flag is
    // set to true to prove that a missing key does not turn it off.
    Object.assign(ApplicationGlobal, { uSERCALLRATE: 11, pRIMEUSEREARNINGRATE: 12, fREESECONDSINRANDOMCALL: 13, cOINSTODIAMONDRATEPremiumUser: 0.7, allowVideoUploadGeneral: true });
    ctx.peer.on('GET', '/auth/getRefreshToken', { body: refreshAnswer(over) });
    await manager.getrefreshToken();
    expect([
      ApplicationGlobal.uSERCALLRATE,
      ApplicationGlobal.pRIMEUSEREARNINGRATE,
      ApplicationGlobal.fREESECONDSINRANDOMCALL,
      ApplicationGlobal.cOINSTODIAMONDRATEPremiumUser,
      ApplicationGlobal.allowVideoUploadGeneral,
      ApplicationGlobal.allowVideoUploadPremium,
    ]).toEqual([11, 12, 13, 0.7, true, false]);
    // The token is taken before the config is looked at, so an answer without rates still
    // refreshes the login.
    expect(ApplicationGlobal.accessToken).toBe('access-2');
    expect(storage.data.get('authToken')).toBe('access-2');
  });

  it('applies the keys an app_config has and keeps the others', async () => {
    ctx.peer.on('GET', '/auth/getRefreshToken', { body: refreshAnswer({ app_config: { userCallRate: 99, allowVideoUploadPremium: true } }) });
    await manager.getrefreshToken();
    // The call rate and the flag come from the answer, while 45 is the earning rate that was in
    // place before the refresh.
    expect([ApplicationGlobal.uSERCALLRATE, ApplicationGlobal.allowVideoUploadPremium, ApplicationGlobal.pRIMEUSEREARNINGRATE]).toEqual([99, true, 45]);
  });

  it('a failed refresh changes nothing', async () => {
    ApplicationGlobal.accessToken = 'kept';
    // Two answers served in turn: a 502, then a successful one whose userCallRate is a text. Both
    // must reject while the answer is still being fetched and read, before the first assignment,
    // or a bad rate would leave a new token beside old rates.
    ctx.peer.on('GET', '/auth/getRefreshToken', { status: 502 }, { body: refreshAnswer({ app_config: { ...APP_CONFIG, userCallRate: 'x' } }) });
    const coins = collect(coinsManager.updateCoinsBalanceDataStream);
    await expect(manager.getrefreshToken()).rejects.toThrow('StatusCode : 502');
    await expect(manager.getrefreshToken()).rejects.toThrow('"userCallRate"');
    expect([ApplicationGlobal.accessToken, ApplicationGlobal.userCoinbalance, ApplicationGlobal.uSERCALLRATE]).toEqual(['kept', 0, 35]);
    expect(storage.data.size).toBe(0);
    expect(coins.values).toEqual([]);
  });
});

describe('logout', () => {
  beforeEach(() => {
    // Filled through the data map directly, not setItem, so the log is still empty when log-out
    // starts.
    for (const k of STORED_KEYS) storage.data.set(k, 'x');
  });

  it('wipes, publishes the error, shows a single landing screen, then signs out', async () => {
    ctx.peer.on('POST', '/auth/sign-out', (req) => {
      log.push(`request ${req.path} ${req.bodyText}`);
      return { body: envelope(null) };
    });
    setCurrentUserRecord(new UserAuthDataModel({ userId: 'u-1' }));
    const before = manager.currentUser;
    manager.userauthData.subscribe((v) => log.push(`userauthData ${String(v)}`));
    manager.onLogout(() => log.push('hook'));
    await manager.logout();
    // The hook runs before the error is published and the screen is reset, and the request comes
    // last, because a slow server must not delay the local log-out.
    expect(log).toEqual(['wipe', 'hook', 'userauthData error', 'resetTo LandingPage', 'request /auth/sign-out {"":""}']);
    expect(resetTo).toHaveBeenCalledWith('LandingPage');
    expect(storage.data.size).toBe(0);
    // Log-out leaves the current record in place; listeners learn of it from the UserAuthError on
    // the stream, not from an emptied record.
    expect(manager.currentUser).toBe(before);
  });

  it('clears the sign-up outcome, and a later sign-in publishes after the error', async () => {
    ctx.peer.on('POST', '/auth/socialSignup', { body: signInAnswer() });
    ctx.peer.on('POST', '/auth/sign-out', { body: envelope(null) });
    ctx.peer.on('POST', '/auth/attemptSignin', { body: signInAnswer() });
    await manager.socialSignup('Ann', '24 years', 'Female');
    await manager.logout();
    const later = collect(manager.signupdata);
    // A listener that arrives after log-out gets the replayed null, not the record of the earlier
    // sign-up.
    expect(later.values).toEqual([null]);
    const auth = collect(manager.userauthData);
    await manager.signInGmail();
    expect(auth.values).toEqual([new UserAuthError('error'), manager.currentUser]);
  });

  it('lets the sign-out request wait for a promise; the rest happens at once', async () => {
    ApplicationGlobal.apiBaseUrl = '';
    resetUrlController();
    ctx.peer.on('POST', '/auth/sign-out', { body: envelope(null) });
    // The promise's executor runs at once, so this is assigned before it is called; the compiler
    // cannot see that, hence the assertion.
    let settingsReady!: () => void;
    const ready = new Promise<void>((r) => (settingsReady = r));
    const done = manager.logout({ requestAfter: ready });
    // The promise is still pending here, so everything that does not depend on it has run: the
    // wipe and the landing screen. The peer's address is set only afterwards, so the one request
    // it receives must have been sent after the wait.
    await flushMicrotasks();
    expect(log).toEqual(['wipe', 'resetTo LandingPage']);
    ApplicationGlobal.apiBaseUrl = ctx.peer.baseUrl;
    settingsReady();
    await done;
    expect(ctx.peer.requestsTo('POST', '/auth/sign-out')).toHaveLength(1);
  });

  it('a failed sign-out request still leaves the phone signed out, with no error to report', async () => {
    ctx.peer.on('POST', '/auth/sign-out', { status: 500 });
    const seen = collect(manager.userauthData);
    await expect(manager.logout()).resolves.toBeUndefined();
    expect(ctx.peer.requestsTo('POST', '/auth/sign-out')).toHaveLength(1);
    expect(seen.values).toEqual([new UserAuthError('error')]);
    expect(log.slice(0, 2)).toEqual(['wipe', 'resetTo LandingPage']);
  });

  it('runs each log-out hook once, unless it was removed', async () => {
    ctx.peer.on('POST', '/auth/sign-out', { body: envelope(null) });
    const calls: string[] = [];
    manager.onLogout(() => calls.push('kept'));
    const remove = manager.onLogout(() => calls.push('removed'));
    remove();
    await manager.logout();
    // The set of hooks was emptied by the first log-out, so this second one finds nothing to run.
    await manager.logout();
    expect(calls).toEqual(['kept']);
  });
});

describe('the session\'s purchase listener', () => {
  it('starts at sign-in, sign-up and the token refresh (once), and ends at log-out', async () => {
    const store = new MemoryBilling();
    setBilling(store);
    // The first sign-in gets an account that must still sign up, the second an existing one.
    ctx.peer.on('POST', '/auth/attemptSignin', { body: signInAnswer({ user_exist: false }) }, { body: signInAnswer() });
    ctx.peer.on('POST', '/auth/socialSignup', { body: signInAnswer() });
    ctx.peer.on('GET', '/auth/getRefreshToken', { body: refreshAnswer() });
    ctx.peer.on('POST', '/auth/sign-out', { body: envelope(null) });
    // An account that must still sign up has no session yet.
    await manager.signInGmail();
    expect(store.listenerCount).toBe(0);
    await manager.socialSignup('Ann', '24 years', 'Female');
    expect(store.listenerCount).toBe(1);
    await manager.logout();
    expect(store.listenerCount).toBe(0);
    await manager.signInGmail();
    await AuthManager.getrefreshToken();
    // Sign-in and the refresh both start the session, yet the count stays at 1: a repeated start
    // must not add a second listener.
    expect(store.listenerCount).toBe(1);
    await manager.logout();
    expect(store.listenerCount).toBe(0);
    // Without a sign-in before it, the refresh alone starts the listener, which is the path of a
    // login restored from storage.
    await AuthManager.getrefreshToken();
    expect(store.listenerCount).toBe(1);
    // The purchase manager is shared by the whole module, so its session is ended here to keep the
    // listener out of later tests.
    inappPurchaseManager.endSession();
  });
});
