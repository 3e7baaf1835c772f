/*
 * Draws one past call as a pressable row and reports a press through the callback it is given. It
 * keeps no state and formats nothing: the texts appear as they arrive, each cut off at one line.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../../configs/deviceInfo';
import { CircularImageAvatar } from '../circular_image_avatar';

export interface CallHistorylistCardProps {
  /** The person's picture URL; none shows an empty circle. */
  imageUrl?: string;
  name?: string;
  /** The time text as the server sends it. */
  time?: string;
  /**
   * Follows the time in parentheses: "10:30" and "Paris" read "10:30 (Paris)". A missing value
   * counts as empty text.
   */
  place?: string;
  onTap: () => void;
}

/** One row of the call history: the picture, the name, and the time with the place. */
export function CallHistorylistCard({ imageUrl, name, time, place, onTap }: CallHistorylistCardProps) {
  // An empty URL is treated like a missing one. The grey circle that then stands in has the
  // picture's size of 54, so names line up from row to row.
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.row}>
      <View style={styles.line}>
        {imageUrl ? (
          <CircularImageAvatar image={imageUrl} kind="network" width={54} height={54} />
        ) : (
          <View testID="call-history-no-picture" style={styles.noPicture} />
        )}
        <View style={styles.texts}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { fontSize: fontSize(18, 16) }]}>
            {name ?? ''}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.when, { fontSize: fontSize(14, 11) }]}>
            {`${time ?? ''} (${place ?? ''})`}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

/**
 * The divider lies outside the padded line and therefore runs the full width of the row.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: '#FFFFFF' },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  noPicture: { width: 54, height: 54, borderRadius: 27, backgroundColor: '#E0E0E0' },
  texts: { flex: 1, marginLeft: 12 },
  name: { color: '#000000' },
  when: { color: '#009688', marginTop: 4 },
  divider: { height: 1, backgroundColor: 'rgb(105,240,174)' },
});
