/**
 * A direct call between two phones: each phone is its own copy of the app; they share the clock,
 * the document store, the REST peer, the realtime peer and the push provider.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { MemoryDocumentStore } from '../../platform/document_store';
import { VideoChannelHub } from '../../platform/video_engine';
import { loadCallPhone, shutDownCallPhone, type CallPhone, type CallPhoneUser } from '../../../test/call_phone';
import { ManualScheduler } from '../../../test/manual_scheduler';
import { HttpPeer } from '../../../test/peer/http_peer';
import { envelope } from '../../../test/peer/http_script';
import { PushProviderPeer } from '../../../test/peer/push_relay';
import { RealtimePeer } from '../../../test/peer/realtime_peer';
import { settle, until } from '../../../test/act_helpers';

// The factory keeps the rest of the splash module real, because startPhone needs its
// _SplashScreenState; the component alone becomes a plain text, which showPhones waits for. Text
// is required inside the factory because jest lifts mocks above the imports.
jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { ...jest.requireActual('../splash_page'), SplashScreen: () => <Text>splash</Text> };
});

// This limit runs in real time, unlike the scheduler's clock: the tests talk to local servers,
// whose replies take real time however far the clock is moved.
jest.setTimeout(20_000);

const ANN: CallPhoneUser = { userId: 'u-ann', fullName: 'Ann Lee', profilePic: 'https://cdn.test/ann.jpg', userType: 'general' };
const BO: CallPhoneUser = { userId: 'u-bo', fullName: 'Bo Kim', profilePic: 'https://cdn.test/bo.jpg', userType: 'general' };
const SERVER_KEY = 'server-key-1';

/**
 * Everything below is built anew in beforeEach, so no record, drop report or push carries over
 * from one test to the next.
 */
let scheduler: ManualScheduler;
let store: MemoryDocumentStore;
let rest: HttpPeer;
let realtime: RealtimePeer;
let provider: PushProviderPeer;
let hub: VideoChannelHub;
let ann: CallPhone;
let bo: CallPhone;
/** Each phone's part of the one rendered tree (events reach only the latest render). */
let annView: ReturnType<typeof within>;
/**
 * Set by showPhones, so every helper that reads the screens needs that call first.
 */
let boView: ReturnType<typeof within>;

/**
 * Moves the one clock both phones run on, so timers of either phone can fire. The act wrapper lets
 * the resulting React updates land before the next expectation.
 */
async function advance(ms: number): Promise<void> {
  await act(() => scheduler.advance(ms));
}

/**
 * Reads the user's record straight from the shared store, not through either phone, so it shows
 * what both phones would find there.
 */
function presence(userId: string) {
  return store.peek(['users', userId]);
}

/**
 * Cuts each drop report down to the compared fields, in the order the server received them. That
 * lets a test use toEqual on the whole list and so catch a surplus report as well.
 */
function drops() {
  return realtime.matchmaker.drops.map((d) => ({ userId: d.userId, status: d.status, type: d.type, coins: d.coin_deducted, duration: d.duration, call: d.call_id }));
}

/**
 * Loads one app copy and brings it to the state in which it can be called: push token registered,
 * push handler installed, socket connected and user announced. The shared servers must be running
 * already, since their addresses are passed in here.
 */
async function startPhone(user: CallPhoneUser, token: string, coins: number): Promise<CallPhone> {
  const phone = loadCallPhone({
    scheduler,
    documentStore: store,
    user,
    coins,
    pushToken: token,
    socketUrl: realtime.url,
    apiBaseUrl: rest.baseUrl,
    pushServerKey: SERVER_KEY,
    videoHub: hub,
  });
  // Ties the token to this phone's push side, so that a push the provider accepts for "token-bo"
  // ends up on Bo's phone and not on Ann's.
  provider.relay.register(token, phone.push);
  // What the splash and the match tab have done by the time a call can come in.
  new phone.modules.splash._SplashScreenState(undefined, scheduler).getpushMessage();
  phone.modules.application.ApplicationGlobal.globalContext = { mounted: true };
  const manager = phone.modules.socket.socketIOManager;
  // The connection is awaited first because the next call announces the user over it.
  await manager.establishConnection();
  await manager.connectUserWithSocket(undefined, { userId: user.userId, name: user.fullName, userType: user.userType, image: user.profilePic }, 'CONNECT_ME');
  return phone;
}

// The order matters: the servers start before the phones, which take their addresses, and the
// phones start before goOnline writes their records.
beforeEach(async () => {
  scheduler = new ManualScheduler(1_700_000_000_000);
  store = new MemoryDocumentStore();
  hub = new VideoChannelHub();
  rest = await HttpPeer.start();
  realtime = await RealtimePeer.start();
  provider = await PushProviderPeer.start({ serverKey: SERVER_KEY });
  process.env.EXPO_PUBLIC_PUSH_SEND_BASE = provider.baseUrl;
  // The fixed reply to dialling. Its channel "chan-1" is where the first test looks for both
  // phones, and "call-1" is the id expected in the drop reports.
  rest.on('POST', '/main/initiateCall', { body: envelope({ agoraToken: 'video-1', uid: 4711, channelName: 'chan-1', call_id: 'call-1' }) });
  ann = await startPhone(ANN, 'token-ann', 100);
  bo = await startPhone(BO, 'token-bo', 100);
  await ann.goOnline();
  await bo.goOnline();
  // Both announcements must have reached the server before a test dials; the awaits above prove
  // just that the phones have sent them.
  await realtime.waitFor((r) => r.events('CONNECT_ME').length === 2);
});

// The phones shut down while their servers are still up, and the servers close after them.
afterEach(async () => {
  shutDownCallPhone(ann);
  shutDownCallPhone(bo);
  delete process.env.EXPO_PUBLIC_PUSH_SEND_BASE;
  await provider.close();
  await realtime.close();
  await rest.close();
});

/**
 * Puts both phones in one tree and scopes a set of queries to each, since a label such as "End
 * call" can be on both screens at once. It returns when both phones show their first screen.
 */
async function showPhones(): Promise<void> {
  render(
    <View style={{ flex: 1 }}>
      <View testID="phone-ann" style={{ flex: 1 }}>
        {ann.root()}
      </View>
      <View testID="phone-bo" style={{ flex: 1 }}>
        {bo.root()}
      </View>
    </View>,
  );
  annView = within(screen.getByTestId('phone-ann'));
  boView = within(screen.getByTestId('phone-bo'));
  await annView.findByText('splash');
  await boView.findByText('splash');
}

/** Ann dials Bo; returns once Ann's ringing screen shows. */
/** Ann dials Bo. With Bo busy the ringing screen may say so as soon as it reads his record, so only a free Bo is seen "Connecting...". */
async function annDialsBo({ boFree = true } = {}): Promise<void> {
  await act(() => ann.modules.callMethods.callMethods.makeCall(BO.userId, BO.fullName, BO.profilePic));
  await until(() => ann.stackNames().includes('/callpage'), "Ann's ringing screen");
  if (boFree) expect(annView.getByText('Connecting...')).toBeTruthy();
  expect(annView.getByText('Bo Kim')).toBeTruthy();
}

/** The first poll finds Bo's token: the invitation goes out and Bo's phone rings. */
async function boRings(): Promise<void> {
  // The clock moves by exactly one poll interval, so Ann's screen must already read "Ringing..."
  // here, while Bo's screen depends on the push delivery and is waited for.
  await advance(2000);
  expect(annView.getByText('Ringing...')).toBeTruthy();
  await until(() => bo.stackNames().includes('/callpage'), "Bo's ringing screen");
  expect(boView.getByText('Incoming..')).toBeTruthy();
  expect(boView.getByText('Ann Lee')).toBeTruthy();
  // With no ringtone playing the optional chain gives undefined, which is not false, so this also
  // proves that Bo's phone is ringing.
  expect(bo.ringtone.playing?.asAlarm).toBe(false);
}

describe('a direct call between two phones', () => {
  test('Bo accepts: one invitation, both call rooms (the dialler\'s 2 s after the accepted flag), billed as a direct call', async () => {
    await showPhones();
    await annDialsBo();
    expect(rest.requestsTo('POST', '/main/initiateCall')[0]).toMatchObject({
      bodyText: '{"receiver_user_id":"u-bo"}',
      headers: expect.objectContaining({ authorization: 'token-of-u-ann' }),
    });
    await boRings();
    // Both records count as busy from the ringing on, before anyone has accepted, so a third
    // caller would find either of them in a call.
    expect(presence(ANN.userId)).toMatchObject({ userIsInCall: true, isCallrejected: false, isCallaccepted: false });
    expect(presence(BO.userId)).toMatchObject({ userIsInCall: true, isCallrejected: false, isCallaccepted: false });

    fireEvent.press(boView.getByLabelText('Accept call'));
    await settle();
    await until(() => bo.stackNames().includes('/callroom'), "Bo's call room");
    expect(bo.stackNames()).toEqual(['SplashScreen', '/callroom']);
    expect(bo.ringtone.playing).toBeUndefined();
    // Bo's call room marks the call accepted in Bo's own record.
    await until(() => presence(BO.userId)?.isCallaccepted === true, "Bo's accepted flag");
    // Stopping 1 ms short and then adding it pins the delay: at 1999 ms Ann is still on the
    // ringing screen, at 2000 ms she may move on.
    await advance(1999);
    expect(ann.stackNames()).toEqual(['SplashScreen', '/callpage']);
    await advance(1);
    await settle();
    await until(() => ann.stackNames().includes('/callroom'), "Ann's call room");
    // The call room takes the ringing screen's place in the stack; were it pushed on top, leaving
    // the room would bring the ringing screen back.
    expect(ann.stackNames()).toEqual(['SplashScreen', '/callroom']);

    // Both rooms join the call's channel; billing starts 3 s after the peer arrived.
    await until(() => hub.members('chan-1').length === 2, 'both phones in the video channel');
    await advance(3000);
    // The first minute is charged as billing starts: 100 - 35 = 65. Both users are of type
    // "general", so both pay.
    expect(ann.modules.application.ApplicationGlobal.userCoinbalance).toBe(65);
    expect(bo.modules.application.ApplicationGlobal.userCoinbalance).toBe(65);
    await advance(10_000);

    // Ann alone hangs up, yet two reports are awaited: Bo's room ends by itself when she leaves
    // and reports for him.
    fireEvent.press(annView.getByLabelText('End call'));
    await act(() => realtime.waitFor((r) => r.matchmaker.drops.length === 2));
    const reports = drops();
    // Sorted because the two reports may arrive in either order.
    expect(reports.map((d) => d.userId).sort()).toEqual([ANN.userId, BO.userId]);
    for (const d of reports) {
      expect(d).toMatchObject({ status: 'ANSWERED', type: 'GENERAL', coins: 35, call: 'call-1' });
      expect(d.duration).toBeGreaterThanOrEqual(9);
    }
    await advance(1000);
    await until(() => ann.stackNames().length === 1 && bo.stackNames().length === 1, 'both rooms to close');
    for (const user of [ANN, BO]) {
      expect(presence(user.userId)).toMatchObject({ userIsInCall: false, isCallaccepted: false, isCallrejected: false });
    }
    // Counted at the very end, so a second invitation sent at any point of the call would fail the
    // test.
    expect(provider.relay.pushes).toHaveLength(1);
    expect(provider.relay.pushes[0]).toMatchObject({ to: 'token-bo', outcome: 'foreground' });
    expect(provider.relay.pushes[0].headers.authorization).toBe(`key=${SERVER_KEY}`);
  });

  test('Bo declines: DROP_CALL "DECLINED BY RECEIVER", "User Decline.." for Ann, then "DECLINED BY DIALER"', async () => {
    await showPhones();
    await annDialsBo();
    await boRings();
    fireEvent.press(boView.getByLabelText('End call'));
    await until(() => !bo.stackNames().includes('/callpage'), "Bo's ringing screen to close");
    expect(bo.ringtone.playing).toBeUndefined();
    await until(() => annView.queryByText('User Decline..') !== null, '"User Decline.." on Ann\'s phone');
    // Ann's screen resets Bo's flag; Bo is out of the call.
    expect(presence(BO.userId)).toMatchObject({ isCallrejected: false, userIsInCall: false });
    // The refusal changes the text on Ann's screen but does not close it; she has to press the end
    // button herself, which sends her own report.
    expect(ann.stackNames()).toEqual(['SplashScreen', '/callpage']);

    fireEvent.press(annView.getByLabelText('End call'));
    await act(() => realtime.waitFor((r) => r.matchmaker.drops.length === 2));
    // The order is fixed here, as Bo's report comes from his press and Ann's from her later one.
    // No coins or seconds are counted because no room was opened.
    expect(drops()).toEqual([
      { userId: BO.userId, status: 'DECLINED BY RECEIVER', type: 'GENERAL', coins: 0, duration: 0, call: 'call-1' },
      { userId: ANN.userId, status: 'DECLINED BY DIALER', type: 'GENERAL', coins: 0, duration: 0, call: 'call-1' },
    ]);
    await settle();
    expect(ann.stackNames()).toEqual(['SplashScreen']);
    expect(presence(ANN.userId)).toMatchObject({ userIsInCall: false });
  });

  test('Ann cancels while ringing: "DECLINED BY DIALER"; Bo\'s screen clears the flags, closes and stops ringing', async () => {
    await showPhones();
    await annDialsBo();
    await boRings();
    fireEvent.press(annView.getByLabelText('End call'));
    await act(() => realtime.waitFor((r) => r.matchmaker.drops.length === 1));
    expect(drops()).toEqual([{ userId: ANN.userId, status: 'DECLINED BY DIALER', type: 'GENERAL', coins: 0, duration: 0, call: 'call-1' }]);
    await until(() => !bo.stackNames().includes('/callpage'), "Bo's ringing screen to close");
    expect(bo.ringtone.playing).toBeUndefined();
    expect(presence(BO.userId)).toMatchObject({ userIsInCall: false, isCallrejected: false });
    // Bo's screen resets Ann's flag too.
    expect(presence(ANN.userId)).toMatchObject({ isCallrejected: false, userIsInCall: false });
    await settle();
    expect(ann.stackNames()).toEqual(['SplashScreen']);
    // Checked again after settling: Bo's screen closes because of Ann's cancel and must not add a
    // report of its own.
    expect(drops()).toHaveLength(1);
  });

  test.each([
    ['is in another call', { userIsInCall: true }],
    ['has call mode off', { isUsercallmodeIsOn: false }],
  ])('"User is busy..." when Bo %s: no push, nothing rings', async (_label, fields) => {
    // Bo is already online from beforeEach; this writes his record again with the blocking field,
    // and must come before Ann dials and reads it.
    await bo.goOnline(fields);
    await showPhones();
    await annDialsBo({ boFree: false });
    await advance(2000);
    expect(annView.getByText('User is busy...')).toBeTruthy();
    // The extra 10 s of clock and the settling give a late push the chance to show up, so the
    // empty lists below mean more than "not yet".
    await advance(10_000);
    await settle(50);
    expect(provider.relay.pushes).toHaveLength(0);
    expect(bo.stackNames()).toEqual(['SplashScreen']);
    // The list of ringtone calls is checked rather than what is playing, so a ring that started
    // and stopped again would be caught too.
    expect(bo.ringtone.calls).toEqual([]);
    fireEvent.press(annView.getByLabelText('End call'));
    await act(() => realtime.waitFor((r) => r.matchmaker.drops.length === 1));
    expect(drops()[0].status).toBe('DECLINED BY DIALER');
  });
});
