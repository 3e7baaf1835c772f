/**
 * One phone in a test: a fresh copy of the app's modules (its own socket manager, navigation,
 * process-wide state and managers), with the platform stand-ins installed and a signed-in user.
 * Two phones loaded this way can run in one test, sharing the clock, the realtime peer and, when
 * given, one document store.
 *
 * React, React Native and the navigation libraries are shared by every copy (one renderer draws
 * all of them); everything under src/ is loaded again for each phone. Given a document store, the
 * document-store module is shared too, so both phones write the same kind of timestamps into it.
 */
import type { ManualScheduler } from './manual_scheduler';
import type { TestPlatform } from './app_harness';
import type { MemoryDocumentStore } from '../src/platform/document_store';
import type { FakeAppLifecycle } from '../src/platform/app_lifecycle';
import type { FakeCameraPreview } from '../src/platform/camera_preview';
import type { RecordingAds } from '../src/platform/ads';
import type { MemoryBilling } from '../src/platform/billing';
import type { MemoryVideoCompressor } from '../src/platform/video_compressor';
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

export interface PhoneUser {
  userId: string;
  fullName: string;
  profileId: string;
  profilePic: string;
  userType: string;
}

export interface PhoneOptions {
  scheduler: ManualScheduler;
  user: PhoneUser;
  /** The realtime server's base URL. */
  socketUrl: string;
  /** The REST server's base URL. */
  apiBaseUrl?: string;
  /** A store shared with other phones. */
  documentStore?: MemoryDocumentStore;
}

type Modules = {
  application: typeof import('../src/configs/application');
  navigation: typeof import('../src/configs/navigation');
  routes: typeof import('../src/configs/routes');
  socket: typeof import('../src/controller/socket/socket_io_manager');
  matchuser: typeof import('../src/controller/matchuser/matchuserlist');
  stopWatch: typeof import('../src/utils/stop_watch');
  dialogs: typeof import('../src/widget/overlay/dialog_host');
  documentStore: typeof import('../src/platform/document_store');
  crash: typeof import('../src/platform/crash_reporter');
  urlLauncher: typeof import('../src/platform/url_launcher');
  randomMatch: typeof import('../src/pages/search/random_match_page');
  searchPage: typeof import('../src/pages/search/search_page');
};

export interface Phone {
  user: PhoneUser;
  modules: Modules;
  platform: TestPlatform;
  lifecycle: FakeAppLifecycle;
  camera: FakeCameraPreview;
  ads: RecordingAds;
  billing: MemoryBilling;
  compressor: MemoryVideoCompressor;
  wakeLock: RecordingWakeLock;
  /** Route names of this phone's stack, bottom first. */
  stackNames(): string[];
}

/**
 * Globals that loading the app's modules may replace with React Native's own (whose fetch cannot
 * reach a real server); the test environment's Node versions are put back after loading.
 */
const NODE_GLOBALS = ['fetch', 'FormData', 'Blob', 'Headers', 'Request', 'Response', 'TextDecoder', 'WebSocket'] as const;

/** Loads a phone: its own module copy, the stand-ins and the signed-in user. */
export function loadPhone(options: PhoneOptions): Phone {
  const g = globalThis as unknown as Record<string, unknown>;
  const globalsBefore = NODE_GLOBALS.map((k) => [k, g[k]] as const);
  try {
    return loadPhoneModules(options);
  } finally {
    for (const [k, v] of globalsBefore) g[k] = v;
  }
}

function loadPhoneModules(options: PhoneOptions): Phone {
  const shared = SHARED_LIBRARIES.map((name) => [name, require(name)] as const);
  const sharedStore = options.documentStore ? require('../src/platform/document_store') : undefined;
  let phone: Phone | undefined;
  jest.isolateModules(() => {
    for (const [name, mod] of shared) jest.doMock(name, () => mod);
    if (sharedStore) jest.doMock('../src/platform/document_store', () => sharedStore);
    const load = <T>(path: string): T => require(`../${path}`) as T;
    const modules: Modules = {
      application: load('src/configs/application'),
      navigation: load('src/configs/navigation'),
      routes: load('src/configs/routes'),
      socket: load('src/controller/socket/socket_io_manager'),
      matchuser: load('src/controller/matchuser/matchuserlist'),
      stopWatch: load('src/utils/stop_watch'),
      dialogs: load('src/widget/overlay/dialog_host'),
      documentStore: load('src/platform/document_store'),
      crash: load('src/platform/crash_reporter'),
      urlLauncher: load('src/platform/url_launcher'),
      randomMatch: load('src/pages/search/random_match_page'),
      searchPage: load('src/pages/search/search_page'),
    };
    const harness = load<typeof import('./app_harness')>('test/app_harness');
    const platform = harness.installTestPlatform({
      scheduler: options.scheduler as never,
      ...(options.documentStore ? { documentStore: options.documentStore as never } : {}),
    });
    const lifecycleModule = load<typeof import('../src/platform/app_lifecycle')>('src/platform/app_lifecycle');
    const cameraModule = load<typeof import('../src/platform/camera_preview')>('src/platform/camera_preview');
    const adsModule = load<typeof import('../src/platform/ads')>('src/platform/ads');
    const billingModule = load<typeof import('../src/platform/billing')>('src/platform/billing');
    const compressorModule = load<typeof import('../src/platform/video_compressor')>('src/platform/video_compressor');
    const wakeLockModule = load<typeof import('../src/platform/wake_lock')>('src/platform/wake_lock');
    const lifecycle = new lifecycleModule.FakeAppLifecycle();
    const camera = new cameraModule.FakeCameraPreview();
    const ads = new adsModule.RecordingAds();
    const billing = new billingModule.MemoryBilling();
    const compressor = new compressorModule.MemoryVideoCompressor();
    const wakeLock = new wakeLockModule.RecordingWakeLock();
    lifecycleModule.setAppLifecycle(lifecycle);
    cameraModule.setCameraPreview(camera);
    adsModule.setAds(ads);
    billingModule.setBilling(billing);
    compressorModule.setVideoCompressor(compressor);
    wakeLockModule.setWakeLock(wakeLock);
    if (options.documentStore) modules.documentStore.setDocumentStore(options.documentStore);

    const { ApplicationGlobal } = modules.application;
    ApplicationGlobal.socketBaseUrl = options.socketUrl;
    ApplicationGlobal.apiBaseUrl = options.apiBaseUrl ?? '';
    ApplicationGlobal.accessToken = `token-of-${options.user.userId}`;
    const userModel = load<typeof import('../src/models/auth/user_model')>('src/models/auth/user_model');
    const current = load<typeof import('../src/controller/auth/current_user')>('src/controller/auth/current_user');
    current.setCurrentUserRecord(new userModel.UserAuthDataModel({ ...options.user, userExist: true }));

    phone = {
      user: options.user,
      modules,
      platform,
      lifecycle,
      camera,
      ads,
      billing,
      compressor,
      wakeLock,
      stackNames: () => modules.navigation.navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    };
  });
  return phone!;
}

/** Ends what a phone left open: its socket, its dialogs and its navigation records. */
export function shutDownPhone(phone: Phone): void {
  phone.modules.socket.socketIOManager.disconnect();
  phone.modules.dialogs.resetDialogHost();
  phone.modules.navigation.resetNavigationForTests();
}
