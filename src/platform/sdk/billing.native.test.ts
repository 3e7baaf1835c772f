/*
 * Drives the store adapter through a mocked expo-iap, once as Google Play and once as StoreKit, by
 * passing the platform to the constructor. Products and purchases go in as the library shapes
 * them, through resolved calls or by firing the mock's listener arrays, and come out as the app's
 * own details. The adapter remembers products, raw purchases and handled tokens between calls, so
 * the order within a test matters: a query comes before a purchase, and a delivered purchase
 * before its completion. Each test builds fresh stores for that reason.
 */
import { NativeStoreBilling } from './billing.native';
import type { PurchaseDetails } from '../billing';

const iap = jest.requireMock('expo-iap');

/**
 * Builds a paid, unacknowledged Play purchase. Tests override the token when they need a distinct
 * purchase, because the adapter tracks handled purchases by token and not by order id.
 */
const androidPurchase = (over: Record<string, unknown> = {}) => ({
  id: 'GPA.1',
  transactionId: 'GPA.1',
  productId: 'coins_100',
  purchaseState: 'purchased',
  purchaseToken: 'play-token-1',
  isAcknowledgedAndroid: false,
  packageNameAndroid: 'app.example',
  transactionDate: 1_700_000_000_000,
  isAutoRenewing: false,
  quantity: 1,
  store: 'google',
  ...over,
});

/**
 * A single shared object, so that the StoreKit test can compare what is finished with exactly what
 * the library delivered.
 */
const iosPurchase = {
  id: '2000001',
  transactionId: '2000001',
  productId: 'coins_100',
  purchaseState: 'purchased',
  purchaseToken: 'header.payload.signature',
  appBundleIdIOS: 'app.example',
  transactionDate: 1_700_000_000_000,
  isAutoRenewing: false,
  quantity: 1,
  store: 'apple',
};

beforeEach(() => {
  jest.clearAllMocks();
  // The listener arrays are plain data that clearAllMocks does not reset. Setting the length to 0
  // empties them in place, so the mock keeps using the same arrays.
  iap.__listeners.updated.length = 0;
  iap.__listeners.error.length = 0;
});

test('Google Play: connects once, maps products, and buys a consumable through the in-app request', async () => {
  const store = new NativeStoreBilling('android');
  expect(await store.isAvailable()).toBe(true);
  iap.fetchProducts.mockResolvedValueOnce([
    { id: 'coins_100', title: '100 Coins (App)', description: 'd', displayPrice: '₹99.00', type: 'in-app', platform: 'android' },
    { id: 'vip', title: 'VIP', description: '', displayPrice: '₹499.00', type: 'subs', platform: 'android', subscriptionOffers: [{ offerTokenAndroid: 'offer-1' }] },
  ]);
  // The third id is asked for but absent from the mocked answer, which is how it ends up in
  // notFoundIDs.
  const answer = await store.queryProductDetails(new Set(['coins_100', 'vip', 'gone']));
  // isAvailable and the query share one remembered connection promise, hence a single call.
  expect(iap.initConnection).toHaveBeenCalledTimes(1);
  expect(iap.fetchProducts).toHaveBeenCalledWith({ skus: ['coins_100', 'vip', 'gone'], type: 'all' });
  expect(answer).toEqual({
    productDetails: [
      { id: 'coins_100', title: '100 Coins (App)', description: 'd', price: '₹99.00', googlePlay: { skuType: 'inapp' } },
      { id: 'vip', title: 'VIP', description: '', price: '₹499.00', googlePlay: { skuType: 'subs' } },
    ],
    notFoundIDs: ['gone'],
  });

  // The purchases below depend on the query above: the offer token is not part of the returned
  // details, so the adapter takes it from the library product it remembered by id.
  const [pack, vip] = answer.productDetails;
  expect(await store.buyConsumable({ productDetails: pack, sandboxTesting: false })).toBe(true);
  expect(iap.requestPurchase).toHaveBeenLastCalledWith({
    type: 'in-app',
    request: { apple: { sku: 'coins_100' }, google: { skus: ['coins_100'] } },
  });
  await store.buyNonConsumable({ productDetails: vip, sandboxTesting: false, applicationUserName: 'acct' });
  expect(iap.requestPurchase).toHaveBeenLastCalledWith({
    type: 'subs',
    request: { apple: { sku: 'vip' }, google: { skus: ['vip'], subscriptionOffers: [{ sku: 'vip', offerToken: 'offer-1' }], obfuscatedAccountId: 'acct' } },
  });
});

test('store failures: a failed query is answered in the error, an unopened store is unavailable and retried', async () => {
  const store = new NativeStoreBilling('android');
  // Here the connection opens and only the fetch fails. The query still resolves, with every
  // requested id reported as not found and the code taken from the thrown error.
  iap.fetchProducts.mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'network-error' }));
  expect(await store.queryProductDetails(new Set(['coins_100']))).toEqual({
    productDetails: [],
    notFoundIDs: ['coins_100'],
    error: { source: 'google_play', code: 'network-error', message: 'offline' },
  });
  const later = new NativeStoreBilling('android');
  iap.initConnection.mockRejectedValueOnce(new Error('no billing service'));
  expect(await later.isAvailable()).toBe(false);
  expect(await later.isAvailable()).toBe(true);
  // Three opens in all: one for the first store's query, then the failed one and its retry for the
  // second store.
  expect(iap.initConnection).toHaveBeenCalledTimes(3);
});

test('Google Play: the stream delivers updates and errors while listened; a consumable is consumed, then completing it acknowledges nothing', async () => {
  const store = new NativeStoreBilling('android');
  const updates: PurchaseDetails[][] = [];
  const a = store.purchaseStream.subscribe((u) => updates.push(u));
  const b = store.purchaseStream.subscribe(() => undefined);
  // Two subscribers, yet one library listener, because the stream is shared.
  expect(iap.purchaseUpdatedListener).toHaveBeenCalledTimes(1);

  iap.__listeners.updated[0](androidPurchase());
  iap.__listeners.updated[0](androidPurchase({ purchaseState: 'pending', purchaseToken: 'play-token-2' }));
  iap.__listeners.error[0]({ code: 'user-cancelled', message: 'cancelled', productId: 'coins_100' });
  iap.__listeners.error[0]({ code: 'service-error', message: 'down' });
  // Each event is emitted as its own one-item list, so four events give four lists, unpacked here
  // in firing order.
  const [[bought], [pending], [cancelled], [failed]] = updates;
  expect(bought).toEqual({
    purchaseID: 'GPA.1',
    productID: 'coins_100',
    status: 'purchased',
    pendingCompletePurchase: true,
    googlePlay: {
      orderId: 'GPA.1',
      packageName: 'app.example',
      purchaseTime: 1_700_000_000_000,
      purchaseToken: 'play-token-1',
      purchaseState: 'purchased',
      isAcknowledged: false,
    },
  });
  // A pending purchase is not yet paid, so it must not ask to be completed.
  expect([pending.status, pending.pendingCompletePurchase]).toEqual(['pending', false]);
  expect(cancelled).toMatchObject({ productID: 'coins_100', status: 'canceled', error: { source: 'google_play', code: 'user-cancelled' } });
  expect(failed).toMatchObject({ status: 'error', error: { code: 'service-error', message: 'down' } });

  // The first consumption records the token. Completion then finds it consumed and returns, and so
  // does the second consumption, which leaves one consume call and no acknowledgement.
  await store.consumePurchase(bought);
  await store.completePurchase(bought);
  await store.consumePurchase(bought);
  expect(iap.consumePurchaseAndroid).toHaveBeenCalledTimes(1);
  expect(iap.consumePurchaseAndroid).toHaveBeenCalledWith('play-token-1');
  expect(iap.acknowledgePurchaseAndroid).not.toHaveBeenCalled();

  // A purchase that is not consumed is acknowledged, once.
  const kept = { ...bought, googlePlay: { ...bought.googlePlay!, purchaseToken: 'play-token-3' } };
  // The new token is in neither the consumed nor the finished set, so the first call acknowledges
  // it and records it, and the second returns early.
  await store.completePurchase(kept);
  await store.completePurchase(kept);
  expect(iap.acknowledgePurchaseAndroid).toHaveBeenCalledTimes(1);
  expect(iap.acknowledgePurchaseAndroid).toHaveBeenCalledWith('play-token-3');

  a.unsubscribe();
  b.unsubscribe();
  // The library listeners go away only once the last subscriber has left, so both must unsubscribe
  // before the arrays are empty.
  expect(iap.__listeners.updated).toHaveLength(0);
  expect(iap.__listeners.error).toHaveLength(0);
});

test('Google Play: the unfinished purchases are the owned ones not yet acknowledged', async () => {
  const store = new NativeStoreBilling('android');
  iap.getAvailablePurchases.mockResolvedValueOnce([androidPurchase(), androidPurchase({ purchaseToken: 'done', isAcknowledgedAndroid: true })]);
  const unfinished = await store.unfinishedPurchases();
  expect(unfinished.map((p) => p.googlePlay?.purchaseToken)).toEqual(['play-token-1']);
});

test('StoreKit: the signed transaction is the receipt, nothing is consumed, and completing finishes the transaction the store gave', async () => {
  const store = new NativeStoreBilling('ios');
  iap.fetchProducts.mockResolvedValueOnce([
    { id: 'coins_100', title: '100 Coins', description: '', displayPrice: '$0.99', type: 'in-app', platform: 'ios' },
    { id: 'vip', title: 'VIP', description: '', displayPrice: '$4.99', type: 'subs', platform: 'ios', subscriptionPeriodUnitIOS: 'month', subscriptionPeriodNumberIOS: '1' },
  ]);
  const { productDetails } = await store.queryProductDetails(new Set(['coins_100', 'vip']));
  // A one-time product gets an empty appStore object; a subscription's period is its number and
  // unit joined, here '1' and 'month'.
  expect(productDetails.map((p) => p.appStore)).toEqual([{}, { subscriptionPeriod: '1 month' }]);

  // Reading the pending transactions also stores the raw one by its id. Without that step
  // completePurchase would throw, having nothing to hand back to the store.
  iap.getPendingTransactionsIOS.mockResolvedValueOnce([iosPurchase]);
  const [p] = await store.unfinishedPurchases();
  expect(p).toEqual({
    purchaseID: '2000001',
    productID: 'coins_100',
    status: 'purchased',
    pendingCompletePurchase: true,
    appStore: {
      transactionIdentifier: '2000001',
      bundleId: 'app.example',
      transactionDate: 1_700_000_000_000,
      transactionState: 'purchased',
      receiptData: 'header.payload.signature',
    },
  });
  await store.consumePurchase(p);
  await store.completePurchase(p);
  await store.completePurchase(p);
  expect(iap.consumePurchaseAndroid).not.toHaveBeenCalled();
  expect(iap.finishTransaction).toHaveBeenCalledTimes(1);
  // isConsumable is true because the product was remembered from the query as 'in-app'; only a
  // known subscription gives false.
  expect(iap.finishTransaction).toHaveBeenCalledWith({ purchase: iosPurchase, isConsumable: true });
});
