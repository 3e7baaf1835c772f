/*
 * Sends push messages through the handlers of the splash page state on a fake platform and checks
 * the results: navigation stack, banners, local notifications, ringtone and coin balance. Delivery
 * tests run startApp, which mounts the app and registers the handlers, then deliver, which passes
 * a message in by one of four routes. Conditions such as user type, app state or open chat room
 * are written to ApplicationGlobal before the message arrives. That global state, the navigation,
 * the banners and the registered clients outlive a single test, so beforeEach puts them back. The
 * set-up tests at the end call the state's methods directly.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { ApplicationGlobal } from '../configs/application';
import { resetNavigationForTests } from '../configs/navigation';
import { RootNavigator } from '../configs/routes';
import { setCurrentUserRecord } from '../controller/auth/current_user';
import { coinsManager } from '../controller/inapp/coinsManager';
import { UserAuthDataModel } from '../models/auth/userModel';
import { FakeRingtone, setRingtone } from '../platform/ringtone';
import type { PushMessage } from '../platform/push_messaging';
import { BannerHost, resetBannerHost } from '../widget/overlay/banner_host';
import { INCOMING_CALL_TEXT, _SplashScreenState, myBackgroundMessageHandler } from './splash_page';
import { installTestPlatform, type TestPlatform } from '../../test/app_harness';
import { stackNames } from '../../test/navigation_stack';
import { collect } from '../../test/streams';

// Jest hoists this call above the imports, so the navigator already gets the stub. The real
// exports are spread in first because the tests need the real state class and background handler;
// just the screen component is replaced, which keeps its own start-up work out of the way.
jest.mock('./splash_page', () => ({
  ...jest.requireActual('./splash_page'),
  SplashScreen: () => {
    // The factory runs before the module's imports are initialised, so it has to require what it
    // uses itself.
    const { Text: T } = require('react-native');
    return <T>splash</T>;
  },
}));
// The stub prints all three route arguments in one string, so a single text match proves the id,
// the name and the image address together.
jest.mock('./chat/chat_room_page', () => {
  const { Text: T } = require('react-native');
  return {
    ChatRoomPage: (props: { receiverId: string; receiverName: string; receiverImageUrl: string }) => (
      <T>{`chat room ${props.receiverId} ${props.receiverName} ${props.receiverImageUrl}`}</T>
    ),
  };
});

let p: TestPlatform;
let tone: FakeRingtone;

/**
 * Sets the user record and the coin balance together, because a gift push depends on both: the
 * user type decides whether coins are credited, and the balance is what they are added to.
 */
function signIn(userType: string, coins = 100): void {
  setCurrentUserRecord(new UserAuthDataModel({ userId: 'me-1', fullName: 'Me', userType }));
  ApplicationGlobal.userCoinbalance = coins;
}

/**
 * Overrides are spread last, so they win over the defaults. The title doubles as the sender name
 * unless senderName is overridden; chatPush({ senderName: 'ann lee' }) still has the notification
 * title 'Ann Lee'.
 */
function chatPush(over: Record<string, string> = {}, title = 'Ann Lee', body = 'hello'): PushMessage {
  return {
    notification: { title, body },
    data: { sound: 'default', type: 'chat', senderId: 'u-7', imageUrl: 'https://cdn.test/ann.jpg', senderName: title, price: '0', click_action: 'x', ...over },
  };
}

/**
 * Carries data without a notification block, unlike the chat push. The defaults form a call that
 * is accepted, so a test that overrides one field shows that this field alone causes the
 * rejection.
 */
function callPush(over: Record<string, string> = {}): PushMessage {
  return {
    data: {
      sound: 'default',
      type: 'call',
      senderId: 'u-7',
      imageUrl: 'https://cdn.test/ann.jpg',
      senderName: 'Ann Lee',
      callId: 'call-1',
      channel_name: 'chan-1',
      callerAgoratoken: 'tok-1',
      receiverAgoratoken: 'tok-1',
      callerCalluid: '4711',
      receiverCalluid: '4711',
      ...over,
    },
  };
}

/**
 * The stubbed splash screen does not create the page state, so it is built by hand here. Waiting
 * for the splash text first makes sure the navigator is mounted before a handler can try to open a
 * route. The state gets the test scheduler, which is why banner times can be advanced by hand.
 */
async function startApp(): Promise<void> {
  render(
    <>
      <RootNavigator />
      <BannerHost />
    </>,
  );
  await screen.findByText('splash');
  const state = new _SplashScreenState(undefined, p.scheduler);
  state.getpushMessage();
}

/**
 * Delivery and the zero-delay work it queues both run inside act, so the resulting React updates
 * are applied before the caller's assertions. Advancing by 0 does not use up any of a banner's
 * lifetime.
 */
async function deliver(how: 'foreground' | 'launch' | 'resume' | 'background', message: PushMessage): Promise<void> {
  await act(async () => {
    await p.push.deliver(how, message);
    await p.scheduler.advance(0);
  });
}

// The platform comes first because startApp and the tests read its scheduler and fakes. The
// defaults describe an app that accepts a call: in the foreground, with a mounted context and a
// signed-in user. Tests for refusals change one of these afterwards.
beforeEach(() => {
  p = installTestPlatform();
  _SplashScreenState.resetClients();
  resetNavigationForTests();
  resetBannerHost();
  coinsManager.reset();
  tone = new FakeRingtone();
  setRingtone(tone);
  ApplicationGlobal.appSatate = 'fg';
  ApplicationGlobal.globalContext = { mounted: true };
  signIn('general');
});

describe('pushes in the foreground', () => {
  // Traced from a balance of 100: 50 * 0.5 = 25 gives 125, and 7 * 0.3 = 2.1 is cut to 2, giving
  // 102. The two spellings of the premium type show that its letter case does not matter.
  test.each([
    ['premium user, price 50 at 0.5: +25', 'Premium', '50', 0.5, 125],
    ['premium user, price 7 at 0.3: +2 (fraction dropped)', 'premium', '7', 0.3, 102],
    ['paying user, price 50: unchanged', 'general', '50', 0.5, 100],
  ])('gift to a %s, and one banner', async (_label, type, price, rate, balance) => {
    signIn(type, 100);
    ApplicationGlobal.cOINSTODIAMONDRATEPremiumUser = rate;
    // Collecting starts before the app does, so no published balance can be missed. For the
    // non-premium user the list must be empty: an unchanged balance is not published again.
    const published = collect(coinsManager.updateCoinsBalanceDataStream);
    await startApp();
    await deliver('foreground', chatPush({ type: 'gift', price }, 'Ann Lee', 'sent you a Rose'));
    expect(ApplicationGlobal.userCoinbalance).toBe(balance);
    expect(published.values).toEqual(type === 'general' ? [] : [balance]);
    // The length check catches a banner shown twice, which a plain presence check would not state
    // as clearly.
    expect(screen.getAllByText('sent you a Rose')).toHaveLength(1);
  });

  // A price must be plain decimal digits within the exact integer range. Looser parsing would let
  // some of these through: Number('1e3') is 1000, parseInt('2.5') is 2, and the seventeen-digit
  // value is beyond 2^53 - 1, where integers lose precision. An unusable price drops the whole
  // message, including its banner.
  test.each([['abc'], ['-5'], ['1e3'], ['2.5'], ['99999999999999999'], ['']])(
    'a gift with the price %p is ignored: no credit, no banner',
    async (price) => {
      // A premium user is needed here, since for another type the balance would stay at 100 even
      // if the price were accepted.
      signIn('Premium', 100);
      await startApp();
      await deliver('foreground', chatPush({ type: 'gift', price }, 'Ann Lee', 'sent you a Rose'));
      expect(ApplicationGlobal.userCoinbalance).toBe(100);
      expect(screen.queryByText('sent you a Rose')).toBeNull();
    },
  );

  // The columns after the label are the app state, the id of the open chat room and whether a
  // banner is expected. The sender is u-7 throughout, so 'u-7' means the user is already reading
  // that conversation, while 'u-9' is somebody else's room.
  test.each([
    ['from anyone, app in the foreground: banner', 'fg', '', true],
    ['from the peer of the open chat room: no banner', 'fg', 'u-7', false],
    ['from someone else while a chat room is open: banner', 'fg', 'u-9', true],
    ['while the app is busy: no banner', 'busy', '', false],
    ['while the app is in the background: no banner', 'bg', '', false],
  ])('a chat push %s', async (_label, appState, openRoom, shown) => {
    ApplicationGlobal.appSatate = appState;
    ApplicationGlobal.receiverIdInActiveChatRoom = openRoom;
    await startApp();
    await deliver('foreground', chatPush());
    expect(screen.queryByText('hello') !== null).toBe(shown);
  });

  // Timeline: the first banner appears at 0 s and the second at 3 s. Both are visible at 3 s, the
  // first is gone at 6 s and the second at 9 s, so each has its own timer and a new banner does
  // not restart or cut short the older one.
  test('banners last 6 s and do not replace one another; a markup name shows as typed', async () => {
    await startApp();
    await deliver('foreground', chatPush({}, '<b>Ann</b>', 'first'));
    await act(() => p.scheduler.advance(3000));
    await deliver('foreground', chatPush({}, 'Bo', 'second'));
    expect(screen.getByText('<b>Ann</b>')).toBeTruthy();
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
    await act(() => p.scheduler.advance(3000));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    await act(() => p.scheduler.advance(3000));
    expect(screen.queryByText('second')).toBeNull();
  });

  // The asAlarm flag is what separates this case from a background call, where the same kind of
  // push rings as an alarm.
  test('a call push opens the ringing screen with the caller and starts the ringtone (not as an alarm)', async () => {
    await startApp();
    await deliver('foreground', callPush());
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('Incoming..')).toBeTruthy();
    expect(stackNames()).toEqual(['SplashScreen', '/callpage']);
    expect(tone.playing).toEqual({ android: 3, ios: 1009, looping: true, volume: 0.1, asAlarm: false });
  });

  // Each row breaks one condition. 4294967296 is 2^32, one more than the largest unsigned 32-bit
  // value, and '12abc' would pass as 12 under parseInt. The two context rows have a valid message
  // but no mounted place to open the call from.
  test.each([
    ['without the match tab\'s context', () => (ApplicationGlobal.globalContext = undefined), callPush()],
    ['after the match tab is gone', () => (ApplicationGlobal.globalContext = { mounted: false }), callPush()],
    ['with a uid that is not a decimal integer', () => {}, callPush({ callerCalluid: '12abc' })],
    ['with a negative uid', () => {}, callPush({ receiverCalluid: '-1' })],
    ['with a uid beyond 32 bits', () => {}, callPush({ receiverCalluid: '4294967296' })],
    ['with a sender id that is a path', () => {}, callPush({ senderId: '../admin' })],
    ['with an empty call id', () => {}, callPush({ callId: '' })],
  ])('a call push %s opens nothing and rings nothing', async (_label, arrange, message) => {
    // Must run before delivery, because it overwrites the mounted context that beforeEach
    // installed.
    arrange();
    await startApp();
    await deliver('foreground', message);
    expect(stackNames()).toEqual(['SplashScreen']);
    // An empty call list is stricter than silence at the end: it also rules out a ringtone that
    // was started and then stopped.
    expect(tone.calls).toEqual([]);
  });

  test('one call at a time: a call push while a ringing screen is open opens nothing and rings nothing', async () => {
    await startApp();
    await deliver('foreground', callPush());
    expect(await screen.findByText('Incoming..')).toBeTruthy();
    // The count is compared afterwards rather than expected to be zero, since the first call has
    // already used the ringtone. The second call must add neither a start nor a stop.
    const rings = tone.calls.length;
    await deliver('foreground', callPush({ callId: 'call-2', senderName: 'Cy Park' }));
    // Waits in timer time rather than on the test scheduler. A second screen would appear
    // asynchronously, so checking at once could pass before it had a chance to show.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(stackNames()).toEqual(['SplashScreen', '/callpage']);
    expect(screen.queryByText('Cy Park')).toBeNull();
    expect(tone.calls).toHaveLength(rings);
  });

  // Covers both a missing data key and one that is present but undefined; neither may throw or
  // navigate.
  test('a message without content is ignored', async () => {
    await startApp();
    await deliver('foreground', {});
    await deliver('foreground', { data: undefined });
    expect(stackNames()).toEqual(['SplashScreen']);
  });
});

describe('pushes in the background and tapped notifications', () => {
  // The caller's name reaches the notification with its tags intact and HTML formatting is
  // switched off, so markup in a name is displayed as text. The unchanged stack shows that a
  // background call does not open the ringing screen by itself.
  test('a background call push shows notification 0 under the caller\'s name, and rings as an alarm', async () => {
    await startApp();
    await deliver('background', callPush({ senderName: '<i>Ann</i> Lee' }));
    expect(p.notifications.shown).toHaveLength(1);
    const [n] = p.notifications.shown;
    expect(n).toMatchObject({ id: 0, title: '<i>Ann</i> Lee', body: INCOMING_CALL_TEXT });
    expect(n.details).toMatchObject({ channelId: 'your channel id', importance: 4, priority: 1, htmlFormatTitle: false, ticker: 'ticker' });
    expect(tone.playing?.asAlarm).toBe(true);
    expect(stackNames()).toEqual(['SplashScreen']);
  });

  test('the background handler resolves only after the notification and the ringtone, with no timer in between', async () => {
    // As in a headless task with no app started: nothing advances the clock.
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before anything uses it.
    // Until it is called, the replaced show method below stays pending.
    const held = new Promise<void>((r) => (release = r));
    // Bound before the replacement, so the wrapper can still call the fake's own method and have
    // the notification recorded.
    const show = p.notifications.show.bind(p.notifications);
    p.notifications.show = async (n) => {
      await held;
      await show(n);
    };
    let resolved = false;
    const handled = myBackgroundMessageHandler(callPush()).then(() => (resolved = true));
    // Ten microtask turns let the handler run as far as it can without a timer. It must then be
    // stuck on the notification: not resolved, nothing shown, and the ringtone not yet started,
    // which proves that ringing comes after showing.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect([resolved, p.notifications.shown.length, tone.playing]).toEqual([false, 0, undefined]);
    release();
    await handled;
    expect(p.notifications.shown).toHaveLength(1);
    expect(tone.playing?.asAlarm).toBe(true);
  });

  // The first half uses the handler that startApp registered. The clients are then reset before a
  // second state registers under iOS, so the missing handler reflects the iOS choice and not an
  // earlier registration.
  test('a background push with a bad uid or of another type shows nothing; iOS has no background handler', async () => {
    await startApp();
    await deliver('background', callPush({ callerCalluid: 'x' }));
    await deliver('background', chatPush());
    expect(p.notifications.shown).toHaveLength(0);
    _SplashScreenState.resetClients();
    p.device.os = 'ios';
    new _SplashScreenState(undefined, p.scheduler).getpushMessage();
    expect(p.push.handlers.onBackgroundMessage).toBeUndefined();
  });

  // The sender name is upper-cased on its way to the room: 'ann lee' arrives as 'ANN LEE'. Marking
  // the room open matters later, because foreground chat pushes from that peer then show no
  // banner.
  test('a tapped chat push that resumes the app opens that chat room and marks it open', async () => {
    await startApp();
    await deliver('resume', chatPush({ senderName: 'ann lee' }));
    expect(await screen.findByText('chat room u-7 ANN LEE https://cdn.test/ann.jpg')).toBeTruthy();
    expect(ApplicationGlobal.receiverIdInActiveChatRoom).toBe('u-7');
  });

  // The last column is the id left in receiverIdInActiveChatRoom. A resumed gift push records its
  // sender there although no screen opens; the other two rows leave it empty.
  test.each([
    ['a gift push resumes the app', 'resume', chatPush({ type: 'gift', price: '5' }), 'u-7'],
    ['a call push resumes the app', 'resume', callPush(), ''],
    ['a chat push launches the app during the splash', 'launch', chatPush(), ''],
  ] as const)('%s: nothing opens', async (_label, how, message, openRoom) => {
    // Without a context the launch happens while there is no home shell to open a chat room from.
    if (how === 'launch') ApplicationGlobal.globalContext = undefined;
    await startApp();
    await deliver(how, message);
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(ApplicationGlobal.receiverIdInActiveChatRoom).toBe(openRoom);
  });

  // Differs from the launch row above in its context: beforeEach left a mounted one, so the room
  // opens. Unlike the resume route, launch leaves the active room id empty.
  test('a tapped chat push that launches the app once the home shell exists opens that chat room, not marked open', async () => {
    await startApp();
    await deliver('launch', chatPush({ senderName: 'ann lee' }));
    expect(await screen.findByText('chat room u-7 ANN LEE https://cdn.test/ann.jpg')).toBeTruthy();
    expect(ApplicationGlobal.receiverIdInActiveChatRoom).toBe('');
  });

  // The id is rejected before the room is marked, so a refused tap cannot silence later banners.
  test('a tapped chat push whose sender id is not one clean segment opens nothing', async () => {
    await startApp();
    await deliver('resume', chatPush({ senderId: 'a/b' }));
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(ApplicationGlobal.receiverIdInActiveChatRoom).toBe('');
  });
});

describe('push and notification set-up', () => {
  // The last column is the number of permission requests. Because the mocked prompt stays pending
  // for good, initialiseFCM would hang and the test would time out if it awaited the answer before
  // fetching the token.
  test.each([
    ['iOS', 'ios', 1],
    ['Android', 'android', 0],
  ])('on %s the notification permission is asked %d time(s), and the token is not held up by it', async (_label, os, asks) => {
    p.device.os = os as typeof p.device.os;
    // A permission prompt the user never answers.
    p.push.requestPermission = jest.fn(() => new Promise<void>(() => {})) as typeof p.push.requestPermission;
    await new _SplashScreenState(undefined, p.scheduler).initialiseFCM();
    expect(p.push.requestPermission).toHaveBeenCalledTimes(asks);
    if (asks) expect(p.push.requestPermission).toHaveBeenCalledWith({ sound: true, alert: true, badge: true, provisional: false });
    expect(ApplicationGlobal.pushToken).toBe('test-push-token');
  });

  test('an empty device token leaves the push token empty and stores nothing', async () => {
    p.push.token = '';
    await new _SplashScreenState(undefined, p.scheduler).initialiseFCM();
    // Runs any queued zero-delay work first, so the storage check cannot pass merely because a
    // write was still waiting.
    await p.scheduler.advance(0);
    expect(ApplicationGlobal.pushToken).toBe('');
    expect(p.secureStorage.data.has('pushTokenKey')).toBe(false);
  });

  test('local notifications: the launcher icon, iOS asks for and presents alert, sound and badge; a tap opens nothing', async () => {
    await startApp();
    await new _SplashScreenState(undefined, p.scheduler).initLocalNotifications();
    expect(p.notifications.settings).toEqual({
      androidIcon: '@mipmap/ic_launcher',
      iosRequestAlert: true,
      iosRequestSound: true,
      iosRequestBadge: true,
      iosDefaultPresentAlert: true,
      iosDefaultPresentSound: true,
      iosDefaultPresentBadge: true,
    });
    // The payload is arbitrary: a tap on a local notification leaves the stack alone, in contrast
    // to a tapped push.
    await act(() => p.notifications.tap('any'));
    expect(stackNames()).toEqual(['SplashScreen']);
  });
});
