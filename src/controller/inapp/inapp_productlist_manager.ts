import type { Observable } from 'rxjs';
import type { BillingConnection, StoreProduct } from '../../platform/billing';
import { inappPurchaseService, type InappPurchaseService } from '../../services/inapp/inapp_purchase_service';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { debugLog } from '../../utils/log';
import { ResponseStream, type DataSink } from '../response_stream';

/**
 * The coin packs of the two buying screens: the server says which store products are on sale,
 * the store gives their titles and prices, sorted by the coin count that begins each title.
 */
export class InappProductListManager {
  private readonly _packs = new ResponseStream<StoreProduct[]>();
  private _productIds: string[] = [];

  constructor(private readonly service: InappPurchaseService = inappPurchaseService) {}

  get inappproudctlistDataSink(): DataSink<ApiResponse<StoreProduct[]>> {
    return this._packs.sink;
  }

  get inappproudctlistDataStream(): Observable<ApiResponse<StoreProduct[]>> {
    return this._packs.stream;
  }

  /** The product ids of the last server load. */
  get productIds(): readonly string[] {
    return this._productIds;
  }

  /**
   * LOADING, then COMPLETED with the sorted store products (empty when the store fails), or
   * ERROR for a failed or malformed server list or a store title without a coin count.
   */
  async fetchInapplist(connection: BillingConnection): Promise<void> {
    this._packs.loading();
    try {
      const records = await this.service.fetchproductlist();
      if (records.some((r) => r.isActive === undefined)) throw new Error('A product record has no "is_active"');
      this._productIds = records.filter((r) => r.isActive).map((r) => r.productId ?? '');
      const products = await this.fetchlistfromgoogle(connection, this._productIds);
      this._packs.completed(products);
    } catch (e) {
      debugLog('pack list failed', e instanceof Error ? e.name : '');
      this._packs.error(e);
    }
  }

  fetchlistfromgoogle(connection: BillingConnection, ids: readonly string[]): Promise<StoreProduct[]> {
    return this.service.getproductlistfromgoogle(connection, ids);
  }
}

export const inappProductListManager = new InappProductListManager();
