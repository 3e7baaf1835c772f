/**
 * Players of network videos for the video feed, over expo-video (Android, iOS and the web build;
 * on phones the player keeps a file cache of what it loaded). A player is made for one address,
 * loads it once `initialize` is called, and must be released when its view goes.
 *
 * Tests install CountingVideoPlayers: players that load nothing, become ready when the test says
 * so (or at once), record the last play or pause command, and count how many were made and
 * released, so a test can tell how many are alive. Its view is a plain box named after the address.
 */
import React, { type ReactElement } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export interface FeedVideoPlayer {
  readonly url: string;
  /** Loads the video; resolves once it can play (duration and size known), rejects when it cannot. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  /** Width over height of the picture; undefined while unknown (the web build never learns it). */
  readonly aspectRatio: number | undefined;
  setLooping(on: boolean): void;
  play(): void;
  pause(): void;
  /** The last command was play. */
  readonly isPlaying: boolean;
  /** Frees the player; it cannot be used again. Calling it twice does nothing. */
  release(): void;
  /**
   * The picture in the box it is placed in: whole ("contain") or filling it ("cover"). The view
   * may be shown before the player is ready; on the web build the video loads only once shown.
   */
  view(style?: StyleProp<ViewStyle>, fit?: 'contain' | 'cover'): ReactElement;
}

export interface VideoPlayerPort {
  createPlayer(url: string): FeedVideoPlayer;
}

type ExpoVideo = typeof import('expo-video');
type ExpoPlayer = ReturnType<ExpoVideo['createVideoPlayer']>;

function expoVideo(): ExpoVideo {
  // Loaded on first use, so the stand-in needs no native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video') as ExpoVideo;
}

class ExpoFeedVideoPlayer implements FeedVideoPlayer {
  isInitialized = false;
  isPlaying = false;
  aspectRatio: number | undefined;
  private _duration = 0;
  private readonly player: ExpoPlayer;
  private released = false;
  /** The waits of `initialize` still listening to the player. */
  private readonly pendingLoads = new Set<(error?: Error) => void>();

  constructor(readonly url: string) {
    // Made at once: on the web build the source loads when the view shows the player.
    this.player = expoVideo().createVideoPlayer({ uri: url, useCaching: true });
  }

  get duration(): number {
    return this._duration || (this.released ? 0 : this.player.duration) || 0;
  }

  initialize(): Promise<void> {
    const player = this.player;
    if (this.released) return Promise.reject(new Error('The player has been released'));
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const done = (error?: Error) => {
        if (settled) return;
        settled = true;
        loaded.remove();
        status.remove();
        this.pendingLoads.delete(done);
        if (error) reject(error);
        else {
          this.isInitialized = true;
          resolve();
        }
      };
      // Phones report the source with its duration and picture size; the web build only its status.
      const loaded = player.addListener('sourceLoad', (e) => {
        this._duration = e.duration;
        const size = e.availableVideoTracks[0]?.size ?? player.videoTrack?.size;
        if (size && size.width > 0 && size.height > 0) this.aspectRatio = size.width / size.height;
        done();
      });
      const status = player.addListener('statusChange', (e) => {
        if (e.status === 'error') done(new Error(e.error?.message ?? 'The video cannot be played'));
        else if (e.status === 'readyToPlay' && Platform.OS === 'web') done();
      });
      // A release before the source loads ends the wait, and with it the listeners.
      this.pendingLoads.add(done);
      if (Platform.OS === 'web' && player.status === 'readyToPlay') done();
    });
  }

  setLooping(on: boolean): void {
    if (!this.released) this.player.loop = on;
  }

  play(): void {
    this.isPlaying = true;
    if (!this.released && !this.player.playing) this.player.play();
  }

  pause(): void {
    this.isPlaying = false;
    if (!this.released && this.player.playing) this.player.pause();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const done of [...this.pendingLoads]) done(new Error('The player has been released'));
    this.player.release();
  }

  view(style?: StyleProp<ViewStyle>, fit: 'contain' | 'cover' = 'contain'): ReactElement {
    const { VideoView } = expoVideo();
    if (this.released) return <View style={style} />;
    return <VideoView player={this.player} style={style} contentFit={fit} nativeControls={false} />;
  }
}

export class ExpoVideoPlayers implements VideoPlayerPort {
  createPlayer(url: string): FeedVideoPlayer {
    return new ExpoFeedVideoPlayer(url);
  }
}

export class FakeFeedVideoPlayer implements FeedVideoPlayer {
  isInitialized = false;
  isPlaying = false;
  duration = 0;
  aspectRatio: number | undefined;
  released = false;
  looping = false;
  private finish: { resolve: () => void; reject: (e: Error) => void } | undefined;

  constructor(
    readonly url: string,
    private readonly owner: CountingVideoPlayers,
  ) {
    this.aspectRatio = owner.aspectRatio;
  }

  initialize(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.finish = { resolve, reject };
      if (this.owner.readyAtOnce) this.becomeReady();
    });
  }

  /** Completes the initialisation (duration 5 s). */
  becomeReady(durationSeconds = 5): void {
    this.duration = durationSeconds;
    this.isInitialized = true;
    this.finish?.resolve();
  }

  fail(error = new Error('The video cannot be played')): void {
    this.finish?.reject(error);
  }

  setLooping(on: boolean): void {
    this.looping = on;
  }
  play(): void {
    this.isPlaying = true;
  }
  pause(): void {
    this.isPlaying = false;
  }
  release(): void {
    if (this.released) return;
    this.released = true;
    this.owner.released++;
    // As the real player: a release before the video is ready ends the wait.
    if (!this.isInitialized) this.finish?.reject(new Error('The player has been released'));
  }
  view(style?: StyleProp<ViewStyle>, _fit?: 'contain' | 'cover'): ReactElement {
    return <View testID={`video-player ${this.url}`} accessibilityLabel={`video ${this.url}`} style={style} />;
  }
}

/** Stand-in: counts the players made and released; see the header. */
export class CountingVideoPlayers implements VideoPlayerPort {
  readonly players: FakeFeedVideoPlayer[] = [];
  released = 0;
  /** Players become ready as soon as they are initialised. */
  readyAtOnce = true;
  /** The picture shape every new player reports (undefined: unknown, as on the web build). */
  aspectRatio: number | undefined = 9 / 16;

  createPlayer(url: string): FeedVideoPlayer {
    const p = new FakeFeedVideoPlayer(url, this);
    this.players.push(p);
    return p;
  }

  get created(): number {
    return this.players.length;
  }

  /** Players made and not released. */
  get alive(): FakeFeedVideoPlayer[] {
    return this.players.filter((p) => !p.released);
  }

  /** The alive players that were last told to play. */
  get playing(): string[] {
    return this.alive.filter((p) => p.isPlaying).map((p) => p.url);
  }
}

let current: VideoPlayerPort = new ExpoVideoPlayers();
export function videoPlayers(): VideoPlayerPort {
  return current;
}
export function setVideoPlayers(p: VideoPlayerPort): void {
  current = p;
}
