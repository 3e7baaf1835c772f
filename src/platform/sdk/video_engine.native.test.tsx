import React from 'react';
import { act, render } from '@testing-library/react-native';
import { AgoraVideoEngine } from './video_engine.native';
import { ChannelProfile, UserOfflineReason, VideoRenderMode } from '../video_engine';

const sdk = jest.requireMock('react-native-agora');
const engine = sdk.__engine;

beforeEach(() => jest.clearAllMocks());

test('maps the engine calls onto the SDK: initialise, join with token and uid, leave, release', async () => {
  const v = new AgoraVideoEngine();
  v.joinChannel('early', 'room', null, 1);
  expect(engine.joinChannel).not.toHaveBeenCalled();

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

  expect(engine.initialize).toHaveBeenCalledWith({ appId: 'app-id-1' });
  expect(engine.setChannelProfile).toHaveBeenCalledWith(1);
  expect(engine.setVideoEncoderConfiguration).toHaveBeenCalledWith(
    expect.objectContaining({ dimensions: { width: 640, height: 360 }, frameRate: 15 }),
  );
  expect(engine.joinChannel).toHaveBeenCalledWith('call-token', 'room-7', 42, expect.objectContaining({ clientRoleType: 1 }));
  expect(engine.muteLocalAudioStream).toHaveBeenCalledWith(true);
  expect(engine.muteAllRemoteAudioStreams).toHaveBeenCalledWith(false);
  expect(engine.leaveChannel).toHaveBeenCalled();
  expect(engine.unregisterEventHandler).toHaveBeenCalledWith(engine.registerEventHandler.mock.calls[0][0]);
  expect(engine.release).toHaveBeenCalled();
});

test('SDK events reach the latest callbacks; a refused call becomes an error callback', async () => {
  const v = new AgoraVideoEngine();
  v.create('app-id-1');
  const sdkHandler = engine.registerEventHandler.mock.calls[0][0];
  const seen: unknown[] = [];
  v.setEventHandlers({ joinChannelSuccess: () => seen.push('old') });
  v.setEventHandlers({
    joinChannelSuccess: (channel, uid) => seen.push(['joined', channel, uid]),
    userJoined: (uid) => seen.push(['userJoined', uid]),
    userOffline: (uid, reason) => seen.push(['offline', uid, reason]),
    error: (code) => seen.push(['error', code]),
  });
  sdkHandler.onJoinChannelSuccess({ channelId: 'room-7', localUid: 42 }, 10);
  sdkHandler.onUserJoined({ channelId: 'room-7' }, 9, 0);
  sdkHandler.onUserOffline({ channelId: 'room-7' }, 9, UserOfflineReason.Dropped);
  engine.joinChannel.mockReturnValueOnce(-17);
  v.joinChannel('t', 'room-7', null, 0);
  await act(async () => undefined);
  expect(seen).toEqual([['joined', 'room-7', 42], ['userJoined', 9], ['offline', 9, 1], ['error', 17]]);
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
  await act(async () => undefined);
  expect(screen.queryAllByTestId('rtc-surface')).toHaveLength(0);
  act(() => {
    v.setupLocalVideo(ids[0], VideoRenderMode.Hidden);
    v.setupRemoteVideo(ids[1], VideoRenderMode.Fit, 9);
  });
  expect(screen.getAllByTestId('rtc-surface').map((s) => s.props.canvas)).toEqual([
    { uid: 0, renderMode: 1 },
    { uid: 9, renderMode: 2 },
  ]);
  // The own preview is drawn over the remote surface, which is made later.
  expect(screen.getAllByTestId('rtc-surface').map((s) => s.props.zOrderMediaOverlay)).toEqual([true, false]);
  act(() => v.removeRenderView(ids[1]));
  expect(screen.getAllByTestId('rtc-surface')).toHaveLength(1);
});
