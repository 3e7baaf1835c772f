/**
 * The video engine on phones: the hosted video network's React Native SDK. Render views are the
 * SDK's surface views; a view shows nothing until `setupLocalVideo` / `setupRemoteVideo` binds
 * it to the own camera or a remote uid. Calls before `create` change nothing, and an SDK error
 * code (a negative return) goes to the `error` callback, never thrown.
 */
import React, { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ClientRoleType,
  createAgoraRtcEngine,
  RtcSurfaceView,
  type ChannelProfileType,
  type IRtcEngine,
  type IRtcEngineEventHandler,
  type OrientationMode,
  type RenderModeType,
} from 'react-native-agora';
import type {
  ChannelProfile,
  VideoEncoderConfiguration,
  VideoEngine,
  VideoEngineEventHandlers,
  VideoRenderMode,
  UserOfflineReason,
} from '../video_engine';

/**
 * Undefined stands for a view that exists but is not bound yet. A binding is replaced by a new
 * object rather than changed, since the render view notices a change by comparing references.
 */
type Binding = { uid: number; renderMode: VideoRenderMode; local: boolean } | undefined;

/**
 * Holds at most one SDK engine, from a successful `create` until `destroy`, and passes calls to it
 * through `run`. Two things flow the other way: SDK events go through one registered handler to
 * the current callbacks, and changes of view bindings are announced to the mounted `SurfaceView`
 * components, which then read their own binding again.
 */
export class AgoraVideoEngine implements VideoEngine {
  private engine: IRtcEngine | undefined;
  private handlers: VideoEngineEventHandlers = {};
  /**
   * Kept because unregistering needs the same object that was registered.
   */
  private registered: IRtcEngineEventHandler | undefined;
  /**
   * Not reset by `destroy`, so an id is not handed out twice by the same instance.
   */
  private nextViewId = 1;
  /**
   * A key with an undefined value is a view waiting to be bound; a missing key is a view that was
   * removed or never made. `destroy` leaves the entries in place.
   */
  private readonly views = new Map<number, Binding>();
  private readonly viewListeners = new Set<() => void>();

  constructor(private readonly makeEngine: () => IRtcEngine = createAgoraRtcEngine) {}

  create(appId: string): void {
    // A second call is ignored, even with another app id, until `destroy` has run.
    if (this.engine) return;
    const engine = this.makeEngine();
    const code = engine.initialize({ appId });
    // A refused engine is not stored, so later calls keep doing nothing and `create` can be tried
    // again.
    if (code < 0) {
      this.fail(code);
      return;
    }
    // Must come before `register`, which attaches the handler through this field.
    this.engine = engine;
    this.register();
  }

  enableVideo(): void {
    this.run((e) => e.enableVideo());
  }

  setChannelProfile(profile: ChannelProfile): void {
    // The two enums are unrelated types, so the value passes as a plain number. This relies on
    // both using the same numbers: LiveBroadcasting has to arrive as 1.
    this.run((e) => e.setChannelProfile(profile as number as ChannelProfileType));
  }

  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): void {
    this.run((e) =>
      e.setVideoEncoderConfiguration({
        dimensions: config.dimensions,
        frameRate: config.frameRate,
        bitrate: config.bitrate,
        orientationMode: config.orientationMode as number | undefined as OrientationMode | undefined,
      }),
    );
  }

  enableWebSdkInteroperability(enabled: boolean): void {
    this.run((e) => e.enableWebSdkInteroperability(enabled));
  }

  setEventHandlers(handlers: VideoEngineEventHandlers): void {
    // The new set replaces the old one instead of merging with it, so a callback left out goes
    // silent. It may be set before `create` and outlives `destroy`.
    this.handlers = handlers;
  }

  /**
   * Each call makes a new view with a new id, so call it once per view and keep the element rather
   * than calling it on each render.
   */
  createRenderView(onCreated: (viewId: number) => void): ReactElement {
    const viewId = this.nextViewId++;
    this.views.set(viewId, undefined);
    // Delayed so that the caller has the element in hand before the id is announced. A view
    // removed in between is not announced at all.
    queueMicrotask(() => {
      if (this.views.has(viewId)) onCreated(viewId);
    });
    return <SurfaceView key={`view-${viewId}`} engine={this} viewId={viewId} />;
  }

  removeRenderView(viewId: number): void {
    if (this.views.delete(viewId)) this.changed();
  }

  setupLocalVideo(viewId: number, renderMode: VideoRenderMode): void {
    this.bind(viewId, { uid: 0, renderMode, local: true });
  }

  setupRemoteVideo(viewId: number, renderMode: VideoRenderMode, uid: number): void {
    this.bind(viewId, { uid, renderMode, local: false });
  }

  startPreview(): void {
    this.run((e) => e.startPreview());
  }

  /**
   * The info argument is not passed on. The options make the client send camera and microphone and
   * receive the others' sound and picture as soon as it has joined.
   */
  joinChannel(token: string, channelName: string, _optionalInfo: string | null, optionalUid: number): void {
    this.run((e) =>
      e.joinChannel(token, channelName, optionalUid, {
        clientRoleType: ClientRoleType.ClientRoleBroadcaster,
        publishCameraTrack: true,
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        autoSubscribeVideo: true,
      }),
    );
  }

  leaveChannel(): void {
    this.run((e) => e.leaveChannel());
  }

  switchCamera(): void {
    this.run((e) => e.switchCamera());
  }

  muteLocalAudioStream(muted: boolean): void {
    this.run((e) => e.muteLocalAudioStream(muted));
  }

  muteAllRemoteAudioStreams(muted: boolean): void {
    this.run((e) => e.muteAllRemoteAudioStreams(muted));
  }

  destroy(): void {
    const engine = this.engine;
    if (!engine) return;
    // Cleared first, so that when the views are told at the end, `binding` already answers
    // undefined and they drop their surfaces.
    this.engine = undefined;
    if (this.registered) engine.unregisterEventHandler(this.registered);
    this.registered = undefined;
    engine.release();
    this.changed();
  }

  /** @internal For the render views. */
  binding(viewId: number): Binding {
    return this.engine ? this.views.get(viewId) : undefined;
  }

  /** @internal */
  subscribe(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  private register(): void {
    // One SDK handler for the engine's life; it forwards to the latest callbacks given.
    const h = () => this.handlers;
    // Each entry looks the callbacks up when its event arrives, so a later `setEventHandlers`
    // takes effect without registering again. A missing channel name is passed as empty text and a
    // missing own uid as 0.
    this.registered = {
      onJoinChannelSuccess: (c, elapsed) => h().joinChannelSuccess?.(c.channelId ?? '', c.localUid ?? 0, elapsed),
      onRejoinChannelSuccess: (c, elapsed) => h().rejoinChannelSuccess?.(c.channelId ?? '', c.localUid ?? 0, elapsed),
      onLeaveChannel: () => h().leaveChannel?.(),
      onUserJoined: (_c, uid, elapsed) => h().userJoined?.(uid, elapsed),
      onUserOffline: (_c, uid, reason) => h().userOffline?.(uid, reason as number as UserOfflineReason),
      onFirstRemoteVideoFrame: (_c, uid, width, height, elapsed) => h().firstRemoteVideoFrame?.(uid, width, height, elapsed),
      onError: (code) => h().error?.(code),
    };
    this.engine?.registerEventHandler(this.registered);
  }

  private run(call: (engine: IRtcEngine) => number | void): void {
    const engine = this.engine;
    if (!engine) return;
    const code = call(engine);
    // A call that returns nothing, or a code of 0 or more, counts as success.
    if (typeof code === 'number' && code < 0) this.fail(code);
  }

  private fail(code: number): void {
    // Taken now, so the report goes to the callback in place when the call failed, even if the set
    // is replaced before the microtask runs. The delay keeps the callback from running inside the
    // failing call.
    const report = this.handlers.error;
    queueMicrotask(() => report?.(-code));
  }

  private bind(viewId: number, binding: Binding): void {
    // Without this check, a late setup for a removed view would put its entry back.
    if (!this.views.has(viewId)) return;
    this.views.set(viewId, binding);
    this.changed();
  }

  private changed(): void {
    // Goes over a copy, because a listener may subscribe or unsubscribe views while it runs.
    [...this.viewListeners].forEach((l) => l());
  }
}

function SurfaceView({ engine, viewId }: { engine: AgoraVideoEngine; viewId: number }) {
  // The snapshot is the stored object itself, so it stays the same between changes and a change to
  // one view does not render the others again.
  const binding = useSyncExternalStore(
    (l) => engine.subscribe(l),
    () => engine.binding(viewId),
    () => engine.binding(viewId),
  );
  return (
    <View style={styles.view}>
      {binding ? (
        <RtcSurfaceView
          style={StyleSheet.absoluteFill}
          canvas={{ uid: binding.uid, renderMode: binding.renderMode as number as RenderModeType }}
          // The own preview lies over the full-screen remote view: on Android a surface made
          // later covers an earlier one unless the preview is a media overlay.
          zOrderMediaOverlay={binding.local}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, alignSelf: 'stretch', backgroundColor: '#202124' },
});
