/*
 * Opens the notifications screen through the real RootNavigator and checks that refreshing,
 * tapping and scrolling leave its sample rows alone. Each test begins with openScreen, which
 * relies on the platform and navigation state that beforeEach has reset.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceInfo } from '../../configs/deviceInfo';
import { Navigation, resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import { installTestPlatform } from '../../../test/app_harness';
import { settle } from '../../../test/act_helpers';
import { stackNames } from '../../../test/navigation_stack';
import { SAMPLE_TITLE } from '../../widget/notifications/notificationlist_card';

// The text "splash" is what openScreen waits for before it pushes the route, and what the last
// test looks for after going back.
jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

async function openScreen(): Promise<void> {
  render(<RootNavigator />);
  await screen.findByText('splash');
  act(() => Navigation.pushNamed('/notificaltion'));
  await screen.findByText('Notifications');
  await settle();
}

const rows = () => screen.getAllByText('this is last message to see this activity');

beforeEach(() => {
  installTestPlatform();
  resetNavigationForTests();
  DeviceInfo.deviceOS = 'And';
});

describe('notifications screen', () => {
  test('lists exactly 100 sample rows, each with its title, its text and "12:00 Am"', async () => {
    await openScreen();
    const list = screen.getByTestId('notification-list');
    // The data prop holds the full 100 items, while a FlatList may mount only part of them; the
    // text counts are therefore compared with the rows actually rendered.
    expect(list.props.data).toHaveLength(100);
    expect(rows().length).toBeGreaterThan(0);
    expect(screen.getAllByText('12:00 Am')).toHaveLength(rows().length);
    expect(screen.getAllByText(SAMPLE_TITLE)).toHaveLength(rows().length);
  });

  test('pull-to-refresh ends at once and changes nothing; a tap on a row does nothing', async () => {
    await openScreen();
    const before = rows().length;
    await act(async () => {
      screen.getByTestId('notification-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('notification-list').props.data).toHaveLength(100);
    expect(rows()).toHaveLength(before);
    fireEvent.press(rows()[0]);
    await settle();
    expect(stackNames()).toEqual(['SplashScreen', '/notificaltion']);
  });

  test('reaching the end of the list keeps the 100 rows; the back arrow closes the screen', async () => {
    await openScreen();
    // The furthest offset is 6800 - 560 = 6240. The scroll reports 6240.4, which is at or beyond
    // 6240 - 0.5 = 6239.5, so the page takes its end-of-list branch and rebuilds.
    fireEvent.scroll(screen.getByTestId('notification-list'), {
      nativeEvent: { contentOffset: { y: 6240.4 }, contentSize: { height: 6800, width: 400 }, layoutMeasurement: { height: 560, width: 400 } },
    });
    expect(screen.getByTestId('notification-list').props.data).toHaveLength(100);
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('splash');
    expect(stackNames()).toEqual(['SplashScreen']);
  });
});
