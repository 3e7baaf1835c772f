/*
 * Drives the match tab inside the real navigator and dialog host, and checks what leaves it:
 * presence records, socket frames, permission requests, dialogs and camera use. Before each test a
 * manual clock, a local realtime peer and a simulated phone are built anew, and the tests read
 * module state through that phone. Most tests open the tab with one of two helpers: one stops
 * before the first-frame work, the other runs it and waits until the peer has received CONNECT_ME.
 * Timers follow the manual clock, while socket traffic and card transitions take real time, so
 * tests mix clock advances with waits on the peer.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ManualScheduler } from '../../../test/manual_scheduler';
import { loadPhone, shutDownPhone, type Phone } from '../../../test/match_phone';
import { RealtimePeer } from '../../../test/peer/realtime_peer';
import type { CameraDescription } from '../../platform/camera_preview';
import type { CrashReport } from '../../platform/crash_reporter';
import { CALL_PERMISSIONS } from '../../platform/permissions';
import { RecordingUrlLauncher } from '../../platform/url_launcher';
import { UrlController } from '../../services/baseUrl/urlcontroller';
import { UPDATE_TEXT, UPDATE_TITLE } from '../../widget/search/update_prompt';
import { MONTSERRAT_SEMIBOLD } from '../../configs/font_families';
import { CALL_MODE_OFF_TEXT, CALL_MODE_OFF_TITLE } from './search_page';

// Jest lifts these mock calls above the imports, so a factory cannot use the file's imported names
// and requires Text itself. The word "splash" is what openMatchTab waits for before it leaves this
// screen.
jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});
// The stub's text shows that the Followers button reached this route, without running the real
// list and its requests.
jest.mock('../likesHistory/likes_history_page', () => {
  const { Text } = require('react-native');
  return { LikesHistoryPage: () => <Text>followers screen</Text> };
});
jest.mock('../callHistory/call_history_page', () => {
  const { Text } = require('react-native');
  return { CallHistoryPage: () => <Text>call history screen</Text> };
});

/**
 * The same values are written out again in record() and CONNECT_ME_FRAME, so a change here must be
 * made there too.
 */
const ANN = { userId: '11', fullName: 'Ann Lee', profileId: 'p-11', profilePic: 'https://img.test/11.png', userType: 'General' };
const TAP_TEXT = 'Tap anywhere to start matching';
const USER_PATH = ['users', '11'];

/**
 * Reassigned before each test; helpers must read these variables when called and not keep an
 * earlier value.
 */
let clock: ManualScheduler;
let peer: RealtimePeer;
let phone: Phone;

// The peer has to be listening before the phone is loaded, because the phone takes the peer's
// address as its socket URL.
beforeEach(async () => {
  clock = new ManualScheduler(1_700_000_000_000);
  peer = await RealtimePeer.start({ idPrefix: 't' });
  phone = loadPhone({ scheduler: clock, user: ANN, socketUrl: peer.url });
});
// Teardown runs from the outside in: the screens unmount while their phone still exists, the phone
// shuts down, and the peer it was connected to closes last.
afterEach(async () => {
  cleanup();
  shutDownPhone(phone);
  await peer.close();
});

/**
 * Running the clock inside act applies the state updates its timers cause before the next
 * assertion. An advance of 0 moves no time but runs work that is already due, such as the tab's
 * first-frame steps.
 */
const advance = (ms: number) => act(() => clock.advance(ms));
/** Lets the stack's card transitions (which run in real time) end inside act. */
const settleTransitions = () => act(() => new Promise((r) => setTimeout(r, 60)));
/**
 * A function and not a constant, since each test has a new phone and so its own global state.
 */
const global_ = () => phone.modules.application.ApplicationGlobal;
const presence = () => phone.platform.documentStore.peek(USER_PATH);
/**
 * Resolves with the predicate's first truthy result, so a predicate can return the awaited event
 * itself, as in `p.events('CONNECT_ME')[0]`. The comma in `<T,>` keeps the TSX parser from reading
 * the type parameter as an element.
 */
const waitForPeer = <T,>(predicate: (p: RealtimePeer) => T | undefined | null | false) =>
  act(() => peer.waitFor(predicate, 3000));

/** The whole presence record the tab writes for Ann. */
function record(userStatus: string, over: Record<string, unknown> = {}) {
  // Compared with toEqual, this fails on a missing or an extra field, so it proves that the whole
  // record was written and not just a status. The timestamp matcher accepts anything except null
  // and undefined. Overrides are spread last and therefore win over the defaults.
  return {
    userId: '11',
    userStatus,
    userName: 'Ann Lee',
    userprofileId: 'p-11',
    userProfilepic: 'https://img.test/11.png',
    timestamp: expect.anything(),
    pushToken: 'test-push-token',
    userIsInCall: false,
    isUsercallmodeIsOn: true,
    userCoinbalance: 0,
    isCallrejected: false,
    isCallaccepted: false,
    ...over,
  };
}

/**
 * The raw text frame: 4 marks an Engine.IO message, 2 a Socket.IO event, and the JSON array holds
 * the event name and its argument. It is compared as a string, so the order of the keys counts as
 * well.
 */
const CONNECT_ME_FRAME =
  '42["CONNECT_ME",{"userId":"11","name":"Ann Lee","userType":"General","image":"https://img.test/11.png"}]';

/** The home shell on its match tab, before the tab's first frame has passed. */
async function openMatchTab(): Promise<void> {
  // Both components come from the phone's own modules, so they share the navigation and global
  // state that the tests read and change.
  const { RootNavigator } = phone.modules.routes;
  const { DialogHost } = phone.modules.dialogs;
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
  await screen.findByText('splash');
  // Replaces the splash stub with the home shell from outside React, hence the act around it.
  act(() => phone.modules.navigation.Navigation.resetTo('HomePage'));
  await screen.findByText(TAP_TEXT);
  // The manual clock does not drive the card transitions, so they need a short real wait; the
  // tab's first-frame work stays pending meanwhile.
  await settleTransitions();
}

/** The tab opened and its first frame drawn: online, connected and announced. */
async function onlineMatchTab(): Promise<string> {
  // Returns the id of the first connection, which lets a test later tell that this one closed and
  // that a different one replaced it.
  await openMatchTab();
  await advance(0);
  const e = await waitForPeer((p) => p.events('CONNECT_ME')[0]);
  return e.connId;
}

describe('opening the match tab', () => {
  test('after the first frame: wake lock, the whole "online" record, CONNECT_ME first on the connection, cache cleared', async () => {
    // Set before the tab opens, so the 120 expected in the record below can only come from the
    // global state and not from record()'s default of 0.
    global_().userCoinbalance = 120;
    await openMatchTab();
    // Before the first frame only the opening steps ran.
    expect(phone.billing.pendingPurchasesEnabled).toBe(true);
    expect(global_().appSatate).toBe('fg');
    expect(global_().globalContext).toBeDefined();
    // No presence record and no wake lock yet: both belong to the first-frame step, which runs at
    // the advance below.
    expect(presence()).toBeUndefined();
    expect(phone.wakeLock.enabled).toBe(false);

    await advance(0);
    expect(phone.wakeLock.enabled).toBe(true);
    expect(presence()).toEqual(record('online', { userCoinbalance: 120 }));
    // record() accepts any timestamp, so its value is checked here; an advance of 0 leaves the
    // clock where it was when the record was written.
    expect((presence()!.timestamp as { toMillis(): number }).toMillis()).toBe(clock.now());
    const e = await waitForPeer((p) => p.events('CONNECT_ME')[0]);
    // Index 0 is the first event frame of this connection, so any event sent ahead of the
    // announcement would fail here.
    expect(peer.eventFrames(e.connId)[0]).toBe(CONNECT_ME_FRAME);
    expect(phone.compressor.cacheClears).toBe(1);
    expect(phone.ads.requests).toEqual([
      { adUnitId: expect.any(String), size: { name: 'FULL_BANNER', width: 468, height: 60 }, personalizedAds: true },
    ]);
    expect(screen.getByText('System will try to match you with')).toBeTruthy();
    expect(screen.getByText('Both')).toBeTruthy();
  });

  // The second column lists the permission requests expected: none on Android, one with these
  // options on iOS.
  test.each([
    ['android', []],
    ['ios', [{ sound: true, alert: true, badge: true, provisional: false }]],
  ] as const)('without a push token it fetches one (on %s asking for notifications first)', async (os, asked) => {
    phone.platform.device.os = os;
    phone.platform.push.token = 'fresh-token';
    await openMatchTab();
    await advance(0);
    expect(phone.platform.push.permissionRequests).toEqual(asked);
    expect(global_().pushToken).toBe('fresh-token');
    expect(presence()).toEqual(record('online', { pushToken: 'fresh-token' }));
  });

  test('a push token already held is kept and not fetched again', async () => {
    // The platform offers a different token from the one held, so a needless fetch would show up
    // as "other-token".
    global_().pushToken = 'held-token';
    phone.platform.push.token = 'other-token';
    await openMatchTab();
    await advance(0);
    expect(global_().pushToken).toBe('held-token');
    expect(presence()).toEqual(record('online', { pushToken: 'held-token' }));
  });
});

describe('app lifecycle on the match tab', () => {
  // The columns are the lifecycle change, the app state and the presence status. The last two
  // differ for paused and detached: the app state is "bg" while the record says "offline".
  test.each([
    ['inactive', 'busy', 'busy'],
    ['paused', 'bg', 'offline'],
    ['detached', 'bg', 'offline'],
  ] as const)('%s: app state "%s", socket closed, whole record "%s" with the call flags cleared', async (change, appState, status) => {
    // The flags are set to true first because record() expects them false; a write of the status
    // alone would leave them true and fail the comparison.
    const connId = await onlineMatchTab();
    // A call handshake left its flags set.
    await phone.platform.documentStore.update(USER_PATH, { userIsInCall: true, isCallrejected: true, isCallaccepted: true });

    act(() => phone.lifecycle.emit(change));
    expect(global_().appSatate).toBe(appState);
    expect(presence()).toEqual(record(status));
    await waitForPeer((p) => p.connection(connId)?.open === false);
    // Nothing is announced while away.
    expect(peer.events('CONNECT_ME')).toHaveLength(1);
  });

  // Passes through inactive and paused before resumed, and waits until the peer has seen the first
  // connection close, so the second CONNECT_ME must arrive on a new one.
  test('resumed: app state "fg", the whole record "online" again and CONNECT_ME first on a new connection', async () => {
    const first = await onlineMatchTab();
    act(() => phone.lifecycle.emit('inactive'));
    act(() => phone.lifecycle.emit('paused'));
    await waitForPeer((p) => p.connection(first)?.open === false);
    await phone.platform.documentStore.update(USER_PATH, { userIsInCall: true });

    act(() => phone.lifecycle.emit('resumed'));
    expect(global_().appSatate).toBe('fg');
    expect(presence()).toEqual(record('online'));
    const again = await waitForPeer((p) => p.events('CONNECT_ME')[1]);
    expect(again.connId).not.toBe(first);
    expect(peer.eventFrames(again.connId)[0]).toBe(CONNECT_ME_FRAME);
  });

  test('leaving and coming back writes "busy", "offline", then "online"', async () => {
    await onlineMatchTab();
    const store = phone.platform.documentStore;
    // The real method is bound before the spy replaces it. The mock notes each status and passes
    // the write on, so the store still fills; calling `store.set` inside the mock would call the
    // mock again.
    const set = store.set.bind(store);
    const written: unknown[] = [];
    jest.spyOn(store, 'set').mockImplementation((path, data) => {
      written.push(data.userStatus);
      return set(path, data);
    });
    act(() => phone.lifecycle.emit('inactive'));
    act(() => phone.lifecycle.emit('paused'));
    act(() => phone.lifecycle.emit('resumed'));
    expect(written).toEqual(['busy', 'offline', 'online']);
    await waitForPeer((p) => p.events('CONNECT_ME')[1]);
    jest.restoreAllMocks();
  });
});

describe('the match tab under a call', () => {
  test('a dialler whose app goes to the background while ringing stays "in a call" in the presence record', async () => {
    await onlineMatchTab();
    const call = Object.assign(new phone.modules.callModel.CallData(), {
      senderId: '11',
      senderName: 'Ann Lee',
      partnerUserId: '22',
      partnerName: 'Bob Ray',
      isDialer: true,
      callID: 'call-7',
      isPrivate: true,
    });
    // Pushes the dialler's ringing screen over the tab, so both are mounted and both react to the
    // lifecycle changes below.
    act(() => phone.modules.navigation.Navigation.pushNamed('/callpage', call));
    expect(await screen.findByText('Connecting...')).toBeTruthy();
    await settleTransitions();
    await advance(0);
    expect(presence()).toMatchObject({ userIsInCall: true });
    for (const change of ['inactive', 'paused', 'resumed'] as const) {
      act(() => phone.lifecycle.emit(change));
      // Lets work that the change left due run before the check, so a late write that cleared the
      // flag would be caught.
      await advance(0);
      expect(presence()).toMatchObject({ userIsInCall: true });
    }
  });


  test.each(['inactive', 'paused', 'resumed'] as const)(
    '%s while a ringing screen or call room is open keeps "userIsInCall" true; after it, false again',
    async (change) => {
      await onlineMatchTab();
      // Marks a call screen as open without rendering one; the function it returns ends that mark.
      const leave = phone.modules.callScreens.callScreens.enter();
      act(() => phone.lifecycle.emit(change));
      await advance(0);
      expect(presence()).toMatchObject({ userIsInCall: true });
      leave();
      // Leaving the call is followed by another lifecycle change, and it is the record written
      // then that must have the flag back at false.
      act(() => phone.lifecycle.emit('resumed'));
      await advance(0);
      expect(presence()).toEqual(record('online'));
    },
  );
});

describe('the match tab under the random search', () => {
  test('leaving the app: the tab disconnects first, so the search\'s STOP_SEARCHING goes out on the next connection', async () => {
    const first = await onlineMatchTab();
    fireEvent.press(screen.getByText(TAP_TEXT));
    await screen.findByText('Looking for friends around you');
    await settleTransitions();
    // The search takes its first step about 4 s after opening, so this advance yields exactly one
    // START_SEARCHING.
    await advance(4000);
    await waitForPeer((p) => p.events('START_SEARCHING').length === 1);

    // The search screen sends a stop for inactive and another for paused, which is why two
    // STOP_SEARCHING frames are expected after the reconnect.
    act(() => phone.lifecycle.emit('inactive'));
    act(() => phone.lifecycle.emit('paused'));
    await waitForPeer((p) => p.connection(first)?.open === false);
    // The tab has already closed the socket, so the stops wait in the client's send buffer and
    // nothing has reached the peer.
    expect(peer.events('STOP_SEARCHING')).toHaveLength(0);

    act(() => phone.lifecycle.emit('resumed'));
    const again = await waitForPeer((p) => p.events('CONNECT_ME')[1]);
    await waitForPeer((p) => p.eventFrames(again.connId).length >= 3);
    // Both stops were queued while away; the search itself stays idle.
    expect(peer.eventFrames(again.connId)).toEqual([
      '42["STOP_SEARCHING",""]',
      '42["STOP_SEARCHING",""]',
      CONNECT_ME_FRAME,
    ]);
    // A running search would take a step every 6 s, about five in this span; the count of
    // START_SEARCHING must still be 1 afterwards.
    await advance(30000);
    // Anything emitted before this probe has reached the server once it has.
    phone.modules.socket.socketIOManager.socket.emit('PROBE', 1);
    await waitForPeer((p) => p.events('PROBE').length === 1);
    expect(peer.events('START_SEARCHING')).toHaveLength(1);
    expect(phone.stackNames()).toEqual(['HomePage', '/matchpage']);
  });
});

describe('starting a match', () => {
  // The taps are functions because the table is built before any screen is rendered; each looks up
  // its element when the test runs.
  test.each([
    ['the main area', () => fireEvent.press(screen.getByText(TAP_TEXT))],
    ['the blank part of the call-mode row', () => fireEvent.press(screen.getByTestId('call-mode-row'))],
    ['the bottom area', () => fireEvent.press(screen.getByTestId('match-bottom-area'))],
  ])('a tap on %s asks the five permissions in order and opens "/matchpage"', async (_label, tap) => {
    await onlineMatchTab();
    tap();
    expect(await screen.findByText('Looking for friends around you')).toBeTruthy();
    await settleTransitions();
    // One inner array means one request that carries all five permissions in this order, not five
    // separate requests.
    expect(phone.platform.permissions.requests).toEqual([[...CALL_PERMISSIONS]]);
    expect(CALL_PERMISSIONS).toEqual(['camera', 'microphone', 'locationWhenInUse', 'location', 'locationAlways']);
    expect(phone.stackNames()).toEqual(['HomePage', '/matchpage']);
  });

  test('the switch and the two round buttons do not start matching; the buttons open their screens', async () => {
    await onlineMatchTab();
    fireEvent.press(screen.getByRole('switch', { name: 'Call mode' }));
    // Switching call mode off opens its alert, which has to be closed before the buttons beneath
    // it are used.
    fireEvent.press(screen.getByText('Ok'));
    fireEvent.press(screen.getByRole('button', { name: 'Followers' }));
    expect(await screen.findByText('followers screen')).toBeTruthy();
    await settleTransitions();
    act(() => phone.modules.navigation.Navigation.pop());
    await settleTransitions();
    fireEvent.press(screen.getByRole('button', { name: 'Call history' }));
    expect(await screen.findByText('call history screen')).toBeTruthy();
    await settleTransitions();
    // An empty request list shows that none of these taps also reached the area behind, since
    // starting a match asks for permissions first.
    expect(phone.platform.permissions.requests).toEqual([]);
    expect(phone.stackNames()).toEqual(['HomePage', '/callhistory']);
  });
});

describe('call mode', () => {
  test('switching it off shows the alert and writes the field; switching it on shows nothing', async () => {
    await onlineMatchTab();
    const toggle = () => fireEvent.press(screen.getByRole('switch', { name: 'Call mode' }));
    expect(screen.getByText('Call Mode On')).toBeTruthy();

    toggle();
    expect(screen.getByText('Call Mode Off')).toBeTruthy();
    expect(screen.getByText(CALL_MODE_OFF_TITLE)).toBeTruthy();
    expect(screen.getByText(CALL_MODE_OFF_TEXT)).toBeTruthy();
    expect(CALL_MODE_OFF_TITLE).toBe('Call mode is off');
    expect(CALL_MODE_OFF_TEXT).toBe(
      'Please turn on the call incoming mode to get alert and notification about the incoming call from users.',
    );
    // The switch's text and alert change at once, while the global flag and the stored field are
    // checked after due work has run.
    await advance(0);
    expect(global_().isUsercallmodeIsOn).toBe(false);
    expect(presence()?.isUsercallmodeIsOn).toBe(false);
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText(CALL_MODE_OFF_TITLE)).toBeNull();

    toggle();
    expect(screen.getByText('Call Mode On')).toBeTruthy();
    expect(screen.queryByText(CALL_MODE_OFF_TITLE)).toBeNull();
    await advance(0);
    expect(presence()?.isUsercallmodeIsOn).toBe(true);
  });

  test('the alert also closes with a tap outside it', async () => {
    await onlineMatchTab();
    fireEvent.press(screen.getByRole('switch', { name: 'Call mode' }));
    expect(screen.getByText(CALL_MODE_OFF_TITLE)).toBeTruthy();
    await userEvent.setup().press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText(CALL_MODE_OFF_TITLE)).toBeNull();
  });

  test('opening with call mode off shows "Call Mode Off" and its first appearance writes false', async () => {
    // The stored record begins with call mode on, so a false found later must have been written by
    // the tab. A null timestamp replaces the default matcher, which is not data to store.
    await phone.platform.documentStore.set(USER_PATH, record('offline', { timestamp: null }) as never);
    global_().isUsercallmodeIsOn = false;
    await openMatchTab();
    expect(screen.getByText('Call Mode Off')).toBeTruthy();
    expect(screen.queryByText(CALL_MODE_OFF_TITLE)).toBeNull();
    // Lets pending promises run without advancing the clock. Advancing it would run the
    // first-frame step, whose "online" record would hide the write being tested.
    await act(() => Promise.resolve());
    // Before the first frame, so this is the switch's own write.
    expect(presence()).toEqual(record('offline', { timestamp: null, isUsercallmodeIsOn: false }));
  });
});

describe('update prompt', () => {
  // Reports every address as not opened, which leads to the failure path of the "Update" button.
  class RefusingLauncher extends RecordingUrlLauncher {
    async openExternal(): Promise<boolean> {
      return false;
    }
  }

  // The last row shows that parts are compared one by one: 1 equals 1, then 1 is less than 2, so
  // 1.2 is newer than 1.1.4. An empty latest version never prompts.
  test.each([
    ['1.1.4', '1.1.4', false],
    ['1.1.3', '1.1.4', true],
    ['1.1.4', '', false],
    ['1.1.4', '1.2', true],
  ])('installed %s, latest "%s": prompt shown %s', async (installed, latest, shown) => {
    phone.platform.device.version = installed;
    global_().appVersion = latest;
    await onlineMatchTab();
    expect(screen.queryByText(UPDATE_TITLE) !== null).toBe(shown);
  });

  test('it stays on a tap outside; "Update" closes it and opens the store page', async () => {
    phone.platform.device.version = '1.1.3';
    await onlineMatchTab();
    expect(screen.getByText(UPDATE_TEXT)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Update').props.style)).toMatchObject({ fontFamily: MONTSERRAT_SEMIBOLD, fontSize: 14, color: '#FFFFFF' });
    // Unlike the call-mode alert, this prompt must survive a press on the barrier, and the title
    // is looked up again to prove it.
    await userEvent.setup().press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText(UPDATE_TITLE)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await advance(0);
    expect(screen.queryByText(UPDATE_TITLE)).toBeNull();
    expect(phone.platform.urlLauncher.opened).toEqual([UrlController.playstoreUrl]);
  });

  test('a store page that cannot be opened ends in "Could not launch " and the address, for the crash reporter', async () => {
    const reports: CrashReport[] = [];
    const { CrashReporter, setCrashReporter } = phone.modules.crash;
    // Installs a reporter whose dialog step only collects the reports, so the failed launch can be
    // read from an array.
    setCrashReporter(
      new CrashReporter({
        dialog: async (r) => {
          reports.push(r);
          return false;
        },
        handler: { handle: async () => undefined },
      }),
    );
    const launcher = new RefusingLauncher();
    phone.modules.urlLauncher.setUrlLauncher(launcher);
    phone.platform.device.version = '1.1.3';
    await onlineMatchTab();
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await advance(0);
    // The "Error: " prefix is how JavaScript turns an Error into text; the message itself begins
    // at "Could not launch".
    expect(reports.map((r) => r.error)).toEqual([`Error: Could not launch ${UrlController.playstoreUrl}`]);
    setCrashReporter(undefined);
  });
});

describe('camera background', () => {
  const FRONT: CameraDescription = { name: 'front', lensDirection: 'front' };
  const BACK: CameraDescription = { name: 'back', lensDirection: 'back' };

  // With [BACK, FRONT] the front camera is shown because it is listed last; with [BACK] alone, the
  // back camera is used. One controller is created in either case.
  test.each([
    ['only a back camera', [BACK], 'Camera preview: back'],
    ['several cameras: the last one listed', [BACK, FRONT], 'Camera preview: front'],
  ])('%s', async (_label, cameras, shown) => {
    phone.camera.cameras = cameras;
    await openMatchTab();
    expect(await screen.findByLabelText(shown)).toBeTruthy();
    expect(phone.camera.controllers.map((c) => c.preset)).toEqual(['veryHigh']);
  });

  test('released while the app is away and started again when it resumes; black without a camera', async () => {
    await openMatchTab();
    expect(await screen.findByLabelText('Camera preview: front')).toBeTruthy();
    // Inactive alone already releases the camera; the test does not need to reach paused for the
    // preview to go.
    act(() => phone.lifecycle.emit('inactive'));
    expect(screen.getByTestId('camera-background-off')).toBeTruthy();
    expect(phone.camera.live()).toEqual([]);
    act(() => phone.lifecycle.emit('paused'));
    act(() => phone.lifecycle.emit('resumed'));
    expect(await screen.findByLabelText('Camera preview: front')).toBeTruthy();
    // Two controllers created but one live: resuming builds a new controller, and the released one
    // stays released.
    expect(phone.camera.controllers).toHaveLength(2);
    expect(phone.camera.live()).toHaveLength(1);

    // Taking the cameras away before the next resume makes the restart find none, so the black
    // background has to stay.
    phone.camera.cameras = [];
    act(() => phone.lifecycle.emit('paused'));
    act(() => phone.lifecycle.emit('resumed'));
    await act(() => clock.advance(0));
    expect(screen.getByTestId('camera-background-off')).toBeTruthy();
    // Each resume (and the first frame) announced the user: the last connection is open before
    // the test ends, so nothing is left connecting at teardown.
    const last = await waitForPeer((p) => p.events('CONNECT_ME')[3]);
    expect(peer.connection(last.connId)?.open).toBe(true);
  });
});
