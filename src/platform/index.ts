/**
 * One place to swap the platform layer's implementations (tests install stand-ins here).
 */
import { setAds, type AdsPort } from './ads';
import { setAppLifecycle, type AppLifecycle } from './app_lifecycle';
import { setBilling, type BillingConnection } from './billing';
import { setCameraPreview, type CameraPreviewPort } from './camera_preview';
import { setConnectivity, type Connectivity } from './connectivity';
import { setDevice, type DevicePort } from './device';
import { setDocumentStore, type DocumentStore } from './document_store';
import { setFiles, type FilePort } from './files';
import { setImagePicker, type ImagePickerPort } from './image_picker';
import { setLocalNotifications, type LocalNotifications } from './local_notifications';
import { setMethodChannelHandler, type MethodHandler } from './method_channel';
import { setPermissions, type Permissions } from './permissions';
import { setPreferenceStore, type PreferenceStore } from './preference_store';
import { setPushMessaging, type PushMessaging } from './push_messaging';
import { setRingtone, type RingtonePlayer } from './ringtone';
import { setRemoteConfigClient, type RemoteConfigClient } from './remote_config';
import { setSecureRandomSource, type SecureRandomSource } from './secure_random';
import { setSecureStorage, type SecureStorage } from './secure_storage';
import { setShareSheet, type ShareSheet } from './share_sheet';
import { setSocialSignIn, type SocialSignIn } from './social_signin';
import { setStartupServices, type StartupServices } from './startup_services';
import { setUrlLauncher, type UrlLauncher } from './url_launcher';
import { setVideoEngine, type VideoEngine } from './video_engine';
import { setVideoCompressor, type VideoCompressor } from './video_compressor';
import { setVideoPlayers, type VideoPlayerPort } from './video_player';
import { setWakeLock, type WakeLock } from './wake_lock';
import type { ComponentType } from 'react';
import { setWebViewComponent, type AppWebViewProps } from './web_view';
import { setAppScheduler, type Scheduler } from '../utils/scheduler';

/**
 * Each field is optional, and one left out keeps whatever implementation is in place. Calls
 * therefore add up: installing { files } and later { imagePicker } leaves both in effect, while a
 * second { files } replaces the first.
 */
export interface PlatformParts {
  secureStorage?: SecureStorage;
  preferenceStore?: PreferenceStore;
  device?: DevicePort;
  connectivity?: Connectivity;
  scheduler?: Scheduler;
  documentStore?: DocumentStore;
  secureRandom?: SecureRandomSource;
  /**
   * Takes either a client or a function that promises one. The union goes to the setter as it is;
   * installPlatform neither calls the function nor waits for a client.
   */
  remoteConfig?: RemoteConfigClient | (() => Promise<RemoteConfigClient>);
  /** The native side of the build-flavour channel. */
  flavorChannel?: MethodHandler;
  startupServices?: StartupServices;
  pushMessaging?: PushMessaging;
  localNotifications?: LocalNotifications;
  permissions?: Permissions;
  imagePicker?: ImagePickerPort;
  files?: FilePort;
  socialSignIn?: SocialSignIn;
  urlLauncher?: UrlLauncher;
  /**
   * The component type itself, not a rendered element.
   */
  webView?: ComponentType<AppWebViewProps>;
  appLifecycle?: AppLifecycle;
  cameraPreview?: CameraPreviewPort;
  ads?: AdsPort;
  billing?: BillingConnection;
  videoCompressor?: VideoCompressor;
  wakeLock?: WakeLock;
  ringtone?: RingtonePlayer;
  videoEngine?: VideoEngine;
  shareSheet?: ShareSheet;
  videoPlayers?: VideoPlayerPort;
}

/**
 * Runs synchronously from top to bottom with no rollback: if a setter throws, the parts above it
 * stay installed and those below are not reached. The truthiness checks mean that passing
 * undefined cannot clear a part. Nothing is returned, so a caller who wants the earlier
 * implementation back has to fetch it first, for example with files(), and install it again
 * afterwards.
 */
export function installPlatform(parts: PlatformParts): void {
  if (parts.secureStorage) setSecureStorage(parts.secureStorage);
  if (parts.preferenceStore) setPreferenceStore(parts.preferenceStore);
  if (parts.device) setDevice(parts.device);
  if (parts.connectivity) setConnectivity(parts.connectivity);
  if (parts.scheduler) setAppScheduler(parts.scheduler);
  if (parts.documentStore) setDocumentStore(parts.documentStore);
  if (parts.secureRandom) setSecureRandomSource(parts.secureRandom);
  if (parts.remoteConfig) setRemoteConfigClient(parts.remoteConfig);
  // The channel name is fixed here, so the caller supplies the handler alone; it has to stay equal
  // to the name the flavour lookup uses.
  if (parts.flavorChannel) setMethodChannelHandler('flavor', parts.flavorChannel);
  if (parts.startupServices) setStartupServices(parts.startupServices);
  if (parts.pushMessaging) setPushMessaging(parts.pushMessaging);
  if (parts.localNotifications) setLocalNotifications(parts.localNotifications);
  if (parts.permissions) setPermissions(parts.permissions);
  // The picker and the file port know nothing of each other. A ScriptedImagePicker answering
  // '/tmp/a.jpg' does not create that file: with MemoryFiles installed, reading it throws "No such
  // file: a.jpg" unless the same path was put there.
  if (parts.imagePicker) setImagePicker(parts.imagePicker);
  // Replaces the port that files() returns from now on; code that kept an earlier result goes on
  // using the old one. The instance is stored, not copied, so after installing a MemoryFiles m,
  // m.put('/a.png', [1, 2]) still makes files().readBytes('/a.png') give 2 bytes.
  if (parts.files) setFiles(parts.files);
  if (parts.socialSignIn) setSocialSignIn(parts.socialSignIn);
  if (parts.urlLauncher) setUrlLauncher(parts.urlLauncher);
  if (parts.webView) setWebViewComponent(parts.webView);
  if (parts.appLifecycle) setAppLifecycle(parts.appLifecycle);
  if (parts.cameraPreview) setCameraPreview(parts.cameraPreview);
  if (parts.ads) setAds(parts.ads);
  if (parts.billing) setBilling(parts.billing);
  if (parts.videoCompressor) setVideoCompressor(parts.videoCompressor);
  if (parts.wakeLock) setWakeLock(parts.wakeLock);
  if (parts.ringtone) setRingtone(parts.ringtone);
  if (parts.videoEngine) setVideoEngine(parts.videoEngine);
  if (parts.shareSheet) setShareSheet(parts.shareSheet);
  // The parts object itself is not kept, so assigning one of its fields after this call changes
  // nothing until it is passed in again.
  if (parts.videoPlayers) setVideoPlayers(parts.videoPlayers);
}
