/*
 * Runs the chat service against an in-memory document store, with one service per user working on
 * the same store, so that what one user writes can be read from the other's side. Conversations
 * are kept twice, under messages/A/B and messages/B/A, and the message tests follow which of the
 * two copies each call touches. The presence tests follow the single record under users, and the
 * last group checks the record classes alone. Time comes from a manual clock, and pending promise
 * work is flushed before the store or a stream is inspected.
 */
import { flushMicrotasks, ManualScheduler } from '../../../test/manual_scheduler';
import {
  MemoryDocumentStore,
  Timestamp,
  documentStore,
  setDocumentStore,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../platform/document_store';
import { Message } from '../../models/chatmodel/chatmessageModel';
import { UserStatus } from '../../models/chatmodel/chatuserstatusModel';
import { ConsoleHandler, CrashReporter, setCrashReporter } from '../../platform/crash_reporter';
import { setCurrentUserRecord } from '../../controller/auth/current_user';
import { UserAuthDataModel } from '../../models/auth/userModel';
import { BadSegmentError } from '../../utils/ids';
import { setAppScheduler, systemScheduler } from '../../utils/scheduler';
import { FireBaseChatMethods } from './chatfirebaserService';

/**
 * One clock serves the whole file. The streaming test moves it on by 1000 ms, so the first test,
 * which expects exactly this starting value, has to run before it.
 */
const clock = new ManualScheduler(1_750_000_000_000);
beforeAll(() => setAppScheduler(clock));
// The scheduler is a module-wide setting, so the real one is put back at the end.
afterAll(() => setAppScheduler(systemScheduler));

/** One shared store and the service as seen from each user's phone. */
function world() {
  const store = new MemoryDocumentStore();
  // The own id is passed as a function and may be undefined, which lets a test act as a phone with
  // nobody signed in.
  const as = (userId: string | undefined) => new FireBaseChatMethods({ store: () => store, ownUserId: () => userId });
  return { store, a: as('A'), b: as('B'), as };
}

const text = (senderId: string, receiverId: string, message: string) =>
  new Message({ senderId, receiverId, type: 'text', message, timestamp: Timestamp.now(), isSeenbyuser: false });

/**
 * Lists one owner's copy of a conversation as plain objects, each stored map with its document id
 * added, so that copies can be compared whole.
 */
function conversation(store: MemoryDocumentStore, owner: string, peer: string): DocumentData[] {
  const c = ['messages', owner, peer];
  return store.documentIds(c).map((id) => ({ id, ...store.peek([...c, id])! }));
}

describe('messages', () => {
  it('writes one message to both copies with the same map and timestamp', async () => {
    const { store, a } = world();
    await a.addMessageToDb(text('A', 'B', 'cipher-1'));
    const mine = conversation(store, 'A', 'B');
    const theirs = conversation(store, 'B', 'A');
    expect(mine).toHaveLength(1);
    expect(theirs).toHaveLength(1);
    // The id is split off because it is not part of the stored map; the maps and the ids are then
    // compared separately.
    const { id: mineId, ...mineData } = mine[0];
    const { id: theirsId, ...theirsData } = theirs[0];
    expect(mineData).toEqual(theirsData);
    expect(mineId).toBe(theirsId);
    // Comparing objects ignores the order of their keys, so the order is pinned here through the
    // key list.
    expect(Object.keys(mineData)).toEqual(['senderId', 'receiverId', 'type', 'message', 'timestamp', 'isSeenbyuser']);
    expect((mineData.timestamp as Timestamp).isEqual(Timestamp.fromMillis(1_750_000_000_000))).toBe(true);
  });

  it('writes both copies in one write: a failure leaves neither, and reaches the caller', async () => {
    const { store, a } = world();
    const boom = new Error('offline');
    store.failNextWrite(boom);
    await expect(a.addMessageToDb(text('A', 'B', 'x'))).rejects.toBe(boom);
    expect(store.dump()).toEqual({});
    // A failure of the write after the next one does not touch this message at all.
    store.failNextWrite(boom, { skip: 1 });
    // With one write skipped, the failure waits for a second write. A service that stored the
    // copies one after the other would be rejected here with the counts at 1 and 0; a single write
    // gives 1 and 1.
    await a.addMessageToDb(text('A', 'B', 'y'));
    expect([conversation(store, 'A', 'B').length, conversation(store, 'B', 'A').length]).toEqual([1, 1]);
  });

  // A sender or receiver becomes part of the document path, so a slash, an empty text and an
  // absent value are each refused.
  it.each([
    ['a slash in the receiver', text('A', 'B/x', 'x')],
    ['an empty sender', text('', 'B', 'x')],
    ['no receiver', new Message({ senderId: 'A', message: 'x' })],
  ])('refuses %s and writes nothing', async (_label, message) => {
    const { store, a } = world();
    await expect(a.addMessageToDb(message)).rejects.toBeInstanceOf(BadSegmentError);
    expect(store.dump()).toEqual({});
  });

  it('streams the last message of the sender’s copy, live', async () => {
    const { a, b } = world();
    const seen: QuerySnapshot[] = [];
    const sub = a.fetchLastMessageBetween({ senderId: 'A', receiverId: 'B' }).subscribe((s) => seen.push(s));
    // Flushing before the first message lets the empty result arrive by itself, which is the
    // leading [] expected below.
    await flushMicrotasks();
    await a.addMessageToDb(text('A', 'B', 'first'));
    // Without this step "first" and "second" would carry the same timestamp, and which of them is
    // last would not be settled by time.
    await clock.advance(1000);
    await b.addMessageToDb(text('B', 'A', 'second'));
    // Stored last but stamped 5 ms, this message shows that the timestamp decides which is last,
    // not the order of writing.
    await a.addMessageToDb(new Message({ senderId: 'A', receiverId: 'B', message: 'earlier', timestamp: Timestamp.fromMillis(5) }));
    // An earlier message stored late is not the last one: nothing new to show.
    expect(seen.map((s) => s.docs.map((d) => Message.fromMap(d.data!).message))).toEqual([[], ['first'], ['second']]);
    sub.unsubscribe();
    await a.addMessageToDb(text('A', 'B', 'after'));
    // The count stays at the three results seen before unsubscribing, although another message was
    // stored.
    expect(seen).toHaveLength(3);
  });

  /** A message written the way earlier installs did: one add per copy, so each copy has its own id. */
  async function addSeparately(store: MemoryDocumentStore, m: Message): Promise<void> {
    await store.add(['messages', m.senderId!, m.receiverId!], m.toMap());
    await store.add(['messages', m.receiverId!, m.senderId!], m.toMap());
  }

  // Both ways of storing are tried because with separate adds the two copies of a message have
  // different ids, so marking cannot rely on finding an id of one copy in the other.
  it.each([
    ['one batch with one id', (_store: MemoryDocumentStore, from: FireBaseChatMethods, m: Message) => from.addMessageToDb(m)],
    ['two separate adds', (store: MemoryDocumentStore, _from: FireBaseChatMethods, m: Message) => addSeparately(store, m)],
  ])('marks every unseen message of the peer’s copy, stored by %s, and leaves the own copy', async (_label, write) => {
    const { store, a, b } = world();
    await write(store, a, text('A', 'B', 'hi'));
    await write(store, b, text('B', 'A', 'hello'));
    await write(store, b, new Message({ senderId: 'B', receiverId: 'A', message: 'seen already', isSeenbyuser: true }));
    const queried: string[] = [];
    // The original method is bound and still called, so the wrapper only notes which collections
    // are queried and the results stay the same.
    const query = store.query.bind(store);
    store.query = (q) => {
      queried.push(q.collection.join('/'));
      return query(q);
    };
    const ownBefore = conversation(store, 'A', 'B');

    await a.addSeenStatusToDb('B'); // A's room shows the conversation with B
    await flushMicrotasks();

    // Exactly one query is expected, on B's copy; reading A's own copy as well would add a second
    // entry.
    expect(queried).toEqual(['messages/B/A']);
    // B's ticks turn white; what B received from A is marked too.
    expect(conversation(store, 'B', 'A').map((m) => [m.message, m.isSeenbyuser])).toEqual(
      expect.arrayContaining([
        ['hi', true],
        ['hello', true],
        ['seen already', true],
      ]),
    );
    // A's copy still equals the picture taken before the call, so the marking was one-sided; B's
    // call below then marks that copy in turn.
    expect(conversation(store, 'A', 'B')).toEqual(ownBefore);

    await b.addSeenStatusToDb('A');
    await flushMicrotasks();
    expect(conversation(store, 'A', 'B').map((m) => m.isSeenbyuser)).toEqual([true, true, true]);
  });

  // With A's copy gone there is nothing on that side to take message ids from, so the unseen
  // messages have to be found in B's copy itself.
  it('marks the peer’s copy even when the own copy has been deleted', async () => {
    const { store, a, b } = world();
    await b.addMessageToDb(text('B', 'A', 'hello'));
    await a.deleteChatfromDb('B');
    await flushMicrotasks();
    await a.addSeenStatusToDb('B');
    await flushMicrotasks();
    expect(conversation(store, 'A', 'B')).toEqual([]);
    expect(conversation(store, 'B', 'A').map((m) => m.isSeenbyuser)).toEqual([true]);
  });

  it('deletes only the own copy of the conversation', async () => {
    const { store, a, b } = world();
    await a.addMessageToDb(text('A', 'B', 'one'));
    await b.addMessageToDb(text('B', 'A', 'two'));
    // A message to a third user shows that deleting is limited to the one peer and does not clear
    // everything A owns.
    await a.addMessageToDb(text('A', 'C', 'elsewhere'));
    const peerCopy = conversation(store, 'B', 'A');

    await a.deleteChatfromDb('B');
    await flushMicrotasks();

    expect(conversation(store, 'A', 'B')).toEqual([]);
    expect(conversation(store, 'B', 'A')).toEqual(peerCopy);
    expect(conversation(store, 'A', 'C')).toHaveLength(1);
  });

  it('takes the own id from the signed-in user’s record by default', async () => {
    const { store, a } = world();
    await a.addMessageToDb(text('A', 'B', 'one'));
    setCurrentUserRecord(new UserAuthDataModel({ userId: 'A' }));
    try {
      // No own id is given here, so the service has to read it from the current user's record. The
      // result 0 and 1 shows that it acted as A.
      await new FireBaseChatMethods({ store: () => store }).deleteChatfromDb('B');
      await flushMicrotasks();
    } finally {
      // The record is shared by the module, so it is emptied even when the check fails.
      setCurrentUserRecord(new UserAuthDataModel());
    }
    expect([conversation(store, 'A', 'B').length, conversation(store, 'B', 'A').length]).toEqual([0, 1]);
  });

  it('uses the shared store by default, the one installed at the time of each call', async () => {
    const before = documentStore();
    const first = new MemoryDocumentStore();
    const second = new MemoryDocumentStore();
    // The service is made before either store is installed. Each message still lands in the store
    // current at its call, so the service must not keep the store it first saw.
    const service = new FireBaseChatMethods({ ownUserId: () => 'A' });
    try {
      setDocumentStore(first);
      expect(FireBaseChatMethods._firestore).toBe(first);
      await service.addMessageToDb(text('A', 'B', 'one'));
      setDocumentStore(second);
      await service.addMessageToDb(text('A', 'B', 'two'));
    } finally {
      setDocumentStore(before);
    }
    expect(conversation(first, 'B', 'A').map((m) => m.message)).toEqual(['one']);
    expect(conversation(second, 'B', 'A').map((m) => m.message)).toEqual(['two']);
  });

  it('refuses a bad peer id or a missing own id before reading anything', async () => {
    const { store, a, as } = world();
    await a.addMessageToDb(text('A', 'B', 'one'));
    const before = store.dump();
    await expect(a.addSeenStatusToDb('..')).rejects.toBeInstanceOf(BadSegmentError);
    await expect(a.deleteChatfromDb('B/A')).rejects.toBeInstanceOf(BadSegmentError);
    await expect(as(undefined).deleteChatfromDb('B')).rejects.toBeInstanceOf(BadSegmentError);
    // This call throws at once instead of returning a rejected promise, so it is wrapped in a
    // function, unlike the awaited calls above.
    expect(() => a.fetchLastMessageBetween({ senderId: 'A', receiverId: '' })).toThrow(BadSegmentError);
    await flushMicrotasks();
    expect(store.dump()).toEqual(before);
  });
});

describe('presence records', () => {
  // Builds a full record for user B; leaving out the argument gives a record with no push token.
  const online = (pushToken?: string) =>
    new UserStatus({
      userId: 'B',
      userStatus: 'online',
      timestamp: Timestamp.now(),
      userName: 'Bea',
      userprofileId: '77',
      userProfilepic: 'https://img.example/b.png',
      pushToken,
      userIsInCall: false,
      isUsercallmodeIsOn: true,
      userCoinbalance: 120,
      isCallrejected: false,
      isCallaccepted: false,
    });

  it('replaces the whole record: an absent push token is stored as null', async () => {
    const { store, b } = world();
    await b.addUserStatusToDb(online('token-1'));
    await b.updateUserStatusDb('B', 'userIsInCall', true);
    await flushMicrotasks();
    expect(store.peek(['users', 'B'])).toMatchObject({ pushToken: 'token-1', userIsInCall: true });

    // The second write must undo both earlier values. A merge would keep "token-1" and leave the
    // in-call flag true, while a replacement gives null and false.
    await b.addUserStatusToDb(online(undefined));
    await flushMicrotasks();
    const stored = store.peek(['users', 'B'])!;
    expect(stored.pushToken).toBeNull();
    expect(stored.userIsInCall).toBe(false);
    expect(Object.keys(stored)).toEqual([
      'userId',
      'userStatus',
      'userName',
      'userprofileId',
      'userProfilepic',
      'timestamp',
      'pushToken',
      'userIsInCall',
      'isUsercallmodeIsOn',
      'userCoinbalance',
      'isCallrejected',
      'isCallaccepted',
    ]);
  });

  it('updates one field, and on a user without a record changes nothing and reports nothing', async () => {
    const dialog = jest.fn(async () => false);
    setCrashReporter(new CrashReporter({ dialog, handler: new ConsoleHandler() }));
    const { store, a } = world();
    // A's service writes the record of user B, and it lands under users/B: the user id in the
    // record picks the document, not the service's own id.
    await a.addUserStatusToDb(online('t'));
    await flushMicrotasks();
    await a.updateUserStatusDb('B', 'isCallaccepted', true);
    await flushMicrotasks();
    // Building the record a second time gives an equal timestamp only because the manual clock has
    // not moved in between.
    expect(store.peek(['users', 'B'])).toEqual({ ...online('t').toMap(), isCallaccepted: true });

    const before = store.dump();
    // A missing record counts as a quiet no-op: the promise resolves, the store is unchanged and
    // no crash dialog opens. A malformed id, tried at the end, is still refused.
    await expect(a.updateUserStatusDb('nobody', 'isCallrejected', true)).resolves.toBeUndefined();
    await flushMicrotasks();
    expect(store.dump()).toEqual(before);
    expect(dialog).not.toHaveBeenCalled();
    // The reporter is module-wide too, so the one with the mocked dialog is removed again.
    setCrashReporter(undefined);
    await expect(a.updateUserStatusDb('no/body', 'isCallrejected', true)).rejects.toBeInstanceOf(BadSegmentError);
  });

  it('streams a record without data first, then each change', async () => {
    const { a, b } = world();
    const seen: DocumentSnapshot[] = [];
    const sub = a.getUserStatusStream({ receiverId: 'B' }).subscribe((s) => seen.push(s));
    await flushMicrotasks();
    await b.addUserStatusToDb(online('t'));
    await b.updateUserStatusDb('B', 'isCallrejected', true);
    await flushMicrotasks();
    sub.unsubscribe();
    expect(seen[0]).toMatchObject({ exists: false, data: undefined });
    // The first result has no data to read, so it is left out; the two that follow are the full
    // write (false) and the one-field update (true).
    expect(seen.slice(1).map((s) => UserStatus.fromMap(s.data!).isCallrejected)).toEqual([false, true]);
    expect(() => a.getUserStatusStream({ receiverId: '.' })).toThrow(BadSegmentError);
  });
});

describe('records', () => {
  it('read back what they write, an absent field staying absent', () => {
    const status = new UserStatus({ userId: 'u', userStatus: 'busy', userCoinbalance: 5, timestamp: Timestamp.fromMillis(9) });
    const back = UserStatus.fromMap(status.toMap());
    expect(back).toEqual(status);
    // An absent token is written as null, so reading has to turn null back into undefined for the
    // record to survive the round trip.
    expect(back.pushToken).toBeUndefined();
    expect(UserStatus.fromMap({})).toEqual(new UserStatus());
    const message = new Message({ senderId: 's', receiverId: 'r', type: 'gift', message: 'c', isSeenbyuser: true });
    expect(Message.fromMap(message.toMap())).toEqual(message);
  });

  // Values are not converted: the text "true" is no boolean, 2.5 and "3" are no whole coin
  // balance, and a bare number is no timestamp.
  it.each([
    ['userStatus', 1],
    ['userIsInCall', 'true'],
    ['userCoinbalance', 2.5],
    ['userCoinbalance', '3'],
    ['timestamp', 1_700_000_000],
  ])('refuses a presence record whose %s holds %j', (key, value) => {
    expect(() => UserStatus.fromMap({ userId: 'u', [key]: value })).toThrow(TypeError);
  });
});
