/*
 * Draws a static full-screen view and keeps no state, timer or effect, so whatever mounts it
 * decides how long it stays. The two stacked areas share the height by flex weight, and each text
 * joins a fixed style with a font size worked out during render.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../configs/deviceInfo';
import logo from '../../assets/images/logo.png';
import { AssetCircleImage } from './asset_circle_image';

/** The splash view: logo and name in the upper four fifths, the maker's line in the lowest fifth. */
export function Splashscreen() {
  return (
    <View style={styles.screen}>
      <View style={styles.upper}>
        <AssetCircleImage source={logo} size={140} testID="logo" />
        <Text style={[styles.name, { fontSize: fontSize(18, 17) }]}>BrindLeaf</Text>
      </View>
      <View style={styles.lower}>
        <Text style={[styles.powered, { fontSize: fontSize(14, 13) }]}>powerd by</Text>
        <Text style={[styles.maker, { fontSize: fontSize(20, 18) }]}>BrindLeaf App Center</Text>
      </View>
    </View>
  );
}

/**
 * Flex weights 4 and 1 split the height: on an 800-point screen the upper area gets 640 and the
 * lower 160.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#009688' },
  upper: { flex: 4, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: '#FFFFFF', fontWeight: '500', marginTop: 12 },
  powered: { color: '#FFFFFF', fontWeight: '400', marginHorizontal: 20, marginBottom: 6 },
  maker: { color: '#FFFFFF', fontWeight: '600', textAlign: 'center', marginHorizontal: 20 },
});
