/*
 * Lays out one row of received gifts: avatar, two lines of text, then the diamond amount with its
 * icon, closed by a thin divider. It is purely presentational, with no state and no taps. Absent
 * texts are replaced by empty strings, so the row keeps its shape.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../../configs/deviceInfo';
import { assetImage } from '../asset_images';
import { CircularImageAvatar } from '../circular_image_avatar';

/** One received gift: its picture and name, the sender, and its worth in diamonds. */
export function EarningHistoryCard({
  imageUrl,
  senderName,
  diamonds,
  giftName,
}: {
  /**
   * Absent is passed on as an empty string; the avatar is rendered either way, at 54 by 54.
   */
  imageUrl?: string;
  senderName?: string;
  /**
   * Drawn exactly as given, so any rounding or shortening has to happen in the caller.
   */
  diamonds: string;
  giftName?: string;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <CircularImageAvatar image={imageUrl ?? ''} kind="network" width={54} height={54} />
        <View style={styles.texts}>
          <Text style={[styles.gift, { fontSize: fontSize(14, 13) }]}>{giftName ?? ''}</Text>
          <Text style={[styles.sender, { fontSize: fontSize(13, 11) }]}>{`by : ${senderName ?? ''}`}</Text>
        </View>
        <View style={styles.value}>
          <Text testID="earning-diamonds" style={[styles.diamonds, { fontSize: fontSize(13, 15) }]}>
            {diamonds}
          </Text>
          <Image source={assetImage('assets/images/diamond.png')} style={styles.diamondIcon} />
        </View>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * In the row, texts has flex 1 and takes the width left between the avatar and the amount, which
 * pushes the amount to the right edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1, marginLeft: 12 },
  gift: { fontWeight: '500', color: 'rgba(0,0,0,0.6)' },
  sender: { fontWeight: '400', color: 'rgba(0,0,0,0.6)', marginTop: 2 },
  value: { height: 23, flexDirection: 'row', alignItems: 'center' },
  diamonds: { fontWeight: '600', color: '#009688', marginRight: 4 },
  diamondIcon: { width: 20, height: 20 },
  divider: { height: 1, backgroundColor: '#69F0AE' },
});
