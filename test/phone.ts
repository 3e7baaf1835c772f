/**
 * One phone in a test: a fresh copy of the app's modules (its own navigation, process-wide state,
 * socket manager, overlays and managers), with the platform stand-ins installed and a signed-in
 * user. Two phones loaded this way can run in one test, sharing the clock, the realtime peer and,
 * when given, one document store and one video channel hub.
 *
 * React, React Native and the navigation libraries are shared by every copy (one renderer draws
 * all of them); everything under src/ is loaded again for each phone. Given a document store, the
 * document-store module is shared too, so every phone writes the same kind of timestamps into it.
 * The video-engine module is not shared (it holds the phone's current engine); a shared hub is
 * handed to each phone's own engine instead.
 *
 * Each kind of test names the extra modules it reaches through a picker; see match_phone.ts,
 * call_phone.ts and call_room_phone.ts.
 */
import React, { type ReactElement } from 'react';
import type { TestPlatform } from './app_harness';
import { deliverSocketEventsInAct } from './socket_act';
import type { ManualScheduler } from './manual_scheduler';
import type { ApplicationGlobal } from '../src/configs/application';
import type { MemoryDocumentStore } from '../src/platform/document_store';
import type { VideoChannelHub } from '../src/platform/video_engine';

const SHARED_LIBRARIES = [
  'react',
  'react/jsx-runtime',
  'react-native',
  '@react-navigation/native',
  '@react-navigation/stack',
  'react-native-gesture-handler',
  'react-native-safe-area-context',
  'react-native-screens',
];

const DOCUMENT_STORE_MODULE = '../src/platform/document_store';

/**
 * Globals that loading the app's modules may replace with React Native's own (whose fetch cannot
 * reach a real server); the test environment's Node versions are put back after loading.
 */
const NODE_GLOBALS = ['fetch', 'FormData', 'Blob', 'Headers', 'Request', 'Response', 'TextDecoder', 'WebSocket'] as const;

export interface PhoneUser {
  userId: string;
  fullName: string;
  profilePic: string;
  userType: string;
  profileId?: string;
}

/** Process-wide values a phone starts with, besides the base URLs and the access token. */
export type PhoneGlobals = Partial<Omit<typeof ApplicationGlobal, 'prototype'>>;

export interface PhoneOptions {
  scheduler: ManualScheduler;
  user: PhoneUser;
  /** The realtime server's base URL. */
  socketUrl: string;
  /** The REST server's base URL. */
  apiBaseUrl?: string;
  /** A store shared with other phones. */
  documentStore?: MemoryDocumentStore;
  /** Video channels shared with other phones' engines. */
  videoHub?: VideoChannelHub;
  /** This device's push token: the push stand-in's and the process-wide one. */
  pushToken?: string;
  globals?: PhoneGlobals;
}

/** Loads a module of this phone's copy, by its path from the repository root ("src/..."). */
export type ModuleLoader = <T>(path: string) => T;

/** The modules every phone has; the rest come from the kind's picker. */
export type BaseModules = {
  application: typeof import('../src/configs/application');
  navigation: typeof import('../src/configs/navigation');
  routes: typeof import('../src/configs/routes');
  socket: typeof import('../src/controller/socket/socket_io_manager');
  banners: typeof import('../src/widget/overlay/banner_host');
  dialogs: typeof import('../src/widget/overlay/dialog_host');
  userStatus: typeof import('../src/models/chatmodel/chatuserstatusModel');
};

export interface AppPhone<M extends object = object> {
  user: PhoneUser;
  modules: BaseModules & M;
  /** The stand-ins this phone's copy uses. */
  platform: TestPlatform;
  /** The app's root: the navigator with the banner and dialog hosts. */
  root(): ReactElement;
  /** Route names of this phone's stack, bottom first. */
  stackNames(): string[];
}

/** Loads a phone: its own module copy (with the modules `pick` names), the stand-ins and the signed-in user. */
export function loadAppPhone<M extends object>(options: PhoneOptions, pick: (load: ModuleLoader) => M): AppPhone<M> {
  const g = globalThis as unknown as Record<string, unknown>;
  const globalsBefore = NODE_GLOBALS.map((k) => [k, g[k]] as const);
  try {
    return loadIsolated(options, pick);
  } finally {
    for (const [k, v] of globalsBefore) g[k] = v;
  }
}

function loadIsolated<M extends object>(options: PhoneOptions, pick: (load: ModuleLoader) => M): AppPhone<M> {
  const shared = SHARED_LIBRARIES.map((name) => [name, require(name)] as const);
  const sharedStore = options.documentStore ? require(DOCUMENT_STORE_MODULE) : undefined;
  let phone: AppPhone<M> | undefined;
  jest.isolateModules(() => {
    for (const [name, mod] of shared) jest.doMock(name, () => mod);
    if (sharedStore) jest.doMock(DOCUMENT_STORE_MODULE, () => sharedStore);
    const load: ModuleLoader = <T>(path: string): T => require(`../${path}`) as T;
    // This phone's own copy of the socket client delivers its events inside act as well.
    deliverSocketEventsInAct(require('socket.io-client/lib/socket'));
    const base: BaseModules = {
      application: load('src/configs/application'),
      navigation: load('src/configs/navigation'),
      routes: load('src/configs/routes'),
      socket: load('src/controller/socket/socket_io_manager'),
      banners: load('src/widget/overlay/banner_host'),
      dialogs: load('src/widget/overlay/dialog_host'),
      userStatus: load('src/models/chatmodel/chatuserstatusModel'),
    };
    const modules: BaseModules & M = { ...base, ...pick(load) };

    const overrides: Partial<TestPlatform> = { scheduler: options.scheduler };
    if (options.documentStore) overrides.documentStore = options.documentStore;
    if (options.pushToken !== undefined) {
      const push = load<typeof import('../src/platform/push_messaging')>('src/platform/push_messaging');
      overrides.push = new push.FakePushMessaging(options.pushToken);
    }
    if (options.videoHub) {
      const video = load<typeof import('../src/platform/video_engine')>('src/platform/video_engine');
      overrides.videoEngine = new video.MemoryVideoEngine(options.videoHub);
    }
    const harness = load<typeof import('./app_harness')>('test/app_harness');
    const platform = harness.installTestPlatform(overrides);

    const { ApplicationGlobal } = modules.application;
    ApplicationGlobal.socketBaseUrl = options.socketUrl;
    ApplicationGlobal.apiBaseUrl = options.apiBaseUrl ?? '';
    ApplicationGlobal.accessToken = `token-of-${options.user.userId}`;
    if (options.pushToken !== undefined) ApplicationGlobal.pushToken = options.pushToken;
    Object.assign(ApplicationGlobal, options.globals);
    const userModel = load<typeof import('../src/models/auth/userModel')>('src/models/auth/userModel');
    const current = load<typeof import('../src/controller/auth/current_user')>('src/controller/auth/current_user');
    current.setCurrentUserRecord(new userModel.UserAuthDataModel({ ...options.user, userExist: true }));

    const { RootNavigator } = modules.routes;
    const { BannerHost } = modules.banners;
    const { DialogHost } = modules.dialogs;
    phone = {
      user: options.user,
      modules,
      platform,
      root: () =>
        React.createElement(
          React.Fragment,
          null,
          React.createElement(RootNavigator),
          React.createElement(BannerHost),
          React.createElement(DialogHost),
        ),
      stackNames: () => modules.navigation.navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    };
  });
  return phone!;
}

export interface OnlinePresence {
  pushToken: string;
  coins: number;
  userIsInCall?: boolean;
  isUsercallmodeIsOn?: boolean;
}

/** Writes the phone's whole presence record as the match tab does when it goes online. */
export async function writeOnlinePresence(phone: AppPhone, presence: OnlinePresence): Promise<void> {
  const { user } = phone;
  const status = new phone.modules.userStatus.UserStatus({
    userId: user.userId,
    userStatus: 'online',
    userName: user.fullName,
    userProfilepic: user.profilePic,
    pushToken: presence.pushToken,
    userIsInCall: presence.userIsInCall ?? false,
    isUsercallmodeIsOn: presence.isUsercallmodeIsOn ?? true,
    userCoinbalance: presence.coins,
    isCallrejected: false,
    isCallaccepted: false,
  });
  await phone.platform.documentStore.set(['users', user.userId], status.toMap());
}

/** Ends what a phone left open: its socket, its overlays and its navigation records. */
export function shutDownPhone(phone: AppPhone): void {
  phone.modules.socket.socketIOManager.disconnect();
  phone.modules.dialogs.resetDialogHost();
  phone.modules.banners.resetBannerHost();
  phone.modules.navigation.resetNavigationForTests();
}
