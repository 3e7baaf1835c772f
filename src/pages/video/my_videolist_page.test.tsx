/*
 * Drives the My Videos screen through the app's own navigator and dialog host, with an HTTP peer
 * answering the requests and a test platform supplying the picked videos. A test registers the
 * answers and picks first, then opens the screen, acts on what it displays, and checks the
 * requests that reached the peer, the route stack or the visible text. That order matters, because
 * opening the screen already sends the request for page 1. Peer, platform, navigation and dialogs
 * are set up anew before each test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installTestPlatform, type TestPlatform } from '../../../test/app_harness';
import { settle, until } from '../../../test/act_helpers';
import { stackNames } from '../../../test/navigation_stack';
import { HttpPeer, envelope } from '../../../test/peer/http_peer';
import { ApplicationGlobal } from '../../configs/application';
import { StyleSheet } from 'react-native';
import { DeviceInfo } from '../../configs/deviceInfo';
import { MONTSERRAT_SEMIBOLD } from '../../configs/font_families';
import { Navigation, resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import * as crash from '../../platform/crash_reporter';
import { DialogHost, resetDialogHost } from '../../widget/overlay/dialog_host';

// Jest lifts this call above the imports, so the factory loads Text itself instead of using an
// imported name. The fixed word gives openMyVideos something to wait for.
jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});
// Prints the path it receives, so a test can tell that the picked file travelled with the route.
jest.mock('./upload_video', () => {
  const { Text } = require('react-native');
  return { UploadVideo: (p: { videoFile: { path: string } }) => <Text>{`upload screen ${p.videoFile.path}`}</Text> };
});

/**
 * The number runs through id, file name and date, so a tile can be found by its text: 3 gives id
 * m3 and "2026-12-03 10:00".
 */
const mine = (n: number) => ({
  like_counts: 2,
  _id: `m${n}`,
  file_name: `f${n}.mp4`,
  status: 'ACTIVE',
  createdAt: `2026-12-${String(n).padStart(2, '0')} 10:00`,
  video_url: `https://cdn.test/m${n}.mp4`,
  video_thumbnail: `https://cdn.test/m${n}.jpg`,
});
const list = (from: number, count: number) => Array.from({ length: count }, (_, i) => mine(from + i));

let peer: HttpPeer;
let platform: TestPlatform;

/**
 * The raw query strings show which page was asked for, not just how many requests were sent.
 */
const listQueries = () => peer.requestsTo('GET', '/video/myVideos').map((r) => r.rawQuery);

/**
 * Ends on either outcome of the first load, the grid or the empty page with its "Re-Try", so tests
 * of both can share it.
 */
async function openMyVideos(): Promise<void> {
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
  await screen.findByText('splash');
  act(() => Navigation.pushNamed('/videolist'));
  await until(() => screen.queryByTestId('my-videos-grid') !== null || screen.queryByText('Re-Try') !== null, 'My Videos', 8000);
  await settle();
}

/**
 * Content of 3285 less a viewport of 1285 leaves 2000 as the greatest offset, so y 2000 rests
 * exactly at the end.
 */
function scrollToEnd(): void {
  fireEvent.scroll(screen.getByTestId('my-videos-grid'), {
    nativeEvent: { contentOffset: { x: 0, y: 2000 }, contentSize: { width: 750, height: 3285 }, layoutMeasurement: { width: 750, height: 1285 } },
  });
}

/**
 * An offset of 100 is well short of 2000, which clears the page's end mark; the next scrollToEnd
 * then counts as a new arrival.
 */
function scrollUp(): void {
  fireEvent.scroll(screen.getByTestId('my-videos-grid'), {
    nativeEvent: { contentOffset: { x: 0, y: 100 }, contentSize: { width: 750, height: 3285 }, layoutMeasurement: { width: 750, height: 1285 } },
  });
}

beforeEach(async () => {
  platform = installTestPlatform();
  resetNavigationForTests();
  resetDialogHost();
  DeviceInfo.deviceOS = 'And';
  peer = await HttpPeer.start();
  // The address is known only once the peer has started, so the awaited start has to come first.
  ApplicationGlobal.apiBaseUrl = peer.baseUrl;
  ApplicationGlobal.accessToken = 'access-1';
});
afterEach(async () => {
  jest.restoreAllMocks();
  await peer.close();
});

describe('My Videos', () => {
  test('pages by 20 at the end of the grid, once per arrival, also after an empty page', async () => {
    peer.on('GET', '/video/myVideos', (req) => ({ body: envelope(req.query.page_num === '1' ? list(1, 20) : []) }));
    await openMyVideos();
    expect(StyleSheet.flatten(screen.getByText('My Videos').props.style)).toMatchObject({ fontFamily: MONTSERRAT_SEMIBOLD, color: '#000000' });
    expect(screen.getByText('2026-12-01 10:00')).toBeTruthy();
    scrollToEnd();
    // The grid has not left its end since the call before, so this one must not add a request.
    scrollToEnd();
    await settle();
    expect(screen.getByText('2026-12-01 10:00')).toBeTruthy();
    scrollUp();
    scrollToEnd();
    await settle();
    // Page 3 in the list shows that the empty page 2 counted as answered.
    expect(listQueries()).toEqual(['page_num=1&page_size=20', 'page_num=2&page_size=20', 'page_num=3&page_size=20']);
  });

  test('a page held back is not skipped: the arrival at the end meanwhile asks for nothing, the next one for the page after it', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    peer.on('GET', '/video/myVideos', (req) => {
      const page = Number(req.query.page_num);
      // Page 2 waits for release(), which keeps the manager loading during the second arrival; its
      // answer would be m21 to m40.
      return { body: envelope(list((page - 1) * 20 + 1, 20)), hold: page === 2 ? held : undefined };
    });
    await openMyVideos();
    scrollToEnd();
    await settle();
    scrollUp();
    scrollToEnd(); // page 2 still held back
    await settle();
    release();
    await settle(100);
    // The refused arrival still marked the grid as being at its end, so it has to leave and come
    // back before page 3 is requested.
    scrollUp();
    scrollToEnd();
    await settle();
    expect(listQueries()).toEqual(['page_num=1&page_size=20', 'page_num=2&page_size=20', 'page_num=3&page_size=20']);
  });

  test('delete asks first: "Cancel" sends nothing, "Yes" deletes and reloads page 1, false shows the alert', async () => {
    peer.on('GET', '/video/myVideos', { body: envelope([mine(1), mine(2)]) });
    // The two confirmed deletes get these answers in turn: the first is accepted, the second
    // refused through statusCode false.
    peer.on('DELETE', '/video/delete/m2', { body: envelope(null) }, { body: envelope(null, { statusCode: false }) });
    await openMyVideos();
    // Index 1 is the second tile, m2, the id in the delete path above.
    fireEvent.press(screen.getAllByLabelText('Delete video')[1]);
    await settle();
    expect(screen.getByText('Are you sure want to delete this video?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(peer.requestsTo('DELETE', '/video/delete/m2')).toHaveLength(0);

    fireEvent.press(screen.getAllByLabelText('Delete video')[1]);
    await settle();
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(peer.requestsTo('DELETE', '/video/delete/m2')).toHaveLength(1);
    // One query from opening the screen and one from the reload after the accepted delete.
    expect(listQueries()).toHaveLength(2);

    fireEvent.press(screen.getAllByLabelText('Delete video')[1]);
    await settle();
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    // getByText fails on two matches, and the question has the same title, so this also shows that
    // the question closed before the alert opened.
    expect(screen.getByText('BrindLeaf')).toBeTruthy();
    expect(screen.getByText('The video could not be deleted, please try again later.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(screen.queryByText('BrindLeaf')).toBeNull();
    expect(listQueries()).toHaveLength(2);
  });

  test('a failed delete goes to the crash reporter and leaves the list as it is', async () => {
    const reported = jest.spyOn(crash, 'reportUncaught').mockImplementation(() => {});
    peer.on('GET', '/video/myVideos', { body: envelope([mine(1)]) });
    peer.on('DELETE', '/video/delete/m1', { status: 500 });
    await openMyVideos();
    fireEvent.press(screen.getByLabelText('Delete video'));
    await settle();
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(reported).toHaveBeenCalledTimes(1);
    expect(listQueries()).toHaveLength(1);
    expect(screen.getByText('2026-12-01 10:00')).toBeTruthy();
  });

  test('the add button of the grid opens the upload screen and reloads when it closes; a cancelled pick does nothing', async () => {
    peer.on('GET', '/video/myVideos', { body: envelope([mine(1)]) });
    // Picks are used in order: the first press is cancelled, the second gets the file.
    platform.imagePicker.willCancel().willPickVideo('/media/new.mp4');
    await openMyVideos();
    fireEvent.press(screen.getByLabelText('Add video'));
    await settle();
    expect(stackNames()).toEqual(['SplashScreen', '/videolist']);
    fireEvent.press(screen.getByLabelText('Add video'));
    expect(await screen.findByText('upload screen /media/new.mp4')).toBeTruthy();
    // Closing the upload screen lets the waiting addVideo continue, which sends the second list
    // query.
    act(() => Navigation.pop());
    await settle();
    expect(stackNames()).toEqual(['SplashScreen', '/videolist']);
    expect(listQueries()).toHaveLength(2);
  });

  test('without videos the empty page shows; its add button returns past My Videos once the upload screen closes', async () => {
    // The second answer would fill the grid if the page reloaded; the stack check at the end shows
    // that it is left instead.
    peer.on('GET', '/video/myVideos', { body: envelope([]) }, { body: envelope([mine(1)]) });
    platform.imagePicker.willPickVideo('/media/new.mp4');
    await openMyVideos();
    expect(screen.getByText('Re-Try')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add video'));
    expect(await screen.findByText('upload screen /media/new.mp4')).toBeTruthy();
    act(() => Navigation.pop());
    await settle();
    expect(stackNames()).toEqual(['SplashScreen']);
  });

  test('"Re-Try" on the empty page asks for page 1 again', async () => {
    // A failed first load ends on the same page as an empty one, so "Re-Try" can be pressed after
    // a 500.
    peer.on('GET', '/video/myVideos', { status: 500 }, { body: envelope([mine(3)]) });
    await openMyVideos();
    fireEvent.press(screen.getByText('Re-Try'));
    await settle();
    expect(screen.getByText('2026-12-03 10:00')).toBeTruthy();
  });
});
