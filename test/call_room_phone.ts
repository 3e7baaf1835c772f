/**
 * One phone of a random-match call test: a fresh copy of the app's modules (its own navigation,
 * process-wide state, socket manager, coin balance, overlays and call room lists) with the
 * platform stand-ins installed and a signed-in user. Phones share the clock, one document store
 * and one video channel hub, so their call rooms meet in the same channel.
 *
 * React, React Native and the navigation libraries are shared by every copy (one renderer draws
 * all of them), and so is the document-store module, so both phones' records hold the same kind
 * of values.
 */
import React, { type ReactElement } from 'react';
import type { TestPlatform } from './app_harness';
import type { ManualScheduler } from './manual_scheduler';
import type { MemoryDocumentStore } from '../src/platform/document_store';
import type { MemoryVideoEngine, VideoChannelHub } from '../src/platform/video_engine';
import type { RecordingWakeLock } from '../src/platform/wake_lock';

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

/** Globals that loading the app's modules may swap for React Native's (whose fetch cannot reach a server). */
const NODE_GLOBALS = ['fetch', 'FormData', 'Blob', 'Headers', 'Request', 'Response', 'TextDecoder', 'WebSocket'] as const;

export interface RoomPhoneUser {
  userId: string;
  fullName: string;
  profilePic: string;
  userType: string;
}

export interface RoomPhoneOptions {
  scheduler: ManualScheduler;
  documentStore: MemoryDocumentStore;
  hub: VideoChannelHub;
  user: RoomPhoneUser;
  coins: number;
  socketUrl: string;
}

type Modules = {
  application: typeof import('../src/configs/application');
  navigation: typeof import('../src/configs/navigation');
  routes: typeof import('../src/configs/routes');
  socket: typeof import('../src/controller/socket/socket_io_manager');
  coins: typeof import('../src/controller/inapp/coins_manager');
  banners: typeof import('../src/widget/overlay/banner_host');
  dialogs: typeof import('../src/widget/overlay/dialog_host');
  room: typeof import('../src/pages/videocall/videocallroom');
  userStatus: typeof import('../src/models/chat/user_status');
};

export interface RoomPhone {
  user: RoomPhoneUser;
  modules: Modules;
  platform: TestPlatform;
  engine: MemoryVideoEngine;
  wakeLock: RecordingWakeLock;
  root(): ReactElement;
  stackNames(): string[];
  /** What the match tab does when it goes online: the presence record, the socket and CONNECT_ME. */
  goOnline(): Promise<void>;
}

export function loadRoomPhone(options: RoomPhoneOptions): RoomPhone {
  const g = globalThis as unknown as Record<string, unknown>;
  const before = NODE_GLOBALS.map((k) => [k, g[k]] as const);
  try {
    return load(options);
  } finally {
    for (const [k, v] of before) g[k] = v;
  }
}

function load(options: RoomPhoneOptions): RoomPhone {
  const shared = SHARED_LIBRARIES.map((name) => [name, require(name)] as const);
  const sharedStore = require('../src/platform/document_store');
  let phone: RoomPhone | undefined;
  jest.isolateModules(() => {
    for (const [name, mod] of shared) jest.doMock(name, () => mod);
    jest.doMock('../src/platform/document_store', () => sharedStore);
    const req = <T>(path: string): T => require(`../${path}`) as T;
    const modules: Modules = {
      application: req('src/configs/application'),
      navigation: req('src/configs/navigation'),
      routes: req('src/configs/routes'),
      socket: req('src/controller/socket/socket_io_manager'),
      coins: req('src/controller/inapp/coins_manager'),
      banners: req('src/widget/overlay/banner_host'),
      dialogs: req('src/widget/overlay/dialog_host'),
      room: req('src/pages/videocall/videocallroom'),
      userStatus: req('src/models/chat/user_status'),
    };
    const harness = req<typeof import('./app_harness')>('test/app_harness');
    const platform = harness.installTestPlatform({
      scheduler: options.scheduler as never,
      documentStore: options.documentStore as never,
    });
    const videoModule = req<typeof import('../src/platform/video_engine')>('src/platform/video_engine');
    const engine = new videoModule.MemoryVideoEngine(options.hub as never);
    videoModule.setVideoEngine(engine);
    const wakeLockModule = req<typeof import('../src/platform/wake_lock')>('src/platform/wake_lock');
    const wakeLock = new wakeLockModule.RecordingWakeLock();
    wakeLockModule.setWakeLock(wakeLock);
    const lifecycleModule = req<typeof import('../src/platform/app_lifecycle')>('src/platform/app_lifecycle');
    lifecycleModule.setAppLifecycle(new lifecycleModule.FakeAppLifecycle());
    const adsModule = req<typeof import('../src/platform/ads')>('src/platform/ads');
    adsModule.setAds(new adsModule.RecordingAds());

    const { ApplicationGlobal } = modules.application;
    ApplicationGlobal.socketBaseUrl = options.socketUrl;
    ApplicationGlobal.accessToken = `token-of-${options.user.userId}`;
    ApplicationGlobal.agoraId = 'test-app-id';
    ApplicationGlobal.userCoinbalance = options.coins;
    ApplicationGlobal.appSatate = 'fg';
    const userModel = req<typeof import('../src/models/auth/user_model')>('src/models/auth/user_model');
    const current = req<typeof import('../src/controller/auth/current_user')>('src/controller/auth/current_user');
    current.setCurrentUserRecord(new userModel.UserAuthDataModel({ ...options.user, userExist: true }));

    const { RootNavigator } = modules.routes;
    const { BannerHost } = modules.banners;
    const { DialogHost } = modules.dialogs;
    const { user } = options;
    phone = {
      user,
      modules,
      platform,
      engine,
      wakeLock,
      root: () =>
        React.createElement(
          React.Fragment,
          null,
          React.createElement(RootNavigator),
          React.createElement(BannerHost),
          React.createElement(DialogHost),
        ),
      stackNames: () => modules.navigation.navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
      goOnline: async () => {
        const status = new modules.userStatus.UserStatus({
          userId: user.userId,
          userStatus: 'online',
          userName: user.fullName,
          userProfilepic: user.profilePic,
          pushToken: `push-${user.userId}`,
          userIsInCall: false,
          isUsercallmodeIsOn: true,
          userCoinbalance: options.coins,
          isCallrejected: false,
          isCallaccepted: false,
        });
        await options.documentStore.set(['users', user.userId], status.toMap());
        const manager = modules.socket.socketIOManager;
        await manager.establishConnection();
        await manager.connectUserWithSocket(
          undefined,
          { userId: user.userId, name: user.fullName, userType: user.userType, image: user.profilePic },
          'CONNECT_ME',
        );
      },
    };
  });
  return phone!;
}

/** Ends what a phone left open: its socket, its overlays and its navigation records. */
export function shutDownRoomPhone(phone: RoomPhone): void {
  phone.modules.socket.socketIOManager.disconnect();
  phone.modules.dialogs.resetDialogHost();
  phone.modules.banners.resetBannerHost();
  phone.modules.navigation.resetNavigationForTests();
}
