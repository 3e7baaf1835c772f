/**
 * The wallet's state in the local service: the coin packs on sale, the purchases its web store
 * has issued (by purchase token), and the purchases credited to each account. With a data file
 * they are kept between runs (snapshot/restore).
 */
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

/** What a restart keeps of the wallet. */
export interface WalletSnapshot {
  purchases: StorePurchase[];
  /** Oldest first. */
  credited: CreditedPurchase[];
  next: { order: number; record: number };
}

export const PACKAGE_NAME = 'app.brindleaf';

export const PACKS: readonly PackRecord[] = [
  { recordId: 'pack-1', productId: 'coins_500', coins: 500, isActive: true, title: '500 Coins (BrindLeaf)', price: '₹399.00' },
  { recordId: 'pack-2', productId: 'coins_100', coins: 100, isActive: true, title: '100 Coins (BrindLeaf)', price: '₹99.00' },
  { recordId: 'pack-3', productId: 'coins_1000', coins: 1000, isActive: true, title: '1000 Coins (BrindLeaf)', price: '₹749.00' },
  { recordId: 'pack-4', productId: 'coins_50', coins: 50, isActive: false, title: '50 Coins (BrindLeaf)', price: '₹49.00' },
];

export class WalletState {
  private readonly purchases = new Map<string, StorePurchase>();
  private readonly credited = new Map<string, CreditedPurchase>();
  private readonly creditsByUser = new Map<string, CreditedPurchase[]>();
  private nextOrder = 1;
  private nextRecord = 1;

  constructor(
    private readonly now: () => number,
    readonly packs: readonly PackRecord[] = PACKS,
    /** Purchases an account may hold in the web store; its oldest finished ones make way. */
    private readonly perAccount = 500,
  ) {}

  /** Whether the account may buy once more: under its limit, or with a finished purchase to let go. */
  roomForPurchase(userId: string): boolean {
    this.trim(userId, this.perAccount - 1);
    return [...this.purchases.values()].filter((p) => p.userId === userId).length < this.perAccount;
  }

  pack(productId: string): PackRecord | undefined {
    return this.packs.find((p) => p.productId === productId);
  }

  /** The web store sells a pack to an account: a new purchase with its own token. */
  issuePurchase(userId: string, productId: string): StorePurchase {
    const n = this.nextOrder++;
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
    this.trim(userId, this.perAccount);
    return purchase;
  }

  purchase(token: string): StorePurchase | undefined {
    return this.purchases.get(token);
  }

  /** The account's purchases the store still holds unfinished, oldest first. */
  unfinished(userId: string): StorePurchase[] {
    return [...this.purchases.values()].filter((p) => p.userId === userId && (!p.consumed || !p.acknowledged));
  }

  credit(token: string): CreditedPurchase | undefined {
    return this.credited.get(token);
  }

  /** Records the credit of a verified purchase; the caller has checked it is not credited yet. */
  recordCredit(purchase: StorePurchase, coins: number): CreditedPurchase {
    const entry: CreditedPurchase = {
      recordId: `txn-${this.nextRecord++}`,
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

  snapshot(): WalletSnapshot {
    return {
      purchases: [...this.purchases.values()],
      credited: [...this.credited.values()],
      next: { order: this.nextOrder, record: this.nextRecord },
    };
  }

  /** Takes over a snapshot made by `snapshot()` (at start, before any purchase). */
  restore(s: WalletSnapshot): void {
    for (const p of s.purchases) this.purchases.set(p.token, p);
    for (const c of s.credited) {
      this.credited.set(c.token, c);
      this.creditsByUser.set(c.userId, [c, ...(this.creditsByUser.get(c.userId) ?? [])]);
    }
    this.nextOrder = Math.max(this.nextOrder, s.next.order);
    this.nextRecord = Math.max(this.nextRecord, s.next.record);
  }

  /** Lets the account's oldest finished purchases go until it holds at most `keep`. */
  private trim(userId: string, keep: number): void {
    const mine = [...this.purchases.values()].filter((p) => p.userId === userId);
    let count = mine.length;
    for (const p of mine) {
      if (count <= keep) break;
      if (p.consumed && p.acknowledged) {
        this.purchases.delete(p.token);
        count--;
      }
    }
  }
}
