/*
 * Drives CallMethods.makeCall through the app's navigator and dialog host, with an HTTP peer
 * answering the set-up request. A test signs a user in, renders the app and dials, in that order,
 * because the gate reads the shared user record and balance at the moment of the call. The outcome
 * is then read from the navigation stack, the texts on screen, the requests the peer received and
 * the reports the crash reporter collected. The splash and ringing pages are replaced by plain
 * texts, and the ringing one also records the call data it is given.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApplicationGlobal } from '../../configs/application';
import { Navigation, resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import { UserAuthDataModel } from '../../models/auth/userModel';
import { CallData } from '../../models/call/callModel';
import { CrashReporter, setCrashReporter, type CrashReport } from '../../platform/crash_reporter';
import { DialogHost, resetDialogHost } from '../../widget/overlay/dialog_host';
import { setCurrentUserRecord } from '../auth/current_user';
import { CallMethods } from './call_methods';
import { installTestPlatform, type TestPlatform } from '../../../test/app_harness';
import { stackNames } from '../../../test/navigation_stack';
import { HttpPeer } from '../../../test/peer/http_peer';
import { envelope } from '../../../test/peer/http_script';
import { settle, until } from '../../../test/act_helpers';

// Jest hoists this call above the imports, so the factory requires Text itself.
jest.mock('../../pages/splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});
/**
 * The distinct calls handed to the ringing screen, in order. The mock closes over this array, so
 * it is emptied in place and never replaced.
 */
const ringing: CallData[] = [];
jest.mock('../../pages/videocall/callinit_page', () => {
  const { Text } = require('react-native');
  return {
    CallinitPage: ({ callData }: { callData: CallData }) => {
      // A re-render passes the same object again; comparing by identity keeps one entry per call.
      if (!ringing.includes(callData)) ringing.push(callData);
      return <Text>{`ringing ${callData.partnerName}`}</Text>;
    },
  };
});

let p: TestPlatform;
let peer: HttpPeer;
let crashes: CrashReport[];

/**
 * The answer to a set-up request. It carries one token and one uid, which the call data below
 * repeats for both sides.
 */
const SETUP = { agoraToken: 'video-token-1', uid: 4711, channelName: 'chan-1', call_id: 'call-1' };

/**
 * Sets both inputs of the gate: the user type, where "premium" in any letter case passes, and the
 * coins, which decide for other users.
 */
function signIn(userType: string, coins: number): void {
  setCurrentUserRecord(
    new UserAuthDataModel({ userId: 'u-1', fullName: 'Ann Lee', profilePic: 'https://cdn.test/ann.jpg', userType }),
  );
  ApplicationGlobal.userCoinbalance = coins;
}

/**
 * The dialog host sits beside the navigator, so an open alert adds nothing to the navigation
 * stack. Waiting for the splash text makes sure the first route is up before a test navigates.
 */
async function renderApp(): Promise<void> {
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
  await screen.findByText('splash');
}

beforeEach(async () => {
  p = installTestPlatform();
  resetNavigationForTests();
  resetDialogHost();
  ringing.length = 0;
  crashes = [];
  // Collects the reports without showing a dialog: the comma expression records the report and
  // answers false.
  setCrashReporter(new CrashReporter({ dialog: async (r) => (crashes.push(r), false), handler: { handle: async () => {} } }));
  peer = await HttpPeer.start();
  // The peer's address is known only once it has started, so this has to follow the start.
  ApplicationGlobal.apiBaseUrl = peer.baseUrl;
  peer.on('POST', '/main/initiateCall', { body: envelope(SETUP) });
});
afterEach(async () => {
  setCrashReporter(undefined);
  await peer.close();
});

describe('the 25-coin gate', () => {
  // 24 and 25 lie on either side of the threshold; the premium row shows that the type alone is
  // enough, even with 0 coins.
  test.each([
    ['a premium user with 0 coins', 'Premium', 0, true],
    ['a paying user with 25 coins', 'general', 25, true],
    ['a paying user with 24 coins', 'general', 24, false],
  ])('%s (%s, %d coins) dials: %p', async (_label, type, coins, dials) => {
    signIn(type, coins);
    await renderApp();
    const methods = new CallMethods(undefined, () => p.scheduler);
    await act(() => methods.makeCall('u-2', 'Bo Kim', 'https://cdn.test/bo.jpg'));
    // Waits for either outcome, so a wrong one fails on the assertions below and not on a timeout.
    await until(
      () => screen.queryByText('ringing Bo Kim') !== null || screen.queryByText('Insufficient Balance') !== null,
      'the ringing screen or the alert',
    );
    await settle();
    // A refused call must stop before the network: the alert comes with no set-up request sent.
    expect(peer.requestsTo('POST', '/main/initiateCall')).toHaveLength(dials ? 1 : 0);
    expect(screen.queryByText('ringing Bo Kim') !== null).toBe(dials);
    expect(screen.queryByText('Insufficient Balance') !== null).toBe(!dials);
  });

  test('"Buy Coins" closes the alert and opens "/buycoins" 1 s later; a tap outside only closes it', async () => {
    signIn('general', 24);
    await renderApp();
    const methods = new CallMethods(undefined, () => p.scheduler);
    await act(() => methods.makeCall('u-2', 'Bo Kim', ''));
    expect(screen.getByText(/You don't have sufficient balance to perform this call/)).toBeTruthy();
    fireEvent.press(screen.getByText('Buy Coins'));
    expect(screen.queryByText('Insufficient Balance')).toBeNull();
    // The delay is 1000 ms: at 999 the stack is unchanged, and the next millisecond opens the
    // screen.
    await act(() => p.scheduler.advance(999));
    expect(stackNames()).toEqual(['SplashScreen']);
    await act(() => p.scheduler.advance(1));
    expect(stackNames()).toEqual(['SplashScreen', '/buycoins']);

    act(() => Navigation.pop());
    await screen.findByText('splash');
    await act(() => methods.makeCall('u-2', 'Bo Kim', ''));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // Twice the button's delay, so an opening wrongly scheduled by the outside tap would have
    // happened by now.
    await act(() => p.scheduler.advance(2000));
    expect(screen.queryByText('Insufficient Balance')).toBeNull();
    expect(stackNames()).toEqual(['SplashScreen']);
  });
  test('"Buy Coins" and then the screen beneath closed within the second: "/buycoins" never opens', async () => {
    signIn('general', 24);
    await renderApp();
    // An unknown route puts a second screen on the stack, which gives the alert a screen beneath
    // it that can be popped.
    act(() => Navigation.pushNamed('/chatroom-of-nobody'));
    await screen.findByText(/Not Found|not found/i);
    expect(stackNames()).toEqual(['SplashScreen', 'NotFound']);
    const methods = new CallMethods(undefined, () => p.scheduler);
    await act(() => methods.makeCall('u-2', 'Bo Kim', ''));
    fireEvent.press(screen.getByText('Buy Coins'));
    // Halfway through the delay the alert is already closed and only the timer is pending, so the
    // pop has to cancel that timer.
    await act(() => p.scheduler.advance(500));
    act(() => Navigation.pop());
    await screen.findByText('splash');
    await act(() => p.scheduler.advance(2000));
    expect(stackNames()).toEqual(['SplashScreen']);
  });

  test('the alert itself goes when the screen beneath it closes', async () => {
    signIn('general', 24);
    await renderApp();
    act(() => Navigation.pushNamed('/chatroom-of-nobody'));
    await screen.findByText(/Not Found|not found/i);
    const methods = new CallMethods(undefined, () => p.scheduler);
    await act(() => methods.makeCall('u-2', 'Bo Kim', ''));
    // Proves the alert was open before the pop; without this the last expectation would also hold
    // if it had never appeared.
    expect(screen.getByText('Insufficient Balance')).toBeTruthy();
    // Popping a route does not unmount the dialog host beside the navigator, so the alert has to
    // be closed explicitly.
    act(() => Navigation.pop());
    await screen.findByText('splash');
    expect(screen.queryByText('Insufficient Balance')).toBeNull();
  });
});

describe('the set-up request and the ringing screen', () => {
  test('the body holds only "receiver_user_id" as a text; the ringing screen gets the dialling side\'s call', async () => {
    signIn('general', 100);
    await renderApp();
    await act(() => new CallMethods().makeCall('42', 'Bo Kim', 'https://cdn.test/bo.jpg'));
    await settle();
    // Compares the raw text, so an extra key or an unquoted 42 would fail.
    expect(peer.requestsTo('POST', '/main/initiateCall')[0].bodyText).toBe('{"receiver_user_id":"42"}');
    expect(await screen.findByText('ringing Bo Kim')).toBeTruthy();
    expect(stackNames()).toEqual(['SplashScreen', '/callpage']);
    // The sender fields come from the signed-in record, the partner fields from the arguments of
    // makeCall, and the channel, token, uid and call id from the answer.
    expect({ ...ringing[0] }).toEqual({
      senderId: 'u-1',
      senderName: 'Ann Lee',
      senderImageUrl: 'https://cdn.test/ann.jpg',
      partnerUserId: '42',
      partnerName: 'Bo Kim',
      partnerImageUrl: 'https://cdn.test/bo.jpg',
      isDialer: true,
      channelName: 'chan-1',
      callerAgoraToken: 'video-token-1',
      receiverAgoraToken: 'video-token-1',
      callerUid: 4711,
      receiverUid: 4711,
      callID: 'call-1',
      isPrivate: true,
    });
  });

  test('a double tap places one call; once that set-up is done, a new call can be made', async () => {
    signIn('Premium', 0);
    await renderApp();
    let release: () => void = () => {};
    // The first answer is held until `release` runs, which keeps that set-up open during the
    // second tap; the second answer serves the later call to another user.
    peer.on('POST', '/main/initiateCall', { body: envelope(SETUP), hold: new Promise<void>((r) => (release = r)) }, { body: envelope(SETUP) });
    const methods = new CallMethods();
    await act(async () => {
      // This await ends while the answer is still held, so makeCall must not wait for the set-up;
      // if it did, the test would hang here.
      await methods.makeCall('u-2', 'Bo Kim', '');
      await methods.makeCall('u-2', 'Bo Kim', '');
    });
    await settle();
    release();
    await settle();
    expect(peer.requestsTo('POST', '/main/initiateCall')).toHaveLength(1);
    expect(stackNames()).toEqual(['SplashScreen', '/callpage']);
    // Shows that the block on a second call lasts only as long as the set-up in progress.
    await act(() => methods.makeCall('u-3', 'Cy Moss', ''));
    await settle();
    expect(stackNames()).toEqual(['SplashScreen', '/callpage', '/callpage']);
  });

  // Covers a failed request, a missing field and a field of the wrong type; in JSON, a key set to
  // undefined is left out.
  test.each([
    ['a server error', { status: 500 }],
    ['an answer without a call id', { body: envelope({ ...SETUP, call_id: undefined }) }],
    ['an answer with a number for the channel', { body: envelope({ ...SETUP, channelName: 7 }) }],
  ])('%s opens nothing and goes to the crash reporter; the next tap can call again', async (_label, answer) => {
    signIn('general', 30);
    await renderApp();
    // The answers are used in order: the failing one for the first tap, the good one for the
    // second.
    peer.on('POST', '/main/initiateCall', answer, { body: envelope(SETUP) });
    const methods = new CallMethods();
    // The failure must not reject this promise, or the test would end here; it shows up only as
    // the one crash report.
    await act(() => methods.makeCall('u-2', 'Bo Kim', ''));
    await settle();
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(crashes).toHaveLength(1);
    // A failed set-up has to lift the block on new calls as well, otherwise this tap would be
    // ignored.
    await act(() => methods.makeCall('u-2', 'Bo Kim', ''));
    await settle();
    expect(stackNames()).toEqual(['SplashScreen', '/callpage']);
  });

  test('a callee id that is not one clean segment sends nothing', async () => {
    // A premium user passes the gate with 0 coins, so the absence of requests can only come from
    // the id.
    signIn('Premium', 0);
    await renderApp();
    await act(() => new CallMethods().makeCall('../u-2', 'Bo Kim', ''));
    await settle();
    // Looks at requests to any path, since an id with "../" could otherwise lead to a different
    // one.
    expect(peer.requests).toHaveLength(0);
  });
});
