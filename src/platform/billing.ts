/**
 * The app-store billing connection (Google Play billing on Android, StoreKit on iOS): one object
 * for the whole app, reached through `billing()`. It sells the coin packs.
 *
 * `BillingConnection` is what the wallet calls; a store adapter implements it:
 * - on phones, a native adapter over the store SDK (installed by the phone installer);
 * - in the web build, `LocalStoreBilling` (local_store_billing.ts), a store run by the local
 *   development service;
 * - in tests and until an adapter is installed, `MemoryBilling` below: scripted products, buy
 *   answers and purchase updates, and a record of every consume and complete. It sells nothing
 *   by itself: a purchase happens only when a test delivers an update.
 *
 * Rules every adapter keeps:
 * - `purchaseStream` is one stream for the connection; each value is the list of purchases of one
 *   store update. It is hot (nothing is replayed) and normally never ends. Purchases the store
 *   still holds unfinished are not replayed on it: `unfinishedPurchases` lists them.
 * - A purchase stays unfinished in the store (and is delivered again) until it is consumed
 *   (Google Play consumables) and completed. Completing or consuming a purchase twice is harmless.
 * - Store failures of a query are answered in `ProductDetailsResponse.error`, not thrown.
 * - A native adapter fills `googlePlay` on Android and `appStore` on iOS (the wallet tells the
 *   platforms apart by which one is present): `consumePurchase` consumes a Google Play purchase,
 *   `completePurchase` acknowledges it (Google Play) or finishes the transaction (StoreKit), and a
 *   cancelled flow is delivered with the status "canceled".
 */
import { Observable, Subject } from '../utils/rx';

/** A store's error, as the store reports it. Never carries a purchase token or receipt. */
export interface StoreError {
  /** "google_play", "app_store", ... */
  source: string;
  /** The store's error code ("BillingResponse.itemAlreadyOwned", "storekit_cancelled", ...). */
  code: string;
  message: string;
}

/** A product of the store, with the members the app reads. */
export interface StoreProduct {
  /** The store product id. */
  id: string;
  /** The store's title; a coin pack's title begins with its coin count and a blank ("100 Coins"). */
  title: string;
  description?: string;
  /** The store's price text ("₹99.00"; on iOS the currency symbol followed by the price). */
  price: string;
  /** iOS: the StoreKit product. `subscriptionPeriod` is present only for subscriptions. */
  appStore?: { subscriptionPeriod?: string };
  /** Android: the Google Play product details; `skuType` is "inapp" or "subs". */
  googlePlay?: { skuType: string };
}

export interface ProductDetailsResponse {
  productDetails: StoreProduct[];
  /** The ids the store does not know. */
  notFoundIDs: string[];
  /** Set when the store could not answer; the products are then empty. */
  error?: StoreError;
}

export interface PurchaseParam {
  productDetails: StoreProduct;
  /** The store's account field; undefined sends none. */
  applicationUserName?: string;
  sandboxTesting: boolean;
}

export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

/** Google Play's own purchase record. */
export interface GooglePlayPurchase {
  orderId?: string;
  packageName?: string;
  /** Milliseconds since the epoch. */
  purchaseTime?: number;
  purchaseToken?: string;
  purchaseState?: 'purchased' | 'pending' | 'unspecified_state';
  isAcknowledged: boolean;
}

/** StoreKit's transaction. */
export interface AppStoreTransaction {
  transactionIdentifier?: string;
  bundleId?: string;
  /** Milliseconds since the epoch. */
  transactionDate?: number;
  transactionState?: 'purchasing' | 'purchased' | 'failed' | 'restored' | 'deferred';
  /** What the service verifies with the store: the signed transaction or the app receipt. */
  receiptData?: string;
}

/** One purchase of an update. */
export interface PurchaseDetails {
  purchaseID?: string;
  productID: string;
  status: PurchaseStatus;
  error?: StoreError;
  /** The store waits for `completePurchase` on it. */
  pendingCompletePurchase: boolean;
  googlePlay?: GooglePlayPurchase;
  appStore?: AppStoreTransaction;
}

export interface BillingConnection {
  /** Accepts purchases that the store completes later (such as a cash payment). */
  enablePendingPurchases(): void;
  /** Whether the store can be used on this device now. */
  isAvailable(): Promise<boolean>;
  /** The details of the products with these ids (unknown ids are listed in `notFoundIDs`). */
  queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse>;
  /** Starts the store's purchase flow of a consumable; whether the flow started. */
  buyConsumable(param: PurchaseParam): Promise<boolean>;
  /** Starts the store's purchase flow of a non-consumable or a subscription; whether it started. */
  buyNonConsumable(param: PurchaseParam): Promise<boolean>;
  /** The store's purchase updates (see the header). */
  readonly purchaseStream: Observable<PurchaseDetails[]>;
  /** Google Play: consumes a consumable, so it can be bought again. Elsewhere it does nothing. */
  consumePurchase(purchase: PurchaseDetails): Promise<void>;
  /** Finishes a purchase (acknowledges on Google Play, finishes the transaction on StoreKit). */
  completePurchase(purchase: PurchaseDetails): Promise<void>;
  /** The purchases the store still holds unfinished (asked for when a session starts). */
  unfinishedPurchases(): Promise<PurchaseDetails[]>;
}

/** The token that names one store purchase, or undefined when the store gave none. */
export function purchaseTokenOf(p: PurchaseDetails): string | undefined {
  return p.googlePlay?.purchaseToken || p.appStore?.transactionIdentifier || undefined;
}

export type BillingCall =
  | { op: 'queryProductDetails'; ids: string[] }
  | { op: 'buyConsumable'; productId: string; applicationUserName?: string; sandboxTesting: boolean }
  | { op: 'buyNonConsumable'; productId: string; applicationUserName?: string; sandboxTesting: boolean }
  | { op: 'consumePurchase'; productId: string; token: string | undefined }
  | { op: 'completePurchase'; productId: string; token: string | undefined };

/**
 * The stand-in store of tests, driven by its fields and `deliver`: `available`, `products` (what
 * queries answer), `queryError`, `buyAnswer` (or an Error to throw), `unfinished`, and failures of
 * consume and complete. Every call is recorded in `calls`.
 */
export class MemoryBilling implements BillingConnection {
  pendingPurchasesEnabled = false;
  /** How often the switch was turned on. */
  enablePendingPurchasesCalls = 0;
  available = true;
  products: StoreProduct[] = [];
  queryError: StoreError | undefined;
  buyAnswer: boolean | Error = true;
  /** What `unfinishedPurchases` answers (an Error makes it fail). */
  unfinished: PurchaseDetails[] | Error = [];
  consumeError: Error | undefined;
  readonly calls: BillingCall[] = [];
  private readonly updates = new Subject<PurchaseDetails[]>();
  private listeners = 0;

  /** Counts its listeners, so tests can see that one stays alive and none is left behind. */
  readonly purchaseStream: Observable<PurchaseDetails[]> = new Observable<PurchaseDetails[]>((subscriber) => {
    this.listeners++;
    const sub = this.updates.subscribe(subscriber);
    return () => {
      this.listeners--;
      sub.unsubscribe();
    };
  });

  /** Listeners of `purchaseStream` now. */
  get listenerCount(): number {
    return this.listeners;
  }

  enablePendingPurchases(): void {
    this.pendingPurchasesEnabled = true;
    this.enablePendingPurchasesCalls++;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    this.calls.push({ op: 'queryProductDetails', ids: [...ids] });
    if (this.queryError) return { productDetails: [], notFoundIDs: [...ids], error: this.queryError };
    const found = this.products.filter((p) => ids.has(p.id));
    return { productDetails: found, notFoundIDs: [...ids].filter((id) => !found.some((p) => p.id === id)) };
  }

  buyConsumable(param: PurchaseParam): Promise<boolean> {
    return this.buy('buyConsumable', param);
  }

  buyNonConsumable(param: PurchaseParam): Promise<boolean> {
    return this.buy('buyNonConsumable', param);
  }

  private async buy(op: 'buyConsumable' | 'buyNonConsumable', param: PurchaseParam): Promise<boolean> {
    this.calls.push({
      op,
      productId: param.productDetails.id,
      applicationUserName: param.applicationUserName,
      sandboxTesting: param.sandboxTesting,
    });
    if (this.buyAnswer instanceof Error) throw this.buyAnswer;
    return this.buyAnswer;
  }

  async consumePurchase(purchase: PurchaseDetails): Promise<void> {
    this.calls.push({ op: 'consumePurchase', productId: purchase.productID, token: purchaseTokenOf(purchase) });
    if (this.consumeError) throw this.consumeError;
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    this.calls.push({ op: 'completePurchase', productId: purchase.productID, token: purchaseTokenOf(purchase) });
  }

  async unfinishedPurchases(): Promise<PurchaseDetails[]> {
    if (this.unfinished instanceof Error) throw this.unfinished;
    return [...this.unfinished];
  }

  /** Delivers one store update to the listeners. */
  deliver(purchases: PurchaseDetails[]): void {
    this.updates.next(purchases);
  }

  /** The recorded calls of one kind. */
  callsOf<K extends BillingCall['op']>(op: K): Extract<BillingCall, { op: K }>[] {
    return this.calls.filter((c): c is Extract<BillingCall, { op: K }> => c.op === op);
  }
}

let current: BillingConnection = new MemoryBilling();
export function billing(): BillingConnection {
  return current;
}
export function setBilling(b: BillingConnection): void {
  current = b;
}
