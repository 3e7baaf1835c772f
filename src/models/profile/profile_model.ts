import { Avatar } from '../auth/socialSignUpModel';
import { asObject, optInt, optRecord, optString, type JsonObject } from '../json_fields';

/** The signed-in user's profile as the server answers it; the argument of "/editprfile". */
export class ProfileData {
  avatar?: Avatar;
  /** The server's count; no screen shows it and it never changes the balance. */
  availableCoins?: number;
  name?: string;
  /** As the server spells it. */
  gender?: string;
  age?: number;
  profileId?: string;
  userId?: string;

  constructor(init: Partial<ProfileData> = {}) {
    Object.assign(this, init);
  }

  /** A missing key leaves its field empty; a value of another type fails the whole record. */
  static fromJson(json: unknown): ProfileData {
    const o = asObject(json, 'dataset');
    return new ProfileData({
      avatar: optRecord(o, 'avatar', Avatar.fromJson),
      availableCoins: optInt(o, 'available_coins'),
      name: optString(o, 'name'),
      gender: optString(o, 'gender'),
      age: optInt(o, 'age'),
      profileId: optString(o, 'profile_id'),
      userId: optString(o, 'user_id'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.avatar) out.avatar = this.avatar.toJson();
    out.available_coins = this.availableCoins ?? null;
    out.name = this.name ?? null;
    out.gender = this.gender ?? null;
    out.age = this.age ?? null;
    out.profile_id = this.profileId ?? null;
    out.user_id = this.userId ?? null;
    return out;
  }
}
