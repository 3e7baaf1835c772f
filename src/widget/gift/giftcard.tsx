/*
 * Shows a gift as a selectable-looking tile whose value depends on the current user. giftTileValue
 * picks the unit picture and the shortened number as a pair, and Giftcard resolves that picture
 * and draws both under the gift's own icon. Selection is decided by the parent through isSelected;
 * the tile handles no press itself.
 */
import React from 'react';
import { Image as AssetImage, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { ApplicationGlobal } from '../../configs/application';
import { fontSize } from '../../configs/deviceInfo';
import { isPremiumUser } from '../../controller/call/balance_gate';
import { compactNumber } from '../../utils/compact_number';
import { assetImage } from '../asset_images';

const TEAL = '#009688';

/** What a tile shows as the gift's value: diamonds (the real product) for a premium user, else coins. */
export function giftTileValue(price: number, premium: boolean): { icon: string; text: string } {
  // The rate is applied to the raw price before shortening, since compactNumber's result is only
  // for display. With a rate of 2, a price of 1500 would be shortened from 3000.
  return premium
    ? { icon: 'assets/images/diamond.png', text: compactNumber(price * ApplicationGlobal.cOINSTODIAMONDRATEPremiumUser) }
    : { icon: 'assets/images/coin.png', text: compactNumber(price) };
}

/** One tile of the gift sheet: the gift's icon over its value; a selected tile is filled. */
export function Giftcard({ giftIconUrl, coinValue, isSelected }: { giftIconUrl: string; coinValue: number; isSelected: boolean }) {
  // Premium status is asked for during each render, so a tile switches between coins and diamonds
  // the next time it renders.
  const value = giftTileValue(coinValue, isPremiumUser());
  // When no picture is found for the path, only the unit icon is left out; the number is still
  // drawn.
  const icon = assetImage(value.icon);
  return (
    <View testID="gift-tile" style={[styles.tile, isSelected ? styles.selected : styles.plain]}>
      <Image source={{ uri: giftIconUrl }} contentFit="contain" transition={0} style={styles.icon} />
      <View style={styles.valueRow}>
        {icon ? <AssetImage accessibilityLabel={value.icon} source={icon} style={styles.unit} /> : null}
        <Text numberOfLines={1} style={[styles.value, { fontSize: fontSize(16, 14) }]}>
          {value.text}
        </Text>
      </View>
    </View>
  );
}

/**
 * With flex 1 the parent decides how large a tile is, while the gift icon inside stays 45 by 70.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, margin: 4, borderRadius: 6, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  selected: { backgroundColor: 'rgba(0,150,136,0.35)', borderWidth: 2, borderColor: TEAL },
  plain: { backgroundColor: 'transparent', borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(255,255,255,0.4)' },
  icon: { width: 45, height: 70 },
  valueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  unit: { width: 16, height: 16, marginRight: 4 },
  value: { color: '#FFFFFF', fontWeight: '600' },
});
