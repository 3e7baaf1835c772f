/*
 * Runs the match history tab through the real navigator against a scripted HTTP peer, so the tests
 * check both what reaches the server and what the screen shows. The splash screen is mocked to
 * render the tab as the root route, while the chat room and the call page are mocked to a line of
 * text spelling out what they were given. Navigation, dialogs, the user record, the coin balance
 * and the base URL are module-level state shared with the code under test, so they are set afresh
 * before each test. A test normally scripts answers, opens the tab with its pictures loaded, taps
 * a card and then reads the cards, the route stack or the recorded requests.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ApplicationGlobal } from '../../configs/application';
import { DeviceInfo } from '../../configs/deviceInfo';
import { resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import { setCurrentUserRecord } from '../../controller/auth/current_user';
import { matchuserlist } from '../../controller/matchuser/matchuserlist';
import { UserAuthDataModel } from '../../models/auth/userModel';
import type { CallData } from '../../models/call/callModel';
import { CrashReporter, setCrashReporter, type CrashReport } from '../../platform/crash_reporter';
import { iconSource } from '../../widget/app_icon';
import { DialogHost, resetDialogHost } from '../../widget/overlay/dialog_host';
import { installTestPlatform } from '../../../test/app_harness';
import { settle, until } from '../../../test/act_helpers';
import { stackNames } from '../../../test/navigation_stack';
import { HttpPeer } from '../../../test/peer/http_peer';
import { envelope } from '../../../test/peer/http_script';

// Jest hoists this call above the imports, so the page is required inside the factory. The tab
// thereby becomes the root route, which is why the stacks below begin with 'SplashScreen'.
jest.mock('../splash_page', () => {
  const { HistoryPage } = require('./history_page');
  return { SplashScreen: () => <HistoryPage /> };
});
// The picture is printed between brackets so that an empty one is still visible, as "[]".
jest.mock('../chat/chat_room_page', () => {
  const { Text } = require('react-native');
  return {
    ChatRoomPage: (p: { receiverId: string; receiverName: string; receiverImageUrl: string }) => (
      <Text>{`chat room ${p.receiverId} ${p.receiverName} [${p.receiverImageUrl}]`}</Text>
    ),
  };
});
jest.mock('../videocall/callinit_page', () => {
  const { Text } = require('react-native');
  return { CallinitPage: ({ callData }: { callData: CallData }) => <Text>{`ringing ${callData.partnerUserId} ${callData.partnerName}`}</Text> };
});

/**
 * Ann is the card with pictures, not liked yet, at a count of 4: one tap must give 5 and a second
 * one 4 again.
 */
const ANN = {
  name: 'Ann Lee',
  gender: 'female',
  age: 24,
  location: 'Delhi',
  distance: '3 km',
  user_id: 'u-7',
  avatar: { thumb_url: 'https://cdn.test/ann-t.jpg', large_url: 'https://cdn.test/ann-l.jpg' },
  isLiked: false,
  likeCount: 4,
};
/**
 * Bo has no avatar and is already liked at a count of 0, so this one record covers both the card
 * without a picture and the unlike that cannot go below zero.
 */
const BO = { name: 'Bo Kim', gender: 'male', age: 30, location: 'Pune', distance: '9 km', user_id: 'u-8', isLiked: true, likeCount: 0 };

let peer: HttpPeer;
let crashes: CrashReport[];

const MATCHED = '/main/matchedUsers';
const FOLLOW = '/profile/followUnfollowUser';

async function openTab(users: unknown[] = [ANN, BO]): Promise<void> {
  // The answer is scripted before rendering because the tab asks for its list as soon as it
  // mounts.
  peer.on('GET', MATCHED, { body: envelope(users) });
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
  await until(() => screen.queryAllByTestId('historycard').length === users.length, 'the deck');
  // No image really loads under test, and a card keeps its content behind a spinner until its
  // picture reports back. Firing the events by hand makes the names findable. With the default
  // list this runs once, since Bo has no picture.
  for (const picture of screen.queryAllByTestId('historycard-picture')) fireEvent(picture, 'load', { nativeEvent: {} });
}

/** The card of the user named `name` (upper-cased on the card). */
function card(name: string) {
  const all = screen.getAllByTestId('historycard');
  // Matches on visible text, so a card still showing its spinner is not found and the helper
  // throws.
  const found = all.find((c) => within(c).queryByText(name) !== null);
  if (!found) throw new Error(`no card for ${name}`);
  return within(found);
}

function heartOf(name: string) {
  const like = card(name).getByLabelText('Like');
  return within(like).UNSAFE_getByType(require('react-native').Image).props.source;
}

/**
 * Returns the raw body text rather than parsed JSON, so the expectations also pin the field names
 * and their order.
 */
function followBodies(): string[] {
  return peer.requestsTo('POST', FOLLOW).map((r) => r.bodyText);
}

beforeEach(async () => {
  installTestPlatform();
  resetNavigationForTests();
  resetDialogHost();
  DeviceInfo.deviceOS = 'And';
  crashes = [];
  // The dialog callback stores the report and answers false, and the handler does nothing, so a
  // crash leaves no trace but an entry in `crashes`.
  setCrashReporter(new CrashReporter({ dialog: async (r) => (crashes.push(r), false), handler: { handle: async () => {} } }));
  // The signed-in id differs from those of Ann and Bo, so neither card is the user's own unless a
  // test sets another record.
  setCurrentUserRecord(new UserAuthDataModel({ userId: 'u-1', fullName: 'Me', userType: 'general' }));
  ApplicationGlobal.userCoinbalance = 100;
  peer = await HttpPeer.start();
  ApplicationGlobal.apiBaseUrl = peer.baseUrl;
  ApplicationGlobal.accessToken = 'access-1';
  // A default success answer, so tests that tap the heart need not script it. The failure test
  // scripts the same path again with a 500.
  peer.on('POST', FOLLOW, { body: envelope(null) });
});
afterEach(async () => {
  // The reporter is held globally, so it is taken out again to keep this test's `crashes` array
  // from receiving later reports.
  setCrashReporter(undefined);
  await peer.close();
});

describe('match history tab', () => {
  test('asks for page 1 and shows one card per matched user, in order, with the name upper-cased', async () => {
    await openTab();
    expect(peer.requestsTo('GET', MATCHED).map((r) => r.rawQuery)).toEqual(['page_num=1&page_size=20']);
    const cards = screen.getAllByTestId('historycard');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('ANN LEE')).toBeTruthy();
    expect(within(cards[0]).getByText('4')).toBeTruthy();
    expect(within(cards[0]).getByText('Delhi')).toBeTruthy();
    expect(within(cards[1]).getByText('BO KIM')).toBeTruthy();
  });

  test('a card shows only a spinner until its picture has loaded; a user without pictures shows the card at once', async () => {
    // Does the steps of openTab by hand, because that helper would fire the load events whose
    // absence is being tested.
    peer.on('GET', MATCHED, { body: envelope([ANN, BO]) });
    render(<RootNavigator />);
    await until(() => screen.queryAllByTestId('historycard').length === 2, 'the deck');
    expect(screen.queryByText('ANN LEE')).toBeNull();
    expect(screen.getByText('BO KIM')).toBeTruthy();
    expect(screen.getAllByTestId('historycard-picture')).toHaveLength(1);
    // A picture that fails also ends the spinner, so a broken image does not hide the user.
    fireEvent(screen.getByTestId('historycard-picture'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.getByText('ANN LEE')).toBeTruthy();
  });

  test('liking: 4 gives a filled heart and 5 with "FOLLOW"; again gives 4 with "UNFOLLOW"; one request per tap', async () => {
    await openTab();
    expect(heartOf('ANN LEE')).toBe(iconSource('favorite_border'));
    fireEvent.press(card('ANN LEE').getByLabelText('Like'));
    expect(heartOf('ANN LEE')).toBe(iconSource('favorite'));
    expect(card('ANN LEE').getByText('5')).toBeTruthy();
    // The request is sent without holding up the tap, so the test waits for it before tapping
    // again. That keeps the order of the two recorded bodies certain.
    await until(() => followBodies().length === 1, 'the follow request');
    fireEvent.press(card('ANN LEE').getByLabelText('Like'));
    expect(heartOf('ANN LEE')).toBe(iconSource('favorite_border'));
    expect(card('ANN LEE').getByText('4')).toBeTruthy();
    await until(() => followBodies().length === 2, 'the unfollow request');
    expect(followBodies()).toEqual(['{"user_id":"u-7","status":"FOLLOW"}', '{"user_id":"u-7","status":"UNFOLLOW"}']);
  });

  test('a like lasts until the list is published again, which brings the server\'s state', async () => {
    await openTab();
    fireEvent.press(card('ANN LEE').getByLabelText('Like'));
    // The page changes the record inside the manager's own list, so the like can be seen there
    // too, not just on the card.
    expect(matchuserlist.matchuserList[0]).toMatchObject({ isLiked: true, likeCount: 5 });
    await until(() => followBodies().length === 1, 'the follow request');
    // The peer still answers with Ann at 4 and not liked. The newly published records replace the
    // changed one, and the local 5 is gone.
    await act(() => matchuserlist.fetchMatchuserlist(1));
    // Cards mounted afresh wait for their pictures again, so the load events are repeated before
    // any text is read.
    for (const picture of screen.queryAllByTestId('historycard-picture')) fireEvent(picture, 'load', { nativeEvent: {} });
    expect(card('ANN LEE').getByText('4')).toBeTruthy();
    expect(heartOf('ANN LEE')).toBe(iconSource('favorite_border'));
  });

  test('un-liking a liked user at 0 sends "UNFOLLOW" and leaves the filled heart and 0', async () => {
    await openTab();
    fireEvent.press(card('BO KIM').getByLabelText('Like'));
    await until(() => followBodies().length === 1, 'the unfollow request');
    expect(followBodies()).toEqual(['{"user_id":"u-8","status":"UNFOLLOW"}']);
    // The request has gone out, but at a count of 0 the page returns before touching the record,
    // so both the heart and the number stay as they were.
    expect(heartOf('BO KIM')).toBe(iconSource('favorite'));
    expect(card('BO KIM').getByText('0')).toBeTruthy();
  });

  test('a failed follow request leaves the changed card and the deck, and goes to the crash reporter', async () => {
    await openTab();
    // Scripted after the tab is open, so the list itself loads normally and just the follow
    // request fails.
    peer.on('POST', FOLLOW, { status: 500, body: 'down' });
    fireEvent.press(card('ANN LEE').getByLabelText('Like'));
    await until(() => crashes.length === 1, 'the crash report');
    // The count went from 4 to 5 when the card was tapped and is not rolled back when the 500
    // arrives.
    expect(card('ANN LEE').getByText('5')).toBeTruthy();
    expect(screen.getAllByTestId('historycard')).toHaveLength(2);
  });

  // In the second row the avatar is missing, so the page passes an empty string as the picture and
  // the mocked room prints "[]".
  test.each([
    ['a user with pictures', 'ANN LEE', 'chat room u-7 ANN LEE [https://cdn.test/ann-t.jpg]'],
    ['a user without pictures', 'BO KIM', 'chat room u-8 BO KIM []'],
  ])('message on %s opens the chat room with the thumbnail, the name and the id', async (_label, name, shown) => {
    await openTab();
    fireEvent.press(card(name).getByLabelText('Message'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(stackNames()).toEqual(['SplashScreen', '/chatroom']);
  });

  test('call opens "Choose Your Action"; its item closes the sheet and dials the user by the server\'s name', async () => {
    await openTab();
    fireEvent.press(card('ANN LEE').getByLabelText('Call'));
    expect(screen.getByText('Choose Your Action')).toBeTruthy();
    expect(screen.getByText('Video Call  35')).toBeTruthy();
    // Must be in place before the item is pressed, since pressing it dials at once.
    peer.on('POST', '/main/initiateCall', { body: envelope({ agoraToken: 'tok', uid: 7, channelName: 'ch', call_id: 'c-1' }) });
    fireEvent.press(screen.getByLabelText('Video Call  35/min'));
    // Checked without waiting: the sheet is already gone when the press returns, before the call
    // page appears.
    expect(screen.queryByText('Choose Your Action')).toBeNull();
    // The card upper-cases the name for display, but the call is given the unchanged "Ann Lee"
    // from the list.
    expect(await screen.findByText('ringing u-7 Ann Lee')).toBeTruthy();
    expect(peer.requestsTo('POST', '/main/initiateCall')[0].bodyText).toBe('{"receiver_user_id":"u-7"}');
  });

  test('the call item on the user\'s own card only closes the sheet', async () => {
    // Replaces the record from the setup with Ann's id, which turns her card into the user's own.
    setCurrentUserRecord(new UserAuthDataModel({ userId: 'u-7', userType: 'general' }));
    await openTab();
    fireEvent.press(card('ANN LEE').getByLabelText('Call'));
    fireEvent.press(screen.getByLabelText('Video Call  35/min'));
    expect(screen.queryByText('Choose Your Action')).toBeNull();
    // Gives a stray request time to reach the peer. Without the pause, the zero below could pass
    // merely by being read too early.
    await settle();
    expect(peer.requestsTo('POST', '/main/initiateCall')).toHaveLength(0);
    expect(stackNames()).toEqual(['SplashScreen']);
  });

  test('a premium user sees the earning rate in the call item', async () => {
    // With the user type 'Premium' the item reads as an earning of 45 instead of the price of 35
    // that the general user sees.
    setCurrentUserRecord(new UserAuthDataModel({ userId: 'u-1', userType: 'Premium' }));
    await openTab();
    fireEvent.press(card('BO KIM').getByLabelText('Call'));
    expect(screen.getByText('Your Earning  45')).toBeTruthy();
  });

  // The last column tells whether the chat list must be loaded again afterwards: 1 for an accepted
  // report, 0 for a refused one.
  test.each([
    [true, 'Success', 'Complaint is submitted successfully,Thank You', 1],
    [false, 'Error!', 'Currently, we are facing some issues, please try again later', 0],
  ])('report offers five reasons ending with "Other"; an answer %p shows "%s"', async (verdict, title, text, chatReloads) => {
    await openTab();
    // The verdict travels in the envelope's statusCode. A false one is therefore an answer that
    // the page turns into the error alert, unlike a failed request, which shows no alert.
    peer.on('POST', '/profile/reportAbuse', { body: envelope(null, { statusCode: verdict }) });
    peer.on('GET', '/main/chatList', { body: envelope([]) });
    fireEvent.press(card('ANN LEE').getByLabelText('Report'));
    const reasons = ['Pornographic behavior', 'Fake gender', 'Cheat', 'Language violence', 'Other'];
    // The anchored pattern leaves out the sheet's title "Report", and matches come back in tree
    // order, so this checks the set of reasons, their order and that "Cancel" comes last.
    expect(screen.getAllByText(new RegExp(`^(${reasons.join('|')}|Cancel)$`)).map((t) => t.props.children)).toEqual([...reasons, 'Cancel']);
    fireEvent.press(screen.getByText('Other'));
    expect(screen.queryByText('Report', { exact: true })).toBeNull();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(peer.requestsTo('POST', '/profile/reportAbuse')[0].bodyText).toBe('{"report_for_user_id":"u-7","type":"Other"}');
    // The reload is not awaited by the alert, so it may arrive later and has to be waited for. In
    // the refused case a pause is needed before its absence means anything.
    if (chatReloads) await until(() => peer.requestsTo('GET', '/main/chatList').length > 0, 'the chat list reload');
    else await settle();
    expect(peer.requestsTo('GET', '/main/chatList').map((r) => r.rawQuery)).toEqual(chatReloads ? ['page_num=1&page_size=20'] : []);
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText(title)).toBeNull();
  });

  test.each([
    ['an empty list', { body: envelope([]) }],
    ['a failed request', { status: 500, body: 'down' }],
  ])('%s shows the no-data page, whose "Re-Try" asks for page 1 again', async (_label, answer) => {
    // The answers are used in order: the first load gets the empty or failed one, the retry gets
    // Bo.
    peer.on('GET', MATCHED, answer, { body: envelope([BO]) });
    render(<RootNavigator />);
    fireEvent.press(await screen.findByText('Re-Try', {}, { timeout: 4000 }));
    expect(await screen.findByText('BO KIM', {}, { timeout: 4000 })).toBeTruthy();
    // One request for the first load and one for the button; more would mean that the page retries
    // by itself.
    expect(peer.requestsTo('GET', MATCHED)).toHaveLength(2);
  });

  test('a deck of one user holds one page', async () => {
    await openTab([BO]);
    expect(screen.getAllByTestId('historycard')).toHaveLength(1);
    act(() => {
      // Scrolls sideways by 300 although there is no second page, and the single card must still
      // be there.
      fireEvent.scroll(screen.getByTestId('history-deck'), { nativeEvent: { contentOffset: { x: 300, y: 0 } } });
    });
    expect(screen.getByText('BO KIM')).toBeTruthy();
  });
});
