/*
 * Runs the phone installer once against mocked SDK modules and follows what it touches, and when.
 * The steps share the installer's module-level state and the mocks' call counts, so their order
 * matters: the counts taken right after installing come before the first use of a port. After that
 * the ports are used and the captured background handler is fed pushes by hand.
 */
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
const firestore = jest.requireMock('@react-native-firebase/firestore');
const agora = jest.requireMock('react-native-agora');

test('the phone installer puts the SDK adapters behind the ports once, each made on first use, with the background push handler at once', async () => {
  expect(installPhoneDefaults()).toBe(true);
  // The `installed` flag makes this second call return before it registers anything, which keeps
  // the handler count below at one.
  expect(installPhoneDefaults()).toBe(false);
  // Only the background handler's messaging instance is taken at install.
  expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  expect(messaging.getMessaging).toHaveBeenCalledTimes(1);
  expect(firestore.getFirestore).not.toHaveBeenCalled();
  expect(agora.createAgoraRtcEngine).not.toHaveBeenCalled();

  expect(videoEngine()).toBeInstanceOf(AgoraVideoEngine);
  expect(documentStore()).toBeInstanceOf(CloudDocumentStore);
  expect(pushMessaging()).toBeInstanceOf(CloudPushMessaging);
  expect(billing()).toBeInstanceOf(NativeStoreBilling);
  expect(videoCompressor()).toBeInstanceOf(NativeVideoCompressor);
  expect(mailComposer()).toBeInstanceOf(SystemMailComposer);
  expect(pushMessaging().configure).toBe(pushMessaging().configure);
  const rc = await remoteConfigClient();
  expect(rc).toBeInstanceOf(CloudRemoteConfig);
  // The installer keeps the client in a variable filled by `??=`, so asking again gives the same
  // object and not a second one.
  expect(await remoteConfigClient()).toBe(rc);
  // Only the touch on Firestore matters here, so a rejection from the mocked read is swallowed.
  await documentStore().get(['users', 'u1']).catch(() => undefined);
  expect(firestore.getFirestore).toHaveBeenCalledTimes(1);

  // The entry point's handler is looked up when a push arrives, so it may be given after install;
  // once the app has configured its own background handler, that one runs.
  const background = messaging.setBackgroundMessageHandler.mock.calls[0][1];
  const entry = jest.fn(async () => undefined);
  setEntryBackgroundPushHandler(entry);
  // No `onBackgroundMessage` is configured yet, so the installer's `??` falls through to the entry
  // handler.
  await background({ data: { type: 'call' } });
  expect(entry).toHaveBeenCalledWith({ data: { type: 'call' } });
  const configured = jest.fn(async () => undefined);
  pushMessaging().configure({ onBackgroundMessage: configured });
  await background({ data: { type: 'chat' } });
  expect(configured).toHaveBeenCalledWith({ data: { type: 'chat' } });
  // Still one call, from the first push: the configured handler runs instead of the entry handler,
  // not next to it.
  expect(entry).toHaveBeenCalledTimes(1);
});
