import { asObject, optBool, optInt, optString, type JsonObject } from '../json_fields';

/** One coin pack the server puts on sale ("/main/iap/productList"); the store gives its title and price. */
export class InappProductListData {
  isActive?: boolean;
  id?: string;
  productId?: string;
  /** The server's coin count; the app takes the count from the store title instead. */
  coinValue?: number;

  constructor(init: Partial<InappProductListData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): InappProductListData {
    const o = asObject(json, 'product record');
    return new InappProductListData({
      isActive: optBool(o, 'is_active'),
      id: optString(o, '_id'),
      productId: optString(o, 'product_id'),
      coinValue: optInt(o, 'coin_value'),
    });
  }

  toJson(): JsonObject {
    return {
      is_active: this.isActive ?? null,
      _id: this.id ?? null,
      product_id: this.productId ?? null,
      coin_value: this.coinValue ?? null,
    };
  }
}
