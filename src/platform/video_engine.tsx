/**
 * The real-time video engine of the call room: one engine object for the app, created with the
 * service's app id, that joins a video channel with a call token, renders the own camera and the
 * remote users into native render views, and reports what happens in the channel through
 * callbacks. The callbacks are process-wide: the latest `setEventHandlers` replaces the earlier
 * ones. Operations are issued without waiting: each is carried out in the order issued, and
 * failures are reported through the `error` callback, never thrown.
 *
 * The real service is a hosted real-time video network reached on phones through its native SDK
 * (sdk/video_engine.native.tsx), and in the web build our WebRTC engine over the local service
 * (relay_video_engine.tsx). `MemoryVideoEngine` is the stand-in of tests: engines that share one `VideoChannelHub`
 * and join the same channel see each other (user joined, user offline), leaving fires the left
 * callback, and calls made without `create` are accepted and change nothing. Render views are
 * React components: the local one shows the camera preview of the platform's camera port (the
 * facing camera, once `startPreview` has run) where there is a camera and a placeholder box
 * otherwise; a remote one is a box labelled with the remote uid. What the stand-in does not do:
 * media in the channel (no microphone, encoding or network: the peer sees no picture), token
 * validation beyond the hub's optional check, reconnection after a lost network, and the
 * statistics callbacks.
 */
import React, { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { runDetached } from '../utils/detached';
import { cameraPreview, type CameraController } from './camera_preview';

export enum ChannelProfile {
  Communication = 0,
  LiveBroadcasting = 1,
}

/** Hidden: the video fills the view and is cropped. Fit: the whole video shows inside the view. */
export enum VideoRenderMode {
  Hidden = 1,
  Fit = 2,
}

export enum VideoOutputOrientationMode {
  Adaptative = 0,
  FixedLandscape = 1,
  FixedPortrait = 2,
}

/** Settings left out stay at the engine's defaults. */
export interface VideoEncoderConfiguration {
  dimensions?: { width: number; height: number };
  frameRate?: number;
  orientationMode?: VideoOutputOrientationMode;
  bitrate?: number;
}

/** Why a remote user went offline. */
export enum UserOfflineReason {
  Quit = 0,
  Dropped = 1,
}

/** Error codes the stand-in reports. */
export const VideoEngineErrors = {
  NotInitialized: 7,
  InvalidChannelName: 102,
  TokenRefused: 110,
} as const;

export interface VideoEngineEventHandlers {
  joinChannelSuccess?: (channel: string, uid: number, elapsed: number) => void;
  rejoinChannelSuccess?: (channel: string, uid: number, elapsed: number) => void;
  leaveChannel?: () => void;
  userJoined?: (uid: number, elapsed: number) => void;
  userOffline?: (uid: number, reason: UserOfflineReason) => void;
  firstRemoteVideoFrame?: (uid: number, width: number, height: number, elapsed: number) => void;
  error?: (code: number) => void;
}

export interface VideoEngine {
  create(appId: string): void;
  enableVideo(): void;
  setChannelProfile(profile: ChannelProfile): void;
  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): void;
  enableWebSdkInteroperability(enabled: boolean): void;
  /** Replaces the process-wide callbacks. */
  setEventHandlers(handlers: VideoEngineEventHandlers): void;
  /**
   * A new native render view. Its id is reported to `onCreated` once the platform has created
   * the view (asynchronously, never before this returns).
   */
  createRenderView(onCreated: (viewId: number) => void): ReactElement;
  removeRenderView(viewId: number): void;
  setupLocalVideo(viewId: number, renderMode: VideoRenderMode): void;
  setupRemoteVideo(viewId: number, renderMode: VideoRenderMode, uid: number): void;
  startPreview(): void;
  /** `uid` 0 lets the engine assign one. */
  joinChannel(token: string, channelName: string, optionalInfo: string | null, optionalUid: number): void;
  leaveChannel(): void;
  switchCamera(): void;
  muteLocalAudioStream(muted: boolean): void;
  muteAllRemoteAudioStreams(muted: boolean): void;
  destroy(): void;
}

/** One operation as a stand-in engine received it. */
export interface VideoEngineCall {
  op: keyof VideoEngine;
  args: unknown[];
}

export type ViewBinding = { kind: 'local' } | { kind: 'remote'; uid: number };

export interface VideoChannelHubOptions {
  /** Accepts or refuses a join; every token is accepted by default. */
  acceptToken?: (token: string, channelName: string) => boolean;
  /** The first uid the hub assigns; later ones count up. */
  firstUid?: number;
}

/**
 * The channels of the stand-in engines. Engines of one hub that join the same channel see each
 * other; tests share one hub between two app instances.
 */
export class VideoChannelHub {
  private readonly channels = new Map<string, Map<number, MemoryVideoEngine>>();
  private nextUid: number;

  constructor(private readonly options: VideoChannelHubOptions = {}) {
    this.nextUid = options.firstUid ?? 1001;
  }

  /** The uids in a channel now, in joining order. */
  members(channelName: string): number[] {
    return [...(this.channels.get(channelName)?.keys() ?? [])];
  }

  /** Cuts an engine off as a lost network would: the others see it go offline ("dropped"). */
  drop(engine: MemoryVideoEngine): void {
    engine.droppedByHub();
  }

  /** Whether `listener` hears `speaker`: neither has muted that direction. */
  hears(listener: MemoryVideoEngine, speaker: MemoryVideoEngine): boolean {
    return !speaker.localAudioMuted && !listener.remoteAudioMuted;
  }

  /** @internal */
  accepts(token: string, channelName: string): boolean {
    return this.options.acceptToken ? this.options.acceptToken(token, channelName) : true;
  }

  /** @internal Adds the engine under a uid (the asked one when free, else the next free one). */
  enter(channelName: string, engine: MemoryVideoEngine, askedUid: number): { uid: number; others: MemoryVideoEngine[] } {
    let members = this.channels.get(channelName);
    if (!members) {
      members = new Map();
      this.channels.set(channelName, members);
    }
    let uid = askedUid;
    if (uid === 0 || members.has(uid)) {
      do uid = this.nextUid++;
      while (members.has(uid));
    }
    const others = [...members.values()];
    members.set(uid, engine);
    return { uid, others };
  }

  /** @internal Removes the engine; returns the engines still there. */
  exit(channelName: string, uid: number): MemoryVideoEngine[] {
    const members = this.channels.get(channelName);
    if (!members) return [];
    members.delete(uid);
    if (members.size === 0) this.channels.delete(channelName);
    return [...members.values()];
  }
}

/** The hub of the engines made without one (one process, one hub). */
const defaultHub = new VideoChannelHub();

type Membership = { channelName: string; uid: number };

/** The stand-in engine; see the module comment. */
export class MemoryVideoEngine implements VideoEngine {
  /** Every operation received, in order (tests read it; nothing is printed). */
  readonly calls: VideoEngineCall[] = [];
  handlers: VideoEngineEventHandlers = {};
  created = false;
  appId = '';
  localAudioMuted = false;
  remoteAudioMuted = false;
  cameraFacing: 'front' | 'back' = 'front';
  previewing = false;
  private membership: Membership | undefined;
  private nextViewId = 1;
  private readonly views = new Map<number, ViewBinding | undefined>();
  private readonly viewListeners = new Set<() => void>();

  constructor(readonly hub: VideoChannelHub = defaultHub) {}

  /** The uid in the channel joined, or undefined while not in a channel. */
  get uid(): number | undefined {
    return this.membership?.uid;
  }

  get channelName(): string | undefined {
    return this.membership?.channelName;
  }

  /** Names of the operations received, in order. */
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /** Ids of the render views that exist now. */
  get viewIds(): number[] {
    return [...this.views.keys()];
  }

  viewBinding(viewId: number): ViewBinding | undefined {
    return this.views.get(viewId);
  }

  /** Delivers a callback as the engine would (asynchronously), for tests. */
  deliver<K extends keyof VideoEngineEventHandlers>(
    event: K,
    ...args: Parameters<NonNullable<VideoEngineEventHandlers[K]>>
  ): void {
    queueMicrotask(() => {
      const fn = this.handlers[event] as ((...a: unknown[]) => void) | undefined;
      fn?.(...args);
    });
  }

  create(appId: string): void {
    this.record('create', [appId]);
    if (!appId) {
      this.deliver('error', VideoEngineErrors.NotInitialized);
      return;
    }
    this.created = true;
    this.appId = appId;
  }

  enableVideo(): void {
    this.record('enableVideo', []);
  }

  setChannelProfile(profile: ChannelProfile): void {
    this.record('setChannelProfile', [profile]);
  }

  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): void {
    this.record('setVideoEncoderConfiguration', [config]);
  }

  enableWebSdkInteroperability(enabled: boolean): void {
    this.record('enableWebSdkInteroperability', [enabled]);
  }

  setEventHandlers(handlers: VideoEngineEventHandlers): void {
    this.record('setEventHandlers', []);
    this.handlers = handlers;
  }

  createRenderView(onCreated: (viewId: number) => void): ReactElement {
    const viewId = this.nextViewId++;
    this.record('createRenderView', [viewId]);
    this.views.set(viewId, undefined);
    this.viewsChanged();
    queueMicrotask(() => {
      if (this.views.has(viewId)) onCreated(viewId);
    });
    return <StandInRenderView key={`view-${viewId}`} engine={this} viewId={viewId} />;
  }

  removeRenderView(viewId: number): void {
    this.record('removeRenderView', [viewId]);
    if (this.views.delete(viewId)) this.viewsChanged();
  }

  setupLocalVideo(viewId: number, renderMode: VideoRenderMode): void {
    this.record('setupLocalVideo', [viewId, renderMode]);
    this.bind(viewId, { kind: 'local' });
  }

  setupRemoteVideo(viewId: number, renderMode: VideoRenderMode, uid: number): void {
    this.record('setupRemoteVideo', [viewId, renderMode, uid]);
    this.bind(viewId, { kind: 'remote', uid });
  }

  startPreview(): void {
    this.record('startPreview', []);
    if (this.created && !this.previewing) {
      this.previewing = true;
      this.viewsChanged();
    }
  }

  joinChannel(token: string, channelName: string, optionalInfo: string | null, optionalUid: number): void {
    this.record('joinChannel', [token, channelName, optionalInfo, optionalUid]);
    if (!this.created) return;
    if (this.membership) return;
    if (!channelName) {
      this.deliver('error', VideoEngineErrors.InvalidChannelName);
      return;
    }
    if (!this.hub.accepts(token, channelName)) {
      this.deliver('error', VideoEngineErrors.TokenRefused);
      return;
    }
    const { uid, others } = this.hub.enter(channelName, this, optionalUid);
    this.membership = { channelName, uid };
    this.deliver('joinChannelSuccess', channelName, uid, 0);
    for (const other of others) {
      const otherUid = other.uid;
      if (otherUid !== undefined) this.deliver('userJoined', otherUid, 0);
      other.deliver('userJoined', uid, 0);
    }
  }

  leaveChannel(): void {
    this.record('leaveChannel', []);
    if (this.leave(UserOfflineReason.Quit)) this.deliver('leaveChannel');
  }

  switchCamera(): void {
    this.record('switchCamera', []);
    this.cameraFacing = this.cameraFacing === 'front' ? 'back' : 'front';
    this.viewsChanged();
  }

  muteLocalAudioStream(muted: boolean): void {
    this.record('muteLocalAudioStream', [muted]);
    this.localAudioMuted = muted;
  }

  muteAllRemoteAudioStreams(muted: boolean): void {
    this.record('muteAllRemoteAudioStreams', [muted]);
    this.remoteAudioMuted = muted;
  }

  destroy(): void {
    this.record('destroy', []);
    this.leave(UserOfflineReason.Quit);
    this.created = false;
    if (this.previewing) {
      this.previewing = false;
      this.viewsChanged();
    }
  }

  /** @internal The hub cut this engine off. */
  droppedByHub(): void {
    this.leave(UserOfflineReason.Dropped);
  }

  /** For the render views. */
  subscribeViews(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  private leave(reason: UserOfflineReason): boolean {
    const m = this.membership;
    if (!m) return false;
    this.membership = undefined;
    for (const other of this.hub.exit(m.channelName, m.uid)) other.deliver('userOffline', m.uid, reason);
    return true;
  }

  private bind(viewId: number, binding: ViewBinding): void {
    if (!this.views.has(viewId)) return;
    this.views.set(viewId, binding);
    this.viewsChanged();
  }

  private viewsChanged(): void {
    [...this.viewListeners].forEach((l) => l());
  }

  private record(op: keyof VideoEngine, args: unknown[]): void {
    this.calls.push({ op, args });
  }
}

function StandInRenderView({ engine, viewId }: { engine: MemoryVideoEngine; viewId: number }) {
  const binding = useSyncExternalStore(
    (l) => engine.subscribeViews(l),
    () => engine.viewBinding(viewId),
    () => engine.viewBinding(viewId),
  );
  const previewFacing = useSyncExternalStore(
    (l) => engine.subscribeViews(l),
    () => (engine.previewing ? engine.cameraFacing : undefined),
    () => (engine.previewing ? engine.cameraFacing : undefined),
  );
  const label = !binding ? 'Video' : binding.kind === 'local' ? 'Your camera' : `Video of user ${binding.uid}`;
  const placeholder = binding ? <Text style={styles.label}>{label}</Text> : null;
  return (
    <View accessibilityLabel={label} style={styles.view}>
      {binding?.kind === 'local' && previewFacing ? <LocalCameraPreview facing={previewFacing} placeholder={placeholder} /> : placeholder}
    </View>
  );
}

/** The platform camera facing that way (else the first one), or the placeholder while there is none. */
function LocalCameraPreview({ facing, placeholder }: { facing: 'front' | 'back'; placeholder: ReactElement | null }) {
  const [controller, setController] = useState<CameraController | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: CameraController | undefined;
    runDetached(async () => {
      try {
        const port = cameraPreview();
        const cameras = await port.availableCameras();
        const camera = cameras.find((c) => c.lensDirection === facing) ?? cameras[0];
        if (!live || !camera) return;
        made = port.createController(camera, 'high');
        await made.initialize();
        if (live) setController(made);
      } catch {
        // No camera, or no permission for it: the placeholder stays.
      }
    });
    return () => {
      live = false;
      // A released controller is no longer initialised, so the placeholder shows until the next.
      made?.dispose();
    };
  }, [facing]);
  if (!controller?.isInitialized) return placeholder;
  return <View style={styles.preview}>{controller.preview()}</View>;
}

const styles = StyleSheet.create({
  view: { flex: 1, alignSelf: 'stretch', backgroundColor: '#202124', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#9AA0A6', fontSize: 12 },
  preview: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});

let current: VideoEngine = new MemoryVideoEngine(defaultHub);
export function videoEngine(): VideoEngine {
  return current;
}
export function setVideoEngine(engine: VideoEngine): void {
  current = engine;
}
