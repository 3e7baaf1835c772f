/*
 * Draws one person of a follow list as a row that is pressable over its full area, divider
 * included. A missing picture is replaced by an empty space of equal size, so names line up down
 * the list. The row holds no state, and onTap receives no argument, so the caller must bind the
 * person itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../../configs/deviceInfo';
import { CircularImageAvatar } from '../circular_image_avatar';

export interface FollowingFollowersCardProps {
  /** The picture URL; none shows no picture. */
  imageUrl?: string;
  /** Shown as given (the caller upper-cases it). */
  name: string;
  /**
   * Absent leaves the brackets empty, so the second line is still drawn and the row keeps its
   * height.
   */
  location?: string;
  onTap: () => void;
}

/** One row of the followers or following list: the picture, the name and the place in brackets. */
export function FollowingFollowersCard({ imageUrl, name, location, onTap }: FollowingFollowersCardProps) {
  // The picture test is for truthiness, so an empty URL takes the placeholder branch just like an
  // absent one.
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.row}>
      <View style={styles.line}>
        {imageUrl ? (
          <CircularImageAvatar image={imageUrl} kind="network" width={54} height={54} />
        ) : (
          <View testID="follow-row-no-picture" style={styles.noPicture} />
        )}
        <View style={styles.texts}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { fontSize: fontSize(18, 16) }]}>
            {name}
          </Text>
          <Text numberOfLines={1} style={[styles.place, { fontSize: fontSize(14, 11) }]}>
            {` (${location ?? ''})`}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

/**
 * noPicture must keep the 54 by 54 size passed to the avatar; otherwise rows without a picture
 * would shift their texts.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: '#FFFFFF' },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  noPicture: { width: 54, height: 54, borderRadius: 27 },
  texts: { flex: 1, marginLeft: 12 },
  name: { color: '#000000' },
  place: { color: '#009688', marginTop: 4 },
  divider: { height: 1, backgroundColor: 'rgb(105,240,174)' },
});
