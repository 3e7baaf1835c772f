import * as http from 'http';
import type { AddressInfo } from 'net';
import createIo from 'socket.io';
import realIo from 'socket.io-client';
import { LocalService } from '../../local-service/local_service';
import type { ServerSocket } from '../../local-service/socket_types';
import { call, dataset, signUp, waitFor } from '../../local-service/test_support';
import { FakeWebRtc, ON_LOOPBACK, type FakeStream } from '../../test/fake_webrtc';
import { ManualScheduler } from '../../test/manual_scheduler';
import { JOIN_TIMED_OUT, RelayVideoEngine, type RelayVideoEngineOptions } from './relay_video_engine';
import { UserOfflineReason, VideoEngineErrors, VideoRenderMode } from './video_engine';

let service: LocalService;
const engines: RelayVideoEngine[] = [];

afterEach(async () => {
  for (const e of engines.splice(0)) e.destroy();
  await service?.close();
});

type Tested = { e: RelayVideoEngine; events: string[]; rtc: FakeWebRtc; socket: () => SocketIOClient.Socket };

/** An engine in a browser of its own, whose callbacks are written down as texts. */
function engine(label: string, url = service.url, options: RelayVideoEngineOptions = {}): Tested {
  const rtc = new FakeWebRtc(label);
  let made: SocketIOClient.Socket | undefined;
  const io = ((uri: string, opts: SocketIOClient.ConnectOpts) => (made = realIo(uri, opts))) as unknown as SocketIOClientStatic;
  const e = new RelayVideoEngine(url, { io, media: rtc.media, ...options });
  engines.push(e);
  const events: string[] = [];
  e.create('dev-app-id');
  e.setEventHandlers({
    joinChannelSuccess: (channel, uid) => events.push(`joined ${channel} ${uid}`),
    rejoinChannelSuccess: (_channel, uid) => events.push(`rejoined ${uid}`),
    userJoined: (uid) => events.push(`user joined ${uid}`),
    userOffline: (uid, reason) => events.push(`user offline ${uid} ${reason === UserOfflineReason.Quit ? 'quit' : 'dropped'}`),
    leaveChannel: () => events.push('left'),
    error: (code) => events.push(`error ${code}`),
  });
  return { e, events, rtc, socket: () => made! };
}

/** A direct call's channel. */
async function callChannel(): Promise<{ channelName: string; agoraToken: string; callId: string; caller: string }> {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const set = dataset<{ channelName: string; agoraToken: string; call_id: string }>(
    await call(service, 'POST', '/main/initiateCall', { token: asha.token, body: JSON.stringify({ receiver_user_id: ben.userId }) }),
  );
  return { channelName: set.channelName, agoraToken: set.agoraToken, callId: set.call_id, caller: asha.userId };
}

test('engines that carry their users’ access tokens start the service’s clock of the call; others do not', async () => {
  service = await LocalService.start({ port: 0 });
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const set = dataset<{ channelName: string; agoraToken: string; call_id: string }>(
    await call(service, 'POST', '/main/initiateCall', { token: asha.token, body: JSON.stringify({ receiver_user_id: ben.userId }) }),
  );
  const anonymous = engine('anonymous');
  const a = engine('A', service.url, { credentials: () => asha.token });
  anonymous.e.joinChannel(set.agoraToken, set.channelName, null, 0);
  a.e.joinChannel(set.agoraToken, set.channelName, null, 0);
  await waitFor(() => anonymous.e.uid && a.e.uid, 3000, 'both engines in the channel');
  expect(service.state.call(set.call_id)?.connectedAt).toBeUndefined();
  const b = engine('B', service.url, { credentials: () => ben.token });
  b.e.joinChannel(set.agoraToken, set.channelName, null, 0);
  await waitFor(() => service.state.call(set.call_id)?.togetherSince, 3000, 'the clock started');
  b.e.leaveChannel();
  await waitFor(() => service.state.call(set.call_id)?.togetherSince === undefined, 3000, 'the clock stopped');
});

/** The labels of a stream's tracks. */
function labels(s: MediaStream | undefined): string[] {
  return ((s as unknown as FakeStream | undefined)?.getTracks() ?? []).map((t) => t.label).sort();
}

/** Two engines that have joined one call's channel and connected. */
async function inCall(options: { loopback?: boolean } = {}) {
  service = await LocalService.start({ port: 0, loopbackCandidatesOnly: options.loopback });
  const set = await callChannel();
  const a = engine('A');
  const b = engine('B');
  for (const x of [a, b]) {
    x.e.startPreview();
    x.e.joinChannel(set.agoraToken, set.channelName, null, 0);
    await waitFor(() => x.e.uid, 3000, 'in the channel');
  }
  const [ua, ub] = [a.e.uid!, b.e.uid!];
  await waitFor(() => labels(a.e.remoteStream(ub)).length === 2 && labels(b.e.remoteStream(ua)).length === 2, 3000, 'both connected');
  return { set, a, b, ua, ub };
}

test("two engines in a call's channel connect through the service: each plays the other's camera and microphone", async () => {
  const { set, a, b, ua, ub } = await inCall({ loopback: true });
  expect(labels(a.e.remoteStream(ub))).toEqual(['B camera', 'B microphone']);
  expect(labels(b.e.remoteStream(ua))).toEqual(['A camera', 'A microphone']);
  expect(a.events).toEqual([`joined ${set.channelName} ${ua}`, `user joined ${ub}`]);
  expect(b.events).toEqual([`joined ${set.channelName} ${ub}`, `user joined ${ua}`]);
  // The newcomer offered; with the service's loopback setting only loopback candidates arrived.
  const [pa, pb] = [a.rtc.open(), b.rtc.open()];
  expect([pa.length, pb.length]).toEqual([1, 1]);
  expect(pb[0].localDescription?.type).toBe('offer');
  await waitFor(() => pa[0].candidates.length > 0 && pb[0].candidates.length > 0, 3000, 'the candidates');
  for (const pc of [pa[0], pb[0]]) {
    expect(pc.candidates).toEqual([ON_LOOPBACK]);
    expect(pc.remoteDescription?.sdp).not.toContain('192.168.1.20');
    expect(pc.remoteDescription?.sdp).toContain('127.0.0.1');
  }

  // A remote render view shows the peer's stream, the local one the own camera.
  const ids: number[] = [];
  a.e.createRenderView((id) => ids.push(id));
  a.e.createRenderView((id) => ids.push(id));
  await waitFor(() => ids.length === 2, 1000, 'the views');
  a.e.setupLocalVideo(ids[0], VideoRenderMode.Hidden);
  a.e.setupRemoteVideo(ids[1], VideoRenderMode.Hidden, ub);
  expect(labels(a.e.viewContent(ids[0]).stream)).toEqual(['A camera', 'A microphone']);
  expect(a.e.viewContent(ids[0]).muted).toBe(true);
  expect(a.e.viewContent(ids[1]).stream).toBe(a.e.remoteStream(ub));
});

test('mute acts on the own microphone track, and muting the others on the received sound', async () => {
  const { a, b, ua } = await inCall();
  const ownMic = () => (a.e.ownStream as unknown as FakeStream).getAudioTracks()[0];
  const heardAtB = () => (b.e.remoteStream(ua) as unknown as FakeStream).getAudioTracks()[0];
  a.e.muteLocalAudioStream(true);
  expect(ownMic().enabled).toBe(false);
  expect((a.e.ownStream as unknown as FakeStream).getVideoTracks()[0].enabled).toBe(true);
  a.e.muteLocalAudioStream(false);
  expect(ownMic().enabled).toBe(true);
  b.e.muteAllRemoteAudioStreams(true);
  expect(heardAtB().enabled).toBe(false);
  expect(ownMic().enabled).toBe(true);
  b.e.muteAllRemoteAudioStreams(false);
  expect(heardAtB().enabled).toBe(true);
});

test('leaving closes the connection on both sides; destroying releases the camera', async () => {
  const { a, b, ua } = await inCall();
  a.e.leaveChannel();
  await waitFor(() => b.events.includes(`user offline ${ua} quit`), 3000, 'B hearing A leave');
  await waitFor(() => a.events.includes('left'), 3000, 'the left callback');
  expect(a.rtc.open()).toEqual([]);
  expect(b.rtc.open()).toEqual([]);
  expect(b.e.remoteStream(ua)).toBeUndefined();
  const tracks = (a.e.ownStream as unknown as FakeStream).getTracks();
  a.e.destroy();
  expect(tracks.every((t) => t.stopped)).toBe(true);
});

test('the other camera replaces the sent one where there are two', async () => {
  const { a, b, ua } = await inCall();
  a.rtc.cameraIds = ['camera-1', 'camera-2'];
  const first = a.rtc.streams[0].getVideoTracks()[0];
  a.e.switchCamera();
  await waitFor(() => a.rtc.streams.length === 2, 3000, 'the other camera');
  const second = a.rtc.streams[1].getVideoTracks()[0];
  const sent = () => a.rtc.open()[0].getSenders().find((s) => s.track?.kind === 'video')?.track;
  await waitFor(() => sent() === second && first.stopped, 3000, 'the track replaced');
  expect(a.rtc.asked[1].video).toMatchObject({ deviceId: { exact: 'camera-2' } });
  expect((a.e.ownStream as unknown as FakeStream).getVideoTracks()).toEqual([second]);
  // With one camera there is nothing to switch to.
  a.rtc.cameraIds = ['camera-1'];
  a.e.switchCamera();
  await new Promise((r) => setTimeout(r, 50));
  expect(a.rtc.streams.length).toBe(2);
  expect(b.e.remoteStream(ua)).toBeDefined();
});

test('without a camera or microphone the engine still joins and receives the peer', async () => {
  service = await LocalService.start({ port: 0 });
  const set = await callChannel();
  const a = engine('A');
  a.rtc.refuse = true;
  const b = engine('B');
  for (const x of [a, b]) {
    x.e.startPreview();
    x.e.joinChannel(set.agoraToken, set.channelName, null, 0);
    await waitFor(() => x.e.uid, 3000, 'in the channel');
  }
  await waitFor(() => labels(a.e.remoteStream(b.e.uid!)).length === 2, 3000, 'A receiving B');
  expect(a.e.ownStream).toBeUndefined();
  expect(b.e.remoteStream(a.e.uid!)).toBeUndefined();
});

/** Cuts the engine's service connection as a lost network would, and keeps it cut until `back()`. */
function cut(x: Tested): { back: () => void } {
  const s = x.socket();
  const manager = (s as unknown as { io: { reconnection(on: boolean): void; engine: { close(): void } } }).io;
  manager.reconnection(false);
  manager.engine.close();
  return {
    back: () => {
      manager.reconnection(true);
      s.connect();
    },
  };
}

test('back after a lost connection, the engine reports the peer that left meanwhile as offline', async () => {
  const { a, b, ua, ub } = await inCall();
  const away = cut(a);
  await waitFor(() => b.events.includes(`user offline ${ua} dropped`), 3000, 'B seeing A drop');
  b.e.leaveChannel();
  await waitFor(() => service.rtc.members(a.e.channelName!).length === 0, 3000, 'B gone');
  expect(a.events.filter((e) => e.startsWith('user offline'))).toEqual([]);
  away.back();
  await waitFor(() => a.events.includes(`user offline ${ub} dropped`), 3000, 'A told B is gone');
  expect(a.events.slice(-2)).toEqual([`rejoined ${ua}`, `user offline ${ub} dropped`]);
  expect(a.rtc.open()).toEqual([]);
  expect(a.e.uid).toBe(ua);
});

test('a rejoin the service refuses (the call ended meanwhile) is reported as this side having left', async () => {
  const { set, a, ub } = await inCall();
  const away = cut(a);
  service.state.recordDrop({ userId: set.caller, callId: set.callId, coins: 0, duration: 0, status: 'NOT ANSWERED', type: 'GENERAL', at: service.state.now() });
  away.back();
  await waitFor(() => a.events.includes('left'), 3000, 'the left callback');
  expect(a.events.slice(2)).toEqual(['left']);
  expect(a.e.uid).toBeUndefined();
  expect(a.rtc.open()).toEqual([]);
  expect(a.e.remoteStream(ub)).toBeUndefined();
});

test('back while the peer is still there, the engine connects to it again', async () => {
  const { a, b, ua, ub } = await inCall();
  const away = cut(a);
  await waitFor(() => b.events.includes(`user offline ${ua} dropped`), 3000, 'B seeing A drop');
  away.back();
  await waitFor(() => a.events.includes(`rejoined ${ua}`), 3000, 'the rejoin');
  await waitFor(() => b.events.filter((e) => e === `user joined ${ua}`).length === 2, 3000, 'B seeing A again');
  await waitFor(() => b.rtc.open().length === 1 && labels(b.e.remoteStream(ua)).length === 2 && labels(a.e.remoteStream(ub)).length === 2, 3000, 'connected again');
  expect(a.events.filter((e) => e.startsWith('user offline'))).toEqual([]);
});

test('a join with a token the service did not hand out is refused', async () => {
  service = await LocalService.start({ port: 0 });
  const a = engine('A');
  a.e.joinChannel('made-up', 'local-channel-1', null, 0);
  await waitFor(() => a.events.length > 0, 3000, 'an answer');
  expect(a.events).toEqual([`error ${VideoEngineErrors.TokenRefused}`]);
  expect(a.e.uid).toBeUndefined();
});

test('a join the service never answers times out, and the engine can join again', async () => {
  // A channel server that keeps every join waiting until the test answers it.
  const server = http.createServer();
  const io = createIo(server, { path: '/socket.io', serveClient: false, cookie: false });
  const held: { channelName: unknown; answer: (a: unknown) => void }[] = [];
  const left: unknown[] = [];
  io.of('/rtc').on('connection', (s: ServerSocket) => {
    s.on('join', (req: unknown, answer: unknown) =>
      held.push({ channelName: (req as { channelName?: unknown }).channelName, answer: answer as (a: unknown) => void }),
    );
    s.on('leave', (req: unknown) => left.push((req as { channelName?: unknown }).channelName));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const scheduler = new ManualScheduler();
  const { e, events } = engine('A', `http://127.0.0.1:${(server.address() as AddressInfo).port}`, { scheduler, joinTimeoutMs: 15000 });
  try {
    e.joinChannel('t', 'c1', null, 0);
    await waitFor(() => held.length === 1, 3000, 'the join to arrive');
    await scheduler.advance(14999);
    expect(events).toEqual([]);
    await scheduler.advance(1);
    expect(events).toEqual([`error ${JOIN_TIMED_OUT}`]);

    // Not stuck: the next join goes out; the late answer to the first one leaves that channel.
    e.joinChannel('t', 'c2', null, 0);
    await waitFor(() => held.length === 2, 3000, 'the second join');
    held[0].answer({ ok: true, uid: 9, others: [] });
    await waitFor(() => left.length === 1, 3000, 'the leave after the late answer');
    expect(left).toEqual(['c1']);
    held[1].answer({ ok: true, uid: 10, others: [] });
    await waitFor(() => e.uid === 10, 3000, 'the second join to succeed');
    expect(e.channelName).toBe('c2');
    expect(scheduler.pending()).toBe(0);
  } finally {
    e.destroy();
    await new Promise<void>((resolve) => io.close(() => resolve()));
  }
});
