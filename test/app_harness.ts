/**
 * Installs the platform layer's stand-ins and puts the process-wide state back to a fresh start,
 * so a test starts like a fresh process on a phone.
 */
import { resetApplicationGlobal } from '../src/configs/application';
import { RecordingAds } from '../src/platform/ads';
import { FakeAppLifecycle } from '../src/platform/app_lifecycle';
import { MemoryBilling } from '../src/platform/billing';
import { FakeCameraPreview } from '../src/platform/camera_preview';
import { MemoryVideoCompressor } from '../src/platform/video_compressor';
import { CountingVideoPlayers } from '../src/platform/video_player';
import { RecordingWakeLock } from '../src/platform/wake_lock';
import { FakeRingtone } from '../src/platform/ringtone';
import { MemoryVideoEngine, VideoChannelHub } from '../src/platform/video_engine';
import { FakeConnectivity } from '../src/platform/connectivity';
import { FakeDevice } from '../src/platform/device';
import { MemoryDocumentStore } from '../src/platform/document_store';
import { MemoryFiles } from '../src/platform/files';
import { ScriptedImagePicker } from '../src/platform/image_picker';
import { installPlatform } from '../src/platform/index';
import { FakeLocalNotifications } from '../src/platform/local_notifications';
import { setMethodChannelHandler } from '../src/platform/method_channel';
import { RecordingPermissions } from '../src/platform/permissions';
import { MemoryPreferenceStore } from '../src/platform/preference_store';
import { FakePushMessaging } from '../src/platform/push_messaging';
import { MemoryRemoteConfig } from '../src/platform/remote_config';
import { MemorySecureStorage } from '../src/platform/secure_storage';
import { ScriptedSocialSignIn } from '../src/platform/social_signin';
import { RecordingStartupServices } from '../src/platform/startup_services';
import { RecordingUrlLauncher } from '../src/platform/url_launcher';
import { RecordingShareSheet } from '../src/platform/share_sheet';
import { resetUrlController } from '../src/services/baseUrl/urlcontroller';
import { ManualScheduler } from './manual_scheduler';

export interface TestPlatform {
  /**
   * Time stands still until the test moves it. Await advance(), because it lets promise jobs run
   * before each timer and after the last one.
   */
  scheduler: ManualScheduler;
  secureStorage: MemorySecureStorage;
  preferences: MemoryPreferenceStore;
  device: FakeDevice;
  connectivity: FakeConnectivity;
  /**
   * Typed as the base class, so a test that overrides it with a subclass must keep its own
   * reference to reach the extra members, as setUpCallRoom does with its RecordingDocumentStore.
   */
  documentStore: MemoryDocumentStore;
  remoteConfig: MemoryRemoteConfig;
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  permissions: RecordingPermissions;
  imagePicker: ScriptedImagePicker;
  files: MemoryFiles;
  social: ScriptedSocialSignIn;
  urlLauncher: RecordingUrlLauncher;
  startup: RecordingStartupServices;
  appLifecycle: FakeAppLifecycle;
  cameraPreview: FakeCameraPreview;
  ads: RecordingAds;
  billing: MemoryBilling;
  videoCompressor: MemoryVideoCompressor;
  wakeLock: RecordingWakeLock;
  ringtone: FakeRingtone;
  /**
   * setUpCallRoom sets another engine after installing, so tests built on it drive the engine of
   * their bed, not this one.
   */
  videoEngine: MemoryVideoEngine;
  shareSheet: RecordingShareSheet;
  videoPlayers: CountingVideoPlayers;
  /** The answer of the build-flavour channel (an Error makes the call fail). */
  flavor: string | Error;
}

/**
 * Call this before setting any globals for the test, because it begins by resetting them;
 * setUpCallRoom assigns its app id and balance afterwards for that reason.
 */
export function installTestPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  resetApplicationGlobal();
  resetUrlController();
  // Defaults are built anew on each call, so nothing recorded in one installation shows up in the
  // next. Overrides are spread last and win, and an explicit undefined would also replace a
  // default. The default engine gets a hub of its own; engines that must meet in a channel have to
  // be passed in on a shared hub. The clock starts at 1_700_000_000_000, so after advance(500)
  // now() returns 1_700_000_000_500.
  const p: TestPlatform = {
    scheduler: new ManualScheduler(1_700_000_000_000),
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferenceStore(),
    device: new FakeDevice(),
    connectivity: new FakeConnectivity(true),
    documentStore: new MemoryDocumentStore(),
    remoteConfig: new MemoryRemoteConfig(),
    push: new FakePushMessaging('test-push-token'),
    notifications: new FakeLocalNotifications(),
    permissions: new RecordingPermissions(),
    imagePicker: new ScriptedImagePicker(),
    files: new MemoryFiles(),
    social: new ScriptedSocialSignIn(),
    urlLauncher: new RecordingUrlLauncher(),
    startup: new RecordingStartupServices(),
    appLifecycle: new FakeAppLifecycle(),
    cameraPreview: new FakeCameraPreview(),
    ads: new RecordingAds(),
    billing: new MemoryBilling(),
    videoCompressor: new MemoryVideoCompressor(),
    wakeLock: new RecordingWakeLock(),
    ringtone: new FakeRingtone(),
    videoEngine: new MemoryVideoEngine(new VideoChannelHub()),
    shareSheet: new RecordingShareSheet(),
    videoPlayers: new CountingVideoPlayers(),
    flavor: 'dev',
    ...overrides,
  };
  // Hands over the same instances the test gets back, some under other names, such as push as
  // pushMessaging and social as socialSignIn. Assigning a new object to a field of the result
  // later does not change what was passed here.
  installPlatform({
    scheduler: p.scheduler,
    secureStorage: p.secureStorage,
    preferenceStore: p.preferences,
    device: p.device,
    connectivity: p.connectivity,
    documentStore: p.documentStore,
    remoteConfig: p.remoteConfig,
    pushMessaging: p.push,
    localNotifications: p.notifications,
    permissions: p.permissions,
    imagePicker: p.imagePicker,
    files: p.files,
    socialSignIn: p.social,
    urlLauncher: p.urlLauncher,
    startupServices: p.startup,
    appLifecycle: p.appLifecycle,
    cameraPreview: p.cameraPreview,
    ads: p.ads,
    billing: p.billing,
    videoCompressor: p.videoCompressor,
    wakeLock: p.wakeLock,
    ringtone: p.ringtone,
    videoEngine: p.videoEngine,
    shareSheet: p.shareSheet,
    videoPlayers: p.videoPlayers,
  });
  // Reads p.flavor at call time, so a test can change the answer after installing. With 'dev' the
  // call resolves to 'dev'; with an Error the async handler rejects with that same object.
  setMethodChannelHandler('flavor', async (method) => {
    if (method !== 'getFlavor') throw new Error('unknown method');
    if (p.flavor instanceof Error) throw p.flavor;
    return p.flavor;
  });
  // This must be p itself, not a copy: the handler above closes over it, and a change to a copy's
  // flavor would go unnoticed.
  return p;
}
