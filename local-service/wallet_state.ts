/**
 * The wallet's state in the local service: the coin packs on sale, the purchases its web store
 * has issued (by purchase token), and the purchases credited to each account, each a row of the
 * data file written when it changes.
 */
import { RowStore, type KeptTable } from './row_store';
import { randomToken } from './service_state';

export interface PackRecord {
  recordId: string;
  productId: string;
  coins: number;
  isActive: boolean;
  /** The store's title and price for the pack. */
  title: string;
  price: string;
}

/** One purchase the web store has issued. */
export interface StorePurchase {
  token: string;
  orderId: string;
  productId: string;
  userId: string;
  purchaseTime: number;
  acknowledged: boolean;
  consumed: boolean;
}

/** One purchase the service has verified and credited. */
export interface CreditedPurchase {
  recordId: string;
  token: string;
  orderId: string;
  userId: string;
  productId: string;
  coins: number;
  at: number;
}

export const PACKAGE_NAME = 'app.brindleaf';

export const PACKS: readonly PackRecord[] = [
  { recordId: 'pack-1', productId: 'coins_500', coins: 500, isActive: true, title: '500 Coins (BrindLeaf)', price: '₹399.00' },
  { recordId: 'pack-2', productId: 'coins_100', coins: 100, isActive: true, title: '100 Coins (BrindLeaf)', price: '₹99.00' },
  { recordId: 'pack-3', productId: 'coins_1000', coins: 1000, isActive: true, title: '1000 Coins (BrindLeaf)', price: '₹749.00' },
  { recordId: 'pack-4', productId: 'coins_50', coins: 50, isActive: false, title: '50 Coins (BrindLeaf)', price: '₹49.00' },
];

export class WalletState {
  /** By token, in issue order. */
  private readonly purchases: KeptTable<StorePurchase>;
  /** Each account's purchase tokens, in issue order. */
  private readonly purchasesByUser = new Map<string, Set<string>>();
  private readonly credited: KeptTable<CreditedPurchase>;
  private readonly creditsByUser = new Map<string, CreditedPurchase[]>();
  private next = { order: 1, record: 1 };

  constructor(
    private readonly now: () => number,
    readonly packs: readonly PackRecord[] = PACKS,
    /** Purchases an account may hold in the web store; its oldest finished ones make way. */
    private readonly perAccount = 500,
    private readonly rows: RowStore = RowStore.none(),
  ) {
    this.purchases = rows.table('purchase');
    for (const p of this.purchases.values()) this.tokensOf(p.userId).add(p.token);
    this.credited = rows.table('credit');
    for (const c of this.credited.values()) this.creditsByUser.set(c.userId, [c, ...(this.creditsByUser.get(c.userId) ?? [])]);
    this.next = { ...this.next, ...rows.value<{ order: number; record: number }>('wallet_next') };
  }

  private tokensOf(userId: string): Set<string> {
    let set = this.purchasesByUser.get(userId);
    if (!set) this.purchasesByUser.set(userId, (set = new Set()));
    return set;
  }

  private take(counter: 'order' | 'record'): number {
    const n = this.next[counter]++;
    this.rows.setValue('wallet_next', this.next);
    return n;
  }

  /** Whether the account may buy once more: under its limit, or with a finished purchase to let go. */
  roomForPurchase(userId: string): boolean {
    this.trim(userId, this.perAccount - 1);
    return this.tokensOf(userId).size < this.perAccount;
  }

  pack(productId: string): PackRecord | undefined {
    return this.packs.find((p) => p.productId === productId);
  }

  /** The web store sells a pack to an account: a new purchase with its own token. */
  issuePurchase(userId: string, productId: string): StorePurchase {
    return this.rows.atomic(() => this.newPurchase(userId, productId));
  }

  private newPurchase(userId: string, productId: string): StorePurchase {
    const n = this.take('order');
    const purchase: StorePurchase = {
      token: randomToken(32),
      orderId: `GPA.LOCAL-${String(n).padStart(4, '0')}`,
      productId,
      userId,
      purchaseTime: this.now(),
      acknowledged: false,
      consumed: false,
    };
    this.purchases.set(purchase.token, purchase);
    this.tokensOf(userId).add(purchase.token);
    this.trim(userId, this.perAccount);
    return purchase;
  }

  purchase(token: string): StorePurchase | undefined {
    return this.purchases.get(token);
  }

  /** The account's purchases the store still holds unfinished, oldest first. */
  unfinished(userId: string): StorePurchase[] {
    return this.purchasesOf(userId).filter((p) => !p.consumed || !p.acknowledged);
  }

  /** Marks a purchase finished in the store (consumed implies acknowledged). */
  finish(purchase: StorePurchase, how: 'consume' | 'acknowledge'): void {
    if (how === 'consume') purchase.consumed = true;
    purchase.acknowledged = true;
    this.purchases.changed(purchase.token);
  }

  private purchasesOf(userId: string): StorePurchase[] {
    return [...(this.purchasesByUser.get(userId) ?? [])].map((t) => this.purchases.get(t)).filter((p): p is StorePurchase => !!p);
  }

  credit(token: string): CreditedPurchase | undefined {
    return this.credited.get(token);
  }

  /** Records the credit of a verified purchase; the caller has checked it is not credited yet. */
  recordCredit(purchase: StorePurchase, coins: number): CreditedPurchase {
    const entry: CreditedPurchase = {
      recordId: `txn-${this.take('record')}`,
      token: purchase.token,
      orderId: purchase.orderId,
      userId: purchase.userId,
      productId: purchase.productId,
      coins,
      at: this.now(),
    };
    this.credited.set(purchase.token, entry);
    this.creditsByUser.set(purchase.userId, [entry, ...(this.creditsByUser.get(purchase.userId) ?? [])]);
    return entry;
  }

  /** An account's credited purchases, newest first. */
  history(userId: string): CreditedPurchase[] {
    return this.creditsByUser.get(userId) ?? [];
  }

  /** Lets the account's oldest finished purchases go until it holds at most `keep`. */
  private trim(userId: string, keep: number): void {
    const mine = this.tokensOf(userId);
    if (mine.size <= keep) return;
    for (const p of this.purchasesOf(userId)) {
      if (mine.size <= keep) break;
      if (p.consumed && p.acknowledged) {
        this.purchases.delete(p.token);
        mine.delete(p.token);
      }
    }
  }
}
