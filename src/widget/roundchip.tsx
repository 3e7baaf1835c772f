import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../configs/deviceInfo';
import { HexColorUtils } from '../utils/hexColor';
import { AppIcon, type IconGlyph } from './app_icon';

/** A teal chip with a white icon and label. `colour` is carried and not applied: the fill is always teal. */
export function Roundchip({ icon, label }: { icon: IconGlyph; label: string; colour?: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: HexColorUtils.getColorFromHex('#009688') }]}>
      <AppIcon icon={icon} size={13} color="#FFFFFF" />
      <Text numberOfLines={1} style={[styles.label, { fontSize: fontSize(12, 11) }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 5,
    margin: 4,
  },
  label: { color: '#FFFFFF', marginLeft: 4 },
});
