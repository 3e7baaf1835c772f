/**
 * The gift sheet as a user sees it, against a real REST peer, a real push provider peer and the
 * document store stand-in: loading, selection, the balance threshold and the buy-coins trip, the
 * three send paths, and what a refused or failed send leaves behind.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installTestPlatform, type TestPlatform } from '../../../test/app_harness';
import { settle, until } from '../../../test/act_helpers';
import { pressAndroidBack } from '../../../test/android_back';
import { stackNames } from '../../../test/navigation_stack';
import { HttpPeer, envelope } from '../../../test/peer/http_peer';
import { PushProviderPeer } from '../../../test/peer/push_relay';
import { collect } from '../../../test/streams';
import { ApplicationGlobal } from '../../configs/application';
import { DeviceInfo } from '../../configs/deviceInfo';
import { Navigation, resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import { setCurrentUserRecord } from '../../controller/auth/current_user';
import { chatManager } from '../../controller/chat/chtalistManager';
import { coinsManager } from '../../controller/inapp/coinsManager';
import { UserAuthDataModel } from '../../models/auth/userModel';
import { ConsoleHandler, CrashReporter, setCrashReporter, type CrashReport } from '../../platform/crash_reporter';
import { resetSendPushNotifications } from '../../services/pushnotification/send_notification';
import { decryptAESCryptoJS } from '../../utils/encryption/cryptojs_aes_encryption_helper';
import { DialogHost, openDialogCount, resetDialogHost } from '../../widget/overlay/dialog_host';
import { showGiftSheet, type GiftSheetParams } from './giftlist_page';

// Loads the Android back handler module by its full name, so that the sheet and the navigator
// register with the one that `pressAndroidBack` is meant to drive.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// The factory requires `Text` itself because Jest lifts it above the imports. The word "splash"
// tells the tests that the navigator has drawn its first screen.
jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

const OWN = 'u-own';
const PEER = 'u-peer';
/**
 * Coins are the unit here. At the rate of 0.5 set before each test, 5 coins are 2.5 diamonds,
 * which shows whether a text keeps or cuts the fraction.
 */
const ROSE = { is_active: true, _id: 'g-rose', name: 'Rose', coin_value: 5, image: '', gift_icon_url: 'https://cdn.test/gifts/Rose.png' };
/**
 * The one inactive gift. The tests still expect its tile to be drawn, selected and sent like the
 * others.
 */
const RING = { is_active: false, _id: 'g-ring', name: 'Ring', coin_value: 100, image: '', gift_icon_url: 'https://cdn.test/gifts/Ring.png' };
/**
 * Far dearer than the others, so its price shows the short form (3K), and charging it by mistake
 * would be plain in the balance.
 */
const CASTLE = { is_active: true, _id: 'g-castle', name: 'Castle', coin_value: 3000, image: '', gift_icon_url: 'https://cdn.test/gifts/Castle.png' };

/**
 * The call-room case: a send from here writes no chat message and makes no room, whatever the
 * message count.
 */
const FROM_CALL: GiftSheetParams = { isComingFromChtRoom: false, messageCount: 1, pushReceiverToken: 'peer-push-token', receiverId: PEER };
/**
 * The same receiver from a chat. A `messageCount` of 0 means that the chat room must be created
 * before the gift is sent; 1 or more skips that step.
 */
const fromChat = (messageCount: number): GiftSheetParams => ({ ...FROM_CALL, isComingFromChtRoom: true, messageCount });

let platform: TestPlatform;
let peer: HttpPeer;
let provider: PushProviderPeer;
let crashes: CrashReport[];

// Both servers must be listening before their base URLs are handed out below. The coins manager,
// the navigation and the `ApplicationGlobal` fields are module-level state, so they are set again
// for each test and nothing carries over from the one before.
beforeEach(async () => {
  platform = installTestPlatform();
  resetNavigationForTests();
  coinsManager.reset();
  DeviceInfo.deviceOS = 'And';
  peer = await HttpPeer.start();
  provider = await PushProviderPeer.start();
  ApplicationGlobal.apiBaseUrl = peer.baseUrl;
  ApplicationGlobal.accessToken = 'access-1';
  ApplicationGlobal.pushServerKey = 'server-key-1';
  ApplicationGlobal.encryptionKey = 'shared-passphrase';
  // Turns coins into diamonds, both on a premium user's tiles and in the push text.
  ApplicationGlobal.cOINSTODIAMONDRATEPremiumUser = 0.5;
  resetSendPushNotifications({ sendBase: () => provider.baseUrl });
  // A paying user is the default; the premium test signs in again before it opens the sheet.
  signIn('general');
  crashes = [];
  // Collects the reports instead of showing them, which lets a test wait for a failure that leaves
  // no trace on the screen.
  setCrashReporter(
    new CrashReporter({
      dialog: async (report) => {
        crashes.push(report);
        return false;
      },
      handler: new ConsoleHandler(),
    }),
  );
  // The answers for a run in which everything succeeds. A test that needs another outcome calls
  // `on` again for the same path, and its script takes the place of this one.
  peer.on('GET', '/gift/list', { body: envelope([ROSE, RING, CASTLE]) });
  peer.on('POST', '/gift/send', { body: envelope(null, { message: 'Gift sent' }) });
  peer.on('POST', '/main/createChatRoom', { body: envelope(null) });
  peer.on('GET', '/main/chatList', { body: envelope([]) });
});

afterEach(async () => {
  // Closing the dialogs updates the mounted host, so it needs `act`. It comes before the peers are
  // closed, so no sheet is left open over a stopped server.
  act(() => resetDialogHost());
  setCrashReporter(undefined);
  await peer.close();
  await provider.close();
});

function signIn(userType: string): void {
  // The name is in lower case on purpose: the push is expected to carry "Ann Lee", so the capitals
  // must be added on the way.
  setCurrentUserRecord(new UserAuthDataModel({ userId: OWN, fullName: 'ann lee', profilePic: 'https://cdn.test/ann.jpg', userType }));
}

/** Renders the dialog layer (over the app's navigator when asked) and opens the sheet. */
async function openSheet(params: GiftSheetParams, { balance = 30, navigator = false } = {}): Promise<void> {
  // Set before anything is rendered, so the sheet opens with this balance.
  ApplicationGlobal.userCoinbalance = balance;
  render(
    <>
      {navigator ? <RootNavigator /> : null}
      <DialogHost />
    </>,
  );
  // The navigator must have drawn its first screen before the sheet opens over it.
  if (navigator) await screen.findByText('splash');
  act(() => {
    showGiftSheet(params);
  });
  // "Send Gift" shows only once the catalogue has loaded, and only for a paying user. Tests of the
  // premium view, or of a load that hangs or fails, therefore open the sheet themselves instead of
  // waiting here forever.
  await screen.findByText('Send Gift');
}

function tile(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * Selects the 5-coin gift and taps send. Whether a request follows depends on the balance: below
 * 25 the alert opens instead.
 */
async function sendRose(): Promise<void> {
  fireEvent.press(tile('Rose'));
  fireEvent.press(screen.getByText('Send Gift'));
  await settle();
}

function paths(): string[] {
  // In order of arrival, so a test can check the sequence of calls as well as the calls
  // themselves.
  return peer.requests.map((r) => `${r.method} ${r.path}`);
}

async function messages(owner: string, other: string) {
  // Each side of a conversation has its own copy, with its owner first in the path. Swapping the
  // two arguments reads the other person's copy.
  return (await platform.documentStore.query({ collection: ['messages', owner, other] })).docs.map((d) => d.data!);
}

describe('what the sheet shows', () => {
  it('a paying user: the balance, the tiles in coins, and only the last tapped tile selected', async () => {
    await openSheet(FROM_CALL, { balance: 1500 });
    expect(screen.getByText('Balance :', { exact: false })).toBeTruthy();
    expect(screen.getByText('1.5K')).toBeTruthy();
    // One icon beside the balance and one on each of the three tiles.
    expect(screen.getAllByLabelText('assets/images/coin.png')).toHaveLength(4);
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('100')).toBeTruthy();
    expect(screen.getByText('3K')).toBeTruthy();

    fireEvent.press(tile('Rose'));
    fireEvent.press(tile('Ring'));
    expect(tile('Ring')).toBeSelected();
    expect(tile('Rose')).not.toBeSelected();
    // A second tap on the selected tile keeps it selected; the tap is not a toggle.
    fireEvent.press(tile('Ring'));
    expect(tile('Ring')).toBeSelected();
    expect(tile('Castle')).not.toBeSelected();
  });

  // The fraction is kept on the tiles: 5 × 0.5 shows 2.5, 100 gives 50, and 3000 gives 1500, shown
  // as 1.5K. The push text, by contrast, cuts 2.5 to 2.
  it('a premium user: values in diamonds as real numbers, and no "Send Gift"', async () => {
    signIn('PREMIUM');
    ApplicationGlobal.userCoinbalance = 10;
    render(<DialogHost />);
    act(() => {
      showGiftSheet(FROM_CALL);
    });
    await screen.findByText('2.5');
    expect(screen.getByText('50')).toBeTruthy();
    expect(screen.getByText('1.5K')).toBeTruthy();
    // Three icons, one for each tile: unlike a paying user's view, there is no fourth beside a
    // balance.
    expect(screen.getAllByLabelText('assets/images/diamond.png')).toHaveLength(3);
    expect(screen.queryByText('Send Gift')).toBeNull();
  });

  it('loads afresh on opening, so an earlier catalogue is not shown; a failed load offers "Re-Try"', async () => {
    await openSheet(FROM_CALL);
    fireEvent.press(screen.getByText('Close'));
    expect(openDialogCount()).toBe(0);

    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The reopened sheet first gets a held failure, then a catalogue with Castle alone. A Rose
    // tile at any point from here on could only come from the first opening.
    peer.on('GET', '/gift/list', { hold: held, status: 500, body: envelope(null, { statusCode: false }) }, { body: envelope([CASTLE]) });
    act(() => {
      showGiftSheet(FROM_CALL);
    });
    await settle();
    // The request is still open, so this is the state between opening and the answer, where an old
    // catalogue would show if it had been kept.
    expect(screen.getByTestId('gift-sheet-empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rose' })).toBeNull();
    release();
    await screen.findByText('Re-Try');
    fireEvent.press(screen.getByText('Re-Try'));
    await screen.findByText('Send Gift');
    expect(screen.getByRole('button', { name: 'Castle' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rose' })).toBeNull();
  });

  it('the system back does not close the sheet; offline it shows the offline page', async () => {
    await openSheet(FROM_CALL);
    pressAndroidBack();
    expect(openDialogCount()).toBe(1);
    expect(screen.getByText('Send Gift')).toBeTruthy();
    act(() => platform.connectivity.set(false));
    // The offline page is looked for after 3 s on the test scheduler, so nothing waits in real
    // time.
    await act(() => platform.scheduler.advance(3000));
    expect(screen.getByText("You're offline.")).toBeTruthy();
    expect(screen.queryByText('Send Gift')).toBeNull();
  });
});

describe('the sheet never traps the user', () => {
  // Opens the sheet and stops while the catalogue request is still open. The held answer is a
  // failure, so calling the returned function moves the sheet from loading to "Re-Try", never to
  // the tiles.
  async function openLoading(): Promise<() => void> {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    peer.on('GET', '/gift/list', { hold: held, status: 500, body: envelope(null, { statusCode: false }) });
    ApplicationGlobal.userCoinbalance = 30;
    render(<DialogHost />);
    act(() => {
      showGiftSheet(FROM_CALL);
    });
    await settle();
    expect(screen.getByTestId('gift-sheet-empty')).toBeTruthy();
    return release;
  }

  // Until there is a catalogue, both ways out must work: the system back is refused only once the
  // tiles show.
  it.each([
    ['while the catalogue loads, "Close" closes it', false, 'close'],
    ['while the catalogue loads, the system back closes it', false, 'back'],
    ['after a failed load, "Close" closes it', true, 'close'],
    ['after a failed load, the system back closes it', true, 'back'],
  ] as const)('%s', async (_name, failed, how) => {
    const release = await openLoading();
    if (failed) {
      release();
      await screen.findByText('Re-Try');
    }
    if (how === 'close') fireEvent.press(screen.getByText('Close'));
    else pressAndroidBack();
    expect(openDialogCount()).toBe(0);
    // Lets the open request finish before the peer is closed. In the failed cases it was already
    // released, and resolving a promise twice does nothing.
    release();
  });

  it('once the catalogue shows, the system back no longer closes it', async () => {
    const release = await openLoading();
    // Applies to the retry only: the first request is already waiting on its held failure, which
    // is why "Re-Try" still appears before this catalogue does.
    peer.on('GET', '/gift/list', { body: envelope([ROSE]) });
    release();
    await screen.findByText('Re-Try');
    fireEvent.press(screen.getByText('Re-Try'));
    await screen.findByText('Send Gift');
    pressAndroidBack();
    expect(openDialogCount()).toBe(1);
  });
});

describe('the balance threshold of a paying user', () => {
  // The limit is a fixed 25 coins and has nothing to do with the price: 24 would cover the 5-coin
  // Rose but is refused, while 25 goes through and leaves 20.
  it.each([
    [24, 'the alert, and nothing is sent', true, 24],
    [25, 'the gift is sent', false, 20],
  ])('balance %p: %s', async (balance, _label, alerted, after) => {
    await openSheet(FROM_CALL, { balance });
    await sendRose();
    expect(screen.queryByText('Insufficient Balance') !== null).toBe(alerted);
    if (alerted) {
      expect(
        screen.getByText("You don't have sufficient balance to perform this call, please buy coins to enjoy your private sessions."),
      ).toBeTruthy();
      expect(screen.getByText('Buy Coins')).toBeTruthy();
    }
    // The alert stops the send before any request is made, so a refused tap leaves the balance as
    // it was.
    expect(peer.requestsTo('POST', '/gift/send')).toHaveLength(alerted ? 0 : 1);
    expect(ApplicationGlobal.userCoinbalance).toBe(after);
  });

  // The price is not compared with the balance, so the result may go below zero. The stream must
  // publish the new balance exactly once.
  it('a balance of 25 or more lets a dearer gift go: 30 less 100 is -70', async () => {
    const balances = collect(coinsManager.updateCoinsBalanceDataStream);
    await openSheet(FROM_CALL, { balance: 30 });
    fireEvent.press(tile('Ring'));
    fireEvent.press(screen.getByText('Send Gift'));
    await settle();
    expect(ApplicationGlobal.userCoinbalance).toBe(-70);
    expect(balances.values).toEqual([-70]);
  });

  it('"Buy Coins" closes the alert, opens "/buycoins" 1 s later over the hidden sheet, and the sheet closes with it', async () => {
    await openSheet(FROM_CALL, { balance: 10, navigator: true });
    await sendRose();
    fireEvent.press(screen.getByText('Buy Coins'));
    expect(screen.queryByText('Insufficient Balance')).toBeNull();
    // One millisecond short of the delay the screen must not have opened; the next step of 1 ms
    // opens it. Together they pin the delay to exactly 1 s.
    await act(() => platform.scheduler.advance(999));
    expect(stackNames()).toEqual(['SplashScreen']);
    await act(() => platform.scheduler.advance(1));
    await settle();
    expect(stackNames()).toEqual(['SplashScreen', '/buycoins']);
    // The sheet is still open under the screen, but draws nothing and leaves the back to it.
    expect(openDialogCount()).toBe(1);
    expect(screen.queryByText('Send Gift')).toBeNull();
    // One back press has two effects: the navigator drops "/buycoins", and the sheet waiting under
    // it closes instead of coming back.
    pressAndroidBack();
    await settle();
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(openDialogCount()).toBe(0);
    expect(peer.requestsTo('POST', '/gift/send')).toHaveLength(0);
  });

  // The sheet is opened by hand because this test needs the handle that `showGiftSheet` returns,
  // which `openSheet` does not pass on.
  it('"Buy Coins", then the sheet closed by its opener within the second (a call that ends): "/buycoins" never opens', async () => {
    ApplicationGlobal.userCoinbalance = 10;
    render(
      <>
        <RootNavigator />
        <DialogHost />
      </>,
    );
    await screen.findByText('splash');
    let handle: ReturnType<typeof showGiftSheet>;
    act(() => {
      handle = showGiftSheet(FROM_CALL);
    });
    await screen.findByText('Send Gift');
    await sendRose();
    fireEvent.press(screen.getByText('Buy Coins'));
    // Half of the 1 s delay: the alert is gone and the navigation is still pending when the sheet
    // closes.
    await act(() => platform.scheduler.advance(500));
    act(() => handle?.close());
    expect(openDialogCount()).toBe(0);
    // Runs well past the moment the screen would have opened, so an unchanged stack proves that
    // the pending navigation was dropped.
    await act(() => platform.scheduler.advance(2000));
    await settle();
    expect(stackNames()).toEqual(['SplashScreen']);
  });

  it('dismissing the alert with a tap outside leaves the sheet open', async () => {
    await openSheet(FROM_CALL, { balance: 10, navigator: true });
    await sendRose();
    // The sheet and the alert each have a barrier. The last one belongs to the alert on top, so
    // the tap dismisses that and not the sheet.
    fireEvent.press(screen.getAllByTestId('dialog-barrier').pop()!);
    // Longer than the delay after "Buy Coins", which shows that only that button, and not closing
    // the alert, leads to the screen.
    await act(() => platform.scheduler.advance(2000));
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(screen.getByText('Send Gift')).toBeTruthy();
  });
});

describe('sending', () => {
  it('from the call room: the send, the lowered balance, the sheet closed, the push, and no chat message', async () => {
    const balances = collect(coinsManager.updateCoinsBalanceDataStream);
    await openSheet(FROM_CALL, { balance: 30 });
    await sendRose();
    // No room creation and no chat list request: the call room goes straight from the catalogue to
    // the send.
    expect(paths()).toEqual(['GET /gift/list', 'POST /gift/send']);
    expect(peer.requestsTo('POST', '/gift/send')[0].bodyText).toBe('{"receiver_id":"u-peer","gift_id":"g-rose"}');
    expect(ApplicationGlobal.userCoinbalance).toBe(25);
    expect(balances.values).toEqual([25]);
    expect(openDialogCount()).toBe(0);
    // The push is sent to another server and may arrive after the sheet has closed, so it is
    // waited for.
    const [push] = await provider.relay.waitForPushes(1);
    expect(push.to).toBe('peer-push-token');
    // Compares the whole body, so an added or missing field fails too. The text speaks of
    // diamonds, 5 × 0.5 = 2.5 cut to 2, while `price` stays in coins.
    expect(push.body).toEqual({
      notification: { body: 'Ann Lee has sent a Rose worth 2 diamonds for you.', title: 'Ann Lee' },
      android: { priority: 'normal' },
      data: {
        sound: 'default',
        type: 'gift',
        senderId: OWN,
        imageUrl: 'https://cdn.test/ann.jpg',
        senderName: 'Ann Lee',
        price: 5,
        click_action: 'OPEN_APP_FROM_PUSH',
      },
      to: 'peer-push-token',
    });
    expect(await messages(OWN, PEER)).toEqual([]);
  });

  it.each([
    ['no messages yet: the room is made first and the chat list reloaded', 0, ['POST /main/createChatRoom', 'GET /main/chatList', 'POST /gift/send']],
    ['messages already: no room is made', 1, ['POST /gift/send']],
  ])('from a chat with %s; the gift message goes to both copies, enciphered, then the push', async (_label, count, calls) => {
    await openSheet(fromChat(count), { balance: 30 });
    await sendRose();
    // The push comes after both message copies are written, so once it has arrived the store can
    // be read without a further wait.
    await until(() => provider.relay.pushes.length === 1, 'the push');
    // Drops the catalogue request made on opening. Sorting leaves the place of the chat list
    // reload open; the one order that matters, room before send, is checked below.
    expect(paths().slice(1).sort()).toEqual([...calls].sort());
    if (count === 0) {
      expect(peer.requestsTo('POST', '/main/createChatRoom')[0].bodyText).toBe('{"user_id":"u-peer"}');
      expect(peer.requestsTo('GET', '/main/chatList')[0].rawQuery).toBe('page_num=1&page_size=20');
      // The room exists before the gift is recorded.
      expect(paths().indexOf('POST /main/createChatRoom')).toBeLessThan(paths().indexOf('POST /gift/send'));
    }
    const mine = await messages(OWN, PEER);
    const theirs = await messages(PEER, OWN);
    expect(mine).toHaveLength(1);
    // Sender and receiver must hold the same data, timestamp included.
    expect(theirs).toEqual(mine);
    expect(mine[0]).toMatchObject({ senderId: OWN, receiverId: PEER, type: 'gift', isSeenbyuser: false });
    // The message is the gift's icon URL. It must not be stored in plain form, and it must come
    // back with the passphrase set before each test.
    expect(mine[0].message).not.toBe(ROSE.gift_icon_url);
    expect(decryptAESCryptoJS(mine[0].message as string, 'shared-passphrase')).toBe(ROSE.gift_icon_url);
    // The time comes from the test scheduler's clock, cut to whole seconds.
    expect(mine[0].timestamp).toMatchObject({ seconds: Math.floor(platform.scheduler.now() / 1000) });
    expect(ApplicationGlobal.userCoinbalance).toBe(25);
    expect(openDialogCount()).toBe(0);
  });

  // Here the server answers properly but says no (`statusCode: false`), which the user is told in
  // a dialog. A request that fails outright takes another path: no dialog, only a crash report.
  it.each([
    ['"/gift/send" answers false', fromChat(1), { body: envelope(null, { statusCode: false }) }, envelope(null)],
    ['the room cannot be made', fromChat(0), { body: envelope(null) }, envelope(null, { statusCode: false })],
  ])('%s: "Error!", the sheet stays, and nothing is charged, pushed or written', async (_label, params, sendAnswer, roomAnswer) => {
    peer.on('POST', '/gift/send', sendAnswer);
    peer.on('POST', '/main/createChatRoom', { body: roomAnswer });
    const balances = collect(coinsManager.updateCoinsBalanceDataStream);
    await openSheet(params, { balance: 30 });
    await sendRose();
    expect(screen.getByText('Error!')).toBeTruthy();
    expect(screen.getByText('Currently, we are facing some issues, please try again later')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.getByText('Send Gift')).toBeTruthy();
    // A refused room ends the attempt before the send, so no gift request goes out for a chat
    // without messages.
    expect(peer.requestsTo('POST', '/gift/send')).toHaveLength(params.messageCount < 1 ? 0 : 1);
    expect(ApplicationGlobal.userCoinbalance).toBe(30);
    expect(balances.values).toEqual([]);
    // Leaves time for a push sent by mistake to arrive; checking at once could pass too early.
    await settle(100);
    expect(provider.relay.pushes).toHaveLength(0);
    expect(await messages(OWN, PEER)).toEqual([]);
    expect(await messages(PEER, OWN)).toEqual([]);
  });

  // The last column serves twice: as the chat's message count and as the number of gift requests
  // expected. With 1, the send itself is tried and fails. With 0, the room fails first and the
  // send is never reached.
  it.each([
    ['the send', '/gift/send', 1],
    ['the room creation', '/main/createChatRoom', 0],
  ])('a failed request (%s) changes nothing, keeps the sheet open and reaches the crash reporter', async (_label, path, count) => {
    peer.on('POST', path, { status: 500, body: envelope(null, { statusCode: false }) });
    await openSheet(fromChat(count), { balance: 30 });
    await sendRose();
    // Nothing on the screen tells of this failure, so the report is the sign that the attempt is
    // over and the checks below mean something.
    await until(() => crashes.length === 1, 'the crash report');
    expect(screen.getByText('Send Gift')).toBeTruthy();
    expect(screen.queryByText('Error!')).toBeNull();
    expect(peer.requestsTo('POST', '/gift/send')).toHaveLength(count);
    expect(ApplicationGlobal.userCoinbalance).toBe(30);
    expect(provider.relay.pushes).toHaveLength(0);
    expect(await messages(OWN, PEER)).toEqual([]);
  });

  it('a room made by a refused attempt is not made again on the next tap', async () => {
    // The first send is refused after the room was made, the second is accepted. The room's own
    // answer stays the successful default.
    peer.on('POST', '/gift/send', { body: envelope(null, { statusCode: false }) }, { body: envelope(null) });
    await openSheet(fromChat(0), { balance: 30 });
    await sendRose();
    fireEvent.press(screen.getByText('Ok'));
    fireEvent.press(screen.getByText('Send Gift'));
    await until(() => provider.relay.pushes.length === 1, 'the push');
    // One room for two sends: the sheet must remember the room between taps, since the
    // `messageCount` it was opened with is still 0.
    expect(peer.requestsTo('POST', '/main/createChatRoom')).toHaveLength(1);
    expect(peer.requestsTo('POST', '/gift/send')).toHaveLength(2);
    // The reloaded chat list is empty, so the second tap cannot have learned of the room from
    // there.
    expect(chatManager.chatlist).toEqual([]);
  });

  it.each([
    ['the call room', FROM_CALL],
    ['a chat', fromChat(1)],
  ])('from %s, another tile tapped while the send is answered changes nothing of what is charged, pushed or written', async (_label, params) => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Holding the answer keeps the send open while the selection changes. What follows the answer
    // must use the gift that was sent, not the one selected by then.
    peer.on('POST', '/gift/send', { hold: held, body: envelope(null) });
    const balances = collect(coinsManager.updateCoinsBalanceDataStream);
    await openSheet(params, { balance: 5000 });
    fireEvent.press(tile('Rose'));
    fireEvent.press(screen.getByText('Send Gift'));
    await settle();
    fireEvent.press(tile('Castle'));
    release();
    const [push] = await provider.relay.waitForPushes(1);
    expect(peer.requestsTo('POST', '/gift/send')[0].bodyText).toBe('{"receiver_id":"u-peer","gift_id":"g-rose"}');
    // 5000 - 5 for the Rose. Charging the newly selected Castle would leave 2000.
    expect(ApplicationGlobal.userCoinbalance).toBe(4995);
    expect(balances.values).toEqual([4995]);
    expect(push.body).toMatchObject({ notification: { body: 'Ann Lee has sent a Rose worth 2 diamonds for you.' }, data: { price: 5 } });
    const written = await messages(OWN, PEER);
    // The chat gets one message with the Rose's icon, and the call room gets none, so the same
    // check serves both rows.
    expect(written.map((m) => decryptAESCryptoJS(m.message as string, 'shared-passphrase'))).toEqual(
      params.isComingFromChtRoom ? [ROSE.gift_icon_url] : [],
    );
  });

  it('does nothing without a selected gift, and two quick taps send once', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    peer.on('POST', '/gift/send', { hold: held, body: envelope(null) });
    await openSheet(FROM_CALL, { balance: 100 });
    // No tile is selected yet, so this tap must end without a request even though the balance is
    // high enough.
    fireEvent.press(screen.getByText('Send Gift'));
    await settle();
    expect(peer.requestsTo('POST', '/gift/send')).toHaveLength(0);

    fireEvent.press(tile('Rose'));
    fireEvent.press(screen.getByText('Send Gift'));
    // This tap comes before the first has had time to settle, and the one after `settle` comes
    // while the request is open. Both must be ignored.
    fireEvent.press(screen.getByText('Send Gift'));
    await settle();
    fireEvent.press(screen.getByText('Send Gift'));
    release();
    await until(() => provider.relay.pushes.length === 1, 'the push');
    // Gives a second send or push time to show itself before the counts are checked. The balance
    // agrees: 100 - 5 = 95, charged once.
    await settle(100);
    expect(peer.requestsTo('POST', '/gift/send')).toHaveLength(1);
    expect(provider.relay.pushes).toHaveLength(1);
    expect(ApplicationGlobal.userCoinbalance).toBe(95);
  });
});

describe('opening over the app', () => {
  it('opens over the current screen of the navigator', async () => {
    render(
      <>
        <RootNavigator />
        <DialogHost />
      </>,
    );
    await screen.findByText('splash');
    act(() => Navigation.pushNamed('/callhistory'));
    await screen.findByText('Recents');
    act(() => {
      showGiftSheet(FROM_CALL);
    });
    await screen.findByText('Send Gift');
    // The screen below stays drawn, and the stack gains no entry: the sheet lives in the dialog
    // layer and is not a route.
    expect(screen.getByText('Recents')).toBeTruthy();
    expect(stackNames()).toEqual(['SplashScreen', '/callhistory']);
  });
});
