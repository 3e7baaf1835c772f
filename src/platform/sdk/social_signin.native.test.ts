/*
 * Exercises NativeSocialSignIn on the mocks that the Google and Facebook packages supply. Default
 * mock answers serve the Google success path, and single answers are queued just before a call to
 * produce cancellations, errors and missing tokens. The tests check that a cancelled sign-in comes
 * back as a value, null for Google and a status for Facebook, while an SDK error rejects as a
 * PlatformException.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { NativeSocialSignIn } from './social_signin.native';
import { PlatformException } from '../social_signin';

beforeEach(() => jest.clearAllMocks());

describe('native social sign-in (the SDKs\' own mocks)', () => {
  test('Google: configure with the scopes, sign out, sign in, then the tokens', async () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    const client = new NativeSocialSignIn().googleClient(['email']);
    // Configuring happens inside googleClient itself, before any sign-in. A new instance remembers
    // no scopes, so it must call configure.
    expect(configure).toHaveBeenCalledWith(expect.objectContaining({ scopes: ['email'] }));
    await client.signOut();
    const account = await client.signIn();
    expect(account).toMatchObject({ id: 'mockId', displayName: 'mockFullName', email: 'mockEmail' });
    // Tokens are not part of the account; they are requested when authentication() is called.
    expect(await account!.authentication()).toEqual({ idToken: 'mockIdToken', accessToken: 'mockAccessToken' });
  });

  test('Google: a closed chooser is null, an SDK error keeps its code', async () => {
    const client = new NativeSocialSignIn().googleClient(['email']);
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValueOnce({ type: 'cancelled', data: null });
    expect(await client.signIn()).toBeNull();
    // Queued for one call only, after the cancelled answer above has been used up.
    jest.spyOn(GoogleSignin, 'signIn').mockRejectedValueOnce(Object.assign(new Error('no services'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }));
    await expect(client.signIn()).rejects.toEqual(new PlatformException('PLAY_SERVICES_NOT_AVAILABLE', 'no services'));
  });

  test('Facebook: native with fall-back, the permissions asked, the access token after log-in', async () => {
    const client = new NativeSocialSignIn().facebookClient('nativeWithFallback');
    expect(LoginManager.setLoginBehavior).toHaveBeenCalledWith('native_with_fallback');
    await client.logOut();
    expect(LoginManager.logOut).toHaveBeenCalled();

    // Facebook's log-in result carries no token here, so a successful log-in needs two queued
    // answers: the result, then the current token.
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({ isCancelled: false });
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce({ accessToken: 'fb-token' } as never);
    expect(await client.logIn(['email'])).toEqual({ status: 'success', accessToken: { token: 'fb-token' } });
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['email']);

    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({ isCancelled: true });
    expect(await client.logIn(['email'])).toMatchObject({ status: 'cancelled' });
    // Not cancelled, yet no token is available: this must be reported as failed, not as success.
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({ isCancelled: false });
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce(null);
    expect(await client.logIn(['email'])).toMatchObject({ status: 'failed' });
  });
});
