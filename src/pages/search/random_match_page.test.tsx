/*
 * Drives the random-match screen against a local HTTP peer and a local realtime peer, while a
 * manual clock decides when the search's timers fire. openMatchPage mounts the navigator, pushes
 * the route and stores the connection id that deliverJoinRequest later sends to. Tests then move
 * the clock with advance and call barrier before reading what the server received, because that
 * traffic is not governed by the clock. Card transitions also run in real time and are awaited
 * separately. The last test builds the page's state object directly instead of rendering it.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { pressAndroidBack } from '../../../test/android_back';
import { flushMicrotasks, ManualScheduler } from '../../../test/manual_scheduler';
import { loadPhone, shutDownPhone, type Phone } from '../../../test/match_phone';
import { HttpPeer } from '../../../test/peer/http_peer';
import { envelope } from '../../../test/peer/http_script';
import { RealtimePeer } from '../../../test/peer/realtime_peer';
import { RANDOM_MATCH_TIPS, RANDOM_MATCH_WELCOME } from './random_match_page';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});
// The call room is its own screen; here it only shows whom it was opened for and can be left.
const mockOpenedRooms: unknown[] = [];
// Jest hoists this call above the imports, so the factory requires its modules itself. It may
// refer to mockOpenedRooms only because that name starts with "mock".
jest.mock('../videocall/videocallroom', () => {
  const { Pressable, Text, View } = require('react-native');
  const { Navigation } = require('../../configs/navigation');
  return {
    Videocallroom: ({ callData }: { callData: { partnerName: string } }) => {
      const React_ = require('react');
      // The lazy initialiser runs on mount and not on later renders, so a room is recorded once
      // per opening. The spread copies the fields as they were at that moment.
      React_.useState(() => mockOpenedRooms.push({ ...callData }));
      return (
        <View>
          <Text>{`Call room with ${callData.partnerName}`}</Text>
          <Pressable accessibilityRole="button" onPress={() => Navigation.pop()}>
            <Text>Leave call</Text>
          </Pressable>
        </View>
      );
    },
  };
});

const ANN = { userId: '11', fullName: 'Ann Lee', profileId: 'p-11', profilePic: 'https://img.test/11.png', userType: 'general' };
/**
 * A usable match: "match_id" is not empty, the partner id is one path segment and "uid" is decimal
 * text, which the page turns into the number 4711.
 */
const JOIN = {
  partnerUserId: '22',
  partnerName: 'Bob Ray',
  partnerImage: 'https://img.test/22.png',
  match_id: 't-match-9',
  agoraToken: 'video-token-9',
  channelName: 'channel-9',
  uid: '4711',
};

let clock: ManualScheduler;
let peer: RealtimePeer;
let rest: HttpPeer;
let phone: Phone;
let connId = '';
/**
 * Counts on across tests and is not reset, so a probe number is not used twice within the file.
 */
let probes = 0;

beforeEach(async () => {
  // Emptied in place, because the mocked call room pushes into this same array.
  mockOpenedRooms.length = 0;
  clock = new ManualScheduler(1_700_000_000_000);
  peer = await RealtimePeer.start({ idPrefix: 't' });
  rest = await HttpPeer.start();
  rest.setDefault({ body: envelope([]) });
  // Both peers must be listening before this call, since their addresses are passed in.
  phone = loadPhone({ scheduler: clock, user: ANN, socketUrl: peer.url, apiBaseUrl: rest.baseUrl });
});
afterEach(async () => {
  // Unmounting comes first, so the page's dispose still finds its socket and the servers in place.
  cleanup();
  shutDownPhone(phone);
  await peer.close();
  await rest.close();
});

/**
 * Moves only the manual clock. The act wrapper lets state updates made by the fired timers render
 * before the test goes on.
 */
const advance = (ms: number) => act(() => clock.advance(ms));
/** Lets the stack's card transitions (which run in real time) end inside act. */
const settleTransitions = () => act(() => new Promise((r) => setTimeout(r, 60)));
/**
 * Counts what has arrived at the server, not what the app has emitted, so a check on an exact
 * number needs a barrier before it.
 */
const sent = (name: string) => peer.events(name).length;
/**
 * Reads the app's own socket, so listener changes show at once and need no barrier.
 */
const joinListeners = () => phone.modules.socket.socketIOManager.socket.listeners('JOIN_REQUEST').length;

/**
 * Waits until everything the app emitted so far has reached the server: a probe event goes out
 * after anything queued before it. Gives the connection the probe came on.
 */
async function barrier(): Promise<string> {
  const n = ++probes;
  phone.modules.socket.socketIOManager.socket.emit('PROBE', n);
  // Matching the payload with n keeps an earlier probe from ending the wait too soon. The 3000 is
  // real time, not manual clock time.
  const e = await act(() => peer.waitFor((p) => p.events('PROBE').find((x) => x.payload === n), 3000));
  return e.connId;
}

/** The server sends a JOIN_REQUEST; resolves once the app's listeners have all had it. */
async function deliverJoinRequest(payload: unknown): Promise<void> {
  // Needs the connId set by openMatchPage. The temporary probe listener also resolves when the
  // page has stopped listening, which lets a test show that a match sent during a pause is
  // ignored.
  const s = phone.modules.socket.socketIOManager.socket;
  const handled = new Promise<void>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('JOIN_REQUEST not delivered')), 3000);
    const probe = () => {
      clearTimeout(t);
      s.off('JOIN_REQUEST', probe);
      resolve();
    };
    // Registered after the screen's listener, so it runs after it.
    s.on('JOIN_REQUEST', probe);
  });
  // Sent only after the probe is registered; otherwise the event could arrive before anything was
  // there to resolve the promise.
  peer.emitTo(connId, 'JOIN_REQUEST', payload);
  await act(() => handled);
}

/** Shows the random-match screen over the splash; the clock reads 0 ms of the search at return. */
async function openMatchPage(): Promise<void> {
  const { RootNavigator } = phone.modules.routes;
  const { DialogHost } = phone.modules.dialogs;
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
  await screen.findByText('splash');
  act(() => phone.modules.navigation.Navigation.pushNamed('/matchpage'));
  await screen.findByText(RANDOM_MATCH_WELCOME);
  // Waits in real time and leaves the manual clock where it is, so the search has not advanced
  // when the helper returns.
  await settleTransitions();
  connId = await barrier();
}

describe('random search with controlled time', () => {
  test('first START_SEARCHING at 4000 ms, then every 6000 ms, each with the next tip; the 7th step wraps', async () => {
    await openMatchPage();
    // One millisecond before the sixth stopwatch delivery nothing may have been sent; the next
    // single millisecond must trigger the step. The same pair of advances brackets each later
    // step.
    await advance(3999);
    await barrier();
    expect(sent('START_SEARCHING')).toBe(0);
    expect(screen.getByText(RANDOM_MATCH_WELCOME)).toBeTruthy();

    await advance(1);
    await barrier();
    expect(sent('START_SEARCHING')).toBe(1);
    // The index is raised before the tip is shown, so the first step shows tip 1. Tip 0 appears
    // only after the wrap.
    expect(screen.getByText(RANDOM_MATCH_TIPS[1])).toBeTruthy();
    expect(joinListeners()).toBe(1);

    // Step 7 gives index 7 % 7 = 0 and step 8 gives 1, so the loop goes one step past the wrap.
    for (let step = 2; step <= 8; step++) {
      await advance(5999);
      await barrier();
      expect(sent('START_SEARCHING')).toBe(step - 1);
      await advance(1);
      await barrier();
      expect(sent('START_SEARCHING')).toBe(step);
      // Step 7 shows the first tip again.
      expect(screen.getByText(RANDOM_MATCH_TIPS[step % 7])).toBeTruthy();
    }
    // Eight steps have each asked to listen, but the page adds its listener only when it is not
    // yet registered. A duplicate would handle a match twice.
    expect(joinListeners()).toBe(1);
    // "42" is the Socket.IO prefix of an event message. The set collapses repeats, so a single
    // entry means that the search frames were identical and that no STOP_SEARCHING was among them.
    const frames = peer.eventFrames(connId).filter((t) => t.includes('SEARCHING'));
    expect(new Set(frames)).toEqual(new Set(['42["START_SEARCHING",""]']));
  });

  // The first row still yields a call descriptor and is dropped later, by the callID check in
  // onJoinRequest. The other five make callDataFromJoinRequest return undefined.
  test.each<[string, unknown]>([
    ['"match_id" is empty (no partner yet)', { ...JOIN, match_id: '' }],
    ['"match_id" is missing', { ...JOIN, match_id: undefined }],
    ['"uid" is not a decimal integer', { ...JOIN, uid: '47x1' }],
    ['"uid" is negative', { ...JOIN, uid: '-4711' }],
    ['the partner id is not one path segment', { ...JOIN, partnerUserId: '../users' }],
    ['the payload is not an object', 't-match-9'],
  ])('a JOIN_REQUEST where %s changes nothing: the search goes on', async (_label, payload) => {
    await openMatchPage();
    await advance(4000);
    await deliverJoinRequest(payload);
    await barrier();
    expect(sent('STOP_SEARCHING')).toBe(0);
    expect(joinListeners()).toBe(1);

    // Covers the 2000 ms opening delay, so a wrongly accepted match would have opened its room by
    // now. The further 4000 ms reach 10000 ms, when the second step is due.
    await advance(2000);
    expect(phone.stackNames()).toEqual(['SplashScreen', '/matchpage']);
    await advance(4000);
    await barrier();
    expect(sent('START_SEARCHING')).toBe(2);
    expect(screen.getByText(RANDOM_MATCH_TIPS[2])).toBeTruthy();
    expect(mockOpenedRooms).toEqual([]);
  });

  test('a match sends STOP_SEARCHING at once, opens "/callroom" 2000 ms later, and searches again 1000 ms after it closes', async () => {
    await openMatchPage();
    await advance(4000);
    await deliverJoinRequest(JOIN);
    await barrier();
    // The clock has not moved: STOP_SEARCHING went out at once, and nobody listens any more.
    expect(peer.eventFrames(connId).filter((t) => t.includes('SEARCHING'))).toEqual([
      '42["START_SEARCHING",""]',
      '42["STOP_SEARCHING",""]',
    ]);
    expect(joinListeners()).toBe(0);

    await advance(1999);
    expect(phone.stackNames()).toEqual(['SplashScreen', '/matchpage']);
    await advance(1);
    expect(phone.stackNames()).toEqual(['SplashScreen', '/matchpage', '/callroom']);
    expect(await screen.findByText('Call room with Bob Ray')).toBeTruthy();
    await settleTransitions();
    // The sender fields carry the partner's name and picture but the user's own id. The one token
    // and the one uid of the event fill both the caller and the receiver fields.
    expect(mockOpenedRooms).toEqual([
      {
        senderId: '11',
        senderName: 'Bob Ray',
        senderImageUrl: 'https://img.test/22.png',
        partnerUserId: '22',
        partnerName: 'Bob Ray',
        partnerImageUrl: 'https://img.test/22.png',
        isDialer: false,
        channelName: 'channel-9',
        callerAgoraToken: 'video-token-9',
        receiverAgoraToken: 'video-token-9',
        callerUid: 4711,
        receiverUid: 4711,
        callID: 't-match-9',
        isPrivate: false,
      },
    ]);

    // The room closes at C; the stopwatch runs again at C + 1000 and the tick count goes on, so
    // the next step is six deliveries later, at C + 7000.
    fireEvent.press(screen.getByText('Leave call'));
    // The restart timer is set only in the continuation after the room's promise resolves. Without
    // this flush the clock could advance before that timer exists, and the 7000 ms would be
    // measured from the wrong point.
    await act(() => flushMicrotasks());
    await settleTransitions();
    expect(phone.stackNames()).toEqual(['SplashScreen', '/matchpage']);
    // The match came right after a step, when tickCount was back at 0, so a full six deliveries
    // are needed after the 1000 ms restart delay.
    await advance(6999);
    await barrier();
    expect(sent('START_SEARCHING')).toBe(1);
    await advance(1);
    await barrier();
    expect(sent('START_SEARCHING')).toBe(2);
    expect(screen.getByText(RANDOM_MATCH_TIPS[2])).toBeTruthy();
    expect(joinListeners()).toBe(1);
  });

  test('the close button: stopwatch, matched users page 1, listeners, STOP_SEARCHING, close', async () => {
    await openMatchPage();
    await advance(4000);
    const order: string[] = [];
    const { socketIOManager } = phone.modules.socket;
    // The page creates its own StopWatch, so the spy goes on the prototype. Calling the saved
    // method with the instance as "this" keeps the real stop working.
    const watchProto = phone.modules.stopWatch.StopWatch.prototype;
    const stop = watchProto.stop;
    jest.spyOn(watchProto, 'stop').mockImplementation(function (this: typeof watchProto) {
      order.push('stopwatch stopped');
      stop.call(this);
    });
    // The original is bound before the spy replaces it; looking it up inside the spy would call
    // the spy again without end.
    const fetchPage = phone.modules.matchuser.matchuserlist.fetchMatchuserlist.bind(phone.modules.matchuser.matchuserlist);
    jest.spyOn(phone.modules.matchuser.matchuserlist, 'fetchMatchuserlist').mockImplementation((page) => {
      order.push(`matched users page ${page}`);
      return fetchPage(page);
    });
    const off = socketIOManager.stopSocketListnerForAnyEvent.bind(socketIOManager);
    jest.spyOn(socketIOManager, 'stopSocketListnerForAnyEvent').mockImplementation((name) => {
      order.push(`listeners of ${name} removed`);
      off(name);
    });
    const stopSearch = socketIOManager.stopRandomMatch.bind(socketIOManager);
    jest.spyOn(socketIOManager, 'stopRandomMatch').mockImplementation((ctx, payload, name) => {
      order.push(`${name} sent`);
      return stopSearch(ctx, payload, name);
    });
    const { Navigation } = phone.modules.navigation;
    const pop = Navigation.pop;
    jest.spyOn(Navigation, 'pop').mockImplementation((result) => {
      order.push('closed');
      pop(result);
    });

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The stopwatch is stopped several times on the way out: by cancelmatch, by stopRandommatch
    // and by shutDown. The set keeps the first occurrence of each entry, so the order of first
    // calls is compared.
    expect([...new Set(order)]).toEqual([
      'stopwatch stopped',
      'matched users page 1',
      'listeners of JOIN_REQUEST removed',
      'STOP_SEARCHING sent',
      'closed',
    ]);
    expect(phone.stackNames()).toEqual(['SplashScreen']);
    await settleTransitions();
    await barrier();
    // Stays at one although dispose runs shutDown again after the pop, because shutDown itself
    // sends no STOP_SEARCHING.
    expect(sent('STOP_SEARCHING')).toBe(1);
    await act(() => rest.waitForRequests(1));
    expect(rest.requestsTo('GET', '/main/matchedUsers')).toHaveLength(1);
    expect(joinListeners()).toBe(0);

    await advance(20000);
    await barrier();
    expect(sent('START_SEARCHING')).toBe(1);
    jest.restoreAllMocks();
  });

  test('closing the screen while a match waits its 2 s never opens the call room', async () => {
    await openMatchPage();
    await advance(4000);
    await deliverJoinRequest(JOIN);
    // Leaves 500 ms of the 2000 ms opening delay, so the match is still pending when the screen
    // closes.
    await advance(1500);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settleTransitions();
    await advance(5000);
    expect(phone.stackNames()).toEqual(['SplashScreen']);
    expect(mockOpenedRooms).toEqual([]);
    // The partner's room is told that this match ended.
    await barrier();
    // One report only: shutDown clears pendingMatch after reporting it, so its second run from
    // dispose finds nothing to report.
    expect(peer.events('DROP_CALL').map((e) => e.payload)).toEqual([
      { call_id: 't-match-9', coin_deducted: 0, duration: 0, status: 'NOT ANSWERED', type: 'RANDOM' },
    ]);
  });

  test('one call at a time: a match whose delay ends under a ringing screen opens nothing and is reported', async () => {
    await openMatchPage();
    await advance(4000);
    const { callScreens } = phone.modules.callScreens;
    await deliverJoinRequest(JOIN);
    // Entered after the match was accepted. Entering earlier would have removed the page's
    // listener, and the match would not have been taken at all. The pause does not cancel the
    // opening timer, so that timer still fires and finds another call open.
    const leave = callScreens.enter();
    await advance(2000);
    expect(mockOpenedRooms).toEqual([]);
    expect(phone.stackNames()).toEqual(['SplashScreen', '/matchpage']);
    await barrier();
    expect(peer.events('DROP_CALL').map((e) => e.payload)).toEqual([
      { call_id: 't-match-9', coin_deducted: 0, duration: 0, status: 'NOT ANSWERED', type: 'RANDOM' },
    ]);
    // The search waits for that call; 1 s after it is over, it goes on with the next step.
    await advance(20_000);
    await barrier();
    expect(sent('START_SEARCHING')).toBe(1);
    leave();
    // Leaving starts the 1000 ms restart delay, and six deliveries of the stopwatch follow: 1000 +
    // 6000 = 7000 ms, checked here one millisecond early.
    await advance(1000 + 5999);
    await barrier();
    expect(sent('START_SEARCHING')).toBe(1);
    await advance(1);
    await barrier();
    expect(sent('START_SEARCHING')).toBe(2);
    expect(joinListeners()).toBe(1);
  });

  test('one call at a time: a ringing screen over the search pauses it, and no match is taken meanwhile', async () => {
    await openMatchPage();
    await advance(4000);
    const { callScreens } = phone.modules.callScreens;
    const leave = callScreens.enter();
    await barrier();
    expect(sent('STOP_SEARCHING')).toBe(1);
    expect(joinListeners()).toBe(0);
    // Only the helper's probe hears this event, as the pause has removed the page's listener. The
    // 30 seconds that follow would expose a late opening or a search step.
    await deliverJoinRequest(JOIN);
    await advance(30_000);
    await barrier();
    expect(sent('START_SEARCHING')).toBe(1);
    expect(mockOpenedRooms).toEqual([]);
    leave();
    // The stopwatch runs again 1 s later; the next step is six deliveries after that.
    await advance(1000 + 5999);
    await barrier();
    expect(sent('START_SEARCHING')).toBe(1);
    await advance(1);
    await barrier();
    expect(sent('START_SEARCHING')).toBe(2);
    expect(joinListeners()).toBe(1);
  });
});

describe('random-match screen', () => {
  test('the system back does not leave it; only the close button does', async () => {
    await openMatchPage();
    pressAndroidBack();
    expect(phone.stackNames()).toEqual(['SplashScreen', '/matchpage']);
    expect(screen.getByText('Looking for friends around you')).toBeTruthy();
  });

  // The second column is the application state each change must set. Each of the three changes
  // also stops the stopwatch.
  test.each([
    ['inactive', 'busy'],
    ['paused', 'bg'],
    ['detached', 'bg'],
  ] as const)('the app going %s sets "%s", sends STOP_SEARCHING and leaves the screen idle after it resumes', async (change, appState) => {
    await openMatchPage();
    await advance(4000);
    act(() => phone.lifecycle.emit(change));
    expect(phone.modules.application.ApplicationGlobal.appSatate).toBe(appState);
    await barrier();
    expect(sent('STOP_SEARCHING')).toBe(1);

    act(() => phone.lifecycle.emit('resumed'));
    expect(phone.modules.application.ApplicationGlobal.appSatate).toBe('fg');
    // Long enough for several steps if the search had restarted. Resuming only sets the state back
    // to "fg", so the count and the tip stay as they were.
    await advance(30000);
    await barrier();
    expect(sent('START_SEARCHING')).toBe(1);
    expect(screen.getByText(RANDOM_MATCH_TIPS[1])).toBeTruthy();
  });

  test('the colour animation stops at the first match and at a pause, and is not started again', async () => {
    const { _RandomMatchPageState } = phone.modules.randomMatch;
    const paused = new _RandomMatchPageState({ scheduler: clock });
    // Nothing is rendered here, so the test sets the mounted flag and calls initState and dispose
    // itself.
    paused.mounted = true;
    paused.initState();
    expect(paused.isColourAnimationRunning).toBe(true);
    phone.lifecycle.emit('paused');
    phone.lifecycle.emit('resumed');
    // The animation is created only from initState, so resuming cannot bring it back.
    expect(paused.isColourAnimationRunning).toBe(false);
    paused.dispose();

    const matched = new _RandomMatchPageState({ scheduler: clock });
    matched.mounted = true;
    matched.initState();
    // Called directly, without the socket. The handler stops the search and marks the match as
    // being opened before it returns, so no clock advance is needed.
    matched.onJoinRequest(JOIN);
    expect(matched.isColourAnimationRunning).toBe(false);
    expect(matched.isNavigating).toBe(true);
    // Cancels the opening timer that the accepted match has just set.
    matched.dispose();
  });
});
