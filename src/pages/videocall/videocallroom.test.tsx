/**
 * The call room as a user sees it: the free window's notices and countdown, the header, the
 * controls, the in-call chat over a real realtime server, and how the room closes inside the
 * app's navigator.
 */
import React from 'react';
import { act, fireEvent, getDefaultNormalizer, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { until } from '../../../test/act_helpers';
import { pressAndroidBack } from '../../../test/android_back';
import {
  OWN_ID,
  callData,
  connectAppSocket,
  peerJoins,
  setUpCallRoom,
  type CallRoomTestBed,
} from '../../../test/call_room_harness';
import { stackNames } from '../../../test/navigation_stack';
import { HttpPeer, envelope } from '../../../test/peer/http_peer';
import { PushProviderPeer } from '../../../test/peer/push_relay';
import { RealtimePeer } from '../../../test/peer/realtime_peer';
import { ApplicationGlobal } from '../../configs/application';
import { Navigation, resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import { socketIOManager } from '../../controller/socket/socket_io_manager';
import { resetSendPushNotifications } from '../../services/pushnotification/send_notification';
import type { CallData } from '../../models/call/callModel';
import { BannerHost, resetBannerHost } from '../../widget/overlay/banner_host';
import { DialogHost, openDialogCount, resetDialogHost } from '../../widget/overlay/dialog_host';
import { StyleSheet, Text, View } from 'react-native';
import { VideoSession } from '../../utils/video_session';
import { Videocallroom, _VideocallroomState } from './videocallroom';

// Jest lifts this mock above the imports, so modules that load BackHandler get the Android
// implementation. Under the iOS one there is no hardware back to deliver, and pressAndroidBack
// would have nothing to drive.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// The factory requires Text itself because Jest runs it ahead of the file's imports. The fixed
// word "splash" is also what roomOverSettings waits for before it pushes a route.
jest.mock('../splash_page', () => {
  const { Text: T } = require('react-native');
  return { SplashScreen: () => <T>splash</T> };
});

/**
 * Default text matching trims and collapses runs of spaces. This normalizer keeps them, so a line
 * such as "You :   hi " is compared space for space.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * One server and one app socket serve the whole file, so the peer's event log and its list of
 * drops grow from test to test. Checks must pick out their own entries, as dropsOf does by call
 * id.
 */
let peer: RealtimePeer;
let connId = '';
/**
 * Replaced by each test that sets up a room. advance works on whatever bed is current, so the bed
 * has to be assigned before scheduler time is moved.
 */
let bed: CallRoomTestBed;
/**
 * Never reset between tests: a mark used twice could match an older TEST_MARK event and let
 * dropsOf return before its own mark has arrived.
 */
let marks = 0;

beforeAll(async () => {
  peer = await RealtimePeer.start();
  connId = await connectAppSocket(peer);
});

// The client disconnects first, so it is not left facing a lost connection when the server goes
// down.
afterAll(async () => {
  socketIOManager.disconnect();
  await peer.close();
});

// Banners and dialogs are cleared through functions outside the component tree, hence the act
// wrapper for hosts that are still mounted. Without the resets, content or routes of one test
// could show up in the next.
afterEach(() => {
  act(() => {
    resetBannerHost();
    resetDialogHost();
  });
  resetNavigationForTests();
});

/**
 * Moves only the test bed's scheduler; socket and HTTP traffic runs in real time and needs waitFor
 * or peer.waitFor instead. The awaited act lets promise work settle too, which is why advance(0)
 * is useful: it runs what is already due without moving the clock.
 */
async function advance(ms: number): Promise<void> {
  await act(() => bed.platform.scheduler.advance(ms));
}

/** Renders the room alone (no navigator) and lets the peer join; returns the join time. */
async function showRoom(data: CallData, user: { premium?: boolean; balance: number }): Promise<number> {
  bed = await setUpCallRoom(user);
  render(
    <>
      <Videocallroom callData={data} />
      <BannerHost />
      <DialogHost />
    </>,
  );
  // Lets the room finish its start-up work before the peer joins. The same zero step after the
  // join delivers it, so no scheduler time passes and the returned value is the exact join time.
  await advance(0);
  peerJoins(bed, data.channelName);
  await advance(0);
  return bed.platform.scheduler.now();
}

/**
 * Takes a time counted from the join and advances only by what is left. After advanceTo(joinedAt,
 * 2999), a call with 3000 moves the clock by 1 ms. Times within a test must therefore ascend, or
 * the step would be negative.
 */
async function advanceTo(joinedAt: number, at: number): Promise<void> {
  await advance(joinedAt + at - bed.platform.scheduler.now());
}

/**
 * Reads the DROP_CALL reports that reached the server for one call. The mark travels over the same
 * socket, which keeps its order, so once the mark has arrived every report emitted before it has
 * arrived as well. An empty or one-element result is then conclusive, not just early.
 */
async function dropsOf(callId: string) {
  const mark = `mark-${++marks}`;
  socketIOManager.socket.emit('TEST_MARK', mark);
  await peer.waitFor((p) => p.events('TEST_MARK').some((e) => e.payload === mark));
  return peer.matchmaker.drops.filter((d) => d.call_id === callId);
}

describe('the free window of a random match', () => {
  // The columns are the user's name for the title, the premium flag, the notice text and the start
  // of the countdown line. Both users go through the same timetable and differ in wording, the Buy
  // Coins offer and the balance at the end.
  it.each([
    [
      'paying',
      false,
      'After 20 seconds if you continue the call it will cost 35 Coins/Minutes',
      'Free call ends in : ',
    ],
    ['premium', true, 'After 20 seconds your earning will start!', 'Earning will start in : '],
  ])('%s user: notice at 3 s, countdown from 5 s, gone at 19 s, paid start at 23 s', async (_who, premium, notice, title) => {
    const joinedAt = await showRoom(callData(false), { premium, balance: 100 });
    // The badge over the end button follows the window's seconds.
    expect(screen.getByTestId('free-seconds-badge')).toHaveTextContent('0');
    // Each boundary is checked 1 ms before and then on the moment itself, so a notice that is
    // early or late by one tick fails. The badge counts whole elapsed seconds: 2999 ms reads 2.
    await advanceTo(joinedAt, 2999);
    expect(screen.queryByText('Attention!')).toBeNull();
    expect(screen.getByTestId('free-seconds-badge')).toHaveTextContent('2');
    await advanceTo(joinedAt, 3000);
    expect(screen.getByText('Attention!')).toBeTruthy();
    expect(screen.getByText(notice)).toBeTruthy();

    await advanceTo(joinedAt, 4999);
    expect(screen.getByTestId('free-seconds-badge')).toHaveTextContent('4');
    expect(screen.queryByText(/ends in|start in/)).toBeNull();
    await advanceTo(joinedAt, 5000);
    expect(screen.queryByTestId('free-seconds-badge')).toBeNull();
    // The countdown runs to 19 s and rounds up: at 5001 ms there are 13999 ms left, shown as 14,
    // and at 18999 ms the last millisecond still shows as 1.
    await advanceTo(joinedAt, 5001);
    expect(screen.getByText(`${title}14 sec.`, exactly)).toBeTruthy();
    // The comparison with premium covers both rows: a paying user must see Buy Coins, a premium
    // user must not.
    expect(screen.queryByText('Buy Coins') === null).toBe(premium);
    // The notice goes after its 5 s.
    await advanceTo(joinedAt, 8000);
    expect(screen.queryByText('Attention!')).toBeNull();

    await advanceTo(joinedAt, 18999);
    expect(screen.getByText(`${title}1 sec.`, exactly)).toBeTruthy();
    await advanceTo(joinedAt, 19000);
    // Matches on the title alone, so a countdown left standing at any number of seconds would be
    // caught.
    expect(screen.queryByText(new RegExp(title))).toBeNull();

    await advanceTo(joinedAt, 22999);
    expect(screen.queryByText('Private Call Started!')).toBeNull();
    await advanceTo(joinedAt, 23000);
    expect(screen.getByText('Private Call Started!')).toBeTruthy();
    expect(screen.getByText('Enjoy Your Privacy')).toBeTruthy();
    // The paid start takes the first minute's 35 coins from a paying user, 100 - 35 = 65. A
    // premium user pays nothing and still has 100.
    expect(screen.getByText(premium ? '100' : '65')).toBeTruthy();
  });

  it('the end button cannot be pressed while the badge lies over it', async () => {
    const data = callData(false);
    const joinedAt = await showRoom(data, { balance: 100 });
    // Pressed at the moment of the join, with the badge showing. Had the press ended the call, the
    // badge would not have gone on to 4.
    await userEvent.press(screen.getByLabelText('End call'));
    await advanceTo(joinedAt, 4000);
    // Still in the call: the window runs on.
    expect(screen.getByTestId('free-seconds-badge')).toHaveTextContent('4');
    await advanceTo(joinedAt, 5000);
    // The badge is gone from 5000 ms, so the same button now works. The paid part starts only at
    // 23 s, so the report says NOT ANSWERED with 0 coins.
    await act(async () => fireEvent.press(screen.getByLabelText('End call')));
    expect(await dropsOf(data.callID)).toEqual([expect.objectContaining({ status: 'NOT ANSWERED', coin_deducted: 0 })]);
  });

  it('the free-window notice goes with the room when the call ends while it shows', async () => {
    const joinedAt = await showRoom(callData(false), { balance: 100 });
    // At 5 s the end button is free, while the notice, raised at 3 s for 5 s, would stay until 8 s
    // by itself. Its disappearance without further scheduler time can only come from the call
    // ending.
    await advanceTo(joinedAt, 5000);
    expect(screen.getByText('Attention!')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('End call')));
    await advance(0);
    expect(screen.queryByText('Attention!')).toBeNull();
  });

  it('the low-balance countdown of a direct call shows 49 at once and offers Buy Coins', async () => {
    const joinedAt = await showRoom(callData(true), { balance: 35 });
    // The call clock of a direct call starts 3 s after the join, so this is clock second 8. The
    // countdown opens at 50 and drops to 49 one millisecond later, not after a full second.
    await advanceTo(joinedAt, 3000 + 8000);
    expect(screen.getByText('Your call will ends in : 50 sec.', exactly)).toBeTruthy();
    await advanceTo(joinedAt, 3000 + 8001);
    expect(screen.getByText('Your call will ends in : 49 sec.', exactly)).toBeTruthy();
    expect(screen.getByText('Buy Coins')).toBeTruthy();
    // It opens the in-call coin sheet over the call.
    await act(async () => {
      fireEvent.press(screen.getByText('Buy Coins'));
      // A real 20 ms pause, since the sheet's opening finishes in asynchronous work that the test
      // scheduler does not drive.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(openDialogCount()).toBe(1);
    expect(screen.getByText('Close')).toBeTruthy();
  });
});

describe('header and controls', () => {
  it('shows the own name in capitals, the compact balance with the diamond, and the call clock', async () => {
    const joinedAt = await showRoom(callData(true), { premium: true, balance: 1500 });
    expect(screen.getByText('ANN LEE')).toBeTruthy();
    expect(screen.getByText('1.5K')).toBeTruthy();
    expect(screen.getByLabelText('assets/images/diamond.png')).toBeTruthy();
    expect(screen.getByText('00:00:00')).toBeTruthy();
    // The clock starts 3000 ms after the join, so 68000 ms after it the display reads 65 seconds.
    await advanceTo(joinedAt, 3000 + 65000);
    expect(screen.getByText('00:01:05')).toBeTruthy();
    // The first premium credit came at clock second 59.
    expect(screen.getByText('1.5K')).toBeTruthy();
    // The compact form cannot show the credit, as 1500 and 1545 both read 1.5K. The exact balance
    // is checked here: 1500 + 45.
    expect(ApplicationGlobal.userCoinbalance).toBe(1545);
    fireEvent.press(screen.getByLabelText('End call'));
    // No navigator removes the room here, so the clock stays on screen and can be seen to have
    // stopped: 10 s after the end it still reads 00:01:05.
    await advance(10000);
    expect(screen.getByText('00:01:05')).toBeTruthy();
  });

  it('mute silences both directions, and switches camera', async () => {
    await showRoom(callData(true), { balance: 100 });
    const { engine, peerEngine, hub } = bed;
    fireEvent.press(screen.getByLabelText('Mute'));
    expect(screen.getByLabelText('Unmute')).toBeTruthy();
    expect(hub.hears(peerEngine, engine)).toBe(false);
    expect(hub.hears(engine, peerEngine)).toBe(false);
    fireEvent.press(screen.getByLabelText('Unmute'));
    expect(hub.hears(peerEngine, engine)).toBe(true);
    expect(hub.hears(engine, peerEngine)).toBe(true);
    // Each press gives one local and one remote operation, in that order. The recorded names are
    // the same for mute and unmute, so the hears checks above are what tell the two apart.
    expect(engine.ops.filter((op) => op.startsWith('mute'))).toEqual([
      'muteLocalAudioStream',
      'muteAllRemoteAudioStreams',
      'muteLocalAudioStream',
      'muteAllRemoteAudioStreams',
    ]);
    fireEvent.press(screen.getByLabelText('Switch camera'));
    expect(engine.cameraFacing).toBe('back');
    // The preview of the other camera starts.
    await advance(0);
  });

  it('shows the own camera alone, then the peer full screen with the own camera boxed', async () => {
    // Set up by hand instead of through showRoom, which would already have let the peer join; the
    // first half needs the room while the user is alone.
    bed = await setUpCallRoom({ balance: 100 });
    const data = callData(true);
    render(<Videocallroom callData={data} />);
    await advance(0);
    expect(screen.getByLabelText('Your camera')).toBeTruthy();
    expect(screen.queryByLabelText(/Video of user/)).toBeNull();
    peerJoins(bed, data.channelName);
    await advance(0);
    expect(screen.getByLabelText(`Video of user ${bed.peerEngine.uid}`)).toBeTruthy();
    expect(screen.getByLabelText('Your camera')).toBeTruthy();
  });
});

describe('view layout', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 2],
    [4, 2],
    [5, 0],
  ])('%i views in %i rows or boxes', async (count) => {
    bed = await setUpCallRoom({ balance: 100, agoraId: '' });
    const r = new _VideocallroomState(callData(true));
    // The sessions are static, shared by all instances of the class, so the test can fill them
    // without joining a channel. They are emptied right after the tree is built, before any check
    // can fail, so they do not leak into later tests.
    _VideocallroomState._sessions = Array.from({ length: count }, (_, i) => new VideoSession(i, <Text key={`v${i}`}>{`view ${i}`}</Text>));
    const tree = r._viewRows({ width: 320, height: 640, topInset: 20 });
    _VideocallroomState._sessions = [];
    // With no view, or with more than four, there is no layout and the result is null, so there is
    // nothing to render.
    if (count === 0 || count > 4) {
      expect(tree).toBeNull();
      return;
    }
    render(tree!);
    for (let i = 0; i < count; i++) expect(screen.getByText(`view ${i}`)).toBeTruthy();
    if (count === 2) {
      const json = JSON.stringify(screen.toJSON());
      // The peer fills the screen; the own camera sits 54 below the safe area's top, 100 x 150.
      expect(json).toContain('"width":320,"height":640');
      // The top inset passed in is 20, and 20 + 54 = 74.
      expect(json).toContain('"top":74');
      expect(json).toMatch(/"width":100,"height":150/);
    }
  });
});

describe('in-call chat', () => {
  it('sends untrimmed, shows the own line, skips blank messages, and shows received lines', async () => {
    const data = callData(true);
    await showRoom(data, { balance: 100 });
    fireEvent.press(screen.getByLabelText('Chat'));
    // The composer takes the place of the call controls. The end button's return after Send is
    // therefore the sign that the composer has closed.
    expect(screen.queryByLabelText('End call')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Type your message here'), '  hi ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.getByText('You :   hi ', exactly)).toBeTruthy();
    expect(screen.getByLabelText('End call')).toBeTruthy();
    const sent = await peer.waitFor((p) => p.eventFrames(connId).find((f) => f.includes('SEND_MESSAGE')));
    // Compares the raw frame, so field order and the untouched spaces count. The prefix is
    // protocol framing: 4 is an Engine.IO message, 2 a Socket.IO event.
    expect(sent).toBe('42["SEND_MESSAGE",{"message":"  hi ","user_name":"Ann Lee","receiver_user_id":"u-peer"}]');

    // A blank message is neither shown nor sent, and the composer still closes.
    fireEvent.press(screen.getByLabelText('Chat'));
    fireEvent.changeText(screen.getByPlaceholderText('Type your message here'), '   ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.getByLabelText('End call')).toBeTruthy();

    peer.emitTo(connId, 'RECEIVE_MESSAGE', { from: 'Bob', message: 'hello <b>there</b>' });
    await waitFor(() => expect(screen.getByText('Bob: hello <b>there</b>')).toBeTruthy());
    // Called only for its mark, not its result: a wrongly sent blank message would have reached
    // the server before the mark, so the count of 1 below is final.
    await dropsOf('none');
    expect(peer.events('SEND_MESSAGE')).toHaveLength(1);
  });

  it('Hide hides the lines and the header picture and name; lines received meanwhile show again on Show', async () => {
    await showRoom(callData(true), { balance: 100 });
    peer.emitTo(connId, 'RECEIVE_MESSAGE', { from: 'Bob', message: 'one' });
    await waitFor(() => expect(screen.getByText('Bob: one')).toBeTruthy());
    fireEvent.press(screen.getByText('Hide'));
    await advance(0);
    expect(screen.getByText('Show')).toBeTruthy();
    expect(screen.queryByText('Bob: one')).toBeNull();
    expect(screen.queryByText('ANN LEE')).toBeNull();
    expect(screen.getByText('100')).toBeTruthy();
    peer.emitTo(connId, 'RECEIVE_MESSAGE', { from: 'Bob', message: 'two' });
    // Nothing on screen changes while the lines are hidden, so there is no text to wait for. The
    // test waits until the server has sent the frame, then gives the client 50 ms of real time to
    // take it in.
    await peer.waitFor((p) => p.frames(connId, 'out').some((f) => f.text.includes('"two"')));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    fireEvent.press(screen.getByText('Show'));
    await advance(0);
    expect(screen.getByText('Bob: one')).toBeTruthy();
    expect(screen.getByText('Bob: two')).toBeTruthy();
    expect(screen.getByText('ANN LEE')).toBeTruthy();
  });

  it('removes exactly its own RECEIVE_MESSAGE listener when it closes', async () => {
    const other = () => undefined;
    socketIOManager.socket.on('RECEIVE_MESSAGE', other);
    await showRoom(callData(true), { balance: 100 });
    // The stand-alone listener plus the room's own. This also needs the rooms of earlier tests to
    // have removed theirs from the shared socket.
    expect(socketIOManager.socket.listeners('RECEIVE_MESSAGE')).toHaveLength(2);
    screen.unmount();
    // Taking off the listeners by event name alone would have removed this one too. The room has
    // to pass its own function.
    expect(socketIOManager.socket.listeners('RECEIVE_MESSAGE')).toEqual([other]);
    socketIOManager.socket.off('RECEIVE_MESSAGE', other);
  });
});

describe('closing inside the navigator', () => {
  async function roomOverSettings(): Promise<{ data: CallData; closed: Promise<unknown> }> {
    bed = await setUpCallRoom({ balance: 100 });
    render(
      <>
        <RootNavigator />
        <BannerHost />
        <DialogHost />
      </>,
    );
    // Routes can be pushed only once the navigator is up, and the splash text shows that it is.
    await screen.findByText('splash');
    const data = callData(true);
    act(() => Navigation.pushNamed('/setting'));
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = Navigation.pushNamedAndWait('/callroom', data);
    });
    await advance(0);
    peerJoins(bed, data.channelName);
    await advance(0);
    expect(stackNames()).toEqual(['SplashScreen', '/setting', '/callroom']);
    // The promise is returned inside an object on purpose. Returned bare from an async function it
    // would be awaited here, before the test had ended the call, and the helper would never
    // finish.
    return { data, closed };
  }

  it('the end pops the room only, once, even when the peer leaves during the end', async () => {
    const { data, closed } = await roomOverSettings();
    await advance(3000 + 4000);
    // The button and the peer's leaving fall into one act, so two reasons to end compete. A second
    // pop would also take /setting off the stack, and a second report would make the list of drops
    // longer than one.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('End call'));
      bed.peerEngine.leaveChannel();
      await bed.platform.scheduler.advance(0);
    });
    await closed;
    expect(stackNames()).toEqual(['SplashScreen', '/setting']);
    // 7000 ms after the join the clock stands at 4 s, and the started minute is charged in full:
    // 35 coins.
    expect(await dropsOf(data.callID)).toEqual([
      expect.objectContaining({ status: 'ANSWERED', duration: 4, coin_deducted: 35, type: 'GENERAL' }),
    ]);
  });

  it('a call that ends under another screen closes the room and leaves that screen open', async () => {
    const { data, closed } = await roomOverSettings();
    await advance(3000 + 2000);
    act(() => Navigation.pushNamed('/setting'));
    await advance(0);
    expect(stackNames()).toEqual(['SplashScreen', '/setting', '/callroom', '/setting']);
    bed.peerEngine.leaveChannel();
    await advance(0);
    // A second pass, so that work queued during the first one gets its turn before the stack is
    // read.
    await advance(0);
    await closed;
    // The room has to be taken out from the middle of the stack. A plain pop would have closed the
    // upper /setting and left the ended call underneath.
    expect(stackNames()).toEqual(['SplashScreen', '/setting', '/setting']);
    expect(await dropsOf(data.callID)).toEqual([expect.objectContaining({ status: 'ANSWERED', duration: 2 })]);
  });

  it('the system back ends the call like the end button: reported, flags cleared, only the room closed', async () => {
    const { data, closed } = await roomOverSettings();
    await advance(3000 + 2000);
    pressAndroidBack();
    await advance(0);
    await closed;
    expect(stackNames()).toEqual(['SplashScreen', '/setting']);
    expect(await dropsOf(data.callID)).toEqual([expect.objectContaining({ status: 'ANSWERED', duration: 2 })]);
    // Reads the user's own presence record. If userIsInCall stayed true, diallers would go on
    // seeing this user as busy.
    expect((await bed.store.get(['users', OWN_ID])).data).toMatchObject({ userIsInCall: false, isCallaccepted: false });
    // The room is disposed once its card has gone.
    await waitFor(() => expect(bed.engine.ops.slice(-2)).toEqual(['leaveChannel', 'destroy']), { timeout: 3000 });
  });

});

describe('sheets over the room', () => {
  it('the gift button opens the gift sheet for the peer, whose send reaches the room\'s balance', async () => {
    const rest = await HttpPeer.start();
    const provider = await PushProviderPeer.start();
    try {
      const data = callData(true);
      await showRoom(data, { balance: 100 });
      // Both addresses are pointed at the local servers before the gift button is pressed, so the
      // catalogue, the send and the push all stay within the test.
      ApplicationGlobal.apiBaseUrl = rest.baseUrl;
      resetSendPushNotifications({ sendBase: () => provider.baseUrl });
      rest.on('GET', '/gift/list', { body: envelope([{ _id: 'g-rose', name: 'Rose', coin_value: 5, gift_icon_url: 'https://cdn.test/rose.png' }]) });
      rest.on('POST', '/gift/send', { body: envelope(null) });
      fireEvent.press(screen.getByLabelText('Send a gift'));
      await waitFor(() => expect(screen.getByText('Send Gift')).toBeTruthy());
      fireEvent.press(screen.getByRole('button', { name: 'Rose' }));
      fireEvent.press(screen.getByText('Send Gift'));
      await until(() => provider.relay.pushes.length === 1, 'the gift push');
      const [push] = provider.relay.pushes;
      expect(push.to).toBe('peer-push-token');
      expect(rest.requestsTo('POST', '/gift/send')[0].bodyText).toBe(`{"receiver_id":"${data.partnerUserId}","gift_id":"g-rose"}`);
      expect(openDialogCount()).toBe(0);
      // The rose costs 5, so the room's header goes from 100 to 95.
      await waitFor(() => expect(screen.getByText('95')).toBeTruthy());
      // A gift sent from the call room writes nothing under messages/; it goes out as the REST
      // call and the push.
      expect(bed.store.updates.filter((u) => u.path.startsWith('messages/'))).toEqual([]);
    } finally {
      // In finally, so that the servers are closed even when a check fails; open ones could keep
      // the test process alive.
      await rest.close();
      await provider.close();
    }
  });

  it('over the gift sheet, still loading its catalogue, the end button ends the call and closes the sheet', async () => {
    const rest = await HttpPeer.start();
    try {
      const data = callData(true);
      bed = await setUpCallRoom({ balance: 100 });
      ApplicationGlobal.apiBaseUrl = rest.baseUrl;
      // The hold promise never resolves, so the catalogue never arrives and the sheet stays in its
      // loading state for the whole test.
      rest.on('GET', '/gift/list', { hold: new Promise<void>(() => {}), body: envelope([]) });
      render(
        <>
          <Videocallroom callData={data} />
          <View testID="dialogs" style={StyleSheet.absoluteFill}>
            <DialogHost />
          </View>
        </>,
      );
      await advance(0);
      peerJoins(bed, data.channelName);
      await advance(0);
      fireEvent.press(screen.getByLabelText('Send a gift'));
      expect(openDialogCount()).toBe(1);
      // The sheet lies over the room's bottom bar: the end button a user can reach is the sheet's.
      const sheet = within(screen.getByTestId('dialogs'));
      // Room and sheet each have a button labelled "End call". Searching within the dialog layer
      // picks the sheet's, where a search of the whole screen would find more than one.
      await act(async () => fireEvent.press(sheet.getByLabelText('End call')));
      await advance(0);
      expect(openDialogCount()).toBe(0);
      expect(await dropsOf(data.callID)).toEqual([expect.objectContaining({ status: 'NOT ANSWERED', type: 'GENERAL' })]);
    } finally {
      await rest.close();
    }
  });

  it('a sheet open when the call ends closes with the room; none opens after the end', async () => {
    bed = await setUpCallRoom({ balance: 100 });
    const r = new _VideocallroomState(callData(true));
    // No component hosts this state object, so the test sets mounted and calls initState itself,
    // and dispose at the end, in the order a host would.
    r.mounted = true;
    r.initState();
    render(<DialogHost />);
    act(() => {
      // The first sheet is closed through the handle that openSheet returns, so just the coin
      // sheet is open when the call ends and the count is 1.
      r.openSheet(() => <Text>first sheet</Text>)?.close();
      r.openSheet(() => <Text>coin sheet</Text>);
    });
    expect(screen.getByText('coin sheet')).toBeTruthy();
    expect(openDialogCount()).toBe(1);
    act(() => r._onCallEnd(r));
    expect(openDialogCount()).toBe(0);
    expect(screen.queryByText('coin sheet')).toBeNull();
    // After the end openSheet returns undefined instead of a handle, which is why callers use ?.
    // on its result.
    expect(r.openSheet(() => <Text>late</Text>)).toBeUndefined();
    r.dispose();
  });
});
