/*
 * Turns the sign-in and sign-up dataset into nested typed records and back.
 * AttemptSignInData.fromJson reads user_info through UserInfo.fromJson, which reads avatar and
 * settings through their own fromJson; toJson descends the same way. A missing plain value is
 * written as null, but a missing nested record loses its key.
 */
import {
  asObject,
  optBool,
  optInt,
  optRecord,
  optString,
  type JsonObject,
} from '../json_fields';

/** A picture's addresses (also inside the server records of other features). */
export class Avatar {
  constructor(
    public thumbUrl?: string,
    public largeUrl?: string,
  ) {}

  /**
   * The call and gift records also pass this as a bare function, so it must work from its argument
   * alone, without `this`.
   */
  static fromJson(json: unknown): Avatar {
    const o = asObject(json, 'avatar');
    // Both arguments are strings, so swapping them would still compile and exchange the two
    // pictures.
    return new Avatar(optString(o, 'thumb_url'), optString(o, 'large_url'));
  }

  toJson(): JsonObject {
    return { thumb_url: this.thumbUrl ?? null, large_url: this.largeUrl ?? null };
  }
}

export class Settings {
  constructor(
    public callDnd?: boolean,
    public pushDnd?: boolean,
  ) {}

  static fromJson(json: unknown): Settings {
    const o = asObject(json, 'settings');
    return new Settings(optBool(o, 'call_dnd'), optBool(o, 'push_dnd'));
  }

  /**
   * A switch set to false stays false and an unset one becomes null, so the two can still be told
   * apart.
   */
  toJson(): JsonObject {
    return { call_dnd: this.callDnd ?? null, push_dnd: this.pushDnd ?? null };
  }
}

export class UserInfo {
  userId?: string;
  name?: string;
  age?: number;
  gender?: string;
  profileId?: string;
  avatar?: Avatar;
  userType?: string;
  settings?: Settings;
  availableCoins?: number;

  constructor(init: Partial<UserInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserInfo {
    const o = asObject(json, 'user_info');
    return new UserInfo({
      userId: optString(o, 'user_id'),
      name: optString(o, 'name'),
      age: optInt(o, 'age'),
      gender: optString(o, 'gender'),
      profileId: optString(o, 'profile_id'),
      avatar: optRecord(o, 'avatar', Avatar.fromJson),
      userType: optString(o, 'user_type'),
      settings: optRecord(o, 'settings', Settings.fromJson),
      availableCoins: optInt(o, 'available_coins'),
    });
  }

  /**
   * Built in steps so that avatar lands between profile_id and user_type, and settings before
   * available_coins; JSON text keeps the order of insertion.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      user_id: this.userId ?? null,
      name: this.name ?? null,
      age: this.age ?? null,
      gender: this.gender ?? null,
      profile_id: this.profileId ?? null,
    };
    if (this.avatar) out.avatar = this.avatar.toJson();
    out.user_type = this.userType ?? null;
    if (this.settings) out.settings = this.settings.toJson();
    out.available_coins = this.availableCoins ?? null;
    return out;
  }
}

/** The dataset of sign-in and sign-up. */
export class AttemptSignInData {
  constructor(
    /** The new access token. */
    public token?: string,
    public userInfo?: UserInfo,
    /** False: the user must still complete sign-up. */
    public userExist?: boolean,
  ) {}

  static fromJson(json: unknown): AttemptSignInData {
    const o = asObject(json, 'dataset');
    return new AttemptSignInData(
      optString(o, 'token'),
      optRecord(o, 'user_info', UserInfo.fromJson),
      optBool(o, 'user_exist'),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { token: this.token ?? null };
    if (this.userInfo) out.user_info = this.userInfo.toJson();
    // Null means the answer is unknown, which is not the same as false.
    out.user_exist = this.userExist ?? null;
    return out;
  }
}
