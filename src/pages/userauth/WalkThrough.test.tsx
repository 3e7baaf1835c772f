/*
 * Renders the introduction and presses its buttons, checking texts, button sizes, the timing of a
 * page change and the final move to the landing screen. A manual clock is installed as the app
 * scheduler before each test, so a page change moves on only when a test advances that clock. The
 * last test goes through the real navigator, with the splash and landing screens mocked as plain
 * texts, and needs Jest's fake timers beside the manual clock.
 */
import React from 'react';
import { stackNames } from '../../../test/navigation_stack';
import { Dimensions } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WalkThrough } from './WalkThrough';
import { Navigation, resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import { setAppScheduler, systemScheduler } from '../../utils/scheduler';
import { ManualScheduler } from '../../../test/manual_scheduler';

jest.mock('../splash_page', () => {
  // Jest hoists mock calls above the imports, so the factory has to require Text itself.
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

// The landing screen itself is not under test here.
jest.mock('./LandingPage', () => {
  const { Text } = require('react-native');
  return { LandingPage: () => <Text>landing</Text> };
});

const width = Dimensions.get('window').width;
const button = (label: string) => screen.getByRole('button', { name: label });
const buttonLabels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

let clock: ManualScheduler;
// A fresh clock for each test keeps timers left pending by one test out of the next.
beforeEach(() => {
  clock = new ManualScheduler();
  setAppScheduler(clock);
});
afterEach(() => setAppScheduler(systemScheduler));

/**
 * Presses a button and lets the page change run its full 300 ms, so that only the new page is left
 * to query.
 */
async function tapAndSettle(label: string) {
  fireEvent.press(button(label));
  await act(() => clock.advance(300));
}

test('the three pages show their texts and buttons, and change only through the buttons', async () => {
  render(<WalkThrough />);
  // Page 1: one full-width "Next", semi-bold.
  expect(screen.getByText('Meet New People')).toBeTruthy();
  // The description starts with a line break in the component; the default text matching trims it,
  // so the plain sentence is found.
  expect(
    screen.getByText(
      'Use our platform to meet new people and have a great conversation via messages or seamless real-time video chat.',
    ),
  ).toBeTruthy();
  expect(buttonLabels()).toEqual(['Next']);
  // In a window 750 wide this button is 690, while each paired button below is 750 / 2 - 35 = 340.
  expect(button('Next')).toHaveStyle({ width: width - 60, height: 50, borderRadius: 8, backgroundColor: '#FFFFFF' });
  expect(screen.getByText('Next')).toHaveStyle({ fontWeight: '600', color: '#000000' });

  // Page 2: two half-width buttons of normal weight.
  await tapAndSettle('Next');
  expect(screen.queryByText('Meet New People')).toBeNull();
  expect(screen.getByText('New Ways To Connect')).toBeTruthy();
  expect(
    screen.getByText(
      'Forget the cliched swiping and start conversating with the one you like. Share gifts to impress. Happy Chatting to you !!',
    ),
  ).toBeTruthy();
  expect(buttonLabels()).toEqual(['Previous', 'Next']);
  for (const label of ['Previous', 'Next']) {
    expect(button(label)).toHaveStyle({ width: width / 2 - 35 });
    expect(screen.getByText(label)).toHaveStyle({ fontWeight: '400' });
  }

  // Page 3.
  await tapAndSettle('Next');
  expect(screen.getByText('Age policy')).toBeTruthy();
  expect(screen.getByText('We only allow users with minimum age of 18 !!')).toBeTruthy();
  expect(buttonLabels()).toEqual(['Previous', 'Start']);
  for (const label of ['Previous', 'Start']) {
    expect(button(label)).toHaveStyle({ width: width / 2 - 35 });
    expect(screen.getByText(label)).toHaveStyle({ fontWeight: '400' });
  }

  await tapAndSettle('Previous');
  expect(screen.getByText('New Ways To Connect')).toBeTruthy();
  await tapAndSettle('Previous');
  expect(screen.getByText('Meet New People')).toBeTruthy();
});

test('the title and the text form one paragraph separated by a blank line', () => {
  render(<WalkThrough />);
  const title = screen.getByText('Meet New People');
  // Two steps up from the matched title is the element whose children are the title and the
  // description.
  const paragraph = title.parent?.parent;
  expect(paragraph?.props.children.map((c: { props: { children: string } }) => c.props.children)).toEqual([
    'Meet New People\n',
    '\nUse our platform to meet new people and have a great conversation via messages or seamless real-time video chat.',
  ]);
});

test('a page change takes 300 ms, both pages showing until it ends', async () => {
  render(<WalkThrough />);
  fireEvent.press(button('Next'));
  await act(() => clock.advance(150));
  expect(screen.getByText('Meet New People')).toBeTruthy();
  expect(screen.getByText('New Ways To Connect')).toBeTruthy();
  // 150 + 149 = 299 ms, so the old page must still be there; the next millisecond ends the change.
  await act(() => clock.advance(149));
  expect(screen.getByText('Meet New People')).toBeTruthy();
  await act(() => clock.advance(1));
  expect(screen.queryByText('Meet New People')).toBeNull();
  // A finished change leaves no timer waiting on the clock.
  expect(clock.pending()).toBe(0);
});

test('"Start" replaces the introduction with the landing screen, leaving nothing of it beneath', async () => {
  jest.useFakeTimers();
  try {
    render(<RootNavigator />);
    // The navigator must be showing its first screen before a replacement is requested.
    await screen.findByText('splash');
    act(() => Navigation.replaceScreen('WalkThrough'));
    await screen.findByText('Meet New People');
    act(() => jest.advanceTimersByTime(1000));
    await tapAndSettle('Next');
    await tapAndSettle('Next');
    fireEvent.press(button('Start'));
    expect(await screen.findByText('landing')).toBeTruthy();
    expect(stackNames()).toEqual(['/landing']);
    act(() => jest.advanceTimersByTime(1000));
    // Hidden elements are included because a page left mounted beneath the landing screen could
    // otherwise go unnoticed.
    expect(screen.queryByText('Age policy', { includeHiddenElements: true })).toBeNull();
  } finally {
    // Timers and navigation state are shared between tests, so both are reset even when an
    // expectation fails.
    jest.useRealTimers();
    resetNavigationForTests();
  }
});
