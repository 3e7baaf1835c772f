/**
 * The call room's video views laid out by their number: one fills the room; two are the peer on
 * the whole screen with the own camera boxed at the top right; three or four are two rows of
 * equal shares; none, or more than four, draw nothing.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** The size of the room's screen, for the view layout. */
export interface RoomLayout {
  width: number;
  height: number;
  /** The top of the safe area. */
  topInset: number;
}

/** One view in an equal, flexible share of its row (`_videoView`). */
export function videoView(view: ReactElement): ReactElement {
  return (
    <View key={view.key ?? undefined} style={styles.share}>
      {view}
    </View>
  );
}

/** A horizontal row of such views (`_expandedVideoRow`). */
export function expandedVideoRow(views: ReactElement[]): ReactElement {
  return (
    <View key={views.map((v) => v.key).join('+')} style={styles.row}>
      {views.map((v) => videoView(v))}
    </View>
  );
}

/** The views, the user's own first, laid out by their number (`_viewRows`). */
export function videoRows(views: ReactElement[], layout: RoomLayout): ReactElement | null {
  switch (views.length) {
    case 1:
      return <View style={styles.fill}>{videoView(views[0])}</View>;
    case 2:
      return (
        <View style={styles.fill}>
          <View style={{ width: layout.width, height: layout.height }}>{videoView(views[1])}</View>
          <View style={[styles.ownBox, { top: layout.topInset + 54 }]}>
            <View style={styles.ownBoxInner}>{videoView(views[0])}</View>
          </View>
        </View>
      );
    case 3:
      return (
        <View style={styles.fill}>
          {expandedVideoRow(views.slice(0, 2))}
          {expandedVideoRow(views.slice(2, 3))}
        </View>
      );
    case 4:
      return (
        <View style={styles.fill}>
          {expandedVideoRow(views.slice(0, 2))}
          {expandedVideoRow(views.slice(2, 4))}
        </View>
      );
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  share: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  ownBox: {
    position: 'absolute',
    right: 0,
    width: 100,
    height: 150,
    paddingLeft: 2.6,
    paddingRight: 2.4,
    paddingBottom: 2,
  },
  ownBoxInner: { flex: 1, borderRadius: 30, overflow: 'hidden' },
});
