/**
 * The requests of signing in and out: social sign-in followed by the service's own sign-in,
 * sign-up, the refresh of the access token and sign-out. Only authManager calls it. Failures of
 * the client, the envelope and the records reach the caller unchanged.
 */
import { ApplicationGlobal } from '../../configs/application';
import { DeviceInfo } from '../../configs/deviceInfo';
import { currentUserRecord } from '../../controller/auth/current_user';
import { coinsManager } from '../../controller/inapp/coinsManager';
import { RefreshtokenModelData } from '../../models/auth/authtokenModel';
import { AttemptSignInData } from '../../models/auth/socialSignUpModel';
import { UserAuthDataModel } from '../../models/auth/userModel';
import { datasetOf } from '../../models/responseModel';
import type { LocalFile } from '../../platform/files';
import { PlatformException, socialSignIn } from '../../platform/social_signin';
import { runDetached } from '../../utils/detached';
import { UrlController } from '../baseUrl/urlcontroller';
import { ApiBaseHelper } from '../webservicecomponents/api_base_helper';

/** An age text whose part before the first blank is not a whole number. */
export class AgeFormatError extends Error {
  constructor() {
    super('The age is not a whole number');
    this.name = 'AgeFormatError';
  }
}

/** The device part of the sign-in and sign-up bodies, in their order; absent values are null. */
function deviceFields(): Record<string, string | null> {
  return {
    appversion: ApplicationGlobal.appVersion ?? null,
    device_uid: DeviceInfo.deviceUid ?? null,
    push_token: ApplicationGlobal.pushToken ?? null,
    device_name: DeviceInfo.deviceName ?? null,
    device_version: DeviceInfo.deviceVersion ?? null,
    device_model: DeviceInfo.deviceModel ?? null,
    device_os: DeviceInfo.deviceOS ?? null,
    time_zone: DeviceInfo.timezone ?? null,
  };
}

/** The integer in front of the first blank ("18 years" gives 18). */
export function ageFromText(text: string): number {
  const head = text.split(' ')[0];
  if (!/^[+-]?\d{1,9}$/.test(head)) throw new AgeFormatError();
  return parseInt(head, 10);
}

/** "OTH" for "Other", otherwise the gender in upper case ("Male" gives "MALE"). */
export function genderCode(gender: string): string {
  return gender === 'Other' ? 'OTH' : gender.toUpperCase();
}

export class AuthService {
  private static _helper: ApiBaseHelper | undefined;

  private static get helper(): ApiBaseHelper {
    if (!AuthService._helper) AuthService._helper = new ApiBaseHelper();
    return AuthService._helper;
  }

  static async signInWithGoogle(): Promise<UserAuthDataModel> {
    const client = socialSignIn().googleClient(['email']);
    // Signing out first makes the account chooser show every time.
    await client.signOut();
    const account = await client.signIn();
    if (!account) throw new PlatformException('ERROR_ABORTED_BY_USER', 'Sign in aborted by user');
    const auth = await account.authentication();
    if (!auth.accessToken || !auth.idToken) {
      throw new PlatformException('ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token');
    }
    return AuthService.attemptSignin('google', auth.idToken);
  }

  static async signInWithfacebook(): Promise<UserAuthDataModel> {
    const client = socialSignIn().facebookClient('nativeWithFallback');
    runDetached(client.logOut());
    const result = await client.logIn(['email']);
    const token = result.accessToken?.token;
    if (!token) {
      throw new PlatformException(
        result.status === 'cancelled' ? 'ERROR_ABORTED_BY_USER' : 'ERROR_FACEBOOK_LOGIN_FAILED',
        result.message ?? 'Facebook log-in gave no access token',
      );
    }
    return AuthService.attemptSignin('facebook', token);
  }

  static async attemptSignin(loginType: string, token: string): Promise<UserAuthDataModel> {
    const body = { login_type: loginType ?? null, id_token: token ?? null, ...deviceFields() };
    const json = await AuthService.helper.post(new UrlController().attemptSigninUrl(), JSON.stringify(body));
    return AuthService.parseresponsejsonn(json, loginType, token);
  }

  static async socialSignup(
    name: string,
    age: string,
    gender: string,
    picture?: LocalFile | null,
  ): Promise<UserAuthDataModel> {
    const user = currentUserRecord();
    const body = {
      login_type: user.loginType ?? null,
      name: name ?? null,
      age: ageFromText(age),
      gender: genderCode(gender),
      id_token: user.idToken ?? null,
      ...deviceFields(),
    };
    const json = await AuthService.helper.post(new UrlController().socialsignupURL(), JSON.stringify(body));
    if (picture && picture.path !== '') {
      // The upload sends the new account's token, so it is put in place first.
      const data = AttemptSignInData.fromJson(datasetOf(json));
      ApplicationGlobal.accessToken = data.token ?? '';
      runDetached(
        AuthService.helper.uploadImageInMultipart(picture.path, new UrlController().uploadprofileimageURL()),
      );
    }
    return AuthService.parseresponsejsonn(json, user.loginType, user.idToken);
  }

  static async refereshAccessToken(): Promise<RefreshtokenModelData> {
    const json = await AuthService.helper.get(new UrlController().getRefreshTokenUrl());
    return RefreshtokenModelData.fromJson(datasetOf(json));
  }

  /** The sign-out request; its answer is not looked at. */
  static async logout(): Promise<boolean> {
    await AuthService.helper.post(new UrlController().logoutURL(), JSON.stringify({ '': '' }));
    return true;
  }

  /** Reads a sign-in or sign-up answer; sets the access token and the coin balance. */
  static parseresponsejsonn(json: unknown, loginType: string | undefined, token: string | undefined): UserAuthDataModel {
    const data = AttemptSignInData.fromJson(datasetOf(json));
    const info = data.userInfo;
    if (!info) throw new Error('The sign-in answer has no "user_info"');
    ApplicationGlobal.accessToken = data.token ?? '';
    if (info.availableCoins !== undefined) {
      ApplicationGlobal.userCoinbalance = info.availableCoins;
      coinsManager.updateCoinsBalance(info.availableCoins);
    }
    return new UserAuthDataModel({
      fullName: info.name,
      email: '',
      // A user without "avatar" has no picture.
      profilePic: info.avatar?.thumbUrl,
      profileId: info.profileId,
      userId: info.userId,
      age: info.age === undefined ? undefined : String(info.age),
      gender: info.gender,
      loginType,
      userType: info.userType,
      idToken: token,
      authToken: data.token,
      userExist: data.userExist,
    });
  }
}
