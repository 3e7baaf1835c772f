import { asObject, optBool, optInt, optString, type JsonObject } from '../json_fields';

/** One gift of the catalogue; `isSelected` is the gift sheet's selection mark. */
export class GiftListData {
  constructor(
    /** The server's flag; every gift is shown whatever its value. */
    public isActive?: boolean,
    /** Sent back as "gift_id". */
    public id?: string,
    public name?: string,
    /** The price in coins. */
    public coinValue?: number,
    /** A picture of the gift, not shown. */
    public image?: string,
    /** Shown on the tile and written as the chat message of a gift. */
    public giftIconUrl?: string,
    public isSelected?: boolean,
  ) {}

  /** A value of another JSON type than its key expects throws. */
  static fromJson(json: unknown): GiftListData {
    const o = asObject(json, 'gift');
    return new GiftListData(
      optBool(o, 'is_active'),
      optString(o, '_id'),
      optString(o, 'name'),
      optInt(o, 'coin_value'),
      optString(o, 'image'),
      optString(o, 'gift_icon_url'),
      optBool(o, 'isSelected'),
    );
  }

  toJson(): JsonObject {
    return {
      is_active: this.isActive ?? null,
      _id: this.id ?? null,
      name: this.name ?? null,
      coin_value: this.coinValue ?? null,
      image: this.image ?? null,
      gift_icon_url: this.giftIconUrl ?? null,
      isSelected: this.isSelected ?? null,
    };
  }
}
