/*
 * Checks the sign-in, sign-up, token refresh and sign-out calls of AuthService from both ends: the
 * HTTP requests a scripted peer receives, and the user record, globals, coin stream and stored
 * picture that result. A test first scripts the peer's answers and, where a chooser is involved,
 * the social outcome, then calls the service and inspects what was recorded. The service works on
 * module-wide state (ApplicationGlobal, DeviceInfo, coinsManager, the current user record), so the
 * setup puts known values there before a test runs. Several request bodies are compared as raw
 * text, which makes key order and number formatting part of the contract.
 */
import { startRestPeer, type RestContext } from '../../../test/peer/rest_setup';
import { envelope, parseMultipart } from '../../../test/peer/http_peer';
import { signInAnswer, refreshAnswer, USER_INFO } from '../../../test/auth_fixtures';
import { collect } from '../../../test/streams';
import { flushMicrotasks } from '../../../test/manual_scheduler';
import { ApplicationGlobal } from '../../configs/application';
import { DeviceInfo } from '../../configs/deviceInfo';
import { setCurrentUserRecord } from '../../controller/auth/current_user';
import { coinsManager } from '../../controller/inapp/coinsManager';
import { UserAuthDataModel } from '../../models/auth/userModel';
import { MemoryFiles, setFiles } from '../../platform/files';
import { ScriptedSocialSignIn, setSocialSignIn, type SocialCall } from '../../platform/social_signin';
import { AuthService } from './authService';

let ctx: RestContext;
let social: ScriptedSocialSignIn;

/**
 * The closing part that sign-in and sign-up bodies share, written as text because the tests
 * compare exact strings. Its values must match the DeviceInfo fields and push token set in the
 * setup below; the app version is not set there, so it has to be in ApplicationGlobal already.
 * Reordering the keys in the service would fail these tests although the JSON stays equivalent.
 */
const DEVICE_TAIL =
  '"appversion":"1.1.4","device_uid":"uid-9","push_token":"push-1","device_name":"Pixel",' +
  '"device_version":"34","device_model":"Pixel 8","device_os":"And","time_zone":"Asia/Kolkata"}';

beforeEach(async () => {
  ctx = await startRestPeer();
  social = new ScriptedSocialSignIn();
  setSocialSignIn(social);
  coinsManager.reset();
  setCurrentUserRecord(new UserAuthDataModel());
  Object.assign(DeviceInfo, {
    deviceUid: 'uid-9',
    deviceName: 'Pixel',
    deviceVersion: '34',
    deviceModel: 'Pixel 8',
    deviceOS: 'And',
    timezone: 'Asia/Kolkata',
  });
  ApplicationGlobal.pushToken = 'push-1';
});
// The result of close is returned, so the test runner waits if it is a promise before going on to
// the next test.
afterEach(() => ctx.peer.close());

/**
 * Flattens recorded calls into readable text so that one comparison covers both order and
 * arguments: provider google, action signIn and args "email" give "google.signIn(email)", while a
 * call without args gives just "google.signOut".
 */
const actions = (calls: SocialCall[]) => calls.map((c) => `${c.provider}.${c.action}${c.args ? `(${c.args})` : ''}`);

describe('sign-in', () => {
  it('Google: signs out first, asks for "email", and signs in with the ID token', async () => {
    ctx.peer.on('POST', '/auth/attemptSignin', { body: signInAnswer() });
    social.scriptGoogle({ kind: 'success', idToken: 'g-id', accessToken: 'g-access' });
    // Collecting has to start before the sign-in, or the balance sent during it could be missed.
    // The check for exactly [150] at the end also rules out a second emission.
    const coins = collect(coinsManager.updateCoinsBalanceDataStream);
    const user = await AuthService.signInWithGoogle();
    expect(actions(social.calls)).toEqual([
      'google.client(email)',
      'google.signOut',
      'google.signIn(email)',
      'google.authentication',
    ]);
    const [r] = ctx.peer.requests;
    expect(r.path).toBe('/auth/attemptSignin');
    expect(r.headers).toMatchObject({ 'content-type': 'application/json', authorization: '' });
    expect(r.bodyText).toBe('{"login_type":"google","id_token":"g-id",' + DEVICE_TAIL);
    // The record mixes two sources: the login type and ID token are those sent in the request,
    // while the access token comes from the answer. Age is text here although the answer must
    // carry it as a number; a later test shows that text is refused there.
    expect(user).toEqual(
      new UserAuthDataModel({
        fullName: 'Ann Lee',
        email: '',
        profilePic: 'https://cdn.test/ann-t.jpg',
        profileId: 'p-1',
        userId: 'u-1',
        age: '24',
        gender: 'FEMALE',
        loginType: 'google',
        userType: 'Premium',
        idToken: 'g-id',
        authToken: 'access-1',
        userExist: true,
      }),
    );
    expect(ApplicationGlobal.accessToken).toBe('access-1');
    expect(ApplicationGlobal.userCoinbalance).toBe(150);
    expect(coins.values).toEqual([150]);
  });

  // JSON.stringify drops keys whose value is undefined, so the service has to turn absent values
  // into null itself. The count of 10 is login_type and id_token plus the 8 keys of the device
  // tail.
  it('sends absent device values as null, keeping every key', async () => {
    ctx.peer.on('POST', '/auth/attemptSignin', { body: signInAnswer() });
    ApplicationGlobal.appVersion = undefined;
    (DeviceInfo as unknown as Record<string, unknown>).deviceOS = undefined;
    await AuthService.attemptSignin('facebook', 'tok');
    const body = ctx.peer.requests[0].bodyText;
    expect(body).toContain('"appversion":null,');
    expect(body).toContain('"device_os":null,');
    expect(Object.keys(JSON.parse(body))).toHaveLength(10);
  });

  // Both Google tokens are required: lacking either one gives the same error code, even though
  // only the ID token is sent to the server. A platform error keeps its own code and message.
  it.each([
    ['a closed chooser', { kind: 'cancelled' as const }, 'ERROR_ABORTED_BY_USER', 'Sign in aborted by user'],
    ['no access token', { kind: 'success' as const, idToken: 'g-id' }, 'ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token'],
    ['no ID token', { kind: 'success' as const, accessToken: 'a' }, 'ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token'],
    ['a platform error', { kind: 'error' as const, code: 'network_error', message: 'offline' }, 'network_error', 'offline'],
  ])('Google: %s fails with its code and sends nothing', async (_what, outcome, code, message) => {
    social.scriptGoogle(outcome);
    await expect(AuthService.signInWithGoogle()).rejects.toMatchObject({ code, message });
    expect(ctx.peer.requests).toHaveLength(0);
  });

  it('Google: a second attempt after a closed chooser signs out and shows the chooser again', async () => {
    ctx.peer.on('POST', '/auth/attemptSignin', { body: signInAnswer() });
    social.scriptGoogle({ kind: 'cancelled' });
    await expect(AuthService.signInWithGoogle()).rejects.toMatchObject({ code: 'ERROR_ABORTED_BY_USER' });
    // Nothing new is scripted here, so the test relies on the cancelled outcome being used up by
    // the first attempt and on the next one succeeding by default. The counts of two below include
    // the cancelled attempt.
    await AuthService.signInWithGoogle();
    expect(social.callsOf('google', 'signOut')).toHaveLength(2);
    expect(social.callsOf('google', 'signIn')).toHaveLength(2);
  });

  it('Facebook: logs out, asks for "email", and signs in with the access token', async () => {
    ctx.peer.on('POST', '/auth/attemptSignin', { body: signInAnswer() });
    social.scriptFacebook({ kind: 'success', accessToken: 'fb-token' });
    const user = await AuthService.signInWithfacebook();
    // Unlike Google, there is no separate authentication step: the access token arrives with the
    // log-in result and is sent under the same id_token key.
    expect(actions(social.calls)).toEqual(['facebook.client(nativeWithFallback)', 'facebook.logOut', 'facebook.logIn(email)']);
    expect(JSON.parse(ctx.peer.requests[0].bodyText)).toMatchObject({ login_type: 'facebook', id_token: 'fb-token' });
    expect(user).toMatchObject({ loginType: 'facebook', idToken: 'fb-token' });
  });

  it('Facebook: a cancelled log-in fails without any request', async () => {
    social.scriptFacebook({ kind: 'cancelled' });
    await expect(AuthService.signInWithfacebook()).rejects.toThrow();
    expect(ctx.peer.requests).toHaveLength(0);
  });

  it('a new account still sets the access token and the balance', async () => {
    ctx.peer.on('POST', '/auth/attemptSignin', { body: signInAnswer({ user_exist: false, token: 'new-t' }) });
    const user = await AuthService.attemptSignin('google', 'g');
    expect(user.userExist).toBe(false);
    expect([ApplicationGlobal.accessToken, ApplicationGlobal.userCoinbalance]).toEqual(['new-t', 150]);
  });

  it('a user without "avatar" has no picture; an answer without "user_info" fails', async () => {
    const { avatar: _drop, ...noAvatar } = USER_INFO;
    // The two answers are served in order: the first request gets the user without an avatar, the
    // second gets no user at all.
    ctx.peer.on('POST', '/auth/attemptSignin', { body: signInAnswer({ user_info: noAvatar }) }, { body: signInAnswer({ user_info: null }) });
    const user = await AuthService.attemptSignin('google', 'g');
    expect(user.profilePic).toBeUndefined();
    expect(user.fullName).toBe('Ann Lee');
    await expect(AuthService.attemptSignin('google', 'g')).rejects.toThrow('user_info');
  });

  it('fails on a dataset field of the wrong type', async () => {
    ctx.peer.on('POST', '/auth/attemptSignin', { body: signInAnswer({ user_info: { ...USER_INFO, age: '24' } }) });
    await expect(AuthService.attemptSignin('google', 'g')).rejects.toThrow('"age"');
  });
});

describe('sign-up', () => {
  // Runs after the outer setup and replaces its empty record. Sign-up takes no login type or token
  // as arguments; it reads them from this current user.
  beforeEach(() => {
    setCurrentUserRecord(new UserAuthDataModel({ loginType: 'google', idToken: 'g-id', userId: 'u-1' }));
  });

  it.each([
    ['Other', 'OTH'],
    ['LGBT', 'LGBT'],
    ['Male', 'MALE'],
  ])('sends gender %p as %p with the age number and the login of the current user', async (gender, code) => {
    ctx.peer.on('POST', '/auth/socialSignup', { body: signInAnswer() });
    const user = await AuthService.socialSignup('Ann', '18 years', gender, null);
    // The age text "18 years" must become the bare number 18, without quotes. The null picture
    // starts no upload, hence the single request checked below.
    expect(ctx.peer.requests[0].bodyText).toBe(
      `{"login_type":"google","name":"Ann","age":18,"gender":"${code}","id_token":"g-id",` + DEVICE_TAIL,
    );
    expect(user).toMatchObject({ loginType: 'google', idToken: 'g-id', authToken: 'access-1' });
    expect(ctx.peer.requests).toHaveLength(1);
  });

  it('fails before any request when the age is not a whole number', async () => {
    await expect(AuthService.socialSignup('Ann', 'Select age', 'Male')).rejects.toThrow('age');
    expect(ctx.peer.requests).toHaveLength(0);
  });

  it('uploads the picture with the new access token, without waiting for it', async () => {
    // A different old token makes the later header check meaningful: the upload must carry the
    // token from the sign-up answer, not the one held before.
    ApplicationGlobal.accessToken = 'old-token';
    setFiles(new MemoryFiles().put('/pics/face.jpg', [0xff, 0xd8, 0xff, 0xe0]));
    let release!: () => void;
    // Keeps the upload unanswered until release is called. If sign-up waited for the upload, its
    // await below would never finish and the test would time out.
    const hold = new Promise<void>((r) => (release = r));
    ctx.peer.on('POST', '/auth/socialSignup', { body: signInAnswer({ token: 'signup-token' }) });
    ctx.peer.on('POST', '/profile/uploadProfileImage', {
      hold,
      body: envelope({ image_url: { thumb_url: 'https://cdn.test/new-t.jpg' } }),
    });
    const user = await AuthService.socialSignup('Ann', '18 years', 'Female', { path: '/pics/face.jpg' });
    expect(user.authToken).toBe('signup-token');
    // The upload runs in the background, so the test waits for the second request to arrive; the
    // first, skipped here, is the sign-up itself.
    const [, upload] = await ctx.peer.waitForRequests(2);
    expect(upload.path).toBe('/profile/uploadProfileImage');
    expect(upload.headers.authorization).toBe('signup-token');
    expect(parseMultipart(upload).map((p) => p.name)).toEqual(['avatar', 'ext']);
    expect(ctx.storage.data.has('profilPic')).toBe(false);
    release();
    // The caller gets no promise for the background upload, so storage is polled up to 50 times, 5
    // ms apart. If the address never arrives, the loop ends and the next check fails.
    for (let i = 0; i < 50 && !ctx.storage.data.has('profilPic'); i++) await new Promise((r) => setTimeout(r, 5));
    expect(ctx.storage.data.get('profilPic')).toBe('https://cdn.test/new-t.jpg');
  });

  it('sends no picture for an empty path', async () => {
    ctx.peer.on('POST', '/auth/socialSignup', { body: signInAnswer() });
    await AuthService.socialSignup('Ann', '30 years', 'Male', { path: '' });
    // Gives a wrongly started upload the chance to show up before the requests are listed.
    await flushMicrotasks();
    expect(ctx.peer.requests.map((r) => r.path)).toEqual(['/auth/socialSignup']);
  });
});

describe('token refresh and sign-out', () => {
  it('refreshes with the current token and reads the dataset', async () => {
    ApplicationGlobal.accessToken = 'access-1';
    // The second answer, without app_config, serves the second refresh at the end of the test,
    // where the configuration must be undefined instead of causing a failure.
    ctx.peer.on('GET', '/auth/getRefreshToken', { body: refreshAnswer() }, { body: refreshAnswer({ app_config: null }) });
    const data = await AuthService.refereshAccessToken();
    expect(ctx.peer.requests[0]).toMatchObject({ method: 'GET', bodyText: '' });
    expect(ctx.peer.requests[0].headers.authorization).toBe('access-1');
    expect(data).toMatchObject({
      token: 'access-2',
      availableCoins: 77,
      userType: 'general',
      appConfig: { userCallRate: 40, premiumCoinToDiamondRate: 1, generalCoinToDiamondRate: 0.25, allowVideoUploadGeneral: true },
    });
    expect((await AuthService.refereshAccessToken()).appConfig).toBeUndefined();
  });

  it('signs out with the body {"":""} whatever the answer says', async () => {
    // The answer reports failure on purpose: logout must still resolve to true.
    ctx.peer.on('POST', '/auth/sign-out', { body: envelope(null, { statusCode: false }) });
    await expect(AuthService.logout()).resolves.toBe(true);
    expect(ctx.peer.requests[0]).toMatchObject({ method: 'POST', path: '/auth/sign-out', bodyText: '{"":""}' });
  });
});
