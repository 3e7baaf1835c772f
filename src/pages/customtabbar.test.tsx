/*
 * Renders the home shell, alone or inside the root navigator, and drives it by pressing tabs,
 * switching a fake connection and pressing the Android back button. The five tab pages are
 * replaced by small counter screens, so a kept counter proves that a tab's state survived, while
 * the shared mount tally tells a kept screen from a rebuilt one. Setup and teardown install and
 * reset the connection, scheduler and navigation state, because these live outside the rendered
 * tree and would leak from one test into the next.
 */
import React from 'react';
import { stackNames } from '../../test/navigation_stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { HomePage } from './customtabbar';
import { Navigation, resetNavigationForTests } from '../configs/navigation';
import { RootNavigator } from '../configs/routes';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import { setAppScheduler, systemScheduler } from '../utils/scheduler';
import { ManualScheduler } from '../../test/manual_scheduler';
import { pressAndroidBack } from '../../test/android_back';

// The back tests press Android's system back and spy on `exitApp`, so the real Android module is
// loaded by its full path.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('./splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

// Each tab is a screen with its own counter and a count of how often it was opened.
const mockMounts: Record<string, number> = {};
/**
 * The `mock` prefix lets Jest's hoisted mock factories refer to this function, and the modules are
 * required inside it so that it does not depend on the file's imports. The effect has an empty
 * dependency list, so the tally rises once per mount and not on re-renders after a press.
 */
function mockTabScreen(name: string) {
  return function Tab() {
    const React_ = require('react') as typeof React;
    const { Pressable, Text } = require('react-native');
    const [count, setCount] = React_.useState(0);
    React_.useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return (
      <Pressable accessibilityRole="button" onPress={() => setCount((c: number) => c + 1)}>
        <Text>{`${name} ${count}`}</Text>
      </Pressable>
    );
  };
}
jest.mock('./video/videolist_page', () => ({ VideolistPage: mockTabScreen('feed') }));
jest.mock('./chat/chatlist_page', () => ({ ChatlistPage: mockTabScreen('chats') }));
jest.mock('./search/search_page', () => ({ SearchPage: mockTabScreen('match') }));
jest.mock('./history/history_page', () => ({ HistoryPage: mockTabScreen('history') }));
jest.mock('./account/account_page', () => ({ AccountPage: mockTabScreen('account') }));

/** Lets the stack's card animations run to their end. */
const settleTransitions = () => act(() => jest.advanceTimersByTime(1000));

const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const bump = (text: string) => fireEvent.press(screen.getByText(text));

let connection: FakeConnectivity;
beforeEach(() => {
  // The bar's icon animations and the stack's card animations run on Jest's clock.
  jest.useFakeTimers();
  // The keys are deleted in place because the stubbed tabs hold on to this one object.
  for (const k of Object.keys(mockMounts)) delete mockMounts[k];
  connection = new FakeConnectivity(true);
  setConnectivity(connection);
});
afterEach(() => {
  // Pending timers must run before the real clock returns, and inside `act` because they may
  // update mounted components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  setAppScheduler(systemScheduler);
  resetNavigationForTests();
});

test('opens on the match tab and builds other tabs only when first shown', () => {
  render(<HomePage />);
  expect(screen.getByText('match 0')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Match' })).toBeSelected();
  // The comparison is exact, so a tab that was built too early would show up as an extra key.
  expect(mockMounts).toEqual({ match: 1 });
});

test('the match tab, chat list and match history keep their state across tab switches', () => {
  render(<HomePage />);
  bump('match 0');
  bump('match 1');
  tab('Messages');
  // The match tab is still mounted here, but queries skip hidden elements by default; the mount
  // count of 1 at the end proves it was never rebuilt.
  expect(screen.queryByText('match 2')).toBeNull();
  bump('chats 0');
  tab('History');
  bump('history 0');
  tab('Videos');
  tab('Account');
  tab('Match');
  expect(screen.getByText('match 2')).toBeTruthy();
  tab('Messages');
  expect(screen.getByText('chats 1')).toBeTruthy();
  tab('History');
  expect(screen.getByText('history 1')).toBeTruthy();
  expect(mockMounts.match).toBe(1);
  expect(mockMounts.chats).toBe(1);
  expect(mockMounts.history).toBe(1);
});

test('the video feed and the account tab open afresh each time they are selected', () => {
  render(<HomePage />);
  tab('Account');
  bump('account 0');
  expect(screen.getByText('account 1')).toBeTruthy();
  tab('Messages');
  tab('Account');
  expect(screen.getByText('account 0')).toBeTruthy();
  // Two selections give two mounts, so the counter restarted at 0 because the screen was rebuilt.
  expect(mockMounts.account).toBe(2);

  tab('Videos');
  bump('feed 0');
  tab('Match');
  tab('Videos');
  expect(screen.getByText('feed 0')).toBeTruthy();
  expect(mockMounts.feed).toBe(2);
});

test('offline for 3 s shows the offline page in place of the shell, and the tabs come back', async () => {
  const clock = new ManualScheduler();
  setAppScheduler(clock);
  render(<HomePage />);
  bump('match 0');
  act(() => connection.set(false));
  // The three seconds pass on the manual clock, and the awaited `act` also lets promise callbacks
  // finish before the page is checked.
  await act(() => clock.advance(3000));
  expect(screen.getByText("You're offline.")).toBeTruthy();
  expect(screen.queryByRole('tab', { name: 'Match' })).toBeNull();
  act(() => connection.set(true));
  await act(() => clock.advance(3000));
  expect(screen.getByRole('tab', { name: 'Match' })).toBeTruthy();
});

describe('system back', () => {
  test('does nothing on the home shell, neither popping it nor leaving the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    render(<RootNavigator />);
    await screen.findByText('splash');
    // Replacing the splash leaves the shell as the only stack entry, the case where a back press
    // could leave the app.
    act(() => Navigation.replaceScreen('HomePage'));
    await screen.findByText('match 0');
    settleTransitions();

    pressAndroidBack();
    expect(stackNames()).toEqual(['HomePage']);
    expect(exitApp).not.toHaveBeenCalled();

    // Over the shell, pushed screens still close with the system back.
    act(() => Navigation.pushNamed('/setting'));
    await screen.findByText('Log Out');
    pressAndroidBack();
    expect(stackNames()).toEqual(['HomePage']);
    exitApp.mockRestore();
  });

  test('the shell pushed over another screen is not popped by it either', async () => {
    render(<RootNavigator />);
    await screen.findByText('splash');
    // Pushing keeps the splash underneath, so here there is a screen that a back press could
    // return to.
    act(() => Navigation.pushNamed('/homepage'));
    await screen.findByText('match 0');
    pressAndroidBack();
    expect(stackNames()).toEqual(['SplashScreen', '/homepage']);
  });
});
