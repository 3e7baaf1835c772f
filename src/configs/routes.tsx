/*
 * Maps route names to pages and registers them as screens of the app's one stack.
 * Navigation.pushNamed and its siblings push a screen by name with an id in its params;
 * NamedRouteScreen turns that id back into the argument through routeArgument, asks Routes for the
 * entry, and builds the page. The argument is checked while the page is being built, so a wrong
 * one ends in a reported error and an empty page. RootNavigator uses the same table earlier,
 * without arguments, to register names and transitions. Those registered names are also what
 * navigation.ts consults to tell a known name from an unknown one.
 */
import React, { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  TransitionPresets,
  TransitionSpecs,
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { CallData } from '../models/call/callModel';
import { ChatlistData } from '../models/chatmodel/chatlistModel';
import { PlaceholderPage } from '../pages/placeholder_page';
import { reportUncaught } from '../platform/crash_reporter';
import { appDocumentTitle, appLinking } from './linking';
import {
  NOT_FOUND_SCREEN,
  handleNavigationReady,
  handleNavigationStateChange,
  navigationRef,
  routeArgument,
  type RouteParams,
} from './navigation';
import { lazyScreen } from './lazy_screen';
import { LandingPage, SplashScreen } from './start_screens';

// Every screen but the start screens (start_screens.ts) is loaded the first time it is shown;
// the screens from the splash on come as one chunk (see app_screens.ts).
const signedIn = () => import('./app_screens');
/**
 * The import runs only when its arrow function is called, and repeated imports of one module share
 * a single load, so the wrappers built on signedIn cost one chunk between them.
 */
const Editprofile = lazyScreen(signedIn, 'Editprofile');
const SettingPage = lazyScreen(signedIn, 'SettingPage');
const CallHistoryPage = lazyScreen(signedIn, 'CallHistoryPage');
const ChatRoomPage = lazyScreen(signedIn, 'ChatRoomPage');
const HomePage = lazyScreen(signedIn, 'HomePage');
const EarningHistorylistPage = lazyScreen(signedIn, 'EarningHistorylistPage');
const BuyCoinsOutsideCallRoom = lazyScreen(signedIn, 'BuyCoinsOutsideCallRoom');
const TransactionlistPage = lazyScreen(signedIn, 'TransactionlistPage');
const LikesHistoryPage = lazyScreen(signedIn, 'LikesHistoryPage');
const NotFoundPage = lazyScreen(() => import('../pages/not_found_page'), 'NotFoundPage');
const NotificationlistPage = lazyScreen(signedIn, 'NotificationlistPage');
const RandomMatchPage = lazyScreen(signedIn, 'RandomMatchPage');
const WalkThrough = lazyScreen(() => import('../pages/userauth/WalkThrough'), 'WalkThrough');
const MyVideolistPage = lazyScreen(signedIn, 'MyVideolistPage');
const UploadVideo = lazyScreen(signedIn, 'UploadVideo');
const VideolistPage = lazyScreen(signedIn, 'VideolistPage');
const Videocallroom = lazyScreen(signedIn, 'Videocallroom');
const CallinitPage = lazyScreen(signedIn, 'CallinitPage');
const WebViewPage = lazyScreen(() => import('../pages/webview/webview'), 'WebViewPage');

export type Transition = 'fade' | 'fromRight' | 'fromBottom' | 'platform';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What the route table gives for a name: its screen with the argument, and how it comes in. */
export interface AppRoute {
  /**
   * The name that was asked for, kept even when it is missing from the table.
   */
  name: string;
  transition: Transition;
  /** The screen refuses the system back action, so its swipe-back gesture is off too. */
  backRefused: boolean;
  /**
   * Creates the page element from the captured argument. It throws RouteArgumentError when the
   * entry refuses that argument, so merely holding an AppRoute does not mean the argument was
   * accepted.
   */
  build(): ReactElement;
}

/** The row a chat room is opened with: a `ChatlistData`, or its JSON form (any record with these keys). */
export interface ChatRoomArgument {
  user_id?: string;
  avatar?: string;
  name?: string;
}

/**
 * One row of the table. An absent backRefused counts as false, and build receives the route name
 * only to put it in the error message.
 */
type Entry = {
  transition: Transition;
  backRefused?: boolean;
  build: (argument: unknown, name: string) => ReactElement;
};

/**
 * Marks a route opened with an argument of the wrong kind. The message carries the route and the
 * expected kind but not the argument itself.
 */
class RouteArgumentError extends TypeError {
  constructor(name: string, expected: string) {
    super(`Route ${name} expects ${expected}`);
    this.name = 'RouteArgumentError';
  }
}

/**
 * Brings both accepted forms to the same keys: a ChatlistData has its userId moved to user_id,
 * while another object passes through as it is. Field types are not checked, and missing fields
 * are filled in by the caller.
 */
function asChatRow(argument: unknown, name: string): ChatRoomArgument {
  if (argument instanceof ChatlistData) return { user_id: argument.userId, avatar: argument.avatar, name: argument.name };
  if (typeof argument !== 'object' || argument === null) throw new RouteArgumentError(name, 'a chat-list row');
  return argument as ChatRoomArgument;
}

/**
 * Demands a real CallData instance. A plain object with the same fields is refused, unlike a chat
 * row.
 */
function asCallData(argument: unknown, name: string): CallData {
  if (!(argument instanceof CallData)) throw new RouteArgumentError(name, 'a CallData');
  return argument;
}

function asText(argument: unknown, name: string): string {
  if (typeof argument !== 'string') throw new RouteArgumentError(name, 'a page title');
  return argument;
}

/**
 * Accepts any non-null object. The null test is needed because typeof null is also 'object'.
 */
function asObject(argument: unknown, name: string): object {
  if (typeof argument !== 'object' || argument === null) throw new RouteArgumentError(name, 'a profile');
  return argument;
}

const TABLE: Readonly<Record<string, Entry>> = {
  '/landing': { transition: 'fromRight', backRefused: true, build: () => <LandingPage /> },
  '/homepage': { transition: 'fade', backRefused: true, build: () => <HomePage /> },
  '/videopage': { transition: 'fade', backRefused: true, build: () => <VideolistPage /> },
  '/chatroom': {
    transition: 'fromRight',
    // Missing fields become empty strings, so a row of { user_id: '7', name: 'Ann' } opens the
    // room with receiverId '7', an empty image URL and the name 'ANN'.
    build: (argument, name) => {
      const row = asChatRow(argument, name);
      return (
        <ChatRoomPage
          receiverId={row.user_id ?? ''}
          receiverImageUrl={row.avatar ?? ''}
          receiverName={(row.name ?? '').toUpperCase()}
        />
      );
    },
  },
  '/setting': { transition: 'fromRight', build: () => <SettingPage /> },
  '/callpage': {
    transition: 'fromBottom',
    backRefused: true,
    build: (argument, name) => <CallinitPage callData={asCallData(argument, name)} />,
  },
  '/notificaltion': { transition: 'fromRight', build: () => <NotificationlistPage /> },
  '/webview': {
    transition: 'fromRight',
    backRefused: true,
    build: (argument, name) => <WebViewPage title={asText(argument, name)} />,
  },
  // Takes a profile or nothing, and does not pass it on.
  '/buycoins': { transition: 'fromRight', build: () => <BuyCoinsOutsideCallRoom /> },
  '/transactions': { transition: 'fromRight', build: () => <TransactionlistPage /> },
  '/earninghistory': { transition: 'fromRight', build: () => <EarningHistorylistPage /> },
  '/videolist': { transition: 'fromRight', build: () => <MyVideolistPage /> },
  '/editprfile': {
    transition: 'fromRight',
    build: (argument, name) => <Editprofile profileData={asObject(argument, name)} />,
  },
  '/callhistory': { transition: 'fromRight', build: () => <CallHistoryPage /> },
  '/likeshistory': { transition: 'fromRight', build: () => <LikesHistoryPage /> },
  '/matchpage': { transition: 'fade', backRefused: true, build: () => <RandomMatchPage /> },
  '/uplodvideo': { transition: 'fade', build: (argument) => <UploadVideo videoFile={argument} /> },
  // Leaving a live call by an accidental swipe is not wanted; the room's own controls end it.
  '/callroom': {
    transition: 'fromBottom',
    backRefused: true,
    build: (argument, name) => <Videocallroom callData={asCallData(argument, name)} />,
  },
};

/** The named-route table. One instance, made at first use: `new Routes()` gives that instance. */
export class Routes {
  private static _instance: Routes | undefined;

  static instance(): Routes {
    return new Routes();
  }

  /**
   * A constructor that returns an object makes new yield that object, so later calls discard the
   * fresh one and hand back the first. Routes.instance() relies on this.
   */
  constructor() {
    if (Routes._instance) return Routes._instance;
    Routes._instance = this;
  }

  /** Every name of the table, in table order. */
  get routeNames(): string[] {
    return Object.keys(TABLE);
  }

  has(name: string): boolean {
    // Looks at own keys only. A plain index or the in operator would also find inherited names
    // such as 'toString', and generateRoute would then treat a function as an entry.
    return Object.prototype.hasOwnProperty.call(TABLE, name);
  }

  /** The route of a name; a name missing from the table gives the "Not Found" page. */
  generateRoute = (settings: RouteSettings): AppRoute => {
    const { name } = settings;
    if (!this.has(name)) {
      return { name, transition: 'platform', backRefused: false, build: () => <NotFoundPage name={name} /> };
    }
    const entry = TABLE[name];
    return {
      name,
      transition: entry.transition,
      backRefused: entry.backRefused ?? false,
      // The argument is read and checked only when build is called. RootNavigator can therefore
      // generate routes without arguments just to learn their transitions.
      build: () => entry.build(settings.arguments, name),
    };
  };
}

const FADE: StackNavigationOptions = {
  gestureDirection: 'horizontal',
  transitionSpec: { open: TransitionSpecs.TransitionIOSSpec, close: TransitionSpecs.TransitionIOSSpec },
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
};

/** Stack options of a transition. */
export function transitionOptions(transition: Transition, backRefused: boolean): StackNavigationOptions {
  const base =
    transition === 'fade'
      ? FADE
      : transition === 'fromRight'
        ? TransitionPresets.SlideFromRightIOS
        : transition === 'fromBottom'
          ? TransitionPresets.ModalSlideFromBottomIOS
          : {};
  // The flag is added to a copy, which leaves FADE and the library's shared presets unchanged. For
  // example, 'fromBottom' with true gives the modal slide plus gestureEnabled: false. This stops
  // only the swipe; the hardware back button is handled by useSystemBackRefused in navigation.ts.
  return backRefused ? { ...base, gestureEnabled: false } : base;
}

/** A screen of the table: builds its route once, with the argument it was opened with. */
function NamedRouteScreen({ route }: StackScreenProps<ParamListBase>) {
  const routes = Routes.instance();
  const params = route.params as RouteParams | undefined;
  // For an unknown '/nope' the stack screen is NotFound and the asked name travels in params, so
  // the lookup below misses and yields the "Not Found" page. Without params the name is empty,
  // which misses too.
  const name = route.name === NOT_FOUND_SCREEN ? (params?.name ?? '') : route.name;
  // The element is kept in state because syncRoutes drops the argument once the route leaves the
  // stack, while the card may still render during its closing animation. Reading the argument
  // again then would give undefined.
  const [screen] = useState<ReactElement>(() => {
    try {
      // Only argument checks and element creation happen inside this try. An error thrown later,
      // while the page itself renders, is not caught here.
      return routes.generateRoute({ name, arguments: routeArgument(params) }).build();
    } catch (e) {
      // A caller handed the wrong argument: report it and show an empty page it can be left from.
      reportUncaught(e);
      return <PlaceholderPage title="" />;
    }
  });
  return screen;
}

/**
 * This and the next three wrappers sit at module level to keep their identity between renders, and
 * they pass none of the navigator's props on to the page.
 */
function SplashRoute() {
  return <SplashScreen />;
}

function HomeRoute() {
  return <HomePage />;
}

function WalkThroughRoute() {
  return <WalkThrough />;
}

function LandingRoute() {
  return <LandingPage />;
}

/**
 * Created once, outside the component: a new navigator type on each render would remount the whole
 * stack and lose its state.
 */
const Stack = createStackNavigator<ParamListBase>();

/** The app's navigator: one stack, starting on the splash screen. */
export function RootNavigator({ routes = Routes.instance() }: { routes?: Routes }) {
  // The state initializer keeps one linking object across renders, built from the same names that
  // are registered as screens below.
  const [linking] = useState(() => appLinking(routes.routeNames));
  return (
    <View style={styles.root}>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        documentTitle={appDocumentTitle}
        onReady={handleNavigationReady}
        onStateChange={handleNavigationStateChange}
      >
        <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SplashScreen" component={SplashRoute} />
          <Stack.Screen name="HomePage" component={HomeRoute} options={{ gestureEnabled: false }} />
          <Stack.Screen name="WalkThrough" component={WalkThroughRoute} />
          <Stack.Screen name="LandingPage" component={LandingRoute} options={{ gestureEnabled: false }} />
          {routes.routeNames.map((name) => {
            // No argument is given, since only the transition and the back flag are used and build
            // is not called here.
            const route = routes.generateRoute({ name });
            return (
              <Stack.Screen
                key={name}
                name={name}
                component={NamedRouteScreen}
                options={transitionOptions(route.transition, route.backRefused)}
              />
            );
          })}
          <Stack.Screen name={NOT_FOUND_SCREEN} component={NamedRouteScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
