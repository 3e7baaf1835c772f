/**
 * A stand-in for the browser's camera, microphone and WebRTC, for the web video engine's tests
 * (Node has no WebRTC). Connections find each other through the descriptions they exchange:
 * once each side has set the other's description, each receives the other's sent tracks.
 * Descriptions carry a host candidate off the loopback and one on it, and every connection
 * gathers the same two, so that a test can see which of them the service passed on.
 */
import type { WebRtcMedia } from '../src/platform/relay_video_engine';

/**
 * Tracks and connections draw on one counter, so a track made first is `track-1` and the
 * connection after it `pc-2`. It runs on for as long as the module is loaded, so tests should
 * compare ids, not expect fixed numbers.
 */
let nextId = 1;

export class FakeTrack {
  enabled = true;
  stopped = false;
  readonly id = `track-${nextId++}`;
  constructor(
    readonly kind: 'audio' | 'video',
    readonly label: string,
  ) {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream {
  constructor(private tracks: FakeTrack[]) {}
  getTracks(): FakeTrack[] {
    // A copy, so a caller can remove tracks from the stream while looping over the result.
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(t: FakeTrack): void {
    this.tracks.push(t);
  }
  removeTrack(t: FakeTrack): void {
    this.tracks = this.tracks.filter((x) => x !== t);
  }
}

/**
 * Stands in for the network: a connection looks up its peer here by the id in the description it
 * was given. Entries last from construction until `close`.
 */
const connections = new Map<string, FakePeerConnection>();

export const OFF_LOOPBACK = 'candidate:1 1 udp 2122260223 192.168.1.20 50000 typ host';
export const ON_LOOPBACK = 'candidate:2 1 udp 2122260223 127.0.0.1 50001 typ host';

type Transceiver = { kind: string; direction: string; sender: { track: FakeTrack | null; replaceTrack: (t: FakeTrack) => Promise<void> }; receiver: { track: { kind: string } } };

export class FakePeerConnection {
  readonly id = `pc-${nextId++}`;
  closed = false;
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  /** Candidates given to addIceCandidate, in order. */
  readonly candidates: string[] = [];
  readonly transceivers: Transceiver[] = [];
  onicecandidate: ((e: { candidate: { candidate: string; sdpMid: string; sdpMLineIndex: number } | null }) => void) | null = null;
  ontrack: ((e: { track: FakeTrack; streams: FakeStream[] }) => void) | null = null;
  private remote: FakePeerConnection | undefined;
  /**
   * Set once the remote tracks have been announced, so a later exchange of descriptions on the
   * same connection raises no second round of `ontrack`.
   */
  private delivered = false;

  constructor() {
    connections.set(this.id, this);
  }

  addTrack(track: FakeTrack): Transceiver {
    // Fills an idle transceiver of the same kind before making a new one. An answering side that
    // has taken an offer already holds receive-only audio and video; adding its camera turns the
    // video one to `sendrecv` instead of creating a third.
    const free = this.transceivers.find((t) => t.kind === track.kind && t.sender.track === null);
    if (free) {
      free.sender.track = track;
      free.direction = 'sendrecv';
      return free;
    }
    return this.addTransceiver(track.kind, { direction: 'sendrecv' }, track);
  }

  addTransceiver(kind: string, init: { direction: string }, track: FakeTrack | null = null): Transceiver {
    const t: Transceiver = {
      kind,
      direction: init.direction,
      sender: {
        track,
        // Swaps what is sent without touching the direction or telling the peer, so no new
        // `ontrack` follows on the other side.
        replaceTrack: async (next) => {
          t.sender.track = next;
        },
      },
      receiver: { track: { kind } },
    };
    this.transceivers.push(t);
    return t;
  }

  getTransceivers(): Transceiver[] {
    return this.transceivers;
  }

  getSenders(): Transceiver['sender'][] {
    return this.transceivers.map((t) => t.sender);
  }

  sentTracks(): FakeTrack[] {
    return this.transceivers.map((t) => t.sender.track).filter((t): t is FakeTrack => t !== null);
  }

  async createOffer(): Promise<{ type: string; sdp: string }> {
    return { type: 'offer', sdp: this.description() };
  }

  async createAnswer(): Promise<{ type: string; sdp: string }> {
    // An answer needs the offer set first; an offer has no such precondition.
    if (!this.remoteDescription) throw new Error('no offer');
    return { type: 'answer', sdp: this.description() };
  }

  async setLocalDescription(d: { type: string; sdp: string }): Promise<void> {
    this.localDescription = d;
    // Gathering starts after the caller's current synchronous code, so a handler attached right
    // after this call still gets both candidates. The closing null marks the end of gathering, and
    // a connection closed in the meantime reports nothing.
    queueMicrotask(() => {
      if (this.closed) return;
      for (const candidate of [OFF_LOOPBACK, ON_LOOPBACK]) this.onicecandidate?.({ candidate: { candidate, sdpMid: '0', sdpMLineIndex: 0 } });
      this.onicecandidate?.({ candidate: null });
    });
  }

  async setRemoteDescription(d: { type: string; sdp: string }): Promise<void> {
    if (this.closed) throw new Error('closed');
    this.remoteDescription = d;
    // Reads the id from the `o=fake pc-2` line that `description` writes. If the id is absent, or
    // its connection has been closed, `remote` stays undefined and no tracks flow.
    const id = /^o=fake (\S+)/m.exec(d.sdp)?.[1];
    this.remote = id ? connections.get(id) : undefined;
    // An offer makes sure there is one transceiver of each kind, whichever tracks the offering
    // side really sends.
    if (d.type === 'offer') for (const kind of ['audio', 'video']) if (!this.transceivers.some((t) => t.kind === kind)) this.addTransceiver(kind, { direction: 'recvonly' });
    // True only when both sides point at each other. With A offering, B sets the offer while A has
    // no remote yet, so nothing happens; when A then sets B's answer, both deliver.
    if (this.remote?.remote === this) {
      this.deliverTracks();
      this.remote.deliverTracks();
    }
  }

  async addIceCandidate(c: { candidate: string }): Promise<void> {
    // Candidates that arrive before the remote description are rejected, so the caller has to hold
    // them back until then.
    if (!this.remoteDescription) throw new Error('no remote description');
    this.candidates.push(c.candidate);
  }

  close(): void {
    this.closed = true;
    connections.delete(this.id);
  }

  private deliverTracks(): void {
    const from = this.remote;
    if (this.delivered || !from || this.closed) return;
    // Set before the microtask is queued, so a second call in between cannot deliver twice. The
    // sent tracks are read inside the microtask, not here.
    this.delivered = true;
    queueMicrotask(() => {
      // What arrives is the sender's media, not its track object.
      for (const track of from.sentTracks()) this.ontrack?.({ track: new FakeTrack(track.kind, track.label), streams: [] });
    });
  }

  private description(): string {
    return `v=0\r\no=fake ${this.id}\r\na=candidate:${OFF_LOOPBACK.slice('candidate:'.length)}\r\na=candidate:${ON_LOOPBACK.slice('candidate:'.length)}\r\n`;
  }
}

/** One browser: its camera and microphone (`label` names them) and the connections it made. */
export class FakeWebRtc {
  readonly connections: FakePeerConnection[] = [];
  readonly streams: FakeStream[] = [];
  /** Asked constraints, in order. */
  readonly asked: MediaStreamConstraints[] = [];
  cameraIds = ['camera-1'];
  /**
   * When true, `getUserMedia` rejects with the error name browsers use for a denied permission.
   * The request is still recorded in `asked`, but no stream is added.
   */
  refuse = false;

  constructor(readonly label: string) {}

  readonly media: WebRtcMedia = {
    getUserMedia: async (c) => {
      this.asked.push(c);
      if (this.refuse) throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
      const tracks = [...(c.audio ? [new FakeTrack('audio', `${this.label} microphone`)] : []), ...(c.video ? [new FakeTrack('video', `${this.label} camera`)] : [])];
      const s = new FakeStream(tracks);
      this.streams.push(s);
      return s as unknown as MediaStream;
    },
    cameras: async () => [...this.cameraIds],
    peerConnection: () => {
      const pc = new FakePeerConnection();
      this.connections.push(pc);
      return pc as unknown as RTCPeerConnection;
    },
    // Wraps existing tracks without listing the result in `streams`, which therefore holds only
    // what `getUserMedia` captured.
    stream: (tracks) => new FakeStream(tracks as unknown as FakeTrack[]) as unknown as MediaStream,
  };

  /** Connections not closed. */
  open(): FakePeerConnection[] {
    return this.connections.filter((c) => !c.closed);
  }
}
