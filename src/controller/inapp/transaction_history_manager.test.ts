/*
 * Runs a TransactionHistoryManager with its real service against a local HTTP peer, so paging,
 * publishing and record parsing are checked together. A test queues answers for one GET path,
 * fetches pages, then compares the published values, the accumulated list and the requests the
 * peer received. Queued answers are handed out in the order the requests arrive, so a test's call
 * order decides which page gets which rows. Peer and manager are rebuilt before each test, because
 * the list and the last-page flag live in the manager.
 */
import { envelope } from '../../../test/peer/http_peer';
import { startRestPeer, type RestContext } from '../../../test/peer/rest_setup';
import { collect } from '../../../test/streams';
import { ApplicationGlobal } from '../../configs/application';
import { TransactionHistoryData } from '../../models/inapp/transaction_history_data';
import { InappPurchaseService } from '../../services/inapp/inapp_purchase_service';
import { Status } from '../../services/webservicecomponents/api_response';
import { TransactionHistoryManager } from './transaction_history_manager';

const PATH = '/main/iap/transactionHistory';
/**
 * The remainder keeps the day to one digit from 1 to 9 for whole positive n. For n = 23, 23 % 9 +
 * 1 = 6, so the date ends in 06 and the coin value is 2300.
 */
const record = (n: number) => ({ is_active: true, _id: `r${n}`, transaction_id: `GPA.${n}`, purchase_date: `2026-12-0${(n % 9) + 1}`, coin_value: 100 * n });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));

let ctx: RestContext;
let manager: TransactionHistoryManager;

beforeEach(async () => {
  ctx = await startRestPeer();
  ApplicationGlobal.accessToken = 'access-1';
  manager = new TransactionHistoryManager(new InappPurchaseService());
});
afterEach(() => ctx.peer.close());

/**
 * An array counts as data even when empty, so the message is printed just for values without data,
 * such as LOADING, NODATAFOUND and ERROR.
 */
function summary(values: { status: Status; data?: unknown[]; message?: string }[]): string[] {
  return values.map((v) => `${v.status} ${v.data ? v.data.length : v.message}`);
}

describe('TransactionHistoryManager', () => {
  test('pages of 20: page 2 appended, an empty page 3 sets the last-page flag, a refresh clears it', async () => {
    ctx.peer.on('GET', PATH, { body: envelope(rows(1, 20)) }, { body: envelope(rows(21, 3)) }, { body: envelope([]) }, { body: envelope(rows(50, 1)) });
    // Listening has to start before the first fetch, since a late listener would get the latest
    // value alone and miss LOADING.
    const seen = collect(manager.transactionHistorylistDataStream);
    await manager.fetchtransactionHistorylist(1);
    await manager.fetchtransactionHistorylist(2);
    await manager.fetchtransactionHistorylist(3);
    expect(manager.isLastPage).toBe(true);
    expect(manager.transactionHistorylist).toHaveLength(23);
    await manager.fetchtransactionHistorylist(1);
    expect(manager.isLastPage).toBe(false);
    // Later pages publish no LOADING, and each COMPLETED carries the whole list: 20 rows, then 20
    // + 3 = 23. The empty page 3 publishes nothing, so the refresh's LOADING comes straight after.
    expect(summary(seen.values)).toEqual(['LOADING Fetching response', 'COMPLETED 20', 'COMPLETED 23', 'LOADING Fetching response', 'COMPLETED 1']);
    expect(ctx.peer.requests.map((r) => r.rawQuery)).toEqual([
      'page_num=1&page_size=20',
      'page_num=2&page_size=20',
      'page_num=3&page_size=20',
      'page_num=1&page_size=20',
    ]);
    // Value 2 is the COMPLETED of page 2, and its index 22 is the last of the 23 rows, record(23).
    expect(seen.values[2].data![22]).toEqual(new TransactionHistoryData({ isActive: true, id: 'r23', transactionId: 'GPA.23', purchaseDate: '2026-12-06', coinValue: 2300 }));
  });

  test.each([
    ['an empty page 1', { body: envelope([]) }, 'NODATAFOUND No data available'],
    ['a failed request', { status: 500 }, 'ERROR Error During Communication: Error occured while Communication with Server with StatusCode : 500'],
    ['a "coin_value" given as a text', { body: envelope([{ ...record(1), coin_value: '100' }]) }, 'ERROR'],
  ])('%s', async (_label, answer, expected) => {
    ctx.peer.on('GET', PATH, answer);
    const seen = collect(manager.transactionHistorylistDataStream);
    await manager.fetchtransactionHistorylist(1);
    // Value 0 is LOADING, so the outcome is at index 1. Comparing the start alone lets the
    // wrong-type case pin the status without the error's wording.
    expect(summary(seen.values)[1].startsWith(expected)).toBe(true);
  });

  test('one page request in flight: a later page asked for meanwhile is not sent', async () => {
    // The promise executor runs at once, so release is the real resolver by the next line; the
    // empty function just gives the variable a value before that.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    ctx.peer.on('GET', PATH, { body: envelope(rows(1, 20)) }, { body: envelope(rows(21, 20)), hold: held }, { body: envelope(rows(41, 20)) });
    await manager.fetchtransactionHistorylist(1);
    // Not awaited here, because the answer is held until release() and the test would hang.
    const second = manager.fetchtransactionHistorylist(2);
    await ctx.peer.waitForRequests(2);
    expect(manager.isLoading).toBe(true);
    // Returns without a request while page 2 is in flight, so the third queued answer stays unused
    // and the list ends at 20 + 20 = 40 rows.
    await manager.fetchtransactionHistorylist(3);
    release();
    await second;
    expect(ctx.peer.requests).toHaveLength(2);
    expect(manager.transactionHistorylist).toHaveLength(40);
    expect(manager.isLoading).toBe(false);
  });

  test('a refresh while a later page is on its way: the stale page is dropped, never appended', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    ctx.peer.on('GET', PATH, { body: envelope(rows(1, 20)) }, { body: envelope(rows(21, 20)), hold: held }, { body: envelope(rows(100, 2)) });
    const seen = collect(manager.transactionHistorylistDataStream);
    await manager.fetchtransactionHistorylist(1);
    const stale = manager.fetchtransactionHistorylist(2);
    // Page 2 must reach the peer before the refresh does; otherwise the refresh would be given the
    // held answer meant for page 2.
    await ctx.peer.waitForRequests(2);
    await manager.fetchtransactionHistorylist(1);
    // Released after the refresh has finished, so the stale page arrives last. Appending it would
    // leave 22 rows instead of 2.
    release();
    await stale;
    expect(summary(seen.values)).toEqual(['LOADING Fetching response', 'COMPLETED 20', 'LOADING Fetching response', 'COMPLETED 2']);
    expect(manager.transactionHistorylist.map((r) => r.transactionId)).toEqual(['GPA.100', 'GPA.101']);
  });

  test('toJson writes the five keys in order', () => {
    expect(Object.keys(TransactionHistoryData.fromJson(record(1)).toJson())).toEqual(['is_active', '_id', 'transaction_id', 'purchase_date', 'coin_value']);
  });
});
