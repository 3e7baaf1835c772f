/*
 * Runs the settings screen inside a loaded app that talks to local HTTP and realtime peers. Each
 * test gets its own manual clock, peers and signed-in phone, and openSettings() then walks from
 * the splash screen through the home page to the settings screen. Results are read from the
 * visible text, the navigation stack, the stored presence record and the requests that reached the
 * peers. The log-out test also wraps three real methods to record the order in which they run.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { ManualScheduler } from '../../../test/manual_scheduler';
import { loadAppPhone, shutDownPhone, type AppPhone, type ModuleLoader } from '../../../test/phone';
import { HttpPeer } from '../../../test/peer/http_peer';
import { envelope } from '../../../test/peer/http_script';
import { RealtimePeer } from '../../../test/peer/realtime_peer';

// Jest hoists mock calls above the imports, so the factory has to require react-native itself.
jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});
// The stub prints the title it was given, which lets a test see which page a row opened.
jest.mock('../webview/webview', () => {
  const { Text } = require('react-native');
  return { WebViewPage: ({ title }: { title: string }) => <Text>{`web page ${title}`}</Text> };
});

type Modules = { auth: typeof import('../../controller/auth/authManager') };
/**
 * The type import loads nothing at run time; the real module comes through the phone's loader, and
 * the spies below are set on that instance.
 */
const pick = (load: ModuleLoader): Modules => ({ auth: load('src/controller/auth/authManager') });

const ANN = { userId: '11', fullName: 'Ann Lee', profileId: 'p-11', profilePic: 'https://img.test/11.png', userType: 'General' };
const TAP_TEXT = 'Tap anywhere to start matching';
const CONFIRM = 'Are you sure want to logout?';

let clock: ManualScheduler;
let realtime: RealtimePeer;
let rest: HttpPeer;
let phone: AppPhone<Modules>;

// Both peers must be listening before the phone is loaded, because their addresses are passed to
// it.
beforeEach(async () => {
  clock = new ManualScheduler(1_700_000_000_000);
  realtime = await RealtimePeer.start({ idPrefix: 't' });
  rest = await HttpPeer.start();
  rest.setDefault({ body: envelope(null) });
  phone = loadAppPhone({ scheduler: clock, user: ANN, socketUrl: realtime.url, apiBaseUrl: rest.baseUrl, pushToken: 'push-1' }, pick);
  // These two values turn up again in the offline record that the log-out test expects.
  phone.modules.application.ApplicationGlobal.userCoinbalance = 70;
  phone.modules.application.ApplicationGlobal.isUsercallmodeIsOn = false;
});
// Tears down from the outside in: the rendered tree, then the phone, and the peers it talks to
// last.
afterEach(async () => {
  cleanup();
  shutDownPhone(phone);
  await realtime.close();
  await rest.close();
});

/**
 * Waits 60 ms on a real timer, not on the manual clock.
 */
const settleTransitions = () => act(() => new Promise((r) => setTimeout(r, 60)));
const presence = () => phone.platform.documentStore.peek(['users', '11']);

/** The match tab online and announced, then the settings screen over the home shell. */
async function openSettings(): Promise<void> {
  render(phone.root());
  await screen.findByText('splash');
  act(() => phone.modules.navigation.Navigation.resetTo('HomePage'));
  await screen.findByText(TAP_TEXT);
  await act(() => clock.advance(0));
  // Settings opens only after the peer has seen the user announced, so the later count of
  // CONNECT_ME events starts from a settled state.
  await act(() => realtime.waitFor((p) => p.events('CONNECT_ME')[0], 3000));
  act(() => phone.modules.navigation.Navigation.pushNamed('/setting'));
  await screen.findByText('Log Out');
  await settleTransitions();
}

describe('settings', () => {
  test('the rows in order; the three pages open the web view by their title', async () => {
    await openSettings();
    const titles = ['Terms & Conditions', 'Privacy Policy', 'About Us', 'Log Out'];
    // The pattern is anchored to match whole labels, and matches come back in tree order, so the
    // comparison below checks the order of the rows too.
    const shown = screen.getAllByText(/^(Terms & Conditions|Privacy Policy|About Us|Log Out)$/);
    expect(shown.map((n) => n.props.children)).toEqual(titles);
    for (const title of titles.slice(0, 3)) {
      fireEvent.press(screen.getByText(title));
      expect(await screen.findByText(`web page ${title}`)).toBeTruthy();
      act(() => phone.modules.navigation.Navigation.pop());
      await settleTransitions();
    }
    expect(phone.stackNames()).toEqual(['HomePage', '/setting']);
  });

  test('"Cancel" and a tap outside the confirmation leave the user signed in on the settings screen', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('Log Out'));
    expect(screen.getByText('BrindLeaf')).toBeTruthy();
    expect(screen.getByText(CONFIRM)).toBeTruthy();
    expect(screen.getByText('Yes')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText(CONFIRM)).toBeNull();
    fireEvent.press(screen.getByText('Log Out'));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText(CONFIRM)).toBeNull();
    expect(phone.stackNames()).toEqual(['HomePage', '/setting']);
    expect(presence()?.userStatus).toBe('online');
    expect(rest.requestsTo('POST', '/auth/sign-out')).toHaveLength(0);
  });

  test('"Yes": socket closed, offline record without push token, alert closed, then the log-out; a resume after it goes nowhere', async () => {
    await openSettings();
    const { socketIOManager } = phone.modules.socket;
    const { authManager } = phone.modules.auth;
    const store = phone.platform.documentStore;
    const steps: string[] = [];
    // The real method is bound before the spy replaces it; calling it by name inside the mock
    // would call the mock again without end.
    const disconnect = socketIOManager.disconnect.bind(socketIOManager);
    jest.spyOn(socketIOManager, 'disconnect').mockImplementation(() => {
      steps.push('disconnect');
      disconnect();
    });
    const set = store.set.bind(store);
    jest.spyOn(store, 'set').mockImplementation((path, data) => {
      steps.push(`presence ${String(data.userStatus)}`);
      return set(path, data);
    });
    const logout = authManager.logout.bind(authManager);
    jest.spyOn(authManager, 'logout').mockImplementation((o) => {
      // Records whether the alert is still open when log-out starts, so a plain "logout" in the
      // expected steps proves that it was closed first.
      steps.push(phone.modules.dialogs.openDialogCount() > 0 ? 'logout (alert open)' : 'logout');
      return logout(o);
    });
    const connectMe = realtime.events('CONNECT_ME').length;

    fireEvent.press(screen.getByText('Log Out'));
    fireEvent.press(screen.getByText('Yes'));
    // Checked with no await after the press: all three calls must happen synchronously in the
    // "Yes" handler.
    expect(steps).toEqual(['disconnect', 'presence offline', 'logout']);
    expect(presence()).toEqual({
      userId: '11',
      userStatus: 'offline',
      userName: 'Ann Lee',
      userprofileId: 'p-11',
      userProfilepic: 'https://img.test/11.png',
      timestamp: expect.anything(),
      pushToken: '',
      userIsInCall: false,
      isUsercallmodeIsOn: false,
      userCoinbalance: 70,
      isCallrejected: false,
      isCallaccepted: false,
    });
    // The record's time must come from the manual clock, so it can be compared exactly.
    expect((presence()!.timestamp as { toMillis(): number }).toMillis()).toBe(clock.now());
    await act(() => rest.waitForRequests(1));
    expect(rest.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/sign-out']);
    await settleTransitions();
    expect(phone.stackNames()).toEqual(['LandingPage']);
    expect(phone.platform.secureStorage.data.size).toBe(0);
    await act(() => realtime.waitFor((p) => p.connections().every((c) => !c.open), 3000));

    // The home shell is gone: coming back to the app writes no presence and announces nobody.
    act(() => phone.platform.appLifecycle.emit('inactive'));
    act(() => phone.platform.appLifecycle.emit('paused'));
    act(() => phone.platform.appLifecycle.emit('resumed'));
    // Gives work scheduled within the next second a chance to run before checking that nothing was
    // added.
    await act(() => clock.advance(1000));
    await settleTransitions();
    expect(steps).toEqual(['disconnect', 'presence offline', 'logout']);
    expect(presence()?.userStatus).toBe('offline');
    expect(realtime.events('CONNECT_ME')).toHaveLength(connectMe);
    jest.restoreAllMocks();
  });
});
