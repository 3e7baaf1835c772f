import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../../configs/deviceInfo';
import { assetImage } from '../asset_images';

const TEAL = '#009688';
/**
 * Shared with the small card, so both show the same picture.
 */
export const COIN_PICTURE = 'assets/images/coin.png';

export interface CoinsCardProps {
  /**
   * The number alone: the card adds the unit, so "100" is shown as "100 Coins".
   */
  coinCount: string;
  price: string;
  /** Carried and not applied: the card always shows the coin picture. */
  imagePath?: string;
  onTap: () => void;
}

/**
 * One pack of the buy-coins grid, tappable as a whole: one button, so a tap on its coin picture is a
 * tap on the card (a button inside a button is not allowed on the web).
 */
export function CoinsCard({ coinCount, price, onTap }: CoinsCardProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Buy ${coinCount} Coins for ${price}`} onPress={onTap} style={styles.card}>
      <View style={styles.box}>
        <View testID="coins-card-picture" style={styles.iconButton}>
          <Image source={assetImage(COIN_PICTURE)} style={styles.coin} resizeMode="contain" />
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.count, { fontSize: fontSize(16, 15) }]}>
          {coinCount + ' Coins'}
        </Text>
      </View>
      <View style={styles.band}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.price, { fontSize: fontSize(16, 15) }]}>
          {price}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The band lies over the box's bottom 40 points, so the box's paddingBottom must equal the band's
 * height or the price would cover the count. Their corner radii match for the same reason: the
 * band must follow the box's rounded edge.
 */
const styles = StyleSheet.create({
  card: { flex: 1, margin: 8, minHeight: 150 },
  box: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: TEAL,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 40,
    paddingHorizontal: 6,
  },
  iconButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  coin: { width: 40, height: 40 },
  count: { fontWeight: '600', color: '#000000', textAlign: 'center', marginTop: 6 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 40,
    backgroundColor: TEAL,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  price: { color: '#FFFFFF', fontWeight: '600', textAlign: 'center' },
});
