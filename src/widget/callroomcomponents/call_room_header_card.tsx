/*
 * Lays out the fixed-height top row of a call screen and turns a call time into text. The
 * component keeps no state: what it shows comes from its props, with the balance shortened by
 * compactNumber and the clock printed exactly as handed in. The exported formatter beside it
 * yields text in a form that the clock prop can take.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../../configs/deviceInfo';
import { compactNumber } from '../../utils/compact_number';
import { HexColorUtils } from '../../utils/hexColor';
import { assetImage } from '../asset_images';
import { CircularImageAvatar } from '../circular_image_avatar';

export interface CallRoomHeaderCardProps {
  imageUrl: string;
  name: string;
  coinBalance: number;
  /**
   * Ready-made text. Inside the component this prop shadows the module's clockText function, which
   * therefore can't be called there by that name.
   */
  clockText: string;
  /** Hides the picture and the name. */
  isHidden: boolean;
  /** Asset path of the small balance icon. */
  balanceIcon: string;
}

/** The call room's header: the user's picture and name, the balance and the call clock. */
export function CallRoomHeaderCard({ imageUrl, name, coinBalance, clockText, isHidden, balanceIcon }: CallRoomHeaderCardProps) {
  const icon = assetImage(balanceIcon);
  // With isHidden set, the flexible name box stays in the row though empty, and so still pushes
  // the balance and the clock to the right edge.
  return (
    <View style={styles.row}>
      {isHidden ? null : <CircularImageAvatar image={imageUrl} kind="network" width={45} height={45} />}
      <View style={styles.nameBox}>
        {isHidden ? null : (
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.name, { fontSize: fontSize(18, 16) }]}>
            {name}
          </Text>
        )}
      </View>
      <View style={styles.right}>
        <View style={styles.balanceRow}>
          {icon ? <Image accessibilityLabel={balanceIcon} source={icon} style={styles.icon} /> : null}
          <Text style={styles.balance}>{compactNumber(coinBalance)}</Text>
        </View>
        <View style={[styles.chip, { backgroundColor: HexColorUtils.getColorFromHex('#009688') }]}>
          <Text numberOfLines={1} style={[styles.clock, { fontSize: fontSize(14, 11) }]}>
            {clockText}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** Hours, minutes and seconds of a clock in milliseconds, two digits each: 00:01:05. */
export function clockText(milliseconds: number): string {
  // Whole seconds, rounded down, with a negative time held at 0: 65,999 ms gives 65 and -500 ms
  // gives 0.
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  // Minutes and seconds wrap at 60, hours don't: 3,725 s gives 01:02:05, while 100 hours reads
  // 100:00:00, since padStart never shortens.
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', height: 60, paddingHorizontal: 10, paddingTop: 6 },
  nameBox: { flex: 1, marginLeft: 8, justifyContent: 'center', minHeight: 45 },
  name: { color: '#FFFFFF' },
  right: { alignItems: 'flex-end' },
  balanceRow: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 16, height: 16, marginRight: 4 },
  balance: { color: '#FFFFFF', fontWeight: '600', fontSize: 14 },
  chip: { marginTop: 4, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  clock: { color: '#FFFFFF' },
});
