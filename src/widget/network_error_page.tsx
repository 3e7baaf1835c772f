/*
 * Draws a full-height blue notice in two stacked parts, with no props and no state of its own.
 * ConnectivityWatcher renders it by default once its online state is false, and drops it when a
 * later true state has held for the debounce time.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../configs/deviceInfo';
import offline from '../../assets/images/offline.png';
import { AssetCircleImage } from './asset_circle_image';

/** The offline page: shown in a screen's place while there is no network. It has no controls. */
export function NetworkErrorPage() {
  // The spinner turns for as long as the page is mounted; it follows no request or retry.
  return (
    <View style={styles.page}>
      <View style={styles.upper}>
        <AssetCircleImage source={offline} size={100} testID="offline-picture" />
        <Text style={[styles.text, styles.title, { fontSize: fontSize(18, 17) }]}>You&apos;re offline.</Text>
        <Text style={[styles.text, styles.body, { fontSize: fontSize(16, 15) }]}>
          Please check your internet connection. You are currently offline, if the issue persist restart the application
        </Text>
      </View>
      <View style={styles.lower}>
        <ActivityIndicator size="large" color="#FFFFFF" animating />
        <Text style={[styles.text, styles.powered, { fontSize: fontSize(14, 13) }]}>powerd by</Text>
        <Text style={[styles.text, styles.maker, { fontSize: fontSize(18, 17) }]}>BrindLeaf App Center</Text>
      </View>
    </View>
  );
}

/**
 * The 2 to 1 flex split shares the height left by the parent: of 900 points, the upper part gets
 * 600 and the lower 300.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#2196F3' },
  upper: { flex: 2, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { color: '#FFFFFF', textAlign: 'center' },
  title: { fontWeight: '700', marginTop: 16 },
  body: { marginTop: 10 },
  powered: { marginTop: 16 },
  maker: { fontWeight: '600', marginTop: 4 },
});
