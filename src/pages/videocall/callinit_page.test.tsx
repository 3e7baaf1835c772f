/*
 * Exercises the ringing screen from both ends of a call, with the other party played by writes to
 * that user's record in the document store. Two kinds of time are involved: the screen's timers
 * follow a manual clock moved by `advance`, while pushes and socket messages travel to local peers
 * and have to be waited for with `settle` or `waitForDrops`. A test prepares the records, mounts
 * the screen with `openRinging`, changes a record or presses a button, and then checks the
 * navigation stack, the stored flags and what the peers received. The socket connection is shared
 * by all the tests; the platform, the push provider and the ringtone are made anew for each.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApplicationGlobal } from '../../configs/application';
import { Navigation, resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import { setCurrentUserRecord } from '../../controller/auth/current_user';
import { callScreens } from '../../controller/call/call_screens';
import { socketIOManager } from '../../controller/socket/socket_io_manager';
import { UserAuthDataModel } from '../../models/auth/userModel';
import { CallData } from '../../models/call/callModel';
import type { DocumentData } from '../../platform/document_store';
import { FakeRingtone, callRingtone, setRingtone } from '../../platform/ringtone';
import { resetSendPushNotifications } from '../../services/pushnotification/send_notification';
import { BannerHost, resetBannerHost } from '../../widget/overlay/banner_host';
import { DialogHost, resetDialogHost } from '../../widget/overlay/dialog_host';
import { installTestPlatform, type TestPlatform } from '../../../test/app_harness';
import { flushMicrotasks } from '../../../test/manual_scheduler';
import { stackNames } from '../../../test/navigation_stack';
import { PushProviderPeer } from '../../../test/peer/push_relay';
import { RealtimePeer } from '../../../test/peer/realtime_peer';
import { settle } from '../../../test/act_helpers';

jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});
/**
 * Collects the call objects handed to the call room. The stub reads this array when it renders,
 * not when the mock factory is set up.
 */
const rooms: CallData[] = [];
jest.mock('./videocallroom', () => {
  const { Text } = require('react-native');
  return {
    Videocallroom: ({ callData }: { callData: CallData }) => {
      // A render can happen more than once, so the same object is added a single time. Opening the
      // room twice with one object would therefore not show up here, which is why the tests check
      // `stackNames` as well.
      if (!rooms.includes(callData)) rooms.push(callData);
      return <Text>call room</Text>;
    },
  };
});

let p: TestPlatform;
let provider: PushProviderPeer;
/**
 * Started once in `beforeAll`, unlike its neighbours, so whatever it records has to be cleared
 * between tests.
 */
let realtime: RealtimePeer;
let tone: FakeRingtone;

/**
 * These ids double as keys in the "users" collection: `ME` is the signed-in user and `PEER` the
 * other party, whichever side dialled.
 */
const ME = 'u-1';
const PEER = 'u-2';

/**
 * The dialler's view: the signed-in user is the sender and the other party the partner. The
 * sender, channel, token and uid values reappear in the expected push message, so a change here
 * has to be made there too.
 */
function dialled(): CallData {
  return Object.assign(new CallData(), {
    senderId: ME,
    senderName: 'Ann Lee',
    senderImageUrl: 'https://cdn.test/ann.jpg',
    partnerUserId: PEER,
    partnerName: 'Bo Kim',
    partnerImageUrl: 'https://cdn.test/bo.jpg',
    isDialer: true,
    channelName: 'chan-1',
    callerAgoraToken: 'tok-1',
    receiverAgoraToken: 'tok-1',
    callerUid: 4711,
    receiverUid: 4711,
    callID: 'call-1',
    isPrivate: true,
  });
}

/** The called side's call: the caller (PEER) in the sender and partner fields. */
function incoming(): CallData {
  // `isDialer` being false is what turns the same route into the called side, with "Incoming.."
  // and an accept button.
  return Object.assign(new CallData(), {
    senderId: PEER,
    senderName: 'Bo Kim',
    senderImageUrl: 'https://cdn.test/bo.jpg',
    partnerUserId: PEER,
    partnerName: 'Bo Kim',
    partnerImageUrl: 'https://cdn.test/bo.jpg',
    isDialer: false,
    channelName: 'chan-1',
    callerAgoraToken: 'tok-1',
    receiverAgoraToken: 'tok-1',
    callerUid: 4711,
    receiverUid: 4711,
    callID: 'call-1',
    isPrivate: true,
  });
}

/**
 * The default of 100 coins lies above the 25 that a general user needs, so tests that don't care
 * about money see no low-balance banner or alert.
 */
function signIn(userType = 'general', coins = 100): void {
  setCurrentUserRecord(new UserAuthDataModel({ userId: ME, fullName: 'Me', userType }));
  ApplicationGlobal.userCoinbalance = coins;
}

/**
 * Writes the full set of flags, so a second call also puts back the defaults for the fields it
 * doesn't name. The defaults describe a callee who can be rung: online, with a push token, call
 * mode on and not in a call.
 */
function presence(userId: string, fields: DocumentData = {}): Promise<void> {
  return p.documentStore.set(['users', userId], {
    userId,
    userStatus: 'online',
    pushToken: `push-${userId}`,
    userIsInCall: false,
    isUsercallmodeIsOn: true,
    isCallrejected: false,
    isCallaccepted: false,
    ...fields,
  });
}

/**
 * Changes just the named fields, as the other device would during a call. Flushing inside `act`
 * lets the store's listeners and the renders they cause finish before the next check.
 */
async function update(userId: string, fields: DocumentData): Promise<void> {
  await act(async () => {
    await p.documentStore.update(['users', userId], fields);
    await flushMicrotasks();
  });
}

/**
 * Reads the stored record directly, which shows what the screen wrote rather than what it
 * displays.
 */
function record(userId: string) {
  return p.documentStore.peek(['users', userId]);
}

/**
 * Moves the manual clock, not real time. Network replies don't arrive through it, so checks on
 * pushes are preceded by `settle`.
 */
async function advance(ms: number): Promise<void> {
  await act(() => p.scheduler.advance(ms));
}

/**
 * Mounts the screen without moving the clock, so a test can count timers from zero, such as the
 * first poll at exactly 2000 ms.
 */
async function openRinging(call: CallData): Promise<void> {
  render(
    <>
      <RootNavigator />
      <BannerHost />
      <DialogHost />
    </>,
  );
  await screen.findByText('splash');
  act(() => Navigation.pushNamed('/callpage', call));
  // The dialler sees the partner's name and the called side sees the sender's, so the text to wait
  // for depends on the role.
  await screen.findByText(call.isDialer ? call.partnerName : call.senderName);
  // Lets the writes made on opening finish, so that tests can check the user's own flags straight
  // away.
  await act(() => flushMicrotasks());
}

/**
 * Copies just these five fields, so exact comparisons don't fail over anything else a message
 * carries.
 */
function drops() {
  return realtime.matchmaker.drops.map((d) => ({ call_id: d.call_id, coin_deducted: d.coin_deducted, duration: d.duration, status: d.status, type: d.type }));
}

// The address must be set before connecting, and the wait makes sure the server has seen an open
// connection before the first test sends anything over it.
beforeAll(async () => {
  realtime = await RealtimePeer.start();
  ApplicationGlobal.socketBaseUrl = realtime.url;
  await socketIOManager.establishConnection();
  await realtime.waitFor((r) => r.connections().some((c) => c.open));
});
afterAll(async () => {
  // The client disconnects first, so it doesn't find its server gone while still connected.
  socketIOManager.disconnect();
  await realtime.close();
});

beforeEach(async () => {
  p = installTestPlatform();
  resetNavigationForTests();
  resetBannerHost();
  resetDialogHost();
  // Emptied in place, because the call room stub holds on to this same array.
  rooms.length = 0;
  // The realtime peer outlives a test, so without this a drop from the previous test would satisfy
  // `waitForDrops` at once.
  realtime.matchmaker.drops.length = 0;
  provider = await PushProviderPeer.start();
  // Points the push sender at this test's provider, which has its own address and an empty list of
  // pushes.
  resetSendPushNotifications({ sendBase: () => provider.baseUrl, serverKey: () => 'server-key' });
  tone = new FakeRingtone();
  setRingtone(tone);
  signIn();
  // Both records exist before the screen opens; a test that needs another starting state
  // overwrites them before it calls `openRinging`.
  await presence(ME);
  await presence(PEER);
});
afterEach(async () => {
  // Lets the timers still due in the next 10 s, such as those that hide banners, run out while
  // this test's provider is still up.
  await advance(10_000);
  await provider.close();
});

/**
 * Drop messages come over a real socket, so the manual clock can't bring them about. The wait
 * accepts more than `count`, and the exact comparison that follows in most tests catches extras.
 */
async function waitForDrops(count: number): Promise<void> {
  await realtime.waitFor((r) => r.matchmaker.drops.length >= count, 2000);
}

describe('dialling side', () => {
  test('opening sets the own flags; "Connecting..." while the callee has no push token, with no push', async () => {
    await presence(PEER, { pushToken: '' });
    await openRinging(dialled());
    expect(screen.getByText('Connecting...')).toBeTruthy();
    expect(record(ME)).toMatchObject({ isCallrejected: false, isCallaccepted: false, userIsInCall: true });
    // Far beyond the first poll at 2 s, so the unchanged text shows that polling without a token
    // does not lead to ringing.
    await advance(10_000);
    await settle();
    expect(screen.getByText('Connecting...')).toBeTruthy();
    expect(provider.relay.pushes).toHaveLength(0);
  });

  test('the first poll with a push token rings: exactly one invitation with the call\'s fields', async () => {
    await openRinging(dialled());
    // Stopping 1 ms short and then taking the last step pins the first poll to 2000 ms after
    // opening.
    await advance(1999);
    expect(screen.getByText('Connecting...')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Ringing...')).toBeTruthy();
    await settle();
    // Gives later polls the chance to send a second invitation; the count of one below shows that
    // they don't.
    await advance(10_000);
    await settle();
    expect(provider.relay.pushes).toHaveLength(1);
    // The whole body is compared, so an added or renamed field fails the test. The uids stay
    // numbers, and `to` is the token from the callee's record, "push-u-2".
    expect(JSON.parse(provider.relay.pushes[0].bodyText)).toEqual({
      android: { priority: 'high' },
      data: {
        sound: 'default',
        type: 'call',
        senderId: ME,
        imageUrl: 'https://cdn.test/ann.jpg',
        senderName: 'Ann Lee',
        callId: 'call-1',
        channel_name: 'chan-1',
        callerAgoratoken: 'tok-1',
        receiverAgoratoken: 'tok-1',
        callerCalluid: 4711,
        receiverCalluid: 4711,
      },
      to: `push-${PEER}`,
    });
  });

  test('a push token that appears later is picked up by a later poll', async () => {
    await presence(PEER, { pushToken: '' });
    await openRinging(dialled());
    await advance(4000);
    // Written at 4000 ms, after earlier polls found no token; by 6000 ms a later poll must have
    // read the record again.
    await update(PEER, { pushToken: 'late-token' });
    await advance(2000);
    expect(screen.getByText('Ringing...')).toBeTruthy();
    await settle();
    expect(provider.relay.pushes.map((x) => x.to)).toEqual(['late-token']);
  });

  test.each([
    ['has call mode off', { isUsercallmodeIsOn: false }],
    ['is in a call', { userIsInCall: true }],
  ])('a callee who %s: "User is busy...", no push; ending sends DROP_CALL "DECLINED BY DIALER"', async (_label, fields) => {
    // Each row spoils one of the two conditions for ringing while the push token stays valid, so
    // the missing push can't be put down to a missing token.
    await presence(PEER, fields);
    await openRinging(dialled());
    await advance(2000);
    expect(screen.getByText('User is busy...')).toBeTruthy();
    await advance(20_000);
    await settle();
    expect(provider.relay.pushes).toHaveLength(0);
    // A busy callee does not close the screen; after more than 20 s it still waits for the user to
    // end the call.
    expect(stackNames()).toEqual(['SplashScreen', '/callpage']);
    fireEvent.press(screen.getByLabelText('End call'));
    await waitForDrops(1);
    expect(drops()).toEqual([{ call_id: 'call-1', coin_deducted: 0, duration: 0, status: 'DECLINED BY DIALER', type: 'GENERAL' }]);
    // Ending raises the dialler's own `isCallrejected`, the flag by which the called side learns
    // of a cancelled call.
    expect(record(ME)).toMatchObject({ isCallrejected: true, userIsInCall: false });
    await settle();
    expect(stackNames()).toEqual(['SplashScreen']);
  });

  test('the callee declines: "User Decline..", the callee\'s flag is reset, and the dialler then ends', async () => {
    await openRinging(dialled());
    await advance(2000);
    // Imitates the callee's ringing screen opening, which clears its flags. The decline that
    // follows is then a change from false to true.
    await update(PEER, { isCallrejected: false, isCallaccepted: false, userIsInCall: true });
    await update(PEER, { isCallrejected: true, userIsInCall: false });
    expect(screen.getByText('User Decline..')).toBeTruthy();
    // The dialler's screen clears the flag in the callee's record once it has shown the decline,
    // so it doesn't linger there for the next call.
    expect(record(PEER)?.isCallrejected).toBe(false);
    // A decline just changes the text. The dialler still has to end the call, and the drop message
    // then names the dialler as the one who declined.
    fireEvent.press(screen.getByLabelText('End call'));
    await waitForDrops(1);
    expect(drops()[0].status).toBe('DECLINED BY DIALER');
  });

  test('the callee accepts: the call room opens 2 s after "isCallaccepted", once, with the same call', async () => {
    const call = dialled();
    await openRinging(call);
    await advance(2000);
    await update(PEER, { userIsInCall: true });
    await update(PEER, { isCallaccepted: true });
    // At 1999 ms after the accept the ringing screen must still be there; the next millisecond
    // completes the 2 s wait.
    await advance(1999);
    expect(stackNames()).toEqual(['SplashScreen', '/callpage']);
    await advance(1);
    expect(await screen.findByText('call room')).toBeTruthy();
    await update(PEER, { isCallaccepted: false });
    // A second change from false to true imitates a repeated accept, which must not open another
    // room.
    await update(PEER, { isCallaccepted: true });
    await advance(5000);
    // The room takes the place of "/callpage" instead of lying on top of it, so leaving the room
    // doesn't lead back to ringing.
    expect(stackNames()).toEqual(['SplashScreen', '/callroom']);
    expect(rooms).toEqual([call]);
  });

  test('an "isCallaccepted" already true before the invitation (a stale record) does not start the call', async () => {
    await presence(PEER, { isCallaccepted: true });
    await openRinging(dialled());
    // Changing an unrelated field delivers a new snapshot in which the old flag is still true. It
    // is done once before the invitation and once after, and neither may count as an accept.
    await update(PEER, { userStatus: 'busy' });
    await advance(2000);
    expect(screen.getByText('Ringing...')).toBeTruthy();
    await update(PEER, { userStatus: 'online' });
    await advance(5000);
    expect(stackNames()).toEqual(['SplashScreen', '/callpage']);
    // The callee's own ringing screen clears its flags; its accept then counts.
    await update(PEER, { isCallrejected: false, isCallaccepted: false });
    // After the flag has been seen as false, the same value true now counts and the 2 s wait
    // begins.
    await update(PEER, { isCallaccepted: true });
    await advance(2000);
    expect(stackNames()).toEqual(['SplashScreen', '/callroom']);
  });

  test('an "isCallrejected" already true before the invitation shows no decline', async () => {
    await presence(PEER, { isCallrejected: true });
    await openRinging(dialled());
    await update(PEER, { userStatus: 'busy' });
    await advance(2000);
    await update(PEER, { userStatus: 'online' });
    expect(screen.getByText('Ringing...')).toBeTruthy();
    // A stale decline is also left alone in the store: the screen clears the flag when it reacts
    // to a decline, and here it hasn't reacted.
    expect(record(PEER)?.isCallrejected).toBe(true);
    await update(PEER, { isCallrejected: false });
    // The change from false to true after the invitation is what makes this decline count.
    await update(PEER, { isCallrejected: true });
    expect(screen.getByText('User Decline..')).toBeTruthy();
  });

  test('a hand-over covered by another screen ends the call on both sides instead of leaving the callee alone', async () => {
    await openRinging(dialled());
    await advance(2000);
    await update(PEER, { userIsInCall: true });
    await update(PEER, { isCallaccepted: true });
    // Opened inside the 2 s between accept and hand-over, so the ringing screen is no longer on
    // top when the wait ends.
    act(() => Navigation.pushNamed('/buycoins'));
    await settle();
    await advance(2000);
    await settle();
    expect(rooms).toEqual([]);
    // The ringing screen has been taken out from underneath, while the screen the user opened
    // stays where it is.
    expect(stackNames()).toEqual(['SplashScreen', '/buycoins']);
    // The callee's room follows the dialler's record: "isCallrejected" true ends it.
    expect(record(ME)).toMatchObject({ isCallrejected: true, userIsInCall: false });
    await waitForDrops(1);
    // The user didn't press End, so the status differs from the "DECLINED BY DIALER" of a
    // deliberate ending.
    expect(drops()).toEqual([{ call_id: 'call-1', coin_deducted: 0, duration: 0, status: 'NOT ANSWERED', type: 'GENERAL' }]);
    expect(screen.getByText('Call not connected')).toBeTruthy();
  });

  test('an accept that arrives after the dialler ended changes nothing', async () => {
    await openRinging(dialled());
    await advance(2000);
    await update(PEER, { isCallaccepted: true });
    // End is pressed while the 2 s hand-over wait is running, and the 5 s that follow go well past
    // its end. Ending must therefore cancel the pending opening of the room.
    fireEvent.press(screen.getByLabelText('End call'));
    await advance(5000);
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(rooms).toEqual([]);
  });
});

describe('called side', () => {
  // Runs after the outer `beforeEach` and replaces its record, because a caller who is ringing
  // someone is already marked as in a call.
  beforeEach(async () => {
    await presence(PEER, { userIsInCall: true });
  });

  test('shows the caller with "Incoming.." and sets the own flags', async () => {
    await openRinging(incoming());
    expect(screen.getByText('Incoming..')).toBeTruthy();
    expect(screen.getByText('Bo Kim')).toBeTruthy();
    expect(screen.getByLabelText('Accept call')).toBeTruthy();
    expect(record(ME)).toMatchObject({ isCallrejected: false, isCallaccepted: false, userIsInCall: true });
  });

  test('the caller cancels: own flags and the caller\'s flag reset, the screen closes, the ringtone stops', async () => {
    // The test starts the ringtone itself, so that a stopped tone at the end is the screen's
    // doing.
    await tone.play(callRingtone(false));
    await openRinging(incoming());
    expect(callScreens.isOpen()).toBe(true);
    await update(PEER, { isCallrejected: true, userIsInCall: false });
    await settle();
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(callScreens.isOpen()).toBe(false);
    // The user's own `isCallrejected` stays false here, unlike after a decline, because it was the
    // caller who gave up.
    expect(record(ME)).toMatchObject({ userIsInCall: false, isCallrejected: false });
    // The called side also clears the caller's flag, so a later call doesn't begin with an old
    // cancellation in the record.
    expect(record(PEER)?.isCallrejected).toBe(false);
    expect(tone.playing).toBeUndefined();
    // When the caller cancels, this side reports nothing.
    expect(drops()).toEqual([]);
  });

  test('decline: DROP_CALL "DECLINED BY RECEIVER", own "isCallrejected" true, ringtone stopped, closed', async () => {
    await tone.play(callRingtone(false));
    await openRinging(incoming());
    fireEvent.press(screen.getByLabelText('End call'));
    await waitForDrops(1);
    expect(drops()).toEqual([{ call_id: 'call-1', coin_deducted: 0, duration: 0, status: 'DECLINED BY RECEIVER', type: 'GENERAL' }]);
    // This flag is what the dialler's screen reads as "User Decline..".
    expect(record(ME)).toMatchObject({ isCallrejected: true, userIsInCall: false });
    expect(tone.playing).toBeUndefined();
    await settle();
    expect(stackNames()).toEqual(['SplashScreen']);
  });

  test('accept with the caller in this call opens the call room at once and stops the ringtone', async () => {
    await tone.play(callRingtone(false));
    const call = incoming();
    await openRinging(call);
    fireEvent.press(screen.getByLabelText('Accept call'));
    // The clock isn't moved in this test, so the called side enters the room without the 2 s wait
    // that the dialler has.
    expect(await screen.findByText('call room')).toBeTruthy();
    expect(stackNames()).toEqual(['SplashScreen', '/callroom']);
    expect(rooms).toEqual([call]);
    expect(tone.playing).toBeUndefined();
  });

  // Each row breaks one of two conditions: the caller's record has to carry the caller's own id,
  // and it has to show the caller in a call.
  test.each([
    ['names someone else', { userId: 'u-3' }],
    ['is not in a call', { userIsInCall: false }],
  ])('accept waits while the caller\'s record %s, and goes on once it shows the caller in this call', async (_label, fields) => {
    await presence(PEER, { userIsInCall: true, ...fields });
    await openRinging(incoming());
    fireEvent.press(screen.getByLabelText('Accept call'));
    // Stays below the 30 s limit for waiting, so the call is still pending and not given up.
    await advance(5000);
    expect(stackNames()).toEqual(['SplashScreen', '/callpage']);
    expect(rooms).toEqual([]);
    await update(PEER, { userId: PEER, userIsInCall: true });
    await settle();
    expect(stackNames()).toEqual(['SplashScreen', '/callroom']);
  });

  test('an accept whose caller never shows up ends after 30 s with a message, reported unanswered', async () => {
    await presence(PEER, { userIsInCall: false });
    await tone.play(callRingtone(false));
    await openRinging(incoming());
    fireEvent.press(screen.getByLabelText('Accept call'));
    // One millisecond short of the limit nothing has been closed or reported yet; the next step
    // triggers both.
    await advance(29_999);
    expect(stackNames()).toEqual(['SplashScreen', '/callpage']);
    expect(drops()).toEqual([]);
    await advance(1);
    await settle();
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(rooms).toEqual([]);
    expect(tone.playing).toBeUndefined();
    expect(screen.getByText('Call not connected')).toBeTruthy();
    expect(screen.getByText('The caller could not be reached. Please try again later.')).toBeTruthy();
    // The flag is raised as it is for a decline, so a dialler who is still watching this record
    // sees the call end.
    expect(record(ME)).toMatchObject({ isCallrejected: true, userIsInCall: false });
    await waitForDrops(1);
    expect(drops()).toEqual([{ call_id: 'call-1', coin_deducted: 0, duration: 0, status: 'NOT ANSWERED', type: 'GENERAL' }]);
  });

  test('"Buy Coins" tapped just before the caller cancels: the buy-coins screen never opens', async () => {
    // 24 coins is one less than a general user needs, so pressing accept brings up the alert
    // instead of the call.
    signIn('general', 24);
    await openRinging(incoming());
    fireEvent.press(screen.getByLabelText('Accept call'));
    fireEvent.press(screen.getByText('Buy Coins'));
    // The purchase test below finds the buy-coins screen open 1000 ms after the tap, so at 500 ms
    // the opening is still pending when the caller cancels.
    await advance(500);
    await update(PEER, { isCallrejected: true, userIsInCall: false });
    await settle();
    // Goes past the moment at which the screen would have opened.
    await advance(1000);
    await settle();
    expect(stackNames()).toEqual(['SplashScreen']);
  });

  test('the alert still open when the caller cancels goes with the ringing screen', async () => {
    signIn('general', 24);
    await openRinging(incoming());
    fireEvent.press(screen.getByLabelText('Accept call'));
    expect(screen.getByText('Buy Coins')).toBeTruthy();
    // The alert belongs to the ringing screen, so closing that screen has to take the alert along.
    await update(PEER, { isCallrejected: true, userIsInCall: false });
    await settle();
    expect(screen.queryByText('Buy Coins')).toBeNull();
  });

  test('a caller without a presence record never starts a paid call', async () => {
    // Removes the record that `beforeEach` wrote, so accept has nothing that shows the caller in a
    // call and keeps waiting.
    await p.documentStore.delete(['users', PEER]);
    await openRinging(incoming());
    fireEvent.press(screen.getByLabelText('Accept call'));
    await advance(5000);
    expect(stackNames()).toEqual(['SplashScreen', '/callpage']);
    // Shows that the called side doesn't create a record for the caller by writing flags to one
    // that is gone.
    expect(p.documentStore.peek(['users', PEER])).toBeUndefined();
  });

  test('a paying callee with 24 coins: banner on opening; accept declines, alerts, and the screen closes after buying', async () => {
    signIn('general', 24);
    await tone.play(callRingtone(false));
    await openRinging(incoming());
    // The banner isn't shown during opening itself but by a timer without delay, which a step of 0
    // ms sets off.
    await advance(0);
    expect(screen.getByText('Insufficient Balance')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Accept call'));
    expect(tone.playing).toBeUndefined();
    // Accepting without enough coins is stored as a decline, so the dialler isn't left ringing
    // while this user looks at the alert.
    expect(record(ME)).toMatchObject({ isCallrejected: true, userIsInCall: false });
    expect(screen.getByText('Buy Coins')).toBeTruthy();
    fireEvent.press(screen.getByText('Buy Coins'));
    await advance(1000);
    // The ringing screen is still underneath the purchase at this point; it closes when the user
    // comes back, which the next checks show.
    expect(stackNames()).toEqual(['SplashScreen', '/callpage', '/buycoins']);
    act(() => Navigation.pop());
    await settle();
    expect(stackNames()).toEqual(['SplashScreen']);
    // No drop message is sent on this path, although the stored flags match those of a decline.
    expect(drops()).toEqual([]);
  });
});

describe('opening banner', () => {
  // The limit lies between 24 and 25 coins. Premium users get "Accept Call!" on either side even
  // with 0 coins, and their type counts whatever its capitals.
  test.each([
    ['a premium user (dialling)', 'Premium', 0, dialled, 'Accept Call!'],
    ['a premium user (called)', 'premium', 0, incoming, 'Accept Call!'],
    ['a paying user with 24 coins', 'general', 24, dialled, 'Insufficient Balance'],
    ['a paying user with 25 coins', 'general', 25, dialled, undefined],
  ])('%s', async (_label, type, coins, make, title) => {
    signIn(type, coins);
    await openRinging(make());
    await advance(0);
    if (title) expect(screen.getByText(title)).toBeTruthy();
    else {
      // With 25 coins neither banner may appear, so both titles are checked for.
      expect(screen.queryByText('Accept Call!')).toBeNull();
      expect(screen.queryByText('Insufficient Balance')).toBeNull();
    }
    // After 6 s a banner must have gone by itself, without being touched.
    await advance(6000);
    if (title) expect(screen.queryByText(title)).toBeNull();
  });
});
