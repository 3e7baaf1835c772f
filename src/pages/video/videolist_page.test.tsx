/*
 * Mounts the video feed under the root navigator with the dialog and banner hosts, then judges it
 * by the requests that reach a test HTTP peer, by which fake players exist or play, and by the
 * text on screen. A test first sets the peer's replies and any platform or sign-in state, then
 * opens the feed, because page 1 is fetched on mounting. Drags are synthetic scroll events whose
 * distance depends on the shared last position. Peer, platform and that position are renewed
 * before each test. The last group checks the scale calculation alone.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installTestPlatform, type TestPlatform } from '../../../test/app_harness';
import { settle, until } from '../../../test/act_helpers';
import { stackNames } from '../../../test/navigation_stack';
import { HttpPeer, envelope } from '../../../test/peer/http_peer';
import { ApplicationGlobal } from '../../configs/application';
import { DeviceInfo } from '../../configs/deviceInfo';
import { Navigation, resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import { setCurrentUserRecord } from '../../controller/auth/current_user';
import { callMethods } from '../../controller/call/call_methods';
import { UserAuthDataModel } from '../../models/auth/userModel';
import { BannerHost, resetBannerHost } from '../../widget/overlay/banner_host';
import { DialogHost, resetDialogHost } from '../../widget/overlay/dialog_host';
import { coverScale } from '../../widget/video/video_keep_alive';

// Jest lifts this call above the imports, so the factory has to require Text itself. The plain
// word "splash" is what openFeed waits for before it navigates.
jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});
// Prints the receiver's id, name and picture, so a test can read from the screen what arrived
// through the route.
jest.mock('../chat/chat_room_page', () => {
  const { Text } = require('react-native');
  return {
    ChatRoomPage: (p: { receiverId: string; receiverName: string; receiverImageUrl: string }) => (
      <Text>{`chat room ${p.receiverId} ${p.receiverName} ${p.receiverImageUrl}`}</Text>
    ),
  };
});
// Prints the path of the picked file, which shows that the pick was handed over without mounting
// the real screen and its thumbnail work.
jest.mock('./upload_video', () => {
  const { Text } = require('react-native');
  return { UploadVideo: (p: { videoFile: { path: string } }) => <Text>{`upload screen ${p.videoFile.path}`}</Text> };
});

/** Page height in the test window (1334 high) above the tab bar. */
const H = 1334 - 49;
/**
 * The signed-in user, the presence record and the "own video" rows must share this id; otherwise
 * the feed would watch another record or treat the video as someone else's.
 */
const OWN_ID = 'u-1';

/**
 * Uploader ids start at 101 for video 1, so they don't collide with OWN_ID. Overrides replace
 * whole top-level fields: giving videoUploaderInfo drops the default avatar as well.
 */
const video = (n: number, over: Record<string, unknown> = {}) => ({
  _id: `v${n}`,
  video_url: `https://cdn.test/v${n}.mp4`,
  videoUploaderInfo: { user_id: `u${n + 100}`, name: `Uploader ${n}`, location: `Town ${n}`, avatar: { thumb_url: `https://cdn.test/a${n}.jpg` } },
  like_counts: 3,
  isLiked: false,
  ...over,
});
/**
 * Numbers run on from `from`: videos(5, 4) gives v5 to v8, which continues videos(1, 4) without a
 * gap or a repeat.
 */
const videos = (from: number, count: number) => Array.from({ length: count }, (_, i) => video(from + i));

let peer: HttpPeer;
let platform: TestPlatform;

/**
 * Returns the raw queries in order, so one comparison checks the number of requests, their page
 * numbers and the page size.
 */
function feedRequests(): string[] {
  return peer.requestsTo('GET', '/video/feed').map((r) => r.rawQuery);
}

/**
 * A page missing from the map is answered with an empty list, the same reply as a feed that has
 * ended.
 */
function feedPages(pages: Record<string, unknown[]>): void {
  peer.on('GET', '/video/feed', (req) => ({ body: envelope(pages[req.query.page_num] ?? []) }));
}

/**
 * Replies must be registered before this call. The wait accepts the pager or the "Re-Try" button,
 * so a failed first page gets through too, but a held first page would not.
 */
async function openFeed(): Promise<void> {
  render(
    <>
      <RootNavigator />
      <DialogHost />
      <BannerHost />
    </>,
  );
  await screen.findByText('splash');
  act(() => Navigation.pushNamed('/videopage'));
  await until(() => screen.queryByTestId('video-feed-pager') !== null || screen.queryByText('Re-Try') !== null, 'the feed', 8000);
  await settle();
}

/**
 * Where the last scroll event left the pager, in pages. It has to return to 0 for a new feed,
 * since swipeTo measures its distance from here.
 */
let lastPosition = 0;

/**
 * The feed divides the vertical offset by the page height to get its position: with H = 1285,
 * position 2 becomes offset 2570 and is read back as 2.
 */
function scrollEvent(position: number) {
  lastPosition = position;
  return {
    nativeEvent: { contentOffset: { x: 0, y: position * H }, contentSize: { width: 750, height: 8 * H }, layoutMeasurement: { width: 750, height: H } },
  };
}

/** A drag to `position` (in pages) that passes the halfway point on its way, as a finger does. */
async function swipeTo(position: number): Promise<void> {
  const pager = screen.getByTestId('video-feed-pager');
  // The halfway event is needed to land properly. From 0 to 1, the event at 0.5 pauses the feed
  // and the one at 1 then makes page 1 current and resumes. A single jump to 1 would only pause
  // it, with no later event to resume. Fractional targets stand for a drag still under way and get
  // one event.
  if (Number.isInteger(position) && Math.abs(position - lastPosition) > 0.2) {
    fireEvent.scroll(pager, scrollEvent((position + lastPosition) / 2));
  }
  fireEvent.scroll(pager, scrollEvent(position));
  await settle(5);
}

function signIn(userType = 'general'): void {
  setCurrentUserRecord(new UserAuthDataModel({ userId: OWN_ID, userType, fullName: 'Ann Lee' }));
}

beforeEach(async () => {
  platform = installTestPlatform();
  resetNavigationForTests();
  resetBannerHost();
  resetDialogHost();
  DeviceInfo.deviceOS = 'And';
  // The peer must be running before its base URL is copied into the app's settings, and both must
  // be in place before a feed mounts and fetches.
  peer = await HttpPeer.start();
  ApplicationGlobal.apiBaseUrl = peer.baseUrl;
  ApplicationGlobal.accessToken = 'access-1';
  signIn();
  lastPosition = 0;
});
afterEach(async () => {
  // Gives back the real makeCall after the tests that spy on it.
  jest.restoreAllMocks();
  await peer.close();
});

describe('video feed paging and players', () => {
  test('asks for the next page at the next-to-last video, never after an empty page, and keeps at most five players', async () => {
    feedPages({ '1': videos(1, 4), '2': videos(5, 4), '3': [] });
    await openFeed();
    expect(feedRequests()).toEqual(['page_num=1&page_size=4']);
    expect(screen.getByText('Uploader 1')).toBeTruthy();
    // Pages 0 to 2 hold players; only the current one plays.
    expect(platform.videoPlayers.alive.map((p) => p.url)).toEqual(['https://cdn.test/v1.mp4', 'https://cdn.test/v2.mp4', 'https://cdn.test/v3.mp4']);
    expect(platform.videoPlayers.playing).toEqual(['https://cdn.test/v1.mp4']);
    expect(platform.videoPlayers.alive.every((p) => p.looping)).toBe(true);

    await swipeTo(1);
    expect(feedRequests()).toHaveLength(1);
    // Four videos are loaded, so the next-to-last is index 4 - 2 = 2. Index 1 asked for nothing;
    // this one asks for page 2.
    await swipeTo(2);
    await settle();
    expect(feedRequests()).toEqual(['page_num=1&page_size=4', 'page_num=2&page_size=4']);
    // With eight videos the trigger moves to index 6, so this run of swipes sends exactly one more
    // request, for page 3.
    for (const p of [3, 4, 5, 6]) await swipeTo(p);
    await settle();
    expect(feedRequests()).toEqual(['page_num=1&page_size=4', 'page_num=2&page_size=4', 'page_num=3&page_size=4']);
    // Around index 6 the window covers 4 to 8, but the list ends at 7, which leaves four players
    // instead of five.
    expect(platform.videoPlayers.alive.map((p) => p.url)).toEqual([5, 6, 7, 8].map((n) => `https://cdn.test/v${n}.mp4`));
    expect(platform.videoPlayers.playing).toEqual(['https://cdn.test/v7.mp4']);
    expect(screen.getByText('Uploader 7')).toBeTruthy();

    // After the empty page 3, arriving at the seventh video again asks for nothing.
    await swipeTo(5);
    // Going back to 5 first matters: the next-page check runs when the resting page changes, so
    // staying on 6 would not test it.
    await swipeTo(6);
    await settle();
    expect(feedRequests()).toHaveLength(3);
  });

  test('a page held back is not skipped: the next-to-last video reached again meanwhile asks for nothing', async () => {
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // reply starts waiting on it.
    const held = new Promise<void>((r) => (release = r));
    peer.on('GET', '/video/feed', (req) => {
      const page = Number(req.query.page_num);
      // Page 2 starts at (2 - 1) * 4 + 1 = 5. It alone is held, so pages 1 and 3 answer straight
      // away.
      return { body: envelope(videos((page - 1) * 4 + 1, 4)), hold: page === 2 ? held : undefined };
    });
    await openFeed();
    await swipeTo(1);
    await swipeTo(2);
    await settle();
    // Leaving index 2 and returning makes the next-page check run again while page 2 is loading.
    // If that refused attempt were counted, the next request would skip to page 4.
    await swipeTo(3);
    await swipeTo(2); // page 2 still held back
    await settle();
    release();
    // v5 sits at index 4, the edge of the window around page 2, so its player appears as soon as
    // the held page joins the list.
    await until(() => platform.videoPlayers.alive.some((p) => p.url === 'https://cdn.test/v5.mp4'), 'page 2');
    for (const p of [3, 4, 5, 6]) await swipeTo(p);
    await settle();
    expect(feedRequests()).toEqual(['page_num=1&page_size=4', 'page_num=2&page_size=4', 'page_num=3&page_size=4']);
  });

  // The limit is a tenth of a page from the current index: 0.05 stays below it and 0.3 passes it.
  // In the third row the way back runs through 0.15, still paused, and resumes at 0. In the last
  // row 0.4 pauses, and resting on 1 makes the second video current.
  test.each([
    ['a drag of a twentieth of a page keeps the video playing', [0.05], ['https://cdn.test/v1.mp4']],
    ['a drag past a tenth pauses every video', [0.3], []],
    ['a drag that comes back to rest on its page plays it again', [0.3, 0], ['https://cdn.test/v1.mp4']],
    ['resting on the next page plays that one', [0.4, 0.8, 1], ['https://cdn.test/v2.mp4']],
  ])('%s', async (_label, positions, playing) => {
    feedPages({ '1': videos(1, 4) });
    await openFeed();
    for (const p of positions) await swipeTo(p);
    expect(platform.videoPlayers.playing).toEqual(playing);
  });

  test('the presence record pauses the feed while in a call; a later "not in call" does not resume it', async () => {
    feedPages({ '1': videos(1, 4) });
    await openFeed();
    await act(() => platform.documentStore.set(['users', OWN_ID], { userIsInCall: true }));
    await settle();
    expect(platform.videoPlayers.playing).toEqual([]);
    await act(() => platform.documentStore.set(['users', OWN_ID], { userIsInCall: false }));
    await settle();
    expect(platform.videoPlayers.playing).toEqual([]);
    // Coming to rest on a page clears the pause whatever caused it, so a swipe restarts playback
    // where the changed presence record did not.
    await swipeTo(1);
    expect(platform.videoPlayers.playing).toEqual(['https://cdn.test/v2.mp4']);
  });

  test('leaving the tab releases every player; coming back starts from page 1 with the spinner', async () => {
    feedPages({ '1': videos(1, 4) });
    let release: () => void = () => {};
    await openFeed();
    // On page 0 the window reaches index 2, hence three players; the same three must be counted as
    // released after the pop.
    expect(platform.videoPlayers.alive).toHaveLength(3);
    act(() => Navigation.pop());
    await settle();
    expect(platform.videoPlayers.alive).toHaveLength(0);
    expect(platform.videoPlayers.released).toBe(3);

    const held = new Promise<void>((r) => (release = r));
    peer.on('GET', '/video/feed', { body: envelope(videos(1, 4)), hold: held });
    // Pushes the route directly, since openFeed would wait for a pager that the held reply keeps
    // away.
    act(() => Navigation.pushNamed('/videopage'));
    await settle();
    // The new page starts its fetch before it subscribes, so the stream replays the loading state
    // and not the list from the earlier visit.
    expect(screen.getByTestId('video-feed-loading')).toBeTruthy();
    expect(screen.queryByText('Uploader 1')).toBeNull();
    release();
    await until(() => screen.queryByText('Uploader 1') !== null, 'the feed');
  });

  test('leaving the tab ends its watch of the presence record', async () => {
    feedPages({ '1': videos(1, 4) });
    const before = platform.documentStore.listenerCount();
    await openFeed();
    // Compared with the count taken before opening, so listeners that exist for other reasons
    // don't affect the result.
    expect(platform.documentStore.listenerCount()).toBe(before + 1);
    act(() => Navigation.pop());
    await settle();
    expect(platform.documentStore.listenerCount()).toBe(before);
  });

  test('a video plays only once its player is ready', async () => {
    // Has to be set before the feed opens, because the players are created with its first list.
    platform.videoPlayers.readyAtOnce = false;
    feedPages({ '1': videos(1, 4) });
    await openFeed();
    expect(platform.videoPlayers.alive).toHaveLength(3);
    expect(platform.videoPlayers.playing).toEqual([]);
    // This player belongs to a neighbour of the current video, so becoming ready must not start
    // it.
    act(() => platform.videoPlayers.players[1].becomeReady());
    await settle();
    expect(platform.videoPlayers.playing).toEqual([]);
    act(() => platform.videoPlayers.players[0].becomeReady());
    await settle();
    expect(platform.videoPlayers.playing).toEqual(['https://cdn.test/v1.mp4']);
  });

  test('a failed page shows the no-data page whose "Re-Try" asks for page 1 again', async () => {
    // The first reply serves the opening fetch and the second serves the retry.
    peer.on('GET', '/video/feed', { status: 500 }, { body: envelope(videos(1, 2)) });
    await openFeed();
    fireEvent.press(screen.getByText('Re-Try'));
    await settle();
    expect(screen.getByText('Uploader 1')).toBeTruthy();
    // With two videos the next-to-last is index 0, where the pager already rests. No page change
    // is reported there, so page 2 is not requested.
    expect(feedRequests()).toEqual(['page_num=1&page_size=4', 'page_num=1&page_size=4']);
  });
});

describe('video feed actions', () => {
  test('a like raises the count at once and an unlike lowers it; at 0 the unlike is sent and nothing changes', async () => {
    // The first video is liked with a count of 0, the case where an unlike is sent but neither
    // count nor heart state changes. The second starts at 4, leaving room to go up and down.
    feedPages({ '1': [video(1, { like_counts: 0, isLiked: true }), video(2, { like_counts: 4 })] });
    peer.on('POST', '/video/doLikeDislike', { body: envelope(null) });
    await openFeed();
    fireEvent.press(screen.getByLabelText('Like'));
    await settle();
    expect(screen.getByText('0')).toBeTruthy();
    await swipeTo(1);
    expect(screen.getByText('4')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Like'));
    // Read without waiting for the server: the count changes in the same press that sends the
    // request.
    expect(screen.getByText('5')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Like'));
    expect(screen.getByText('4')).toBeTruthy();
    await settle();
    expect(peer.requestsTo('POST', '/video/doLikeDislike').map((r) => r.bodyText)).toEqual([
      '{"video_id":"v1","status":"UNLIKE"}',
      '{"video_id":"v2","status":"LIKE"}',
      '{"video_id":"v2","status":"UNLIKE"}',
    ]);
  });

  test('a failed like replaces the feed by the no-data page', async () => {
    feedPages({ '1': videos(1, 2) });
    peer.on('POST', '/video/doLikeDislike', { status: 500 });
    await openFeed();
    fireEvent.press(screen.getByLabelText('Like'));
    await settle();
    expect(screen.getByText('Re-Try')).toBeTruthy();
  });

  test('message pauses, opens the uploader\'s chat room and resumes when it closes', async () => {
    feedPages({ '1': videos(1, 2) });
    await openFeed();
    fireEvent.press(screen.getByLabelText('Message'));
    // The feed hands over the name as the server sent it, and it is in capitals by the time the
    // chat room shows it. The call test below expects the unchanged spelling.
    expect(await screen.findByText('chat room u101 UPLOADER 1 https://cdn.test/a1.jpg')).toBeTruthy();
    expect(platform.videoPlayers.playing).toEqual([]);
    act(() => Navigation.pop());
    await settle();
    expect(platform.videoPlayers.playing).toEqual(['https://cdn.test/v1.mp4']);
  });

  test('a video without an uploader shows no name and offers neither message nor call', async () => {
    // Without an uploader the video doesn't count as the user's own; it is the missing id that
    // rules out messaging and calling.
    const bare = { _id: 'v9', video_url: 'https://cdn.test/v9.mp4', like_counts: 1, isLiked: false };
    feedPages({ '1': [bare] });
    const call = jest.spyOn(callMethods, 'makeCall').mockResolvedValue();
    await openFeed();
    fireEvent.press(screen.getByLabelText('Message'));
    await settle();
    expect(stackNames()).toEqual(['SplashScreen', '/videopage']);
    fireEvent.press(screen.getByLabelText('Call'));
    await settle();
    expect(screen.getByText('Choose Your Action')).toBeTruthy();
    expect(screen.queryByText(/Video Call/)).toBeNull();
    expect(call).not.toHaveBeenCalled();
  });

  // The values are user type, own video, general upload flag, expected call label and number of
  // upload items. The premium flag is set to the opposite of the general one, so one of the two is
  // on in every row. "Premium" and "premium" count alike because the type is compared in lower
  // case.
  test.each<[string, string, boolean, boolean, string | null, number]>([
    ['another\'s video, a paying user, uploads for nobody', 'general', false, false, 'Video Call  35/min', 0],
    ['another\'s video, a paying user, uploads for paying users', 'general', false, true, 'Video Call  35/min', 1],
    ['another\'s video, a premium user, uploads for premium users', 'Premium', false, false, 'Your Earning  45/min', 1],
    ['another\'s video, a premium user, uploads for paying users only', 'Premium', false, true, 'Your Earning  45/min', 0],
    ['an own video, uploads for nobody', 'general', true, false, null, 0],
    ['an own video, a premium user', 'premium', true, false, null, 1],
  ])('the call sheet on %s', async (_label, userType, own, general, callItem, uploads) => {
    signIn(userType);
    ApplicationGlobal.allowVideoUploadGeneral = general;
    ApplicationGlobal.allowVideoUploadPremium = !general;
    feedPages({ '1': [video(1, own ? { videoUploaderInfo: { user_id: OWN_ID, name: 'Me', location: '' } } : {})] });
    await openFeed();
    fireEvent.press(screen.getByLabelText('Call'));
    await settle();
    expect(screen.getByText('Choose Your Action')).toBeTruthy();
    expect(screen.queryAllByLabelText(/Video Call|Your Earning/).map((e) => e.props.accessibilityLabel)).toEqual(callItem ? [callItem] : []);
    expect(screen.queryAllByText('Upload Your Video')).toHaveLength(uploads);
    // The accessibility label carries "/min" but the visible text does not: "Video Call  35/min"
    // is shown as "Video Call  35".
    if (callItem) expect(screen.getByText(callItem.replace('/min', ''))).toBeTruthy();
  });

  test('the call item pauses the feed and calls the uploader with the server\'s name and picture', async () => {
    feedPages({ '1': videos(1, 2) });
    const call = jest.spyOn(callMethods, 'makeCall').mockResolvedValue();
    await openFeed();
    fireEvent.press(screen.getByLabelText('Call'));
    await settle();
    fireEvent.press(screen.getByLabelText('Video Call  35/min'));
    await settle();
    expect(call).toHaveBeenCalledWith('u101', 'Uploader 1', 'https://cdn.test/a1.jpg', expect.anything());
    // Choosing the call item pauses the feed, and the end of makeCall does not resume it, so it
    // stays silent although the stub has already resolved.
    expect(platform.videoPlayers.playing).toEqual([]);
  });

  test('"Upload Your Video" opens the upload screen with the picked file; a cancelled pick leaves the feed paused', async () => {
    ApplicationGlobal.allowVideoUploadGeneral = true;
    feedPages({ '1': videos(1, 3) });
    // The picks are used in order: the first attempt is cancelled, the second returns the clip.
    platform.imagePicker.willCancel().willPickVideo('/media/clip.mp4');
    await openFeed();
    fireEvent.press(screen.getByLabelText('Call'));
    await settle();
    fireEvent.press(screen.getByText('Upload Your Video'));
    await settle();
    expect(stackNames()).toEqual(['SplashScreen', '/videopage']);
    expect(platform.videoPlayers.playing).toEqual([]);
    // After a cancelled pick no screen closes to resume the feed, so a drag that rests on page 1
    // has to do it.
    await swipeTo(0.5);
    await swipeTo(1);
    expect(platform.videoPlayers.playing).toEqual(['https://cdn.test/v2.mp4']);

    fireEvent.press(screen.getByLabelText('Call'));
    await settle();
    fireEvent.press(screen.getByText('Upload Your Video'));
    expect(await screen.findByText('upload screen /media/clip.mp4')).toBeTruthy();
    act(() => Navigation.pop());
    await settle();
    // Closing the upload screen resumes the current index, which is still 1, so v2 plays and not
    // the first video.
    expect(platform.videoPlayers.playing).toEqual(['https://cdn.test/v2.mp4']);
  });

  test('a report sends the reason as shown; true shows "Success" whose "Ok" reloads page 1, false shows nothing', async () => {
    feedPages({ '1': videos(1, 2) });
    // The first report is accepted and the second refused by its status, though both arrive as
    // ordinary replies.
    peer.on('POST', '/video/report', { body: envelope(null) }, { body: envelope(null, { statusCode: false }) });
    await openFeed();
    fireEvent.press(screen.getByLabelText('Report'));
    await settle();
    expect(screen.getByText('Pornographic behavior')).toBeTruthy();
    expect(screen.getByText('Other')).toBeTruthy();
    fireEvent.press(screen.getByText('Language violence'));
    await settle();
    expect(screen.getByText('Complaint is submitted successfully,Thank You')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(screen.queryByText('Success')).toBeNull();
    // One request from opening the feed and one from "Ok", which reloads before it closes the
    // alert.
    expect(feedRequests()).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Report'));
    await settle();
    fireEvent.press(screen.getByText('Other'));
    await settle();
    expect(screen.queryByText('Success')).toBeNull();
    expect(peer.requestsTo('POST', '/video/report').map((r) => r.bodyText)).toEqual([
      '{"video_id":"v1","type":"Language violence"}',
      '{"video_id":"v1","type":"Other"}',
    ]);
  });
});

// A height of 689 leaves 640 above the tab bar, so r = 360 / 640 = 0.5625. A 9:16 video matches it
// and scales by 1; a 16:9 one needs 1.7778 / 0.5625, about 3.16.
describe('cover scale', () => {
  // r = w / (h - 49); s = a / r when a >= r, else r / a.
  test.each([
    [360, 689, 9 / 16, 360 / 640 / (9 / 16)],
    [360, 689, 16 / 9, 16 / 9 / (360 / 640)],
    [360, 689, 360 / 640, 1],
  ])('a %dx%d screen and a video of aspect %f scale by %f', (w, h, a, s) => {
    expect(coverScale(w, h, a)).toBeCloseTo(s, 6);
    // The larger ratio is divided by the smaller, so the factor cannot drop below 1 and shrink the
    // video.
    expect(coverScale(w, h, a)).toBeGreaterThanOrEqual(1);
  });
});
