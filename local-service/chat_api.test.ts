/*
 * Runs the chat side of the local service end to end: reports on users over HTTP, and the rules
 * that guard messages in the shared document store. Each test gets its own service and signs up
 * its users there; for the store tests each user also gets a separate connection carrying that
 * user's token, so the service can tell who is asking. Actions go through these connections, while
 * service.store is read directly to see what was really stored. A message is kept twice, under
 * messages/owner/other, and the rules are about who may touch which copy.
 */
import { Message } from '../src/models/chatmodel/chatmessageModel';
import { DocumentStoreError, Timestamp, type QuerySnapshot } from '../src/platform/document_store';
import { RemoteDocumentStore } from '../src/platform/remote_document_store';
import { FireBaseChatMethods } from '../src/services/chat/chatfirebaserService';
import { LocalService } from './local_service';
import { call, signUp, waitFor } from './test_support';

let service: LocalService;
/**
 * Each connection opened by a test is added here, so that it gets closed even when the test fails
 * halfway.
 */
const stores: RemoteDocumentStore[] = [];

beforeEach(async () => {
  service = await LocalService.start({ port: 0 });
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its items, so the next test does not
  // close old connections again. Clients close before the service they are connected to.
  for (const s of stores.splice(0)) s.close();
  await service.close();
});

function statusCode(answer: { json: unknown }): unknown {
  return (answer.json as { response: { status_code: unknown } }).response.status_code;
}

describe('reports on users', () => {
  test('a report of another user is answered true; each report is its own request', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    for (const type of ['Fake gender', 'Other']) {
      const answer = await call(service, 'POST', '/profile/reportAbuse', {
        token: asha.token,
        body: JSON.stringify({ report_for_user_id: ben.userId, type }),
      });
      expect(answer.status).toBe(200);
      expect(statusCode(answer)).toBe(true);
    }
  });

  // The bodies are functions because Ben's id is known only after sign-up inside the test. The
  // second column only decides whether Asha's token is sent; undefined means a request without
  // one.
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
    const answer = await call(service, 'POST', '/profile/reportAbuse', {
      token: asha.token,
      body: JSON.stringify({ report_for_user_id: asha.userId, type: 'Cheat' }),
    });
    expect(answer.status).toBe(400);
  });
});

describe('the messages of the shared document store', () => {
  // Signs up three users, each with an own connection: Asha and Ben talk to each other, Chen is
  // the outsider for the refusals.
  async function twoUsers() {
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    const chen = await signUp(service, 'chen', 'Chen');
    // The chat methods and the raw store share one connection, so a test can act as the app does
    // or try a write the app would not make, both as the same user.
    const window = (user: { userId: string; token: string }) => {
      const store = new RemoteDocumentStore(service.url, { timeoutMs: 3000, credentials: () => user.token });
      stores.push(store);
      return { store, chat: new FireBaseChatMethods({ store: () => store, ownUserId: () => user.userId }) };
    };
    return { asha, ben, chen, a: window(asha), b: window(ben), c: window(chen) };
  }

  const message = (senderId: string, receiverId: string, text: string) =>
    new Message({ senderId, receiverId, type: 'text', message: text, timestamp: Timestamp.fromMillis(1000), isSeenbyuser: false });

  // Takes work already under way and checks its one rejection twice, for the code and for the
  // error class; the request is not sent again.
  async function denied(work: Promise<unknown>): Promise<void> {
    await expect(work).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(work).rejects.toBeInstanceOf(DocumentStoreError);
  }

  test('two users send, read their own copies, and mark each other\'s messages seen', async () => {
    const { asha, ben, a, b } = await twoUsers();
    const ashaCopy: QuerySnapshot[] = [];
    a.chat.fetchLastMessageBetween({ senderId: asha.userId, receiverId: ben.userId }).subscribe((q) => ashaCopy.push(q));
    await a.chat.addMessageToDb(message(asha.userId, ben.userId, 'cipher-hi'));
    await waitFor(() => ashaCopy.some((q) => q.docs.length === 1), 3000, 'own copy');
    // The first id in the path is the owner: this is Ben's copy of the message, read with Ben's
    // own token.
    const benCopy = await b.store.query({ collection: ['messages', ben.userId, asha.userId] });
    expect(benCopy.docs.map((d) => d.data?.message)).toEqual(['cipher-hi']);

    await b.chat.addSeenStatusToDb(asha.userId);
    // Ben marks the message as seen, and the mark must reach Asha's copy through her live listener
    // as well as Ben's own copy, which is checked next.
    await waitFor(() => ashaCopy.some((q) => q.docs[0]?.data?.isSeenbyuser === true), 3000, 'the seen mark');
    expect(service.store.peek(['messages', ben.userId, asha.userId, benCopy.docs[0].id])?.isSeenbyuser).toBe(true);

    await a.chat.deleteChatfromDb(ben.userId);
    // An empty first snapshot may date from before the message was sent, so only a later one
    // counts: with sizes 0, 1, 1, 0 the last one proves the delete.
    await waitFor(() => ashaCopy.some((q) => q.docs.length === 0 && ashaCopy.indexOf(q) > 0), 3000, 'the delete');
    // Deleting a chat clears the copy of the user who asked; Ben still has his message.
    expect(service.store.documentIds(['messages', ben.userId, asha.userId])).toHaveLength(1);
  });

  test('a user reads, deletes and marks nobody else\'s copy, and writes a message only as its sender', async () => {
    const { asha, ben, chen, a, b, c } = await twoUsers();
    await a.chat.addMessageToDb(message(asha.userId, ben.userId, 'cipher-hi'));
    const [id] = service.store.documentIds(['messages', asha.userId, ben.userId]);
    const ashaMessage = ['messages', asha.userId, ben.userId, id];

    // Reads of another user's copy, one-time and live.
    await denied(b.store.query({ collection: ['messages', asha.userId, ben.userId] }));
    await denied(b.store.get(ashaMessage));
    const errors: unknown[] = [];
    // Both callbacks write to the same list, so a snapshot delivered to Ben would come first as
    // the text "snapshot" and fail the check on errors[0].
    b.store.onQuerySnapshot({ collection: ['messages', asha.userId, ben.userId] }, () => errors.push('snapshot'), (e) => errors.push(e));
    await waitFor(() => errors.length > 0, 3000, 'the refused listener');
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });

    // Deletes and changes other than the seen mark.
    await denied(b.store.delete(ashaMessage));
    await denied(b.store.update(ashaMessage, { message: 'forged' }));
    // Setting the seen mark is the one change Ben may make to this message as its receiver; Chen
    // is neither sender nor receiver, so the same change is refused.
    await denied(c.store.update(ashaMessage, { isSeenbyuser: true }));
    // Ben's own message in Asha's copy is not his to mark.
    await b.chat.addMessageToDb(message(ben.userId, asha.userId, 'cipher-yo'));
    // Asha's copy now holds two messages; the one whose id differs from the first is Ben's.
    const benMessage = service.store.documentIds(['messages', asha.userId, ben.userId]).find((d) => d !== id)!;
    await denied(b.store.update(['messages', asha.userId, ben.userId, benMessage], { isSeenbyuser: true }));

    // Messages under someone else's name, into a third user's copies, or over a stored one.
    await denied(b.chat.addMessageToDb(message(asha.userId, ben.userId, 'forged')));
    await denied(c.store.add(['messages', asha.userId, ben.userId], message(chen.userId, asha.userId, 'x').toMap()));
    await denied(b.store.set(ashaMessage, message(ben.userId, asha.userId, 'over').toMap()));
    // Without a login nothing of the tree is reachable.
    const anonymous = new RemoteDocumentStore(service.url, { timeoutMs: 3000 });
    stores.push(anonymous);
    await denied(anonymous.query({ collection: ['messages', asha.userId, ben.userId] }));

    // After all the refusals the first message is unchanged and unseen, and the count of two is
    // "cipher-hi" plus Ben's permitted "cipher-yo", so no refused write left a document behind.
    expect(service.store.peek(ashaMessage)).toMatchObject({ message: 'cipher-hi', isSeenbyuser: false });
    expect(service.store.documentIds(['messages', asha.userId, ben.userId])).toHaveLength(2);
    // Presence records stay open to every window.
    await c.store.set(['users', chen.userId], { userId: chen.userId });
    expect((await b.store.get(['users', chen.userId])).exists).toBe(true);
  });
});
