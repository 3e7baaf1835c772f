/**
 * A random match between two phones, end to end: each phone is its own copy of the app; they
 * share the clock, the document store, the video channel hub and a real realtime server.
 * The app's timers run on the shared manual clock; socket traffic is real, waited for with
 * short bounded waits.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import { loadRoomPhone, shutDownRoomPhone, type RoomPhone, type RoomPhoneUser } from '../../../test/call_room_phone';
import { ManualScheduler } from '../../../test/manual_scheduler';
import { RealtimePeer } from '../../../test/peer/realtime_peer';
import { MemoryDocumentStore } from '../../platform/document_store';
import { VideoChannelHub } from '../../platform/video_engine';
import { settle, until } from '../../../test/act_helpers';

jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { ...jest.requireActual('../splash_page'), SplashScreen: () => <Text>splash</Text> };
});

jest.setTimeout(30_000);

const ANN: RoomPhoneUser = { userId: 'u-ann', fullName: 'Ann Lee', profilePic: 'https://cdn.test/ann.jpg', userType: 'general' };
const BO: RoomPhoneUser = { userId: 'u-bo', fullName: 'Bo Kim', profilePic: 'https://cdn.test/bo.jpg', userType: 'Premium' };
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

let scheduler: ManualScheduler;
let store: MemoryDocumentStore;
let hub: VideoChannelHub;
let realtime: RealtimePeer;
let ann: RoomPhone;
let bo: RoomPhone;
let annView: ReturnType<typeof within>;
let boView: ReturnType<typeof within>;

async function advance(ms: number): Promise<void> {
  await act(() => scheduler.advance(ms));
}

function searches(userId: string): number {
  return realtime.events('START_SEARCHING').filter((e) => realtime.matchmaker.userOf(e.connId)?.userId === userId).length;
}

/** Every DROP_CALL that reached the server, after a marker sent behind them by each phone. */
async function drops() {
  for (const phone of [ann, bo]) {
    const mark = `mark-${phone.user.userId}-${Date.now()}`;
    phone.modules.socket.socketIOManager.socket.emit('TEST_MARK', mark);
    await realtime.waitFor((r) => r.events('TEST_MARK').some((e) => e.payload === mark));
  }
  return realtime.matchmaker.drops.map((d) => ({
    userId: d.userId,
    call: d.call_id,
    coins: d.coin_deducted,
    duration: d.duration,
    status: d.status,
    type: d.type,
  }));
}

beforeEach(async () => {
  scheduler = new ManualScheduler(1_700_000_000_000);
  store = new MemoryDocumentStore();
  hub = new VideoChannelHub();
  realtime = await RealtimePeer.start();
  const common = { scheduler, documentStore: store, hub, socketUrl: realtime.url };
  ann = loadRoomPhone({ ...common, user: ANN, coins: 100 });
  bo = loadRoomPhone({ ...common, user: BO, coins: 0 });
  await ann.goOnline();
  await bo.goOnline();
  await realtime.waitFor((r) => r.events('CONNECT_ME').length === 2);
});

afterEach(async () => {
  shutDownRoomPhone(ann);
  shutDownRoomPhone(bo);
  await realtime.close();
});

test('matched, in the room with in-call chat both ways, the end reported once per side, the search resumed 1 s after', async () => {
  render(
    <View>
      <View testID="phone-ann">{ann.root()}</View>
      <View testID="phone-bo">{bo.root()}</View>
    </View>,
  );
  annView = within(screen.getByTestId('phone-ann'));
  boView = within(screen.getByTestId('phone-bo'));
  await annView.findByText('splash');
  await boView.findByText('splash');

  // Both users start the random search (the match tab opens it).
  act(() => {
    ann.modules.navigation.Navigation.pushNamed('/matchpage');
    bo.modules.navigation.Navigation.pushNamed('/matchpage');
  });
  await settle();
  await advance(4000);
  await until(() => realtime.events('STOP_SEARCHING').length === 2, 'the match on both phones');
  const [match] = realtime.matchmaker.matches;

  // 2 s later both call rooms open and meet in the match's channel.
  await advance(2000);
  await until(
    () => ann.stackNames().includes('/callroom') && bo.stackNames().includes('/callroom') && hub.members(match.channelName).length === 2,
    'both call rooms in the channel',
  );
  await settle();
  expect(annView.getByTestId('free-seconds-badge')).toBeTruthy();
  expect(boView.getByTestId('free-seconds-badge')).toBeTruthy();
  expect(annView.getByLabelText(`Video of user ${bo.engine.uid}`)).toBeTruthy();
  expect(boView.getByLabelText(`Video of user ${ann.engine.uid}`)).toBeTruthy();
  expect(store.peek(['users', ANN.userId])).toMatchObject({ userIsInCall: true, isCallaccepted: true, isCallrejected: false });
  expect(store.peek(['users', BO.userId])).toMatchObject({ userIsInCall: true, isCallaccepted: true, isCallrejected: false });

  // Ann writes with blanks around; Bo answers.
  fireEvent.press(annView.getByLabelText('Chat'));
  fireEvent.changeText(annView.getByPlaceholderText('Type your message here'), '  hi ');
  fireEvent.press(annView.getByLabelText('Send'));
  expect(annView.getByText('You :   hi ', exactly)).toBeTruthy();
  await until(() => boView.queryByText('Ann Lee:   hi ', exactly) !== null, "Ann's line on Bo's phone");
  expect(realtime.events('SEND_MESSAGE').map((e) => e.payload)).toEqual([
    { message: '  hi ', user_name: 'Ann Lee', receiver_user_id: BO.userId },
  ]);
  fireEvent.press(boView.getByLabelText('Chat'));
  fireEvent.changeText(boView.getByPlaceholderText('Type your message here'), 'hello');
  fireEvent.press(boView.getByLabelText('Send'));
  expect(boView.getByText('You : hello', exactly)).toBeTruthy();
  await until(() => annView.queryByText('Bo Kim: hello', exactly) !== null, "Bo's line on Ann's phone");

  // Through the free window into 10 s of the paid phase, then Ann ends the call.
  await advance(23000);
  await advance(10000);
  expect(annView.getByText('65')).toBeTruthy();
  fireEvent.press(annView.getByLabelText('End call'));
  await advance(0);
  await advance(0);
  const closedAt = scheduler.now();
  expect(ann.stackNames()).toEqual(['SplashScreen', '/matchpage']);
  expect(bo.stackNames()).toEqual(['SplashScreen', '/matchpage']);

  expect(await drops()).toEqual([
    { userId: ANN.userId, call: match.matchId, coins: 35, duration: 10, status: 'FREE MATCH CALL', type: 'RANDOM' },
    { userId: BO.userId, call: match.matchId, coins: 0, duration: 10, status: 'FREE MATCH CALL', type: 'RANDOM' },
  ]);
  expect(store.peek(['users', ANN.userId])).toMatchObject({ userIsInCall: false, isCallaccepted: false, isCallrejected: false });
  expect(store.peek(['users', BO.userId])).toMatchObject({ userIsInCall: false, isCallaccepted: false, isCallrejected: false });
  expect(ann.modules.application.ApplicationGlobal.userCoinbalance).toBe(65);

  // The search resumes 1 s after the room closed: its stopwatch goes on from 4 s, so the next
  // search step comes 6 deliveries later, 7 s after the close.
  await settle();
  const before = [searches(ANN.userId), searches(BO.userId)];
  expect(before).toEqual([1, 1]);
  await advance(closedAt + 6999 - scheduler.now());
  await settle(50);
  expect([searches(ANN.userId), searches(BO.userId)]).toEqual(before);
  await advance(1);
  await until(() => searches(ANN.userId) === 2 && searches(BO.userId) === 2, 'the next search step on both phones');
});
