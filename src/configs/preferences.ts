import { secureStorage } from '../platform/secure_storage';

/** The one gateway to secure storage: string values by key. */
export class Preferences {
  private static _instance: Preferences | undefined;

  readonly fullname = 'fullname';
  readonly emailAddress = 'emailAddress';
  readonly profilPic = 'profilPic';
  readonly profileId = 'profileId';
  readonly userId = 'userId';
  readonly age = 'age';
  readonly gender = 'gender';
  readonly logintype = 'logintype';
  readonly authToken = 'authToken';
  readonly userType = 'userType';
  readonly appVersion = 'appVersion';
  readonly apiBaseUrl = 'apiBaseUrl';
  readonly apiSecretKey = 'apiSecretKey';
  readonly encryptionKey = 'encryptionKey';
  readonly pushBaseUrl = 'pushBaseUrl';
  readonly pushServerKey = 'pushServerKey';
  readonly socketBaseUrl = 'socketBaseUrl';
  readonly agoraId = 'agoraId';
  readonly pushTokenKey = 'pushTokenKey';

  private constructor() {}

  static instance(): Preferences {
    if (!Preferences._instance) Preferences._instance = new Preferences();
    return Preferences._instance;
  }

  /** Writes `value` under `key`; an absent value removes the key. */
  setvaluebykey(key: string, value: string | undefined | null): Promise<void> {
    const store = secureStorage();
    return value === undefined || value === null ? store.deleteItem(key) : store.setItem(key, value);
  }

  /** The stored text, or undefined when the key is absent. */
  getvaluebykey(key: string): Promise<string | undefined> {
    return secureStorage().getItem(key);
  }

  /** Removes every key of secure storage. */
  deleteallValue(): Promise<void> {
    return secureStorage().deleteAll();
  }
}
