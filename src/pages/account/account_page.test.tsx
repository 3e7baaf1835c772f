/*
 * Exercises the account tab inside the real navigator, against a scripted HTTP peer, with
 * neighbouring screens replaced by plain texts. A test first sets the balance and upload flags in
 * ApplicationGlobal, then calls openTab, which signs a user in and mounts the tab; after that it
 * presses entries and checks texts, the route stack and the number of profile requests. The
 * settings come first because the tab builds its menu once, when it mounts.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApplicationGlobal } from '../../configs/application';
import { DeviceInfo } from '../../configs/deviceInfo';
import { Navigation, resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import { setCurrentUserRecord } from '../../controller/auth/current_user';
import { coinsManager } from '../../controller/inapp/coinsManager';
import { UserAuthDataModel } from '../../models/auth/userModel';
import { DialogHost } from '../../widget/overlay/dialog_host';
import { installTestPlatform, type TestPlatform } from '../../../test/app_harness';
import { stackNames } from '../../../test/navigation_stack';
import { HttpPeer } from '../../../test/peer/http_peer';
import { envelope } from '../../../test/peer/http_script';
import { settle } from '../../../test/act_helpers';
import { accountMenu } from './account_page';

// Jest hoists jest.mock above the imports, so these factories load what they need with require
// instead of using the imported names.
jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});
// The home shell with only its account tab, so the other tabs start nothing.
jest.mock('../customtabbar', () => {
  const { AccountPage } = require('./account_page');
  return { HomePage: () => <AccountPage /> };
});
jest.mock('../inapppurchase/buy_coins_outside_call_room', () => {
  const { Text } = require('react-native');
  return { BuyCoinsOutsideCallRoom: () => <Text>buy coins screen</Text> };
});
// Puts the route argument into the text, which lets the tests tell the Support page from the FAQ
// page.
jest.mock('../webview/webview', () => {
  const { Text } = require('react-native');
  return { WebViewPage: ({ title }: { title: string }) => <Text>{`web page ${title}`}</Text> };
});

const ANN = {
  avatar: { thumb_url: 'https://cdn.test/ann-t.jpg', large_url: 'https://cdn.test/ann-l.jpg' },
  available_coins: 5,
  name: 'Ann Lee',
  gender: 'Female',
  age: 30,
  profile_id: 'BL-11',
  user_id: '11',
};

let peer: HttpPeer;
let platform: TestPlatform;
/**
 * Each test gets a new peer, so the count covers that test's fetches alone.
 */
const profileRequests = () => peer.requestsTo('GET', '/profile').length;
const balance = () => screen.getByTestId('account-balance');

/**
 * The user record is set before rendering because the tab reads the user type while mounting. The
 * splash text is awaited so that the navigator is up before resetTo replaces the route, and settle
 * then lets the profile answer arrive.
 */
async function openTab(userType = 'general'): Promise<void> {
  setCurrentUserRecord(new UserAuthDataModel({ userId: '11', fullName: 'Ann Lee', userType }));
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
  await screen.findByText('splash');
  act(() => Navigation.resetTo('HomePage'));
  await settle();
}

// Navigation, coinsManager and ApplicationGlobal are module state that outlives a single test, so
// they are prepared again here. The peer has to be started before its base URL can be handed to
// ApplicationGlobal.
beforeEach(async () => {
  platform = installTestPlatform();
  resetNavigationForTests();
  coinsManager.reset();
  DeviceInfo.deviceOS = 'And';
  peer = await HttpPeer.start();
  ApplicationGlobal.apiBaseUrl = peer.baseUrl;
  ApplicationGlobal.accessToken = 'access-1';
  peer.on('GET', '/profile', { body: envelope(ANN) });
});
afterEach(async () => {
  await peer.close();
});

// The columns are premium, premium flag, general flag, expected titles. The third and fourth rows
// set the flag of the other user type and expect no "Your Videos", so a flag counts for its own
// type alone.
test.each([
  [false, false, false, ['Edit Profile', 'Support', 'Share', 'FAQ']],
  [false, false, true, ['Your Videos', 'Edit Profile', 'Support', 'Share', 'FAQ']],
  [false, true, false, ['Edit Profile', 'Support', 'Share', 'FAQ']],
  [true, false, true, ['Gift Received', 'Edit Profile', 'Support', 'Share', 'FAQ']],
  [true, true, false, ['Gift Received', 'Your Videos', 'Edit Profile', 'Support', 'Share', 'FAQ']],
])('menu for premium %s, premium upload flag %s, general upload flag %s', (premium, allowPremium, allowGeneral, titles) => {
  expect(accountMenu(premium, allowPremium, allowGeneral).map((m) => m.title)).toEqual(titles);
});

describe('account tab', () => {
  // The user type "General" is not premium, hence the coin picture and "Buy Coins". 1200 is shown
  // as 1.2K and 999 in full.
  test('a paying user sees the profile, coins and "Buy Coins"; published balances redraw without a fetch', async () => {
    ApplicationGlobal.userCoinbalance = 1200;
    await openTab('General');
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('Id : BL-11')).toBeTruthy();
    expect(balance()).toHaveTextContent('1.2K');
    expect(screen.getByTestId('balance-coin')).toBeTruthy();
    expect(screen.getByText('Buy Coins')).toBeTruthy();
    expect(screen.queryByText('Gift Received')).toBeNull();
    expect(['Edit Profile', 'Support', 'Share', 'FAQ'].every((t) => screen.queryByText(t))).toBe(true);
    expect(screen.queryByText('Your Videos')).toBeNull();

    // This publish comes after the tab has subscribed, so it is taken over into ApplicationGlobal
    // as well as drawn. The single request counted below is the one made on mounting.
    act(() => coinsManager.updateCoinsBalance(999));
    expect(balance()).toHaveTextContent('999');
    expect(ApplicationGlobal.userCoinbalance).toBe(999);
    expect(profileRequests()).toBe(1);
  });

  // 300 is published before the tab exists and is replayed to it on subscribing; the 250 set
  // afterwards in ApplicationGlobal must survive that replay.
  test('a replayed older balance does not overwrite the current one', async () => {
    coinsManager.updateCoinsBalance(300);
    ApplicationGlobal.userCoinbalance = 250;
    await openTab();
    expect(balance()).toHaveTextContent('250');
    expect(ApplicationGlobal.userCoinbalance).toBe(250);
  });

  test('"PREMIUM" counts as premium: diamonds, gifts entry, and "Redeem" opens the support page', async () => {
    ApplicationGlobal.userCoinbalance = 1500;
    await openTab('PREMIUM');
    expect(screen.getByTestId('balance-diamond')).toBeTruthy();
    expect(balance()).toHaveTextContent('1.5K');
    expect(screen.getByText('Gift Received')).toBeTruthy();
    fireEvent.press(screen.getByText('Redeem'));
    expect(await screen.findByText('web page Support')).toBeTruthy();
    act(() => Navigation.pop());
    await settle();
    fireEvent.press(screen.getByText('Gift Received'));
    await screen.findByText('Gifts Received');
    expect(stackNames()).toEqual(['HomePage', '/earninghistory']);
    // The gifts list is not scripted here: its page 1 fails, and the screen shows that before the test ends.
    expect(await screen.findByText('Re-Try')).toBeTruthy();
  });

  // The extra entry moves "Support" from index 2 to index 3 of the menu. "Redeem" has to reach the
  // same page in both cases, so it must not depend on a menu position.
  test.each([
    ['without', false],
    ['with', true],
  ])('"Redeem" opens the support page for a premium user %s "Your Videos" in the menu', async (_label, uploads) => {
    ApplicationGlobal.allowVideoUploadPremium = uploads;
    await openTab('premium');
    expect(screen.queryByText('Your Videos') !== null).toBe(uploads);
    fireEvent.press(screen.getByText('Redeem'));
    expect(await screen.findByText('web page Support')).toBeTruthy();
    expect(stackNames()).toEqual(['HomePage', '/webview']);
  });

  test('closing "/buycoins" redraws the balance without a fetch; closing "/editprfile" fetches again', async () => {
    ApplicationGlobal.userCoinbalance = 40;
    await openTab();
    fireEvent.press(screen.getByText('Buy Coins'));
    await screen.findByText('buy coins screen');
    // Set directly, without a publish, so 540 can appear only if closing the screen redraws the
    // tab.
    ApplicationGlobal.userCoinbalance = 540;
    act(() => Navigation.pop());
    await settle();
    expect(balance()).toHaveTextContent('540');
    expect(profileRequests()).toBe(1);

    // The answer is replaced before the edit screen closes, so "Ann Marie" can come only from the
    // second fetch.
    peer.on('GET', '/profile', { body: envelope({ ...ANN, name: 'Ann Marie' }) });
    fireEvent.press(screen.getByText('Edit Profile'));
    await screen.findByText('Edit Info');
    expect(screen.getByText('Hi,ANN')).toBeTruthy();
    act(() => Navigation.pop());
    await settle();
    expect(profileRequests()).toBe(2);
    expect(screen.getByText('Ann Marie')).toBeTruthy();
  });

  // The expected text is written out instead of using SHARE_TEXT, so a change to the constant or
  // to the store address makes this test fail. The list has one element, which also proves that
  // one press shares once.
  test('"Share" hands the exact share text to the share sheet; the others open their pages', async () => {
    await openTab();
    fireEvent.press(screen.getByText('Share'));
    await settle();
    expect(platform.shareSheet.shared).toEqual([
      'sent you link https://play.google.com/store/apps/details?id=app.brindleaf&hl=en. Download BrindLeaf , Chat With Random People and Make friends.',
    ]);
    fireEvent.press(screen.getByText('FAQ'));
    expect(await screen.findByText('web page FAQ')).toBeTruthy();
    act(() => Navigation.pop());
    await settle();
    fireEvent.press(screen.getByLabelText('Settings'));
    await screen.findByText('Log Out');
    expect(stackNames()).toEqual(['HomePage', '/setting']);
  });

  test('a failed fetch shows the no-data page without "Re-Try"; a profile without picture, age or gender still shows', async () => {
    // The two answers are used in turn: the first fetch gets the 500, and the fetch after
    // reopening gets a profile with just a name and an id.
    peer.on('GET', '/profile', { status: 500 }, { body: envelope({ name: 'Bo', profile_id: 'BL-2' }) });
    await openTab();
    expect(screen.getByText('Welcome to BrindLeaf')).toBeTruthy();
    expect(screen.queryByText('Re-Try')).toBeNull();
    cleanupAndReopen();
    await settle();
    expect(screen.getByText('Bo')).toBeTruthy();
    expect(screen.getByTestId('avatar-asset-image')).toBeTruthy();
  });
});

/** Shows the tab afresh, as selecting it again does. */
function cleanupAndReopen(): void {
  // Going through another route takes the tab off the stack, so the second reset mounts a new
  // state object, whose initState fetches again.
  act(() => Navigation.resetTo('LandingPage'));
  act(() => Navigation.resetTo('HomePage'));
}
