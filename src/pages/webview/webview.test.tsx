/*
 * Checks that a page title resolves to an address on the configured host, and that each navigation
 * is loaded, handed outside the app or refused. The first tests render WebViewPage alone and read
 * what it passed to StandInWebView through the static `last`; the decision table calls
 * decideWebNavigation directly. The final group mounts RootNavigator under fake timers to cover
 * opening by route name and both ways back. Connectivity, web view and launcher are module-wide
 * settings, so they are installed before every test.
 */
import React from 'react';
import { stackNames } from '../../../test/navigation_stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WebViewPage, decideWebNavigation, webPageAddress } from './webview';
import { BuildSettings } from '../../configs/build_settings';
import { Navigation, resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import { FakeConnectivity, setConnectivity } from '../../platform/connectivity';
import { RecordingUrlLauncher, setUrlLauncher } from '../../platform/url_launcher';
import { StandInWebView, setWebViewComponent } from '../../platform/web_view';
import { pressAndroidBack } from '../../../test/android_back';
import { flushMicrotasks } from '../../../test/manual_scheduler';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('../splash_page', () => {
  // Required inside the factory because Jest hoists jest.mock above the imports, where an imported
  // Text would not be initialised yet.
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

const host = BuildSettings.webSiteHost;
let launcher: RecordingUrlLauncher;

beforeEach(() => {
  setConnectivity(new FakeConnectivity(true));
  setWebViewComponent(StandInWebView);
  // `last` is static and outlives a test; without this reset the blank-page cases would see the
  // view of an earlier test.
  StandInWebView.last = undefined;
  launcher = new RecordingUrlLauncher();
  setUrlLauncher(launcher);
});

test.each([
  ['Terms & Conditions', '/terms.html'],
  ['Privacy Policy', '/privacy-policy.html'],
  ['About Us', '/#about'],
  ['FAQ', '/faq.html'],
  ['Support', '/support.html'],
])('"%s" shows %s of the web site under its title', (title, path) => {
  render(<WebViewPage title={title} />);
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  expect(StandInWebView.last?.uri).toBe(`https://${host}${path}`);
});

// "constructor" and "__proto__" are inherited by every plain object, so a bare index into the path
// table would find a value; the own-property check yields '' instead. "faq" shows that titles are
// case-sensitive.
test.each(['Careers', 'faq', '', 'constructor', '__proto__'])('the unknown title "%s" gives a blank page', (title) => {
  render(<WebViewPage title={title} />);
  expect(screen.queryByTestId('web-view')).toBeNull();
  expect(StandInWebView.last).toBeUndefined();
  expect(webPageAddress(title)).toBe('');
  if (title) expect(screen.getByRole('header', { name: title })).toBeTruthy();
});

// The host must match whole after lower-casing, with no port other than 443. An "@" or ":8443"
// after the host makes httpsHost return undefined, so those addresses fall through to the scheme
// test and, being https, come out as "external" rather than "block". In a frame, any address
// httpsHost accepts loads.
test.each([
  ['the site itself', `https://${host}/faq.html`, true, 'load'],
  ['the site, upper-case host', `https://${host.toUpperCase()}/x`, true, 'load'],
  ['the site on its https port', `https://${host}:443/`, true, 'load'],
  ['another site', 'https://example.org/page', true, 'external'],
  ['plain http of the site', `http://${host}/faq.html`, true, 'external'],
  ['a look-alike host', `https://${host}.evil.test/`, true, 'external'],
  ['credentials before another host', `https://${host}@evil.test/`, true, 'external'],
  ['another port', `https://${host}:8443/`, true, 'external'],
  ['mail', 'mailto:help@example.org', true, 'external'],
  ['phone', 'tel:+15550100', true, 'external'],
  ['a script address', 'javascript:alert(1)', true, 'block'],
  ['a file', 'file:///etc/hosts', true, 'block'],
  ['inline data', 'data:text/html,<p>x</p>', true, 'block'],
  ['an app intent', 'intent://scan/#Intent;scheme=zxing;end', true, 'block'],
  ['an https frame', 'https://player.example.org/embed/1', false, 'load'],
  ['a file frame', 'file:///sdcard/x.html', false, 'block'],
])('a navigation to %s is decided: %s', (_label, url, isTopFrame, decision) => {
  expect(decideWebNavigation(url, isTopFrame)).toBe(decision);
});

test('links off the site open outside the app and leave the view where it is', async () => {
  render(<WebViewPage title="Support" />);
  const { onNavigation } = StandInWebView.last!;
  expect(onNavigation(`https://${host}/faq.html`, true)).toBe(true);
  expect(onNavigation('https://example.org/x', true)).toBe(false);
  expect(onNavigation('javascript:void(0)', true)).toBe(false);
  // The handler answers at once and leaves the launch detached, so pending promise work is drained
  // before the launcher is read.
  await act(() => flushMicrotasks());
  // One entry for three navigations: neither the loaded nor the blocked address reaches the
  // launcher.
  expect(launcher.opened).toEqual(['https://example.org/x']);
});

describe('in the navigator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Must run before real timers return, while the queued fake ones can still fire; act applies
    // the state updates they cause.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    resetNavigationForTests();
  });

  test('the system back does nothing; the back arrow closes the page', async () => {
    render(<RootNavigator />);
    await screen.findByText('splash');
    act(() => Navigation.pushNamed('/webview', 'Privacy Policy'));
    await screen.findByRole('header', { name: 'Privacy Policy' });
    act(() => jest.advanceTimersByTime(1000));

    pressAndroidBack();
    expect(stackNames()).toEqual(['SplashScreen', '/webview']);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['SplashScreen']);
  });

  test('an unknown title opened by name shows the blank page under that title', async () => {
    render(<RootNavigator />);
    await screen.findByText('splash');
    act(() => Navigation.pushNamed('/webview', 'Careers'));
    expect(await screen.findByRole('header', { name: 'Careers' })).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
  });
});
