/*
 * Runs the real `ExpoVideoPlayers` over a mocked `expo-video`, so no video is loaded. A test
 * creates a player, calls `initialize` and then emits `sourceLoad` or `statusChange` by hand on
 * the mock behind it. What counts is how the waits settle and whether `listenerCount` returns to 0
 * on each way out: release, load or failure.
 */
import { Platform } from 'react-native';
import { ExpoVideoPlayers } from './video_player';

type Listener = (e: unknown) => void;

/** A stand-in for expo-video's player: it records its listeners and lets the test emit events. */
class MockPlayer {
  readonly listeners = new Map<string, Set<Listener>>();
  status = 'loading';
  playing = false;
  loop = false;
  duration = 0;
  videoTrack = undefined;
  released = false;
  addListener(name: string, fn: Listener) {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    this.listeners.set(name, set);
    set.add(fn);
    return { remove: () => set.delete(fn) };
  }
  emit(name: string, e: unknown): void {
    // Iterates over a copy because a handler can remove itself from the set during the loop:
    // `initialize` drops both its listeners as soon as one event settles it.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(e);
  }
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
  play(): void {
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  release(): void {
    this.released = true;
  }
}

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with `mock`. The array is read when a player is created, by which time it is
 * initialised.
 */
const mockMade: MockPlayer[] = [];
jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    const p = new MockPlayer();
    mockMade.push(p);
    return p;
  },
  VideoView: () => null,
}));

const sourceLoad = { duration: 7, availableVideoTracks: [{ size: { width: 720, height: 1280 } }] };

beforeEach(() => {
  // Emptied in place, since the factory pushes to this same array; `mockMade[0]` is thus the
  // current test's first player.
  mockMade.length = 0;
});

describe('feed video players over expo-video', () => {
  test.each(['ios', 'android', 'web'] as const)('on %s, a player released before its source loads drops its listeners and ends the wait', async (os) => {
    const before = Platform.OS;
    // `initialize` reads `Platform.OS` when it runs and on status events, so the override must
    // last for the whole body; `finally` restores it even when an expectation fails.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      const player = new ExpoVideoPlayers().createPlayer('https://cdn.test/v1.mp4');
      const waits = [player.initialize(), player.initialize()];
      // Two waits with two listeners each, `sourceLoad` and `statusChange`, make 4.
      expect(mockMade[0].listenerCount).toBe(4);
      player.release();
      expect(mockMade[0].listenerCount).toBe(0);
      expect(mockMade[0].released).toBe(true);
      for (const w of waits) await expect(w).rejects.toThrow('released');
      // Late events of the released source change nothing.
      mockMade[0].emit('sourceLoad', sourceLoad);
      mockMade[0].emit('statusChange', { status: 'readyToPlay' });
      expect([player.isInitialized, player.duration]).toEqual([false, 0]);
      // A released player rejects before it subscribes, hence the count of 0 that follows.
      await expect(player.initialize()).rejects.toThrow('released');
      expect(mockMade[0].listenerCount).toBe(0);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: before, configurable: true });
    }
  });

  test('a loaded player has dropped its listeners already; its release calls the player once', async () => {
    const player = new ExpoVideoPlayers().createPlayer('https://cdn.test/v1.mp4');
    const wait = player.initialize();
    mockMade[0].emit('sourceLoad', sourceLoad);
    await wait;
    // The 7 comes from the event, as the mock's own `duration` stays 0; the shape is 720 / 1280 =
    // 0.5625.
    expect([player.isInitialized, player.duration, player.aspectRatio]).toEqual([true, 7, 720 / 1280]);
    expect(mockMade[0].listenerCount).toBe(0);
    const release = jest.spyOn(mockMade[0], 'release');
    player.release();
    player.release();
    expect(release).toHaveBeenCalledTimes(1);
  });

  test('a source that fails rejects and drops its listeners', async () => {
    const player = new ExpoVideoPlayers().createPlayer('https://cdn.test/v1.mp4');
    const wait = player.initialize();
    // The error status settles the wait on every platform, whereas `readyToPlay` does so on web
    // only.
    mockMade[0].emit('statusChange', { status: 'error', error: { message: 'bad source' } });
    await expect(wait).rejects.toThrow('bad source');
    expect(mockMade[0].listenerCount).toBe(0);
  });
});
