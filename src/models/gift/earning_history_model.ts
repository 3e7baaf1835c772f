/*
 * Reads and writes one page of received gifts. EarningHistoryData unwraps the list and leaves each
 * row to EarningList, which in turn leaves the picture to Avatar. The page keeps a missing list
 * apart from an empty one in both directions.
 */
import { Avatar } from '../auth/socialSignUpModel';
import {
  asList,
  asObject,
  optInt,
  optRecord,
  optString,
  type JsonObject,
} from '../json_fields';

/** One received gift. */
export class EarningList {
  senderName?: string;
  giftIconUrl?: string;
  /** The sender's picture; not shown. */
  avatar?: Avatar;
  giftName?: string;
  /** The gift's value in coins. */
  value?: number;

  constructor(init: Partial<EarningList> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): EarningList {
    const o = asObject(json, 'earning_list item');
    return new EarningList({
      senderName: optString(o, 'sender_name'),
      giftIconUrl: optString(o, 'gift_icon_url'),
      avatar: optRecord(o, 'avatar', Avatar.fromJson),
      giftName: optString(o, 'gift_name'),
      value: optInt(o, 'value'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { sender_name: this.senderName ?? null, gift_icon_url: this.giftIconUrl ?? null };
    if (this.avatar) out.avatar = this.avatar.toJson();
    out.gift_name = this.giftName ?? null;
    out.value = this.value ?? null;
    return out;
  }
}

/** One page of received gifts (the "dataset" of "/gift/earnings"). */
export class EarningHistoryData {
  constructor(public earningList?: EarningList[]) {}

  /**
   * A missing or null list gives an undefined earningList, while `[]` gives an empty array.
   */
  static fromJson(json: unknown): EarningHistoryData {
    const o = asObject(json, 'dataset');
    const v = o.earning_list;
    if (v === undefined || v === null) return new EarningHistoryData();
    // map also passes the index and the array, which fromJson ignores; an optional second
    // parameter added there would receive the index.
    return new EarningHistoryData(asList(v, 'earning_list').map(EarningList.fromJson));
  }

  toJson(): JsonObject {
    // An empty array is truthy, so it is written as `earning_list: []`; only an undefined list
    // gives `{}`.
    return this.earningList ? { earning_list: this.earningList.map((e) => e.toJson()) } : {};
  }
}
