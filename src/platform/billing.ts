/**
 * The app-store billing connection (Google Play billing on Android, StoreKit on iOS): one object
 * for the whole app. The store cannot be reached here, so the implementation in use is our own
 * stand-in; it keeps its switches in memory and sells nothing.
 *
 * So far it holds the one switch the match tab turns on: pending purchases (a purchase that the
 * store completes later, such as a cash payment, is accepted). The purchase flow is added where
 * the wallet needs it.
 */
export interface BillingConnection {
  /** Accepts purchases that the store completes later. */
  enablePendingPurchases(): void;
}

export class MemoryBilling implements BillingConnection {
  pendingPurchasesEnabled = false;
  /** How often the switch was turned on. */
  enablePendingPurchasesCalls = 0;
  enablePendingPurchases(): void {
    this.pendingPurchasesEnabled = true;
    this.enablePendingPurchasesCalls++;
  }
}

let current: BillingConnection = new MemoryBilling();
export function billing(): BillingConnection {
  return current;
}
export function setBilling(b: BillingConnection): void {
  current = b;
}
