/*
 * Runs application start-up against an in-memory platform, a local HTTP peer and a manual clock,
 * and checks which screen appears, which settings end up in the globals and what is stored. The
 * first group mounts the whole navigator, so a test seeds preferences, secure storage and
 * documents before rendering, then lets asynchronous work settle and moves the clock over the
 * splash delay. The other groups build the splash state object directly and call single steps of
 * it. ApplicationGlobal is shared by the tests, so those that check for an unchanged value first
 * write a known one.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { ApplicationGlobal } from '../configs/application';
import { resetNavigationForTests } from '../configs/navigation';
import { resetLinkingForTests, stateOfAddress } from '../configs/linking';
import { RootNavigator, Routes } from '../configs/routes';
import { remoteconfigManager } from '../controller/auth/remote_configManager';
import { HAS_RUN_BEFORE, _SplashScreenState } from './splash_page';
import { HttpPeer } from '../../test/peer/http_peer';
import { installTestPlatform, type TestPlatform } from '../../test/app_harness';
import { refreshAnswer } from '../../test/auth_fixtures';
import { flushMicrotasks } from '../../test/manual_scheduler';
import { envelope } from '../../test/peer/http_script';
import { settle } from '../../test/act_helpers';
import { stackNames } from '../../test/navigation_stack';

// Jest hoists these mocks above the imports, so a factory has to require Text itself instead of
// using an imported one. Each destination is reduced to a distinct text, which is how the tests
// tell the routes apart.
jest.mock('./customtabbar', () => {
  const { Text } = require('react-native');
  return { HomePage: () => <Text>home shell</Text> };
});
jest.mock('./callHistory/call_history_page', () => {
  const { Text } = require('react-native');
  return { CallHistoryPage: () => <Text>call history</Text> };
});
jest.mock('./userauth/WalkThrough', () => {
  const { Text } = require('react-native');
  return { WalkThrough: () => <Text>onboarding</Text> };
});
jest.mock('./userauth/LandingPage', () => {
  const { Text } = require('react-native');
  return { LandingPage: () => <Text>landing</Text> };
});

/**
 * Replaced before each test. The tests and helpers read the current instance, so seeding has to
 * happen inside a test, before the code that reads it runs.
 */
let p: TestPlatform;
let peer: HttpPeer;

/**
 * A complete settings record, used both as a stored document and as remote config. Only the API
 * address varies: the peer's address where requests must arrive, a made-up one where the value is
 * merely compared.
 */
const settings = (apiURL: string) => ({
  apiURL,
  agoraID: 'agora-1',
  socketURL: 'http://127.0.0.1:1',
  latestAppVersion: '1.3.0',
  apiSecret: 'secret-1',
  encryptionKey: 'key-1',
  pushbaseUrl: 'http://127.0.0.1:2',
  pushServerKey: 'push-key-1',
});

/**
 * Timers fired by the clock can navigate and update React state, so the move is wrapped in act to
 * have those updates applied before the next assertion.
 */
async function advance(ms: number): Promise<void> {
  await act(() => p.scheduler.advance(ms));
}

beforeEach(async () => {
  p = installTestPlatform();
  resetNavigationForTests();
  peer = await HttpPeer.start();
  // Requests a test does not script get an empty envelope; tests that depend on an answer register
  // their own route.
  peer.setDefault({ body: envelope({}) });
});
afterEach(async () => {
  await peer.close();
});

describe('start-up through the splash', () => {
  test('a fresh installation goes straight to the landing screen; the onboarding pages never show', async () => {
    // Stored before rendering because start-up reads it as soon as the splash is mounted.
    await p.documentStore.set(['appcredentials', 'a'], settings(peer.baseUrl));
    render(<RootNavigator />);
    expect(screen.getByText('BrindLeaf App Center')).toBeTruthy();
    await settle(60);
    expect(await screen.findByText('landing')).toBeTruthy();
    expect(p.preferences.data.get(HAS_RUN_BEFORE)).toBe(true);
    // The sign-out request waited for the settings, so it went to the configured server.
    await peer.waitForRequests(1);
    expect(peer.requests[0]).toMatchObject({ method: 'POST', path: '/auth/sign-out', bodyText: '{"":""}' });
    // Landing was reached without moving the clock. Passing the full splash delay afterwards shows
    // that no pending timer replaces it with the onboarding pages.
    await advance(3000);
    await settle(20);
    expect(screen.queryByText('onboarding')).toBeNull();
    expect(screen.getByText('landing')).toBeTruthy();
  });

  test('a later start without a stored login shows the onboarding pages 3 s after the settings step', async () => {
    p.preferences.data.set(HAS_RUN_BEFORE, true);
    await p.documentStore.set(['appcredentials', 'a'], settings(peer.baseUrl));
    render(<RootNavigator />);
    await settle(60);
    // Stopping at 2999 ms and then adding 1 ms pins the delay to 3000 ms; a shorter or longer
    // timer fails one of the two checks.
    await advance(2999);
    expect(screen.queryByText('onboarding')).toBeNull();
    await advance(1);
    expect(await screen.findByText('onboarding')).toBeTruthy();
    // With the earlier-run flag set and no login stored, neither the sign-out nor the token
    // refresh is sent.
    expect(peer.requests).toHaveLength(0);
  });

  test('a stored login is refreshed and reaches the home shell 3 s later', async () => {
    p.preferences.data.set(HAS_RUN_BEFORE, true);
    p.secureStorage.data.set('userId', 'u-1');
    p.secureStorage.data.set('authToken', 'stored-token');
    // The call-mode choice in the user's document has to reach the global during start-up, which
    // the check for false below confirms.
    await p.documentStore.set(['users', 'u-1'], { userId: 'u-1', isUsercallmodeIsOn: false });
    await p.documentStore.set(['appcredentials', 'a'], settings(peer.baseUrl));
    peer.on('GET', '/auth/getRefreshToken', { body: refreshAnswer() });
    render(<RootNavigator />);
    await settle(60);
    // The stored token travels as the bare header value, with no scheme in front. Afterwards the
    // access token is access-2, not the stored one.
    expect(peer.requestsTo('GET', '/auth/getRefreshToken')[0].headers.authorization).toBe('stored-token');
    expect(ApplicationGlobal.accessToken).toBe('access-2');
    expect(ApplicationGlobal.isUsercallmodeIsOn).toBe(false);
    await advance(2999);
    expect(screen.queryByText('home shell')).toBeNull();
    await advance(1);
    expect(await screen.findByText('home shell')).toBeTruthy();
  });

  test('opened at a route\'s address (web), a stored login reaches the home shell with that route on top', async () => {
    resetLinkingForTests();
    // The lookup gives no initial state, so start-up still passes through the splash. Nothing else
    // in this test names the route, yet it is opened above the home shell at the end.
    expect(stateOfAddress('/callhistory', Routes.instance().routeNames)).toBeUndefined();
    p.preferences.data.set(HAS_RUN_BEFORE, true);
    p.secureStorage.data.set('userId', 'u-1');
    p.secureStorage.data.set('authToken', 'stored-token');
    await p.documentStore.set(['appcredentials', 'a'], settings(peer.baseUrl));
    peer.on('GET', '/auth/getRefreshToken', { body: refreshAnswer() });
    render(<RootNavigator />);
    // The clock may only move once the refresh is through: the 3 s delay follows it, and time
    // advanced earlier would not count towards that timer.
    await waitFor(() => expect(ApplicationGlobal.accessToken).toBe('access-2'));
    await settle(20);
    await advance(3000);
    expect(await screen.findByText('call history')).toBeTruthy();
    expect(stackNames()).toEqual(['HomePage', '/callhistory']);
  });

  test.each([
    ['a server error', { status: 500 }],
    ['an unauthorised answer', { status: 401, body: 'expired' }],
  ])('after %s on the refresh the splash stays', async (_label, answer) => {
    p.preferences.data.set(HAS_RUN_BEFORE, true);
    p.secureStorage.data.set('userId', 'u-1');
    p.secureStorage.data.set('authToken', 'stored-token');
    await p.documentStore.set(['appcredentials', 'a'], settings(peer.baseUrl));
    peer.on('GET', '/auth/getRefreshToken', answer);
    render(<RootNavigator />);
    await settle(60);
    // Far beyond the 3 s delay, so a navigation scheduled in spite of the failed refresh would
    // have shown by now.
    await advance(10_000);
    await settle(20);
    expect(screen.getByText('BrindLeaf')).toBeTruthy();
    expect(screen.queryByText('home shell')).toBeNull();
    expect(screen.queryByText('onboarding')).toBeNull();
  });

  test('while offline the splash shows the offline page and start-up goes on behind it', async () => {
    // Set before rendering so the offline page is there from the start. No settings document is
    // stored either, and the onboarding pages still follow after the usual delay.
    p.connectivity.set(false);
    p.preferences.data.set(HAS_RUN_BEFORE, true);
    render(<RootNavigator />);
    expect(await screen.findByText("You're offline.")).toBeTruthy();
    expect(screen.queryByText('BrindLeaf')).toBeNull();
    await settle(60);
    await advance(3000);
    expect(await screen.findByText('onboarding')).toBeTruthy();
  });
});

describe('flavours and the settings step', () => {
  /** Runs the flavour query and reports whether the settings step started. */
  async function runFlavour(flavor: string | Error): Promise<{ settingsStep: boolean }> {
    // An Error in place of a name stands for a flavour query that fails.
    p.flavor = flavor;
    const state = new _SplashScreenState(undefined, p.scheduler);
    // The settings step is replaced by a stub, so only the flavour branch runs and the globals
    // keep exactly what that branch wrote.
    const step = jest.spyOn(state, 'initAppConfigvariable').mockResolvedValue(undefined);
    await state.initprocess();
    await flushMicrotasks();
    return { settingsStep: step.mock.calls.length > 0 };
  }

  test.each([
    ['dev', false, true],
    ['staging', false, false],
    ['beta', 'unchanged', false],
    [new Error('no native side'), 'unchanged', false],
  ] as const)('flavour %p: prod %p, settings step %p', async (flavor, prod, step) => {
    // Seeded so that "unchanged" can be told from "reset": staging turns true and 'kept' into
    // false and an empty address, while beta and a failed query leave both as they are.
    ApplicationGlobal.prod = true;
    ApplicationGlobal.apiBaseUrl = 'kept';
    const result = await runFlavour(flavor);
    expect(ApplicationGlobal.prod).toBe(prod === 'unchanged' ? true : prod);
    expect(ApplicationGlobal.apiBaseUrl).toBe(prod === 'unchanged' ? 'kept' : '');
    expect(result.settingsStep).toBe(step);
  });

  test('"prod" takes the settings from the remote-config stream', async () => {
    p.remoteConfig.published = settings('https://api.prod.test');
    // Fetched before the flavour runs, so the published settings are there for the prod branch to
    // take.
    await remoteconfigManager.fetchremoteconfig();
    const result = await runFlavour('prod');
    expect(ApplicationGlobal.prod).toBe(true);
    expect(result.settingsStep).toBe(true);
    expect(ApplicationGlobal.apiBaseUrl).toBe('https://api.prod.test');
    expect(ApplicationGlobal.pushServerKey).toBe('push-key-1');
  });

  test('"dev": a later "appcredentials" document wins; a field a document lacks becomes absent', async () => {
    await p.documentStore.set(['appcredentials', 'a'], settings('https://first.test'));
    // Documents are applied whole, not merged: the first one supplies agora-1, and the second,
    // which has no agoraID, turns it back into undefined.
    await p.documentStore.set(['appcredentials', 'b'], { apiURL: 'https://second.test', socketURL: 'ws://second' });
    await runFlavour('dev');
    expect(ApplicationGlobal.apiBaseUrl).toBe('https://second.test');
    expect(ApplicationGlobal.socketBaseUrl).toBe('ws://second');
    expect(ApplicationGlobal.agoraId).toBeUndefined();
  });

  test('"dev" with an unreadable collection stops before the settings step', async () => {
    p.documentStore.failNextRead(new Error('unavailable'));
    const state = new _SplashScreenState(undefined, p.scheduler);
    const step = jest.spyOn(state, 'initAppConfigvariable');
    p.flavor = 'dev';
    // The read error reaches the caller of initprocess instead of being swallowed, and that is
    // what keeps the settings step from running.
    await expect(state.initprocess()).rejects.toThrow('unavailable');
    expect(step).not.toHaveBeenCalled();
  });

  test('the settings step stores non-empty settings and falls back to stored ones for empty settings', async () => {
    p.preferences.data.set(HAS_RUN_BEFORE, true);
    p.secureStorage.data.set('apiBaseUrl', 'https://stored.test');
    p.secureStorage.data.set('agoraId', 'stored-agora');
    // An empty string and undefined both count as missing and are filled from storage, whereas the
    // non-empty encryption key goes the other way and is written to storage.
    ApplicationGlobal.apiBaseUrl = '';
    ApplicationGlobal.agoraId = undefined;
    ApplicationGlobal.encryptionKey = 'fresh-key';
    ApplicationGlobal.appVersion = '';
    const state = new _SplashScreenState(undefined, p.scheduler);
    await state.initAppConfigvariable();
    await flushMicrotasks();
    expect(ApplicationGlobal.apiBaseUrl).toBe('https://stored.test');
    expect(ApplicationGlobal.agoraId).toBe('stored-agora');
    // A setting never stored stays absent.
    expect(ApplicationGlobal.appVersion).toBeUndefined();
    expect(p.secureStorage.data.get('encryptionKey')).toBe('fresh-key');
    // No screen owns this state object, so the test has to dispose of it itself.
    state.dispose();
  });

  test('an empty stored user id or token counts as no login', async () => {
    p.preferences.data.set(HAS_RUN_BEFORE, true);
    // A token alone is not enough: with the user id empty, no refresh request reaches the peer.
    p.secureStorage.data.set('userId', '');
    p.secureStorage.data.set('authToken', 'token');
    const state = new _SplashScreenState(undefined, p.scheduler);
    await state.initAppConfigvariable();
    expect(peer.requests).toHaveLength(0);
    expect(ApplicationGlobal.accessToken).toBe('');
    state.dispose();
  });
});

describe('push set-up', () => {
  test('a stored push token is reused; otherwise the device token is taken and stored', async () => {
    const state = new _SplashScreenState(undefined, p.scheduler);
    // A static reset, because what it clears belongs to the class and would otherwise carry over
    // from one state object to the next.
    _SplashScreenState.resetClients();
    await state.initialiseFCM();
    expect(ApplicationGlobal.pushToken).toBe('test-push-token');
    // The global is already set when the call resolves; the write to secure storage may still be
    // under way, so it is given time to finish.
    await flushMicrotasks();
    expect(p.secureStorage.data.get('pushTokenKey')).toBe('test-push-token');

    p.secureStorage.data.set('pushTokenKey', 'stored-push');
    // The provider now offers a different token, so getting stored-push proves that storage is
    // consulted first.
    p.push.token = 'other';
    await state.initialiseFCM();
    expect(ApplicationGlobal.pushToken).toBe('stored-push');
  });

  test('a token the provider replaces replaces the stored one', async () => {
    const state = new _SplashScreenState(undefined, p.scheduler);
    _SplashScreenState.resetClients();
    p.secureStorage.data.set('pushTokenKey', 'stored-push');
    await state.initialiseFCM();
    // Set-up runs a second time on purpose: a replaced token must still reach both the global and
    // storage after a repeated call.
    await state.initialiseFCM();
    p.push.refreshToken('renewed-push');
    await flushMicrotasks();
    expect(ApplicationGlobal.pushToken).toBe('renewed-push');
    expect(p.secureStorage.data.get('pushTokenKey')).toBe('renewed-push');
  });
});
