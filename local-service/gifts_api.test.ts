/*
 * Runs the gift routes over real HTTP against a service started anew for each test, then checks
 * the outcome twice: in the answer, and directly in the service's state (coin balances and the
 * received-gifts ledger). Each test signs up its own users, who begin with the same 30 coins, so
 * every expected balance follows from that figure and the catalogue prices. The expectations rest
 * on chen being a premium account and ben not being one.
 */
import { installTestPlatform } from '../test/app_harness';
import { GIFT_CATALOGUE, giftsReceivedBy } from './gifts_api';
import { LocalService } from './local_service';
import { call, dataset, signUp } from './test_support';

let service: LocalService;

beforeEach(async () => {
  installTestPlatform();
  // Port 0 lets the system pick a free port, so expected addresses are built from service.url. The
  // 30 coins cover a rose (5) and then a heart (10), but not a ring (100); changing the figure
  // shifts every balance below.
  service = await LocalService.start({ port: 0, startCoins: 30 });
});

afterEach(() => service.close());

/**
 * The body is typed unknown so that the refusal cases can send missing or wrongly typed fields.
 */
function sendGift(token: string, body: unknown) {
  return call(service, 'POST', '/gift/send', { token, body: JSON.stringify(body) });
}

/**
 * A gift refused for lack of coins still answers HTTP 200, so only this flag in the envelope tells
 * it from a completed send.
 */
function statusCode(answer: { json: unknown }): unknown {
  return (answer.json as { response: { status_code: unknown } }).response.status_code;
}

test('the catalogue lists every gift with an icon the service serves', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const list = await call(service, 'GET', '/gift/list', { token: asha.token });
  expect(list.status).toBe(200);
  const gifts = dataset<Record<string, unknown>[]>(list);
  expect(gifts.map((g) => [g._id, g.name, g.coin_value])).toEqual(GIFT_CATALOGUE.map((g) => [g.id, g.name, g.coinValue]));
  // Key order counts here: adding, renaming or reordering a field in the catalogue answer fails
  // this line.
  expect(Object.keys(gifts[0])).toEqual(['is_active', '_id', 'name', 'coin_value', 'image', 'gift_icon_url']);
  // Fetched without a token, because the icon routes are open while the list itself answers 401
  // without one.
  const icon = await fetch(gifts[0].gift_icon_url as string);
  expect(icon.headers.get('content-type')).toBe('image/svg+xml');
  expect(await icon.text()).toContain('<svg');
  expect((await call(service, 'GET', '/gift/list')).status).toBe(401);
});

test('a send moves the price from the sender, credits a premium receiver its diamonds and records the gift', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const chen = await signUp(service, 'chen', 'Chen');
  const ben = await signUp(service, 'ben', 'Ben');
  const sent = await sendGift(asha.token, { receiver_id: chen.userId, gift_id: 'rose' });
  expect(sent.status).toBe(200);
  expect(statusCode(sent)).toBe(true);
  expect(service.state.account(asha.userId)!.coins).toBe(25);
  // 5 coins at the rate 0.5: 2 whole diamonds, as the receiving app counts them.
  expect(service.state.account(chen.userId)!.coins).toBe(32);
  // A paying receiver earns nothing, but the gift is recorded.
  expect(statusCode(await sendGift(asha.token, { receiver_id: ben.userId, gift_id: 'heart' }))).toBe(true);
  expect(service.state.account(ben.userId)!.coins).toBe(30);
  // 30 - 5 for the rose - 10 for the heart = 15: the sender pays the full price whether or not the
  // receiver earns from it.
  expect(service.state.account(asha.userId)!.coins).toBe(15);

  const refresh = await call(service, 'GET', '/auth/getRefreshToken', { token: chen.token });
  expect(dataset<{ available_coins: number }>(refresh).available_coins).toBe(32);
  expect(giftsReceivedBy(service.state, chen.userId)).toEqual([
    {
      gift_name: 'Rose',
      gift_icon_url: `${service.url}/api/gift/icon/rose.svg`,
      value: 5,
      sender_id: asha.userId,
      sender_name: 'Asha',
      avatar: { thumb_url: `${service.url}/media/avatar/asha.svg`, large_url: `${service.url}/media/avatar/asha.svg` },
      timestamp: expect.any(Number),
    },
  ]);
  expect(giftsReceivedBy(service.state, ben.userId).map((g) => g.gift_name)).toEqual(['Heart']);
  expect(giftsReceivedBy(service.state, asha.userId)).toEqual([]);
});

test('a gift the balance does not cover is refused with "status_code" false and moves nothing', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const chen = await signUp(service, 'chen', 'Chen');
  const refused = await sendGift(asha.token, { receiver_id: chen.userId, gift_id: 'ring' });
  expect(refused.status).toBe(200);
  expect(statusCode(refused)).toBe(false);
  expect(service.state.account(asha.userId)!.coins).toBe(30);
  expect(service.state.account(chen.userId)!.coins).toBe(30);
  expect(giftsReceivedBy(service.state, chen.userId)).toEqual([]);
});

test.each([
  ['no receiver', { gift_id: 'rose' }],
  ['a receiver id that is not a clean segment', { receiver_id: '../1001', gift_id: 'rose' }],
  ['an unknown receiver', { receiver_id: '9999', gift_id: 'rose' }],
  ['the sender as receiver', { receiver_id: 'SELF', gift_id: 'rose' }],
  ['an unknown gift', { receiver_id: 'CHEN', gift_id: 'unicorn' }],
  ['a gift id that is a number', { receiver_id: 'CHEN', gift_id: 5 }],
])('%s: 400 and nothing moves', async (_label, body) => {
  const asha = await signUp(service, 'asha', 'Asha');
  const chen = await signUp(service, 'chen', 'Chen');
  // The table is built before any user exists, so SELF and CHEN stand in for ids known only after
  // sign-up. Other values pass through unchanged, which keeps the numeric gift id a number.
  const swap = (v: unknown) => (v === 'SELF' ? asha.userId : v === 'CHEN' ? chen.userId : v);
  const fixed = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, swap(v)]));
  expect((await sendGift(asha.token, fixed)).status).toBe(400);
  expect(service.state.account(asha.userId)!.coins).toBe(30);
  expect(giftsReceivedBy(service.state, chen.userId)).toEqual([]);
});
