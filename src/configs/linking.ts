/**
 * Browser addresses of the web build, kept in step with the root stack (React Navigation's
 * linking): every screen shows its address, so the browser's back and forward stay in the app,
 * and an address typed or reloaded opens that route once start-up has signed the user in.
 *
 * Addresses are the route names themselves ("/setting", "/callhistory"); the home shell and the
 * splash are "/". Route arguments never go into an address: a route that needs one (a chat room,
 * a call) cannot be opened from its address, and reloading it shows the home shell.
 */
import { Platform } from 'react-native';
import type { DocumentTitleOptions, LinkingOptions, ParamListBase } from '@react-navigation/native';
import { ApplicationGlobal } from './application';
import { currentUserRecord } from '../controller/auth/current_user';
import { NOT_FOUND_SCREEN, type PlainScreen } from './navigation';

export const APP_NAME = 'BrindLeaf';

/** Addresses of the plain screens (the named routes use their own names). */
const PLAIN_ADDRESSES: Readonly<Record<PlainScreen, string>> = {
  SplashScreen: '/',
  HomePage: '/',
  WalkThrough: '/walkthrough',
  // Also the home shell it shows in its place once signed in.
  LandingPage: '/',
};

/**
 * Routes that an address does not open: those that need an argument, the start screens, and the
 * live random search (started only by its tap, after the permission request).
 */
const NOT_BY_ADDRESS: ReadonlySet<string> = new Set([
  '/landing',
  '/homepage',
  '/matchpage',
  '/chatroom',
  '/callpage',
  '/webview',
  '/editprfile',
  '/uplodvideo',
  '/callroom',
]);

type StackState = { index?: number; routes: { name: string; params?: object }[] };

/** The path part of an address, without query, fragment or a trailing "/". */
function pathOf(address: string): string {
  const path = address.split(/[?#]/)[0].replace(/\/+$/, '');
  return path.startsWith('/') ? path : `/${path}`;
}

/** The address of the stack's top route. */
export function addressOfState(state: StackState | undefined, routeNames: readonly string[]): string {
  if (!state || state.routes.length === 0) return '/';
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top.name in PLAIN_ADDRESSES) return PLAIN_ADDRESSES[top.name as PlainScreen];
  if (routeNames.includes(top.name)) return top.name;
  if (top.name === NOT_FOUND_SCREEN) {
    const asked = (top.params as { name?: unknown } | undefined)?.name;
    // A name that is not a path stays out of the address bar.
    return typeof asked === 'string' && /^\/[\w-]*$/.test(asked) ? asked : '/';
  }
  return '/';
}

/** The route an address opens, or undefined (the address opens the start of the app). */
export function routeOfAddress(address: string, routeNames: readonly string[]): string | undefined {
  const path = pathOf(address);
  return routeNames.includes(path) && !NOT_BY_ADDRESS.has(path) ? path : undefined;
}

let startAddressRoute: string | undefined;
let sawStartAddress = false;

/** The route the address the app was opened at names; handed out once. */
export function takeStartAddress(): string | undefined {
  const route = startAddressRoute;
  startAddressRoute = undefined;
  return route;
}

function signedIn(): boolean {
  return !!currentUserRecord().userId && !!ApplicationGlobal.accessToken;
}

/**
 * The stack for an address. The first address (the app opening) always starts at the splash,
 * which signs the user in and then opens the address's route (`takeStartAddress`). A later one
 * (back or forward to an entry of an earlier page load) opens the home shell with the route on
 * top for a signed-in user, else the start of the app.
 */
export function stateOfAddress(address: string, routeNames: readonly string[]): StackState | undefined {
  const route = routeOfAddress(address, routeNames);
  if (!sawStartAddress) {
    sawStartAddress = true;
    startAddressRoute = route;
    return undefined;
  }
  if (!signedIn()) return undefined;
  return route ? { index: 1, routes: [{ name: 'HomePage' }, { name: route }] } : { index: 0, routes: [{ name: 'HomePage' }] };
}

/** The linking options of the root navigator; only the web build has addresses. */
export function appLinking(routeNames: readonly string[]): LinkingOptions<ParamListBase> {
  const screens: Record<string, string> = {};
  for (const [screen, address] of Object.entries(PLAIN_ADDRESSES)) screens[screen] = address.slice(1);
  for (const name of routeNames) screens[name] = name.slice(1);
  screens[NOT_FOUND_SCREEN] = '*';
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: { screens },
    getStateFromPath: (path) => stateOfAddress(path, routeNames) as ReturnType<NonNullable<LinkingOptions<ParamListBase>['getStateFromPath']>>,
    getPathFromState: (state) => addressOfState(state as StackState, routeNames),
  };
}

/** Browser tab titles: the app's name. */
export const appDocumentTitle: DocumentTitleOptions = {
  formatter: () => APP_NAME,
};

/** Test helper: the next address counts as the one the app opened at. */
export function resetLinkingForTests(): void {
  startAddressRoute = undefined;
  sawStartAddress = false;
}
