/*
 * Converts the token refresh's dataset between wire JSON and typed objects.
 * RefreshtokenModelData.fromJson reads the outer record and hands app_config to AppConfig.fromJson
 * through optRecord; toJson goes the same way back. A plain value that is unset is written as
 * null, while an absent config loses its key altogether.
 */
import {
  asObject,
  optBool,
  optInt,
  optNumber,
  optRecord,
  optString,
  type JsonObject,
} from '../json_fields';

/** The server's rates and upload flags, from the token refresh. */
export class AppConfig {
  allowVideoUploadPremium?: boolean;
  allowVideoUploadGeneral?: boolean;
  matchTimeWithinLimit?: number;
  matchCountLimit?: number;
  freeRandomCallRateSecond?: number;
  premiumEarningRate?: number;
  userCallRate?: number;
  generalCoinToDiamondRate?: number;
  premiumCoinToDiamondRate?: number;

  /**
   * Copies what init holds without filling in or checking anything, so `new AppConfig()` leaves
   * all nine fields undefined.
   */
  constructor(init: Partial<AppConfig> = {}) {
    Object.assign(this, init);
  }

  /**
   * Passed to optRecord as a bare function, so it must not rely on `this`.
   */
  static fromJson(json: unknown): AppConfig {
    const o = asObject(json, 'app_config');
    return new AppConfig({
      allowVideoUploadPremium: optBool(o, 'allowVideoUploadPremium'),
      allowVideoUploadGeneral: optBool(o, 'allowVideoUploadGeneral'),
      matchTimeWithinLimit: optInt(o, 'matchTimeWithinLimit'),
      matchCountLimit: optInt(o, 'matchCountLimit'),
      freeRandomCallRateSecond: optInt(o, 'freeRandomCallRateSecond'),
      premiumEarningRate: optInt(o, 'premiumEarningRate'),
      userCallRate: optInt(o, 'userCallRate'),
      // The two rates accept a JSON integer too (1 for 1.0).
      generalCoinToDiamondRate: optNumber(o, 'generalCoinToDiamondRate'),
      premiumCoinToDiamondRate: optNumber(o, 'premiumCoinToDiamondRate'),
    });
  }

  /**
   * `??` keeps a rate of 0 and a false flag, which `||` would turn into null. With only
   * matchCountLimit set to 0, that key gives 0 and the other eight give null.
   */
  toJson(): JsonObject {
    return {
      allowVideoUploadPremium: this.allowVideoUploadPremium ?? null,
      allowVideoUploadGeneral: this.allowVideoUploadGeneral ?? null,
      matchTimeWithinLimit: this.matchTimeWithinLimit ?? null,
      matchCountLimit: this.matchCountLimit ?? null,
      freeRandomCallRateSecond: this.freeRandomCallRateSecond ?? null,
      premiumEarningRate: this.premiumEarningRate ?? null,
      userCallRate: this.userCallRate ?? null,
      generalCoinToDiamondRate: this.generalCoinToDiamondRate ?? null,
      premiumCoinToDiamondRate: this.premiumCoinToDiamondRate ?? null,
    };
  }
}

/** The dataset of the token refresh. */
export class RefreshtokenModelData {
  constructor(
    public token?: string,
    public availableCoins?: number,
    public userType?: string,
    public appConfig?: AppConfig,
  ) {}

  /**
   * The arguments are positional and must follow the constructor's order.
   */
  static fromJson(json: unknown): RefreshtokenModelData {
    const o = asObject(json, 'dataset');
    return new RefreshtokenModelData(
      optString(o, 'token'),
      optInt(o, 'available_coins'),
      optString(o, 'user_type'),
      optRecord(o, 'app_config', AppConfig.fromJson),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      token: this.token ?? null,
      available_coins: this.availableCoins ?? null,
      user_type: this.userType ?? null,
    };
    // A config with no field set is still an object, so it is written, as nine nulls.
    if (this.appConfig) out.app_config = this.appConfig.toJson();
    return out;
  }
}
