/*
 * Draws a small glyph chosen by its kind. Some kinds are pictures handed to AppIcon for tinting;
 * the others are put together from plain views with borders, round corners and rotations. The
 * drawn shapes are measured on a grid of 24 units and scaled to the requested size, so their
 * proportions hold at any size. A new kind needs its own case in the switch.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppIcon } from '../app_icon';
import infoIcon from '../callroomcomponents/icons/info.png';

/** The glyphs of the account menu and the settings rows. */
export type MenuIconKind =
  | 'card_giftcard'
  | 'videocam'
  | 'edit'
  | 'local_post_office'
  | 'share'
  | 'info'
  | 'bookmark'
  | 'security'
  | 'style'
  | 'settings';

/** One glyph of `size`, in `color`: pictures of the icon set where it has one, else drawn shapes. */
export function MenuIcon({ kind, size, color }: { kind: MenuIconKind; size: number; color: string }) {
  // One grid unit in screen points: at size 48 it is 2, so a dot of 6 units is drawn 12 wide.
  const u = size / 24;
  const box = { width: size, height: size };
  switch (kind) {
    case 'card_giftcard':
    case 'videocam':
      return <AppIcon icon={kind} size={size} color={color} />;
    // The icon set has no entry named "info", so the picture itself is passed in place of a name.
    case 'info':
      return <AppIcon icon={infoIcon} size={size} color={color} />;
    case 'edit':
      return (
        <View style={[box, styles.centre]}>
          <View style={{ width: 5 * u, height: 20 * u, backgroundColor: color, transform: [{ rotate: '45deg' }] }} />
        </View>
      );
    // The flap is a square with only its right and bottom borders drawn. Turned by 45 degrees, the
    // corner where they meet points straight down and the two lines form a V inside the envelope's
    // outline.
    case 'local_post_office':
      return (
        <View style={[box, styles.centre]}>
          <View style={{ width: 20 * u, height: 15 * u, borderWidth: 2 * u, borderColor: color, borderRadius: 2 * u }} />
          <View style={[styles.abs, { top: 3 * u, width: 12 * u, height: 12 * u, borderRightWidth: 2 * u, borderBottomWidth: 2 * u, borderColor: color, transform: [{ rotate: '45deg' }] }]} />
        </View>
      );
    // The dots are 6 units wide, so their centres lie at (19, 5), (5, 12) and (19, 19). Each bar
    // spans the 14 units between the left and right centres, which differ by 7 in height: a slope
    // of about 26.6 degrees, hence the turns of 27. Moving a dot means working out the bars again.
    case 'share':
      return (
        <View style={box}>
          {[
            [16, 2],
            [2, 9],
            [16, 16],
          ].map(([x, y]) => (
            <View key={`${x}-${y}`} style={[styles.abs, { left: x * u, top: y * u, width: 6 * u, height: 6 * u, borderRadius: 3 * u, backgroundColor: color }]} />
          ))}
          <View style={[styles.abs, { left: 5 * u, top: 8 * u, width: 14 * u, height: 2 * u, backgroundColor: color, transform: [{ rotate: '-27deg' }] }]} />
          <View style={[styles.abs, { left: 5 * u, top: 15 * u, width: 14 * u, height: 2 * u, backgroundColor: color, transform: [{ rotate: '27deg' }] }]} />
        </View>
      );
    case 'bookmark':
      return (
        <View style={[box, styles.centre]}>
          <View style={{ width: 12 * u, height: 16 * u, backgroundColor: color, borderTopLeftRadius: 2 * u, borderTopRightRadius: 2 * u }} />
          <View style={{ width: 0, height: 0, borderLeftWidth: 6 * u, borderRightWidth: 6 * u, borderTopWidth: 5 * u, borderLeftColor: color, borderRightColor: color, borderTopColor: 'transparent' }} />
        </View>
      );
    // The shield's point is a view of no size whose coloured top border narrows downwards between
    // two transparent side borders. Those are 8 units each, together the 16 of the block above, so
    // the edges meet.
    case 'security':
      return (
        <View style={[box, styles.centre]}>
          <View style={{ width: 16 * u, height: 10 * u, backgroundColor: color, borderTopLeftRadius: 2 * u, borderTopRightRadius: 2 * u }} />
          <View style={{ width: 0, height: 0, borderLeftWidth: 8 * u, borderRightWidth: 8 * u, borderTopWidth: 10 * u, borderLeftColor: 'transparent', borderRightColor: 'transparent', borderTopColor: color }} />
        </View>
      );
    case 'style':
      return (
        <View style={[box, styles.centre]}>
          <View style={{ width: 13 * u, height: 18 * u, borderWidth: 2 * u, borderColor: color, borderRadius: 2 * u, transform: [{ rotate: '-15deg' }] }} />
        </View>
      );
    // Four bars through the centre, 45 degrees apart, give eight teeth, since both ends of a bar
    // stick out 3 units beyond the 16-unit disc. The disc comes after the bars to cover their
    // crossing. Its middle is a white dot and not a real hole, so it blends in only on a white
    // background.
    case 'settings':
      return (
        <View style={[box, styles.centre]}>
          {[0, 45, 90, 135].map((deg) => (
            <View key={deg} style={[styles.abs, { width: 4 * u, height: 22 * u, borderRadius: 1 * u, backgroundColor: color, transform: [{ rotate: `${deg}deg` }] }]} />
          ))}
          <View style={{ width: 16 * u, height: 16 * u, borderRadius: 8 * u, backgroundColor: color, alignItems: 'center', justifyContent: 'center' }}>
            <View style={{ width: 6 * u, height: 6 * u, borderRadius: 3 * u, backgroundColor: '#FFFFFF' }} />
          </View>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  abs: { position: 'absolute' },
});
