/**
 * Store purchases of coin packs: started by a tap, verified by the server, finished in the store
 * and credited to the balance.
 *
 * The rule that matters most: each store purchase, named by its token, is posted and credited at
 * most once, with the pack it names (not the one tapped last). It is consumed (Google Play) and
 * completed only after the server has accepted it. A refusal or a failed request leaves it
 * unfinished, so the store delivers it again, and the next session start retries it.
 *
 * One listener of the store's purchase updates lives for the signed-in session: `startSession`
 * (sign-in, sign-up, a restored login) starts it and asks the store for the purchases it still
 * holds unfinished; `endSession` (log-out) ends it. A tap only starts the store's purchase flow.
 * A purchase retried at session start may be one the service accepted before (its answer lost,
 * or the consume failed): the session's balance, from the service, may already hold it, so it is
 * not added again; the balance becomes the profile's figure once the service has accepted it.
 * Receipts and purchase tokens are never printed.
 */
import type { Subscription } from 'rxjs';
import { ApplicationGlobal } from '../../configs/application';
import { coinCountOf } from '../../models/inapp/pack_texts';
import {
  billing,
  purchaseTokenOf,
  type BillingConnection,
  type PurchaseDetails,
  type StoreError,
  type StoreProduct,
} from '../../platform/billing';
import {
  inappPurchaseService,
  isConsumable,
  type InappPurchaseService,
  type PurchaseReceipt,
} from '../../services/inapp/inapp_purchase_service';
import { runDetached } from '../../utils/detached';
import { debugLog } from '../../utils/log';
import { profileDataManager } from '../profile/profile_manager';
import { coinsManager } from './coinsManager';

function text(v: string | number | undefined | null): string {
  return v === undefined || v === null ? 'null' : String(v);
}

const STATE_TYPE = 'PurchaseState';

function iosState(state: string | undefined): string {
  if (state === 'purchased' || state === 'restored') return 'purchased';
  if (state === 'purchasing' || state === 'deferred') return 'pending';
  return 'unspecified_state';
}

/**
 * The receipt of a purchase. A Google Play purchase fills it from its purchase record; a StoreKit
 * purchase from its transaction (its receipt data in "purchaseToken", "acknowledged" false). A
 * missing value is the text "null".
 */
export function receiptOf(p: PurchaseDetails): PurchaseReceipt {
  const ios = p.appStore;
  if (ios && !p.googlePlay) {
    return {
      orderId: text(p.purchaseID ?? ios.transactionIdentifier),
      packageName: text(ios.bundleId),
      productId: text(p.productID),
      purchaseTime: text(ios.transactionDate),
      purchaseState: `${STATE_TYPE}.${iosState(ios.transactionState)}`,
      purchaseToken: text(ios.receiptData),
      acknowledged: false,
    };
  }
  const g = p.googlePlay;
  return {
    orderId: text(p.purchaseID),
    packageName: text(g?.packageName),
    productId: text(p.productID),
    purchaseTime: text(g?.purchaseTime),
    purchaseState: g?.purchaseState ? `${STATE_TYPE}.${g.purchaseState}` : 'null',
    purchaseToken: text(g?.purchaseToken),
    acknowledged: g?.isAcknowledged ?? false,
  };
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

export class InappPurchaseManager {
  private _purchaseSubscription: Subscription | undefined;
  private listenedConnection: BillingConnection | undefined;
  /** Tokens whose verification runs now. */
  private readonly verifying = new Set<string>();
  /** Tokens the server has accepted (and that were credited) in this process. */
  private readonly accepted = new Set<string>();
  /** Bumped when a session starts and when it ends: an answer of an ended session credits nobody. */
  private session = 0;
  private inSession = false;

  /**
   * `serviceBalance` reads the account's balance as the service holds it (the profile's
   * "available_coins"; undefined when the answer has none).
   */
  constructor(
    private readonly service: InappPurchaseService = inappPurchaseService,
    private readonly serviceBalance: () => Promise<number | undefined> = () => profileDataManager.fetchAvailableCoins(),
  ) {}

  /** A purchase-update listener is alive. */
  get isListening(): boolean {
    return this._purchaseSubscription !== undefined;
  }

  /**
   * The signed-in session began (again, for a repeated token refresh): listen to purchase updates
   * and retry the unfinished purchases.
   */
  startSession(connection: BillingConnection = billing()): void {
    if (!this.inSession) {
      this.inSession = true;
      this.session++;
    }
    this.listen(connection);
    runDetached(this.retryUnfinished(connection, this.session));
  }

  /** Log-out: the listener ends; answers still on their way credit nobody. */
  endSession(): void {
    this.inSession = false;
    this.session++;
    this.stopListening();
  }

  /** Starts the store's purchase flow for a pack; the purchase itself arrives as an update. */
  async buyInappProductById(connection: BillingConnection, product: StoreProduct): Promise<void> {
    this.listen(connection);
    try {
      const started = await this.service.buyInappProductById(connection, product);
      if (!started) debugLog('the store did not start the purchase flow');
    } catch (e) {
      debugLog('the store refused the purchase flow', errorName(e));
    }
  }

  /**
   * One store update: each purchase in list order, by its status. `retried`: the purchases the
   * store still held unfinished at session start.
   */
  listenToPurchaseUpdated(purchases: readonly PurchaseDetails[], connection: BillingConnection, retried = false): void {
    for (const p of purchases) {
      switch (p.status) {
        case 'purchased':
          runDetached(this._verifyPurchase(p, connection, retried));
          break;
        case 'error':
          this.handleError(p.error);
          if (p.pendingCompletePurchase) this.completeWithoutCredit(p, connection);
          break;
        case 'canceled':
        case 'restored':
          // Nothing to credit; the store only waits for the transaction to be finished.
          if (p.pendingCompletePurchase) this.completeWithoutCredit(p, connection);
          break;
        default:
          // Pending: the store delivers the purchase again once it is paid.
          break;
      }
    }
  }

  handleError(error: StoreError | undefined): void {
    debugLog('inapp error ' + (error ? `${error.source} ${error.code} ${error.message}` : ''));
  }

  /**
   * Verifies one purchased update with the server, then credits and finishes it. Never fails:
   * what goes wrong leaves the purchase unfinished for a later delivery. A retried purchase is
   * not added to the balance: the balance is taken from the service instead.
   */
  async _verifyPurchase(p: PurchaseDetails, connection: BillingConnection, retried = false): Promise<void> {
    const token = purchaseTokenOf(p);
    if (!token) {
      debugLog('a purchase without a token is left to the store');
      return;
    }
    // A duplicate delivery while the first is on its way.
    if (this.verifying.has(token)) return;
    this.verifying.add(token);
    const session = this.session;
    try {
      const product = await this.productFor(p.productID, connection);
      if (!product) {
        debugLog('no store product for a purchase; left unfinished');
        return;
      }
      if (this.accepted.has(token)) {
        // Accepted and credited before; the store still holds it unfinished.
        await this.finish(p, connection, product);
        return;
      }
      const coins = coinCountOf(product.title);
      let ok: boolean;
      try {
        ok = await this.service.verifyInappAndSaveTransaction(receiptOf(p), p.productID, product);
      } catch (e) {
        debugLog('purchase verification failed; retried later', errorName(e));
        return;
      }
      if (!ok) {
        debugLog('the service refused a purchase; left unfinished');
        return;
      }
      this.accepted.add(token);
      if (retried) runDetached(this.takeServiceBalance(session));
      else if (session === this.session) {
        ApplicationGlobal.userCoinbalance += coins;
        coinsManager.updateCoinsBalance(ApplicationGlobal.userCoinbalance);
      }
      await this.finish(p, connection, product);
    } catch (e) {
      debugLog('purchase not handled; left unfinished', errorName(e));
    } finally {
      this.verifying.delete(token);
    }
  }

  private listen(connection: BillingConnection): void {
    if (this._purchaseSubscription && this.listenedConnection === connection) return;
    this.stopListening();
    this.listenedConnection = connection;
    let sub: Subscription | undefined = undefined;
    sub = connection.purchaseStream.subscribe({
      next: (purchases) => this.listenToPurchaseUpdated(purchases, connection),
      // A stream that ends (or fails) is let go; the next tap or session start listens again.
      error: () => this.forget(sub),
      complete: () => this.forget(sub),
    });
    if (!sub.closed) this._purchaseSubscription = sub;
  }

  private forget(sub: Subscription | undefined): void {
    if (sub === undefined || this._purchaseSubscription === sub) {
      this._purchaseSubscription = undefined;
      this.listenedConnection = undefined;
    }
  }

  private stopListening(): void {
    this._purchaseSubscription?.unsubscribe();
    this._purchaseSubscription = undefined;
    this.listenedConnection = undefined;
  }

  private async retryUnfinished(connection: BillingConnection, session: number): Promise<void> {
    try {
      if (!(await connection.isAvailable())) return;
      const purchases = await connection.unfinishedPurchases();
      if (session !== this.session) return;
      this.listenToPurchaseUpdated(purchases, connection, true);
    } catch (e) {
      debugLog('unfinished purchases not read', errorName(e));
    }
  }

  /**
   * Sets the balance to the service's figure; when it cannot be read, the balance stays the one
   * the session started with (the service's too).
   */
  private async takeServiceBalance(session: number): Promise<void> {
    let balance: number | undefined;
    try {
      balance = await this.serviceBalance();
    } catch (e) {
      debugLog('the balance after a retried purchase was not read', errorName(e));
      return;
    }
    if (balance === undefined || session !== this.session) return;
    ApplicationGlobal.userCoinbalance = balance;
    coinsManager.updateCoinsBalance(balance);
  }

  /** The store product a purchase names: from the last pack list, else asked of the store. */
  private async productFor(productId: string, connection: BillingConnection): Promise<StoreProduct | undefined> {
    const known = this.service.products.find((p) => p.id === productId);
    if (known) return known;
    const answer = await connection.queryProductDetails(new Set([productId]));
    if (answer.error) return undefined;
    return answer.productDetails.find((p) => p.id === productId);
  }

  /** Consumes (Google Play consumables) and completes an accepted purchase. */
  private async finish(p: PurchaseDetails, connection: BillingConnection, product: StoreProduct): Promise<void> {
    try {
      if (p.googlePlay && isConsumable(product)) await connection.consumePurchase(p);
      await connection.completePurchase(p);
    } catch (e) {
      debugLog('the store did not finish a purchase; delivered again later', errorName(e));
    }
  }

  private completeWithoutCredit(p: PurchaseDetails, connection: BillingConnection): void {
    connection.completePurchase(p).catch((e: unknown) => debugLog('the store did not finish a transaction', errorName(e)));
  }
}

export const inappPurchaseManager = new InappPurchaseManager();
