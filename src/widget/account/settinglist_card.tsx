/*
 * Lays out one menu row: a glyph, a title that takes the free width and is cut off at one line,
 * and an arrow, above a thin divider.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../../configs/deviceInfo';
import { HexColorUtils } from '../../utils/hexColor';
import { AppIcon } from '../app_icon';
import { MenuIcon, type MenuIconKind } from './menu_icon';

/** One menu row of the account tab and the settings screen. The card reacts to no tap; its owner wraps it. */
export function SettinglistCard({ icon, title, iconColor }: { icon: MenuIconKind; title?: string; iconColor: string }) {
  // The colour arrives as hex text and is converted before it reaches the glyph; text that cannot
  // be read gives black.
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <MenuIcon kind={icon} size={20} color={HexColorUtils.getColorFromHex(iconColor)} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { fontSize: fontSize(16, 15) }]}>
          {title ?? ''}
        </Text>
        <AppIcon icon="chevron_right" size={14} color="#000000" />
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The card is 62 high and the divider 1, so the flexible row gets the remaining 61.
 */
const styles = StyleSheet.create({
  card: { height: 62, backgroundColor: '#FFFFFF' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { flex: 1, marginLeft: 16, fontWeight: '600', color: '#000000', textAlign: 'left' },
  divider: { height: 1, backgroundColor: '#69F0AE' },
});
