/**
 * The platform parts of the phone builds: the vendors' native SDKs behind each port. Called once
 * by the entry point, before the root view is registered (the push module's background handler
 * must be in place by then). The web twin (phone_defaults.ts) installs nothing.
 */
import { installPlatform } from './index';
import { setMailComposer } from './mail_composer';
import { entryBackgroundPushHandler } from './push_messaging';
import { NetworkAds } from './sdk/ads.native';
import { NativeStoreBilling } from './sdk/billing.native';
import { CloudDocumentStore } from './sdk/document_store.native';
import { SystemLocalNotifications } from './sdk/local_notifications.native';
import { CloudPushMessaging } from './sdk/push_messaging.native';
import { CloudRemoteConfig } from './sdk/remote_config.native';
import { AudioRingtone } from './sdk/ringtone.native';
import { SystemMailComposer } from './sdk/mail_composer.native';
import { NativeSocialSignIn } from './sdk/social_signin.native';
import { CloudStartupServices } from './sdk/startup_services.native';
import { NativeVideoCompressor } from './sdk/video_compressor.native';
import { AgoraVideoEngine } from './sdk/video_engine.native';

let installed = false;

export function installPhoneDefaults(): boolean {
  if (installed) return false;
  installed = true;
  let remoteConfig: CloudRemoteConfig | undefined;
  installPlatform({
    startupServices: new CloudStartupServices(),
    pushMessaging: new CloudPushMessaging(entryBackgroundPushHandler),
    localNotifications: new SystemLocalNotifications(),
    documentStore: new CloudDocumentStore(),
    remoteConfig: async () => (remoteConfig ??= new CloudRemoteConfig()),
    socialSignIn: new NativeSocialSignIn(),
    ads: new NetworkAds(),
    ringtone: new AudioRingtone(),
    videoEngine: new AgoraVideoEngine(),
    billing: new NativeStoreBilling(),
    videoCompressor: new NativeVideoCompressor(),
  });
  // Crash reports go out through the device's mail composer (there is no SMTP client on phones).
  setMailComposer(new SystemMailComposer());
  return true;
}
