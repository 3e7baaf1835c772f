/**
 * A phone of a random-match call test (see phone.ts): the call room and the coin balance, in the
 * foreground, on a document store and a video channel hub shared with the other phone, so both
 * call rooms meet in the same channel.
 */
import type { MemoryDocumentStore } from '../src/platform/document_store';
import type { MemoryVideoEngine, VideoChannelHub } from '../src/platform/video_engine';
import type { RecordingWakeLock } from '../src/platform/wake_lock';
import type { ManualScheduler } from './manual_scheduler';
import { loadAppPhone, shutDownPhone, writeOnlinePresence, type AppPhone, type ModuleLoader, type PhoneUser } from './phone';

export type { PhoneUser as RoomPhoneUser } from './phone';

export interface RoomPhoneOptions {
  scheduler: ManualScheduler;
  documentStore: MemoryDocumentStore;
  hub: VideoChannelHub;
  user: PhoneUser;
  coins: number;
  socketUrl: string;
}

type RoomModules = {
  coins: typeof import('../src/controller/inapp/coinsManager');
  room: typeof import('../src/pages/videocall/videocallroom');
};

export interface RoomPhone extends AppPhone<RoomModules> {
  engine: MemoryVideoEngine;
  wakeLock: RecordingWakeLock;
  /** What the match tab does when it goes online: the presence record, the socket and CONNECT_ME. */
  goOnline(): Promise<void>;
}

const pickRoomModules = (load: ModuleLoader): RoomModules => ({
  coins: load('src/controller/inapp/coinsManager'),
  room: load('src/pages/videocall/videocallroom'),
});

export function loadRoomPhone(options: RoomPhoneOptions): RoomPhone {
  const { user, coins } = options;
  const phone = loadAppPhone(
    {
      scheduler: options.scheduler,
      user,
      socketUrl: options.socketUrl,
      documentStore: options.documentStore,
      videoHub: options.hub,
      globals: { agoraId: 'test-app-id', userCoinbalance: coins, appSatate: 'fg' },
    },
    pickRoomModules,
  );
  return {
    ...phone,
    engine: phone.platform.videoEngine,
    wakeLock: phone.platform.wakeLock,
    goOnline: async () => {
      await writeOnlinePresence(phone, { pushToken: `push-${user.userId}`, coins });
      const manager = phone.modules.socket.socketIOManager;
      await manager.establishConnection();
      await manager.connectUserWithSocket(
        undefined,
        { userId: user.userId, name: user.fullName, userType: user.userType, image: user.profilePic },
        'CONNECT_ME',
      );
    },
  };
}

export const shutDownRoomPhone: (phone: RoomPhone) => void = shutDownPhone;
