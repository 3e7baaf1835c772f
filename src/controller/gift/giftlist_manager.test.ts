/*
 * Checks GiftListManager with a GiftService against a scripted HTTP peer: loading the catalogue is
 * judged by the values on the stream, sending a gift by the request body and the returned promise.
 * A failed load becomes an ERROR value on the stream, while a failed send rejects to the caller.
 * The access token is set before each test because the requests are expected to carry it.
 */
import { envelope } from '../../../test/peer/http_peer';
import { startRestPeer, type RestContext } from '../../../test/peer/rest_setup';
import { collect } from '../../../test/streams';
import { ApplicationGlobal } from '../../configs/application';
import { GiftService } from '../../services/gift/gift_service';
import { Status } from '../../services/webservicecomponents/api_response';
import { GiftListManager } from './giftlist_manager';

/**
 * The three gifts differ in which keys they have: Ring has all seven, Rose lacks isSelected, and
 * Cake lacks both images too.
 */
const ROSE = { is_active: true, _id: 'g1', name: 'Rose', coin_value: 5, image: 'https://cdn.test/rose-big.png', gift_icon_url: 'https://cdn.test/rose.png' };
const RING = { is_active: false, _id: 'g2', name: 'Ring', coin_value: 100, image: 'https://cdn.test/ring-big.png', gift_icon_url: 'https://cdn.test/ring.png', isSelected: true };
const CAKE = { is_active: true, _id: 'g3', name: 'Cake', coin_value: 50 };

let ctx: RestContext;
let manager: GiftListManager;

beforeEach(async () => {
  ctx = await startRestPeer();
  ApplicationGlobal.accessToken = 'access-1';
  manager = new GiftListManager(new GiftService());
});
afterEach(() => ctx.peer.close());

function summary(values: { status: Status; data?: unknown[]; message?: string }[]): string[] {
  return values.map((v) => `${v.status} ${v.data ? v.data.length : v.message}`);
}

describe('loading the catalogue', () => {
  it('publishes every gift, inactive ones too, in the server order, and keeps the keys in writing back', async () => {
    ctx.peer.on('GET', '/gift/list', { body: envelope([ROSE, RING, CAKE]) });
    const seen = collect(manager.giftlistDataStream);
    await manager.fetchgiftlist();
    expect(summary(seen.values)).toEqual(['LOADING Fetching response', 'COMPLETED 3']);
    const gifts = seen.values[1].data!;
    // A key missing from the answer is written back as null, not left out. Ring, which has every
    // key, comes back unchanged.
    expect(gifts.map((g) => g.toJson())).toEqual([
      { ...ROSE, isSelected: null },
      RING,
      { ...CAKE, image: null, gift_icon_url: null, isSelected: null },
    ]);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(gifts[1].toJson())).toEqual(['is_active', '_id', 'name', 'coin_value', 'image', 'gift_icon_url', 'isSelected']);
    expect(ctx.peer.requests[0].headers.authorization).toBe('access-1');
  });

  // An empty catalogue still counts as COMPLETED, unlike an empty first page of the chat list. One
  // gift with a bad price fails the whole load, so the good Rose beside it is not published
  // either.
  it.each([
    ['an empty list', envelope([]), 'COMPLETED 0'],
    ['a price sent as a text', envelope([ROSE, { ...CAKE, coin_value: '50' }]), 'ERROR "coin_value" should be an integer, found string'],
    ['a dataset that is not a list', envelope({ gifts: [ROSE] }), 'ERROR "dataset" should be a list, found object'],
    ['an answer without "response"', { dataset: [ROSE] }, 'ERROR Error: The answer has no "response"'],
  ])('%s', async (_label, body, outcome) => {
    ctx.peer.on('GET', '/gift/list', { body });
    const seen = collect(manager.giftlistDataStream);
    await manager.fetchgiftlist();
    expect(summary(seen.values)).toEqual(['LOADING Fetching response', outcome.replace(/^ERROR "/, 'ERROR JsonTypeError: "')]);
  });

  it('a load overtaken by a later one publishes nothing of its own', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    ctx.peer.on('GET', '/gift/list', { hold: held, body: envelope([ROSE, RING]) }, { body: envelope([CAKE]) });
    const seen = collect(manager.giftlistDataStream);
    const first = manager.fetchgiftlist();
    // The first request must have arrived before the second load starts, or the held answer could
    // go to the wrong one.
    await ctx.peer.waitForRequests(1);
    await manager.fetchgiftlist();
    // Released only after the second load has finished, so the two-gift answer comes last and must
    // be dropped. Both loads had already announced LOADING, hence the two entries before
    // "COMPLETED 1".
    release();
    await first;
    expect(summary(seen.values)).toEqual(['LOADING Fetching response', 'LOADING Fetching response', 'COMPLETED 1']);
  });
});

describe('sending a gift', () => {
  // A false status code is returned as false, so a refused gift is told apart from a failed
  // request, which rejects.
  it.each([
    [true, true],
    [false, false],
  ])('posts exactly the receiver and the gift as texts and returns "status_code" %p', async (status, expected) => {
    ctx.peer.on('POST', '/gift/send', { body: envelope(null, { statusCode: status }) });
    expect(await manager.sendgift('u-9', 'g1')).toBe(expected);
    const [req] = ctx.peer.requestsTo('POST', '/gift/send');
    expect(req.bodyText).toBe('{"receiver_id":"u-9","gift_id":"g1"}');
    expect(req.headers.authorization).toBe('access-1');
  });

  it('passes a failed request to the caller', async () => {
    // The body is a well-formed envelope with a false status code, yet the HTTP status 500
    // decides: the promise rejects instead of resolving to false.
    ctx.peer.on('POST', '/gift/send', { status: 500, body: envelope(null, { statusCode: false, message: 'boom' }) });
    await expect(manager.sendgift('u-9', 'g1')).rejects.toThrow();
  });
});
