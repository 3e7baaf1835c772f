import { asObject, optBool, optInt, optString, type JsonObject } from '../json_fields';

/** One purchase of the history, as the server recorded it. A value of the wrong type fails the parse. */
export class TransactionHistoryData {
  isActive?: boolean;
  id?: string;
  transactionId?: string;
  /** Shown exactly as the server writes it. */
  purchaseDate?: string;
  coinValue?: number;

  constructor(init: Partial<TransactionHistoryData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TransactionHistoryData {
    const o = asObject(json, 'transaction record');
    return new TransactionHistoryData({
      isActive: optBool(o, 'is_active'),
      id: optString(o, '_id'),
      transactionId: optString(o, 'transaction_id'),
      purchaseDate: optString(o, 'purchase_date'),
      coinValue: optInt(o, 'coin_value'),
    });
  }

  toJson(): JsonObject {
    return {
      is_active: this.isActive ?? null,
      _id: this.id ?? null,
      transaction_id: this.transactionId ?? null,
      purchase_date: this.purchaseDate ?? null,
      coin_value: this.coinValue ?? null,
    };
  }
}
