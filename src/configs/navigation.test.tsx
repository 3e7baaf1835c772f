/*
 * Drives Navigation against a rendered RootNavigator and checks the resulting stack, the top-route
 * queries and the promises of pushNamedAndWait. Several pages are replaced by text stubs, so the
 * tests depend on the stack and not on what those pages load. Navigation holds state outside the
 * component tree, including calls made before the navigator is ready, so it is reset after each
 * test.
 */
import React from 'react';
import { stackNames } from '../../test/navigation_stack';
import { act, render, screen } from '@testing-library/react-native';
import { Navigation, resetNavigationForTests } from './navigation';
import { RootNavigator } from './routes';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import { pressAndroidBack } from '../../test/android_back';

// Puts the Android back handler in place for the system-back case below.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('../pages/splash_page', () => {
  // Required inside the factory because jest.mock is hoisted above the imports.
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

// Its list loads over the network; the stack's shape is what these tests look at.
jest.mock('../pages/callHistory/call_history_page', () => {
  const { Text } = require('react-native');
  return { CallHistoryPage: () => <Text>call history</Text> };
});

jest.mock('../pages/userauth/LandingPage', () => {
  const { Text } = require('react-native');
  return { LandingPage: () => <Text>landing</Text> };
});
jest.mock('../pages/chat/chat_room_page', () => {
  const { Text, View } = require('react-native');
  return {
    // The mock replaces the whole module, so this export has to be supplied as well for code that
    // imports it.
    OnlineDotIndicator: () => <View />,
    ChatRoomPage: (p: { receiverId: string; receiverName: string }) => (
      <View>
        <Text>{p.receiverName}</Text>
        <Text>{p.receiverId}</Text>
      </View>
    ),
  };
});

/**
 * Waiting for the splash means later Navigation calls act on a mounted stack instead of being held
 * back until it is ready.
 */
async function renderApp() {
  render(<RootNavigator />);
  await screen.findByText('splash');
}

beforeEach(() => {
  jest.useFakeTimers();
  setConnectivity(new FakeConnectivity(true));
});
afterEach(() => {
  // Lets the stack's card animations finish inside act.
  act(() => jest.runOnlyPendingTimers());
  // Must follow the line above: switching to real timers first would leave the pending fake ones
  // unfired.
  jest.useRealTimers();
  resetNavigationForTests();
});

test('calls made before the navigator is ready run in order once it is', async () => {
  Navigation.pushNamed('/setting');
  Navigation.pushNamed('/notificaltion');
  expect(Navigation.currentRouteKey()).toBeUndefined();
  render(<RootNavigator />);
  await screen.findByText('Notifications');
  // The splash stays at the bottom, and the held calls land above it in the order they were made.
  expect(stackNames()).toEqual(['SplashScreen', '/setting', '/notificaltion']);
});

test('push, replace, pop and reset shape the stack', async () => {
  await renderApp();
  act(() => Navigation.pushNamed('/setting'));
  act(() => Navigation.pushScreen('WalkThrough'));
  expect(stackNames()).toEqual(['SplashScreen', '/setting', 'WalkThrough']);

  // Replacing swaps the top entry only; "/setting" beneath it stays.
  act(() => Navigation.replaceNamed('/transactions'));
  expect(stackNames()).toEqual(['SplashScreen', '/setting', '/transactions']);
  expect(await screen.findByText('Purchase History')).toBeTruthy();

  act(() => Navigation.replaceScreen('LandingPage'));
  expect(stackNames()).toEqual(['SplashScreen', '/setting', 'LandingPage']);

  act(() => Navigation.pop());
  expect(stackNames()).toEqual(['SplashScreen', '/setting']);

  // A reset drops the whole stack, and it takes a table name as well as a plain screen name.
  act(() => Navigation.resetTo('/callhistory'));
  expect(stackNames()).toEqual(['/callhistory']);
  act(() => Navigation.resetTo('HomePage'));
  expect(stackNames()).toEqual(['HomePage']);

  // The last route is never popped.
  act(() => Navigation.pop());
  expect(stackNames()).toEqual(['HomePage']);
});

test('a name missing from the table opens the Not Found page, also by replace and reset', async () => {
  await renderApp();
  // "HomePage" is a plain screen, not a name in the route table, so pushNamed does not find it,
  // whereas resetTo accepts it.
  act(() => Navigation.pushNamed('HomePage'));
  expect(await screen.findByText('No path for HomePage')).toBeTruthy();
  act(() => Navigation.replaceNamed('/nowhere'));
  expect(await screen.findByText('No path for /nowhere')).toBeTruthy();
  act(() => Navigation.resetTo('/elsewhere'));
  expect(await screen.findByText('No path for /elsewhere')).toBeTruthy();
  expect(screen.getByText('Not Found')).toBeTruthy();
  expect(stackNames()).toEqual(['NotFound']);
});

test('isShown and currentRouteKey follow the top route', async () => {
  await renderApp();
  const splashKey = Navigation.currentRouteKey();
  expect(splashKey).toBeDefined();
  expect(Navigation.isShown(splashKey)).toBe(true);

  act(() => Navigation.pushNamed('/setting'));
  const settingKey = Navigation.currentRouteKey();
  expect(settingKey).not.toBe(splashKey);
  expect(Navigation.isShown(splashKey)).toBe(false);
  expect(Navigation.isShown(settingKey)).toBe(true);

  act(() => Navigation.pop());
  // Popping uncovers the same splash entry, so the key read earlier matches again.
  expect(Navigation.isShown(splashKey)).toBe(true);
  expect(Navigation.isShown(settingKey)).toBe(false);
  // A key read before the navigator was ready is undefined and counts as not shown.
  expect(Navigation.isShown(undefined)).toBe(false);
});

describe('pushNamedAndWait', () => {
  test('resolves with the value given to pop when the route is popped', async () => {
    await renderApp();
    let result: unknown = 'pending';
    // The braces keep the promise from being returned to act, which would otherwise treat the
    // callback as asynchronous.
    act(() => {
      Navigation.pushNamedAndWait('/buycoins').then((r) => (result = r));
    });
    act(() => Navigation.pushNamed('/transactions'));
    // This pop closes "/transactions", so its value does not reach the wait on "/buycoins"
    // underneath. The async act lets promise callbacks run before the check.
    await act(async () => Navigation.pop('inner'));
    expect(result).toBe('pending');
    await act(async () => Navigation.pop({ bought: 3 }));
    expect(result).toEqual({ bought: 3 });
  });

  test.each([
    ['replaced', () => Navigation.replaceNamed('/setting')],
    ['reset away', () => Navigation.resetTo('HomePage')],
    ['closed by the system back', () => pressAndroidBack()],
  ])('resolves with no value when the route is %s', async (_label, close) => {
    await renderApp();
    let settled = false;
    let result: unknown = 'pending';
    act(() => {
      Navigation.pushNamedAndWait('/setting').then((r) => {
        settled = true;
        result = r;
      });
    });
    await act(async () => close());
    expect(settled).toBe(true);
    // The start value "pending" tells a wait that resolved with undefined from one that never
    // resolved.
    expect(result).toBeUndefined();
  });

  test('a wait started before the navigator is ready resolves too', async () => {
    let result: unknown = 'pending';
    // No stack exists yet, so the push and its wait are both held; the pop after mounting still
    // delivers 7 to this promise.
    Navigation.pushNamedAndWait('/videolist').then((r) => (result = r));
    render(<RootNavigator />);
    await screen.findByText('My Videos');
    await act(async () => Navigation.pop(7));
    expect(result).toBe(7);
  });

  test('a route pushed by name with an argument hands it to its screen', async () => {
    await renderApp();
    act(() => Navigation.pushNamed('/chatroom', { user_id: '12', avatar: 'a.png', name: 'kim lee' }));
    // The stub prints its props unchanged, so the capitals show that the name was upper-cased on
    // the way from pushNamed to the screen. Likewise user_id arrives as receiverId.
    expect(await screen.findByText('KIM LEE')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
  });
});
