/*
 * Checks how NativeSocialSignIn turns the answers of the mocked Google and Facebook SDKs into the
 * app's accounts, results and errors. The web client id comes from the environment and is set
 * again before each test. Tests that need a special SDK answer queue it for one call, just before
 * the log-in that uses it.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { NativeSocialSignIn } from './social_signin.native';
import { GOOGLE_NOT_CONFIGURED, PlatformException, SignInUnavailable, TRACKING_REFUSED } from '../social_signin';
import { ScriptedTrackingConsent } from '../tracking_consent';

const WEB_CLIENT_ID = 'web-client-1.apps.example.com';
beforeEach(() => {
  // Clears the recorded calls but not queued one-time answers, so a test must use up every answer
  // it queues.
  jest.clearAllMocks();
  process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = WEB_CLIENT_ID;
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
});

describe('native social sign-in (the SDKs\' own mocks)', () => {
  test('Google: configure with the scopes, sign out, sign in, then the tokens', async () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    // Creating the client already configures the SDK. The same NativeSocialSignIn would skip this
    // for an unchanged scope list, so each test starts with a new one.
    const client = new NativeSocialSignIn().googleClient(['email']);
    expect(configure).toHaveBeenCalledWith(expect.objectContaining({ scopes: ['email'], webClientId: WEB_CLIENT_ID }));
    await client.signOut();
    const account = await client.signIn();
    expect(account).toMatchObject({ id: 'mockId', displayName: 'mockFullName', email: 'mockEmail' });
    // The tokens are fetched only when `authentication` is called, not during sign-in.
    expect(await account!.authentication()).toEqual({ idToken: 'mockIdToken', accessToken: 'mockAccessToken' });
  });

  test('Google: a closed chooser is null, an SDK error keeps its code', async () => {
    const client = new NativeSocialSignIn().googleClient(['email']);
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValueOnce({ type: 'cancelled', data: null });
    expect(await client.signIn()).toBeNull();
    // An error with a code keeps it; the adapter's own 'ERROR_SIGN_IN' is only for errors without
    // one.
    jest.spyOn(GoogleSignin, 'signIn').mockRejectedValueOnce(Object.assign(new Error('no services'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }));
    await expect(client.signIn()).rejects.toEqual(new PlatformException('PLAY_SERVICES_NOT_AVAILABLE', 'no services'));
  });

  test('Google without the web client id: refused before the chooser, naming the setting', async () => {
    // The adapter only tests whether the id is falsy, so this expects blanks to count as unset by
    // the time BuildSettings hands the id over.
    for (const unset of [undefined, '  ']) {
      // Node turns an assigned undefined into the text 'undefined', which would count as a set id,
      // so the variable is deleted.
      if (unset === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
      else process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = unset;
      const signIn = jest.spyOn(GoogleSignin, 'signIn');
      // The rejection is caught as a value so that its class, code and message can be checked on
      // one and the same error.
      const failure = await new NativeSocialSignIn().googleClient(['email']).signIn().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SignInUnavailable);
      expect(failure).toMatchObject({ code: GOOGLE_NOT_CONFIGURED, message: expect.stringContaining('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID') });
      expect(signIn).not.toHaveBeenCalled();
    }
  });

  test('Facebook asks the tracking consent first; refused, no log-in is made', async () => {
    // The answers are used in order: the first log-in is refused, the second allowed.
    const consent = new ScriptedTrackingConsent().script(false, true);
    const client = new NativeSocialSignIn(consent).facebookClient('nativeWithFallback');
    const failure = await client.logIn(['email']).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SignInUnavailable);
    expect(failure).toMatchObject({ code: TRACKING_REFUSED });
    expect(LoginManager.logInWithPermissions).not.toHaveBeenCalled();

    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({ isCancelled: false });
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce({ accessToken: 'fb-token' } as never);
    expect(await client.logIn(['email'])).toEqual({ status: 'success', accessToken: { token: 'fb-token' } });
    // One request per log-in: the adapter does not remember a refusal, so the user can allow
    // tracking later and try again.
    expect(consent.requests).toBe(2);
  });

  test('Facebook: native with fall-back, the permissions asked, the access token after log-in', async () => {
    // No answers are scripted here; the log-ins below rely on the consent then being given.
    const client = new NativeSocialSignIn(new ScriptedTrackingConsent()).facebookClient('nativeWithFallback');
    expect(LoginManager.setLoginBehavior).toHaveBeenCalledWith('native_with_fallback');
    await client.logOut();
    expect(LoginManager.logOut).toHaveBeenCalled();

    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({ isCancelled: false });
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce({ accessToken: 'fb-token' } as never);
    expect(await client.logIn(['email'])).toEqual({ status: 'success', accessToken: { token: 'fb-token' } });
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['email']);

    // A cancelled log-in returns before the token is read, so no token answer is queued for it.
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({ isCancelled: true });
    expect(await client.logIn(['email'])).toMatchObject({ status: 'cancelled' });
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({ isCancelled: false });
    // A completed log-in without a token is returned as a 'failed' result, not thrown, so callers
    // must check the status as well as catch errors.
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce(null);
    expect(await client.logIn(['email'])).toMatchObject({ status: 'failed' });
  });
});
