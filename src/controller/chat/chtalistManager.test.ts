/*
 * Runs ChatManager with a ChatService against a scripted HTTP peer and compares the exact sequence
 * of values on its stream. The answers given for a route are used one per request, in order, so
 * the order of the fetches decides which page each one gets. The stream replays its latest value
 * to a new listener, so a test that subscribes after a first fetch sees that outcome before
 * anything new.
 */
import { HttpPeer, envelope } from '../../../test/peer/http_peer';
import { startRestPeer, type RestContext } from '../../../test/peer/rest_setup';
import { collect } from '../../../test/streams';
import { flushMicrotasks } from '../../../test/manual_scheduler';
import { ApplicationGlobal } from '../../configs/application';
import { resetUrlController } from '../../services/baseUrl/urlcontroller';
import { ChatService } from '../../services/chat/chatService';
import { Status } from '../../services/webservicecomponents/api_response';
import { ChatManager } from './chtalistManager';

/**
 * The number runs through every field, so a lost, repeated or misplaced row shows up in the
 * comparison.
 */
const row = (n: number) => ({
  avatar: `https://cdn.test/${n}.jpg`,
  name: `User ${n}`,
  room_id: `room-${n}`,
  user_id: `u${n}`,
  last_message: `cipher-${n}`,
});
/**
 * Consecutive rows: rows(21, 5) gives users 21 to 25, which continues a first page of 20.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
const page = (list: unknown[]) => ({ body: envelope(list) });

let ctx: RestContext;
let manager: ChatManager;

// A new manager for each test, so the rows, the last-page flag and the replayed value do not carry
// over.
beforeEach(async () => {
  ctx = await startRestPeer();
  manager = new ChatManager(new ChatService());
});
afterEach(() => ctx.peer.close());

/** Status and row count (or message) of every value published. */
function summary(values: { status: Status; data?: unknown[]; message?: string }[]): string[] {
  // A value with data is shown by its row count, one without by its message, such as "COMPLETED
  // 20" or "LOADING Fetching response".
  return values.map((v) => `${v.status} ${v.data ? v.data.length : v.message}`);
}

describe('ChatManager.fetchChatlist', () => {
  it('replaces with page 1, appends later pages, and carries the whole list each time', async () => {
    ctx.peer.on('GET', '/main/chatList', page(rows(1, 20)), page(rows(21, 5)), page(rows(100, 2)));
    const seen = collect(manager.chatlistDataStream);
    await manager.fetchChatlist(1);
    await manager.fetchChatlist(2);
    await manager.fetchChatlist(1);
    // Only page 1 announces LOADING; page 2 goes straight to the joined list of 20 + 5 = 25 rows.
    // The second fetch of page 1 drops all 25 and leaves its own 2.
    expect(summary(seen.values)).toEqual([
      'LOADING Fetching response',
      'COMPLETED 20',
      'COMPLETED 25',
      'LOADING Fetching response',
      'COMPLETED 2',
    ]);
    // Index 2 is the COMPLETED of page 2, after LOADING and the COMPLETED of page 1.
    const second = seen.values[2].data!;
    expect(second.map((r) => r.userId)).toEqual(rows(1, 25).map((r) => r.user_id));
    expect(second[24]).toMatchObject({ avatar: 'https://cdn.test/25.jpg', name: 'User 25', roomId: 'room-25', lastMessage: 'cipher-25' });
    // An earlier COMPLETED keeps its own rows.
    expect(seen.values[1].data).toHaveLength(20);
    expect(ctx.peer.requests.map((r) => r.query)).toEqual([
      { page_num: '1', page_size: '20' },
      { page_num: '2', page_size: '20' },
      { page_num: '1', page_size: '20' },
    ]);
    // The parsed query above says nothing about the order of the parameters; the raw text does.
    expect(ctx.peer.requests[1].rawQuery).toBe('page_num=2&page_size=20');
  });

  it('gives NODATAFOUND for an empty page 1 and keeps the list', async () => {
    ctx.peer.on('GET', '/main/chatList', page(rows(1, 3)), page([]));
    await manager.fetchChatlist(1);
    // Subscribed after the first fetch, so "COMPLETED 3" is the replayed value and the other two
    // belong to the empty answer.
    const seen = collect(manager.chatlistDataStream);
    await manager.fetchChatlist(1);
    expect(summary(seen.values)).toEqual(['COMPLETED 3', 'LOADING Fetching response', 'NODATAFOUND No data available']);
    expect(manager.chatlist).toHaveLength(3);
  });

  it('publishes nothing for an empty later page and sets the last-page flag, which page 1 with rows clears', async () => {
    ctx.peer.on('GET', '/main/chatList', page(rows(1, 20)), page([]), page(rows(1, 20)));
    await manager.fetchChatlist(1);
    const seen = collect(manager.chatlistDataStream);
    // An empty later page means the end of the list, not an empty list, so listeners are told
    // nothing and only the flag changes.
    await manager.fetchChatlist(2);
    expect(manager.isLastPage).toBe(true);
    expect(summary(seen.values)).toEqual(['COMPLETED 20']); // only the replayed latest value
    await manager.fetchChatlist(1);
    expect(manager.isLastPage).toBe(false);
  });

  it('publishes ERROR with the text of the failure and keeps the list and the flag', async () => {
    ctx.peer.on('GET', '/main/chatList', page(rows(1, 2)), { status: 401, body: 'expired' }, { body: envelope('not a list') });
    // A stored token makes the effect of the 401 visible: the storage must be empty afterwards.
    ctx.storage.data.set('authToken', 't');
    await manager.fetchChatlist(1);
    const seen = collect(manager.chatlistDataStream);
    await manager.fetchChatlist(2);
    await manager.fetchChatlist(3);
    // The skipped first value is the replayed COMPLETED. Neither later page publishes LOADING, so
    // the two errors follow directly.
    const [, unauthorised, badData] = seen.values;
    expect(unauthorised).toMatchObject({ status: Status.ERROR, message: 'Unauthorised: expired' });
    expect(unauthorised.data).toBeUndefined();
    expect(badData.status).toBe(Status.ERROR);
    await flushMicrotasks();
    expect(ctx.storage.data.size).toBe(0);
    // Both failures leave the 2 rows of page 1 in place, although the latest published value
    // carries no data.
    expect(manager.chatlist).toHaveLength(2);
  });

  it('publishes the offline error text when the server cannot be reached', async () => {
    ApplicationGlobal.apiBaseUrl = await HttpPeer.refusingUrl();
    resetUrlController();
    const seen = collect(manager.chatlistDataStream);
    await manager.fetchChatlist(1);
    // The first value is the LOADING of page 1, so the error is the second.
    expect(seen.values[1]).toMatchObject({
      status: Status.ERROR,
      message: 'Error During Communication: No Internet connection',
    });
  });
});

describe('ChatManager.createChatRoom', () => {
  it('posts the peer id only and answers the status code', async () => {
    // The request itself succeeds here; a false status code is a normal result for the caller, not
    // a rejection.
    ctx.peer.on('POST', '/main/createChatRoom', { body: envelope(null, { statusCode: false }) });
    await expect(manager.createChatRoom('peer-7', 'me-1')).resolves.toBe(false);
    // The user's own id, "me-1", is passed to the manager but must not appear in the body.
    expect(ctx.peer.requests[0].bodyText).toBe('{"user_id":"peer-7"}');
  });

  it('passes REST failures and an answer without the envelope to the caller', async () => {
    // The first answer fails by its HTTP status. The second arrives with success but has no
    // "response" key, and that must reject as well instead of counting as false.
    ctx.peer.on('POST', '/main/createChatRoom', { status: 400, body: 'bad' }, { body: {} });
    await expect(manager.createChatRoom('p', 'me')).rejects.toThrow('Invalid Request: bad');
    await expect(manager.createChatRoom('p', 'me')).rejects.toThrow('"response"');
  });
});
