/*
 * Exercises the call history screen against a scripted HTTP peer, then the JSON form of its
 * records. Screen tests script the list answers, open the route and let the first fetch land, then
 * switch segments, retry or tap rows. They check the rows shown, the queries sent and the names on
 * the navigation stack. The splash and chat room screens are replaced by plain text, so moving to
 * them can be read from the rendered output.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Navigation } from '../../configs/navigation';
import { CallList, CalllistData } from '../../models/call/calllist_model';
import { listScreenHarness } from '../../../test/list_screen_harness';
import { stackNames } from '../../../test/navigation_stack';
import { envelope } from '../../../test/peer/http_script';
import { settle } from '../../../test/act_helpers';

jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});
// Prints the props it receives as one line of text, which lets a test check what a tapped row
// handed to the chat room.
jest.mock('../chat/chat_room_page', () => {
  const { Text } = require('react-native');
  return {
    ChatRoomPage: (p: { receiverId: string; receiverName: string; receiverImageUrl: string }) => (
      <Text>{`chat room ${p.receiverId} ${p.receiverName} ${p.receiverImageUrl}`}</Text>
    ),
  };
});

const h = listScreenHarness();

const ANN = { user_id: 'u-7', name: 'Ann Lee', avatar: { thumb_url: 'https://cdn.test/ann-t.jpg', large_url: 'https://cdn.test/ann-l.jpg' }, location: 'Delhi', timestamp: '2 days ago' };
/**
 * Has no avatar and an empty location, to cover a row with optional data absent.
 */
const BO = { user_id: 'u-8', name: 'Bo Kim', location: '', timestamp: '5 minutes ago' };
const CY = { user_id: 'u-9', name: 'Cy Moss', location: 'Pune', timestamp: 'yesterday' };

async function openHistory(): Promise<void> {
  await h.open('/callhistory', undefined, 'Recents');
  await settle();
}

function historyRequests() {
  return h.peer.requestsTo('GET', '/main/callHistory');
}

describe('call history screen', () => {
  test('asks for "ALL" and then "MISSED" without paging keys, and shows each answer\'s rows', async () => {
    // The answer depends on the query's `type`, so rows of the wrong segment would reveal a wrong
    // request.
    h.peer.on('GET', '/main/callHistory', (req) =>
      req.query.type === 'MISSED' ? { body: envelope({ callList: [CY] }) } : { body: envelope({ callList: [ANN, BO] }) },
    );
    await openHistory();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('2 days ago (Delhi)')).toBeTruthy();
    // An empty location still leaves its brackets after the time.
    expect(screen.getByText('5 minutes ago ()')).toBeTruthy();

    fireEvent.press(screen.getByText('Missed'));
    await settle();
    expect(screen.getByText('yesterday (Pune)')).toBeTruthy();
    expect(screen.queryByText('Ann Lee')).toBeNull();
    fireEvent.press(screen.getByText('All'));
    await settle();
    // The raw query shows that the page number given to `fetchCallList` is not sent, and that
    // returning to "All" fetches again instead of reusing the earlier rows.
    expect(historyRequests().map((r) => r.rawQuery)).toEqual(['type=ALL', 'type=MISSED', 'type=ALL']);
    expect(historyRequests()[0].headers.authorization).toBe('access-1');
  });

  test.each([
    ['the earlier answer arrives last', true],
    ['the earlier answer arrives first', false],
  ])('a fetch overtaken by a segment change is dropped (%s)', async (_label, earlierLast) => {
    // The promise's executor runs at once, so the real resolver has replaced this empty function
    // before anything calls it.
    let releaseAll: () => void = () => {};
    const allHeld = new Promise<void>((r) => (releaseAll = r));
    let releaseMissed: () => void = () => {};
    const missedHeld = new Promise<void>((r) => (releaseMissed = r));
    h.peer.on('GET', '/main/callHistory', (req) =>
      req.query.type === 'MISSED'
        ? { body: envelope({ callList: [CY] }), hold: missedHeld }
        : { body: envelope({ callList: [ANN] }), hold: allHeld },
    );
    // Returns while the "ALL" answer is still held, so the tap on "Missed" overtakes a request in
    // flight.
    await openHistory();
    fireEvent.press(screen.getByText('Missed'));
    await settle();
    if (earlierLast) {
      releaseMissed();
      await settle();
      // The "MISSED" rows are already in place here; the late "ALL" answer must not replace them.
      releaseAll();
    } else {
      releaseAll();
      await settle();
      // The overtaken answer has arrived but is dropped, so the screen keeps loading until the
      // "MISSED" one comes.
      expect(screen.getByTestId('call-history-loading')).toBeTruthy();
      releaseMissed();
    }
    await settle();
    expect(screen.getByText('Cy Moss')).toBeTruthy();
    expect(screen.queryByText('Ann Lee')).toBeNull();
  });

  // One ill-typed field is enough to lose the whole answer: a numeric timestamp gives the no-data
  // page, not a list with a faulty row.
  test.each([
    ['an empty list', envelope({ callList: [] })],
    ['an answer without "callList"', envelope({})],
    ['a record with a number for a text', envelope({ callList: [{ ...ANN, timestamp: 1700000000 }] })],
  ])('%s shows the no-data page, whose "Re-Try" fetches again', async (_label, body) => {
    // The first answer serves the opening fetch and the second serves "Re-Try".
    h.peer.on('GET', '/main/callHistory', { body }, { body: envelope({ callList: [BO] }) });
    await openHistory();
    expect(screen.getByText('Re-Try')).toBeTruthy();
    fireEvent.press(screen.getByText('Re-Try'));
    await settle();
    expect(screen.getByText('Bo Kim')).toBeTruthy();
    expect(historyRequests()).toHaveLength(2);
  });

  test('a failed request shows the no-data page and no error text', async () => {
    h.peer.on('GET', '/main/callHistory', { status: 500 });
    await openHistory();
    expect(screen.getByText('Re-Try')).toBeTruthy();
    expect(screen.queryByText(/StatusCode/)).toBeNull();
  });

  test('tapping a row opens that person\'s chat room once; the back arrow closes the screen', async () => {
    h.peer.on('GET', '/main/callHistory', { body: envelope({ callList: [ANN, BO] }) });
    await openHistory();
    fireEvent.press(screen.getByText('Ann Lee'));
    // The name reaches the chat room in capitals, "ANN LEE", although the row shows "Ann Lee".
    expect(await screen.findByText('chat room u-7 ANN LEE https://cdn.test/ann-t.jpg')).toBeTruthy();
    expect(stackNames()).toEqual(['SplashScreen', '/callhistory', '/chatroom']);
    // The pop is called directly and not through a fired event, so it is wrapped in `act` to let
    // React apply its updates.
    act(() => Navigation.pop());
    await screen.findByText('Bo Kim');
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('splash');
    expect(stackNames()).toEqual(['SplashScreen']);
  });

  test('a row whose user id is not one clean segment opens nothing', async () => {
    // `openChatWith` returns before pushing the route when the id fails `isCleanSegment`, so the
    // stack stays at two names.
    h.peer.on('GET', '/main/callHistory', { body: envelope({ callList: [{ ...BO, user_id: '../u-1' }] }) });
    await openHistory();
    fireEvent.press(screen.getByText('Bo Kim'));
    await settle();
    expect(stackNames()).toEqual(['SplashScreen', '/callhistory']);
  });
});

describe('call history records', () => {
  test('toJson writes the same keys, leaving out an absent avatar or list', () => {
    const data = CalllistData.fromJson({ callList: [ANN, BO] });
    expect(data.toJson()).toEqual({
      callList: [ANN, { user_id: 'u-8', name: 'Bo Kim', location: '', timestamp: '5 minutes ago' }],
    });
    expect(new CalllistData().toJson()).toEqual({});
    // `toEqual` ignores keys whose value is undefined, so the key names are listed here: "avatar"
    // is really left out, while the unset "user_id", "location" and "timestamp" are still written.
    expect(Object.keys(new CallList({ name: 'x' }).toJson())).toEqual(['user_id', 'name', 'location', 'timestamp']);
  });
});
