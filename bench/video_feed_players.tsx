/**
 * Benchmark: scrolls the video feed through 200 videos (pages of 4 from a loopback server) and
 * counts the players alive after every swipe. Prints the most players alive at once and the
 * videos scrolled; fails when more than five were alive at any moment.
 *
 *   npm run bench -- video_feed
 *
 * It runs under Jest (the screen needs React Native's test renderer) but is not part of the test
 * suite, and it measures no time.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installTestPlatform } from '../test/app_harness';
import { settle, until } from '../test/act_helpers';
import { HttpPeer, envelope } from '../test/peer/http_peer';
import { ApplicationGlobal } from '../src/configs/application';
import { Navigation, resetNavigationForTests } from '../src/configs/navigation';
import { RootNavigator } from '../src/configs/routes';
import { setCurrentUserRecord } from '../src/controller/auth/current_user';
import { UserAuthDataModel } from '../src/models/auth/userModel';

jest.mock('../src/pages/splash_page', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

const VIDEOS = 200;
const PAGE = 4;
const MAX_PLAYERS = 5;
const H = 1334 - 49;

test(`scrolling ${VIDEOS} videos keeps at most ${MAX_PLAYERS} players alive`, async () => {
  const platform = installTestPlatform();
  resetNavigationForTests();
  const peer = await HttpPeer.start();
  try {
    ApplicationGlobal.apiBaseUrl = peer.baseUrl;
    ApplicationGlobal.accessToken = 'bench';
    setCurrentUserRecord(new UserAuthDataModel({ userId: 'bench-user', userType: 'general' }));
    peer.on('GET', '/video/feed', (req) => {
      const page = Number(req.query.page_num);
      const rows = [];
      for (let i = (page - 1) * PAGE; i < Math.min(page * PAGE, VIDEOS); i++) {
        rows.push({ _id: `v${i}`, video_url: `https://cdn.test/v${i}.mp4`, like_counts: i, isLiked: false });
      }
      return { body: envelope(rows) };
    });
    render(<RootNavigator />);
    await screen.findByText('splash');
    act(() => Navigation.pushNamed('/videopage'));
    await until(() => screen.queryByTestId('video-feed-pager') !== null, 'the first page', 20_000);

    let mostAlive = platform.videoPlayers.alive.length;
    let scrolled = 0;
    const scroll = (p: number) =>
      fireEvent.scroll(screen.getByTestId('video-feed-pager'), {
        nativeEvent: { contentOffset: { x: 0, y: p * H }, contentSize: { width: 750, height: VIDEOS * H }, layoutMeasurement: { width: 750, height: H } },
      });
    for (let i = 1; i < VIDEOS; i++) {
      scroll(i - 0.5);
      scroll(i);
      await settle(2);
      scrolled = i;
      mostAlive = Math.max(mostAlive, platform.videoPlayers.alive.length);
    }
    const playing = platform.videoPlayers.playing;
    process.stdout.write(
      `video feed: ${scrolled} videos scrolled, ${platform.videoPlayers.created} players made, ` +
        `at most ${mostAlive} alive at once, ${platform.videoPlayers.alive.length} alive at the end, playing ${playing.join(', ')}\n`,
    );
    expect(playing).toEqual([`https://cdn.test/v${VIDEOS - 1}.mp4`]);
    expect(mostAlive).toBeLessThanOrEqual(MAX_PLAYERS);
  } finally {
    await peer.close();
  }
}, 120_000);
