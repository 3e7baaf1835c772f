/**
 * The video engine of the web build: each side's camera and microphone go to the other over
 * WebRTC (`RTCPeerConnection`, host candidates only, no outside server), and the offers, answers
 * and candidates pass through the local development service's video channels ("/rtc" namespace,
 * socket.io 2.5). It reports what the call room expects of the phone engine: join success,
 * users joined and gone offline, the left callback, errors.
 *
 * The side that joins a channel offers a connection to every user already there; those answer.
 * A lost service connection makes the other side see this user go offline ("dropped"). When the
 * connection comes back the engine joins again: every peer that left meanwhile is reported
 * offline, and a refused rejoin (the call ended while this side was away) is reported as this
 * side having left the channel. A join the service does not answer within `joinTimeoutMs` fails
 * with the engine's time-out error, and a later join can be tried.
 *
 * Render views are `<video>` elements: the own camera (muted, mirrored) and the remote users'
 * streams. Phones use the video network's SDK (sdk/video_engine.native.tsx); tests use
 * `MemoryVideoEngine`, and this engine's own test gives it a stand-in for the browser's WebRTC.
 */
import React, { useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { appScheduler, type Scheduler, type TimerHandle } from '../utils/scheduler';
import { debugLog } from '../utils/log';
import { socketIoNow, type SocketIoFactory } from './socket_io_client';
import {
  UserOfflineReason,
  VideoEngineErrors,
  VideoRenderMode,
  type ChannelProfile,
  type VideoEncoderConfiguration,
  type VideoEngine,
  type VideoEngineEventHandlers,
} from './video_engine';

/** The engine's error code of an operation that timed out. */
export const JOIN_TIMED_OUT = 10;

/** What the engine needs of the browser: the camera and microphone, and peer connections. */
export interface WebRtcMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** Device ids of the cameras. */
  cameras(): Promise<string[]>;
  peerConnection(): RTCPeerConnection;
  /** A stream of the given tracks. */
  stream(tracks: MediaStreamTrack[]): MediaStream;
}

/** The browser's own media and WebRTC, or undefined where it has none. */
export function browserMedia(): WebRtcMedia | undefined {
  const g = globalThis as { navigator?: Navigator; RTCPeerConnection?: typeof RTCPeerConnection; MediaStream?: typeof MediaStream };
  const devices = g.navigator?.mediaDevices;
  const Pc = g.RTCPeerConnection;
  const Stream = g.MediaStream;
  if (!devices || !Pc || !Stream) return undefined;
  return {
    getUserMedia: (c) => devices.getUserMedia(c),
    cameras: async () => (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput').map((d) => d.deviceId),
    // Host candidates only: the web build runs on one machine.
    peerConnection: () => new Pc({ iceServers: [] }),
    stream: (tracks) => new Stream(tracks),
  };
}

export interface RelayVideoEngineOptions {
  scheduler?: Scheduler;
  /** How long a join waits for the service's answer. */
  joinTimeoutMs?: number;
  /** The socket library; by default the one already loaded (see socket_io_client.ts). */
  io?: SocketIoFactory;
  /** The browser's media; by default `browserMedia()`. */
  media?: WebRtcMedia;
  /** The signed-in user's access token: the service knows whose engine is in a channel (its clock of a call). */
  credentials?: () => string | undefined;
}

type ClientSocket = SocketIOClient.Socket;

type Membership = { channelName: string; token: string; uid: number };
type JoinAnswer = { ok: true; uid: number; others: number[] } | { ok: false; code: number };
type Signal =
  | { type: 'offer'; sdp: string }
  | { type: 'answer'; sdp: string }
  | { type: 'candidate'; candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };

type ViewBinding = { kind: 'local'; mode: VideoRenderMode } | { kind: 'remote'; uid: number; mode: VideoRenderMode };

/** One remote user's connection. Its operations run one after another, in arrival order. */
interface Peer {
  uid: number;
  pc: RTCPeerConnection;
  tracks: MediaStreamTrack[];
  stream: MediaStream | undefined;
  work: Promise<void>;
  /** Candidates gathered before the description went out, which they must follow. */
  unsent: Signal[] | undefined;
  closed: boolean;
  firstFrameSeen: boolean;
}

function isJoinAnswer(v: unknown): v is JoinAnswer {
  return typeof v === 'object' && v !== null && typeof (v as { ok?: unknown }).ok === 'boolean';
}

function uidList(v: unknown): number[] {
  return Array.isArray(v) ? v.filter((u): u is number => typeof u === 'number') : [];
}

function signalOf(v: unknown): Signal | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const d = v as Record<string, unknown>;
  if (d.type === 'offer' && typeof d.sdp === 'string') return { type: 'offer', sdp: d.sdp };
  if (d.type === 'answer' && typeof d.sdp === 'string') return { type: 'answer', sdp: d.sdp };
  if (d.type === 'candidate' && typeof d.candidate === 'string') {
    return {
      type: 'candidate',
      candidate: d.candidate,
      sdpMid: typeof d.sdpMid === 'string' ? d.sdpMid : null,
      sdpMLineIndex: typeof d.sdpMLineIndex === 'number' ? d.sdpMLineIndex : null,
    };
  }
  return undefined;
}

export class RelayVideoEngine implements VideoEngine {
  private handlers: VideoEngineEventHandlers = {};
  private created = false;
  private socket: ClientSocket | undefined;
  private relayed: Membership | undefined;
  /** A join sent and not answered yet. */
  private joining: { channelName: string; token: string; cancelled: boolean } | undefined;
  private wasDisconnected = false;
  /** Remote users reported as joined and not yet as offline. */
  private readonly known = new Set<number>();
  private readonly peers = new Map<number, Peer>();
  private local: Promise<MediaStream | undefined> | undefined;
  private localStream: MediaStream | undefined;
  private previewing = false;
  private localAudioMuted = false;
  private remoteAudioMuted = false;
  private encoder: VideoEncoderConfiguration = {};
  private cameraIndex = 0;
  private nextViewId = 1;
  private readonly views = new Map<number, ViewBinding | undefined>();
  private readonly viewListeners = new Set<() => void>();
  private version = 0;
  private readonly scheduler: Scheduler;
  private readonly joinTimeoutMs: number;
  private readonly io: SocketIoFactory;
  private readonly media: WebRtcMedia | undefined;
  private readonly credentials: () => string | undefined;

  /** `baseUrl` is the local service ("http://127.0.0.1:8090"). */
  constructor(
    private readonly baseUrl: string,
    options: RelayVideoEngineOptions = {},
  ) {
    this.scheduler = options.scheduler ?? appScheduler();
    this.joinTimeoutMs = options.joinTimeoutMs ?? 15000;
    const io = options.io ?? socketIoNow();
    if (!io) throw new Error('The socket library has not loaded');
    this.io = io;
    this.media = options.media ?? browserMedia();
    this.credentials = options.credentials ?? (() => undefined);
  }

  /** The uid in the channel joined, or undefined while not in a channel. */
  get uid(): number | undefined {
    return this.relayed?.uid;
  }

  get channelName(): string | undefined {
    return this.relayed?.channelName;
  }

  /** The stream received from a remote user, once its first track has arrived. */
  remoteStream(uid: number): MediaStream | undefined {
    return this.peers.get(uid)?.stream;
  }

  /** The own camera and microphone, once the browser has given them. */
  get ownStream(): MediaStream | undefined {
    return this.localStream;
  }

  /** The remote users a connection is kept with now. */
  get connectedPeers(): number[] {
    return [...this.peers.keys()];
  }

  create(appId: string): void {
    if (!appId) {
      this.deliver('error', VideoEngineErrors.NotInitialized);
      return;
    }
    this.created = true;
  }

  enableVideo(): void {}

  setChannelProfile(_profile: ChannelProfile): void {}

  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): void {
    this.encoder = { ...config };
  }

  enableWebSdkInteroperability(_enabled: boolean): void {}

  setEventHandlers(handlers: VideoEngineEventHandlers): void {
    this.handlers = handlers;
  }

  createRenderView(onCreated: (viewId: number) => void): ReactElement {
    const viewId = this.nextViewId++;
    this.views.set(viewId, undefined);
    this.viewsChanged();
    queueMicrotask(() => {
      if (this.views.has(viewId)) onCreated(viewId);
    });
    return <WebRenderView key={`view-${viewId}`} engine={this} viewId={viewId} />;
  }

  removeRenderView(viewId: number): void {
    if (this.views.delete(viewId)) this.viewsChanged();
  }

  setupLocalVideo(viewId: number, renderMode: VideoRenderMode): void {
    this.bind(viewId, { kind: 'local', mode: renderMode });
  }

  setupRemoteVideo(viewId: number, renderMode: VideoRenderMode, uid: number): void {
    this.bind(viewId, { kind: 'remote', uid, mode: renderMode });
  }

  startPreview(): void {
    if (!this.created || this.previewing) return;
    this.previewing = true;
    void this.localMedia();
  }

  joinChannel(token: string, channelName: string, _optionalInfo: string | null, optionalUid: number): void {
    if (!this.created || this.relayed || this.joining) return;
    if (!channelName) {
      this.deliver('error', VideoEngineErrors.InvalidChannelName);
      return;
    }
    const pending = { channelName, token, cancelled: false };
    this.joining = pending;
    const timer = this.scheduler.setTimeout(() => {
      if (this.joining !== pending) return;
      // An answer after this is treated as the answer to a join that was left.
      pending.cancelled = true;
      this.joining = undefined;
      this.deliver('error', JOIN_TIMED_OUT);
    }, this.joinTimeoutMs);
    this.connection().emit('join', { channelName, token, uid: optionalUid }, (answer: unknown) => {
      this.scheduler.clearTimeout(timer);
      if (this.joining === pending) this.joining = undefined;
      if (!isJoinAnswer(answer) || !answer.ok) {
        if (!pending.cancelled) this.deliver('error', isJoinAnswer(answer) && !answer.ok ? answer.code : VideoEngineErrors.TokenRefused);
        return;
      }
      if (pending.cancelled) {
        // Left before the answer came: leave on the service's side too.
        this.connection().emit('leave', { channelName });
        return;
      }
      this.relayed = { channelName, token, uid: answer.uid };
      this.deliver('joinChannelSuccess', channelName, answer.uid, 0);
      for (const other of uidList(answer.others)) {
        this.known.add(other);
        this.deliver('userJoined', other, 0);
        this.offerTo(other);
      }
    });
  }

  leaveChannel(): void {
    if (this.leaveRelayed()) this.deliver('leaveChannel');
  }

  switchCamera(): void {
    const media = this.media;
    const stream = this.localStream;
    if (!media || !stream) return;
    void (async () => {
      const cameras = await media.cameras();
      if (cameras.length < 2) return;
      this.cameraIndex = (this.cameraIndex + 1) % cameras.length;
      const fresh = await media.getUserMedia({ video: { ...this.videoConstraints(), deviceId: { exact: cameras[this.cameraIndex] } } });
      const track = fresh.getVideoTracks()[0];
      if (!track || this.localStream !== stream) {
        fresh.getTracks().forEach((t) => t.stop());
        return;
      }
      const old = stream.getVideoTracks()[0];
      for (const peer of this.peers.values()) {
        const sender = peer.pc.getSenders().find((s) => s.track?.kind === 'video');
        await sender?.replaceTrack(track);
      }
      if (old) {
        stream.removeTrack(old);
        old.stop();
      }
      stream.addTrack(track);
      this.localStream = media.stream(stream.getTracks());
      this.viewsChanged();
    })().catch(() => debugLog('video engine: the other camera could not be opened'));
  }

  muteLocalAudioStream(muted: boolean): void {
    this.localAudioMuted = muted;
    this.localStream?.getAudioTracks().forEach((t) => (t.enabled = !muted));
  }

  muteAllRemoteAudioStreams(muted: boolean): void {
    this.remoteAudioMuted = muted;
    for (const peer of this.peers.values()) peer.tracks.filter((t) => t.kind === 'audio').forEach((t) => (t.enabled = !muted));
    this.viewsChanged();
  }

  destroy(): void {
    this.leaveRelayed();
    this.created = false;
    this.previewing = false;
    this.socket?.close();
    this.socket = undefined;
    const local = this.local;
    this.local = undefined;
    this.localStream?.getTracks().forEach((t) => t.stop());
    this.localStream = undefined;
    // A camera that arrives after this is released at once.
    void local?.then((s) => s?.getTracks().forEach((t) => t.stop()));
    this.viewsChanged();
  }

  // ---- views ---------------------------------------------------------------------------------

  /** @internal For the render views. */
  subscribeViews(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  /** @internal Changes whenever what some view shows changes. */
  get viewVersion(): number {
    return this.version;
  }

  /** @internal What a view shows now. */
  viewContent(viewId: number): { binding: ViewBinding | undefined; stream: MediaStream | undefined; muted: boolean } {
    const binding = this.views.get(viewId);
    if (!binding) return { binding, stream: undefined, muted: true };
    if (binding.kind === 'local') return { binding, stream: this.previewing ? this.localStream : undefined, muted: true };
    return { binding, stream: this.peers.get(binding.uid)?.stream, muted: this.remoteAudioMuted };
  }

  /** @internal A remote view showed its first frame. */
  firstFrame(uid: number, width: number, height: number): void {
    const peer = this.peers.get(uid);
    if (!peer || peer.firstFrameSeen) return;
    peer.firstFrameSeen = true;
    this.deliver('firstRemoteVideoFrame', uid, width, height, 0);
  }

  private bind(viewId: number, binding: ViewBinding): void {
    if (!this.views.has(viewId)) return;
    this.views.set(viewId, binding);
    this.viewsChanged();
  }

  private viewsChanged(): void {
    this.version++;
    [...this.viewListeners].forEach((l) => l());
  }

  // ---- media and peers -----------------------------------------------------------------------

  private videoConstraints(): MediaTrackConstraints {
    const d = this.encoder.dimensions;
    return {
      ...(d ? { width: { ideal: d.width }, height: { ideal: d.height } } : {}),
      ...(this.encoder.frameRate ? { frameRate: { ideal: this.encoder.frameRate } } : {}),
    };
  }

  /** The own camera and microphone (asked for once); undefined where the browser gives neither. */
  private localMedia(): Promise<MediaStream | undefined> {
    if (this.local) return this.local;
    const media = this.media;
    const asked = (async () => {
      if (!media) return undefined;
      const video = this.videoConstraints();
      for (const constraints of [{ audio: true, video }, { video }, { audio: true }] as MediaStreamConstraints[]) {
        try {
          return await media.getUserMedia(constraints);
        } catch {
          // No such device or no permission: try with less.
        }
      }
      debugLog('video engine: no camera or microphone');
      return undefined;
    })();
    this.local = asked;
    void asked.then((stream) => {
      if (this.local !== asked) return;
      this.localStream = stream;
      stream?.getAudioTracks().forEach((t) => (t.enabled = !this.localAudioMuted));
      this.viewsChanged();
    });
    return asked;
  }

  /** A new connection with `uid`, in place of any earlier one. */
  private newPeer(uid: number): Peer {
    this.closePeer(uid);
    const pc = this.media!.peerConnection();
    const peer: Peer = { uid, pc, tracks: [], stream: undefined, work: Promise.resolve(), unsent: [], closed: false, firstFrameSeen: false };
    pc.onicecandidate = (e) => {
      const c = e.candidate;
      if (peer.closed || !c || !c.candidate) return;
      const candidate: Signal = { type: 'candidate', candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex };
      if (peer.unsent) peer.unsent.push(candidate);
      else this.signal(uid, candidate);
    };
    pc.ontrack = (e) => {
      if (peer.closed) return;
      if (e.track.kind === 'audio') e.track.enabled = !this.remoteAudioMuted;
      peer.tracks = [...peer.tracks.filter((t) => t.kind !== e.track.kind), e.track];
      peer.stream = this.media!.stream(peer.tracks);
      this.viewsChanged();
    };
    this.peers.set(uid, peer);
    return peer;
  }

  private closePeer(uid: number): void {
    const peer = this.peers.get(uid);
    if (!peer) return;
    this.peers.delete(uid);
    peer.closed = true;
    peer.pc.onicecandidate = null;
    peer.pc.ontrack = null;
    peer.pc.close();
    this.viewsChanged();
  }

  private closeAllPeers(): void {
    for (const uid of [...this.peers.keys()]) this.closePeer(uid);
  }

  /** Runs `step` after the peer's earlier steps, unless the peer has been closed by then. */
  private queue(peer: Peer, step: () => Promise<void>): void {
    peer.work = peer.work
      .then(() => (peer.closed ? undefined : step()))
      .catch(() => debugLog('video engine: a connection step failed', peer.uid));
  }

  /** Own tracks on the connection; a kind the browser gave none of is only received. */
  private async addOwnTracks(peer: Peer): Promise<void> {
    const stream = await this.localMedia();
    for (const kind of ['audio', 'video'] as const) {
      const track = stream?.getTracks().find((t) => t.kind === kind);
      if (track) peer.pc.addTrack(track, stream!);
      else if (!peer.pc.getTransceivers().some((t) => t.receiver.track?.kind === kind)) peer.pc.addTransceiver(kind, { direction: 'recvonly' });
    }
  }

  private offerTo(uid: number): void {
    if (!this.media) return;
    const peer = this.newPeer(uid);
    this.queue(peer, async () => {
      await this.addOwnTracks(peer);
      const offer = await peer.pc.createOffer();
      await peer.pc.setLocalDescription(offer);
      this.described(peer, { type: 'offer', sdp: offer.sdp ?? '' });
    });
  }

  private onSignal(from: number, data: Signal): void {
    if (!this.media || !this.known.has(from)) return;
    if (data.type === 'offer') {
      // A new offer (the peer joined again) replaces the connection.
      const peer = this.newPeer(from);
      this.queue(peer, async () => {
        await peer.pc.setRemoteDescription({ type: 'offer', sdp: data.sdp });
        await this.addOwnTracks(peer);
        const answer = await peer.pc.createAnswer();
        await peer.pc.setLocalDescription(answer);
        this.described(peer, { type: 'answer', sdp: answer.sdp ?? '' });
      });
      return;
    }
    const peer = this.peers.get(from);
    if (!peer) return;
    if (data.type === 'answer') {
      this.queue(peer, () => peer.pc.setRemoteDescription({ type: 'answer', sdp: data.sdp }));
      return;
    }
    const { candidate, sdpMid, sdpMLineIndex } = data;
    this.queue(peer, () =>
      peer.pc.addIceCandidate({ candidate, sdpMid, sdpMLineIndex }).catch(() => {
        // A candidate the browser cannot use is skipped.
      }),
    );
  }

  /** Sends the own description, then the candidates gathered before it. */
  private described(peer: Peer, description: Signal): void {
    if (peer.closed) return;
    this.signal(peer.uid, description);
    const unsent = peer.unsent ?? [];
    peer.unsent = undefined;
    for (const c of unsent) this.signal(peer.uid, c);
  }

  private signal(to: number, data: Signal): void {
    const m = this.relayed;
    if (m) this.socket?.emit('signal', { channelName: m.channelName, to, data });
  }

  // ---- the channel ---------------------------------------------------------------------------

  /** Leaves the channel joined or being joined; whether there was one. */
  private leaveRelayed(): boolean {
    if (this.joining) {
      this.joining.cancelled = true;
      this.joining = undefined;
      return true;
    }
    const m = this.relayed;
    if (!m) return false;
    this.relayed = undefined;
    this.known.clear();
    this.closeAllPeers();
    this.socket?.emit('leave', { channelName: m.channelName });
    return true;
  }

  /** Out of the channel without having left it (a refused rejoin): reported as having left. */
  private lostChannel(m: Membership): void {
    if (this.relayed !== m) return;
    this.relayed = undefined;
    this.known.clear();
    this.closeAllPeers();
    this.deliver('leaveChannel');
  }

  private peerGone(uid: number, reason: UserOfflineReason): void {
    if (!this.known.delete(uid)) return;
    this.closePeer(uid);
    this.deliver('userOffline', uid, reason);
  }

  /** Back on the service after a lost connection: in the channel again, or out of it. */
  private rejoin(s: ClientSocket): void {
    const m = this.relayed;
    if (!m) return;
    let timer: TimerHandle | undefined = this.scheduler.setTimeout(() => {
      timer = undefined;
      this.lostChannel(m);
    }, this.joinTimeoutMs);
    s.emit('join', { channelName: m.channelName, token: m.token, uid: m.uid }, (answer: unknown) => {
      if (timer === undefined) return;
      this.scheduler.clearTimeout(timer);
      if (this.relayed !== m) return;
      if (!isJoinAnswer(answer) || !answer.ok) {
        this.lostChannel(m);
        return;
      }
      const back: Membership = { ...m, uid: answer.uid };
      this.relayed = back;
      this.deliver('rejoinChannelSuccess', m.channelName, answer.uid, 0);
      const others = uidList(answer.others);
      for (const uid of [...this.known]) if (!others.includes(uid)) this.peerGone(uid, UserOfflineReason.Dropped);
      for (const other of others) {
        if (!this.known.has(other)) {
          this.known.add(other);
          this.deliver('userJoined', other, 0);
        }
        this.offerTo(other);
      }
    });
  }

  private connection(): ClientSocket {
    if (this.socket) return this.socket;
    const token = this.credentials();
    const s = this.io(`${this.baseUrl}/rtc`, {
      path: '/socket.io',
      ...(token ? { query: { token } } : {}),
      transports: ['websocket'],
      forceNew: true,
      reconnection: true,
      reconnectionDelay: 500,
      reconnectionDelayMax: 3000,
    });
    s.on('user_joined', (p: { channelName?: unknown; uid?: unknown }) => {
      if (!this.relayed || p?.channelName !== this.relayed.channelName || typeof p.uid !== 'number') return;
      if (p.uid === this.relayed.uid || this.known.has(p.uid)) return;
      this.known.add(p.uid);
      // The newcomer offers the connection.
      this.deliver('userJoined', p.uid, 0);
    });
    s.on('user_offline', (p: { channelName?: unknown; uid?: unknown; reason?: unknown }) => {
      if (!this.relayed || p?.channelName !== this.relayed.channelName || typeof p.uid !== 'number') return;
      this.peerGone(p.uid, p.reason === 1 ? UserOfflineReason.Dropped : UserOfflineReason.Quit);
    });
    s.on('signal', (p: { channelName?: unknown; from?: unknown; data?: unknown }) => {
      const data = signalOf(p?.data);
      if (!this.relayed || p?.channelName !== this.relayed.channelName || typeof p.from !== 'number' || !data) return;
      this.onSignal(p.from, data);
    });
    s.on('disconnect', () => {
      this.wasDisconnected = true;
    });
    s.on('connect', () => {
      if (!this.wasDisconnected) return;
      this.wasDisconnected = false;
      // The service dropped this engine from its channel with the connection.
      this.rejoin(s);
    });
    this.socket = s;
    return s;
  }

  private deliver<K extends keyof VideoEngineEventHandlers>(
    event: K,
    ...args: Parameters<NonNullable<VideoEngineEventHandlers[K]>>
  ): void {
    queueMicrotask(() => {
      const fn = this.handlers[event] as ((...a: unknown[]) => void) | undefined;
      fn?.(...args);
    });
  }
}

/** A render view: the `<video>` of the own camera or of a remote user, over a dark box. */
function WebRenderView({ engine, viewId }: { engine: RelayVideoEngine; viewId: number }) {
  useSyncExternalStore(
    (l) => engine.subscribeViews(l),
    () => engine.viewVersion,
    () => engine.viewVersion,
  );
  const { binding, stream, muted } = engine.viewContent(viewId);
  const ref = useRef<HTMLVideoElement | null>(null);
  const remoteUid = binding?.kind === 'remote' ? binding.uid : undefined;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (el.srcObject !== (stream ?? null)) el.srcObject = stream ?? null;
    el.muted = muted;
    if (!stream) return;
    el.play().catch(() => {
      // Sound before any tap on the page is refused: play without it rather than not at all.
      if (!el.muted) {
        el.muted = true;
        el.play().catch(() => {});
      }
    });
  }, [stream, muted]);

  const label = !binding ? 'Video' : binding.kind === 'local' ? 'Your camera' : `Video of user ${binding.uid}`;
  const fit = binding?.mode === VideoRenderMode.Fit ? 'contain' : 'cover';
  return (
    <View accessibilityLabel={label} style={styles.view}>
      {binding
        ? React.createElement('video', {
            ref,
            autoPlay: true,
            playsInline: true,
            muted,
            'data-uid': remoteUid,
            onLoadedData: (e: { currentTarget: HTMLVideoElement }) => {
              if (remoteUid !== undefined) engine.firstFrame(remoteUid, e.currentTarget.videoWidth, e.currentTarget.videoHeight);
            },
            style: {
              width: '100%',
              height: '100%',
              objectFit: fit,
              transform: binding.kind === 'local' ? 'scaleX(-1)' : undefined,
              backgroundColor: '#202124',
            },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, alignSelf: 'stretch', backgroundColor: '#202124', overflow: 'hidden' },
});
