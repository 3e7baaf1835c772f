/*
 * Checks the in-memory video engine from two sides: the callbacks that engines on one hub send
 * each other, and what its local render view shows on screen. The channel tests give each engine a
 * recording set of handlers, issue operations, then let the queued callbacks run before comparing
 * the recorded events. The view tests install a fake camera, render the engine's element and bind
 * it as local video before driving the preview. The camera port is module-wide state, so it is put
 * back after each of those tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { FakeCameraPreview, cameraPreview, setCameraPreview, type CameraDescription } from './camera_preview';
import { MemoryVideoEngine, UserOfflineReason, VideoChannelHub, VideoEngineErrors, type VideoEngineEventHandlers } from './video_engine';

type Event = [string, ...unknown[]];

/** An engine whose callbacks are written down as they arrive. */
function engineOn(hub: VideoChannelHub): { engine: MemoryVideoEngine; events: Event[] } {
  const engine = new MemoryVideoEngine(hub);
  const events: Event[] = [];
  const handlers: VideoEngineEventHandlers = {
    // The elapsed argument is dropped here and in userJoined, so expected events hold just the
    // channel and uid.
    joinChannelSuccess: (channel, uid) => events.push(['joined', channel, uid]),
    leaveChannel: () => events.push(['left']),
    userJoined: (uid) => events.push(['userJoined', uid]),
    userOffline: (uid, reason) => events.push(['userOffline', uid, reason]),
    error: (code) => events.push(['error', code]),
  };
  engine.setEventHandlers(handlers);
  return { engine, events };
}

/**
 * Callbacks are queued as microtasks, which all run before a zero-delay timer fires; one wait
 * therefore delivers everything issued so far, including callbacks queued by other callbacks.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('MemoryVideoEngine on a channel hub', () => {
  it('two engines in one channel see each other join and leave; the leaver gets the left callback', async () => {
    const hub = new VideoChannelHub({ firstUid: 500 });
    const a = engineOn(hub);
    const b = engineOn(hub);
    a.engine.create('app');
    b.engine.create('app');
    a.engine.joinChannel('t', 'room-1', null, 0);
    b.engine.joinChannel('t', 'room-1', null, 0);
    // Nothing is delivered inside the call itself.
    expect(a.events).toEqual([]);
    await settle();
    // Asking for uid 0 makes the hub count up from firstUid: a gets 500, b gets 501. Each side
    // hears of its own join first, because a's success was queued before b joined, and b's before
    // the loop over the others.
    expect(a.events).toEqual([['joined', 'room-1', 500], ['userJoined', 501]]);
    expect(b.events).toEqual([['joined', 'room-1', 501], ['userJoined', 500]]);
    expect(hub.members('room-1')).toEqual([500, 501]);

    a.engine.leaveChannel();
    await settle();
    expect(a.events.slice(-1)).toEqual([['left']]);
    expect(b.events.slice(-1)).toEqual([['userOffline', 500, UserOfflineReason.Quit]]);
    // Leaving again, or destroying, reports nothing more.
    a.engine.leaveChannel();
    // The first leave cleared the membership, so both calls find nothing to leave. The three
    // events stay joined, userJoined and left.
    a.engine.destroy();
    await settle();
    expect(a.events).toHaveLength(3);

    // Cut off alone: the channel is empty and the engine itself is told nothing.
    hub.drop(b.engine);
    await settle();
    expect(hub.members('room-1')).toEqual([]);
    expect(b.events).toHaveLength(3);
  });

  it('a dropped engine is seen offline with the reason "dropped"; other channels hear nothing', async () => {
    const hub = new VideoChannelHub();
    const [a, b, c] = [engineOn(hub), engineOn(hub), engineOn(hub)];
    for (const [x, ch] of [
      [a, 'one'],
      [b, 'one'],
      [c, 'two'],
    ] as const) {
      x.engine.create('app');
      x.engine.joinChannel('t', ch, null, 0);
    }
    await settle();
    hub.drop(a.engine);
    await settle();
    // Dropping clears the membership before this line runs, so the engine's uid is already
    // undefined and the matcher accepts any number.
    expect(b.events.slice(-1)).toEqual([['userOffline', a.engine.uid ?? expect.any(Number), UserOfflineReason.Dropped]]);
    expect(c.events.map((e) => e[0])).toEqual(['joined']);
  });

  it('tolerates calls without create, and reports a refused token or a missing channel as errors', async () => {
    const hub = new VideoChannelHub({ acceptToken: (token) => token === 'good' });
    const a = engineOn(hub);
    // Even a good token does nothing here: joinChannel returns on the missing create before it
    // looks at the name or token, so no error is queued either.
    a.engine.joinChannel('good', 'room', null, 0);
    a.engine.leaveChannel();
    a.engine.startPreview();
    a.engine.muteLocalAudioStream(true);
    a.engine.destroy();
    await settle();
    expect(a.events).toEqual([]);
    expect(hub.members('room')).toEqual([]);

    a.engine.create('app');
    a.engine.joinChannel('bad', 'room', null, 0);
    // The empty name is tested before the token. Neither refused join sets a membership, which is
    // why the later join can still succeed.
    a.engine.joinChannel('good', '', null, 0);
    await settle();
    expect(a.events).toEqual([
      ['error', VideoEngineErrors.TokenRefused],
      ['error', VideoEngineErrors.InvalidChannelName],
    ]);
    a.engine.joinChannel('good', 'room', null, 0);
    await settle();
    expect(a.events.slice(-1)).toEqual([['joined', 'room', expect.any(Number)]]);
  });

  it('reports a render view id after creating it, and binds it to the local or a remote video', async () => {
    const engine = new MemoryVideoEngine(new VideoChannelHub());
    const ids: number[] = [];
    engine.createRenderView((id) => ids.push(id));
    const removed = engine.createRenderView((id) => ids.push(id));
    expect(removed).toBeTruthy();
    expect(ids).toEqual([]);
    // View 2 is removed before its queued callback runs; the callback checks that the view still
    // exists, so just id 1 is reported.
    engine.removeRenderView(2);
    await settle();
    expect(ids).toEqual([1]);
    engine.setupLocalVideo(1, 1);
    expect(engine.viewBinding(1)).toEqual({ kind: 'local' });
    engine.setupRemoteVideo(1, 1, 77);
    expect(engine.viewBinding(1)).toEqual({ kind: 'remote', uid: 77 });
    expect(engine.viewIds).toEqual([1]);
  });
});

describe('the local render view', () => {
  const FRONT: CameraDescription = { name: 'front', lensDirection: 'front' };
  const BACK: CameraDescription = { name: 'back', lensDirection: 'back' };
  // Read while the suite is being collected, before a test can replace the port.
  const platformCamera = cameraPreview();
  afterEach(() => setCameraPreview(platformCamera));

  async function localView(camera: FakeCameraPreview): Promise<MemoryVideoEngine> {
    setCameraPreview(camera);
    const engine = new MemoryVideoEngine(new VideoChannelHub());
    let id = 0;
    render(engine.createRenderView((v) => (id = v)));
    // The id arrives in a microtask. Binding while it is still 0 would be ignored, as no such view
    // exists.
    await act(settle);
    act(() => engine.setupLocalVideo(id, 1));
    return engine;
  }

  it('shows the facing camera once the preview runs, follows the switch, and lets the camera go at destroy', async () => {
    const camera = new FakeCameraPreview([BACK, FRONT]);
    const engine = await localView(camera);
    await act(settle);
    // Bound, but no preview started yet.
    expect(screen.getByText('Your camera')).toBeTruthy();
    expect(camera.controllers).toEqual([]);

    // Without create, startPreview would be recorded but leave the preview off.
    engine.create('app');
    act(() => engine.startPreview());
    expect(await screen.findByLabelText('Camera preview: front')).toBeTruthy();
    // The label sits on the outer view and survives the preview; the text inside is the
    // placeholder, which the camera picture replaces.
    expect(screen.getByLabelText('Your camera')).toBeTruthy();
    expect(screen.queryByText('Your camera')).toBeNull();

    act(() => engine.switchCamera());
    expect(await screen.findByLabelText('Camera preview: back')).toBeTruthy();
    // The changed facing reruns the view's effect, whose cleanup disposes the front controller.
    expect(camera.live().map((c) => c.description.name)).toEqual(['back']);

    act(() => engine.destroy());
    await act(settle);
    // Destroy ends the preview but keeps the local binding, so the placeholder text returns.
    expect(screen.queryByLabelText(/Camera preview/)).toBeNull();
    expect(screen.getByText('Your camera')).toBeTruthy();
    expect(camera.live()).toEqual([]);
  });

  it.each([
    ['no camera', () => new FakeCameraPreview([])],
    [
      'a camera that cannot be used',
      () => {
        const c = new FakeCameraPreview([FRONT]);
        c.failInitialize = new Error('camera permission not granted');
        return c;
      },
    ],
  ])('keeps the placeholder with %s', async (_label, make) => {
    // The table holds factories, so each case builds its own camera inside the test. An empty list
    // stops before a controller is made; a failed initialise is caught, and no controller reaches
    // the view.
    const engine = await localView(make());
    engine.create('app');
    act(() => engine.startPreview());
    await act(settle);
    expect(screen.getByText('Your camera')).toBeTruthy();
    expect(screen.queryByLabelText(/Camera preview/)).toBeNull();
  });
});
