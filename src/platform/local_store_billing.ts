/**
 * Store billing of the web build: the `BillingConnection` over the web store of the local
 * development service ("/api/webstore/..."), which sells the coin packs at once, without a
 * payment, and issues Google Play style purchase records with their own tokens. The buyer is the
 * signed-in user (the app's access token). Phones use the store SDK; tests use `MemoryBilling`.
 * What it does not do: payments, pending purchases, subscriptions or refunds.
 */
import type { Observable } from 'rxjs';
import { Subject } from '../utils/rx';
import type {
  BillingConnection,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseParam,
  StoreError,
} from './billing';

function storeError(code: string, message: string): StoreError {
  return { source: 'local_store', code, message };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A purchase record of the web store as the app's purchase details. */
export function purchaseFromRecord(r: Record<string, unknown>): PurchaseDetails {
  const acknowledged = r.acknowledged === true;
  return {
    purchaseID: text(r.orderId),
    productID: text(r.productId) ?? '',
    status: 'purchased',
    pendingCompletePurchase: !acknowledged,
    googlePlay: {
      orderId: text(r.orderId),
      packageName: text(r.packageName),
      purchaseTime: typeof r.purchaseTime === 'number' ? r.purchaseTime : undefined,
      purchaseToken: text(r.purchaseToken),
      purchaseState: 'purchased',
      isAcknowledged: acknowledged,
    },
  };
}

export class LocalStoreBilling implements BillingConnection {
  private readonly updates = new Subject<PurchaseDetails[]>();
  readonly purchaseStream: Observable<PurchaseDetails[]> = this.updates.asObservable();

  /** `base` is the local service's address; `accessToken` gives the signed-in user's token. */
  constructor(
    private readonly base: string,
    private readonly accessToken: () => string,
  ) {}

  enablePendingPurchases(): void {}

  async isAvailable(): Promise<boolean> {
    return /^https?:\/\//.test(this.base);
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const list = [...ids];
    try {
      const query = list.map((id) => encodeURIComponent(id)).join(',');
      const data = await this.request('GET', `/webstore/products?ids=${query}`);
      const rows = Array.isArray(data) ? data.filter(isObject) : [];
      const productDetails = rows.map((r) => ({
        id: text(r.id) ?? '',
        title: text(r.title) ?? '',
        price: text(r.price) ?? '',
        googlePlay: { skuType: 'inapp' },
      }));
      return { productDetails, notFoundIDs: list.filter((id) => !productDetails.some((p) => p.id === id)) };
    } catch (e) {
      return { productDetails: [], notFoundIDs: list, error: storeError('query_failed', e instanceof Error ? e.message : '') };
    }
  }

  buyConsumable(param: PurchaseParam): Promise<boolean> {
    return this.buy(param);
  }

  buyNonConsumable(param: PurchaseParam): Promise<boolean> {
    return this.buy(param);
  }

  private async buy(param: PurchaseParam): Promise<boolean> {
    let record: unknown;
    try {
      record = await this.request('POST', '/webstore/purchase', { product_id: param.productDetails.id });
    } catch {
      return false;
    }
    if (!isObject(record)) return false;
    const purchase = purchaseFromRecord(record);
    // The store's update follows the answer that the flow started, as a store's sheet does.
    setTimeout(() => this.updates.next([purchase]), 0);
    return true;
  }

  async consumePurchase(purchase: PurchaseDetails): Promise<void> {
    await this.request('POST', '/webstore/consume', { purchase_token: purchase.googlePlay?.purchaseToken ?? '' });
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    await this.request('POST', '/webstore/acknowledge', { purchase_token: purchase.googlePlay?.purchaseToken ?? '' });
  }

  async unfinishedPurchases(): Promise<PurchaseDetails[]> {
    const data = await this.request('GET', '/webstore/unfinished');
    return Array.isArray(data) ? data.filter(isObject).map(purchaseFromRecord) : [];
  }

  /** One request to the web store; the envelope's "dataset", or an error for any other answer. */
  private async request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.base}/api${path}`, {
      method,
      headers: { 'Content-type': 'application/json', Accept: 'application/json', Authorization: this.accessToken() },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json: unknown = await res.json().catch(() => undefined);
    if (res.status !== 200 || !isObject(json) || !isObject(json.response)) throw new Error(`The web store answered ${res.status}`);
    return json.response.dataset;
  }
}
