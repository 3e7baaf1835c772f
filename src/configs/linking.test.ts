/*
 * Tests the mapping between the root stack's state and browser addresses in both directions, using
 * the names of the app's route table. The linking module remembers whether it has seen the first
 * address, and the signed-in check needs both a user id and an access token. That state is shared
 * by the whole module, so it is cleared before each test.
 */
import { ApplicationGlobal } from './application';
import {
  APP_NAME,
  addressOfState,
  appDocumentTitle,
  appLinking,
  resetLinkingForTests,
  routeOfAddress,
  stateOfAddress,
  takeStartAddress,
} from './linking';
import { Routes } from './routes';
import { setCurrentUserRecord } from '../controller/auth/current_user';
import { UserAuthDataModel } from '../models/auth/userModel';

const NAMES = Routes.instance().routeNames;

beforeEach(() => {
  resetLinkingForTests();
  setCurrentUserRecord(new UserAuthDataModel({}));
  ApplicationGlobal.accessToken = '';
});

describe('addresses of the web build', () => {
  test('every route of the table has its own name as its address; the plain screens theirs', () => {
    const { config } = appLinking(NAMES);
    for (const name of NAMES) expect(config?.screens[name]).toBe(name.slice(1));
    // Three screens share the empty path, so the path alone cannot pick one; stateOfAddress
    // decides what "/" opens.
    expect(config?.screens).toMatchObject({ SplashScreen: '', HomePage: '', WalkThrough: 'walkthrough', LandingPage: '', NotFound: '*' });
  });

  // Rows without an index take the last route as the top. A not-found name becomes the address
  // only if it is a slash followed by word characters or hyphens, so "x?y=<b>" falls back to "/".
  test.each([
    ['the splash', { routes: [{ name: 'SplashScreen' }] }, '/'],
    ['the home shell', { index: 0, routes: [{ name: 'HomePage' }] }, '/'],
    ['settings over home', { index: 1, routes: [{ name: 'HomePage' }, { name: '/setting', params: { rid: 'r3' } }] }, '/setting'],
    ['the top of three', { index: 2, routes: [{ name: 'HomePage' }, { name: '/setting' }, { name: '/transactions' }] }, '/transactions'],
    ['a name missing from the table', { routes: [{ name: 'HomePage' }, { name: 'NotFound', params: { name: '/nowhere' } }] }, '/nowhere'],
    ['a missing name that is no path', { routes: [{ name: 'NotFound', params: { name: 'x?y=<b>' } }] }, '/'],
  ])('%s: %p', (_label, state, address) => {
    expect(addressOfState(state, NAMES)).toBe(address);
  });

  // Dot segments are not resolved: "/../setting" is compared as written and matches no route.
  test.each([
    ['/setting', '/setting'],
    ['/setting/', '/setting'],
    ['/callhistory?x=1#top', '/callhistory'],
    ['setting', '/setting'],
    ['/', undefined],
    ['/chatroom', undefined],
    ['/callroom', undefined],
    ['/matchpage', undefined],
    ['/../setting', undefined],
    ['/unknown', undefined],
  ])('the address %p opens %p', (address, route) => {
    expect(routeOfAddress(address, NAMES)).toBe(route);
  });

  test('the first address starts at the splash and is handed out once, for after start-up', () => {
    // Undefined although the address names a route: the route is kept aside for takeStartAddress,
    // which clears it on the first read.
    expect(stateOfAddress('/setting', NAMES)).toBeUndefined();
    expect(takeStartAddress()).toBe('/setting');
    expect(takeStartAddress()).toBeUndefined();
  });

  test('a later address (an entry of an earlier page load) opens home with the route for a signed-in user only', () => {
    // Uses up the first-address slot, so the calls below count as later addresses.
    stateOfAddress('/', NAMES);
    expect(stateOfAddress('/callhistory', NAMES)).toBeUndefined();
    setCurrentUserRecord(new UserAuthDataModel({ userId: 'u-1' }));
    ApplicationGlobal.accessToken = 'tok';
    expect(stateOfAddress('/callhistory', NAMES)).toEqual({ index: 1, routes: [{ name: 'HomePage' }, { name: '/callhistory' }] });
    expect(stateOfAddress('/chatroom', NAMES)).toEqual({ index: 0, routes: [{ name: 'HomePage' }] });
  });

  test('document titles say the app name; linking is on in the web build only', () => {
    expect(appDocumentTitle.formatter?.(undefined, undefined)).toBe(APP_NAME);
    expect(appLinking(NAMES).enabled).toBe(false);
  });
});
