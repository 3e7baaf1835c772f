/**
 * Social sign-in: Google Sign-In (scope "email") and Facebook Login (permission "email", the
 * native Facebook app with a web-dialog fall-back). On phones these are the vendors' native SDKs
 * (sdk/social_signin.native.ts), which need per-app client ids and do not run in the browser or
 * in tests; there the implementation in use is our stand-in, ScriptedSocialSignIn.
 * It answers scripted outcomes in order (success with tokens and a profile, a closed chooser or a
 * cancelled log-in, an error with a code) and, with nothing scripted, signs in one fixed test
 * person, which the web build and the local development service use. The stand-in does not talk
 * to any identity provider, verify tokens, or remember accounts between runs.
 */

/** An error of the platform's sign-in layer, with a code ("ERROR_ABORTED_BY_USER", ...). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/**
 * A sign-in that this build or this device cannot make, with a title and a message meant for the
 * user (the landing screen shows them in an alert). Nothing has been sent to the service.
 */
export class SignInUnavailable extends PlatformException {
  constructor(
    code: string,
    readonly title: string,
    message: string,
  ) {
    super(code, message);
    this.name = 'SignInUnavailable';
  }
}

/** Google gives no ID token to a build without its web client id. */
export const GOOGLE_NOT_CONFIGURED = 'ERROR_GOOGLE_WEB_CLIENT_ID_MISSING';
/** On iOS, Facebook gives no access token to an app the user does not allow to track. */
export const TRACKING_REFUSED = 'ERROR_TRACKING_REFUSED';

export function googleNotConfigured(): SignInUnavailable {
  return new SignInUnavailable(
    GOOGLE_NOT_CONFIGURED,
    'Google sign-in is not set up',
    'This build has no Google web client id (the build setting EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID), so Google cannot sign you in. Please sign in with Facebook, or use a build that has it.',
  );
}

export function trackingRefused(): SignInUnavailable {
  return new SignInUnavailable(
    TRACKING_REFUSED,
    'Facebook sign-in needs tracking',
    'Facebook signs you in on iPhone only when this app is allowed to track. Allow it in Settings > Privacy & Security > Tracking, then try again, or sign in with Google.',
  );
}

export interface SocialProfile {
  id: string;
  displayName?: string;
  email?: string;
  photoUrl?: string;
}

export interface GoogleAuthentication {
  idToken?: string;
  accessToken?: string;
}

export interface GoogleAccount extends SocialProfile {
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignInClient {
  signOut(): Promise<void>;
  /** The chosen account, or null when the user closed the chooser. */
  signIn(): Promise<GoogleAccount | null>;
}

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed';
export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** Present only after a successful log-in. */
  accessToken?: { token: string };
  message?: string;
}

export type FacebookLoginBehavior = 'nativeWithFallback';

export interface FacebookLoginClient {
  logOut(): Promise<void>;
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
}

export interface SocialSignIn {
  googleClient(scopes: string[]): GoogleSignInClient;
  facebookClient(behavior: FacebookLoginBehavior): FacebookLoginClient;
}

/** One scripted answer of an interactive sign-in. */
export type SocialOutcome =
  | { kind: 'success'; idToken?: string; accessToken?: string; profile?: Partial<SocialProfile> }
  | { kind: 'cancelled' }
  | { kind: 'error'; code: string; message: string }
  /** A sign-in this build or device cannot make (see `SignInUnavailable`). */
  | { kind: 'unavailable'; error: SignInUnavailable };

/** The fixed test person of the stand-in. */
export const TEST_PERSON: SocialProfile = {
  id: 'test-person-1',
  displayName: 'Test Person',
  email: 'test.person@example.com',
  photoUrl: '',
};

export const TEST_GOOGLE_ID_TOKEN = 'stand-in-google-id-token:test-person-1';
export const TEST_GOOGLE_ACCESS_TOKEN = 'stand-in-google-access-token:test-person-1';
export const TEST_FACEBOOK_ACCESS_TOKEN = 'stand-in-facebook-access-token:test-person-1';

export interface SocialCall {
  provider: 'google' | 'facebook';
  action: 'client' | 'signOut' | 'signIn' | 'authentication' | 'logOut' | 'logIn';
  /** Scopes or permissions asked for, or the login behaviour. */
  args?: string[];
}

export class ScriptedSocialSignIn implements SocialSignIn {
  /** Every call the app made, in order. */
  readonly calls: SocialCall[] = [];
  private readonly google: SocialOutcome[] = [];
  private readonly facebook: SocialOutcome[] = [];

  /** Queues outcomes of the next Google sign-ins. */
  scriptGoogle(...outcomes: SocialOutcome[]): this {
    this.google.push(...outcomes);
    return this;
  }

  /** Queues outcomes of the next Facebook log-ins. */
  scriptFacebook(...outcomes: SocialOutcome[]): this {
    this.facebook.push(...outcomes);
    return this;
  }

  callsOf(provider: 'google' | 'facebook', action?: SocialCall['action']): SocialCall[] {
    return this.calls.filter((c) => c.provider === provider && (!action || c.action === action));
  }

  googleClient(scopes: string[]): GoogleSignInClient {
    this.calls.push({ provider: 'google', action: 'client', args: [...scopes] });
    return {
      signOut: async () => {
        this.calls.push({ provider: 'google', action: 'signOut' });
      },
      signIn: async () => {
        this.calls.push({ provider: 'google', action: 'signIn', args: [...scopes] });
        const outcome = this.google.shift() ?? {
          kind: 'success',
          idToken: TEST_GOOGLE_ID_TOKEN,
          accessToken: TEST_GOOGLE_ACCESS_TOKEN,
        };
        if (outcome.kind === 'cancelled') return null;
        if (outcome.kind === 'error') throw new PlatformException(outcome.code, outcome.message);
        if (outcome.kind === 'unavailable') throw outcome.error;
        const auth: GoogleAuthentication = { idToken: outcome.idToken, accessToken: outcome.accessToken };
        return {
          ...TEST_PERSON,
          ...outcome.profile,
          authentication: async () => {
            this.calls.push({ provider: 'google', action: 'authentication' });
            return auth;
          },
        };
      },
    };
  }

  facebookClient(behavior: FacebookLoginBehavior): FacebookLoginClient {
    this.calls.push({ provider: 'facebook', action: 'client', args: [behavior] });
    return {
      logOut: async () => {
        this.calls.push({ provider: 'facebook', action: 'logOut' });
      },
      logIn: async (permissions: string[]) => {
        this.calls.push({ provider: 'facebook', action: 'logIn', args: [...permissions] });
        const outcome = this.facebook.shift() ?? { kind: 'success', accessToken: TEST_FACEBOOK_ACCESS_TOKEN };
        if (outcome.kind === 'cancelled') return { status: 'cancelled', message: 'User cancelled the log-in' };
        if (outcome.kind === 'error') throw new PlatformException(outcome.code, outcome.message);
        if (outcome.kind === 'unavailable') throw outcome.error;
        return outcome.accessToken
          ? { status: 'success', accessToken: { token: outcome.accessToken } }
          : { status: 'failed', message: 'No access token' };
      },
    };
  }
}

let current: SocialSignIn = new ScriptedSocialSignIn();
export function socialSignIn(): SocialSignIn {
  return current;
}
export function setSocialSignIn(s: SocialSignIn): void {
  current = s;
}
