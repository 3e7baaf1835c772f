/**
 * Navigation from anywhere (screens, state classes, managers) over the root navigator's ref.
 *
 * Named routes ("/chatroom", ...) and the plain page routes (`PlainScreen`) are all screens of the
 * one root stack. A name the route table does not know opens the "Not Found" page instead.
 * Route arguments stay out of the navigation state (they may be class instances); each route we
 * open carries only an id under which its argument and its pop result are kept here.
 * Calls made before the navigator is ready are queued and run, in order, once it is.
 */
import { useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';
import {
  CommonActions,
  NavigationContext,
  NavigationRouteContext,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

export type PlainScreen = 'SplashScreen' | 'HomePage' | 'WalkThrough' | 'LandingPage';
export const PLAIN_SCREENS: readonly PlainScreen[] = ['SplashScreen', 'HomePage', 'WalkThrough', 'LandingPage'];

/** Stack screen that shows the "Not Found" page for a name missing from the route table. */
export const NOT_FOUND_SCREEN = 'NotFound';

/** The only params our routes carry: the id of their argument, and the asked name on "Not Found". */
export interface RouteParams {
  rid: string;
  name?: string;
}

let nextRid = 0;
const argumentsByRid = new Map<string, unknown>();
const resultsByRid = new Map<string, unknown>();
const waitersByRid = new Map<string, (result: unknown) => void>();
/** Ids of the routes present in the stack at the last look. */
let liveRids = new Set<string>();
/** Listeners of one route's closing, by route key. */
const closeWatchers = new Map<string, Set<() => void>>();
const queued: (() => void)[] = [];

function isPlainScreen(name: string): name is PlainScreen {
  return (PLAIN_SCREENS as readonly string[]).includes(name);
}

function ridOf(route: { params?: object } | undefined): string | undefined {
  const params = route?.params as Partial<RouteParams> | undefined;
  return typeof params?.rid === 'string' ? params.rid : undefined;
}

function rootState(): NavigationState | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getRootState() as NavigationState | undefined;
}

/** Runs now when the navigator is ready, else once it becomes ready. */
function whenReady(action: () => void): void {
  if (navigationRef.isReady()) {
    action();
    syncRoutes();
  } else {
    queued.push(action);
  }
}

/** Stack screen and params for a named route. */
function namedTarget(name: string, rid: string): { screen: string; params: RouteParams } {
  const known = rootState()?.routeNames ?? [];
  const isTableName = known.includes(name) && !isPlainScreen(name) && name !== NOT_FOUND_SCREEN;
  return isTableName ? { screen: name, params: { rid } } : { screen: NOT_FOUND_SCREEN, params: { rid, name } };
}

function newRid(argument: unknown): string {
  const rid = `r${++nextRid}`;
  if (argument !== undefined) argumentsByRid.set(rid, argument);
  return rid;
}

/**
 * Compares the stack with the last look: a route that has left it is closed, so its argument is
 * dropped and whoever waits for it gets its pop result.
 */
function syncRoutes(): void {
  const state = rootState();
  if (!state) return;
  const now = new Set<string>();
  for (const route of state.routes) {
    const rid = ridOf(route);
    if (rid) now.add(rid);
  }
  for (const rid of liveRids) {
    if (now.has(rid)) continue;
    const result = resultsByRid.get(rid);
    argumentsByRid.delete(rid);
    resultsByRid.delete(rid);
    const waiter = waitersByRid.get(rid);
    waitersByRid.delete(rid);
    waiter?.(result);
  }
  liveRids = now;
  if (closeWatchers.size > 0) {
    const keys = new Set(state.routes.map((r) => r.key));
    for (const [key, watchers] of [...closeWatchers]) {
      if (keys.has(key)) continue;
      closeWatchers.delete(key);
      watchers.forEach((w) => w());
    }
  }
}

function push(screen: string, params: RouteParams): void {
  navigationRef.dispatch(StackActions.push(screen, params));
}

function replace(screen: string, params: RouteParams): void {
  navigationRef.dispatch(StackActions.replace(screen, params));
}

function topRoute(): NavigationState['routes'][number] | undefined {
  const state = rootState();
  return state ? state.routes[state.index] : undefined;
}

export const Navigation = {
  pushNamed(name: string, argument?: unknown): void {
    const rid = newRid(argument);
    whenReady(() => {
      const t = namedTarget(name, rid);
      push(t.screen, t.params);
    });
  },

  /** Resolves when that route closes (popped or removed), with the value given to `pop`. */
  pushNamedAndWait(name: string, argument?: unknown): Promise<unknown> {
    const rid = newRid(argument);
    const closed = new Promise<unknown>((resolve) => waitersByRid.set(rid, resolve));
    whenReady(() => {
      const t = namedTarget(name, rid);
      push(t.screen, t.params);
    });
    return closed;
  },

  replaceNamed(name: string, argument?: unknown): void {
    const rid = newRid(argument);
    whenReady(() => {
      const t = namedTarget(name, rid);
      replace(t.screen, t.params);
    });
  },

  pushScreen(screen: PlainScreen, argument?: unknown): void {
    const rid = newRid(argument);
    whenReady(() => push(screen, { rid }));
  },

  replaceScreen(screen: PlainScreen, argument?: unknown): void {
    const rid = newRid(argument);
    whenReady(() => replace(screen, { rid }));
  },

  /** The stack becomes that single route. */
  resetTo(screenOrName: PlainScreen | string, argument?: unknown): void {
    const rid = newRid(argument);
    whenReady(() => {
      const t = isPlainScreen(screenOrName)
        ? { screen: screenOrName, params: { rid } }
        : namedTarget(screenOrName, rid);
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: t.screen, params: t.params }] }));
    });
  },

  /** Closes the top route, handing `result` to whoever waits for it. Does nothing on the last route. */
  pop(result?: unknown): void {
    whenReady(() => {
      const state = rootState();
      if (!state || state.routes.length < 2) return;
      const rid = ridOf(topRoute());
      if (rid && result !== undefined) resultsByRid.set(rid, result);
      navigationRef.dispatch(StackActions.pop());
    });
  },

  /** Takes that route out of the stack wherever it stands (nothing if it is gone or the last one). */
  removeRoute(routeKey: string | undefined): void {
    whenReady(() => {
      const state = rootState();
      if (!state || routeKey === undefined || state.routes.length < 2) return;
      const routes = state.routes.filter((r) => r.key !== routeKey);
      if (routes.length === state.routes.length) return;
      navigationRef.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
    });
  },

  /** Key of the top route. */
  currentRouteKey(): string | undefined {
    return topRoute()?.key;
  },

  /**
   * Runs `listener` once when that route leaves the stack (popped, replaced or removed). Returns
   * a function that stops watching. A route that is not in the stack is never watched.
   */
  onRouteClosed(routeKey: string | undefined, listener: () => void): () => void {
    const state = rootState();
    if (routeKey === undefined || !state?.routes.some((r) => r.key === routeKey)) return () => {};
    let watchers = closeWatchers.get(routeKey);
    if (!watchers) closeWatchers.set(routeKey, (watchers = new Set()));
    const once = () => listener();
    watchers.add(once);
    return () => {
      const set = closeWatchers.get(routeKey);
      set?.delete(once);
      if (set?.size === 0) closeWatchers.delete(routeKey);
    };
  },

  /** That route is the top route now. */
  isShown(routeKey: string | undefined): boolean {
    return routeKey !== undefined && routeKey === topRoute()?.key;
  },
};

/** The argument a route was opened with (for the route table's screens). */
export function routeArgument(params: object | undefined): unknown {
  const rid = ridOf({ params });
  return rid ? argumentsByRid.get(rid) : undefined;
}

/** The root navigator's onReady: runs the calls made before it. */
export function handleNavigationReady(): void {
  syncRoutes();
  while (queued.length > 0 && navigationRef.isReady()) {
    const action = queued.shift()!;
    action();
    syncRoutes();
  }
}

/** The root navigator's onStateChange: notices routes closed by a gesture or the system back. */
export function handleNavigationStateChange(): void {
  syncRoutes();
}

/**
 * Refuses the system back action while the calling screen is the top route: the Android back
 * button neither pops it nor leaves the app. Screens beneath it are not affected, and the app's
 * own `Navigation.pop` still closes it.
 */
export function useSystemBackRefused(): void {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const key = route?.key;
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => key === undefined || Navigation.isShown(key));
    // The container's own back handler may run first; it goes back with GO_BACK, refused here.
    const unsubscribe = navigation?.addListener('beforeRemove', (e) => {
      if (e.data.action.type === 'GO_BACK') e.preventDefault();
    });
    return () => {
      sub.remove();
      unsubscribe?.();
    };
  }, [key, navigation]);
}

/** Test helper: forgets queued calls, arguments and waiters. */
export function resetNavigationForTests(): void {
  queued.length = 0;
  argumentsByRid.clear();
  resultsByRid.clear();
  waitersByRid.clear();
  closeWatchers.clear();
  liveRids = new Set();
}
