/**
 * One phone of a direct-call test: a fresh copy of the app's modules (its own navigation,
 * process-wide state, socket manager, push sender and push handlers) with the platform stand-ins
 * installed, a signed-in user, and its own push client and ringtone. Phones share the clock and
 * one document store; React, React Native and the navigation libraries are shared by every copy
 * (one renderer draws all of them), and so is the document-store module, so the phones' records
 * hold the same kind of values.
 */
import React, { type ReactElement } from 'react';
import type { ManualScheduler } from './manual_scheduler';
import type { TestPlatform } from './app_harness';
import type { MemoryDocumentStore } from '../src/platform/document_store';
import type { FakePushMessaging } from '../src/platform/push_messaging';
import type { FakeRingtone } from '../src/platform/ringtone';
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

export interface CallPhoneUser {
  userId: string;
  fullName: string;
  profilePic: string;
  userType: string;
}

export interface CallPhoneOptions {
  scheduler: ManualScheduler;
  documentStore: MemoryDocumentStore;
  user: CallPhoneUser;
  coins: number;
  pushToken: string;
  socketUrl: string;
  apiBaseUrl: string;
  pushServerKey: string;
  /** The video channels shared by the phones' engines. */
  videoHub: VideoChannelHub;
}

type Modules = {
  application: typeof import('../src/configs/application');
  navigation: typeof import('../src/configs/navigation');
  routes: typeof import('../src/configs/routes');
  socket: typeof import('../src/controller/socket/socket_io_manager');
  callMethods: typeof import('../src/controller/call/call_methods');
  coins: typeof import('../src/controller/inapp/coins_manager');
  splash: typeof import('../src/pages/splash_page');
  banners: typeof import('../src/widget/overlay/banner_host');
  dialogs: typeof import('../src/widget/overlay/dialog_host');
  userStatus: typeof import('../src/models/chat/user_status');
  chat: typeof import('../src/services/chat/firebase_chat_methods');
};

export interface CallPhone {
  user: CallPhoneUser;
  modules: Modules;
  platform: TestPlatform;
  push: FakePushMessaging;
  ringtone: FakeRingtone;
  engine: MemoryVideoEngine;
  wakeLock: RecordingWakeLock;
  /** The app's root: the navigator with the banner and dialog hosts. */
  root(): ReactElement;
  /** Route names of this phone's stack, bottom first. */
  stackNames(): string[];
  /** Writes the whole presence record as the match tab does when it goes online. */
  goOnline(fields?: { isUsercallmodeIsOn?: boolean; userIsInCall?: boolean }): Promise<void>;
}

export function loadCallPhone(options: CallPhoneOptions): CallPhone {
  const g = globalThis as unknown as Record<string, unknown>;
  const before = NODE_GLOBALS.map((k) => [k, g[k]] as const);
  try {
    return load(options);
  } finally {
    for (const [k, v] of before) g[k] = v;
  }
}

function load(options: CallPhoneOptions): CallPhone {
  const shared = SHARED_LIBRARIES.map((name) => [name, require(name)] as const);
  const sharedStore = require('../src/platform/document_store');
  let phone: CallPhone | undefined;
  jest.isolateModules(() => {
    for (const [name, mod] of shared) jest.doMock(name, () => mod);
    jest.doMock('../src/platform/document_store', () => sharedStore);
    const req = <T>(path: string): T => require(`../${path}`) as T;
    const modules: Modules = {
      application: req('src/configs/application'),
      navigation: req('src/configs/navigation'),
      routes: req('src/configs/routes'),
      socket: req('src/controller/socket/socket_io_manager'),
      callMethods: req('src/controller/call/call_methods'),
      coins: req('src/controller/inapp/coins_manager'),
      splash: req('src/pages/splash_page'),
      banners: req('src/widget/overlay/banner_host'),
      dialogs: req('src/widget/overlay/dialog_host'),
      userStatus: req('src/models/chat/user_status'),
      chat: req('src/services/chat/firebase_chat_methods'),
    };
    const pushModule = req<typeof import('../src/platform/push_messaging')>('src/platform/push_messaging');
    const ringtoneModule = req<typeof import('../src/platform/ringtone')>('src/platform/ringtone');
    const push = new pushModule.FakePushMessaging(options.pushToken);
    const harness = req<typeof import('./app_harness')>('test/app_harness');
    const platform = harness.installTestPlatform({
      scheduler: options.scheduler as never,
      documentStore: options.documentStore as never,
      push: push as never,
    });
    const ringtone = new ringtoneModule.FakeRingtone();
    ringtoneModule.setRingtone(ringtone);
    const engineModule = req<typeof import('../src/platform/video_engine')>('src/platform/video_engine');
    const engine = new engineModule.MemoryVideoEngine(options.videoHub);
    engineModule.setVideoEngine(engine);
    const wakeLockModule = req<typeof import('../src/platform/wake_lock')>('src/platform/wake_lock');
    const wakeLock = new wakeLockModule.RecordingWakeLock();
    wakeLockModule.setWakeLock(wakeLock);

    const { ApplicationGlobal } = modules.application;
    ApplicationGlobal.socketBaseUrl = options.socketUrl;
    ApplicationGlobal.apiBaseUrl = options.apiBaseUrl;
    ApplicationGlobal.pushServerKey = options.pushServerKey;
    ApplicationGlobal.agoraId = 'test-app-id';
    ApplicationGlobal.accessToken = `token-of-${options.user.userId}`;
    ApplicationGlobal.pushToken = options.pushToken;
    ApplicationGlobal.userCoinbalance = options.coins;
    ApplicationGlobal.appSatate = 'fg';
    const userModel = req<typeof import('../src/models/auth/user_model')>('src/models/auth/user_model');
    const current = req<typeof import('../src/controller/auth/current_user')>('src/controller/auth/current_user');
    current.setCurrentUserRecord(new userModel.UserAuthDataModel({ ...options.user, userExist: true }));

    const { RootNavigator } = modules.routes;
    const { BannerHost } = modules.banners;
    const { DialogHost } = modules.dialogs;
    phone = {
      user: options.user,
      modules,
      platform,
      push,
      ringtone,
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
      goOnline: async (fields = {}) => {
        const status = new modules.userStatus.UserStatus({
          userId: options.user.userId,
          userStatus: 'online',
          userName: options.user.fullName,
          userProfilepic: options.user.profilePic,
          pushToken: options.pushToken,
          userIsInCall: fields.userIsInCall ?? false,
          isUsercallmodeIsOn: fields.isUsercallmodeIsOn ?? true,
          userCoinbalance: options.coins,
          isCallrejected: false,
          isCallaccepted: false,
        });
        await options.documentStore.set(['users', options.user.userId], status.toMap());
      },
    };
  });
  return phone!;
}

/** Ends what a phone left open: its socket, its overlays and its navigation records. */
export function shutDownCallPhone(phone: CallPhone): void {
  phone.modules.socket.socketIOManager.disconnect();
  phone.modules.dialogs.resetDialogHost();
  phone.modules.banners.resetBannerHost();
  phone.modules.navigation.resetNavigationForTests();
}
