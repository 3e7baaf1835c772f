/**
 * Store billing on phones: Google Play Billing and StoreKit 2 through expo-iap.
 *
 * - The store connection is opened once, on the first call that needs it; a failed open is
 *   tried again by the next call.
 * - Play Billing 8 always accepts pending purchases for one-time products, so
 *   `enablePendingPurchases` only notes the wish; a pending purchase arrives as "pending" and
 *   again as "purchased" once paid.
 * - The purchase stream listens to the library's purchase and error events while it has
 *   listeners (shared by all of them). A cancelled flow is delivered with the status "canceled",
 *   any other error with "error".
 * - Google Play: `consumePurchase` consumes the token (which also acknowledges it), and
 *   `completePurchase` acknowledges a purchase that was not consumed or acknowledged yet. StoreKit:
 *   `completePurchase` finishes the transaction. Consuming or completing a token twice does
 *   nothing the second time.
 * - iOS purchases carry the signed transaction (JWS) as their receipt data.
 * Purchase tokens and receipts are never logged.
 */
import {
  ErrorCode,
  acknowledgePurchaseAndroid,
  consumePurchaseAndroid,
  fetchProducts,
  finishTransaction,
  getAvailablePurchases,
  getPendingTransactionsIOS,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type ProductOrSubscription,
  type Purchase,
  type PurchaseAndroid,
  type PurchaseIOS,
} from 'expo-iap';
import { Platform } from 'react-native';
import { Observable, share } from '../../utils/rx';
import type {
  AppStoreTransaction,
  BillingConnection,
  GooglePlayPurchase,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseParam,
  StoreError,
  StoreProduct,
} from '../billing';

export type StoreOs = 'android' | 'ios';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
}

export class NativeStoreBilling implements BillingConnection {
  pendingPurchasesWanted = false;
  private connecting: Promise<boolean> | undefined;
  /** The library's purchases by token, for finishing them with what the store gave. */
  private readonly raw = new Map<string, Purchase>();
  /** The store's products by id (a subscription's offers are needed to buy it). */
  private readonly products = new Map<string, ProductOrSubscription>();
  private readonly finished = new Set<string>();
  private readonly consumed = new Set<string>();

  constructor(private readonly os: StoreOs = Platform.OS === 'ios' ? 'ios' : 'android') {}

  private get source(): string {
    return this.os === 'ios' ? 'app_store' : 'google_play';
  }

  readonly purchaseStream: Observable<PurchaseDetails[]> = new Observable<PurchaseDetails[]>((subscriber) => {
    const updates = purchaseUpdatedListener((p) => subscriber.next([this.details(p)]));
    const errors = purchaseErrorListener((e) => subscriber.next([this.errorDetails(e)]));
    return () => {
      updates.remove();
      errors.remove();
    };
  }).pipe(share());

  enablePendingPurchases(): void {
    this.pendingPurchasesWanted = true;
  }

  private connect(): Promise<boolean> {
    this.connecting ??= initConnection().then(
      (ok) => {
        if (!ok) this.connecting = undefined;
        return ok;
      },
      () => {
        this.connecting = undefined;
        return false;
      },
    );
    return this.connecting;
  }

  private async connected(): Promise<void> {
    if (!(await this.connect())) throw new Error('The store is not available');
  }

  isAvailable(): Promise<boolean> {
    return this.connect();
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const skus = [...ids];
    if (skus.length === 0) return { productDetails: [], notFoundIDs: [] };
    try {
      await this.connected();
      const found = (await fetchProducts({ skus, type: 'all' })) ?? [];
      const productDetails: StoreProduct[] = [];
      for (const p of found) {
        if (!ids.has(p.id)) continue;
        this.products.set(p.id, p);
        productDetails.push(this.product(p));
      }
      return { productDetails, notFoundIDs: skus.filter((id) => !productDetails.some((p) => p.id === id)) };
    } catch (e) {
      return { productDetails: [], notFoundIDs: skus, error: { source: this.source, code: codeOf(e), message: messageOf(e) } };
    }
  }

  private product(p: ProductOrSubscription): StoreProduct {
    const out: StoreProduct = { id: p.id, title: p.title, description: p.description, price: p.displayPrice };
    if (this.os === 'ios') {
      const unit = 'subscriptionPeriodUnitIOS' in p ? p.subscriptionPeriodUnitIOS : undefined;
      const count = 'subscriptionPeriodNumberIOS' in p ? p.subscriptionPeriodNumberIOS : undefined;
      out.appStore = p.type === 'subs' ? { subscriptionPeriod: `${count ?? '1'} ${unit ?? 'unknown'}` } : {};
    } else {
      out.googlePlay = { skuType: p.type === 'subs' ? 'subs' : 'inapp' };
    }
    return out;
  }

  buyConsumable(param: PurchaseParam): Promise<boolean> {
    return this.buy(param);
  }

  buyNonConsumable(param: PurchaseParam): Promise<boolean> {
    return this.buy(param);
  }

  private async buy(param: PurchaseParam): Promise<boolean> {
    await this.connected();
    const sku = param.productDetails.id;
    const account = param.applicationUserName ? { obfuscatedAccountId: param.applicationUserName } : {};
    const product = this.products.get(sku);
    if (product?.type === 'subs') {
      const subscriptionOffers = (product.subscriptionOffers ?? [])
        .filter((o) => o.offerTokenAndroid)
        .map((o) => ({ sku, offerToken: o.offerTokenAndroid as string }));
      await requestPurchase({ type: 'subs', request: { apple: { sku }, google: { skus: [sku], subscriptionOffers, ...account } } });
    } else {
      await requestPurchase({ type: 'in-app', request: { apple: { sku }, google: { skus: [sku], ...account } } });
    }
    return true;
  }

  async consumePurchase(purchase: PurchaseDetails): Promise<void> {
    if (this.os !== 'android') return;
    const token = purchase.googlePlay?.purchaseToken;
    if (!token || this.consumed.has(token)) return;
    await consumePurchaseAndroid(token);
    this.consumed.add(token);
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    if (this.os === 'android') {
      const g = purchase.googlePlay;
      const token = g?.purchaseToken;
      // A consumed purchase is acknowledged by its consumption.
      if (!token || g.isAcknowledged || this.consumed.has(token) || this.finished.has(token)) return;
      await acknowledgePurchaseAndroid(token);
      this.finished.add(token);
      return;
    }
    const id = purchase.appStore?.transactionIdentifier;
    if (!id || this.finished.has(id)) return;
    const raw = this.raw.get(id);
    if (!raw) throw new Error('The store transaction is not known');
    await finishTransaction({ purchase: raw, isConsumable: !this.isSubscription(purchase.productID) });
    this.finished.add(id);
  }

  private isSubscription(productId: string): boolean {
    return this.products.get(productId)?.type === 'subs';
  }

  async unfinishedPurchases(): Promise<PurchaseDetails[]> {
    await this.connected();
    if (this.os === 'ios') return (await getPendingTransactionsIOS()).map((p) => this.details(p));
    const owned = (await getAvailablePurchases()) as PurchaseAndroid[];
    return owned.filter((p) => !p.isAcknowledgedAndroid).map((p) => this.details(p));
  }

  private details(p: Purchase): PurchaseDetails {
    const status = p.purchaseState === 'purchased' ? 'purchased' : 'pending';
    if (this.os === 'ios') {
      const t = p as PurchaseIOS;
      const id = t.transactionId || t.id;
      this.raw.set(id, p);
      const appStore: AppStoreTransaction = {
        transactionIdentifier: id,
        bundleId: t.appBundleIdIOS ?? undefined,
        transactionDate: t.transactionDate,
        transactionState: status === 'purchased' ? 'purchased' : 'deferred',
        receiptData: t.purchaseToken ?? undefined,
      };
      return { purchaseID: id, productID: p.productId, status, pendingCompletePurchase: status === 'purchased', appStore };
    }
    const a = p as PurchaseAndroid;
    const token = a.purchaseToken ?? undefined;
    if (token) this.raw.set(token, p);
    const acknowledged = a.isAcknowledgedAndroid ?? false;
    const googlePlay: GooglePlayPurchase = {
      orderId: a.transactionId ?? undefined,
      packageName: a.packageNameAndroid ?? undefined,
      purchaseTime: a.transactionDate,
      purchaseToken: token,
      purchaseState: a.purchaseState === 'unknown' ? 'unspecified_state' : a.purchaseState,
      isAcknowledged: acknowledged,
    };
    return {
      purchaseID: a.transactionId ?? undefined,
      productID: p.productId,
      status,
      pendingCompletePurchase: status === 'purchased' && !acknowledged,
      googlePlay,
    };
  }

  private errorDetails(e: { code?: string; message?: string; productId?: string | null }): PurchaseDetails {
    const error: StoreError = { source: this.source, code: e.code ?? 'unknown', message: e.message ?? '' };
    const status = e.code === ErrorCode.UserCancelled ? 'canceled' : 'error';
    return { productID: e.productId ?? '', status, error, pendingCompletePurchase: false };
  }
}
