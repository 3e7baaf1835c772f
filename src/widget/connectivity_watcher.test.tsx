/*
 * Renders the watcher around a small screen and drives it with a fake network and a manual clock,
 * so the 3 s wait can be checked to the millisecond. Each test calls setUp before rendering,
 * because the watcher picks up its scheduler and network source once, when it mounts.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import { setAppScheduler } from '../utils/scheduler';
import { ManualScheduler } from '../../test/manual_scheduler';
import { ConnectivityWatcher } from './connectivity_watcher';

/**
 * Text of the default offline page, which appears when no offline view is passed.
 */
const OFFLINE = "You're offline.";
let clock: ManualScheduler;
let network: FakeConnectivity;

function setUp(online: boolean) {
  clock = new ManualScheduler();
  network = new FakeConnectivity(online);
  setAppScheduler(clock);
  setConnectivity(network);
}

const Screen = () => (
  <ConnectivityWatcher>
    <Text>Chats</Text>
  </ConnectivityWatcher>
);

describe('ConnectivityWatcher', () => {
  it('switches to the offline page 3 s after the network goes, and back 3 s after it returns', async () => {
    setUp(true);
    render(<Screen />);
    expect(screen.getByText('Chats')).toBeTruthy();

    act(() => network.set(false));
    // One millisecond short of the wait, the old view must still stand; the next step completes
    // the 3,000 ms.
    await act(() => clock.advance(2999));
    expect(screen.getByText('Chats')).toBeTruthy();
    await act(() => clock.advance(1));
    expect(screen.queryByText('Chats')).toBeNull();
    expect(screen.getByText(OFFLINE)).toBeTruthy();

    act(() => network.set(true));
    await act(() => clock.advance(2999));
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    await act(() => clock.advance(1));
    expect(screen.getByText('Chats')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('a drop shorter than 3 s never shows the offline page; each change restarts the wait', async () => {
    setUp(true);
    render(<Screen />);
    act(() => network.set(false));
    await act(() => clock.advance(2000));
    // Coming back at 2 s clears the pending switch to offline and starts a wait for online, which
    // then changes nothing on screen.
    act(() => network.set(true));
    await act(() => clock.advance(5000));
    expect(screen.queryByText(OFFLINE)).toBeNull();

    act(() => network.set(false));
    await act(() => clock.advance(2000));
    // A repeated report of the same state also restarts the wait: 4 s after the first drop only 2
    // s have passed since this one, so the screen stays for 1 s more.
    act(() => network.set(false));
    await act(() => clock.advance(2000));
    expect(screen.getByText('Chats')).toBeTruthy();
    await act(() => clock.advance(1000));
    expect(screen.getByText(OFFLINE)).toBeTruthy();
  });

  it('starting offline shows the given offline view at once', () => {
    setUp(false);
    render(
      <ConnectivityWatcher offline={<Text>No network</Text>}>
        <Text>Chats</Text>
      </ConnectivityWatcher>,
    );
    // No clock step is needed, since the first state is taken without a wait.
    expect(screen.getByText('No network')).toBeTruthy();
    expect(screen.queryByText('Chats')).toBeNull();
  });

  it('shows the screen until the first state arrives', async () => {
    setUp(true);
    let report: (online: boolean) => void = () => {};
    // This source reports nothing on subscribing; it only hands its listener to the test, which
    // chooses when the first state arrives.
    setConnectivity({
      subscribe: (listener) => {
        report = listener;
        return () => {};
      },
      isOnline: async () => true,
    });
    render(<Screen />);
    expect(screen.getByText('Chats')).toBeTruthy();
    // Being the first report, it takes effect at once although the screen is already showing.
    act(() => report(false));
    expect(screen.getByText(OFFLINE)).toBeTruthy();
  });

  it('stops listening and cancels its wait when the screen closes', async () => {
    setUp(true);
    const view = render(<Screen />);
    act(() => network.set(false));
    view.unmount();
    // The drop had started a wait; unmounting must clear that timer as well as unsubscribe.
    expect(clock.pending()).toBe(0);
    act(() => network.set(true));
    expect(clock.pending()).toBe(0); // no listener left to start a wait
  });
});
