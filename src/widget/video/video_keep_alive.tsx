import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { videoPlayers, type FeedVideoPlayer } from '../../platform/video_player';
import { debugLog } from '../../utils/log';
import { assetImage } from '../asset_images';

/** The tab bar's height under the feed. */
export const TAB_BAR_HEIGHT = 49;

/**
 * The scale that makes a video of aspect ratio `a` (width over height) cover a screen of
 * `width` by `height` above the tab bar: never below 1, the overflow cut off.
 */
export function coverScale(width: number, height: number, a: number): number {
  const r = width / (height - TAB_BAR_HEIGHT);
  if (!(a > 0) || !(r > 0)) return 1;
  return a >= r ? a / r : r / a;
}

export interface VideoKeepAliveProps {
  videoUrl: string;
  index: number;
  currentIndex: number;
  paused: boolean;
  /** The screen's size. */
  width: number;
  height: number;
}

/**
 * The player of one feed video: made when the view opens (for a new address, made anew),
 * released when it goes. It plays only while it is the current video, the feed is not paused and
 * it is ready; the command is given on every build.
 */
export function VideoKeepAlive({ videoUrl, index, currentIndex, paused, width, height }: VideoKeepAliveProps) {
  const [player, setPlayer] = useState<FeedVideoPlayer | undefined>(undefined);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const p = videoPlayers().createPlayer(videoUrl);
    let alive = true;
    setPlayer(p);
    setReady(false);
    p.initialize().then(
      () => {
        // A player whose view has gone is left alone.
        if (!alive) return;
        p.setLooping(true);
        setReady(true);
      },
      (e: unknown) => {
        // A release before the video loaded ends the wait too; that is no fault to print.
        if (alive) debugLog('feed video cannot be played', e instanceof Error ? e.name : '');
      },
    );
    return () => {
      alive = false;
      p.release();
    };
  }, [videoUrl]);

  useEffect(() => {
    if (!player) return;
    if (index === currentIndex && !paused && ready) player.play();
    else player.pause();
  });

  const loader = (
    <View style={styles.cover} testID={`video-loader ${index}`}>
      <Image source={assetImage('assets/images/videoloader.gif')} resizeMode="cover" style={styles.fill} />
    </View>
  );
  if (!player) return loader;
  const a = player.aspectRatio;
  let picture: React.ReactElement;
  if (!ready || a === undefined) {
    // Size unknown (or not yet): the view fills the area and covers it itself.
    picture = player.view(styles.fill, 'cover');
  } else {
    const s = coverScale(width, height, a);
    const areaH = height - TAB_BAR_HEIGHT;
    // The video at its own aspect ratio, fitted into the area, then scaled to cover it.
    const boxW = a >= width / areaH ? width : areaH * a;
    picture = <View style={{ width: boxW, height: boxW / a, transform: [{ scale: s }] }}>{player.view(styles.fill)}</View>;
  }
  // The view is there from the start: on the web build the video loads only once it is shown.
  return (
    <View style={[styles.fill, styles.centre]}>
      {picture}
      {ready ? null : loader}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000' },
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
