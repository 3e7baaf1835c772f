/*
 * Runs the wallet and web-store paths end to end: a fresh local service starts before each test,
 * and requests reach it through the app's own purchase classes, through the store client, or as
 * raw calls. Purchases are made with the store client, then claimed at the save path, and the
 * outcome is read from the service's account state, its history or its HTTP status. The app's base
 * address and token are globals shared between tests, so they must point at the running service
 * before app code is used. The balances rest on a new account holding 500 coins.
 */
import { ApplicationGlobal } from '../src/configs/application';
import { DeviceInfo } from '../src/configs/deviceInfo';
import { AuthManager } from '../src/controller/auth/authManager';
import { coinsManager } from '../src/controller/inapp/coinsManager';
import { InappProductListManager } from '../src/controller/inapp/inapp_productlist_manager';
import { InappPurchaseManager } from '../src/controller/inapp/inapp_purchase_manager';
import { LocalStoreBilling } from '../src/platform/local_store_billing';
import type { PurchaseDetails, StoreProduct } from '../src/platform/billing';
import { InappPurchaseService } from '../src/services/inapp/inapp_purchase_service';
import { Status } from '../src/services/webservicecomponents/api_response';
import { installTestPlatform } from '../test/app_harness';
import { collect } from '../test/streams';
import { LocalService } from './local_service';
import { call, dataset, signUp, waitFor } from './test_support';

/**
 * The helpers read this variable when they are called, so a test may close the service and assign
 * another; afterEach then closes only the one held last.
 */
let service: LocalService;

beforeEach(async () => {
  installTestPlatform();
  coinsManager.reset();
  DeviceInfo.deviceOS = 'And';
  service = await LocalService.start({ port: 0 });
  // The address is known only once the service has started, since port 0 leaves the choice of port
  // to the system.
  ApplicationGlobal.apiBaseUrl = `${service.url}/api`;
});
afterEach(() => service.close());

interface Buyer {
  userId: string;
  token: string;
  store: LocalStoreBilling;
}

/**
 * The store client is bound to this buyer's token, so two buyers can act side by side without
 * touching the app's global token.
 */
async function buyer(person: string, name: string): Promise<Buyer> {
  const { userId, token } = await signUp(service, person, name);
  return { userId, token, store: new LocalStoreBilling(service.url, () => token) };
}

/**
 * Reads the balance the service keeps, not the app's copy, so a credit counts only if the service
 * made it.
 */
const coinsOf = (userId: string) => service.state.account(userId)!.coins;

/**
 * Subscribes before buying, so that a purchase reported while buyConsumable is still running is
 * not missed. The purchase comes back neither claimed nor consumed: it stays unfinished until the
 * test finishes it.
 */
async function buyThroughStore(b: Buyer, productId: string): Promise<PurchaseDetails> {
  const next = new Promise<PurchaseDetails[]>((resolve) => {
    const sub = b.store.purchaseStream.subscribe((list) => {
      sub.unsubscribe();
      resolve(list);
    });
  });
  const product: StoreProduct = { id: productId, title: '', price: '', googlePlay: { skuType: 'inapp' } };
  expect(await b.store.buyConsumable({ productDetails: product, sandboxTesting: false })).toBe(true);
  return (await next)[0];
}

/**
 * Fields in "over" replace top-level ones only; the receipt is always built from "p". Overriding
 * product_id therefore makes the body disagree with its own receipt, and a changed token has to be
 * passed inside "p".
 */
function saveBody(p: PurchaseDetails, over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    receipt: { orderId: p.purchaseID, packageName: 'app.brindleaf', productId: p.productID, purchaseTime: '1', purchaseState: 'PurchaseState.purchased', purchaseToken: p.googlePlay!.purchaseToken, acknowledged: false },
    product_id: p.productID,
    platform: 'And',
    transaction_amount: '100000',
    currency_code: '₹1',
    ...over,
  });
}

/**
 * A refused claim is still HTTP 200, so the verdict has to be read from the envelope in the body.
 */
const statusOf = (answer: { json: unknown }) => (answer.json as { response: { status_code: boolean } }).response.status_code;

test('the app loads the packs, buys one through the web store, and is credited once; refresh and history agree', async () => {
  const asha = await buyer('asha', 'Asha');
  ApplicationGlobal.accessToken = asha.token;
  ApplicationGlobal.userCoinbalance = 500;
  const purchaseService = new InappPurchaseService();
  const packs = new InappProductListManager(purchaseService);
  const manager = new InappPurchaseManager(purchaseService);
  const seen = collect(packs.inappproudctlistDataStream);
  await packs.fetchInapplist(asha.store);
  // The list is expected as the second value of the stream; the first precedes the loaded result.
  const list = seen.values[1];
  expect(list.status).toBe(Status.COMPLETED);
  // The inactive 50-coin pack is not on sale; the rest sorted by the title's coin count.
  expect(list.data!.map((p) => [p.title, p.price])).toEqual([
    ['100 Coins (BrindLeaf)', '₹99.00'],
    ['500 Coins (BrindLeaf)', '₹399.00'],
    ['1000 Coins (BrindLeaf)', '₹749.00'],
  ]);

  manager.startSession(asha.store);
  await manager.buyInappProductById(asha.store, list.data![1]);
  // The credit may land after the buy call has returned, hence the wait. Index 1 is the 500-coin
  // pack, so 500 + 500 gives 1000.
  await waitFor(() => ApplicationGlobal.userCoinbalance === 1000, 3000, 'the credit');
  expect(coinsOf(asha.userId)).toBe(1000);
  // Consumed and acknowledged: nothing is left unfinished.
  await new Promise((r) => setTimeout(r, 100));
  expect(await asha.store.unfinishedPurchases()).toEqual([]);

  // A later start finds nothing to retry, so nothing is credited twice.
  manager.endSession();
  manager.startSession(asha.store);
  await new Promise((r) => setTimeout(r, 100));
  expect(coinsOf(asha.userId)).toBe(1000);
  manager.endSession();

  await AuthManager.getrefreshToken();
  expect(ApplicationGlobal.userCoinbalance).toBe(1000);
  const history = await purchaseService.fetchtransactionHistory(1);
  expect(history.map((h) => [h.coinValue, h.transactionId])).toEqual([[500, expect.stringMatching(/^GPA\.LOCAL-\d{4}$/)]]);
  expect(history[0].purchaseDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  // One entry fits on page 1; page 2 starts past the end of the history and is an empty list, not
  // an error.
  expect(await purchaseService.fetchtransactionHistory(2)).toEqual([]);
});

test('verification: only tokens the store issued, to this account and product, credited once with the pack\'s own coins', async () => {
  const asha = await buyer('asha', 'Asha');
  const ben = await buyer('ben', 'Ben');
  const purchase = await buyThroughStore(asha, 'coins_100');
  const save = (token: string, body: string) => call(service, 'POST', '/main/iap/saveTransaction', { token, body });

  expect(statusOf(await save(asha.token, saveBody({ ...purchase, googlePlay: { ...purchase.googlePlay!, purchaseToken: 'forged-token' } })))).toBe(false);
  // The token and the receipt both name coins_100, so only the outer product_id is at odds with
  // the purchase.
  expect(statusOf(await save(asha.token, saveBody(purchase, { product_id: 'coins_1000' })))).toBe(false);
  expect(statusOf(await save(ben.token, saveBody(purchase)))).toBe(false);
  // A refusal must neither credit coins nor use up the token: the same purchase is claimed
  // successfully next.
  expect([coinsOf(asha.userId), coinsOf(ben.userId)]).toEqual([500, 500]);

  // The app's "transaction_amount" of 100000 is not trusted: the pack's record says 100.
  expect(statusOf(await save(asha.token, saveBody(purchase)))).toBe(true);
  expect(coinsOf(asha.userId)).toBe(600);
  // Posted again (a lost answer): accepted, nothing more credited.
  const again = await save(asha.token, saveBody(purchase));
  expect(statusOf(again)).toBe(true);
  expect(coinsOf(asha.userId)).toBe(600);
  expect(dataset(await call(service, 'GET', '/main/iap/transactionHistory?page_num=1&page_size=20', { token: asha.token }))).toHaveLength(1);
  // Ownership is checked before the look-up of an earlier credit, so another account is refused
  // even for a token already credited.
  expect(statusOf(await save(ben.token, saveBody(purchase)))).toBe(false);
  expect(coinsOf(ben.userId)).toBe(500);
});

// These bodies fail while being parsed, before any token is looked up, so they give a real 400
// instead of a 200 with a false status. The list case matters because typeof also reports an array
// as "object".
test.each([
  ['no receipt', '{"product_id":"coins_100"}'],
  ['a receipt without a token', '{"receipt":{"productId":"coins_100"},"product_id":"coins_100"}'],
  ['a receipt that is a list', '{"receipt":[],"product_id":"coins_100"}'],
  ['not JSON', 'receipt'],
])('a save body with %s is refused with 400', async (_label, body) => {
  const asha = await buyer('asha', 'Asha');
  expect((await call(service, 'POST', '/main/iap/saveTransaction', { token: asha.token, body })).status).toBe(400);
});

test('the web store: unknown products refused, unfinished purchases listed per account, consume only of one\'s own', async () => {
  const asha = await buyer('asha', 'Asha');
  const ben = await buyer('ben', 'Ben');
  expect((await call(service, 'POST', '/webstore/purchase', { token: asha.token, body: '{"product_id":"coins_7"}' })).status).toBe(400);
  // The inactive pack of the product list is not sold.
  const inactive = await call(service, 'POST', '/webstore/purchase', { token: asha.token, body: '{"product_id":"coins_50"}' });
  // Unknown and inactive packs both answer 400; the message is what tells them apart.
  expect([inactive.status, (inactive.json as { response: { message: string } }).response.message]).toEqual([400, 'The product is not on sale: product_id']);
  expect(await asha.store.unfinishedPurchases()).toEqual([]);
  expect((await call(service, 'GET', '/webstore/products?ids=coins_100')).status).toBe(401);
  const p = await buyThroughStore(asha, 'coins_500');
  expect((await asha.store.unfinishedPurchases()).map((u) => u.googlePlay?.purchaseToken)).toEqual([p.googlePlay!.purchaseToken]);
  expect(await ben.store.unfinishedPurchases()).toEqual([]);
  // The failed attempt must leave the purchase with its owner, who consumes it on the next line.
  await expect(ben.store.consumePurchase(p)).rejects.toThrow('400');
  await asha.store.consumePurchase(p);
  expect(await asha.store.unfinishedPurchases()).toEqual([]);
  const details = await asha.store.queryProductDetails(new Set(['coins_100', 'nope']));
  expect(details).toEqual({
    productDetails: [{ id: 'coins_100', title: '100 Coins (BrindLeaf)', price: '₹99.00', googlePlay: { skuType: 'inapp' } }],
    notFoundIDs: ['nope'],
  });
});

test('web-store purchases are limited per account: unfinished ones hold the place, finished ones make way', async () => {
  // The limit is set at start, so the default service is replaced. Buyers must sign up afterwards,
  // as accounts belong to the service that made them.
  await service.close();
  service = await LocalService.start({ port: 0, limits: { purchases: 2 } });
  ApplicationGlobal.apiBaseUrl = `${service.url}/api`;
  const asha = await buyer('asha', 'Asha');
  const ben = await buyer('ben', 'Ben');
  const buy = (b: Buyer) => call(service, 'POST', '/webstore/purchase', { token: b.token, body: '{"product_id":"coins_100"}' });
  const first = await buyThroughStore(asha, 'coins_100');
  expect((await buy(asha)).status).toBe(200);
  const third = await buy(asha);
  expect([third.status, (third.json as { response: { message: string } }).response.message]).toEqual([
    429,
    'This account holds too many unfinished purchases; finish some first',
  ]);
  expect((await buy(ben)).status).toBe(200);
  // With a limit of 2, the first two purchases fill both places and the third gets 429. Consuming
  // one leaves 1 unfinished, so the next purchase fits and the count is 2 again.
  await asha.store.consumePurchase(first);
  expect((await buy(asha)).status).toBe(200);
  expect((await asha.store.unfinishedPurchases()).length).toBe(2);
});
