/*
 * Drives the purchase manager and the pack list manager against an in-memory store and a loopback
 * HTTP peer, then checks what left the device and what the balance became. A purchase enters
 * through `store.deliver` or `store.unfinished`, goes out as a save request, and depending on the
 * answer is credited, then consumed or completed at the store. The module-level variables are
 * rebuilt before each test, while the balance global and `coinsManager` are singletons that have
 * to be set back by hand. Most purchase tests load packs, start a session, deliver, and wait with
 * `idle` before checking, because deliveries are handled without anything to await.
 */
import { installTestPlatform } from '../../../test/app_harness';
import { HttpPeer, envelope, type Answer } from '../../../test/peer/http_peer';
import { collect } from '../../../test/streams';
import { PACK_100, PACK_50, PACK_500, playPurchase, storeKitPurchase } from '../../../test/wallet_fixtures';
import { ApplicationGlobal } from '../../configs/application';
import { DeviceInfo } from '../../configs/deviceInfo';
import type { MemoryBilling, PurchaseDetails, StoreProduct } from '../../platform/billing';
import * as crash from '../../platform/crash_reporter';
import { InappPurchaseService } from '../../services/inapp/inapp_purchase_service';
import { Status } from '../../services/webservicecomponents/api_response';
import { coinsManager } from './coinsManager';
import { InappProductListManager } from './inapp_productlist_manager';
import { InappPurchaseManager } from './inapp_purchase_manager';

const SAVE = '/main/iap/saveTransaction';
const PROFILE = '/profile';
const profileAnswer = (coins: number): Answer => ({ body: envelope({ name: 'Ann Lee', available_coins: coins }) });
const accepted = { body: envelope(null) };
/**
 * A refusal travels in the envelope's status flag, so it is a readable answer. It differs from `{
 * status: 500 }`, where the request itself fails.
 */
const refused = { body: envelope(null, { statusCode: false }) };

let peer: HttpPeer;
let store: MemoryBilling;
let service: InappPurchaseService;
let manager: InappPurchaseManager;
let crashes: jest.SpyInstance;
let logs: jest.SpyInstance;

beforeEach(async () => {
  store = installTestPlatform().billing;
  peer = await HttpPeer.start();
  ApplicationGlobal.apiBaseUrl = peer.baseUrl;
  ApplicationGlobal.accessToken = 'access-1';
  // The scenarios count their `delta` from 40. Being non-zero, it separates adding from
  // overwriting: a 100-coin pack must give 140, and a manager that stored the pack's amount would
  // show 100.
  ApplicationGlobal.userCoinbalance = 40;
  DeviceInfo.deviceOS = 'And';
  // The balance stream is a singleton that replays its last value. Without the reset, a collector
  // in the next test would at once receive the previous test's balance, and the scenarios that
  // expect no published value would fail.
  coinsManager.reset();
  // The manager and `loadPacks` share this instance, so packs are loaded through the same service
  // that the manager works with.
  service = new InappPurchaseService();
  manager = new InappPurchaseManager(service);
  store.products = [PACK_50, PACK_100, PACK_500];
  crashes = jest.spyOn(crash, 'reportUncaught');
  // Silences the console and records the calls, which the log test reads back.
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Some tests have already ended the session themselves, so `endSession` has to accept a repeated
  // call. It runs before the peer closes, so no store listener outlives the test.
  manager.endSession();
  crashes.mockRestore();
  logs.mockRestore();
  await peer.close();
});

/** Lets the loopback requests and the store calls they lead to finish. */
async function idle(ms = 80): Promise<void> {
  // This is a real-time wait, not a signal. A check that nothing happened therefore covers what
  // could happen within these milliseconds.
  await new Promise((r) => setTimeout(r, ms));
}

/**
 * The accepted requests in the order the peer received them, cut down to three fields. The token
 * comes from inside the receipt, and for StoreKit that field holds the receipt text, not the
 * transaction id.
 */
function saves(): { product: string; amount: string; token: string }[] {
  return peer.requestsTo('POST', SAVE).map((r) => {
    const b = JSON.parse(r.bodyText);
    return { product: b.product_id, amount: b.transaction_amount, token: b.receipt.purchaseToken };
  });
}

async function loadPacks(): Promise<void> {
  await service.getproductlistfromgoogle(store, [PACK_50.id, PACK_100.id, PACK_500.id]);
}

interface Scenario {
  name: string;
  /**
   * Answers for the save path, registered before `run`. One entry can serve several requests: the
   * two-pack scenario lists a single acceptance for two posts. Left out when no save is expected
   * or when the scenario registers its own answer.
   */
  answers?: Answer[];
  run: () => Promise<void>;
  /**
   * Expected saves as "product amount token", in order.
   */
  posts: string[];
  consumed: string[];
  completed: string[];
  /**
   * Expected change from the starting 40; 0 also demands that no balance was published.
   */
  delta: number;
  /** The session starts before any pack list was loaded. */
  noPackList?: boolean;
  /** The profile's "available_coins" (asked for after a retried purchase is accepted). */
  profileCoins?: number;
}

const TOK = 'tok-A';

const scenarios: Scenario[] = [
  {
    name: 'store unavailable: unfinished purchases are not read',
    run: async () => {
      // The waiting purchase is a complete one, so reading it would show up as a post. The shared
      // checks still expect one store listener here, so an unavailable store does not stop the
      // session from subscribing.
      store.available = false;
      store.unfinished = [playPurchase(TOK, PACK_100)];
      manager.startSession(store);
    },
    posts: [],
    consumed: [],
    completed: [],
    delta: 0,
  },
  {
    name: 'the store refuses to start the flow',
    run: async () => {
      // The purchase call answers false instead of throwing. Awaiting the buy must not reject, and
      // the listener has to survive for a later attempt.
      store.buyAnswer = false;
      manager.startSession(store);
      await manager.buyInappProductById(store, PACK_100);
    },
    posts: [],
    consumed: [],
    completed: [],
    delta: 0,
  },
  {
    name: 'pending, then purchased; the service accepts',
    answers: [accepted],
    run: async () => {
      manager.startSession(store);
      await manager.buyInappProductById(store, PACK_100);
      store.deliver([playPurchase(TOK, PACK_100, { status: 'pending' })]);
      await idle();
      // Checked midway because the final list holds one post either way and could not tell whether
      // the pending or the purchased update caused it. The second delivery reuses the token, so a
      // pending update must not mark that token as handled.
      expect(saves()).toEqual([]);
      store.deliver([playPurchase(TOK, PACK_100)]);
    },
    posts: ['coins_100 100 tok-A'],
    consumed: [TOK],
    completed: [TOK],
    delta: 100,
  },
  {
    name: 'a store error',
    run: async () => {
      manager.startSession(store);
      await manager.buyInappProductById(store, PACK_100);
      // `pendingCompletePurchase` is false, so there is nothing to finish at the store. The
      // StoreKit scenario with failed and restored transactions covers the opposite case.
      store.deliver([
        { productID: PACK_100.id, status: 'error', pendingCompletePurchase: false, error: { source: 'google_play', code: 'BillingResponse.error', message: 'failed' } },
      ]);
    },
    posts: [],
    consumed: [],
    completed: [],
    delta: 0,
  },
  {
    name: 'the user cancels',
    run: async () => {
      manager.startSession(store);
      await manager.buyInappProductById(store, PACK_100);
      store.deliver([{ productID: PACK_100.id, status: 'canceled', pendingCompletePurchase: false }]);
    },
    posts: [],
    consumed: [],
    completed: [],
    delta: 0,
  },
  {
    name: 'purchased; the service refuses',
    answers: [refused],
    // A refused purchase is neither consumed nor completed. Finishing it would take it out of the
    // store's unfinished purchases, and the retry at a later session start depends on finding it
    // there.
    run: async () => {
      manager.startSession(store);
      store.deliver([playPurchase(TOK, PACK_100)]);
    },
    posts: ['coins_100 100 tok-A'],
    consumed: [],
    completed: [],
    delta: 0,
  },
  {
    name: 'purchased; the save request fails (no crash report)',
    answers: [{ status: 500 }],
    run: async () => {
      manager.startSession(store);
      store.deliver([playPurchase(TOK, PACK_100)]);
    },
    posts: ['coins_100 100 tok-A'],
    consumed: [],
    completed: [],
    delta: 0,
  },
  {
    name: 'refused, then retried at the next session start and accepted: the balance is the profile\'s',
    answers: [refused, accepted],
    profileCoins: 140,
    run: async () => {
      manager.startSession(store);
      store.deliver([playPurchase(TOK, PACK_100)]);
      await idle();
      manager.endSession();
      // Set before `startSession`, because unfinished purchases are read when a session starts.
      // The token was refused and not accepted, so the same manager posts it a second time.
      store.unfinished = [playPurchase(TOK, PACK_100)];
      manager.startSession(store);
    },
    posts: ['coins_100 100 tok-A', 'coins_100 100 tok-A'],
    consumed: [TOK],
    completed: [TOK],
    delta: 100,
  },
  {
    name: 'an already acknowledged purchase is credited, consumed and completed',
    answers: [accepted],
    run: async () => {
      manager.startSession(store);
      // The last argument marks the purchase as acknowledged at the store. That says nothing about
      // whether the service credited it, so it must still be posted.
      store.deliver([playPurchase(TOK, PACK_100, {}, true)]);
    },
    posts: ['coins_100 100 tok-A'],
    consumed: [TOK],
    completed: [TOK],
    delta: 100,
  },
  {
    name: 'two purchases of different packs in one update, each with its own pack',
    answers: [accepted],
    run: async () => {
      manager.startSession(store);
      // Only the 100 pack is bought here, yet both packs arrive. Each purchase must be matched by
      // its own product id: using the last tapped pack would credit 100 + 100 instead of 100 +
      // 500.
      await manager.buyInappProductById(store, PACK_100);
      store.deliver([playPurchase('tok-1', PACK_100), playPurchase('tok-5', PACK_500)]);
    },
    posts: ['coins_100 100 tok-1', 'coins_500 500 tok-5'],
    consumed: ['tok-1', 'tok-5'],
    completed: ['tok-1', 'tok-5'],
    delta: 600,
  },
  {
    name: 'a duplicate delivery is posted and credited once',
    answers: [accepted],
    run: async () => {
      manager.startSession(store);
      // Three copies of one token arrive before the save can be answered, two in one update and
      // one in the next. They must share one post, one credit and one finish.
      store.deliver([playPurchase(TOK, PACK_100), playPurchase(TOK, PACK_100)]);
      store.deliver([playPurchase(TOK, PACK_100)]);
      // Lets the save be answered, so the next delivery meets an accepted token and not one still
      // in progress. That is why the token is expected twice in `consumed` and `completed` but
      // once in `posts`.
      await idle();
      // Delivered again after it was accepted: finished again, not posted or credited again.
      store.deliver([playPurchase(TOK, PACK_100)]);
    },
    posts: ['coins_100 100 tok-A'],
    consumed: [TOK, TOK],
    completed: [TOK, TOK],
    delta: 100,
  },
  {
    name: 'a second buy after an error credits the second pack once',
    answers: [accepted],
    run: async () => {
      manager.startSession(store);
      await manager.buyInappProductById(store, PACK_100);
      // The failed first buy must leave nothing behind that could be credited when the second one
      // succeeds: the balance rises by 500, not 600.
      store.deliver([{ productID: PACK_100.id, status: 'error', pendingCompletePurchase: false }]);
      await manager.buyInappProductById(store, PACK_500);
      store.deliver([playPurchase(TOK, PACK_500)]);
    },
    posts: ['coins_500 500 tok-A'],
    consumed: [TOK],
    completed: [TOK],
    delta: 500,
  },
  {
    name: 'unfinished purchases at connect, before any pack list was loaded',
    answers: [accepted],
    profileCoins: 90,
    run: async () => {
      // The pending purchase beside the finished one must stay untouched. The post for the other
      // still carries the amount 50 although no pack list was loaded beforehand.
      store.unfinished = [playPurchase('tok-old', PACK_50), playPurchase('tok-wait', PACK_100, { status: 'pending' })];
      manager.startSession(store);
    },
    noPackList: true,
    posts: ['coins_50 50 tok-old'],
    consumed: ['tok-old'],
    completed: ['tok-old'],
    delta: 50,
  },
  {
    name: 'a StoreKit purchase is verified and completed, not consumed',
    answers: [accepted],
    run: async () => {
      manager.startSession(store);
      // The save carries the receipt text as its token, while completion is recorded under the
      // transaction id. Hence the two different strings expected below.
      store.deliver([storeKitPurchase('1000000001', PACK_100)]);
    },
    posts: ['coins_100 100 receipt-of-1000000001'],
    consumed: [],
    completed: ['1000000001'],
    delta: 100,
  },
  {
    name: 'failed and restored StoreKit transactions waiting for completion are completed without credit',
    run: async () => {
      manager.startSession(store);
      store.deliver([
        storeKitPurchase('t-failed', PACK_100, { status: 'error' }),
        storeKitPurchase('t-restored', PACK_100, { status: 'restored' }),
      ]);
    },
    posts: [],
    consumed: [],
    completed: ['t-failed', 't-restored'],
    delta: 0,
  },
  {
    name: 'an answer that arrives after log-out finishes the purchase and credits nobody',
    run: async () => {
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      // The peer receives the request but keeps back its answer until `release` is called, which
      // places the log-out between the post and its answer.
      peer.on('POST', SAVE, { body: envelope(null), hold: held });
      manager.startSession(store);
      store.deliver([playPurchase(TOK, PACK_100)]);
      // Gives the request time to reach the peer before the session ends.
      await idle(40);
      manager.endSession();
      release();
      await idle();
      // The shared checks expect one listener, so a session must be running again. It starts after
      // the late answer was handled, and the purchase must not be finished a second time.
      manager.startSession(store);
    },
    posts: ['coins_100 100 tok-A'],
    consumed: [TOK],
    completed: [TOK],
    delta: 0,
  },
];

describe('InappPurchaseManager: the purchase branches against the store stand-in', () => {
  test.each(scenarios.map((s) => [s.name, s] as const))('%s', async (_name, s) => {
    if (s.answers) peer.on('POST', SAVE, ...s.answers);
    if (s.profileCoins !== undefined) peer.on('GET', PROFILE, profileAnswer(s.profileCoins));
    if (!s.noPackList) await loadPacks();
    // Collecting starts before `run`, on a stream that was just reset, so the list holds exactly
    // what the scenario published.
    const balances = collect(coinsManager.updateCoinsBalanceDataStream);
    await s.run();
    await idle();
    expect(saves().map((x) => `${x.product} ${x.amount} ${x.token}`)).toEqual(s.posts);
    expect(store.callsOf('consumePurchase').map((c) => c.token)).toEqual(s.consumed);
    expect(store.callsOf('completePurchase').map((c) => c.token)).toEqual(s.completed);
    expect(ApplicationGlobal.userCoinbalance).toBe(40 + s.delta);
    // Each credit is published with the global already raised.
    if (s.delta === 0) expect(balances.values).toEqual([]);
    else expect(balances.values[balances.values.length - 1]).toBe(40 + s.delta);
    expect(store.listenerCount).toBe(1);
    expect(crashes).not.toHaveBeenCalled();
    balances.stop();
  });

  test('a store error is printed as "inapp error " and the store error, never a token', async () => {
    manager.startSession(store);
    store.deliver([
      { productID: PACK_100.id, status: 'error', pendingCompletePurchase: false, error: { source: 'google_play', code: 'BillingResponse.error', message: 'failed' } },
    ]);
    // The successful purchase follows the error so that the save and finish path is searched for a
    // leaked token too.
    peer.on('POST', SAVE, accepted);
    store.deliver([playPurchase('secret-token-1', PACK_100)]);
    await idle();
    // Arguments are joined with spaces, so the check does not depend on whether the text was
    // logged as one argument or several.
    const printed = logs.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(printed).toContain('inapp error google_play BillingResponse.error failed');
    expect(printed).not.toContain('secret-token-1');
  });

  test('taps and session starts keep one listener; log-out leaves none', async () => {
    manager.startSession(store);
    // A second start without an end in between must not add a listener, or one delivery would be
    // handled twice.
    manager.startSession(store);
    await manager.buyInappProductById(store, PACK_100);
    await manager.buyInappProductById(store, PACK_500);
    expect(store.listenerCount).toBe(1);
    manager.endSession();
    expect(store.listenerCount).toBe(0);
    expect(manager.isListening).toBe(false);
  });

  test.each<[string, StoreProduct, string]>([
    ['a Google Play "inapp" product', PACK_100, 'buyConsumable'],
    ['a Google Play subscription', { ...PACK_100, googlePlay: { skuType: 'subs' } }, 'buyNonConsumable'],
    ['a StoreKit product', { ...PACK_100, googlePlay: undefined, appStore: {} }, 'buyConsumable'],
    ['a StoreKit subscription', { ...PACK_100, googlePlay: undefined, appStore: { subscriptionPeriod: 'P1M' } }, 'buyNonConsumable'],
  ])('%s is bought through the matching store call, without sandbox testing or an account name', async (_label, product, op) => {
    // No session and no pack list here: a product query would be recorded in `store.calls`, which
    // must hold the purchase alone. `toEqual` treats an undefined `applicationUserName` like a
    // missing key.
    await manager.buyInappProductById(store, product);
    expect(store.calls).toEqual([{ op, productId: PACK_100.id, applicationUserName: undefined, sandboxTesting: false }]);
  });
});

// These cases separate taking the profile's figure from adding the pack again. With a refresh of
// 140, adding would show 240; with a refresh of 40, ignoring the profile would leave 40.
describe('a purchase accepted before a restart and still unfinished', () => {
  // Balance 40, a 100-coin pack accepted while its consume fails; then the app restarts, the token
  // refresh gives the service's balance and the store hands the purchase back.
  test.each<[string, { refresh: number; profile: Answer; shown: number }]>([
    ['the service credited it before: the refresh already holds it', { refresh: 140, profile: profileAnswer(140), shown: 140 }],
    ['the first answer was lost before the service: the profile holds it', { refresh: 40, profile: profileAnswer(140), shown: 140 }],
    ['the profile cannot be read: the refresh\'s figure stays', { refresh: 140, profile: { status: 500 }, shown: 140 }],
  ])('%s', async (_name, c) => {
    peer.on('POST', SAVE, accepted);
    peer.on('GET', PROFILE, c.profile);
    await loadPacks();
    manager.startSession(store);
    await manager.buyInappProductById(store, PACK_100);
    store.consumeError = new Error('consume failed');
    store.deliver([playPurchase(TOK, PACK_100)]);
    await idle();
    // The credit follows the service's acceptance and does not wait for the consume: 40 + 100
    // although consuming fails. Completion is not attempted, which leaves the purchase unfinished
    // for the next start.
    expect(ApplicationGlobal.userCoinbalance).toBe(140);
    expect(store.callsOf('completePurchase')).toEqual([]);

    // The restart: a new process, whose refresh sets the balance before the session starts.
    manager.endSession();
    coinsManager.reset();
    ApplicationGlobal.userCoinbalance = c.refresh;
    // Publishing gives the new collector a replayed first value. When the profile cannot be read,
    // that value is also the last one, so the final check still has 140 to find.
    coinsManager.updateCoinsBalance(c.refresh);
    // A new manager and service have no memory of the accepted token. It is therefore posted
    // again, unlike a repeated delivery within one process.
    const restarted = new InappPurchaseManager(new InappPurchaseService());
    store.consumeError = undefined;
    store.unfinished = [playPurchase(TOK, PACK_100)];
    const balances = collect(coinsManager.updateCoinsBalanceDataStream);
    restarted.startSession(store);
    await idle();
    restarted.endSession();

    expect(saves().map((x) => x.token)).toEqual([TOK, TOK]);
    expect(store.callsOf('completePurchase').map((x) => x.token)).toEqual([TOK]);
    expect(ApplicationGlobal.userCoinbalance).toBe(c.shown);
    expect(balances.values[balances.values.length - 1]).toBe(c.shown);
    balances.stop();
  });
});

describe('the "/main/iap/saveTransaction" body', () => {
  test('keys in order, "acknowledged" a boolean, "purchaseTime" decimal text, amount and price from the store texts', async () => {
    peer.on('POST', SAVE, accepted);
    await loadPacks();
    manager.startSession(store);
    store.deliver([playPurchase('tok-1', PACK_100)]);
    await idle();
    const [req] = peer.requestsTo('POST', SAVE);
    // Compares the raw text, because parsing it would hide the key order and whether
    // `purchaseTime` is a string or a number.
    expect(req.bodyText).toBe(
      '{"receipt":{"orderId":"GPA.tok-1","packageName":"app.brindleaf","productId":"coins_100",' +
        '"purchaseTime":"1700000000123","purchaseState":"PurchaseState.purchased","purchaseToken":"tok-1",' +
        '"acknowledged":false},"product_id":"coins_100","platform":"And","transaction_amount":"100","currency_code":"₹99"}',
    );
    // The header is the bare access token, without a scheme word before it.
    expect(req.headers.authorization).toBe('access-1');
  });

  // Absent store values are expected as the text "null", not as JSON null, so the receipt keeps
  // its seven keys on both platforms.
  test.each<[string, PurchaseDetails, StoreProduct, string, Record<string, unknown>]>([
    [
      'missing values become "null"; a price without "." is sent whole',
      { productID: 'coins_100', status: 'purchased', pendingCompletePurchase: true, googlePlay: { purchaseToken: 't', isAcknowledged: true } },
      { ...PACK_100, price: '$5' },
      'And',
      {
        receipt: {
          orderId: 'null',
          packageName: 'null',
          productId: 'coins_100',
          purchaseTime: 'null',
          purchaseState: 'null',
          purchaseToken: 't',
          acknowledged: true,
        },
        product_id: 'coins_100',
        platform: 'And',
        transaction_amount: '100',
        currency_code: '$5',
      },
    ],
    [
      'a StoreKit transaction fills the same seven keys',
      storeKitPurchase('2000000002', PACK_500),
      PACK_500,
      'iOS',
      {
        receipt: {
          orderId: '2000000002',
          packageName: 'app.brindleaf',
          productId: 'coins_500',
          purchaseTime: '1700000000456',
          purchaseState: 'PurchaseState.purchased',
          purchaseToken: 'receipt-of-2000000002',
          acknowledged: false,
        },
        product_id: 'coins_500',
        platform: 'iOS',
        transaction_amount: '500',
        currency_code: '₹399',
      },
    ],
  ])('%s', async (_label, purchase, product, os, body) => {
    DeviceInfo.deviceOS = os;
    peer.on('POST', SAVE, accepted);
    // Replaces the default packs, so the amount and price in the body come from this row's
    // product.
    store.products = [product];
    await service.getproductlistfromgoogle(store, [product.id]);
    manager.startSession(store);
    store.deliver([purchase]);
    await idle();
    const [req] = peer.requestsTo('POST', SAVE);
    expect(JSON.parse(req.bodyText)).toEqual(body);
    // `toEqual` ignores key order, so the receipt's order is compared separately.
    expect(Object.keys(JSON.parse(req.bodyText).receipt)).toEqual(Object.keys(body.receipt as object));
  });
});

describe('InappProductListManager.fetchInapplist', () => {
  // `coin_value` is the same for every record, so the expected sorting can come only from the
  // store titles. `active` is left untyped to allow malformed values.
  const record = (id: string, active: unknown) => ({ is_active: active, _id: `r-${id}`, product_id: id, coin_value: 1 });

  test.each<[string, unknown, Partial<MemoryBilling>, string[]]>([
    [
      'inactive records are dropped; packs sorted by the coin count of their title',
      [record('coins_500', true), record('coins_100', false), record('coins_50', true)],
      {},
      ['COMPLETED coins_50,coins_500'],
    ],
    ['all three active: 50, 100, 500', [record('coins_500', true), record('coins_50', true), record('coins_100', true)], {}, ['COMPLETED coins_50,coins_100,coins_500']],
    [
      'a store error gives an empty list',
      [record('coins_50', true)],
      { queryError: { source: 'google_play', code: 'BillingResponse.serviceUnavailable', message: '' } },
      ['COMPLETED '],
    ],
    ['a title whose first word is not a whole number gives ERROR', [record('gold', true)], { products: [{ id: 'gold', title: 'Gold pack', price: '₹1.00' }] }, ['ERROR']],
    ['"100Coins" is not a coin count', [record('x', true)], { products: [{ id: 'x', title: '100Coins', price: '₹1' }] }, ['ERROR']],
    ['a record without "is_active" gives ERROR', [{ product_id: 'coins_50' }], {}, ['ERROR']],
    ['a "dataset" that is not a list gives ERROR', { product_id: 'coins_50' }, {}, ['ERROR']],
  ])('%s', async (_label, dataset, storeSetup, expected) => {
    // Overrides fields of the store before the fetch, such as its products or a query error.
    Object.assign(store, storeSetup);
    peer.on('GET', '/main/iap/productList', { body: envelope(dataset) });
    const list = new InappProductListManager(service);
    const seen = collect(list.inappproudctlistDataStream);
    await list.fetchInapplist(store);
    expect(seen.values[0]).toMatchObject({ status: Status.LOADING, message: 'Fetching response' });
    // Flattens the states after LOADING into short texts. An empty pack list becomes "COMPLETED "
    // with a trailing space, which keeps it apart from an error.
    expect(
      seen.values.slice(1).map((v) => (v.status === Status.COMPLETED ? `COMPLETED ${v.data!.map((p) => p.id).join(',')}` : v.status)),
    ).toEqual(expected);
    // Rows that fail on the server's list are left out, since they fail before the store is asked.
    // The two title errors set `products` and do get that far, so they too must show a single
    // query.
    if (expected[0] !== 'ERROR' || storeSetup.products) {
      const queries = store.callsOf('queryProductDetails');
      expect(queries).toHaveLength(1);
    }
  });

  test('asks the store once for each active id', async () => {
    // `fetchInapplist` drops the inactive id but still passes `coins_50` twice; the repeat is
    // removed further down, behind `getproductlistfromgoogle`. The first occurrence keeps its
    // place in the order.
    peer.on('GET', '/main/iap/productList', { body: envelope([record('coins_50', true), record('coins_50', true), record('b', false), record('coins_100', true)]) });
    await new InappProductListManager(service).fetchInapplist(store);
    expect(store.callsOf('queryProductDetails')).toEqual([{ op: 'queryProductDetails', ids: ['coins_50', 'coins_100'] }]);
  });

  test('a failed request gives ERROR with the error text', async () => {
    peer.on('GET', '/main/iap/productList', { status: 500 });
    const list = new InappProductListManager(service);
    const seen = collect(list.inappproudctlistDataStream);
    await list.fetchInapplist(store);
    // Index 1 is the state right after LOADING. The awaited fetch resolves even though the request
    // failed: the failure reaches the screen through the stream alone.
    expect(seen.values[1]).toMatchObject({
      status: Status.ERROR,
      message: 'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
    });
  });
});
