/*
 * Draws a coin pack as a narrow dark card with picture, count and price stacked in a column. The
 * whole card is one pressable that reports to onTap, and the picture path comes from the larger
 * card, so changing it there changes it here.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { fontSize } from '../../configs/deviceInfo';
import { assetImage } from '../asset_images';
import { COIN_PICTURE } from './coins_card';

export interface SmallCoinscardProps {
  /**
   * Shown bare; the unit is heard only in the spoken label, as in "Buy 100 coins for" and the
   * price.
   */
  coinCount: string;
  price: string;
  /** Carried and not applied: the card always shows the coin picture. */
  imagePath?: string;
  onTap: () => void;
}

/** One pack of the in-call coin sheet's row: the coin count without a unit, and the price. */
export function SmallCoinscard({ coinCount, price, onTap }: SmallCoinscardProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Buy ${coinCount} coins for ${price}`} onPress={onTap} style={styles.card}>
      <Image source={assetImage(COIN_PICTURE)} style={styles.coin} resizeMode="contain" />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.count, { fontSize: fontSize(12, 11) }]}>
        {coinCount}
      </Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.price, { fontSize: fontSize(16, 14) }]}>
        {price}
      </Text>
    </Pressable>
  );
}

/**
 * The width is fixed at 90, so a long count or price is cut with an ellipsis instead of widening
 * the card.
 */
const styles = StyleSheet.create({
  card: {
    width: 90,
    marginHorizontal: 6,
    marginVertical: 12,
    backgroundColor: '#000000',
    borderWidth: 1,
    borderColor: '#009688',
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  coin: { width: 20, height: 20 },
  count: { color: '#FFFFFF', textAlign: 'center', marginTop: 4 },
  price: { color: '#FFFFFF', fontWeight: '600', textAlign: 'center', marginTop: 2 },
});
