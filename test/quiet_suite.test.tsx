/**
 * The test run stays quiet: screen updates that real timers and real I/O bring about happen
 * inside act(), and the app's diagnostic prints stay out of the output even after a test has
 * restored its mocks.
 */
import React from 'react';
import { FlatList, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Navigation, resetNavigationForTests } from '../src/configs/navigation';
import { RootNavigator } from '../src/configs/routes';
import { FakeConnectivity, setConnectivity } from '../src/platform/connectivity';
import { debugLog } from '../src/utils/log';

jest.mock('../src/pages/splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

/** Collects console.error lines while `body` runs. */
async function errorsDuring(body: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const original = console.error;
  console.error = (...args: unknown[]) => void seen.push(args.map(String).join(' '));
  try {
    await body();
  } finally {
    console.error = original;
  }
  return seen;
}

afterEach(() => resetNavigationForTests());

test("a pushed screen's card transition ends without an act() warning", async () => {
  setConnectivity(new FakeConnectivity(true));
  const errors = await errorsDuring(async () => {
    render(<RootNavigator />);
    await screen.findByText('splash');
    act(() => Navigation.pushNamed('/notificaltion'));
    // The transition runs on real timers, outside the test's act scopes.
    await new Promise((r) => setTimeout(r, 800));
  });
  expect(errors.filter((e) => e.includes('not wrapped in act'))).toEqual([]);
});

test("a list's batched cell update after a new data set ends without an act() warning", async () => {
  const row = ({ item }: { item: number }) => <Text>{`row ${item}`}</Text>;
  const errors = await errorsDuring(async () => {
    const view = render(<FlatList data={[1, 2]} renderItem={row} />);
    view.rerender(<FlatList data={[1, 2, 3]} renderItem={row} />);
    // The list renders further cells on its own 50 ms timer, outside the test's act scopes.
    await new Promise((r) => setTimeout(r, 120));
  });
  expect(errors.filter((e) => e.includes('not wrapped in act'))).toEqual([]);
  expect(screen.getByText('row 3')).toBeTruthy();
});

test('the filter of diagnostic prints survives a test that restores its mocks', () => {
  const log = console.log;
  jest.restoreAllMocks();
  expect(console.log).toBe(log);
});

test("the app's diagnostic prints stay out of the output; other console lines still show", () => {
  // Jest's console writes every line through its `_log`; shadow it on the instance to see them.
  const jestConsole = console as unknown as { _log?: (type: string, message: string) => void };
  expect(typeof jestConsole._log).toBe('function');
  const ownLog = Object.prototype.hasOwnProperty.call(jestConsole, '_log') ? jestConsole._log : undefined;
  const shown: string[] = [];
  jestConsole._log = (_type, message) => void shown.push(message);
  try {
    debugLog('chat room: a diagnostic line');
    console.log('a line of a test');
  } finally {
    if (ownLog) jestConsole._log = ownLog;
    else delete jestConsole._log;
  }
  // A silent run (--silent) has a console that drops every line by itself: nothing to filter there.
  expect(shown).toEqual(console.constructor.name === 'NullConsole' ? [] : ['a line of a test']);
});
