/** Store products and purchases for the wallet's tests. */
import type { PurchaseDetails, StoreProduct } from '../src/platform/billing';

/**
 * In these three packs the number in the id matches the coin count in the title, and `price` is
 * display text with its currency sign, not a number to calculate with.
 */
export const PACK_50: StoreProduct = { id: 'coins_50', title: '50 Coins (BrindLeaf)', price: '₹49.00', googlePlay: { skuType: 'inapp' } };
export const PACK_100: StoreProduct = { id: 'coins_100', title: '100 Coins (BrindLeaf)', price: '₹99.00', googlePlay: { skuType: 'inapp' } };
export const PACK_500: StoreProduct = { id: 'coins_500', title: '500 Coins (BrindLeaf)', price: '₹399.00', googlePlay: { skuType: 'inapp' } };

/** A Google Play purchase of a pack, purchased and not yet acknowledged unless `over` says otherwise. */
export function playPurchase(token: string, product: StoreProduct, over: Partial<PurchaseDetails> = {}, acknowledged = false): PurchaseDetails {
  // `acknowledged` sets two fields in opposite senses, so they agree unless `over` changes one.
  // `over` is spread last and only one level deep: a `googlePlay` given there replaces the whole
  // nested object.
  return {
    purchaseID: `GPA.${token}`,
    productID: product.id,
    status: 'purchased',
    pendingCompletePurchase: !acknowledged,
    googlePlay: {
      orderId: `GPA.${token}`,
      packageName: 'app.brindleaf',
      purchaseTime: 1_700_000_000_123,
      purchaseToken: token,
      purchaseState: 'purchased',
      isAcknowledged: acknowledged,
    },
    ...over,
  };
}

/** A StoreKit transaction of a pack. */
export function storeKitPurchase(id: string, product: StoreProduct, over: Partial<PurchaseDetails> = {}): PurchaseDetails {
  // One `id` feeds the purchase, the transaction and the receipt text; overriding `purchaseID`
  // alone leaves the other two on the old id.
  return {
    purchaseID: id,
    productID: product.id,
    status: 'purchased',
    pendingCompletePurchase: true,
    appStore: {
      transactionIdentifier: id,
      bundleId: 'app.brindleaf',
      transactionDate: 1_700_000_000_456,
      transactionState: 'purchased',
      receiptData: `receipt-of-${id}`,
    },
    ...over,
  };
}
