/*
 * The native SDKs under Jest, in one place: the mocks that ship with a library where there is
 * one (Google Sign-In through `setupFiles`, Facebook Login here), else a small factory of the
 * calls the app's adapters make (src/platform/sdk/). Only the phone tests reach these; every
 * other test runs on the platform stand-ins. The adapter tests of the document store, push
 * messaging, remote config and the video engine unmock their SDK and run its own JavaScript over
 * a fake of its native module instead (test/firebase_native.ts, and the video test's own).
 */

jest.mock('react-native-fbsdk-next', () => {
  // Modules are required inside the factories because Jest hoists `jest.mock` above the file's
  // other statements, where outer variables are not ready yet.
  const shipped = require('react-native-fbsdk-next/jest/mocks').default;
  // The shipped mock lacks the log-in behaviour setter.
  return { ...shipped, LoginManager: { ...shipped.LoginManager, setLoginBehavior: jest.fn() } };
});

jest.mock('react-native-agora', () => {
  const { View } = require('react-native');
  const React = require('react');
  // One engine object serves every `createAgoraRtcEngine` call and is exposed as `__engine`, so a
  // test can check the calls the app made. Its call records carry over from one created engine to
  // the next until a test clears them.
  const engine = {
    initialize: jest.fn(() => 0),
    registerEventHandler: jest.fn(() => true),
    unregisterEventHandler: jest.fn(() => true),
    enableVideo: jest.fn(() => 0),
    setChannelProfile: jest.fn(() => 0),
    setVideoEncoderConfiguration: jest.fn(() => 0),
    enableWebSdkInteroperability: jest.fn(() => 0),
    startPreview: jest.fn(() => 0),
    joinChannel: jest.fn(() => 0),
    leaveChannel: jest.fn(() => 0),
    switchCamera: jest.fn(() => 0),
    muteLocalAudioStream: jest.fn(() => 0),
    muteAllRemoteAudioStreams: jest.fn(() => 0),
    release: jest.fn(),
  };
  return {
    __engine: engine,
    createAgoraRtcEngine: jest.fn(() => engine),
    ClientRoleType: { ClientRoleBroadcaster: 1, ClientRoleAudience: 2 },
    // The default `testID` comes before the spread, so a `testID` passed by the app wins. The
    // other props land on the plain view, where a test can read them.
    RtcSurfaceView: (props: Record<string, unknown>) => React.createElement(View, { testID: 'rtc-surface', ...props }),
  };
});

// Each call builds a new object, so compare apps by name, not by identity.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));

jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  recordError: jest.fn(),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
}));

jest.mock('@react-native-firebase/messaging', () => {
  // A single instance, so a test can check that the adapter passed this very object to the
  // messaging functions. The listener functions below only record the handler and return an
  // unsubscribe mock; to play a message, take the handler from the recorded calls and invoke it.
  const messaging = {};
  return {
    __messaging: messaging,
    getMessaging: jest.fn(() => messaging),
    getToken: jest.fn(async () => 'native-push-token'),
    requestPermission: jest.fn(async () => 1),
    onMessage: jest.fn(() => jest.fn()),
    onNotificationOpenedApp: jest.fn(() => jest.fn()),
    onTokenRefresh: jest.fn(() => jest.fn()),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn(),
  };
});

jest.mock('@react-native-firebase/remote-config', () => {
  // The same object comes back from every `getRemoteConfig` call, so settings or defaults assigned
  // to it can be read through `__rc`. Fetching and activating leave it unchanged.
  const rc = { settings: {}, defaultConfig: {} };
  return {
    __rc: rc,
    getRemoteConfig: jest.fn(() => rc),
    fetchConfig: jest.fn(async () => undefined),
    activate: jest.fn(async () => true),
    getValue: jest.fn(() => ({ asString: () => '' })),
  };
});

jest.mock('@react-native-firebase/firestore', () => {
  // Real classes rather than mock functions, so `new` and `instanceof` work and the constructor
  // arguments stay readable on the instance.
  class FieldPath {
    readonly segments: string[];
    constructor(...segments: string[]) {
      this.segments = segments;
    }
  }
  class Timestamp {
    readonly seconds: number;
    readonly nanoseconds: number;
    constructor(seconds: number, nanoseconds: number) {
      this.seconds = seconds;
      this.nanoseconds = nanoseconds;
    }
  }
  // Numbers the documents created without an id. `doc` on a collection reference `users/u1/chats`
  // with no further segment gives `users/u1/chats/auto1`, the next such call ends in `auto2`.
  let nextId = 1;
  // References keep their segments, which is how `doc` tells its two forms apart: the database
  // object has none, so `doc(db, 'users', 'u1')` starts a path at the root, while a reference as
  // parent extends its own path.
  const ref = (kind: string, segments: string[]) => ({ kind, path: segments.join('/'), id: segments[segments.length - 1], segments });
  // All `writeBatch` calls share this batch, so writes of several batches gather in the same call
  // records. `commit` resolves without applying or clearing anything.
  const batch = { set: jest.fn(), update: jest.fn(), delete: jest.fn(), commit: jest.fn(async () => undefined) };
  // Nothing is stored: writes only resolve, and queries and their constraints become plain objects
  // that a test can compare. `getDoc` and `getDocs` have no reply of their own and return
  // undefined, so a test that reads documents must supply a snapshot first. `onSnapshot` never
  // calls its listener by itself.
  return {
    __batch: batch,
    FieldPath,
    Timestamp,
    getFirestore: jest.fn(() => ({})),
    doc: jest.fn((parent: { segments?: string[] }, ...segments: string[]) =>
      parent.segments ? ref('doc', [...parent.segments, ...(segments.length ? segments : [`auto${nextId++}`])]) : ref('doc', segments),
    ),
    collection: jest.fn((_db: unknown, ...segments: string[]) => ref('collection', segments)),
    setDoc: jest.fn(async () => undefined),
    updateDoc: jest.fn(async () => undefined),
    deleteDoc: jest.fn(async () => undefined),
    getDoc: jest.fn(),
    getDocs: jest.fn(),
    query: jest.fn((c: unknown, ...constraints: unknown[]) => ({ kind: 'query', collection: c, constraints })),
    orderBy: jest.fn((field: string, direction: string) => ({ type: 'orderBy', field, direction })),
    limit: jest.fn((n: number) => ({ type: 'limit', n })),
    limitToLast: jest.fn((n: number) => ({ type: 'limitToLast', n })),
    onSnapshot: jest.fn(() => jest.fn()),
    writeBatch: jest.fn(() => batch),
  };
});

jest.mock('react-native-google-mobile-ads', () => {
  const { View } = require('react-native');
  const React = require('react');
  const ads = { initialize: jest.fn(async () => []) };
  return {
    __esModule: true,
    // The default export is a function returning the shared `ads` object. The `__esModule` flag
    // makes a default import resolve to this function instead of to the whole mock object.
    default: () => ads,
    __ads: ads,
    BannerAdSize: { FULL_BANNER: 'FULL_BANNER', BANNER: 'BANNER' },
    BannerAd: (props: Record<string, unknown>) => React.createElement(View, { testID: 'banner-ad', ...props }),
  };
});

// Permission is granted by default, and scheduling resolves to the identifier in the request, or
// to `id` when it has none. No notification is shown and no response listener is called.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async (r: { identifier?: string }) => r.identifier ?? 'id'),
}));

jest.mock('expo-audio', () => {
  // Collects the players in creation order for the whole life of the mock, so a test that needs
  // the latest one should take the last entry.
  const players: Record<string, unknown>[] = [];
  return {
    __players: players,
    setAudioModeAsync: jest.fn(async () => undefined),
    createAudioPlayer: jest.fn((source: unknown) => {
      // `loop` and `volume` are plain fields that keep whatever the app assigns. `play`, `pause`
      // and `remove` only record their calls; a removed player stays in the list.
      const player = { source, loop: false, volume: 1, play: jest.fn(), pause: jest.fn(), remove: jest.fn() };
      players.push(player);
      return player;
    }),
  };
});

jest.mock('expo-iap', () => {
  // The listeners the adapter registered, so a test can play the store's events.
  const listeners: { updated: ((p: unknown) => void)[]; error: ((e: unknown) => void)[] } = { updated: [], error: [] };
  // Builds a registration function over one of the two lists. The list is changed in place, never
  // replaced, so `__listeners` shows the current registrations.
  const listen = (list: ((v: unknown) => void)[]) =>
    jest.fn((fn: (v: unknown) => void) => {
      list.push(fn);
      return { remove: jest.fn(() => list.splice(list.indexOf(fn), 1)) };
    });
  // `requestPurchase` resolves to null and triggers no listener. A test plays the outcome itself
  // by calling the functions in `__listeners.updated` or `__listeners.error`.
  return {
    __listeners: listeners,
    ErrorCode: { UserCancelled: 'user-cancelled', ServiceError: 'service-error', NetworkError: 'network-error' },
    initConnection: jest.fn(async () => true),
    fetchProducts: jest.fn(async () => []),
    requestPurchase: jest.fn(async () => null),
    purchaseUpdatedListener: listen(listeners.updated),
    purchaseErrorListener: listen(listeners.error),
    consumePurchaseAndroid: jest.fn(async () => true),
    acknowledgePurchaseAndroid: jest.fn(async () => true),
    finishTransaction: jest.fn(async () => undefined),
    getAvailablePurchases: jest.fn(async () => []),
    getPendingTransactionsIOS: jest.fn(async () => []),
  };
});

jest.mock('react-native-compressor', () => ({
  Video: { compress: jest.fn(async () => 'file:///cache/compressed.mp4') },
  getVideoMetaData: jest.fn(async () => ({ extension: 'mp4', size: 1000, duration: 12.5, width: 720, height: 1280 })),
  clearCache: jest.fn(async () => 'done'),
}));

// The frame size matches the 720 by 1280 that the compressor mock reports, so the two agree about
// the same video.
jest.mock('expo-video-thumbnails', () => ({
  getThumbnailAsync: jest.fn(async () => ({ uri: 'file:///cache/thumb.jpg', width: 720, height: 1280 })),
}));

// react-native-video-trim runs its own JavaScript (option defaults, the old-architecture module
// lookup); only its native module is faked, answering as the Android module does: the cut goes
// to the app's files folder under a plain path.
{
  // Unlike the factories above, this block runs in place when the file is loaded, and has to do so
  // before the library looks up its native module. The braces keep the name local.
  const { NativeModules } = require('react-native');
  // `trim` echoes the requested range and derives the duration from it: a start of 2000 and an end
  // of 7000 give 5000. The output path is the same for every cut, so two trims cannot be told
  // apart by it.
  NativeModules.VideoTrim = {
    trim: jest.fn(async (_url: string, o: { startTime: number; endTime: number }) => ({
      outputPath: '/data/user/0/app.brindleaf/files/trimmed_1.mp4',
      startTime: o.startTime,
      endTime: o.endTime,
      duration: o.endTime - o.startTime,
      success: true,
    })),
    deleteFile: jest.fn(async () => true),
    cleanFiles: jest.fn(async () => 0),
    listFiles: jest.fn(async () => []),
  };
}
