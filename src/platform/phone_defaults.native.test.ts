import { installPhoneDefaults } from './phone_defaults.native';
import { documentStore } from './document_store';
import { pushMessaging, setEntryBackgroundPushHandler } from './push_messaging';
import { remoteConfigClient } from './remote_config';
import { videoEngine } from './video_engine';
import { billing } from './billing';
import { videoCompressor } from './video_compressor';
import { NativeStoreBilling } from './sdk/billing.native';
import { NativeVideoCompressor } from './sdk/video_compressor.native';
import { CloudDocumentStore } from './sdk/document_store.native';
import { CloudPushMessaging } from './sdk/push_messaging.native';
import { CloudRemoteConfig } from './sdk/remote_config.native';
import { AgoraVideoEngine } from './sdk/video_engine.native';
import { mailComposer } from './mail_composer';
import { SystemMailComposer } from './sdk/mail_composer.native';

const messaging = jest.requireMock('@react-native-firebase/messaging');

test('the phone installer puts the SDK adapters behind the ports once, with the background push handler', async () => {
  expect(installPhoneDefaults()).toBe(true);
  expect(installPhoneDefaults()).toBe(false);
  expect(videoEngine()).toBeInstanceOf(AgoraVideoEngine);
  expect(documentStore()).toBeInstanceOf(CloudDocumentStore);
  expect(pushMessaging()).toBeInstanceOf(CloudPushMessaging);
  expect(billing()).toBeInstanceOf(NativeStoreBilling);
  expect(videoCompressor()).toBeInstanceOf(NativeVideoCompressor);
  expect(mailComposer()).toBeInstanceOf(SystemMailComposer);
  const rc = await remoteConfigClient();
  expect(rc).toBeInstanceOf(CloudRemoteConfig);
  expect(await remoteConfigClient()).toBe(rc);
  expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);

  // The entry point's handler is looked up when a push arrives, so it may be given after install.
  const handler = jest.fn(async () => undefined);
  setEntryBackgroundPushHandler(handler);
  await messaging.setBackgroundMessageHandler.mock.calls[0][1]({ data: { type: 'call' } });
  expect(handler).toHaveBeenCalledWith({ data: { type: 'call' } });
});
