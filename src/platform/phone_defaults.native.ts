/**
 * The platform parts of the phone builds: the vendors' native SDKs behind each port. Called once
 * by `main`, right after the root view is registered. Each adapter's module (and its SDK) is
 * loaded on the port's first use, so the first screen carries only what it needs and no SDK
 * instance is taken at start; only the push module's background handler is registered at once,
 * since a push may start the app in the background. The web twin (phone_defaults.ts) installs
 * nothing.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each adapter is loaded on first use */
import { installPlatform } from './index';
import { lazyPort } from './lazy_port';
import { setMailComposer } from './mail_composer';
import { entryBackgroundPushHandler } from './push_messaging';
import type { RemoteConfigClient } from './remote_config';
import { registerBackgroundPushHandler, type CloudPushMessaging } from './sdk/push_messaging.native';

let installed = false;

/** Installs the phone parts; throws when the background push handler cannot be registered. */
export function installPhoneDefaults(): boolean {
  if (installed) return false;
  installed = true;
  let push: CloudPushMessaging | undefined;
  let remoteConfig: RemoteConfigClient | undefined;
  installPlatform({
    startupServices: lazyPort(() => new (require('./sdk/startup_services.native') as typeof import('./sdk/startup_services.native')).CloudStartupServices()),
    pushMessaging: lazyPort(() => (push ??= new (require('./sdk/push_messaging.native') as typeof import('./sdk/push_messaging.native')).CloudPushMessaging())),
    localNotifications: lazyPort(() => new (require('./sdk/local_notifications.native') as typeof import('./sdk/local_notifications.native')).SystemLocalNotifications()),
    documentStore: lazyPort(() => new (require('./sdk/document_store.native') as typeof import('./sdk/document_store.native')).CloudDocumentStore()),
    remoteConfig: async () => (remoteConfig ??= new (require('./sdk/remote_config.native') as typeof import('./sdk/remote_config.native')).CloudRemoteConfig()),
    socialSignIn: lazyPort(() => new (require('./sdk/social_signin.native') as typeof import('./sdk/social_signin.native')).NativeSocialSignIn()),
    ads: lazyPort(() => new (require('./sdk/ads.native') as typeof import('./sdk/ads.native')).NetworkAds()),
    ringtone: lazyPort(() => new (require('./sdk/ringtone.native') as typeof import('./sdk/ringtone.native')).AudioRingtone()),
    videoEngine: lazyPort(() => new (require('./sdk/video_engine.native') as typeof import('./sdk/video_engine.native')).AgoraVideoEngine()),
    billing: lazyPort(() => new (require('./sdk/billing.native') as typeof import('./sdk/billing.native')).NativeStoreBilling()),
    videoCompressor: lazyPort(() => new (require('./sdk/video_compressor.native') as typeof import('./sdk/video_compressor.native')).NativeVideoCompressor()),
  });
  // Crash reports go out through the device's mail composer (there is no SMTP client on phones).
  setMailComposer(lazyPort(() => new (require('./sdk/mail_composer.native') as typeof import('./sdk/mail_composer.native')).SystemMailComposer()));
  // A push that starts the app in the background runs the handler the app configured, else the
  // entry point's.
  registerBackgroundPushHandler(() => push?.backgroundHandler() ?? entryBackgroundPushHandler());
  return true;
}
