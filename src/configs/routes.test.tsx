/*
 * Checks the route table first without a navigator, then mounts `RootNavigator` for what needs a
 * real stack. The table tests call `generateRoute` and `build`, then look at the type and props of
 * the returned element without rendering it. The navigator tests open routes through `Navigation`
 * and read the screen names back with `stackNames`. They run on fake timers and a fake connection,
 * with the splash page stubbed, and clear the navigation module's state afterwards.
 */
import React, { type ComponentType } from 'react';
import { stackNames } from '../../test/navigation_stack';
import { act, render, screen } from '@testing-library/react-native';
import { CardStyleInterpolators } from '@react-navigation/stack';
import { Navigation, resetNavigationForTests } from './navigation';
import { Routes, RootNavigator, transitionOptions, type Transition } from './routes';
import { CallData } from '../models/call/callModel';
import { ChatlistData } from '../models/chatmodel/chatlistModel';
import { Editprofile } from '../pages/account/editprofile';
import { SettingPage } from '../pages/account/setting_page';
import { CallHistoryPage } from '../pages/callHistory/call_history_page';
import { ChatRoomPage } from '../pages/chat/chat_room_page';
import { HomePage } from '../pages/customtabbar';
import { EarningHistorylistPage } from '../pages/gift/earning_historylist_page';
import { BuyCoinsOutsideCallRoom } from '../pages/inapppurchase/buy_coins_outside_call_room';
import { TransactionlistPage } from '../pages/inapppurchase/transactionlist_page';
import { LikesHistoryPage } from '../pages/likesHistory/likes_history_page';
import { NotificationlistPage } from '../pages/notifications/notificationlist_page';
import { RandomMatchPage } from '../pages/search/random_match_page';
import { LandingPage } from '../pages/userauth/LandingPage';
import { MyVideolistPage } from '../pages/video/my_videolist_page';
import { UploadVideo } from '../pages/video/upload_video';
import { VideolistPage } from '../pages/video/videolist_page';
import { CallinitPage } from '../pages/videocall/callinit_page';
import { Videocallroom } from '../pages/videocall/videocallroom';
import { WebViewPage } from '../pages/webview/webview';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';

// Jest lifts this call above the imports, which is why the factory requires `Text` itself. The
// stub's text "splash" is what the navigator tests wait for.
jest.mock('../pages/splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

const routes = Routes.instance();

/** A profile as the server answers it (only what these tests need). */
const profile = { name: 'Ann Bell', age: 24, gender: 'Female' };
/**
 * It has to be a real `CallData`: the call routes check with `instanceof`, so a plain object with
 * the same fields would be refused.
 */
const call = Object.assign(new CallData(), { partnerName: 'Ann', channelName: 'c1', isPrivate: true });
const video = { uri: 'file:///v.mp4' };

/**
 * `argument` goes into the route and `props` is what the page must receive. `ComponentType<never>`
 * lets pages with different props share one tuple type.
 */
type Row = [name: string, screen: ComponentType<never>, transition: Transition, argument: unknown, props: object];
/**
 * Rows stand in the order of the route table, since the names are compared as an ordered list.
 * Where a route changes or drops its argument, the last column shows it: "/chatroom" turns 'ann
 * bell' into 'ANN BELL', and "/buycoins" gets a profile but passes nothing on.
 */
const TABLE: Row[] = [
  ['/landing', LandingPage, 'fromRight', undefined, {}],
  ['/homepage', HomePage, 'fade', undefined, {}],
  ['/videopage', VideolistPage, 'fade', undefined, {}],
  [
    '/chatroom',
    ChatRoomPage,
    'fromRight',
    { user_id: '41', avatar: 'https://img.test/a.png', name: 'ann bell', message: 'hi' },
    { receiverId: '41', receiverImageUrl: 'https://img.test/a.png', receiverName: 'ANN BELL' },
  ],
  ['/setting', SettingPage, 'fromRight', undefined, {}],
  ['/callpage', CallinitPage, 'fromBottom', call, { callData: call }],
  ['/notificaltion', NotificationlistPage, 'fromRight', undefined, {}],
  ['/webview', WebViewPage, 'fromRight', 'FAQ', { title: 'FAQ' }],
  ['/buycoins', BuyCoinsOutsideCallRoom, 'fromRight', profile, {}],
  ['/transactions', TransactionlistPage, 'fromRight', undefined, {}],
  ['/earninghistory', EarningHistorylistPage, 'fromRight', undefined, {}],
  ['/videolist', MyVideolistPage, 'fromRight', undefined, {}],
  ['/editprfile', Editprofile, 'fromRight', profile, { profileData: profile }],
  ['/callhistory', CallHistoryPage, 'fromRight', undefined, {}],
  ['/likeshistory', LikesHistoryPage, 'fromRight', undefined, {}],
  ['/matchpage', RandomMatchPage, 'fade', undefined, {}],
  ['/uplodvideo', UploadVideo, 'fade', video, { videoFile: video }],
  ['/callroom', Videocallroom, 'fromBottom', call, { callData: call }],
];

test('the table holds exactly the named routes', () => {
  expect(routes.routeNames).toEqual(TABLE.map((r) => r[0]));
});

test.each(TABLE)('%s builds its screen with its argument and transition', (name, screenType, transition, argument, props) => {
  const route = routes.generateRoute({ name, arguments: argument });
  expect(route.transition).toBe(transition);
  const element = route.build();
  expect(element.type).toBe(screenType);
  expect(element.props).toEqual(props);
});

// Both forms must end in the same props: '77' becomes the receiver id, while 'room-1' and 'cipher'
// do not reach the page.
test.each([
  ['a chat-list row', new ChatlistData('https://img.test/k.png', 'kim lee', 'room-1', '77', 'cipher')],
  ['its JSON form', new ChatlistData('https://img.test/k.png', 'kim lee', 'room-1', '77', 'cipher').toJson()],
])('"/chatroom" opens the room of %s with its id, picture and upper-cased name', (_label, argument) => {
  const element = routes.generateRoute({ name: '/chatroom', arguments: argument }).build();
  expect(element.type).toBe(ChatRoomPage);
  expect(element.props).toEqual({ receiverId: '77', receiverImageUrl: 'https://img.test/k.png', receiverName: 'KIM LEE' });
});

// Upper-casing can change the length: 'ß' becomes 'SS', so 'ßtar' gives 'SSTAR'. An absent name
// becomes '' instead of the text "undefined".
test.each([
  ['lower case', 'kim lee', 'KIM LEE'],
  ['mixed case with accents', 'Zoë ßtar', 'ZOË SSTAR'],
  ['absent', undefined, ''],
])('"/chatroom" upper-cases the name (%s)', (_label, name, shown) => {
  const element = routes.generateRoute({ name: '/chatroom', arguments: { user_id: '9', avatar: '', name } }).build();
  expect((element.props as { receiverName: string }).receiverName).toBe(shown);
});

// Lookup is by exact name. 'HomePage' is a screen of the stack but not a key of the table, whose
// own entry is '/homepage'; '/Setting' differs from '/setting' by one capital.
test.each([
  ['a missing name', '/nowhere'],
  ['a plain screen name', 'HomePage'],
  ['the empty name', ''],
  ['a name differing in case', '/Setting'],
])('%s gives the Not Found page', (_label, name) => {
  const route = routes.generateRoute({ name });
  expect(route.transition).toBe('platform');
  // This one is rendered, because the message is made inside the page and cannot be read from the
  // element's props.
  render(route.build());
  expect(screen.getByText('Not Found')).toBeTruthy();
  expect(screen.getByText('No path for ' + name)).toBeTruthy();
});

test('the transitions are the fade, slide-from-right and slide-from-bottom interpolators', () => {
  expect(transitionOptions('fade', false).cardStyleInterpolator).toBe(CardStyleInterpolators.forFadeFromCenter);
  expect(transitionOptions('fromRight', false).cardStyleInterpolator).toBe(CardStyleInterpolators.forHorizontalIOS);
  expect(transitionOptions('fromBottom', false).cardStyleInterpolator).toBe(CardStyleInterpolators.forVerticalIOS);
  // A refused back action must switch the swipe off on top of the preset, while 'platform' without
  // refusal adds nothing, leaving the navigator's defaults.
  expect(transitionOptions('fromRight', true).gestureEnabled).toBe(false);
  expect(transitionOptions('platform', false)).toEqual({});
});

test('Routes is one instance, however it is asked for', () => {
  expect(new Routes()).toBe(Routes.instance());
});

describe('in the navigator', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setConnectivity(new FakeConnectivity(true));
  });
  // The order matters: pending timers run inside `act` while the fake clock is still installed,
  // and only then do real timers return. The reset comes last because queued calls, arguments and
  // waiters live in module variables that outlast the rendered tree.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    resetNavigationForTests();
  });

  test.each([
    ['with a profile', profile],
    ['without an argument', undefined],
  ])('"/buycoins" opens the buy-coins screen %s', async (_label, argument) => {
    render(<RootNavigator />);
    // Waiting for the splash lets the navigator mount first; a push made before it is ready would
    // just be queued.
    await screen.findByText('splash');
    act(() => Navigation.pushNamed('/buycoins', argument));
    expect(await screen.findByText('Buy Coins')).toBeTruthy();
    // A push keeps the splash beneath the new screen, where a replace would leave '/buycoins'
    // alone.
    expect(stackNames()).toEqual(['SplashScreen', '/buycoins']);
  });

  test('a route opened with the wrong kind of argument shows an empty page instead of failing the app', async () => {
    render(<RootNavigator />);
    await screen.findByText('splash');
    // A string fails the `CallData` check while the element is being built. The route still enters
    // the stack, as the last expectation shows, so it can be popped like another.
    act(() => Navigation.pushNamed('/callroom', 'not a call'));
    expect(screen.queryByText('Videocallroom')).toBeNull();
    expect(stackNames()).toEqual(['SplashScreen', '/callroom']);
  });
});
