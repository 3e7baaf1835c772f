/*
 * Exercises the followers and following screen: which list it asks for, which answer it shows when
 * two requests overlap, and where a tapped row leads. The peer answers either by the type in the
 * query or in scripted order, and held answers let a test decide which of two arrives last.
 * Assertions read the drawn names, the raw queries in order and the navigation stack. The splash
 * and chat pages are replaced by plain texts, so only their arrival and arguments matter.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { listScreenHarness } from '../../../test/list_screen_harness';
import { settle, until } from '../../../test/act_helpers';
import { stackNames } from '../../../test/navigation_stack';
import { envelope } from '../../../test/peer/http_script';

jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});
// Prints the arguments it was opened with, so a test can read them from the screen. The brackets
// make an empty picture address visible as "[]".
jest.mock('../chat/chat_room_page', () => {
  const { Text } = require('react-native');
  return {
    ChatRoomPage: (p: { receiverId: string; receiverName: string; receiverImageUrl: string }) => (
      <Text>{`chat room ${p.receiverId} ${p.receiverName} [${p.receiverImageUrl}]`}</Text>
    ),
  };
});

const LIST = '/profile/followersAndFollowingList';
const ANN = { user_id: 'u-7', name: 'Ann Lee', avatar: { thumb_url: 'https://cdn.test/ann-t.jpg', large_url: 'https://cdn.test/ann-l.jpg' }, location: 'Delhi' };
/**
 * Has neither picture nor location, which covers the fallbacks for both.
 */
const BO = { user_id: 'u-8', name: 'Bo Kim' };
const CY = { user_id: 'u-9', name: 'Cy Moss', location: 'Pune' };

const h = listScreenHarness();

/**
 * Keeps total_count equal to the number of users; a test that needs the two to disagree builds its
 * own body.
 */
const listOf = (...users: unknown[]) => ({ body: envelope({ total_count: users.length, follow_list: users }) });
const asked = () => h.peer.requestsTo('GET', LIST).map((r) => r.rawQuery);

async function openScreen(): Promise<void> {
  await h.open('/likeshistory', undefined, 'Activity');
  // Waits for the request itself first, because settling alone could finish before the screen has
  // asked for anything.
  await until(() => asked().length >= 1, 'the first list request');
  await settle();
}

describe('followers and following screen', () => {
  test('asks for "FOLLOWER" on opening, "FOLLOWING" and then "FOLLOWER" again as the segments are chosen', async () => {
    // Answers by the requested type and not by position, so the reply fits the segment however
    // often either one is asked for.
    h.peer.on('GET', LIST, (req) => (req.query.type === 'FOLLOWING' ? listOf(CY) : listOf(ANN, BO)));
    await openScreen();
    expect(screen.getByText('ANN LEE')).toBeTruthy();
    expect(screen.getByText(' (Delhi)')).toBeTruthy();
    expect(screen.getByText('BO KIM')).toBeTruthy();
    // A missing location leaves the brackets empty; the row still draws.
    expect(screen.getByText(' ()')).toBeTruthy();
    expect(screen.getAllByTestId('follow-row-no-picture')).toHaveLength(1);

    fireEvent.press(screen.getByText('Following'));
    await until(() => screen.queryByText('CY MOSS') !== null, 'the following list');
    expect(screen.queryByText('ANN LEE')).toBeNull();
    fireEvent.press(screen.getByText('Followers'));
    await until(() => screen.queryByText('ANN LEE') !== null, 'the followers list');
    // Three requests for two segments: going back to "Followers" loads the list again and does not
    // reuse the first answer.
    expect(asked()).toEqual([
      'type=FOLLOWER&page_num=1&page_size=100',
      'type=FOLLOWING&page_num=1&page_size=100',
      'type=FOLLOWER&page_num=1&page_size=100',
    ]);
    expect(screen.getByText('ANN LEE')).toBeTruthy();
  });

  test.each([
    ['the earlier answer arrives last', true],
    ['the earlier answer arrives first', false],
  ])('the list shown is the segment selected last (%s)', async (_label, earlierLast) => {
    let releaseFollowers: () => void = () => {};
    const followersHeld = new Promise<void>((r) => (releaseFollowers = r));
    let releaseFollowing: () => void = () => {};
    const followingHeld = new Promise<void>((r) => (releaseFollowing = r));
    // Each type waits on its own promise, so the two answers can be let go in either order.
    h.peer.on('GET', LIST, (req) =>
      req.query.type === 'FOLLOWING' ? { ...listOf(CY), hold: followingHeld } : { ...listOf(ANN), hold: followersHeld },
    );
    await openScreen();
    fireEvent.press(screen.getByText('Following'));
    await until(() => asked().length === 2, 'the following request');
    if (earlierLast) {
      releaseFollowing();
      await until(() => screen.queryByText('CY MOSS') !== null, 'the following list');
      // This answer belongs to a segment that is no longer selected, and it arrives after the
      // right list is already on screen.
      releaseFollowers();
    } else {
      releaseFollowers();
      await settle();
      // The followers have been answered but "Following" is selected, so the screen must go on
      // loading and not show the wrong list for a moment.
      expect(screen.getByTestId('likes-history-loading')).toBeTruthy();
      releaseFollowing();
      await until(() => screen.queryByText('CY MOSS') !== null, 'the following list');
    }
    // Gives a late answer time to replace the list, so that the checks below would notice it.
    await settle();
    expect(screen.getByText('CY MOSS')).toBeTruthy();
    expect(screen.queryByText('ANN LEE')).toBeNull();
  });

  test.each([
    ['"total_count" 0', { body: envelope({ total_count: 0, follow_list: [ANN] }) }],
    ['a failed request', { status: 500, body: 'down' }],
  ])('%s shows the no-data page, whose "Re-Try" asks for the selected segment again', async (_label, answer) => {
    h.peer.on('GET', LIST, answer, listOf(BO));
    await openScreen();
    // In the first case the answer does contain Ann, but a total_count of 0 decides and she is not
    // shown.
    expect(screen.queryByText('ANN LEE')).toBeNull();
    fireEvent.press(await screen.findByText('Re-Try'));
    await until(() => screen.queryByText('BO KIM') !== null, 'the list after "Re-Try"');
    expect(asked()).toEqual(['type=FOLLOWER&page_num=1&page_size=100', 'type=FOLLOWER&page_num=1&page_size=100']);
  });

  test('pull-to-refresh asks again for the selected segment, page 1', async () => {
    h.peer.on('GET', LIST, listOf(CY));
    await openScreen();
    fireEvent.press(screen.getByText('Following'));
    // The list of followers carries the same test id, so the request count is needed to know that
    // the second segment was asked for.
    await until(() => screen.queryByTestId('likes-history-list') !== null && asked().length === 2, 'the following list');
    const list = screen.getByTestId('likes-history-list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    await until(() => asked().length === 3 && screen.queryByTestId('likes-history-list') !== null, 'the refreshed list');
    // The first request, made for the followers on opening, is left out; the other two must be
    // identical.
    expect(asked().slice(1)).toEqual(['type=FOLLOWING&page_num=1&page_size=100', 'type=FOLLOWING&page_num=1&page_size=100']);
  });

  test.each([
    ['with pictures', 'ANN LEE', 'chat room u-7 ANN LEE [https://cdn.test/ann-t.jpg]'],
    ['without pictures', 'BO KIM', 'chat room u-8 BO KIM []'],
  ])('tapping a row %s opens the chat room with that user, named in capitals', async (_label, name, shown) => {
    h.peer.on('GET', LIST, listOf(ANN, BO));
    await openScreen();
    fireEvent.press(screen.getByText(name));
    // Ann's thumbnail is passed on, not her large picture, and the name arrives in capitals as the
    // row shows it. Bo has no avatar, so the chat room gets an empty string.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(stackNames()).toEqual(['SplashScreen', '/likeshistory', '/chatroom']);
  });

  test('a row whose id is not one clean segment opens nothing; the back arrow closes the screen', async () => {
    h.peer.on('GET', LIST, listOf({ ...BO, user_id: '../u-1' }));
    await openScreen();
    fireEvent.press(screen.getByText('BO KIM'));
    // Leaves time for a push to happen, so that the unchanged stack below means something. The id
    // '../u-1' contains a slash and a step to the parent, yet its row is still drawn and can be
    // pressed.
    await settle();
    expect(stackNames()).toEqual(['SplashScreen', '/likeshistory']);
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('splash');
    expect(stackNames()).toEqual(['SplashScreen']);
  });
});
