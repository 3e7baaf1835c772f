/**
 * Social sign-in on phones: the Google Sign-In and Facebook Login SDKs. The Google client ids are
 * build settings (EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID); the
 * Facebook app id and client token go into the native project through the config plugin.
 * SDK errors become `PlatformException`s with the SDK's code; a closed chooser or a cancelled
 * log-in is no error.
 *
 * Two sign-ins cannot work and end in a `SignInUnavailable` before any dialog: Google's without
 * the web client id (Google then gives no ID token), and Facebook's on iOS when the user does not
 * allow tracking (Facebook's iOS SDK then makes a "limited" log-in without an access token).
 */
import { GoogleSignin, isCancelledResponse, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { BuildSettings } from '../../configs/build_settings';
import {
  googleNotConfigured,
  PlatformException,
  trackingRefused,
  type FacebookLoginBehavior,
  type FacebookLoginClient,
  type FacebookLoginResult,
  type GoogleAccount,
  type GoogleSignInClient,
  type SocialSignIn,
} from '../social_signin';
import type { TrackingConsent } from '../tracking_consent';
import { SystemTrackingConsent } from './tracking_consent.native';

/**
 * Brings whatever was thrown into the one error type callers handle. An error that is already a
 * PlatformException passes unchanged, an SDK error keeps its own code, and the fallback code is
 * used for anything else. For example, a plain Error('x') from signOut becomes code ERROR_SIGN_OUT
 * with message 'x'.
 */
function platformError(e: unknown, fallbackCode: string): PlatformException {
  if (e instanceof PlatformException) return e;
  const code = isErrorWithCode(e) ? String(e.code) : fallbackCode;
  return new PlatformException(code, e instanceof Error ? e.message : 'Sign-in failed');
}

export class NativeSocialSignIn implements SocialSignIn {
  /**
   * Scopes of this instance's latest configure call, joined by spaces; undefined until the first
   * one.
   */
  private configuredScopes: string | undefined;

  constructor(private readonly tracking: TrackingConsent = new SystemTrackingConsent()) {}

  googleClient(scopes: string[]): GoogleSignInClient {
    const key = scopes.join(' ');
    if (this.configuredScopes !== key) {
      GoogleSignin.configure({
        scopes,
        webClientId: BuildSettings.googleWebClientId || undefined,
        iosClientId: BuildSettings.googleIosClientId || undefined,
      });
      this.configuredScopes = key;
    }
    return {
      signOut: async () => {
        try {
          await GoogleSignin.signOut();
        } catch (e) {
          throw platformError(e, 'ERROR_SIGN_OUT');
        }
      },
      signIn: async (): Promise<GoogleAccount | null> => {
        if (!BuildSettings.googleWebClientId) throw googleNotConfigured();
        try {
          await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
          const response = await GoogleSignin.signIn();
          if (isCancelledResponse(response)) return null;
          const { user } = response.data;
          return {
            id: user.id,
            displayName: user.name ?? undefined,
            email: user.email,
            photoUrl: user.photo ?? undefined,
            authentication: async () => {
              try {
                const tokens = await GoogleSignin.getTokens();
                return { idToken: tokens.idToken, accessToken: tokens.accessToken };
              } catch (e) {
                throw platformError(e, 'ERROR_MISSING_GOOGLE_AUTH_TOKEN');
              }
            },
          };
        } catch (e) {
          if (isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED) return null;
          throw platformError(e, 'ERROR_SIGN_IN');
        }
      },
    };
  }

  facebookClient(behavior: FacebookLoginBehavior): FacebookLoginClient {
    if (behavior === 'nativeWithFallback') LoginManager.setLoginBehavior('native_with_fallback');
    return {
      logOut: async () => {
        LoginManager.logOut();
      },
      logIn: async (permissions: string[]): Promise<FacebookLoginResult> => {
        // Answers true at once where no consent is needed (Android).
        let consented: boolean;
        try {
          consented = await this.tracking.request();
        } catch (e) {
          throw platformError(e, 'ERROR_TRACKING_CONSENT');
        }
        if (!consented) throw trackingRefused();
        let result;
        try {
          result = await LoginManager.logInWithPermissions(permissions);
        } catch (e) {
          throw platformError(e, 'ERROR_FACEBOOK_LOGIN_FAILED');
        }
        if (result.isCancelled) return { status: 'cancelled', message: 'User cancelled the log-in' };
        const current = await AccessToken.getCurrentAccessToken();
        return current?.accessToken
          ? { status: 'success', accessToken: { token: current.accessToken } }
          : { status: 'failed', message: 'No access token' };
      },
    };
  }
}
