/**
 * REST and store calls of the wallet: the server's pack list, the store's details of those packs,
 * starting a store purchase, the verification of a purchase by the server, and the purchase
 * history. Failures reach the caller.
 */
import { DeviceInfo } from '../../configs/deviceInfo';
import { PAGE_SIZE, pageQuery } from '../../controller/response_stream';
import { InappProductListData } from '../../models/inapp/inapp_product_list_data';
import { coinCountOf, coinCountText, priceText } from '../../models/inapp/pack_texts';
import { TransactionHistoryData } from '../../models/inapp/transaction_history_data';
import { datasetOf, statusCodeOf } from '../../models/responseModel';
import type { BillingConnection, StoreProduct } from '../../platform/billing';
import { UrlController } from '../baseUrl/urlcontroller';
import { ApiBaseHelper } from '../webservicecomponents/api_base_helper';
import { asList } from '../../models/json_fields';

/** The receipt posted to "/main/iap/saveTransaction": seven keys, in this order. */
export interface PurchaseReceipt {
  orderId: string;
  packageName: string;
  productId: string;
  purchaseTime: string;
  purchaseState: string;
  purchaseToken: string;
  acknowledged: boolean;
}

/** A consumable: a StoreKit product without a subscription period, or a Google Play "inapp" product. */
export function isConsumable(product: StoreProduct): boolean {
  if (product.appStore) return !product.appStore.subscriptionPeriod;
  if (product.googlePlay) return product.googlePlay.skuType === 'inapp';
  return false;
}

export class InappPurchaseService {
  private readonly _helper = new ApiBaseHelper();
  private _products: StoreProduct[] = [];

  /** The sorted store products of the last store query (empty at first). */
  get products(): readonly StoreProduct[] {
    return this._products;
  }

  /** The server's records of the packs on sale; "status_code" is not consulted. */
  async fetchproductlist(): Promise<InappProductListData[]> {
    const json = await this._helper.get(new UrlController().inapproductListURL());
    return asList(datasetOf(json), 'dataset').map((r) => InappProductListData.fromJson(r));
  }

  /**
   * The store's products for these ids (each asked once), sorted by the coin count that begins
   * their title; an empty list when the store answers with an error. A title that does not begin
   * with a whole number fails the whole query.
   */
  async getproductlistfromgoogle(connection: BillingConnection, ids: readonly string[]): Promise<StoreProduct[]> {
    const answer = await connection.queryProductDetails(new Set(ids));
    if (answer.error) {
      this._products = [];
      return [];
    }
    const counted = answer.productDetails.map((p) => ({ p, coins: coinCountOf(p.title) }));
    counted.sort((a, b) => a.coins - b.coins);
    this._products = counted.map((c) => c.p);
    return [...this._products];
  }

  /** Starts the store's purchase flow for a pack; whether the store started it. */
  buyInappProductById(connection: BillingConnection, product: StoreProduct): Promise<boolean> {
    const param = { productDetails: product, sandboxTesting: false, applicationUserName: undefined };
    return isConsumable(product) ? connection.buyConsumable(param) : connection.buyNonConsumable(param);
  }

  /** Posts a purchase for verification; the envelope's "status_code". */
  async verifyInappAndSaveTransaction(receipt: PurchaseReceipt, productId: string, product: StoreProduct): Promise<boolean> {
    const body = {
      receipt,
      product_id: productId,
      platform: DeviceInfo.deviceOS,
      transaction_amount: coinCountText(product.title),
      currency_code: priceText(product.price),
    };
    const json = await this._helper.post(new UrlController().inapsaveTransactionURL(), JSON.stringify(body));
    return statusCodeOf(json);
  }

  /** One page (20 records) of the purchase history, in server order. */
  async fetchtransactionHistory(page: number): Promise<TransactionHistoryData[]> {
    const url = new UrlController().inaptransactionHistoryURL() + pageQuery(page, PAGE_SIZE);
    return asList(datasetOf(await this._helper.get(url)), 'dataset').map((r) => TransactionHistoryData.fromJson(r));
  }
}

export const inappPurchaseService = new InappPurchaseService();
