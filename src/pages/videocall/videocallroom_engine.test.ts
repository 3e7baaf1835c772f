/**
 * The call room's engine set-up, views and presence, against the video engine stand-in, with
 * the end reported to a real realtime server.
 */
import {
  OWN_ID,
  PEER_ID,
  callData,
  connectAppSocket,
  peerJoins,
  setUpCallRoom,
  type CallRoomTestBed,
} from '../../../test/call_room_harness';
import { RealtimePeer } from '../../../test/peer/realtime_peer';
import { socketIOManager } from '../../controller/socket/socket_io_manager';
import type { CallData } from '../../models/call/callModel';
import {
  ChannelProfile,
  MemoryVideoEngine,
  VideoChannelHub,
  VideoOutputOrientationMode,
  VideoRenderMode,
  setVideoEngine,
} from '../../platform/video_engine';
import { _VideocallroomState } from './videocallroom';

let peer: RealtimePeer;
let bed: CallRoomTestBed;
let room: _VideocallroomState | undefined;
let marks = 0;

beforeAll(async () => {
  peer = await RealtimePeer.start();
  await connectAppSocket(peer);
});

afterAll(async () => {
  socketIOManager.disconnect();
  await peer.close();
});

afterEach(() => {
  room?.dispose();
  room = undefined;
});

async function open(data: CallData, agoraId?: string): Promise<_VideocallroomState> {
  bed = await setUpCallRoom({ balance: 100, agoraId });
  const r = new _VideocallroomState(data);
  r.mounted = true;
  r.initState();
  room = r;
  await bed.platform.scheduler.advance(0);
  return r;
}

async function dropsOf(callId: string) {
  const mark = `mark-${++marks}`;
  socketIOManager.socket.emit('TEST_MARK', mark);
  await peer.waitFor((p) => p.events('TEST_MARK').some((e) => e.payload === mark));
  return peer.matchmaker.drops.filter((d) => d.call_id === callId);
}

function opsSince(engine: MemoryVideoEngine, from: number) {
  return engine.calls.slice(from).map((c) => [c.op, ...c.args]);
}

describe('engine set-up and channel', () => {
  it('issues the set-up in order, joins when the own view exists, shows the peer, and leaves and destroys', async () => {
    const data = callData(false, { channelName: 'ch-order', receiverAgoraToken: 'tok-order' });
    const r = await open(data);
    const { engine, peerEngine, hub } = bed;
    expect(opsSince(engine, 0)).toEqual([
      ['create', 'test-app-id'],
      ['enableVideo'],
      ['setChannelProfile', ChannelProfile.Communication],
      [
        'setVideoEncoderConfiguration',
        { dimensions: { width: 1920, height: 1080 }, frameRate: 22, orientationMode: VideoOutputOrientationMode.FixedPortrait },
      ],
      ['setEventHandlers'],
      ['enableWebSdkInteroperability', true],
      ['createRenderView', 1],
      ['setupLocalVideo', 1, VideoRenderMode.Hidden],
      ['startPreview'],
      ['joinChannel', 'tok-order', 'ch-order', null, 0],
    ]);
    expect(hub.members('ch-order')).toEqual([engine.uid]);
    expect(_VideocallroomState._sessions.map((s) => [s.uid, s.viewId])).toEqual([[0, 1]]);

    let mark = engine.calls.length;
    peerJoins(bed, 'ch-order');
    await bed.platform.scheduler.advance(0);
    expect(_VideocallroomState._users).toEqual([peerEngine.uid]);
    expect(opsSince(engine, mark)).toEqual([
      ['createRenderView', 2],
      ['setupRemoteVideo', 2, VideoRenderMode.Hidden, peerEngine.uid],
    ]);
    expect(_VideocallroomState._sessions.map((s) => s.uid)).toEqual([0, peerEngine.uid]);
    expect(engine.viewBinding(2)).toEqual({ kind: 'remote', uid: peerEngine.uid });

    mark = engine.calls.length;
    r._onCallEnd(r);
    expect(opsSince(engine, mark)).toEqual([['leaveChannel'], ['removeRenderView', 1], ['removeRenderView', 2]]);
    expect(_VideocallroomState._sessions).toEqual([]);
    await bed.platform.scheduler.advance(0);
    // The peer's side saw us go.
    expect(hub.members('ch-order')).toEqual([peerEngine.uid]);

    mark = engine.calls.length;
    r.dispose();
    room = undefined;
    expect(opsSince(engine, mark)).toEqual([['leaveChannel'], ['destroy']]);
    expect(_VideocallroomState._users).toEqual([]);
    expect(bed.wakeLock.enabled).toBe(true);
  });

  it('with an empty app id joins nothing, and still ends cleanly as NOT ANSWERED', async () => {
    const data = callData(false, { channelName: 'ch-empty' });
    const r = await open(data, '');
    expect(bed.engine.calls).toEqual([]);
    expect(_VideocallroomState._sessions).toEqual([]);
    r._onCallEnd(r);
    r.dispose();
    room = undefined;
    expect(bed.engine.ops).toEqual(['leaveChannel', 'leaveChannel', 'destroy']);
    expect(bed.hub.members('ch-empty')).toEqual([]);
    expect(await dropsOf(data.callID)).toEqual([
      expect.objectContaining({ coin_deducted: 0, duration: 0, status: 'NOT ANSWERED', type: 'RANDOM' }),
    ]);
  });

  it('ends when the peer goes offline, and a refused token leaves the room waiting', async () => {
    const data = callData(true, { channelName: 'ch-offline' });
    const r = await open(data);
    peerJoins(bed, 'ch-offline');
    await bed.platform.scheduler.advance(0);
    bed.hub.drop(bed.peerEngine);
    await bed.platform.scheduler.advance(0);
    expect(r.isEnded).toBe(true);
    expect(_VideocallroomState._users).toEqual([]);
    r.dispose();

    const refusing = await setUpCallRoom({ balance: 100 });
    const engine = new MemoryVideoEngine(new VideoChannelHub({ acceptToken: () => false }));
    setVideoEngine(engine);
    const waiting = new _VideocallroomState(callData(true));
    waiting.mounted = true;
    waiting.initState();
    room = waiting;
    await refusing.platform.scheduler.advance(60000);
    expect(engine.uid).toBeUndefined();
    expect(waiting.isEnded).toBe(false);
  });

  it('a direct call cut off as the peer joins makes no view for the peer after the end', async () => {
    bed = await setUpCallRoom({ balance: 34 });
    const r = new _VideocallroomState(callData(true, { channelName: 'ch-cut' }));
    r.mounted = true;
    r.initState();
    room = r;
    await bed.platform.scheduler.advance(0);
    peerJoins(bed, 'ch-cut');
    await bed.platform.scheduler.advance(0);
    expect(r.isEnded).toBe(true);
    expect(_VideocallroomState._sessions).toEqual([]);
    expect(bed.engine.viewIds).toEqual([]);
    expect(bed.engine.ops).not.toContain('setupRemoteVideo');
  });

  it('the end drops a view still being made and joins no channel after the end', async () => {
    bed = await setUpCallRoom({ balance: 100 });
    const r = new _VideocallroomState(callData(true, { channelName: 'ch-early' }));
    r.mounted = true;
    r.initState();
    room = r;
    // The end button before the platform has reported the own view.
    await Promise.resolve();
    r._onCallEnd(r);
    await bed.platform.scheduler.advance(0);
    expect(bed.engine.ops).toContain('createRenderView');
    expect(bed.engine.ops).not.toContain('joinChannel');
    expect(bed.engine.viewIds).toEqual([]);
  });
});

describe('presence', () => {
  it('writes false, true, true at open and false, false, false at the end, and follows the peer push token', async () => {
    const data = callData(false, { channelName: 'ch-presence' });
    const r = await open(data);
    const own = `users/${OWN_ID}`;
    expect(bed.store.updates).toEqual([
      { path: own, fields: { isCallrejected: false } },
      { path: own, fields: { isCallaccepted: true } },
      { path: own, fields: { userIsInCall: true } },
    ]);
    expect((await bed.store.get(['users', OWN_ID])).data).toMatchObject({
      isCallrejected: false,
      isCallaccepted: true,
      userIsInCall: true,
    });
    expect(r.peerPushToken).toBe('peer-push-token');
    await bed.store.update(['users', PEER_ID], { pushToken: 'peer-push-token-2' });
    await bed.platform.scheduler.advance(0);
    expect(r.peerPushToken).toBe('peer-push-token-2');

    r._onCallEnd(r);
    await bed.platform.scheduler.advance(0);
    expect(bed.store.updates.filter((u) => u.path === own).slice(3)).toEqual([
      { path: own, fields: { isCallrejected: false } },
      { path: own, fields: { isCallaccepted: false } },
      { path: own, fields: { userIsInCall: false } },
    ]);
    expect((await bed.store.get(['users', OWN_ID])).data).toMatchObject({
      isCallrejected: false,
      isCallaccepted: false,
      userIsInCall: false,
    });
  });

  it('a direct call whose other side left before reaching the room ("isCallrejected" true) ends the room', async () => {
    const r = await open(callData(true, { channelName: 'ch-left', callID: 'call-left' }));
    // The harness leaves the peer's flag true from an earlier call: that alone ends nothing.
    expect(r.isEnded).toBe(false);
    await bed.store.update(['users', PEER_ID], { isCallrejected: false });
    await bed.platform.scheduler.advance(0);
    expect(r.isEnded).toBe(false);
    await bed.store.update(['users', PEER_ID], { isCallrejected: true, userIsInCall: false });
    await bed.platform.scheduler.advance(0);
    expect(r.isEnded).toBe(true);
    expect((await dropsOf('call-left')).map((d) => d.status)).toEqual(['NOT ANSWERED']);
  });

  it.each([
    ['a random match', false, false],
    ['a direct call with the peer already in the channel', true, true],
  ])('in %s the peer\'s "isCallrejected" ends nothing', async (_label, isPrivate, joined) => {
    const data = callData(isPrivate, { channelName: `ch-stay-${isPrivate}` });
    const r = await open(data);
    if (joined) {
      peerJoins(bed, data.channelName);
      await bed.platform.scheduler.advance(0);
    }
    await bed.store.update(['users', PEER_ID], { isCallrejected: false });
    await bed.store.update(['users', PEER_ID], { isCallrejected: true });
    await bed.platform.scheduler.advance(0);
    expect(r.isEnded).toBe(false);
  });

  it('an open room counts as a call screen until it closes', async () => {
    const { callScreens } = jest.requireActual<typeof import('../../controller/call/call_screens')>(
      '../../controller/call/call_screens',
    );
    const r = await open(callData(false));
    expect(callScreens.isOpen()).toBe(true);
    r.dispose();
    room = undefined;
    expect(callScreens.isOpen()).toBe(false);
  });

  it('an unusable peer id is not turned into a document path', async () => {
    const r = await open(callData(false, { partnerUserId: '../users' }));
    expect(r.peerPushToken).toBe('');
    expect(bed.store.updates).toHaveLength(3);
  });
});
