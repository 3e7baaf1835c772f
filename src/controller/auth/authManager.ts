/**
 * The session: the signed-in user's record, the outcomes of social sign-in and sign-up for the
 * landing and sign-up screens, the copy of the record in secure storage, the token refresh with
 * the server's rates at start-up, and log-out. The requests are AuthService's.
 */
import type { Observable } from 'rxjs';
import { ApplicationGlobal } from '../../configs/application';
import { Navigation } from '../../configs/navigation';
import { Preferences } from '../../configs/preferences';
import type { AppConfig } from '../../models/auth/authtokenModel';
import { UserAuthDataModel } from '../../models/auth/userModel';
import type { LocalFile } from '../../platform/files';
import { reportUncaught } from '../../platform/crash_reporter';
import { AuthService } from '../../services/auth/authService';
import { debugLog } from '../../utils/log';
import { runDetached } from '../../utils/detached';
import { coinsManager } from '../inapp/coinsManager';
import { inappPurchaseManager } from '../inapp/inapp_purchase_manager';
import { ReplayStream } from '../response_stream';
import { currentUserRecord, setCurrentUserRecord } from './current_user';

export { UserAuthDataModel } from '../../models/auth/userModel';

/** The error log-out publishes on `userauthData`: a value meaning "no signed-in user". */
export class UserAuthError {
  constructor(readonly error: string) {}
  toString(): string {
    return this.error;
  }
}

export type UserAuthEvent = UserAuthDataModel | UserAuthError;

export interface LogoutOptions {
  /**
   * The sign-out request waits for this first (its failure is ignored), so that it does not
   * capture the service's address before start-up has put the settings in place. The wipe, the
   * error and the screen change happen at once regardless.
   */
  requestAfter?: PromiseLike<unknown>;
}

/** Writes `value` under `key` without waiting; an absent value removes the key. */
function store(key: string, value: string | undefined): void {
  runDetached(Preferences.instance().setvaluebykey(key, value));
}

/** Copies the server's rates and flags; a key the answer leaves out keeps its current value. */
function applyAppConfig(config: AppConfig | undefined): void {
  if (!config) return;
  if (config.allowVideoUploadPremium !== undefined) ApplicationGlobal.allowVideoUploadPremium = config.allowVideoUploadPremium;
  if (config.allowVideoUploadGeneral !== undefined) ApplicationGlobal.allowVideoUploadGeneral = config.allowVideoUploadGeneral;
  if (config.freeRandomCallRateSecond !== undefined) ApplicationGlobal.fREESECONDSINRANDOMCALL = config.freeRandomCallRateSecond;
  if (config.premiumEarningRate !== undefined) ApplicationGlobal.pRIMEUSEREARNINGRATE = config.premiumEarningRate;
  if (config.userCallRate !== undefined) ApplicationGlobal.uSERCALLRATE = config.userCallRate;
  if (config.premiumCoinToDiamondRate !== undefined) {
    ApplicationGlobal.cOINSTODIAMONDRATEPremiumUser = config.premiumCoinToDiamondRate;
  }
}

export class AuthManager {
  // Both streams live for the process: they are never errored or completed.
  private readonly _userauthData = new ReplayStream<UserAuthEvent>();
  private readonly _signupdata = new ReplayStream<UserAuthDataModel | null>();
  private readonly logoutHooks = new Set<() => void>();

  /** Outcome of each social sign-in; a UserAuthError after log-out. */
  get userauthData(): Observable<UserAuthEvent> {
    return this._userauthData.stream;
  }

  /** Outcome of each sign-up; null once log-out has cleared it. */
  get signupdata(): Observable<UserAuthDataModel | null> {
    return this._signupdata.stream;
  }

  /** The signed-in user (an empty record until the first restore, sign-in or sign-up). Read only. */
  get currentUser(): UserAuthDataModel {
    return currentUserRecord();
  }

  private set currentUser(record: UserAuthDataModel) {
    setCurrentUserRecord(record);
  }

  async signInGmail(): Promise<void> {
    this.signedIn(await AuthService.signInWithGoogle());
  }

  async signInFb(): Promise<void> {
    this.signedIn(await AuthService.signInWithfacebook());
  }

  private signedIn(record: UserAuthDataModel): void {
    this.currentUser = record;
    // An account that must still sign up is stored only once sign-up completes (a user who quits
    // the form sees the landing screen at the next start, not a home without name, age and
    // gender), and its store session begins at sign-up.
    if (record.userExist) {
      this.saveinuserDefaults(record);
      inappPurchaseManager.startSession();
    }
    this._userauthData.add(record);
  }

  async socialSignup(name: string, age: string, gender: string, picture?: LocalFile | null): Promise<void> {
    const record = await AuthService.socialSignup(name, age, gender, picture);
    this.currentUser = record;
    this.saveinuserDefaults(record);
    inappPurchaseManager.startSession();
    this._signupdata.add(record);
  }

  /** Starts the writes of the record's stored fields, in order, without waiting for any. */
  saveinuserDefaults(record: UserAuthDataModel): void {
    const p = Preferences.instance();
    store(p.fullname, record.fullName);
    store(p.emailAddress, '');
    store(p.profilPic, record.profilePic);
    store(p.profileId, record.profileId);
    store(p.userId, record.userId);
    store(p.age, record.age);
    store(p.gender, record.gender);
    store(p.logintype, record.loginType);
    store(p.userType, record.userType);
    store(p.authToken, record.authToken);
  }

  /** Restores the stored record into `currentUser`; publishes nothing. */
  async fetchuserdata(): Promise<void> {
    const p = Preferences.instance();
    const read = (key: string) => p.getvaluebykey(key);
    const fullName = await read(p.fullname);
    const profilePic = await read(p.profilPic);
    const profileId = await read(p.profileId);
    const userId = await read(p.userId);
    const age = await read(p.age);
    const gender = await read(p.gender);
    const loginType = await read(p.logintype);
    const userType = await read(p.userType);
    const authToken = await read(p.authToken);
    this.currentUser = new UserAuthDataModel({
      fullName,
      email: '',
      profilePic,
      profileId,
      userId,
      age,
      gender,
      loginType,
      userType,
      idToken: '',
      authToken,
      userExist: true,
    });
  }

  /**
   * Refreshes the access token and takes the balance, the user type and the server's rates.
   * Fails with the REST error before any change when the request fails.
   */
  static async getrefreshToken(): Promise<void> {
    const data = await AuthService.refereshAccessToken();
    // The token in memory comes first, so it is in place before its stored copy is written.
    ApplicationGlobal.accessToken = data.token ?? '';
    const p = Preferences.instance();
    store(p.authToken, data.token);
    store(p.userType, data.userType);
    // An answer without a balance leaves the balance as it is.
    if (data.availableCoins !== undefined) {
      coinsManager.updateCoinsBalance(data.availableCoins);
      ApplicationGlobal.userCoinbalance = data.availableCoins;
    }
    applyAppConfig(data.appConfig);
    // The refresh is how a stored login is restored: the session's purchase listener starts here.
    inappPurchaseManager.startSession();
  }

  getrefreshToken(): Promise<void> {
    return AuthManager.getrefreshToken();
  }

  /**
   * Runs `hook` once at the next log-out (the splash ends its presence subscription this way).
   * Returns a function that removes the hook.
   */
  onLogout(hook: () => void): () => void {
    this.logoutHooks.add(hook);
    return () => this.logoutHooks.delete(hook);
  }

  /**
   * Log-out: the wipe of secure storage (not awaited), the error on `userauthData` (and the
   * sign-up outcome cleared), a stack of the single landing screen, then the sign-out request.
   * The current record, ApplicationGlobal and the balance stay until the next sign-in or restore.
   */
  async logout(options: LogoutOptions = {}): Promise<void> {
    runDetached(Preferences.instance().deleteallValue());
    inappPurchaseManager.endSession();
    const hooks = [...this.logoutHooks];
    this.logoutHooks.clear();
    for (const hook of hooks) {
      try {
        hook();
      } catch (e) {
        reportUncaught(e);
      }
    }
    this._userauthData.add(new UserAuthError('error'));
    this._signupdata.add(null);
    Navigation.resetTo('LandingPage');
    if (options.requestAfter) await Promise.resolve(options.requestAfter).catch(() => undefined);
    // The account is signed out on this phone whatever the server answers (a fresh install has no
    // token to sign out, and may be offline): a failed sign-out request is no crash.
    try {
      await AuthService.logout();
    } catch (e) {
      debugLog('sign-out request failed', e instanceof Error ? e.name : '');
    }
  }

  /**
   * Kept for the sign-up form, which calls it when it leaves the screen. The streams belong to the
   * process and stay open (log-out, sign-in and sign-up publish on them later), so this only
   * asks the caller to end its own listening.
   */
  dispose(): void {}
}

export const authManager = new AuthManager();
