/** The signed-in user's record; kept by authManager and, but for the tokens of this login, in secure storage. */
export class UserAuthDataModel {
  fullName?: string;
  /** Always empty. */
  email?: string;
  /** The picture's address (the avatar's thumb_url). */
  profilePic?: string;
  profileId?: string;
  userId?: string;
  /** Decimal text. */
  age?: string;
  /** As the server spells it. */
  gender?: string;
  /** "google" or "facebook". */
  loginType?: string;
  /** Lower-cased "premium" marks a premium user. */
  userType?: string;
  /** The social sign-in token of this login (empty when restored). */
  idToken?: string;
  /** The access token. */
  authToken?: string;
  /** The account exists on the server (true when restored). */
  userExist?: boolean;

  constructor(init: Partial<UserAuthDataModel> = {}) {
    Object.assign(this, init);
  }
}
