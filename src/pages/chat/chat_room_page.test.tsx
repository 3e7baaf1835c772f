/*
 * These tests drive the chat room end to end: they seed an in-memory document store, open the room
 * through the real navigator, press its controls, and then check the stored copies, the HTTP
 * requests and the pushes that result. Two tests build ChatRoomPageState directly, to send before
 * the first snapshot or to run two users on one store. The platform, the HTTP peer and the push
 * peer are rebuilt before each test, so data must be seeded after that setup and usually before
 * openRoom. Because much of the room's work runs detached, checks wait with until or settle
 * instead of following a press at once.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApplicationGlobal } from '../../configs/application';
import { Navigation, resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import { setCurrentUserRecord } from '../../controller/auth/current_user';
import { UserAuthDataModel } from '../../models/auth/userModel';
import type { CallData } from '../../models/call/callModel';
import { Message } from '../../models/chatmodel/chatmessageModel';
import { UserStatus } from '../../models/chatmodel/chatuserstatusModel';
import { MemoryDocumentStore, Timestamp, type DocumentData, type DocumentSnapshot } from '../../platform/document_store';
import { FireBaseChatMethods } from '../../services/chat/chatfirebaserService';
import { resetSendPushNotifications } from '../../services/pushnotification/send_notification';
import * as cipher from '../../utils/encryption/cryptojs_aes_encryption_helper';
import { decryptAESCryptoJS, encryptAESCryptoJS } from '../../utils/encryption/cryptojs_aes_encryption_helper';
import { DialogHost, resetDialogHost } from '../../widget/overlay/dialog_host';
import { ChatRoomPageState, setChatRoomGiftSheetOpener, type ChatRoomGiftSheetRequest } from './chat_room_page';
import { installTestPlatform, type TestPlatform } from '../../../test/app_harness';
import { pressAndroidBack } from '../../../test/android_back';
import { settle, until } from '../../../test/act_helpers';
import { HttpPeer } from '../../../test/peer/http_peer';
import { envelope } from '../../../test/peer/http_script';
import { PushProviderPeer } from '../../../test/peer/push_relay';

// Loads the Android back handler, which the system back test needs for its hardware back event to
// reach the navigator.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// jest lifts mock calls above the imports, so the factory requires Text itself. The word "splash"
// is what openRoom waits for to know that the navigator is mounted.
jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});
jest.mock('../videocall/callinit_page', () => {
  const { Text } = require('react-native');
  return { CallinitPage: ({ callData }: { callData: CallData }) => <Text>{`ringing ${callData.partnerName}`}</Text> };
});

/**
 * The same key goes into ApplicationGlobal.encryptionKey. Seeded texts are enciphered with it and
 * the room deciphers with the global, so a mismatch would turn every seeded row into an empty
 * line.
 */
const KEY = 'chat-passphrase';
/**
 * Seeded ages count back from this instant, and the sending test expects a new message to be
 * stamped with exactly this value.
 */
const NOW = 1_700_000_000_000;
/**
 * The name is in lower case on purpose: the push title "Asha Rao" then shows that the room
 * title-cases it.
 */
const ME = { userId: 'A', fullName: 'asha rao', profilePic: 'https://cdn.test/asha.jpg', userType: 'general' };

let p: TestPlatform;
let peer: HttpPeer;
let provider: PushProviderPeer;

// The servers must be listening before their base URLs are handed out, and the signed-in record
// must be set before a room is built, because the room checks the user's id in its constructor.
beforeEach(async () => {
  p = installTestPlatform();
  resetNavigationForTests();
  resetDialogHost();
  // The opener is a module-level variable that outlives a test, so it is set back to a no-op here.
  setChatRoomGiftSheetOpener(() => {});
  peer = await HttpPeer.start();
  provider = await PushProviderPeer.start();
  resetSendPushNotifications({ sendBase: () => provider.baseUrl, serverKey: () => 'server-key' });
  ApplicationGlobal.apiBaseUrl = peer.baseUrl;
  ApplicationGlobal.accessToken = 'access-1';
  ApplicationGlobal.encryptionKey = KEY;
  setCurrentUserRecord(new UserAuthDataModel(ME));
  // Default answers: the server grants the chat room and the chat list is empty. A test that needs
  // another verdict registers its own answer for the same path.
  peer.on('POST', '/main/createChatRoom', { body: envelope(null) });
  peer.on('GET', '/main/chatList', { body: envelope([]) });
  // The peer's presence record must exist before the room opens. It supplies the push token;
  // without it a push would be sent with an empty address.
  await p.documentStore.set(['users', 'B'], new UserStatus({ userId: 'B', pushToken: 'push-B' }).toMap());
});
afterEach(async () => {
  await peer.close();
  await provider.close();
  setCurrentUserRecord(new UserAuthDataModel());
});

/**
 * Reads one side of a conversation straight from the store, past the room. The document id is
 * merged in, so comparing two copies also compares their ids.
 */
function copy(store: MemoryDocumentStore, owner: string, other: string): (DocumentData & { id: string })[] {
  const c = ['messages', owner, other];
  return store.documentIds(c).map((id) => ({ id, ...store.peek([...c, id])! }));
}

const plain = (d: DocumentData) => decryptAESCryptoJS(d.message as string, KEY);

/** Both copies of a message from `from` to `to`, sent `agoMs` ago. */
async function seed(from: string, to: string, text: string, agoMs = 0, extra: Partial<Message> = {}): Promise<void> {
  // The extra fields are spread last and so override the defaults, for example a gift type or a
  // message already seen.
  const m = new Message({
    senderId: from,
    receiverId: to,
    type: 'text',
    message: encryptAESCryptoJS(text, KEY),
    timestamp: Timestamp.fromMillis(NOW - agoMs),
    isSeenbyuser: false,
    ...extra,
  });
  // The service acts as the sender, not as the signed-in user, so a message from B is written as
  // B's own device would write it.
  await new FireBaseChatMethods({ store: () => p.documentStore, ownUserId: () => from }).addMessageToDb(m);
}

async function openRoom(userId = 'B'): Promise<void> {
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
  await screen.findByText('splash');
  // The route upper-cases the name, hence the wait for "BEN CARTER". The header shows it only
  // after the first presence snapshot, so finding it also means that the store has answered.
  act(() => Navigation.pushNamed('/chatroom', { user_id: userId, name: 'Ben Carter', avatar: 'https://cdn.test/ben.jpg' }));
  await screen.findByText('BEN CARTER');
  // Long enough for the list's own batched first update.
  await settle(100);
}

/**
 * A press starts the send without waiting for it. The pause covers the room request and the write;
 * tests that need the push wait for it separately.
 */
async function send(text: string): Promise<void> {
  fireEvent.changeText(screen.getByPlaceholderText('Type your message here'), text);
  fireEvent.press(screen.getByLabelText('Send'));
  await settle(100);
}

function pushes() {
  return provider.relay.pushes.map((r) => r.body as { to: string; notification: { title: string; body: string }; data: Record<string, unknown> });
}

describe('sending', () => {
  // The room replaces a text only when the whole of it passes as a phone number, which even "42"
  // does. Digits inside a sentence, as in the last case, leave it unchanged.
  test.each([
    ['12345', PHONE()],
    ['+91 98765-43210', PHONE()],
    ['42', PHONE()],
    ['call me at 12345', 'call me at 12345'],
  ])('"%s" is stored in both copies and pushed as "%s"', async (typed, sent) => {
    await openRoom();
    await send(typed);
    await until(() => pushes().length === 1, 'the push');
    const mine = copy(p.documentStore, 'A', 'B');
    const theirs = copy(p.documentStore, 'B', 'A');
    expect(mine).toHaveLength(1);
    // Equality includes the ids, so both copies must hold the same document under the same id, not
    // just the same text.
    expect(theirs).toEqual(mine);
    expect(plain(mine[0])).toBe(sent);
    expect(mine[0]).toMatchObject({ senderId: 'A', receiverId: 'B', type: 'text', isSeenbyuser: false });
    expect((mine[0].timestamp as Timestamp).toMillis()).toBe(NOW);
    // The push carries the readable text after the phone number replacement, while the store holds
    // it enciphered.
    expect(pushes()[0]).toMatchObject({
      to: 'push-B',
      notification: { title: 'Asha Rao', body: sent },
      data: { type: 'chat', price: 0, senderId: 'A', imageUrl: ME.profilePic },
    });
    expect(screen.getByPlaceholderText('Type your message here').props.value).toBe('');
    expect(screen.getByText(sent)).toBeTruthy();
    await settle(100);
  });

  test('an empty field sends nothing: no request, no write, no push', async () => {
    await openRoom();
    // sendMessage returns on an empty text before it looks at the message count, so not even the
    // chat room is requested.
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    expect(peer.requestsTo('POST', '/main/createChatRoom')).toHaveLength(0);
    expect(copy(p.documentStore, 'A', 'B')).toEqual([]);
    expect(pushes()).toEqual([]);
  });

  test('the first message creates the room and reloads the chat list before both copies are written, then pushes', async () => {
    const events: string[] = [];
    // The original is bound first so that the wrapper below can still call it. No restore is
    // needed, since the next test gets a new store.
    const batch = p.documentStore.batch.bind(p.documentStore);
    p.documentStore.batch = (ops) => {
      // The counts are taken at the moment of the write, which turns the order of room request,
      // write and push into something a plain comparison can check.
      events.push(`write after ${peer.requestsTo('POST', '/main/createChatRoom').length} room request(s), ${pushes().length} push(es)`);
      return batch(ops);
    };
    await openRoom();
    await send('hello');
    await until(() => pushes().length === 1, 'the push');
    expect(peer.requestsTo('POST', '/main/createChatRoom').map((r) => r.bodyText)).toEqual(['{"user_id":"B"}']);
    expect(peer.requestsTo('GET', '/main/chatList').map((r) => r.rawQuery)).toEqual(['page_num=1&page_size=20']);
    // A single entry also shows that both copies travel in one batch.
    expect(events).toEqual(['write after 1 room request(s), 0 push(es)']);

    // With a message drawn, the next one goes straight to the store.
    await send('again');
    await until(() => pushes().length === 2, 'the second push');
    expect(peer.requestsTo('POST', '/main/createChatRoom')).toHaveLength(1);
    await settle(100);
  });

  test('a send before the first snapshot has been drawn asks for the room again', async () => {
    await seed('B', 'A', 'hi', 60_000);
    // No component is rendered, so the test does the component's part: it sets mounted, calls
    // initState, and later disposes the state.
    const state = new ChatRoomPageState({ receiverId: 'B', receiverName: 'BEN', receiverImageUrl: '' });
    state.mounted = true;
    state.initState();
    state.messageController.text = 'quick';
    // This runs before the list's first snapshot has been handled, so messageCount is still 0
    // although the store already holds a message. The room is therefore requested again, and the
    // copy ends with two messages: the seeded one and this one.
    await state.sendMessage();
    expect(peer.requestsTo('POST', '/main/createChatRoom')).toHaveLength(1);
    expect(copy(p.documentStore, 'A', 'B')).toHaveLength(2);
    state.mounted = false;
    state.dispose();
  });

  test('a room the server does not create gives "Error!", writes nothing and keeps the text', async () => {
    // Replaces the default answer with a refusal. sendMessage goes on only when the result is
    // exactly true.
    peer.on('POST', '/main/createChatRoom', { body: envelope(null, { statusCode: false }) });
    await openRoom();
    await send('hello');
    expect(screen.getByText('Error!')).toBeTruthy();
    expect(screen.getByText('Currently, we are facing some issues, please try again later')).toBeTruthy();
    expect(copy(p.documentStore, 'A', 'B')).toEqual([]);
    expect(pushes()).toEqual([]);
    // The composer is cleared when the write starts, and a refused room ends the send before that
    // point.
    expect(screen.getByPlaceholderText('Type your message here').props.value).toBe('hello');
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText('Error!')).toBeNull();
    await settle(100);
  });

  test('a refused write puts the text back with "Error!" and sends no push', async () => {
    // With one message already drawn, the send skips the room request and goes straight to the
    // write under test.
    await seed('B', 'A', 'hi', 60_000);
    await openRoom();
    // Armed only after the room is open: seeding and the seen mark made on opening also write to
    // the store, and either could use up the failure.
    p.documentStore.failNextWrite();
    await send('lost?');
    expect(screen.getByText('Error!')).toBeTruthy();
    expect(screen.getByPlaceholderText('Type your message here').props.value).toBe('lost?');
    expect(copy(p.documentStore, 'A', 'B')).toHaveLength(1);
    expect(pushes()).toEqual([]);
  });

  test('the gift button hands the sheet what it needs', async () => {
    const requests: ChatRoomGiftSheetRequest[] = [];
    // Records the request in place of opening the sheet. The count of 2 expected below comes from
    // the two seeded messages, one from each side.
    setChatRoomGiftSheetOpener((r) => requests.push(r));
    await seed('B', 'A', 'one', 60_000);
    await seed('A', 'B', 'two', 30_000);
    await openRoom();
    fireEvent.press(screen.getByLabelText('Send a gift'));
    expect(requests).toEqual([
      {
        isComingFromChtRoom: true,
        messageCount: 2,
        pushReceiverToken: 'push-B',
        receiverId: 'B',
        receiverName: 'BEN CARTER',
        receiverImageUrl: 'https://cdn.test/ben.jpg',
      },
    ]);
    // Typing hides the gift button.
    fireEvent.changeText(screen.getByPlaceholderText('Type your message here'), 'x');
    expect(screen.queryByLabelText('Send a gift')).toBeNull();
  });
});

/**
 * This has to be a hoisted function: the test table higher up calls it while the tests are being
 * declared, before execution reaches this line.
 */
function PHONE(): string {
  return "oops,don't share you number";
}

describe('the list', () => {
  test('shows own and peer messages with their times and ticks; unreadable and foreign documents do not break it', async () => {
    // An age of 89 seconds must read "1 min": the minutes are rounded down, not to the nearest.
    await seed('B', 'A', 'older from Ben', 89_000);
    await seed('A', 'B', 'mine', 10_000);
    // 100 days read as "3 mo", and this is the one own message already seen.
    await seed('A', 'B', 'seen one', 100 * 86_400_000, { isSeenbyuser: true });
    await p.documentStore.add(['messages', 'A', 'B'], { senderId: 'A', receiverId: 'B', type: 'text', message: 'not a cipher', timestamp: Timestamp.fromMillis(NOW - 5_000), isSeenbyuser: false });
    // The type is a number and there is no text, so the row falls back to an empty line built from
    // the timestamp; the missing seen flag counts as not seen.
    await p.documentStore.add(['messages', 'A', 'B'], { senderId: 'A', receiverId: 'B', type: 7, timestamp: Timestamp.fromMillis(NOW - 4_000) });
    // The sender is neither of the two users, so the room drops the document although it lies in
    // the right collection and can be deciphered.
    await p.documentStore.add(['messages', 'A', 'B'], { senderId: 'C', receiverId: 'A', type: 'text', message: encryptAESCryptoJS('forged', KEY), timestamp: Timestamp.fromMillis(NOW) });
    await openRoom();
    expect(screen.getByText('older from Ben')).toBeTruthy();
    expect(screen.getByText('1 min')).toBeTruthy();
    expect(screen.getByText('mine')).toBeTruthy();
    expect(screen.getByText('3 mo')).toBeTruthy();
    expect(screen.queryByText('forged')).toBeNull();
    // The two unreadable own messages show as empty lines that keep their ticks.
    expect(screen.getAllByLabelText('Not seen yet')).toHaveLength(3);
    expect(screen.getAllByLabelText('Seen')).toHaveLength(1);
    // The three are the own messages aged 10, 5 and 4 seconds. The first and the two unreadable
    // ones are also the three unseen ticks.
    expect(screen.getAllByText('now')).toHaveLength(3);
  });

  test('each message is deciphered once, however many snapshots redraw its row', async () => {
    for (let i = 0; i < 5; i++) await seed(i % 2 ? 'A' : 'B', i % 2 ? 'B' : 'A', `line ${i}`, (10 - i) * 60_000);
    const decipher = jest.spyOn(cipher, 'decryptAESCryptoJS');
    try {
      await openRoom();
      // Ben's room marks Asha's copy seen: further snapshots of the same texts.
      await act(() => new FireBaseChatMethods({ store: () => p.documentStore, ownUserId: () => 'B' }).addSeenStatusToDb('A'));
      // The marks change the documents but not their cipher text, so the redrawn rows must come
      // from the room's stored plain texts.
      await until(() => copy(p.documentStore, 'A', 'B').every((d) => d.isSeenbyuser === true), 'the seen marks');
      await seed('B', 'A', 'a new one');
      await screen.findByText('a new one');
      await settle(100);
      const texts = decipher.mock.results.map((r) => r.value as string).filter((t) => t.startsWith('line') || t === 'a new one');
      // A sorted list is compared, not a set, so a text deciphered twice would appear twice and
      // fail.
      expect([...texts].sort()).toEqual(['a new one', 'line 0', 'line 1', 'line 2', 'line 3', 'line 4']);
    } finally {
      decipher.mockRestore();
    }
  });

  test('a message arriving in a long conversation reads the documents it changes and the rows drawn, not the whole conversation', async () => {
    const LONG = 200;
    // Fills A's copy alone, in one batch. m000 is the oldest at 200 minutes and m199 the newest at
    // one minute.
    await p.documentStore.batch(
      Array.from({ length: LONG }, (_, i) => ({
        op: 'set' as const,
        path: ['messages', 'A', 'B', `m${String(i).padStart(3, '0')}`],
        data: new Message({ senderId: i % 2 ? 'A' : 'B', receiverId: i % 2 ? 'B' : 'A', type: 'text', message: encryptAESCryptoJS(`line ${i}`, KEY), timestamp: Timestamp.fromMillis(NOW - (LONG - i) * 60_000), isSeenbyuser: true }).toMap(),
      })),
    );
    // Counts the documents whose fields the room reads from the snapshots it is given.
    const read = new Set<string>();
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const listen = p.documentStore.onQuerySnapshot.bind(p.documentStore);
    const spy = jest.spyOn(p.documentStore, 'onQuerySnapshot').mockImplementation((query, onNext, onError) =>
      listen(
        query,
        (s) => {
          // data becomes a getter, so a document counts as read only when the room touches its
          // fields, not when a snapshot merely contains it.
          const counted = (d: DocumentSnapshot): DocumentSnapshot => ({ id: d.id, path: d.path, exists: d.exists, get data() { read.add(d.id); return d.data; } });
          const docs = s.docs.map(counted);
          const byId = new Map(docs.map((d) => [d.id, d]));
          // Changes reuse the wrappers made for docs. An absent change list stays absent, since
          // the room then reads every document again.
          onNext({ docs, changes: s.changes?.map((c) => ({ ...c, doc: byId.get(c.doc.id) ?? counted(c.doc) })) });
        },
        onError,
      ),
    );
    try {
      await openRoom();
      // The first snapshot has to read all 200 documents to learn who sent each one. The set is
      // then cleared so that only the new message's cost is measured.
      expect(read.size).toBeGreaterThanOrEqual(LONG);
      read.clear();
      await seed('B', 'A', 'a new one');
      await screen.findByText('a new one');
      await settle(100);
      expect(read.has('m000')).toBe(false);
      // The limit is 50. It leaves room for the changed documents and the drawn rows, but not for
      // a pass over the conversation.
      expect(read.size).toBeLessThan(LONG / 4);
    } finally {
      spy.mockRestore();
    }
  });

  // The type matches in any letter case, but a picture needs an http or https address. Otherwise
  // the bubble stays empty, and the address is not printed as text either.
  test.each([
    ['gift', 'https://cdn.test/gifts/rose.png', true],
    ['GIFT', 'http://cdn.test/gifts/rose.png', true],
    ['gift', 'javascript:alert(1)', false],
  ])('a message of type %s with %s shows a picture: %s', async (type, url, shown) => {
    await seed('B', 'A', url, 1000, { type });
    await openRoom();
    expect(screen.queryAllByTestId('chat-gift-picture')).toHaveLength(shown ? 1 : 0);
    expect(screen.queryByText(url)).toBeNull();
  });
});

describe('seen marks', () => {
  test('are written while the room is shown and the app is in the foreground, once per new snapshot', async () => {
    await seed('B', 'A', 'first', 5000);
    await openRoom();
    // The path is B's copy: a room marks what its peer will see, not its own list.
    await until(() => copy(p.documentStore, 'B', 'A')[0]?.isSeenbyuser === true, 'the first mark');

    // While paused, the new snapshot leaves a mark pending. Resuming tries again without needing
    // another snapshot.
    act(() => p.appLifecycle.emit('paused'));
    await act(() => seed('B', 'A', 'while away', 1000));
    await settle();
    expect(copy(p.documentStore, 'B', 'A').filter((d) => d.isSeenbyuser !== true)).toHaveLength(1);
    act(() => p.appLifecycle.emit('resumed'));
    await until(() => copy(p.documentStore, 'B', 'A').every((d) => d.isSeenbyuser === true), 'the mark on return');

    // The covering page takes the focus while the room stays mounted and subscribed, so the
    // message still arrives but must wait for its mark.
    act(() => Navigation.pushNamed('/notificaltion'));
    await settle();
    await act(() => seed('B', 'A', 'covered', 500));
    await settle();
    expect(copy(p.documentStore, 'B', 'A').filter((d) => d.isSeenbyuser !== true)).toHaveLength(1);
    act(() => Navigation.pop());
    await until(() => copy(p.documentStore, 'B', 'A').every((d) => d.isSeenbyuser === true), 'the mark when shown again');
  });

  test('the peer\'s copy is read and marked once per snapshot showing a peer\'s message not yet marked, whatever its ids', async () => {
    // Written by an earlier install: one add per copy, so the copies' ids differ. Asha's copy
    // already shows it seen; Ben's copy (his tick) does not.
    const old = new Message({
      senderId: 'B',
      receiverId: 'A',
      type: 'text',
      message: encryptAESCryptoJS('old', KEY),
      timestamp: Timestamp.fromMillis(NOW - 60_000),
      isSeenbyuser: false,
    });
    // Two separate adds give the copies different ids, so the mark cannot rely on ids taken from
    // A's list.
    await p.documentStore.add(['messages', 'B', 'A'], old.toMap());
    await p.documentStore.add(['messages', 'A', 'B'], { ...old.toMap(), isSeenbyuser: true });
    await seed('A', 'B', 'mine', 30_000);
    const reads: string[] = [];
    const query = p.documentStore.query.bind(p.documentStore);
    // Records one-time queries by collection. Each marking pass is expected to appear as one read
    // of B's copy.
    p.documentStore.query = (q) => {
      reads.push(q.collection.join('/'));
      return query(q);
    };
    // This includes A's own messages in B's copy, not just those B sent.
    const bensCopySeen = () => copy(p.documentStore, 'B', 'A').every((d) => d.isSeenbyuser === true);
    await openRoom();
    expect(screen.getByText('old')).toBeTruthy();
    await until(bensCopySeen, 'Ben\'s copy marked');
    expect(reads).toEqual(['messages/B/A']);
    const asha = () => copy(p.documentStore, 'A', 'B').map((d) => [plain(d), d.isSeenbyuser]);
    expect(asha()).toEqual(expect.arrayContaining([['old', true], ['mine', false]]));

    // An own message brings nothing new to mark.
    await act(() => seed('A', 'B', 'mine again', 2000));
    await settle(100);
    // The own message does bring a snapshot, but the peer ids it shows are all marked already, so
    // the room stops before any query.
    expect(reads).toEqual(['messages/B/A']);
    await act(() => seed('B', 'A', 'new', 1000));
    await until(bensCopySeen, 'the mark of the new one');
    expect(reads).toEqual(['messages/B/A', 'messages/B/A']);
    await settle(100);
    expect(reads).toHaveLength(2);
    // Asha's own copy is Ben's room's to mark.
    expect(copy(p.documentStore, 'A', 'B').filter((d) => d.isSeenbyuser !== true).map(plain).sort()).toEqual(['mine', 'mine again', 'new']);
  });

  test('two users on one store: the sender\'s tick is grey until the peer\'s room shows the message, then white', async () => {
    const store = new MemoryDocumentStore();
    const user = (id: string, name: string) => new UserAuthDataModel({ userId: id, fullName: name, profilePic: '', userType: 'general' });
    // Each room gets its own identity through the chat service and the user record, while both
    // share one store, like two devices on one backend.
    const room = (own: string, other: string) => {
      const s = new ChatRoomPageState(
        { receiverId: other, receiverName: other, receiverImageUrl: '' },
        { chat: new FireBaseChatMethods({ store: () => store, ownUserId: () => own }), me: () => user(own, own) },
      );
      s.mounted = true;
      s.initState();
      return s;
    };
    const ticks = (s: ChatRoomPageState) => (s.messages ?? []).filter((d) => s.rowOf(d).isSentByUser).map((d) => s.rowOf(d).isSeen);

    const ashaRoom = room('A', 'B');
    await settle();
    ashaRoom.messageController.text = 'hello Ben';
    await ashaRoom.sendMessage();
    await settle();
    expect(ticks(ashaRoom)).toEqual([false]);

    // Opening B's room marks A's copy, and A's live list then turns the tick.
    const benRoom = room('B', 'A');
    await until(() => ticks(ashaRoom)[0] === true, 'the white tick');
    expect(benRoom.rowOf(benRoom.messages![0]).message).toBe('hello Ben');
    // Ben's answer stays grey for him while Asha's room is not shown.
    ashaRoom.setFocused(false);
    benRoom.messageController.text = 'hi Asha';
    await benRoom.sendMessage();
    await settle();
    expect(ticks(benRoom)).toEqual([false]);
    ashaRoom.setFocused(true);
    await until(() => ticks(benRoom)[0] === true, 'Ben\'s white tick');
    ashaRoom.mounted = false;
    ashaRoom.dispose();
    benRoom.mounted = false;
    benRoom.dispose();
    // Both rooms have to release all their listeners, since the store is shared and would
    // otherwise keep a count above zero.
    expect(store.listenerCount()).toBe(0);
  });
});

describe('actions', () => {
  test.each([
    ['Cheat', true, 'Success', 'Complaint is submitted successfully,Thank You'],
    ['Language violence', false, 'Error!', 'Currently, we are facing some issues, please try again later'],
  ])('reporting for "%s" answered %s shows "%s"', async (reason, verdict, title, text) => {
    peer.on('POST', '/profile/reportAbuse', { body: envelope(null, { statusCode: verdict }) });
    await openRoom();
    fireEvent.press(screen.getByLabelText('More'));
    expect(screen.getByText('Report')).toBeTruthy();
    for (const r of ['Pornographic behavior', 'Fake gender', 'Cheat', 'Language violence']) expect(screen.getByText(r)).toBeTruthy();
    fireEvent.press(screen.getByText(reason));
    await settle();
    // The sheet closes as soon as a reason is pressed, before the report is answered, so the
    // result dialog does not appear over it.
    expect(screen.queryByText('Pornographic behavior')).toBeNull();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(peer.requestsTo('POST', '/profile/reportAbuse').map((r) => r.bodyText)).toEqual([
      JSON.stringify({ report_for_user_id: 'B', type: reason }),
    ]);
    // An accepted report reloads the chat list and a refused one does not. Opening the room by
    // itself makes no such request.
    expect(peer.requestsTo('GET', '/main/chatList')).toHaveLength(verdict ? 1 : 0);
  });

  test.each([
    ['general', 'Video Call  35/min', 'assets/images/coin.png'],
    ['Premium', 'Your Earning  45/min', 'assets/images/diamond.png'],
  ])('"Choose Your Action" for a %s user reads "%s" and starts the call with the upper-cased name', async (userType, label, picture) => {
    setCurrentUserRecord(new UserAuthDataModel({ ...ME, userType }));
    ApplicationGlobal.userCoinbalance = 100;
    peer.on('POST', '/main/initiateCall', { body: envelope({ agoraToken: 't', uid: 1, channelName: 'c', call_id: 'k' }) });
    await openRoom();
    fireEvent.press(screen.getByLabelText('Video call'));
    expect(screen.getByText('Choose Your Action')).toBeTruthy();
    expect(screen.getByTestId(picture)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(label));
    await screen.findByText('ringing BEN CARTER');
    expect(peer.requestsTo('POST', '/main/initiateCall')).toHaveLength(1);
    // The call page covers the room without closing it, so the active peer must remain set.
    expect(ApplicationGlobal.receiverIdInActiveChatRoom).toBe('B');
    await settle(100);
  });

  test('the call item in a room with oneself only closes the sheet', async () => {
    // The signed-in user is A, so here the user and the peer are the same person.
    await openRoom('A');
    fireEvent.press(screen.getByLabelText('Video call'));
    fireEvent.press(screen.getByLabelText('Video Call  35/min'));
    await settle();
    expect(screen.queryByText('Choose Your Action')).toBeNull();
    expect(peer.requestsTo('POST', '/main/initiateCall')).toHaveLength(0);
  });

  test.each([
    ['the back button', () => fireEvent.press(screen.getAllByLabelText('Back')[0])],
    ['the system back', () => pressAndroidBack()],
  ])('%s leaves the room, clears the active peer and ends every subscription', async (_label, back) => {
    // Taken before the room opens, so that listeners held by other parts of the app do not distort
    // the counts.
    const baseline = p.documentStore.listenerCount();
    await openRoom();
    expect(ApplicationGlobal.receiverIdInActiveChatRoom).toBe('B');
    // The three are the presence stream for the push token, a second one for the header, and the
    // message list.
    expect(p.documentStore.listenerCount()).toBe(baseline + 3);
    back();
    await settle();
    expect(screen.queryByText('BEN CARTER')).toBeNull();
    // The back button clears the peer itself before it pops; a way out that bypasses it relies on
    // dispose to do so.
    expect(ApplicationGlobal.receiverIdInActiveChatRoom).toBe('');
    expect(p.documentStore.listenerCount()).toBe(baseline);
  });

  test('a peer id that is not a clean path segment opens nothing and writes nothing', async () => {
    // openRoom cannot be used here: it waits for the peer's name, and a room with an unusable id
    // draws only a back button.
    render(
      <>
        <RootNavigator />
        <DialogHost />
      </>,
    );
    await screen.findByText('splash');
    const before = p.documentStore.dump();
    // The slashes would turn the id into several path segments. initState returns before it
    // subscribes or sets the active peer.
    act(() => Navigation.pushNamed('/chatroom', { user_id: 'B/../C', name: 'X', avatar: '' }));
    await settle();
    expect(screen.queryByPlaceholderText('Type your message here')).toBeNull();
    expect(ApplicationGlobal.receiverIdInActiveChatRoom).toBe('');
    expect(p.documentStore.listenerCount()).toBe(0);
    expect(p.documentStore.dump()).toEqual(before);
  });
});
