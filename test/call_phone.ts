/**
 * A phone of a direct-call test (see phone.ts): the call methods, the push handlers of the splash
 * screen and the in-app chat, with its own push token, in the foreground, on a document store and
 * a video channel hub shared with the other phone.
 */
import type { MemoryDocumentStore } from '../src/platform/document_store';
import type { FakePushMessaging } from '../src/platform/push_messaging';
import type { FakeRingtone } from '../src/platform/ringtone';
import type { MemoryVideoEngine, VideoChannelHub } from '../src/platform/video_engine';
import type { RecordingWakeLock } from '../src/platform/wake_lock';
import type { ManualScheduler } from './manual_scheduler';
import { loadAppPhone, shutDownPhone, writeOnlinePresence, type AppPhone, type ModuleLoader, type PhoneUser } from './phone';

export type { PhoneUser as CallPhoneUser } from './phone';

export interface CallPhoneOptions {
  scheduler: ManualScheduler;
  documentStore: MemoryDocumentStore;
  user: PhoneUser;
  coins: number;
  pushToken: string;
  socketUrl: string;
  apiBaseUrl: string;
  pushServerKey: string;
  /** The video channels shared by the phones' engines. */
  videoHub: VideoChannelHub;
}

type CallModules = {
  callMethods: typeof import('../src/controller/call/call_methods');
  coins: typeof import('../src/controller/inapp/coinsManager');
  splash: typeof import('../src/pages/splash_page');
  chat: typeof import('../src/services/chat/chatfirebaserService');
};

export interface CallPhone extends AppPhone<CallModules> {
  push: FakePushMessaging;
  ringtone: FakeRingtone;
  engine: MemoryVideoEngine;
  wakeLock: RecordingWakeLock;
  /** Writes the whole presence record as the match tab does when it goes online. */
  goOnline(fields?: { isUsercallmodeIsOn?: boolean; userIsInCall?: boolean }): Promise<void>;
}

const pickCallModules = (load: ModuleLoader): CallModules => ({
  callMethods: load('src/controller/call/call_methods'),
  coins: load('src/controller/inapp/coinsManager'),
  splash: load('src/pages/splash_page'),
  chat: load('src/services/chat/chatfirebaserService'),
});

export function loadCallPhone(options: CallPhoneOptions): CallPhone {
  const { pushToken, coins } = options;
  const phone = loadAppPhone(
    {
      scheduler: options.scheduler,
      user: options.user,
      socketUrl: options.socketUrl,
      apiBaseUrl: options.apiBaseUrl,
      documentStore: options.documentStore,
      videoHub: options.videoHub,
      pushToken,
      globals: { pushServerKey: options.pushServerKey, agoraId: 'test-app-id', userCoinbalance: coins, appSatate: 'fg' },
    },
    pickCallModules,
  );
  const { platform } = phone;
  return {
    ...phone,
    push: platform.push,
    ringtone: platform.ringtone,
    engine: platform.videoEngine,
    wakeLock: platform.wakeLock,
    goOnline: (fields = {}) => writeOnlinePresence(phone, { pushToken, coins, ...fields }),
  };
}

export const shutDownCallPhone: (phone: CallPhone) => void = shutDownPhone;
