/*
 * Drives the chat list page through the real navigator, with an HTTP peer answering the list
 * requests and a test document store holding the messages. The two sources are filled separately:
 * the peer supplies the rows, while `seed` writes the encrypted messages that the rows then watch
 * live. A test therefore scripts the peer and seeds the store before `openList` renders the page,
 * then reads the screen, the peer's request log or the store's listener count. User "A" is signed
 * in throughout, so paths starting with messages/A are the user's own copy.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApplicationGlobal } from '../../configs/application';
import { DeviceInfo } from '../../configs/deviceInfo';
import { resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import { setCurrentUserRecord } from '../../controller/auth/current_user';
import { chatManager } from '../../controller/chat/chtalistManager';
import { UserAuthDataModel } from '../../models/auth/userModel';
import { Message } from '../../models/chatmodel/chatmessageModel';
import { Timestamp } from '../../platform/document_store';
import { FireBaseChatMethods } from '../../services/chat/chatfirebaserService';
import { encryptAESCryptoJS } from '../../utils/encryption/cryptojs_aes_encryption_helper';
import { DialogHost, resetDialogHost } from '../../widget/overlay/dialog_host';
import { chatlistLine } from './chatlist_page';
import { installTestPlatform, type TestPlatform } from '../../../test/app_harness';
import { settle, until } from '../../../test/act_helpers';
import { HttpPeer } from '../../../test/peer/http_peer';
import { envelope } from '../../../test/peer/http_script';

// Puts the chat list where the navigator would show the splash screen, so rendering the navigator
// lands on it. The `require` sits inside the factory because jest hoists mocks above the imports.
jest.mock('../splash_page', () => {
  const { ChatlistPage } = require('./chatlist_page');
  return { SplashScreen: () => <ChatlistPage /> };
});
// The stub prints the props it receives, which lets the tap test read the route's arguments as
// text.
jest.mock('./chat_room_page', () => {
  const { Text, View } = require('react-native');
  return {
    OnlineDotIndicator: () => <View />,
    ChatRoomPage: (p: { receiverId: string; receiverName: string; receiverImageUrl: string }) => (
      <Text>{`chat room ${p.receiverId} ${p.receiverName} ${p.receiverImageUrl}`}</Text>
    ),
  };
});

/**
 * `seed` encrypts with this key and the page decrypts with it. They must match, as a failed
 * decryption shows up merely as an empty line.
 */
const KEY = 'chat-passphrase';
/**
 * Seeded messages are dated back from this instant, while the page measures ages against the app
 * scheduler's clock. Labels such as "1 min" hold only while the two agree.
 */
const NOW = 1_700_000_000_000;
let p: TestPlatform;
let peer: HttpPeer;

const row = (userId: string, name: string) => ({ avatar: `https://cdn.test/${userId}.jpg`, name, room_id: `r-${userId}`, user_id: userId, last_message: '' });

beforeEach(async () => {
  p = installTestPlatform();
  resetNavigationForTests();
  resetDialogHost();
  DeviceInfo.deviceOS = 'And';
  // The peer has to be running before its base URL can be handed to the app.
  peer = await HttpPeer.start();
  ApplicationGlobal.apiBaseUrl = peer.baseUrl;
  ApplicationGlobal.accessToken = 'access-1';
  ApplicationGlobal.encryptionKey = KEY;
  setCurrentUserRecord(new UserAuthDataModel({ userId: 'A', fullName: 'Asha Rao' }));
});
afterEach(async () => {
  await peer.close();
  setCurrentUserRecord(new UserAuthDataModel());
});

/**
 * Sends through the real chat service as `from`, so one call stores a copy for both sides: seeding
 * A to B leaves a document under messages/A/B and another under messages/B/A. Gift URLs are
 * encrypted like any text.
 */
async function seed(from: string, to: string, text: string, agoMs: number, type = 'text'): Promise<void> {
  const m = new Message({
    senderId: from,
    receiverId: to,
    type,
    message: encryptAESCryptoJS(text, KEY),
    timestamp: Timestamp.fromMillis(NOW - agoMs),
    isSeenbyuser: false,
  });
  await new FireBaseChatMethods({ store: () => p.documentStore, ownUserId: () => from }).addMessageToDb(m);
}

/**
 * The title is drawn whatever the state of the list, so finding it does not mean rows exist;
 * `settle` then lets the first fetch and the message streams deliver. The dialog host is rendered
 * alongside so that the delete dialog has somewhere to appear.
 */
async function openList(): Promise<void> {
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
  await screen.findByText('Messages');
  await settle();
}

/**
 * The scrollable extent is 1000 - 600 = 400, so an offset of 400 counts as the end and triggers
 * paging.
 */
function scrollToEnd(): void {
  fireEvent.scroll(screen.getByTestId('chatlist'), {
    nativeEvent: { contentOffset: { y: 400 }, contentSize: { height: 1000, width: 300 }, layoutMeasurement: { height: 600, width: 300 } },
  });
}

function listRequests(): string[] {
  return peer.requestsTo('GET', '/main/chatList').map((r) => r.rawQuery);
}

// A gift line needs a URI with a path: "note:1" has the path "1", but a bare host has none and
// stays unchanged. "see you at 10:30" fails because a scheme holds no spaces, and "Re: hello"
// because a space follows the colon.
test.each([
  ['https://cdn.test/gifts/rose.png', false, 'you sent a gift rose'],
  ['https://cdn.test/gifts/rose.png', true, 'you received a gift rose'],
  ['note:1', false, 'you sent a gift 1'],
  ['https://cdn.test', false, 'https://cdn.test'],
  ['see you at 10:30', false, 'see you at 10:30'],
  ['Re: hello', true, 'Re: hello'],
  ['hello', true, 'hello'],
])('the line of %s (sent by the peer: %s) reads "%s"', (text, byPeer, line) => {
  expect(chatlistLine(text, byPeer)).toBe(line);
});

test('rows show the latest message of the own copy, live: none, text, gift sent, gift received', async () => {
  peer.on('GET', '/main/chatList', { body: envelope([row('B', 'Ben Carter'), row('C', 'Chen Li'), row('D', 'Dee'), row('E', 'Eve')]) });
  await seed('B', 'A', 'older', 600_000);
  // 89 seconds is rounded down to "1 min", and this newer message must win over the one from ten
  // minutes ago.
  await seed('A', 'B', 'see you soon', 89_000);
  await seed('A', 'D', 'https://cdn.test/gifts/rose.png', 2 * 86_400_000, 'gift');
  // The name stops at the first dot of the last segment, so "teddy.bear.png" becomes "teddy".
  await seed('E', 'A', 'https://cdn.test/gifts/teddy.bear.png', 3 * 3_600_000, 'gift');
  await openList();
  expect(screen.getByText('BEN CARTER')).toBeTruthy();
  expect(screen.getByText('see you soon')).toBeTruthy();
  expect(screen.getByText('1 min')).toBeTruthy();
  expect(screen.getByText('No message')).toBeTruthy();
  expect(screen.getByText('you sent a gift rose')).toBeTruthy();
  expect(screen.getByText('2 d')).toBeTruthy();
  expect(screen.getByText('you received a gift teddy')).toBeTruthy();
  expect(screen.getByText('3 h')).toBeTruthy();
  // Only rows with a message can be swiped to "Delete".
  expect(screen.getAllByLabelText('Delete')).toHaveLength(3);

  // Nothing is fetched again here; the new line can arrive only through the row's store
  // subscription.
  await act(() => seed('C', 'A', 'hi Asha', 0));
  await settle();
  expect(screen.getByText('hi Asha')).toBeTruthy();
  expect(screen.queryByText('No message')).toBeNull();
});

test('a tap opens the room with the row\'s user id, picture and upper-cased name', async () => {
  peer.on('GET', '/main/chatList', { body: envelope([row('B', 'Ben Carter')]) });
  await openList();
  fireEvent.press(screen.getByText('BEN CARTER'));
  await screen.findByText('chat room B BEN CARTER https://cdn.test/B.jpg');
});

test('"Delete" empties the own copy only after its dialog; "cancel" and a tap outside keep it', async () => {
  peer.on('GET', '/main/chatList', { body: envelope([row('B', 'Ben Carter')]) });
  await seed('A', 'B', 'keep me?', 1000);
  await openList();

  // The action is rendered behind the card even while closed, so it can be pressed without
  // simulating a drag.
  fireEvent.press(screen.getByLabelText('Delete'));
  expect(screen.getByText('Are you sure want to delete this chat?')).toBeTruthy();
  expect(screen.getByText("Once deleted, the chats can't be recovered. It will be deleted permanently.")).toBeTruthy();
  fireEvent.press(screen.getByText('cancel'));
  await settle();
  expect(screen.queryByText('Are you sure want to delete this chat?')).toBeNull();
  expect(p.documentStore.documentIds(['messages', 'A', 'B'])).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('Delete'));
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  await settle();
  expect(screen.queryByText('Are you sure want to delete this chat?')).toBeNull();
  expect(p.documentStore.documentIds(['messages', 'A', 'B'])).toHaveLength(1);

  fireEvent.press(screen.getByLabelText('Delete'));
  // The dialog's button, drawn above the row's action.
  const buttons = screen.getAllByText('Delete');
  fireEvent.press(buttons[buttons.length - 1]);
  // The dialog closes without waiting for the deletion, so the store is polled until the own copy
  // is empty.
  await until(() => p.documentStore.documentIds(['messages', 'A', 'B']).length === 0, 'the delete');
  await settle();
  // The peer's copy survives, and the row stays because the server's list has not changed.
  expect(p.documentStore.documentIds(['messages', 'B', 'A'])).toHaveLength(1);
  expect(screen.getByText('BEN CARTER')).toBeTruthy();
  expect(screen.getByText('No message')).toBeTruthy();
  expect(screen.queryByLabelText('Delete')).toBeNull();
});

test('paging: the end of the list asks for the next page until an empty one; refresh and "Re-Try" start at page 1', async () => {
  const page1 = Array.from({ length: 20 }, (_v, i) => row(`u${i}`, `User ${i}`));
  peer.on('GET', '/main/chatList', (req) => {
    const n = req.query.page_num;
    if (n === '1') return { body: envelope(page1) };
    if (n === '2') return { body: envelope([row('u20', 'User 20')]) };
    return { body: envelope([]) };
  });
  await openList();
  // Each scroll waits for the previous fetch to finish, since the page ignores the end of the list
  // while a load is running. The third request returns nothing, which marks the last page.
  scrollToEnd();
  await settle();
  scrollToEnd();
  await settle();
  scrollToEnd();
  await settle();
  expect(listRequests()).toEqual(['page_num=1&page_size=20', 'page_num=2&page_size=20', 'page_num=3&page_size=20']);
  expect(chatManager.isLastPage).toBe(true);

  // Pull-to-refresh: page 1 again, which clears the last-page flag.
  const list = screen.getByTestId('chatlist');
  await act(async () => list.props.refreshControl.props.onRefresh());
  await settle();
  expect(listRequests().slice(3)).toEqual(['page_num=1&page_size=20']);
  scrollToEnd();
  await settle();
  // Page 2 follows only if the refresh both cleared the last-page flag and set the loaded page
  // back to 1.
  expect(listRequests().slice(4)).toEqual(['page_num=2&page_size=20']);
});

test('each row watches its conversation only while it is shown', async () => {
  // The replies are served in order: three rows for the first load, one for the refresh.
  peer.on('GET', '/main/chatList', { body: envelope([row('B', 'Ben'), row('C', 'Chen'), row('D', 'Dee')]) }, { body: envelope([row('C', 'Chen')]) });
  // Counts are compared with this baseline, so listeners held outside the page do not matter.
  const before = p.documentStore.listenerCount();
  await openList();
  expect(screen.getByText('DEE')).toBeTruthy();
  expect(p.documentStore.listenerCount()).toBe(before + 3);

  // A refresh whose list has lost two rows ends their watches.
  const list = screen.getByTestId('chatlist');
  await act(async () => list.props.refreshControl.props.onRefresh());
  await settle();
  expect(screen.queryByText('DEE')).toBeNull();
  // Row keys include the index, so Chen moves from "C#1" to "C#0" and is mounted afresh. The old
  // watch must end as the new one starts for the count to be one.
  expect(p.documentStore.listenerCount()).toBe(before + 1);

  screen.unmount();
  expect(p.documentStore.listenerCount()).toBe(before);
});

test('a failed first page shows "Re-Try", which asks for page 1 again', async () => {
  // A server error, an empty list, then one row: the empty first page must offer "Re-Try" just as
  // the error does.
  peer.on('GET', '/main/chatList', { status: 500, body: 'down' }, { body: envelope([]) }, { body: envelope([row('B', 'Ben Carter')]) });
  await openList();
  fireEvent.press(screen.getByText('Re-Try'));
  await settle();
  expect(screen.getByText('Re-Try')).toBeTruthy();
  fireEvent.press(screen.getByText('Re-Try'));
  await settle();
  expect(screen.getByText('BEN CARTER')).toBeTruthy();
  expect(listRequests()).toEqual(['page_num=1&page_size=20', 'page_num=1&page_size=20', 'page_num=1&page_size=20']);
});

test('an unreadable latest message is an empty line that keeps its time', async () => {
  peer.on('GET', '/main/chatList', { body: envelope([row('B', 'Ben Carter')]) });
  // Written straight to the store, because `seed` would encrypt the text and make it readable.
  // 120,000 ms gives the "2 min" label.
  await p.documentStore.add(['messages', 'A', 'B'], { senderId: 'B', receiverId: 'A', type: 'text', message: 'no cipher', timestamp: Timestamp.fromMillis(NOW - 120_000) });
  await openList();
  expect(screen.getByText('2 min')).toBeTruthy();
  expect(screen.queryByText('No message')).toBeNull();
  // A message that cannot be read still counts as one, so the conversation remains deletable.
  expect(screen.getAllByLabelText('Delete')).toHaveLength(1);
});
