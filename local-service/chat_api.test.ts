/*
 * These tests start a LocalService before each test and drive it from outside, as app windows
 * would: the report path by HTTP calls, the shared messages through RemoteDocumentStore and
 * FireBaseChatMethods. Users come from signUp, whose token decides for whom a request acts. A
 * conversation is kept as two copies under ['messages', owner, peer], and most checks turn on
 * which copy a step reads or changes. Outcomes are read through a client or straight from
 * service.store, which skips the access rules. Live results arrive later than the call that caused
 * them, so they are awaited with waitFor.
 */
import { Message } from '../src/models/chatmodel/chatmessageModel';
import { DocumentStoreError, Timestamp, type QuerySnapshot } from '../src/platform/document_store';
import { RemoteDocumentStore } from '../src/platform/remote_document_store';
import { FireBaseChatMethods } from '../src/services/chat/chatfirebaserService';
import { LocalService } from './local_service';
import { call, signUp, waitFor } from './test_support';

let service: LocalService;
/**
 * Stores opened by the running test. Whoever opens one must push it here, or afterEach leaves it
 * open.
 */
const stores: RemoteDocumentStore[] = [];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so clients must take the address from service.url.
  service = await LocalService.start({ port: 0 });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test doesn't close the
  // same stores again. The clients are closed before the service they are connected to.
  for (const s of stores.splice(0)) s.close();
  await service.close();
});

/**
 * Reads the status inside the JSON body, which is separate from the HTTP status: an accepted
 * report has 200 outside and true inside.
 */
function statusCode(answer: { json: unknown }): unknown {
  return (answer.json as { response: { status_code: unknown } }).response.status_code;
}

describe('reports on users', () => {
  test('a report of another user is answered true; each report is its own request', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    // Both reports name Ben. The second is accepted too, because the service appends to the
    // reporter's list without looking for an earlier report of the same user.
    for (const type of ['Fake gender', 'Other']) {
      const answer = await call(service, 'POST', '/profile/reportAbuse', {
        token: asha.token,
        body: JSON.stringify({ report_for_user_id: ben.userId, type }),
      });
      expect(answer.status).toBe(200);
      expect(statusCode(answer)).toBe(true);
    }
  });

  // Columns: label, sender, body builder, expected HTTP status. The sender is only tested for
  // being set, and undefined sends no token. The body is a function because Ben's id exists only
  // after sign-up. An unknown id and one with a slash share one 400, since the segment check and
  // the account lookup stand in the same condition.
  test.each([
    ['no token', undefined, (ben: string) => ({ report_for_user_id: ben, type: 'Cheat' }), 401],
    ['an unknown user', 'asha', () => ({ report_for_user_id: '999999', type: 'Cheat' }), 400],
    ['a path in the id', 'asha', (ben: string) => ({ report_for_user_id: `${ben}/x`, type: 'Cheat' }), 400],
    ['no reason', 'asha', (ben: string) => ({ report_for_user_id: ben }), 400],
    ['a reason that is not a text', 'asha', (ben: string) => ({ report_for_user_id: ben, type: 3 }), 400],
  ])('%s is refused', async (_label, who, body, status) => {
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    const answer = await call(service, 'POST', '/profile/reportAbuse', {
      token: who ? asha.token : undefined,
      body: JSON.stringify(body(ben.userId)),
    });
    expect(answer.status).toBe(status);
  });

  test('reporting oneself is refused', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    // Asha's id belongs to an existing account, so it passes the lookup and is refused only by the
    // later comparison with the signed-in user.
    const answer = await call(service, 'POST', '/profile/reportAbuse', {
      token: asha.token,
      body: JSON.stringify({ report_for_user_id: asha.userId, type: 'Cheat' }),
    });
    expect(answer.status).toBe(400);
  });
});

describe('the messages of the shared document store', () => {
  async function twoUsers() {
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    const chen = await signUp(service, 'chen', 'Chen');
    // Builds one user's client: a store that presents that user's token and a chat service on top
    // of it, both talking to the same service.
    const window = (user: { userId: string; token: string }) => {
      const store = new RemoteDocumentStore(service.url, { timeoutMs: 3000, credentials: () => user.token });
      stores.push(store);
      return { store, chat: new FireBaseChatMethods({ store: () => store, ownUserId: () => user.userId }) };
    };
    return { asha, ben, chen, a: window(asha), b: window(ben), c: window(chen) };
  }

  // Starts unseen, so a later true can only come from a seen mark.
  const message = (senderId: string, receiverId: string, text: string) =>
    new Message({ senderId, receiverId, type: 'text', message: text, timestamp: Timestamp.fromMillis(1000), isSeenbyuser: false });

  async function denied(work: Promise<unknown>): Promise<void> {
    // The promise is awaited twice, but the operation runs once: a rejected promise gives the same
    // error to each await.
    await expect(work).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(work).rejects.toBeInstanceOf(DocumentStoreError);
  }

  test('two users send, read their own copies, and mark each other\'s messages seen', async () => {
    const { asha, ben, a, b } = await twoUsers();
    const ashaCopy: QuerySnapshot[] = [];
    // Listening starts before the send, so the list may begin with an empty result; the wait for
    // the delete below has to allow for that.
    a.chat.fetchLastMessageBetween({ senderId: asha.userId, receiverId: ben.userId }).subscribe((q) => ashaCopy.push(q));
    await a.chat.addMessageToDb(message(asha.userId, ben.userId, 'cipher-hi'));
    await waitFor(() => ashaCopy.some((q) => q.docs.length === 1), 3000, 'own copy');
    const benCopy = await b.store.query({ collection: ['messages', ben.userId, asha.userId] });
    expect(benCopy.docs.map((d) => d.data?.message)).toEqual(['cipher-hi']);

    // Ben's room marks Asha's copy: her tick turns white; his own copy stays as it is.
    await b.chat.addSeenStatusToDb(asha.userId);
    await waitFor(() => ashaCopy.some((q) => q.docs[0]?.data?.isSeenbyuser === true), 3000, 'the seen mark');
    // The document is looked up in Ben's own copy, which his mark on Asha's copy must leave
    // unseen.
    expect(service.store.peek(['messages', ben.userId, asha.userId, benCopy.docs[0].id])?.isSeenbyuser).toBe(false);

    await a.chat.deleteChatfromDb(ben.userId);
    // An empty result counts only after index 0. The first one may be empty because nothing had
    // been sent yet, and would end the wait before the delete arrived.
    await waitFor(() => ashaCopy.some((q) => q.docs.length === 0 && ashaCopy.indexOf(q) > 0), 3000, 'the delete');
    // Deleting the chat removes Asha's copy only; Ben still holds his one message.
    expect(service.store.documentIds(['messages', ben.userId, asha.userId])).toHaveLength(1);
  });

  test('copies written by two separate adds are marked seen in the peer\'s copy by each side\'s room', async () => {
    const { asha, ben, a, b } = await twoUsers();
    // Earlier installs added each copy by itself, so the two copies hold different ids.
    const addBoth = async (from: typeof a, m: Message) => {
      await from.store.add(['messages', m.senderId!, m.receiverId!], m.toMap());
      await from.store.add(['messages', m.receiverId!, m.senderId!], m.toMap());
    };
    await addBoth(a, message(asha.userId, ben.userId, 'from Asha'));
    await addBoth(b, message(ben.userId, asha.userId, 'from Ben'));
    // Gives [text, seen] pairs of one owner's copy, read directly from the service's store.
    const seen = (owner: string, peer: string) =>
      service.store
        .documentIds(['messages', owner, peer])
        .map((id) => service.store.peek(['messages', owner, peer, id])!)
        .map((d) => [d.message, d.isSeenbyuser]);

    await a.chat.addSeenStatusToDb(ben.userId); // Asha's room is shown
    // every() is also true for an empty list, but the awaited adds have already put two messages
    // into this copy.
    await waitFor(() => seen(ben.userId, asha.userId).every(([, s]) => s === true), 3000, 'Ben\'s copy marked');
    // Asha's room marks the whole of Ben's copy, her own message included. The order of the ids is
    // left open.
    expect(seen(ben.userId, asha.userId)).toEqual(
      expect.arrayContaining([
        ['from Asha', true],
        ['from Ben', true],
      ]),
    );
    expect(seen(asha.userId, ben.userId).map(([, s]) => s)).toEqual([false, false]);

    await b.chat.addSeenStatusToDb(asha.userId); // then Ben's
    await waitFor(() => seen(asha.userId, ben.userId).every(([, s]) => s === true), 3000, 'Asha\'s copy marked');
  });

  test('only the two users read a conversation\'s copies; only the peer marks, and only the seen field', async () => {
    const { asha, ben, chen, a, b, c } = await twoUsers();
    await a.chat.addMessageToDb(message(asha.userId, ben.userId, 'cipher-hi'));
    // The awaited send left one document in Asha's copy; its path is the target of the refused
    // writes below.
    const [id] = service.store.documentIds(['messages', asha.userId, ben.userId]);
    const ashaMessage = ['messages', asha.userId, ben.userId, id];

    // Both users read both copies, one-time and live.
    for (const side of [a, b]) {
      for (const owner of [asha.userId, ben.userId]) {
        const peer = owner === asha.userId ? ben.userId : asha.userId;
        expect((await side.store.query({ collection: ['messages', owner, peer] })).docs).toHaveLength(1);
      }
    }
    expect((await b.store.get(ashaMessage)).exists).toBe(true);
    // Takes counts and errors alike, so a refused listener fails the check for 1 at once instead
    // of running into the timeout.
    const benListens: unknown[] = [];
    const stop = b.store.onQuerySnapshot(
      { collection: ['messages', asha.userId, ben.userId] },
      (q) => benListens.push(q.docs.length),
      (e) => benListens.push(e),
    );
    await waitFor(() => benListens.length > 0, 3000, 'the peer\'s listener');
    stop();
    expect(benListens[0]).toBe(1);

    // A third user reads neither copy, one-time or live.
    await denied(c.store.query({ collection: ['messages', asha.userId, ben.userId] }));
    await denied(c.store.query({ collection: ['messages', ben.userId, asha.userId] }));
    await denied(c.store.get(ashaMessage));
    const errors: unknown[] = [];
    // A listener reports refusal through its callback, not a promise. The 'snapshot' entry makes
    // the test fail if data arrives first.
    c.store.onQuerySnapshot({ collection: ['messages', asha.userId, ben.userId] }, () => errors.push('snapshot'), (e) => errors.push(e));
    await waitFor(() => errors.length > 0, 3000, 'the refused listener');
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });

    // Deletes and changes other than the peer's seen mark.
    await denied(b.store.delete(ashaMessage));
    await denied(b.store.update(ashaMessage, { message: 'forged' }));
    // One forbidden field refuses the whole update, even beside the permitted seen field.
    await denied(b.store.update(ashaMessage, { isSeenbyuser: true, message: 'forged' }));
    await denied(c.store.update(ashaMessage, { isSeenbyuser: true }));
    // The owner can't mark her own copy; that mark belongs to the peer.
    await denied(a.store.update(ashaMessage, { isSeenbyuser: true }));

    // Messages under someone else's name, into a third user's copies, or over a stored one.
    await denied(b.chat.addMessageToDb(message(asha.userId, ben.userId, 'forged')));
    // Chen names herself truthfully as sender here, so the refusal rests on the conversation not
    // being hers.
    await denied(c.store.add(['messages', asha.userId, ben.userId], message(chen.userId, asha.userId, 'x').toMap()));
    await denied(b.store.set(ashaMessage, message(ben.userId, asha.userId, 'over').toMap()));
    // Without a login nothing of the tree is reachable.
    const anonymous = new RemoteDocumentStore(service.url, { timeoutMs: 3000 });
    stores.push(anonymous);
    await denied(anonymous.query({ collection: ['messages', asha.userId, ben.userId] }));

    // None of the refused writes may have left a partial change, such as the seen flag from the
    // mixed update.
    expect(service.store.peek(ashaMessage)).toMatchObject({ message: 'cipher-hi', isSeenbyuser: false });
    // The same path accepts the peer's plain seen mark, so the refusals above depended on who
    // wrote and what.
    await b.store.update(ashaMessage, { isSeenbyuser: true });
    expect(service.store.peek(ashaMessage)).toMatchObject({ message: 'cipher-hi', isSeenbyuser: true });
    // Still one document, so the refused adds stored nothing either.
    expect(service.store.documentIds(['messages', asha.userId, ben.userId])).toHaveLength(1);
    // Presence records stay open to every window.
    await c.store.set(['users', chen.userId], { userId: chen.userId });
    expect((await b.store.get(['users', chen.userId])).exists).toBe(true);
  });
});
