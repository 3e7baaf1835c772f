/*
 * The phone video engine through the video SDK's own JavaScript: only its native module
 * ("AgoraRtcNg", which takes every engine call as a named call with JSON parameters) is fake,
 * recording what reaches it; native events are played as that module sends them.
 */
jest.unmock('react-native-agora');
import React from 'react';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { ChannelProfile, UserOfflineReason, VideoRenderMode } from '../video_engine';
import type * as Adapter from './video_engine.native';

type NativeCall = { funcName: string; params: Record<string, unknown> };
/**
 * Filled by the fake below and emptied in place before each test, because the fake keeps pushing
 * to this same array.
 */
const calls: NativeCall[] = [];
/**
 * Result codes to answer, keyed by call name without the hash. A code serves one call and is then
 * removed; a call with no entry gets 0, which the adapter takes as success.
 */
const results = new Map<string, number>();
NativeModules.AgoraRtcNg = {
  newIrisApiEngine: () => true,
  destroyIrisApiEngine: () => true,
  // Stands in for the native side of each engine call: parameters arrive as JSON text and the
  // result code goes back as JSON text, from which the SDK takes the method's return value.
  callApi: ({ funcName, params }: { funcName: string; params: string }) => {
    calls.push({ funcName, params: JSON.parse(params) });
    // Drops a trailing underscore with seven hex digits, so a name ending in `_2b7d7ea` loses that
    // part and tests can queue a result by the plain name.
    const name = funcName.replace(/_[0-9a-f]{7}$/, '');
    const result = results.get(name) ?? 0;
    results.delete(name);
    return JSON.stringify({ result });
  },
  showRPSystemBroadcastPickerView: async () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
  pipIsSupported: () => false,
  pipIsAutoEnterSupported: () => false,
  isPipActivated: () => false,
  pipSetup: () => false,
  pipStart: () => false,
  pipStop: () => undefined,
  pipDispose: () => undefined,
};
/**
 * Loaded with `require` because imports run before the assignment above, and the SDK would then
 * not find the fake module. The type import at the top is erased and loads nothing.
 */
const { AgoraVideoEngine } = require('./video_engine.native') as typeof Adapter;

/** The engine calls that reached the native module, by name without the SDK's signature hash. */
const sent = () => calls.map((c) => [c.funcName.replace(/_[0-9a-f]{7}$/, ''), c.params] as const);
const names = () => sent().map(([n]) => n);
/**
 * Plays an event in the form the native module sends: the name with its hash, unlike in `results`,
 * and the data as JSON text. `act` lets React apply any resulting update before the test goes on.
 */
const nativeEvent = (event: string, data: Record<string, unknown>) =>
  act(() => DeviceEventEmitter.emit('AgoraRtcNg:onEvent', { event: `RtcEngineEventHandler_${event}`, data: JSON.stringify(data), buffers: [] }));

beforeEach(() => calls.splice(0));

test('maps the engine calls onto the SDK: initialise, join with token and uid, leave, release', () => {
  const v = new AgoraVideoEngine();
  // There is no engine yet, so this join is dropped rather than kept for later, and the list below
  // holds a single join.
  v.joinChannel('early', 'room', null, 1);
  expect(calls).toEqual([]);

  v.create('app-id-1');
  v.enableVideo();
  v.setChannelProfile(ChannelProfile.LiveBroadcasting);
  v.setVideoEncoderConfiguration({ dimensions: { width: 640, height: 360 }, frameRate: 15 });
  v.startPreview();
  v.joinChannel('call-token', 'room-7', null, 42);
  v.muteLocalAudioStream(true);
  v.muteAllRemoteAudioStreams(false);
  v.switchCamera();
  v.leaveChannel();
  v.destroy();

  // Keeps the last call of each name, which is enough here as each checked call is made once. The
  // order is checked separately below.
  const byName = Object.fromEntries(sent());
  expect(byName.RtcEngine_initialize).toEqual({ context: { appId: 'app-id-1' } });
  expect(byName.RtcEngine_setChannelProfile).toEqual({ profile: 1 });
  expect(byName.RtcEngine_setVideoEncoderConfiguration).toMatchObject({ config: { dimensions: { width: 640, height: 360 }, frameRate: 15 } });
  expect(byName.RtcEngine_joinChannel).toEqual({
    token: 'call-token',
    channelId: 'room-7',
    uid: 42,
    options: { clientRoleType: 1, publishCameraTrack: true, publishMicrophoneTrack: true, autoSubscribeAudio: true, autoSubscribeVideo: true },
  });
  expect(byName.RtcEngine_muteLocalAudioStream).toEqual({ mute: true });
  expect(byName.RtcEngine_muteAllRemoteAudioStreams).toEqual({ mute: false });
  // `setAppType` is left out because the adapter does not make that call itself. The end of the
  // list matters: the handler is unregistered before the engine is released.
  expect(names().filter((n) => n.startsWith('RtcEngine_') && n !== 'RtcEngine_setAppType')).toEqual([
    'RtcEngine_initialize',
    'RtcEngine_registerEventHandler',
    'RtcEngine_enableVideo',
    'RtcEngine_setChannelProfile',
    'RtcEngine_setVideoEncoderConfiguration',
    'RtcEngine_startPreview',
    'RtcEngine_joinChannel',
    'RtcEngine_muteLocalAudioStream',
    'RtcEngine_muteAllRemoteAudioStreams',
    'RtcEngine_switchCamera',
    'RtcEngine_leaveChannel',
    'RtcEngine_unregisterEventHandler',
    'RtcEngine_release',
  ]);
});

test('native events reach the latest callbacks; a refused call becomes an error callback; none after destroy', async () => {
  const v = new AgoraVideoEngine();
  v.create('app-id-1');
  const seen: unknown[] = [];
  v.setEventHandlers({ joinChannelSuccess: () => seen.push('old') });
  // Replaces the earlier set as a whole, so 'old' must not show up in `seen`.
  v.setEventHandlers({
    joinChannelSuccess: (channel, uid) => seen.push(['joined', channel, uid]),
    userJoined: (uid) => seen.push(['userJoined', uid]),
    userOffline: (uid, reason) => seen.push(['offline', uid, reason]),
    error: (code) => seen.push(['error', code]),
  });
  nativeEvent('onJoinChannelSuccess_263e4cd', { connection: { channelId: 'room-7', localUid: 42 }, elapsed: 10 });
  nativeEvent('onUserJoined_2b7d7ea', { connection: { channelId: 'room-7', localUid: 42 }, remoteUid: 9, elapsed: 0 });
  nativeEvent('onUserOffline_0a32aac', { connection: { channelId: 'room-7', localUid: 42 }, remoteUid: 9, reason: UserOfflineReason.Dropped });
  // Makes the next join return -17. The adapter flips the sign, so the callback sees 17.
  results.set('RtcEngine_joinChannel', -17);
  v.joinChannel('t', 'room-7', null, 0);
  // The error is reported in a microtask after the call returns, so the test has to wait once
  // before looking.
  await act(async () => undefined);
  expect(seen).toEqual([['joined', 'room-7', 42], ['userJoined', 9], ['offline', 9, 1], ['error', 17]]);

  v.destroy();
  nativeEvent('onUserJoined_2b7d7ea', { connection: { channelId: 'room-7', localUid: 42 }, remoteUid: 10, elapsed: 0 });
  // Still the four entries from before: uid 10 was announced after the handler had been
  // unregistered.
  expect(seen).toHaveLength(4);
});

test('a render view shows the SDK surface once bound to the camera or a remote uid', async () => {
  const v = new AgoraVideoEngine();
  v.create('app-id-1');
  const ids: number[] = [];
  const local = v.createRenderView((id) => ids.push(id));
  const remote = v.createRenderView((id) => ids.push(id));
  const screen = render(
    <>
      {local}
      {remote}
    </>,
  );
  // The view ids are handed out in microtasks, so `ids` is filled after this wait and can be used
  // for binding.
  await act(async () => undefined);
  const surfaces = () => screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'AgoraRtcSurfaceView');
  expect(surfaces()).toHaveLength(0);
  act(() => {
    v.setupLocalVideo(ids[0], VideoRenderMode.Hidden);
    v.setupRemoteVideo(ids[1], VideoRenderMode.Fit, 9);
  });
  // Each surface carries its canvas as JSON parameters in a prop. The own camera is bound as uid
  // 0; Hidden arrives as 1 and Fit as 2.
  expect(surfaces().map((s) => (s.props.callApi as { params: string }).params).map((p) => JSON.parse(p).canvas)).toEqual([
    expect.objectContaining({ uid: 0, renderMode: 1 }),
    expect.objectContaining({ uid: 9, renderMode: 2 }),
  ]);
  // The own preview is drawn over the remote surface, which is made later.
  expect(surfaces().map((s) => s.props.zOrderMediaOverlay)).toEqual([true, false]);
  act(() => v.removeRenderView(ids[1]));
  expect(surfaces()).toHaveLength(1);
  act(() => v.destroy());
  // The local view was not removed, yet its surface goes too, because a view has no binding once
  // the engine is gone.
  expect(surfaces()).toHaveLength(0);
});
